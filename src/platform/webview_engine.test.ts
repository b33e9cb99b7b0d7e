import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { configureWebViewEngine, type WebViewEngine, type WebViewFeature } from './webview_engine';

function fakeEngine(supported: Partial<Record<WebViewFeature, boolean>>) {
  const calls: string[] = [];
  const engine: WebViewEngine = {
    async setWebContentsDebuggingEnabled(enabled) {
      calls.push(`debugging ${enabled}`);
    },
    async isFeatureSupported(feature) {
      calls.push(`supports ${feature}`);
      return supported[feature] ?? false;
    },
    async installServiceWorkerClient() {
      calls.push('install client');
    },
  };
  return { engine, calls };
}

const BOTH = [
  'debugging true',
  'supports SERVICE_WORKER_BASIC_USAGE',
  'supports SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
];

describe('configureWebViewEngine', () => {
  it.each([
    { basic: true, intercept: true, expected: [...BOTH, 'install client'] },
    { basic: true, intercept: false, expected: BOTH },
    { basic: false, intercept: true, expected: BOTH },
  ])(
    'on Android asks in order and installs only with both features ($basic, $intercept)',
    async ({ basic, intercept, expected }) => {
      const { engine, calls } = fakeEngine({
        SERVICE_WORKER_BASIC_USAGE: basic,
        SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: intercept,
      });
      await configureWebViewEngine('android', engine);
      expect(calls).toEqual(expected);
    },
  );

  it.each<PlatformKind>(['ios', 'windows'])('leaves the engine alone on %s', async (platform) => {
    const { engine, calls } = fakeEngine({
      SERVICE_WORKER_BASIC_USAGE: true,
      SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST: true,
    });
    await configureWebViewEngine(platform, engine);
    expect(calls).toEqual([]);
  });
});
