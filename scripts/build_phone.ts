/**
 * `npm run build:android` / `npm run build:ios`: the web build with the phone settings, then
 * `cap sync`, which copies it into the native project. Phones have no page origin to talk to, so the
 * platform's site origin must be given.
 */
import { spawnSync } from 'node:child_process';
import { build } from 'vite';
import { ConfigError, validateSiteOrigin } from '../src/config';

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('usage: tsx scripts/build_phone.ts android|ios');
  process.exit(2);
}
const origin = process.env.VITE_SITE_ORIGIN;
if (!origin) {
  console.error(
    "Set VITE_SITE_ORIGIN to the platform's site origin (e.g. https://vexlora.example) for a phone build.",
  );
  process.exit(2);
}
try {
  validateSiteOrigin(origin);
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(2);
}

await build({ logLevel: 'warn' });
const sync = spawnSync('npx', ['cap', 'sync', target], { stdio: 'inherit' });
process.exit(sync.status ?? 1);
