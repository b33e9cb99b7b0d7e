/*
 * Runs the phones' adapters against in-memory fakes handed in as arguments, so no device or native
 * plugin is needed. Most fakes write their calls into one list per test, and comparing that whole
 * list makes a missing, extra or reordered call fail. This matters most for the secure store,
 * where the prefix, the install marker, the clearing and the first read depend on their order. The
 * fakes also keep just enough state, such as stored keys or the marker, to act out a second start
 * or a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeBackButton } from './back_button';
import { nativeLinkOpener } from './link_opener';
import { SECURE_KEY_PREFIX, secureStore } from './secure_store';
import { nativeSystemBars } from './system_bars';
import { nativeWebViewEngine } from './webview_engine';

/** Records every call on a fake plugin, in order, as "method argument". */
function recorder() {
  const calls: string[] = [];
  // Compares with undefined and not for truthiness, so that a false argument is still written:
  // hiding then showing the navigation bar gives "navigation true" and "navigation false", while a
  // call with no argument gives its bare name.
  const record = (name: string, argument?: unknown) =>
    calls.push(argument === undefined ? name : `${name} ${JSON.stringify(argument)}`);
  return { calls, record };
}

describe('secure store', () => {
  it('sets its key prefix first, writes texts without date conversion and reads a missing key as null', async () => {
    const { calls, record } = recorder();
    const data = new Map<string, unknown>();
    const store = await secureStore({
      async setKeyPrefix(prefix) {
        record('setKeyPrefix', prefix);
      },
      async get(key, convertDate) {
        record('get', [key, convertDate]);
        // A Map answers undefined for a missing key; the fake turns that into null, the answer the
        // store is expected to pass on.
        return data.get(key) ?? null;
      },
      async set(key, value, convertDate) {
        record('set', [key, value, convertDate]);
        data.set(key, value);
      },
      async remove(key) {
        record('remove', key);
        return data.delete(key);
      },
      async clear() {
        record('clear');
      },
    });
    expect(await store.get('uid')).toBeNull();
    await store.set('uid', 'token');
    expect(await store.get('uid')).toBe('token');
    expect(await store.remove('uid')).toBe(true);
    // The prefix has to come before the first read, or that read would look under another name.
    // The false in each get and set is the switch for date conversion: with it on, a text that
    // looks like a date could come back as something other than a string.
    expect(calls).toEqual([
      `setKeyPrefix "${SECURE_KEY_PREFIX}"`,
      'get ["uid",false]',
      'set ["uid","token",false]',
      'get ["uid",false]',
      'remove "uid"',
    ]);
  });

  // The failure must not turn into null, which callers could not tell from a key that was never
  // stored.
  it('lets a Keychain failure reach the caller', async () => {
    const store = await secureStore({
      setKeyPrefix: async () => {},
      get: async () => {
        throw new Error('keychain locked');
      },
      set: async () => {},
      remove: async () => true,
      clear: async () => {},
    });
    await expect(store.get('uid')).rejects.toThrow('keychain locked');
  });
});

