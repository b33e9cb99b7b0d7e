/**
 * Runs the end-to-end tests: finds a Chromium on this machine (never downloads one), then hands over
 * to Playwright with the browser's path and a folder for the client builds of this run (each demo
 * platform builds the client against its own site origin there).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium(): string | undefined {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end tests. Install it (Debian: apt-get install chromium) ' +
      'or set CHROME_PATH to the browser executable.',
  );
  process.exit(1);
}

// A folder of its own per run, so that runs side by side never replace each other's files.
const outDir = join('dist-e2e', String(process.pid));

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_DIST: outDir },
});
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
