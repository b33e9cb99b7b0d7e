/**
 * The phone apps declare the oldest web view they run in (Android: Capacitor's minWebViewVersion,
 * with its error page; iOS: the deployment target, whose Safari is the web view), and the phone build
 * must not use syntax that those web views cannot parse: a web view that fails on the first script
 * shows the start's logo forever.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { clientConfig } from '../vite.config';

/** The first Chrome and Safari that parse all of a year's syntax. */
const SYNTAX_YEARS: Readonly<Record<string, { chrome: number; safari: string }>> = {
  es2020: { chrome: 80, safari: '14' },
  es2021: { chrome: 85, safari: '14' },
  // Class static blocks came last: Chrome 94, Safari 16.4.
  es2022: { chrome: 94, safari: '16.4' },
  es2023: { chrome: 94, safari: '16.4' },
  // The RegExp v flag.
  es2024: { chrome: 112, safari: '17' },
};

/** Versions as [major, minor], to compare "15.4" with "16". */
function version(text: string): [number, number] {
  const [major = Number.NaN, minor = 0] = text.split('.').map(Number);
  return [major, minor];
}

function notAfter(a: string, b: string): boolean {
  const [aMajor, aMinor] = version(a);
  const [bMajor, bMinor] = version(b);
  return aMajor < bMajor || (aMajor === bMajor && aMinor <= bMinor);
}

/**
 * The oldest Chrome and Safari a build target runs in. The output keeps to every entry of the list
 * at once, so each engine's oldest version among the entries governs.
 */
function oldestEngines(target: string | string[]): { chrome: string; safari: string } {
  const chrome: string[] = [];
  const safari: string[] = [];
  for (const entry of typeof target === 'string' ? [target] : target) {
    const year = SYNTAX_YEARS[entry.toLowerCase()];
    const engine = /^(chrome|safari|ios)(\d+(?:\.\d+)?)$/i.exec(entry);
    if (year !== undefined) {
      chrome.push(String(year.chrome));
      safari.push(year.safari);
    } else if (engine?.[1] !== undefined && engine[2] !== undefined) {
      (engine[1].toLowerCase() === 'chrome' ? chrome : safari).push(engine[2]);
    } else {
      throw new Error(`Unknown build target ${entry}: give its engines or add its year above`);
    }
  }
  const oldest = (versions: string[], engine: string) => {
    const [first, ...rest] = versions;
    if (first === undefined) throw new Error(`The build target ${String(target)} says nothing of ${engine}`);
    return rest.reduce((a, b) => (notAfter(a, b) ? a : b), first);
  };
  return { chrome: oldest(chrome, 'Chrome'), safari: oldest(safari, 'Safari') };
}

/** Every deployment target of the iOS project (the project's and the app target's, debug and release). */
function iosDeploymentTargets(): string[] {
  const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
  return [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, target = '']) => target);
}

describe("the phone build's syntax", () => {
  const build = clientConfig('production', 'phone');
  const targets = [
    ['build.target', build.build?.target],
    ['oxc.target', build.oxc === false ? undefined : build.oxc?.target],
    ['esbuild.target', build.esbuild === false ? undefined : build.esbuild?.target],
  ] as const;

  it.each(targets.filter(([, target]) => target !== undefined))(
    '%s runs in the Android minimum and the iOS deployment target',
    (_, target) => {
      if (typeof target !== 'string' && !Array.isArray(target)) throw new Error('no build target given');
      const oldest = oldestEngines(target);
      const android = config.android?.minWebViewVersion;
      if (android === undefined) throw new Error('capacitor.config.ts declares no minWebViewVersion');
      expect(Number(oldest.chrome), `Chrome ${oldest.chrome}`).toBeLessThanOrEqual(android);
      const ios = iosDeploymentTargets();
      expect(new Set(ios).size, 'one iOS deployment target').toBe(1);
      for (const deployment of ios) {
        expect(notAfter(oldest.safari, deployment), `Safari ${oldest.safari} on iOS ${deployment}`).toBe(
          true,
        );
      }
    },
  );

  it.each([
    ['es2022', { chrome: '94', safari: '16.4' }],
    [['es2022', 'chrome92', 'safari15.4'], { chrome: '92', safari: '15.4' }],
    [['chrome100', 'ios15', 'safari16'], { chrome: '100', safari: '15' }],
  ] as const)('reads %j as running from %j', (target, engines) => {
    expect(oldestEngines(typeof target === 'string' ? target : [...target])).toEqual(engines);
  });
});

describe('a web view older than the minimum', () => {
  it("is above Capacitor's own floor, which would otherwise replace it", () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(55);
  });

  it('gets a page of the build that says in plain words what to update', () => {
    const page = config.server?.errorPath;
    if (page === undefined) throw new Error('capacitor.config.ts names no error page');
    const path = `public/${page}`;
    expect(existsSync(path), path).toBe(true);
    const text = readFileSync(path, 'utf8');
    expect(text).toContain('<html lang="en">');
    expect(text).toContain('Android System WebView');
    // It runs where the app's scripts cannot: nothing on it may depend on them.
    expect(text).not.toMatch(/<script|<link/i);
  });
});
