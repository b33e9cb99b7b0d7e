import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './compile_hints';
import { filesUnder } from './precompress';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SITE = 'https://vexlora.example';
const SETTINGS = {
  VITE_SITE_ORIGIN: SITE,
  VITE_FACEBOOK_URL: `${SITE}/social/facebook`,
  VITE_INSTAGRAM_URL: `${SITE}/social/instagram`,
  VITE_TWITTER_URL: `${SITE}/social/twitter`,
  VITE_YOUTUBE_URL: `${SITE}/social/youtube`,
};
const COPY = /\.(br|gz)$/;
const SCRIPT_OR_PAGE = /\.js$|^index\.html$/;

/** Names without the build's content hashes ("assets/index-B1_Kf8kg.js" → "assets/index.js"). */
function unhashed(text: string): string {
  return text.replaceAll(/-[\w-]{8}(\.(?:js|css|png|webp|jpe?g|gif|svg|woff2?))\b/g, '$1');
}

/** Runs `args` under Node in a process of its own, with only the build's settings (not the test's NODE_ENV). */
function run(args: string[]): Promise<void> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_') && key !== 'NODE_ENV'),
  );
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...env, ...SETTINGS } });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', fail);
    child.on('close', (status) => (status === 0 ? done() : fail(new Error(`the build failed:\n${stderr}`))));
  });
}

/** `npm run build`'s Vite build, into `outDir`. */
function webBuild(outDir: string): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return run([vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']);
}

/** The web build that `npm run build:android|ios` hands to `cap sync`, into `outDir`. */
function phoneBuild(outDir: string): Promise<void> {
  const script = `import('./scripts/phone_web_build.ts').then((m) => m.buildForPhones('production', ${JSON.stringify(outDir)}))`;
  return run(['--import', 'tsx', '--eval', script]);
}

/** The paths the service worker stores on install, as the build wrote them into it. */
function workerFiles(worker: string): string[] {
  const listed = /\[("\/[^"]*"(?:,"\/[^"]*")*)\]/.exec(worker)?.[0];
  if (listed === undefined) throw new Error('the worker names no files');
  const value: unknown = JSON.parse(listed);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new Error('not a list of paths');
  return value;
}

describe('the web build and the phone build', () => {
  let dir = '';
  let web = '';
  let phone = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vexlora-builds-'));
    web = join(dir, 'web');
    phone = join(dir, 'phone');
    await Promise.all([webBuild(web), phoneBuild(phone)]);
  }, 120_000);
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('the web build has a Brotli and a gzip copy of its page and entry script, each decoding to its file', async () => {
    const page = await readFile(join(web, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const files = await filesUnder(web);
    for (const file of ['index.html', `${entry}`])
      expect(files).toEqual(expect.arrayContaining([`${file}.br`, `${file}.gz`]));
    for (const copy of files.filter((file) => COPY.test(file))) {
      const original = await readFile(join(web, copy.replace(COPY, '')));
      const data = await readFile(join(web, copy));
      const decoded = copy.endsWith('.br') ? brotliDecompressSync(data) : gunzipSync(data);
      expect(decoded.equals(original), copy).toBe(true);
    }
  });

  it('the chunks fetched ahead of their use open with the compile hint, those fetched at a tap do not', async () => {
    const assets = (await filesUnder(web)).filter((file) => /^assets\/.+\.js$/.test(file));
    const opening = async (name: string) => {
      const file = assets.find((path) => unhashed(path) === `assets/${name}.js`);
      if (file === undefined) throw new Error(`no chunk ${name}`);
      return (await readFile(join(web, file), 'utf8')).split('\n', 1)[0];
    };
    for (const name of ['index', 'places', 'session_controller', 'decoders', 'lecture_screen'])
      expect(await opening(name), name).toBe(COMPILE_HINT);
    for (const name of ['youtube_player_screen', 'youtube_web_player', 'qr_code'])
      expect(await opening(name), name).not.toBe(COMPILE_HINT);
  });

  it('the web build has no copies of pictures or fonts', async () => {
    const copied = (await filesUnder(web))
      .filter((file) => COPY.test(file))
      .map((file) => file.replace(COPY, ''));
    expect(copied.filter((file) => /\.(png|webp|jpe?g|gif|woff2?)$/.test(file))).toEqual([]);
  });

  it('the service worker stores the files of the build and none of their copies', async () => {
    const listed = workerFiles(await readFile(join(web, 'sw.js'), 'utf8'));
    const files = new Set((await filesUnder(web)).map((file) => `/${file}`));
    expect(listed.filter((path) => COPY.test(path))).toEqual([]);
    expect(listed.filter((path) => !files.has(path))).toEqual([]);
    expect(listed).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/index-.+\.js$/)]));
  });

  it('the phone build has no copies and is otherwise the same build, its scripts for older web views', async () => {
    const phoneFiles = await filesUnder(phone);
    expect(phoneFiles.filter((file) => COPY.test(file))).toEqual([]);
    const webFiles = (await filesUnder(web)).filter((file) => !COPY.test(file));
    expect(phoneFiles.map(unhashed).sort()).toEqual(webFiles.map(unhashed).sort());
    // The scripts' syntax is lowered for the phones' oldest web views, so their names' hashes differ.
    const page = async (dir: string) => unhashed(await readFile(join(dir, 'index.html'), 'utf8'));
    expect(await page(phone)).toEqual(await page(web));
    for (const file of phoneFiles.filter((name) => !SCRIPT_OR_PAGE.test(name))) {
      const same = (await readFile(join(phone, file))).equals(await readFile(join(web, file)));
      expect(same, file).toBe(true);
    }
  });
});
