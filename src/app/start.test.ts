import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { StoreUnusable } from '../lib/store_unusable';
import type { PlatformServices } from '../platform/services';
import type { WebViewEngine } from '../platform/webview_engine';
import { NO_SIGN_IN } from '../session/sign_in_store';
import { MemoryStore } from '../test/memory_store';
import { testPlatform } from '../test/test_platform';
import { startServices, UNREADABLE_SIGN_IN_NOTICE } from './start';

/** A store that records the order of its reads. */
class RecordingStore extends MemoryStore {
  readonly reads: string[] = [];
  override async get(key: string): Promise<unknown> {
    this.reads.push(key);
    return super.get(key);
  }
}

function platformWith(kind: PlatformKind, store: MemoryStore, engineCalls: string[]): PlatformServices {
  const webViewEngine: WebViewEngine = {
    async setWebContentsDebuggingEnabled() {
      engineCalls.push('debugging');
    },
    async isFeatureSupported() {
      engineCalls.push('feature');
      return true;
    },
    async installServiceWorkerClient() {
      engineCalls.push('client');
    },
  };
  return testPlatform(kind, { store, webViewEngine });
}

describe('start sequence', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_SITE_ORIGIN', 'http://localhost:9');
  });

  it('reads the four values in order, then configures the Android engine', async () => {
    const store = new RecordingStore({
      uid: 'token-a',
      hash: 'hash-a',
      code: 'C-7',
      'center-online': 'online',
    });
    const engineCalls: string[] = [];
    const start = await startServices(platformWith('android', store, engineCalls));
    expect(store.reads).toEqual(['uid', 'hash', 'code', 'center-online']);
    expect(start).toEqual({
      signIn: { apiToken: 'token-a', hashToken: 'hash-a', code: 'C-7', studentKind: 'online' },
      notice: null,
    });
    expect(engineCalls).toEqual(['debugging', 'feature', 'feature', 'client']);
  });

  it('starts with an empty store: all four values none', async () => {
    await expect(startServices(platformWith('ios', new MemoryStore(), []))).resolves.toEqual({
      signIn: NO_SIGN_IN,
      notice: null,
    });
  });

  it('goes on past a stored value that is not a text: keys removed, nobody signed in, the student told', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engineCalls: string[] = [];
    const store = new MemoryStore({ uid: 42, hash: 'hash-a', code: 'C-7', 'center-online': 'online' });
    await expect(startServices(platformWith('android', store, engineCalls))).resolves.toEqual({
      signIn: NO_SIGN_IN,
      notice: UNREADABLE_SIGN_IN_NOTICE,
    });
    expect(store.entries.size).toBe(0);
    expect(engineCalls).toEqual(['debugging', 'feature', 'feature', 'client']);
  });

  it('ends before the engine step when the store cannot remove what it cannot read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engineCalls: string[] = [];
    const store = new MemoryStore({ uid: 42 });
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('storage is disabled'));
    await expect(startServices(platformWith('android', store, engineCalls))).rejects.toThrow(StoreUnusable);
    expect(engineCalls).toEqual([]);
  });
});
