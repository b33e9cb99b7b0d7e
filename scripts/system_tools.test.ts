/*
 * Checks how missing tools become a list of packages, and how that list and the process's powers
 * become a decision. Both steps are pure functions fed with made-up tools and powers, so nothing
 * is installed: importing the module doesn't run its `main`, which starts only when the script
 * itself is launched.
 */
import { describe, expect, it } from 'vitest';
import {
  type Decision,
  decide,
  missingPackages,
  type Powers,
  SYSTEM_TOOLS,
  type SystemTool,
} from './system_tools';

const tool = (name: string, debianPackage: string, present: boolean): SystemTool => ({
  name,
  debianPackage,
  present: () => present,
});

describe('the system tools of the tests', () => {
  it('names each missing package once, in the order of the list', () => {
    const tools = [
      tool('Chromium', 'chromium', false),
      tool('WebKitWebDriver', 'webkit2gtk-driver', false),
      tool('MiniBrowser', 'webkit2gtk-driver', false),
      tool('Xvfb', 'xvfb', true),
      tool('fonts', 'fonts-noto-core', false),
    ];
    // Four of the five tools are missing, but two share webkit2gtk-driver, which keeps the place
    // of its first mention: three packages remain.
    expect(missingPackages(tools)).toEqual(['chromium', 'webkit2gtk-driver', 'fonts-noto-core']);
    expect(missingPackages(tools.map((each) => ({ ...each, present: () => true })))).toEqual([]);
  });

  it('knows every package that .ci/run installs', () => {
    // Compared as sets, since two tools share a package and the order doesn't matter here.
    expect(new Set(SYSTEM_TOOLS.map((each) => each.debianPackage))).toEqual(
      new Set(['chromium', 'fonts-noto-core', 'webkit2gtk-driver', 'xvfb', 'openssl']),
    );
  });

  const MISSING = ['chromium', 'xvfb'];
  const SUDO = 'sudo apt-get install -y --no-install-recommends chromium xvfb';

  it.each<[string, readonly string[], Powers, Decision]>([
    ['all present, not root', [], { root: false, aptGet: true }, { kind: 'ready' }],
    ['all present, as root', [], { root: true, aptGet: true }, { kind: 'ready' }],
    [
      'missing, as root with apt-get',
      MISSING,
      { root: true, aptGet: true },
      { kind: 'install', packages: MISSING },
    ],
    ['missing, not root', MISSING, { root: false, aptGet: true }, { kind: 'stop', command: SUDO }],
    [
      'missing, as root without apt-get',
      MISSING,
      { root: true, aptGet: false },
      { kind: 'stop', command: SUDO },
    ],
    ['missing, neither', MISSING, { root: false, aptGet: false }, { kind: 'stop', command: SUDO }],
  ])('%s', (_case, packages, powers, decision) => {
    // Root and apt-get are both needed to install; lacking either gives the same command.
    expect(decide(packages, powers)).toEqual(decision);
  });
});
