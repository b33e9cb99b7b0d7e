/**
 * Runs the WebKit lane: the client in WebKitGTK's MiniBrowser, the engine of the iOS app's web view,
 * driven over W3C WebDriver by selenium-webdriver (see lane.ts). Builds the client, starts a virtual
 * display and WebKitWebDriver, runs the lane's tests with Vitest, then stops both by their process
 * ids. Never downloads anything.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { errorText } from '../src/lib/error_text';
import { type Display, type Driver, startDriver, startXvfb } from './processes';

const INSTALL_HINT = 'On Debian: apt-get install webkit2gtk-driver xvfb (.ci/run does it).';

/**
 * MiniBrowser's toolbar would keep the window wider than a phone: shrunk to nothing with the GTK
 * theme, the page gets the phone's whole width (lane.ts sizes the height).
 */
const GTK_CSS = `* { min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0; font-size: 1px; }
image { -gtk-icon-transform: scale(0.01); }
`;

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
}

/** WebKitGTK's MiniBrowser: WEBKIT_BROWSER, or where the Debian package puts it. */
function findMiniBrowser(): string | undefined {
  const fromSetting = process.env.WEBKIT_BROWSER;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  for (const lib of ['/usr/lib', ...readdirSync('/usr/lib').map((dir) => join('/usr/lib', dir))]) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join(lib, api, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function missingPrograms(): string[] {
  const missing = ['Xvfb', 'WebKitWebDriver', 'openssl'].filter((name) => !onPath(name));
  if (!findMiniBrowser()) missing.push('MiniBrowser (or set WEBKIT_BROWSER)');
  return missing;
}

/** A home of the browser's own: its settings (the toolbar theme), data and cache stay in the run. */
function browserHome(root: string): NodeJS.ProcessEnv {
  const config = join(root, 'config');
  mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  return {
    HOME: root,
    XDG_CONFIG_HOME: config,
    XDG_DATA_HOME: join(root, 'data'),
    XDG_CACHE_HOME: join(root, 'cache'),
  };
}

/** Runs the lane's tests with Vitest; an interrupt of this runner ends them, and the cleanup still runs. */
function runTests(env: NodeJS.ProcessEnv): Promise<number> {
  const tests = spawn(
    'npx',
    ['vitest', 'run', '--config', 'e2e-webkit/vitest.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  const stop = () => tests.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise((done) => {
    tests.once('exit', (code) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      done(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const missing = missingPrograms();
  if (missing.length > 0) {
    console.error(`The WebKit lane needs ${missing.join(', ')}. ${INSTALL_HINT}`);
    return 1;
  }
  const browser = findMiniBrowser() ?? '';
  // The client builds of this run (one per test file, against its platform's site), in a folder of
  // their own so that runs side by side never replace each other's files.
  const outDir = join('dist-e2e', `webkit-${process.pid}`);
  const home = mkdtempSync(join(tmpdir(), 'vexlora-webkit-'));
  let display: Display | undefined;
  let driver: Driver | undefined;
  try {
    display = await startXvfb();
    driver = await startDriver(display.display, browserHome(home));
    console.log(`WebKit lane: ${browser} on display ${display.display}, WebKitWebDriver at ${driver.url}`);
    const status = await runTests({ WEBKIT_DRIVER: driver.url, WEBKIT_BROWSER: browser, E2E_DIST: outDir });
    if (status !== 0) console.error(`WebKitWebDriver's last output:\n${driver.output()}`);
    return status;
  } finally {
    await driver?.stop();
    await display?.stop();
    rmSync(outDir, { recursive: true, force: true });
    removeBrowserHome(home);
  }
}

/**
 * The browser's last processes may still be writing their caches (Mesa's shader cache) for a while
 * after the driver has stopped. A folder left in the system's temporary files harms nothing, so a
 * removal that does not succeed in time is reported and never fails a run whose tests passed.
 */
function removeBrowserHome(home: string): void {
  try {
    rmSync(home, { recursive: true, force: true, maxRetries: 30, retryDelay: 200 });
  } catch (error) {
    console.warn(`WebKit lane: the browser's folder ${home} stays behind (${errorText(error)})`);
  }
}

process.exit(await main());
