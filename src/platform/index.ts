/*
 * Picks the set of platform services that fits where the client runs. `detectPlatform` asks for
 * the native shell first: with none it returns the web set, otherwise it loads the phone code and
 * hands the shell to it. The phone code sits behind a dynamic import, so a static import of it
 * here would pull it into the web client's load.
 */
import { OnDemand } from '../lib/on_demand';
import { platformFromUserAgent } from '../lib/platform_kind';
import { webAppShell } from './app_shell';
import { webBackButton } from './back_button';
import { noExamViewer } from './exam_viewer';
import { webKeptReplies } from './kept_replies_web';
import { webLinkOpener } from './link_opener';
import { nativeShell } from './native_shell';
import { webOrientation } from './orientation';
import type { PlatformServices } from './services';
import { webSystemBars } from './system_bars';
import { webStore } from './web_store';
import { noWebViewEngine } from './webview_engine';
import { webYoutubePlayerFactory } from './youtube_player_on_demand';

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
    keptReplies: webKeptReplies,
    examViewer: noExamViewer,
  };
}

/** The phone implementations: their plugins are no part of the web client's load. */
const capacitorCode = new OnDemand(() => import('./capacitor'));

/** The implementations for where the client runs: the native shells load theirs on demand. */
export async function detectPlatform(): Promise<PlatformServices> {
  // Null means no native shell, and the web set is then returned without the phone code being
  // loaded.
  const native = nativeShell();
  if (native !== null) {
    const { capacitorPlatform } = await capacitorCode.load();
    return capacitorPlatform(native);
  }
  return webPlatform();
}