describe('secure store after a reinstall', () => {
  /**
   * The Keychain as the plugin keeps it, with the keys of an earlier installation in it (under our
   * prefix, and one of another app's), and the install marker, which an uninstall removes.
   */
  function keychainOfEarlierInstall(marked: boolean) {
    const { calls, record } = recorder();
    // Keyed by the full name, prefix included, and holding JSON text, hence the inner quotes: get
    // parses "earlier-token" back to the bare string.
    const items = new Map<string, string>([
      [`${SECURE_KEY_PREFIX}uid`, '"earlier-token"'],
      [`${SECURE_KEY_PREFIX}hash`, '"earlier-hash"'],
      ['other_app_key', '"theirs"'],
    ]);
    // Empty until the store sets it. As every string starts with the empty string, a clear made
    // before setKeyPrefix would delete the other app's key too, and the check of the remaining
    // items would fail.
    let prefix = '';
    let installMarked = marked;
    const plugin = {
      // Not recorded, so the expected lists below hold just the marker calls, the clearing and the
      // reads.
      async setKeyPrefix(next: string) {
        prefix = next;
      },
      async get(key: string) {
        record('get', key);
        const item = items.get(prefix + key);
        return item === undefined ? null : JSON.parse(item);
      },
      async set(key: string, value: string) {
        items.set(prefix + key, JSON.stringify(value));
      },
      async remove(key: string) {
        return items.delete(prefix + key);
      },
      async clear() {
        record('clear');
        // Walks a copy of the keys, so deleting from the map does not disturb the loop.
        for (const key of [...items.keys()]) if (key.startsWith(prefix)) items.delete(key);
      },
    };
    const marker = {
      async hasInstallMarker() {
        record('hasInstallMarker');
        return { value: installMarked };
      },
      async setInstallMarker() {
        record('setInstallMarker');
        // Kept beside the items, so a second secureStore call on the same fakes behaves as the
        // app's next start on the same device.
        installMarked = true;
      },
    };
    return { calls, items, plugin, marker };
  }

  it("removes an earlier installation's keys at the first start, before the first read", async () => {
    const { calls, items, plugin, marker } = keychainOfEarlierInstall(false);

    const store = await secureStore(plugin, marker);

    expect(await store.get('uid')).toBeNull();
    expect(await store.get('hash')).toBeNull();
    expect([...items.keys()]).toEqual(['other_app_key']);
    // The marker is set only after the clearing: set first, it would outlive a start that broke
    // off in between, and the earlier keys would then be kept for good.
    expect(calls).toEqual(['hasInstallMarker', 'clear', 'setInstallMarker', 'get "uid"', 'get "hash"']);
  });

  it('keeps the keys on every later start', async () => {
    const { calls, plugin, marker } = keychainOfEarlierInstall(true);

    const store = await secureStore(plugin, marker);

    expect(await store.get('uid')).toBe('earlier-token');
    expect(calls).toEqual(['hasInstallMarker', 'get "uid"']);
  });

  it('clears again at the next start when the marker could not be set', async () => {
    const { calls, plugin, marker } = keychainOfEarlierInstall(false);
    // Rejects on its one call without recording it or touching installMarked, so the first start
    // leaves only hasInstallMarker and clear in the list and the installation still counts as
    // unmarked.
    const failingOnce = {
      ...marker,
      setInstallMarker: vi.fn().mockRejectedValueOnce(new Error('preferences not writable')),
    };

    await expect(secureStore(plugin, failingOnce)).rejects.toThrow('preferences not writable');
    // The next start, with a marker that works: it finds no mark, clears again and this time sets
    // it.
    await secureStore(plugin, marker);

    expect(calls).toEqual(['hasInstallMarker', 'clear', 'hasInstallMarker', 'clear', 'setInstallMarker']);
  });

  it('never clears where no marker is given (Android, whose keys go with the app)', async () => {
    const { calls, plugin } = keychainOfEarlierInstall(false);

    // The fake would report no marker, yet without the second argument nobody asks it, so the
    // earlier token survives.
    const store = await secureStore(plugin);

    expect(await store.get('uid')).toBe('earlier-token');
    expect(calls).toEqual(['get "uid"']);
  });
});

