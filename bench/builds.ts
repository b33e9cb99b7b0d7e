/**
 * The builds the browser benchmarks load, each into its own folder under dist-bench/, so that a
 * benchmark never disturbs the dist/ that end-to-end runs serve.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import reactPlugin from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildClient } from '../demo/build_client';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_ROOT = join(REPO_ROOT, 'dist-bench');

export interface BuiltPage {
  /** The folder to serve at "/". */
  readonly dir: string;
  /** The page's path under that folder, e.g. "/" or "/bench/pages/bare_cards/index.html". */
  readonly path: string;
  /**
   * Builds the page into `dir` against the site origin of the platform that serves it, for a page
   * that talks to the platform; others are built once and served as they are.
   */
  readonly buildFor?: (siteOrigin: string) => Promise<string>;
}

export interface Builds {
  /** The client itself, built by the project's configuration. */
  readonly client: BuiltPage;
  /** A bare React page rendering the home screen's cards from the home content reply, same configuration. */
  readonly bareCards: BuiltPage;
  /** A bare React page with the logo, the splash pause and then the sign-in fields in the screen's look, same configuration. */
  readonly bareSignIn: BuiltPage;
  /** A bare page that fetches the home content reply and keeps its decoded value, nothing else. */
  readonly bareReply: BuiltPage;
  /** A bare React page with the home's cards, a lecture's screen and the video player screen, built as bareCards. */
  readonly bareScreens: BuiltPage;
}

/** One chunk of a Vite manifest, as far as the benchmarks read it. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The client is built by each platform that serves it, against that platform's site. */
function clientPage(): BuiltPage {
  const dir = join(OUT_ROOT, 'client');
  return { dir, path: '/', buildFor: (siteOrigin) => buildClient(siteOrigin, dir, { manifest: true }) };
}

/** A page of bench/pages/, built by the project's own configuration into its own folder. */
async function buildBenchPage(name: string, folder: string): Promise<BuiltPage> {
  const dir = join(OUT_ROOT, folder);
  await build({
    root: REPO_ROOT,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      rolldownOptions: { input: join(REPO_ROOT, `bench/pages/${name}/index.html`) },
    },
  });
  return { dir, path: `/bench/pages/${name}/index.html` };
}

/**
 * A bare page of bench/pages/, built with the client's plugin and target but none of the project's
 * settings: it fetches from the demo's site origin, which the policy of a build that names no site
 * would refuse. `react`: whether it is a React page.
 */
async function buildBarePage(name: string, folder: string, react: boolean): Promise<BuiltPage> {
  const dir = join(OUT_ROOT, folder);
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'warn',
    plugins: react ? [reactPlugin()] : [],
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      target: 'es2022',
      rolldownOptions: { input: join(REPO_ROOT, `bench/pages/${name}/index.html`) },
    },
  });
  return { dir, path: `/bench/pages/${name}/index.html` };
}

export async function buildAll(): Promise<Builds> {
  return {
    client: clientPage(),
    bareCards: await buildBarePage('bare_cards', 'bare-cards', true),
    bareSignIn: await buildBenchPage('bare_sign_in', 'bare-sign-in'),
    bareReply: await buildBarePage('bare_reply', 'bare-reply', false),
    // Its player screen is a chunk of its own, as the client's is.
    bareScreens: await buildBarePage('bare_screens', 'bare-screens', true),
  };
}

function isTextList(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.every((item) => typeof item === 'string'));
}

function isChunk(chunk: unknown): chunk is ManifestChunk {
  if (typeof chunk !== 'object' || chunk === null) return false;
  const entry: unknown = Reflect.get(chunk, 'isEntry');
  return (
    typeof Reflect.get(chunk, 'file') === 'string' &&
    (entry === undefined || typeof entry === 'boolean') &&
    ['imports', 'dynamicImports', 'css'].every((key) => isTextList(Reflect.get(chunk, key)))
  );
}

function isManifest(value: unknown): value is Manifest {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((chunk: unknown) => isChunk(chunk))
  );
}

/** The file of `page`'s build that the address path `path` names (a folder: its index.html). */
export function builtFile(page: BuiltPage, path: string): string {
  const file = resolve(page.dir, `.${decodeURIComponent(path)}${path.endsWith('/') ? 'index.html' : ''}`);
  if (!file.startsWith(resolve(page.dir) + sep)) throw new Error(`${path} lies outside ${page.dir}`);
  return file;
}

export async function readManifest(page: BuiltPage): Promise<Manifest> {
  const parsed: unknown = JSON.parse(await readFile(resolve(page.dir, '.vite/manifest.json'), 'utf8'));
  if (!isManifest(parsed)) throw new Error(`${page.dir}: the Vite manifest has an unexpected shape`);
  return parsed;
}

/** The files of the HTML entries, their static imports and their CSS: what the page needs before its first paint. */
export function staticFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  // The page's own entries; a worker entry (sw.js) is no part of the page's load.
  for (const key of Object.keys(manifest)) if (key.endsWith('.html')) visit(key);
  return files;
}
