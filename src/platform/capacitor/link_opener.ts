import { isOpenableUrl, type LinkOpener } from '../link_opener';

/** The parts of the App Launcher and Browser plugins that the opener uses. */
export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * Opens links outside the client: on iOS web addresses in the in-app browser sheet, everything
 * else in the system's handler. Schemes we never hand on (javascript:, data:, file:, ...) are refused
 * before the system is asked.
 */
export function nativeLinkOpener(
  platform: 'android' | 'ios',
  launcher: AppLauncherLike,
  browser: BrowserLike,
): LinkOpener {
  return {
    async canOpen(url) {
      if (!isOpenableUrl(url)) return false;
      if (platform === 'ios' && isWebAddress(url)) return true;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (platform === 'ios' && isWebAddress(url)) {
        await browser.open({ url });
        return;
      }
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}
