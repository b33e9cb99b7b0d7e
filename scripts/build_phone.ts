/**
 * `npm run build:android` / `npm run build:ios`: the web build with the phone settings, then
 * `cap sync`, which copies it into the native project. Phones have no page origin to talk to and no
 * demo platform beside them, so the site origin and the four social links must all be given.
 */
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { ConfigError, readConfig, requireSiteSettings } from '../src/config';
import { buildForPhones } from './phone_web_build';

const MODE = 'production';

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('usage: tsx scripts/build_phone.ts android|ios');
  process.exit(2);
}
try {
  // The same settings the build will see: the .env files, overridden by the environment.
  const settings = loadEnv(MODE, process.cwd(), 'VITE_');
  requireSiteSettings(settings, 'phone');
  readConfig(settings, undefined);
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(2);
}

await buildForPhones(MODE);
const sync = spawnSync('npx', ['cap', 'sync', target], { stdio: 'inherit' });
process.exit(sync.status ?? 1);
