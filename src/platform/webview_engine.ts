import type { PlatformKind } from '../lib/platform_kind';

export type WebViewFeature = 'SERVICE_WORKER_BASIC_USAGE' | 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST';

/** The system's web view engine that every web view of the process shares (Android only). */
export interface WebViewEngine {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  isFeatureSupported(feature: WebViewFeature): Promise<boolean>;
  /** Installs the service-worker client that logs each request and lets it go to the network. */
  installServiceWorkerClient(): Promise<void>;
}

/**
 * Configures the engine at start: debugging on, then the service-worker client, which is installed
 * only when both service-worker features are there. Other platforms leave the engine alone.
 */
export async function configureWebViewEngine(platform: PlatformKind, engine: WebViewEngine): Promise<void> {
  if (platform !== 'android') return;
  await engine.setWebContentsDebuggingEnabled(true);
  const basic = await engine.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE');
  const intercept = await engine.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST');
  if (basic && intercept) await engine.installServiceWorkerClient();
}

/** The web build has no engine to configure; the native shell provides its own. */
export const noWebViewEngine = {
  async setWebContentsDebuggingEnabled() {},
  async isFeatureSupported() {
    return false;
  },
  async installServiceWorkerClient() {},
} satisfies WebViewEngine;
