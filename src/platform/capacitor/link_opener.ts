import { isOpenableUrl, type LaunchMode, type LinkOpener } from '../link_opener';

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
 * Opens links outside the client in the system's handler (the matching application or the browser),
 * except that by default iOS shows web addresses in the in-app browser sheet. Schemes we never hand
 * on (javascript:, data:, file:, ...) are refused before the system is asked.
 */
export function nativeLinkOpener(
  platform: 'android' | 'ios',
  launcher: AppLauncherLike,
  browser: BrowserLike,
): LinkOpener {
  const inBrowserSheet = (url: string, mode: LaunchMode) =>
    platform === 'ios' && mode === 'platformDefault' && isWebAddress(url);
  return {
    async canOpen(url, mode) {
      if (!isOpenableUrl(url)) return false;
      if (inBrowserSheet(url, mode)) return true;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async open(url, mode) {
      if (inBrowserSheet(url, mode)) {
        await browser.open({ url });
        return;
      }
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error(`Could not launch ${url}`);
    },
  };
}
