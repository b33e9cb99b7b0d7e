import type { PlatformKind } from '../lib/platform_kind';
import { noAppShell } from '../platform/app_shell';
import type { BackButtonSource } from '../platform/back_button';
import type { LinkOpener } from '../platform/link_opener';
import type { PlatformServices } from '../platform/services';
import { noWebViewEngine } from '../platform/webview_engine';
import type { YoutubePlayerFactory } from '../platform/youtube_player';
import { memoryKeptReplies } from './memory_kept_replies';
import { MemoryStore } from './memory_store';

/** What the test platform was asked to do, in order ("open https://…", "hide bars", "exit"). */
export type PlatformCalls = string[];

/**
 * Platform services for component tests: nothing leaves the test. The store is in memory, links and
 * system calls are only written down in `calls`, and a YouTube player is refused (a test of the player
 * screen gives a factory of its own). `overrides` replaces any of them.
 */
export function testPlatform(
  kind: PlatformKind = 'android',
  overrides: Partial<PlatformServices> = {},
  calls: PlatformCalls = [],
): PlatformServices {
  const backButton: BackButtonSource = {
    listen: () => () => {},
    exitApp: () => calls.push('exit'),
    reclaim: () => calls.push('reclaim back'),
  };
  const linkOpener: LinkOpener = {
    canOpen: async () => true,
    open: async (url, mode) => {
      calls.push(`open ${url} ${mode}`);
    },
  };
  const youtubePlayer: YoutubePlayerFactory = () => {
    throw new Error('This test has no YouTube player');
  };
  return {
    kind,
    store: new MemoryStore(),
    backButton,
    linkOpener,
    webViewEngine: noWebViewEngine,
    systemBars: {
      hideAll: async () => {
        calls.push('hide bars');
      },
      showAll: async () => {
        calls.push('show bars');
      },
    },
    orientation: {
      lock: async (orientation) => {
        calls.push(`lock ${orientation}`);
      },
    },
    youtubePlayer,
    appShell: noAppShell,
    keptReplies: memoryKeptReplies(),
    examViewer: null,
    ...overrides,
  };
}
