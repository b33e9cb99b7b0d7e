/**
 * The Chromium installed on this machine, for the end-to-end tests, the benchmarks and the picture
 * script alike: `CHROME_PATH` when it is set, else the first of the usual names on PATH. Never
 * downloaded.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser's executable, or why there is none. */
export function findChromium(purpose: string): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`CHROME_PATH names no file: ${fromSetting}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found for ${purpose}. Install it (Debian: apt-get install chromium) ` +
      'or set CHROME_PATH to the browser executable.',
  );
}
