import { ApiClient } from '../api/api_client';
import type { PlatformServices } from '../platform/services';
import { configureWebViewEngine } from '../platform/webview_engine';
import { loadSignInValues, SignInStore, type SignInValues } from '../session/sign_in_store';

/**
 * The start sequence before the root application: API client, store, the four sign-in values, then
 * the Android web view engine. Each step waits for the one before; a failing step ends the start.
 * Gives the sign-in values, which the root hands to the controller.
 */
export async function startServices(platform: PlatformServices): Promise<SignInValues> {
  ApiClient.init();
  await SignInStore.init(platform.store);
  const start = await loadSignInValues();
  await configureWebViewEngine(platform.kind, platform.webViewEngine);
  return start;
}
