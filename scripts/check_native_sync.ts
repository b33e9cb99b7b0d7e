/**
 * Runs `cap sync` (no native SDK needed) and checks that it leaves the committed Android and iOS
 * projects as they are: the plugins they list match package.json.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';

if (!existsSync('dist/index.html')) {
  mkdirSync('dist', { recursive: true });
  writeFileSync('dist/index.html', '<!doctype html><title>Vexlora</title>');
}
const sync = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  process.exit(1);
}
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).stdout.trim();
if (changed) {
  console.error(`cap sync changed the native projects; commit them:\n${changed}`);
  process.exit(1);
}
console.log('cap sync: the native projects are up to date');