describe('Android back button', () => {
  it('runs the back action per press, stops listening on request, and exits through the plugin', async () => {
    let press: () => void = () => {};
    const remove = vi.fn(async () => {});
    const exitApp = vi.fn(async () => {});
    const source = nativeBackButton({
      // Hands the adapter's handler to press, so that the test can play the system's back button.
      async addListener(_event, handler) {
        press = handler;
        return { remove };
      },
      exitApp,
    });
    const handler = vi.fn();
    const stop = source.listen(handler);
    await Promise.resolve();
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    // The adapter removes its listener through the registration's promise, so the removal happens
    // shortly after stop returns and has to be waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    source.exitApp();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe('link opener', () => {
  // The first flag is the system's answer to whether it can open an address, the second whether
  // the opening then succeeded.
  function fakes(canOpen = true, completed = true) {
    const { calls, record } = recorder();
    const launcher = {
      async canOpenUrl(options: { url: string }) {
        record('canOpenUrl', options.url);
        return { value: canOpen };
      },
      async openUrl(options: { url: string }) {
        record('openUrl', options.url);
        return { completed };
      },
    };
    const browser = {
      async open(options: { url: string }) {
        record('browser.open', options.url);
      },
    };
    return { calls, launcher, browser };
  }

  const PDF = 'https://vexlora.example/a.pdf';
  const PAGE = 'https://www.facebook.com/vexlora';
  const MAIL = 'mailto:help@vexlora.example';
  // The calls expected when the system opens an address: for the mail address, canOpenUrl with it
  // and then openUrl with the same text.
  const byLauncher = (url: string) => [`canOpenUrl "${url}"`, `openUrl "${url}"`];

  it.each([
    // An attachment on iOS stays in the in-app browser sheet; everything else goes to the system.
    {
      platform: 'ios' as const,
      mode: 'platformDefault' as const,
      url: PDF,
      expected: [`browser.open "${PDF}"`],
    },
    { platform: 'ios' as const, mode: 'platformDefault' as const, url: MAIL, expected: byLauncher(MAIL) },
    { platform: 'ios' as const, mode: 'externalApplication' as const, url: PAGE, expected: byLauncher(PAGE) },
    { platform: 'ios' as const, mode: 'externalApplication' as const, url: MAIL, expected: byLauncher(MAIL) },
    { platform: 'android' as const, mode: 'platformDefault' as const, url: PDF, expected: byLauncher(PDF) },
    {
      platform: 'android' as const,
      mode: 'externalApplication' as const,
      url: PAGE,
      expected: byLauncher(PAGE),
    },
  ])('$platform opens $url ($mode) through the right plugin', async ({ platform, mode, url, expected }) => {
    const { calls, launcher, browser } = fakes();
    const opener = nativeLinkOpener(platform, launcher, browser);
    // Asks before opening, as the two methods are meant to be used together. For the PDF on iOS
    // the question is answered without the launcher, which is why browser.open stands alone in
    // that row.
    if (await opener.canOpen(url, mode)) await opener.open(url, mode);
    expect(calls).toEqual(expected);
  });

  it('on iOS reports a web page outside the client that the system cannot open', async () => {
    const { calls, launcher, browser } = fakes(false);
    expect(await nativeLinkOpener('ios', launcher, browser).canOpen(PAGE, 'externalApplication')).toBe(false);
    // Only the question was put: the false answer comes from the launcher, and neither plugin is
    // told to open anything.
    expect(calls).toEqual([`canOpenUrl "${PAGE}"`]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s without asking the system',
    async (url) => {
      const { calls, launcher, browser } = fakes();
      for (const platform of ['android', 'ios'] as const) {
        for (const mode of ['platformDefault', 'externalApplication'] as const) {
          expect(await nativeLinkOpener(platform, launcher, browser).canOpen(url, mode)).toBe(false);
        }
      }
      // Checked after all four pairs of platform and mode: the refusal rests on the address alone,
      // since these fakes would have answered that it can be opened.
      expect(calls).toEqual([]);
    },
  );

  // The launcher reports this by resolving with completed set to false, not by rejecting; the
  // opener has to turn that into an error or the caller would take the address as opened.
  it('reports an address the system did not open', async () => {
    const { launcher, browser } = fakes(true, false);
    await expect(
      nativeLinkOpener('android', launcher, browser).open('tel:123', 'platformDefault'),
    ).rejects.toThrow('Could not launch tel:123');
  });
});

describe('system bars', () => {
  it('hides and shows the status bar and the Android navigation bar, logging refusals only', async () => {
    const { calls, record } = recorder();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bars = nativeSystemBars(
      {
        async hide() {
          // Recorded before the throw, so the refused call still shows in the list.
          record('status.hide');
          throw new Error('not allowed');
        },
        async show() {
          record('status.show');
        },
      },
      {
        async setNavigationBarHidden(options) {
          record('navigation', options.hidden);
        },
      },
    );
    await bars.hideAll();
    await bars.showAll();
    // The refused status.hide neither rejects hideAll nor keeps the navigation bar from being
    // hidden: "navigation true" still follows it.
    expect(calls).toEqual(['status.hide', 'navigation true', 'status.show', 'navigation false']);
    expect(log).toHaveBeenCalledWith('Hiding the status bar failed: not allowed');
  });
});

describe('web view engine', () => {
  it('hands the switches to the plugin and reads its answers', async () => {
    const { calls, record } = recorder();
    const engine = nativeWebViewEngine({
      async setWebContentsDebuggingEnabled(options) {
        record('debugging', options.enabled);
      },
      async isFeatureSupported(options) {
        record('feature', options.feature);
        // Says yes to one feature only, so the true and the false below can both come only from
        // the plugin's own answer.
        return { value: options.feature === 'SERVICE_WORKER_BASIC_USAGE' };
      },
      async installServiceWorkerClient() {
        record('install');
      },
    });
    await engine.setWebContentsDebuggingEnabled(true);
    expect(await engine.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).toBe(true);
    expect(await engine.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST')).toBe(false);
    await engine.installServiceWorkerClient();
    expect(calls).toEqual([
      'debugging true',
      'feature "SERVICE_WORKER_BASIC_USAGE"',
      'feature "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST"',
      'install',
    ]);
  });
});
