import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readConfig } from './src/config.ts';

/** Fails the build on a bad setting instead of shipping a client that builds broken addresses. */
function validateSettings(mode: string): Plugin {
  return {
    name: 'vexlora-validate-settings',
    buildStart() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
      // Without VITE_SITE_ORIGIN the web build talks to the origin it is served from.
      readConfig(env, env.VITE_SITE_ORIGIN ? undefined : 'https://served-origin.invalid');
    },
  };
}

/** Builds the installed app's service worker as /sw.js, at the root so that its scope is the whole app. */
function appShellWorker(): Plugin {
  return {
    name: 'vexlora-app-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: 'src/worker/app_shell_worker.ts', fileName: 'sw.js' });
    },
  };
}

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), validateSettings(mode), appShellWorker()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
  },
}));
