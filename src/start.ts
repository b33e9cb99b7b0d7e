import { CacheHelper, loadSignInValues } from './helpers/cache_helper';
import { DioHelper } from './helpers/dio_helper';
import type { PlatformServices } from './platform/services';
import { configureWebViewEngine } from './platform/webview_engine';

/**
 * The start sequence before the root application: API client, store, the four sign-in values, then
 * the Android web view engine. Each step waits for the one before; a failing step ends the start.
 */
export async function startServices(platform: PlatformServices): Promise<void> {
  DioHelper.init();
  await CacheHelper.init(platform.store);
  await loadSignInValues();
  await configureWebViewEngine(platform.kind, platform.webViewEngine);
}
