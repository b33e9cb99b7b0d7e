import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readConfig, requireSiteSettings } from './src/config.ts';

/**
 * Fails the build on a bad setting instead of shipping a client that builds broken addresses, and a
 * build for the real site (one that names VITE_SITE_ORIGIN) that would link to the demo's pages.
 */
function validateSettings(mode: string): Plugin {
  return {
    name: 'vexlora-validate-settings',
    buildStart() {
      // The environment takes precedence over the .env files, as in the build itself.
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      requireSiteSettings(env, 'web');
      // Without VITE_SITE_ORIGIN the web build talks to the origin it is served from.
      readConfig(env, env.VITE_SITE_ORIGIN ? undefined : 'https://served-origin.invalid');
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
          .replace('__APP_FILES__', JSON.stringify(files))
          .replace('__APP_VERSION__', JSON.stringify(version));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), validateSettings(mode), appShellWorker()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
  },
}));
