import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import type { PlatformServices } from '../platform/services';
import type { WebViewEngine } from '../platform/webview_engine';
import { NO_SIGN_IN } from '../session/sign_in_store';
import { MemoryStore } from '../test/memory_store';
import { testPlatform } from '../test/test_platform';
import { startServices } from './start';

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
      apiToken: 'token-a',
      hashToken: 'hash-a',
      code: 'C-7',
      studentKind: 'online',
    });
    expect(engineCalls).toEqual(['debugging', 'feature', 'feature', 'client']);
  });

  it('starts with an empty store: all four values none', async () => {
    await expect(startServices(platformWith('ios', new MemoryStore(), []))).resolves.toEqual(NO_SIGN_IN);
  });

  it('ends at a stored value that is not a text, before the engine step', async () => {
    const engineCalls: string[] = [];
    const store = new MemoryStore({ uid: 42 });
    await expect(startServices(platformWith('android', store, engineCalls))).rejects.toThrow(TypeError);
    expect(engineCalls).toEqual([]);
  });
});
