import { errorText } from '../toolkit/error_text';

/** Opens addresses outside the client (the browser or the matching application). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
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
export async function launchUrl(opener: LinkOpener, url: string): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.open(url);
}

/** Opens `url` without waiting; a link that cannot be opened only reaches the error log. */
export function launchInBackground(opener: LinkOpener, url: string): void {
  launchUrl(opener, url).catch((error: unknown) => {
    console.error(errorText(error));
  });
}
