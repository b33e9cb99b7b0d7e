/**
 * What each chunk of the web build holds, module by module, with each module's size as rendered and
 * gzipped on its own (a chunk compresses better than its modules one by one), and the chunk's own
 * gzip size. For finding what rides in the first load.
 *
 *   npx tsx scripts/chunk_modules.ts            every chunk
 *   npx tsx scripts/chunk_modules.ts index      the chunks whose file name holds "index"
 */
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { clientConfig } from '../vite.config.ts';

interface ModuleSize {
  readonly id: string;
  readonly bytes: number;
  readonly gzip: number;
}

interface ChunkSize {
  readonly file: string;
  readonly entry: boolean;
  readonly gzip: number;
  readonly modules: readonly ModuleSize[];
}

const gzipOf = (text: string) => gzipSync(text, { level: 9 }).length;

function shortId(id: string): string {
  const path = relative(process.cwd(), id.replace(/^\0/, ''));
  return path.startsWith('node_modules/') ? path.slice('node_modules/'.length) : path;
}

function chunkSizes(found: ChunkSize[]): Plugin {
  return {
    name: 'chunk-modules-report',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const modules = Object.entries(file.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id, module]) => ({
            id: shortId(id),
            bytes: module.renderedLength,
            gzip: gzipOf(module.code ?? ''),
          }))
          .sort((a, b) => b.gzip - a.gzip);
        found.push({ file: file.fileName, entry: file.isEntry, gzip: gzipOf(file.code), modules });
      }
    },
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(2).padStart(7);

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const found: ChunkSize[] = [];
  const config = clientConfig('production', 'web');
  await build({
    ...config,
    configFile: false,
    logLevel: 'silent',
    plugins: [...(config.plugins ?? []), chunkSizes(found)],
    build: { ...config.build, write: false },
  });
  for (const chunk of found.filter((each) => each.file.includes(filter))) {
    const summed = chunk.modules.reduce((sum, module) => sum + module.gzip, 0);
    console.log(
      `\n${chunk.file}${chunk.entry ? ' (entry)' : ''}: ${kib(chunk.gzip)} KiB gzip (modules one by one: ${kib(summed).trim()})`,
    );
    for (const module of chunk.modules)
      console.log(`  ${kib(module.gzip)} KiB gzip ${kib(module.bytes)} KiB  ${module.id}`);
  }
}

await main();
