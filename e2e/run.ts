/**
 * Runs the end-to-end tests: finds a Chromium on this machine (never downloads one), then hands over
 * to Playwright with the browser's path and a folder for the client builds of this run (each demo
 * platform builds the client against its own site origin there).
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium';

function chromiumOrExit(): string {
  try {
    return findChromium('the end-to-end tests');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const chromium = chromiumOrExit();

// A folder of its own per run, so that runs side by side never replace each other's files.
const outDir = join('dist-e2e', String(process.pid));

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_DIST: outDir },
});
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
