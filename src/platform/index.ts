import { type PlatformKind, platformFromUserAgent } from '../lib/platform_kind';
import { type AppShell, webAppShell } from './app_shell';
import { type BackButtonSource, webBackButton } from './back_button';
import type { KeyValueStore } from './key_value_store';
import { type LinkOpener, webLinkOpener } from './link_opener';
import { nativeShell } from './native_shell';
import { type Orientation, webOrientation } from './orientation';
import { type SystemBars, webSystemBars } from './system_bars';
import { webStore } from './web_store';
import { noWebViewEngine, type WebViewEngine } from './webview_engine';
import { webYoutubePlayerFactory, type YoutubePlayerFactory } from './youtube_player';

/** The implementations of every platform interface, chosen once at start. */
export interface PlatformServices {
  readonly kind: PlatformKind;
  readonly store: KeyValueStore;
  readonly backButton: BackButtonSource;
  readonly linkOpener: LinkOpener;
  readonly webViewEngine: WebViewEngine;
  readonly systemBars: SystemBars;
  readonly orientation: Orientation;
  readonly youtubePlayer: YoutubePlayerFactory;
  readonly appShell: AppShell;
}

export function webPlatform(): PlatformServices {
  return {
    kind: platformFromUserAgent(navigator.userAgent),
    store: webStore,
    backButton: webBackButton,
    linkOpener: webLinkOpener,
    webViewEngine: noWebViewEngine,
    systemBars: webSystemBars,
    orientation: webOrientation,
    youtubePlayer: webYoutubePlayerFactory(),
    appShell: webAppShell,
  };
}

let chosen: PlatformServices | undefined;

/** The implementations for where the client runs: the native shells load theirs on demand. */
export async function detectPlatform(): Promise<PlatformServices> {
  const native = nativeShell();
  if (native !== null) {
    const { capacitorPlatform } = await import('./capacitor');
    return capacitorPlatform(native);
  }
  return webPlatform();
}

/** Makes `services` the implementations of this process (once at start; tests choose their own). */
export function choosePlatform(services: PlatformServices): PlatformServices {
  chosen = services;
  return services;
}

export function platformServices(): PlatformServices {
  if (!chosen) throw new Error('The platform has not been chosen yet');
  return chosen;
}
