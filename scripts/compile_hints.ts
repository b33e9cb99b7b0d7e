/**
 * Marks the chunks that the client fetches before their code is needed for whole compilation:
 * Chromium's V8 (the Android web view, WebView2, Chrome) then compiles every function of such a
 * chunk on a background thread while the chunk streams in, instead of each function on the main
 * thread the first time it runs, which is then in the middle of a sign-in, a screen opening or the
 * home's first cards. Engines without the hint read it as a comment.
 *
 * A chunk fetched at a student's tap (the player screen, the QR code) stays lazy: it is compiled when
 * it arrives, on the tap's own path, where compiling the functions that its first screen does not run
 * would only add to the wait.
 */
import { relative, sep } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** V8's magic comment; it counts only as the very first line of a script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The client's page, whose entry chunk is the first fetched of all. */
export const CLIENT_PAGE = 'index.html';

/**
 * The modules whose chunks are fetched ahead of their use, besides the page's entry: during the
 * splash, the screens and the session; while a sign-in form is filled or at a start with a token, the
 * records' decoders; with the first request, the digest readers; once the home's list shows, the
 * lecture view; once the drawer opens, the evaluation; at start, on the platforms that need them, the
 * native layer and the edge swipe. The chunks that these import are fetched with them.
 */
export const FETCHED_AHEAD: readonly string[] = [
  'src/screens/places.ts',
  'src/app/session_provision.ts',
  'src/records/decoders.ts',
  'src/api/reply_digest.ts',
  'src/screens/lecture/lecture_screen.tsx',
  'src/screens/profile/evaluation_screen.tsx',
  'src/platform/capacitor/index.ts',
  'src/toolkit/navigation/edge_swipe_back.tsx',
];

type Chunks = Readonly<Record<string, Pick<Rolldown.OutputChunk, 'facadeModuleId' | 'imports'>>>;

/**
 * The file names of the chunks to hint in a build of `page`: its entry's, those whose module is in
 * `ahead` (paths from `root`), and every chunk they import. A module of `ahead` that heads no chunk
 * fails the build, so that a moved or renamed module cannot lose its hint unseen. A build of another
 * page with this configuration (the benchmarks' bare sign-in page) has none of these modules and
 * gets no hint.
 */
export function chunksFetchedAhead(
  chunks: Chunks,
  root: string,
  page: string,
  ahead: readonly string[],
): Set<string> {
  const byModule = new Map<string, string>();
  for (const [fileName, chunk] of Object.entries(chunks)) {
    if (chunk.facadeModuleId !== null)
      byModule.set(relative(root, chunk.facadeModuleId).split(sep).join('/'), fileName);
  }
  const entry = byModule.get(page);
  if (entry === undefined) return new Set();
  const missing = ahead.filter((module) => !byModule.has(module));
  if (missing.length > 0) throw new Error(`no chunk is made of ${missing.join(', ')}`);
  const pending = [entry, ...ahead.flatMap((module) => byModule.get(module) ?? [])];
  const hinted = new Set<string>();
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    if (hinted.has(fileName)) continue;
    hinted.add(fileName);
    pending.push(...(chunks[fileName]?.imports ?? []));
  }
  return hinted;
}

function scriptChunks(bundle: Rolldown.OutputBundle): Record<string, Rolldown.OutputChunk> {
  const chunks: Record<string, Rolldown.OutputChunk> = {};
  for (const [fileName, file] of Object.entries(bundle)) if (file.type === 'chunk') chunks[fileName] = file;
  return chunks;
}

/** The build step: last of all, so that no preload helper or import rewrite lands above the hint. */
export function compileHintsPlugin(): Plugin {
  let root = '';
  return {
    name: 'vexlora-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = scriptChunks(bundle);
        for (const fileName of chunksFetchedAhead(chunks, root, CLIENT_PAGE, FETCHED_AHEAD)) {
          const chunk = chunks[fileName];
          if (chunk) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
