import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { chunkImportsPlugin } from './scripts/chunk_imports.ts';
import { compileHintsPlugin } from './scripts/compile_hints.ts';
import { precompressFolder } from './scripts/precompress.ts';
import { contentSecurityPolicy } from './src/app/content_security_policy.ts';
import { type BuildTarget, readConfig, requireSiteSettings } from './src/config.ts';

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

/** The environment takes precedence over the .env files, as in the build itself. */
function settingsOf(mode: string): Record<string, string> {
  return { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
}

/**
 * Fails the build on a bad setting instead of shipping a client that builds broken addresses, and a
 * build for the real site (one that names VITE_SITE_ORIGIN) that would link to the demo's pages.
 */
function validateSettings(mode: string): Plugin {
  return {
    name: 'vexlora-validate-settings',
    buildStart() {
      const env = settingsOf(mode);
      requireSiteSettings(env, 'web');
      // Without VITE_SITE_ORIGIN the web build talks to the origin it is served from.
      readConfig(env, env.VITE_SITE_ORIGIN ? undefined : 'https://served-origin.invalid');
    },
  };
}

const CHARSET_META = '<meta charset="UTF-8" />';

/**
 * Writes the Content-Security-Policy into the built page right after its charset, before any script
 * or link, so that it covers all of them (the dev server's inline scripts would not pass it, so it
 * is left out there).
 */
function securityPolicy(mode: string): Plugin {
  return {
    name: 'vexlora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(CHARSET_META))
          throw new Error(`index.html must start its head with ${CHARSET_META}`);
        const env = settingsOf(mode);
        const policy = await contentSecurityPolicy({ siteOrigin: env.VITE_SITE_ORIGIN || null });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`;
        return html.replace(CHARSET_META, `${CHARSET_META}\n    ${meta}`);
      },
    },
  };
}

const WORKER_FILE = 'sw.js';

/** Every file of the public folder, as site paths. */
function publicFiles(dir: string, prefix = '/'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? publicFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * Builds the installed app's service worker as /sw.js (at the root, so that its scope is the whole
 * app) and hands it the list of the build's own files, which it stores on install.
 */
function appShellWorker(): Plugin {
  return {
    name: 'vexlora-app-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/worker/app_shell_worker.ts', fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle)
        .filter((name) => name !== WORKER_FILE && name !== 'index.html' && !name.endsWith('.map'))
        .map((name) => `/${name}`);
      const files = [...built, ...publicFiles('public')];
      const worker = bundle[WORKER_FILE];
      // Built names carry content hashes, so their list names this version of the app.
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      if (worker?.type === 'chunk') {
        worker.code = worker.code
          .replaceAll('__APP_FILES__', JSON.stringify(files))
          .replaceAll('__APP_VERSION__', JSON.stringify(version));
      }
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside each text file of the finished build (after the public
 * folder's files were copied in and the worker's list was made, so the copies are in neither).
 */
function precompressed(): Plugin {
  let outDir = '';
  let write = true;
  return {
    name: 'vexlora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      write = config.build.write;
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (write) await precompressFolder(outDir);
      },
    },
  };
}

/**
 * The oldest web views the phone apps run in: the Android minimum of capacitor.config.ts and the
 * Safari of the iOS deployment target. What they lack of ES2022 is lowered (class static blocks; the
 * bundler rewrites the class fields along with them).
 */
const PHONE_SYNTAX = ['chrome92', 'safari15.4'];

/**
 * The client's build for `target`. Only the web build gets compressed copies: a server sends them,
 * while a phone app reads its files from its own package, where the copies would only take room.
 */
export function clientConfig(mode: string, target: BuildTarget): UserConfig {
  const plugins = [
    react(),
    validateSettings(mode),
    securityPolicy(mode),
    appShellWorker(),
    chunkImportsPlugin(),
    compileHintsPlugin(),
  ];
  return {
    plugins: target === 'web' ? [...plugins, precompressed()] : plugins,
    build: {
      outDir: 'dist',
      sourcemap: false,
      target: target === 'web' ? 'es2022' : PHONE_SYNTAX,
      // The web views and browsers the client runs in preload modules themselves; where one does not
      // (iOS before 17), a chunk still loads when it is imported, only without the head start.
      modulePreload: { polyfill: false },
    },
  };
}

export default defineConfig(({ mode }) => clientConfig(mode, 'web'));
