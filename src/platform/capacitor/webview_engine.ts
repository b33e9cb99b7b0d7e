/*
 * Adapts the plugin's option and result objects to the plain arguments and booleans of
 * WebViewEngine; it catches nothing, so a plugin rejection reaches the caller.
 */
import type { WebViewEngine, WebViewFeature } from '../webview_engine';

/** The app's own Android plugin (android/app/src/main/java/.../WebViewEnginePlugin.java). */
export interface WebViewEnginePluginLike {
  setWebContentsDebuggingEnabled(options: { enabled: boolean }): Promise<void>;
  isFeatureSupported(options: { feature: WebViewFeature }): Promise<{ value: boolean }>;
  installServiceWorkerClient(): Promise<void>;
}

export function nativeWebViewEngine(plugin: WebViewEnginePluginLike): WebViewEngine {
  return {
    setWebContentsDebuggingEnabled: (enabled) => plugin.setWebContentsDebuggingEnabled({ enabled }),
    // The answer object is truthy even when its value is false, so only the field is returned.
    isFeatureSupported: async (feature) => (await plugin.isFeatureSupported({ feature })).value,
    installServiceWorkerClient: () => plugin.installServiceWorkerClient(),
  };
}
