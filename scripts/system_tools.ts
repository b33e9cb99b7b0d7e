/**
 * The machine's own programs that the tests need: Chromium for the end-to-end tests, WebKitGTK's
 * driver and MiniBrowser on a virtual display for the WebKit lane, openssl for its throwaway
 * certificate, and the fonts that the screenshots are drawn with. Run first by `npm test`: what is
 * missing is installed from Debian's packages where this process may do so (as root, with apt-get),
 * and otherwise the one command that would install it is named. Nothing is ever downloaded another
 * way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium';

export interface SystemTool {
  /** What the tests call it, for the messages. */
  readonly name: string;
  /** The Debian package that brings it. */
  readonly debianPackage: string;
  readonly present: () => boolean;
}

function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, program)));
}

function chromiumFound(): boolean {
  try {
    findChromium('the end-to-end tests');
    return true;
  } catch {
    return false;
  }
}

/** Where Debian's WebKitGTK keeps MiniBrowser (or WEBKIT_BROWSER), as the WebKit lane looks for it. */
function miniBrowserFound(): boolean {
  const fromSetting = process.env.WEBKIT_BROWSER;
  if (fromSetting) return existsSync(fromSetting);
  if (!existsSync('/usr/lib')) return false;
  const libs = ['/usr/lib', ...readdirSync('/usr/lib').map((dir) => join('/usr/lib', dir))];
  return libs.some((lib) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].some((api) =>
      existsSync(join(lib, api, 'MiniBrowser')),
    ),
  );
}

export const SYSTEM_TOOLS: readonly SystemTool[] = [
  { name: 'Chromium', debianPackage: 'chromium', present: chromiumFound },
  { name: 'WebKitWebDriver', debianPackage: 'webkit2gtk-driver', present: () => onPath('WebKitWebDriver') },
  { name: 'MiniBrowser', debianPackage: 'webkit2gtk-driver', present: miniBrowserFound },
  { name: 'Xvfb and xvfb-run', debianPackage: 'xvfb', present: () => onPath('Xvfb') && onPath('xvfb-run') },
  { name: 'openssl', debianPackage: 'openssl', present: () => onPath('openssl') },
  {
    name: 'the Noto fonts of the screenshots',
    debianPackage: 'fonts-noto-core',
    present: () => existsSync('/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf'),
  },
];

/** What this process may do about missing packages. */
export interface Powers {
  readonly root: boolean;
  readonly aptGet: boolean;
}

export type Decision =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly command: string };

/** The packages of the missing tools, each once, in the order of the list. */
export function missingPackages(tools: readonly SystemTool[]): string[] {
  return [...new Set(tools.filter((tool) => !tool.present()).map((tool) => tool.debianPackage))];
}

export function decide(packages: readonly string[], powers: Powers): Decision {
  if (packages.length === 0) return { kind: 'ready' };
  if (powers.root && powers.aptGet) return { kind: 'install', packages };
  return { kind: 'stop', command: `sudo apt-get install -y --no-install-recommends ${packages.join(' ')}` };
}

function apt(args: readonly string[]): void {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
}

function main(): void {
  const powers: Powers = { root: process.getuid?.() === 0, aptGet: onPath('apt-get') };
  const decision = decide(missingPackages(SYSTEM_TOOLS), powers);
  if (decision.kind === 'ready') return;
  if (decision.kind === 'stop') {
    const missing = SYSTEM_TOOLS.filter((tool) => !tool.present()).map((tool) => tool.name);
    console.error(`The tests need ${missing.join(', ')}. Install them with:\n\n  ${decision.command}\n`);
    process.exit(1);
  }
  console.log(`Installing Debian's ${decision.packages.join(', ')} for the tests`);
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', '--no-install-recommends', ...decision.packages]);
  const still = missingPackages(SYSTEM_TOOLS);
  if (still.length > 0) throw new Error(`still missing after apt-get install: ${still.join(', ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
