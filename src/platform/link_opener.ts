import { errorText } from '../lib/error_text';

/**
 * Where a link goes. `platformDefault`: the system's usual place, which for a web address on iOS is
 * the in-app browser sheet. `externalApplication`: always outside the client, the system choosing
 * between the site's own application and the browser.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses outside the client (the browser or the matching application). */
export interface LinkOpener {
  canOpen(url: string, mode: LaunchMode): Promise<boolean>;
  open(url: string, mode: LaunchMode): Promise<void>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only these schemes leave the client: a `javascript:` or `data:` link from the server must not run here. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webLinkOpener = {
  async canOpen(url: string) {
    return isOpenableUrl(url);
  },
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  },
} satisfies LinkOpener;

/** Opens `url` or fails with "Could not launch " and the address, for the error log. */
export async function launchUrl(
  opener: LinkOpener,
  url: string,
  mode: LaunchMode = 'platformDefault',
): Promise<void> {
  if (!(await opener.canOpen(url, mode))) throw new Error(`Could not launch ${url}`);
  await opener.open(url, mode);
}

/** Opens `url` without waiting; a link that cannot be opened only reaches the error log. */
export function launchInBackground(
  opener: LinkOpener,
  url: string,
  mode: LaunchMode = 'platformDefault',
): void {
  launchUrl(opener, url, mode).catch((error: unknown) => {
    console.error(errorText(error));
  });
}
