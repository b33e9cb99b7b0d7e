import { ApiClient } from '../api/api_client';
import type { PlatformServices } from '../platform/services';
import { configureWebViewEngine } from '../platform/webview_engine';
import { loadSignInValues, SignInStore } from '../session/sign_in_store';

/**
 * The start sequence before the root application: API client, store, the four sign-in values, then
 * the Android web view engine. Each step waits for the one before; a failing step ends the start.
 */
export async function startServices(platform: PlatformServices): Promise<void> {
  ApiClient.init();
  await SignInStore.init(platform.store);
  await loadSignInValues();
  await configureWebViewEngine(platform.kind, platform.webViewEngine);
}
