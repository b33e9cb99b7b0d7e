import { config } from '../config';
import type { PlatformServices } from '../platform/services';
import { configureWebViewEngine } from '../platform/webview_engine';
import { loadStoredSignIn, SignInStore, type SignInValues } from '../session/sign_in_store';

/** Told on the sign-in screen when the start found a saved sign-in that it could not read. */
export const UNREADABLE_SIGN_IN_NOTICE = 'Your saved sign-in could not be read. Please sign in again.';

/** What the start hands to the root application. */
export interface StartResult {
  /** The sign-in values the store held; the controller begins from them. */
  readonly signIn: SignInValues;
  /** A message for the student on the first screen after the splash; null when there is none. */
  readonly notice: string | null;
}

/**
 * The start sequence before the root application: the settings (which the API client takes once it
 * has arrived, with the controller), store, the four sign-in values, then the Android web view
 * engine. Each step waits for the one before; a failing step ends the start. A saved sign-in that
 * cannot be read is removed instead: the student signs in again, and is told why.
 */
export async function startServices(platform: PlatformServices): Promise<StartResult> {
  config();
  await SignInStore.init(platform.store);
  const stored = await loadStoredSignIn();
  await configureWebViewEngine(platform.kind, platform.webViewEngine);
  return { signIn: stored.values, notice: stored.unreadable ? UNREADABLE_SIGN_IN_NOTICE : null };
}
