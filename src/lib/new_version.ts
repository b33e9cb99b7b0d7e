/**
 * Once a new version of the web client is deployed, the files that the running page names are gone
 * from the server: its code fetched on demand can no longer arrive. When such a fetch fails, the
 * client's page is asked for anew; if it names another main script than the running one, the window
 * reloads into the new version. A mark in the tab's session storage, naming the version reloaded
 * into, keeps that to once: a version that fails in the same way never reloads in a loop.
 */
import { errorText } from './error_text';

const RELOAD_MARK = 'vexlora:reloaded-for';

/** What the check needs of the window; the browser's own by default. */
export interface VersionWindow {
  /** The address of the running page's main script; null where there is none (a test's page). */
  runningScript(): string | null;
  /** The text of the client's page as the server gives it now, and its address. */
  fetchPage(): Promise<{ readonly html: string; readonly url: string }>;
  readonly marks: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const MAIN_SCRIPT = 'script[type="module"][src]';

/** The main script that a page's text names, as an address; null when it names none. */
export function mainScriptOf(html: string, pageUrl: string): string | null {
  const src = new DOMParser()
    .parseFromString(html, 'text/html')
    .querySelector(MAIN_SCRIPT)
    ?.getAttribute('src');
  return src ? new URL(src, pageUrl).href : null;
}

const browserWindow: VersionWindow = {
  runningScript: () =>
    typeof document === 'undefined'
      ? null
      : (document.querySelector<HTMLScriptElement>(MAIN_SCRIPT)?.src ?? null),
  async fetchPage() {
    const url = new URL(import.meta.env.BASE_URL, location.href).href;
    const reply = await fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`the page answered with status ${reply.status}`);
    return { html: await reply.text(), url };
  },
  get marks() {
    return sessionStorage;
  },
  reload: () => location.reload(),
};

/**
 * Reloads the window when a new version has replaced the running one, at most once per version and
 * tab; gives whether it did. Never fails: without the page, or without the mark's storage (which
 * alone keeps the reload from repeating), it leaves the window as it is.
 */
export async function reloadIntoNewVersion(host: VersionWindow = browserWindow): Promise<boolean> {
  try {
    const running = host.runningScript();
    if (running === null) return false;
    const page = await host.fetchPage();
    const deployed = mainScriptOf(page.html, page.url);
    if (deployed === null || deployed === running || host.marks.getItem(RELOAD_MARK) === deployed)
      return false;
    host.marks.setItem(RELOAD_MARK, deployed);
    console.log('A new version of the app is out: reloading into it');
    host.reload();
    return true;
  } catch (error) {
    console.log(`Whether a new version is out could not be checked: ${errorText(error)}`);
    return false;
  }
}
