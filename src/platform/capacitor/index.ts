import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { config } from '../../config';
import { noAppShell } from '../app_shell';
import { noBackButton } from '../back_button';
import { chooseBrowsingData } from '../browsing_data';
import { chooseHttpTransport } from '../http';
import type { PlatformServices } from '../services';
import { webYoutubePlayerFactory } from '../youtube_player_on_demand';
import { type AppDataPluginLike, nativeBrowsingData } from './app_data';
import { nativeBackButton } from './back_button';
import { type ExamViewerPluginLike, nativeExamViewer } from './exam_viewer';
import { nativeHttpTransport } from './http';
import { nativeKeptReplies } from './kept_replies';
import { nativeLinkOpener } from './link_opener';
import { nativeOrientation } from './orientation';
import { secureStore } from './secure_store';
import { nativeSystemBars } from './system_bars';
import { followSystemTextSize } from './text_zoom';
import { nativeWebViewEngine, type WebViewEnginePluginLike } from './webview_engine';
import { nativeYoutubePlayerFactory, type YoutubePlayerPluginLike } from './youtube_player';

interface NavigationBarPlugin extends WebViewEnginePluginLike {
  setNavigationBarHidden(options: { hidden: boolean }): Promise<void>;
}

/** The phone implementations, loaded only inside the native shells. */
export async function capacitorPlatform(kind: 'android' | 'ios'): Promise<PlatformServices> {
  const engine = registerPlugin<NavigationBarPlugin>('WebViewEngine');
  const appData = registerPlugin<AppDataPluginLike>('AppData');
  // Reached by the API client and the sign-out, which are no screens: chosen here for them.
  chooseHttpTransport(nativeHttpTransport(CapacitorHttp));
  chooseBrowsingData(nativeBrowsingData(appData));
  // Not awaited: the start goes on, and the text takes the system's size as soon as it is known.
  void followSystemTextSize(TextZoom);
  return {
    kind,
    // Android removes the app's keys with the app; the iOS Keychain keeps them past an uninstall.
    store: await secureStore(SecureStorage, kind === 'ios' ? appData : null),
    // The App plugin sends back-button events on Android only.
    backButton: kind === 'android' ? nativeBackButton(App) : noBackButton,
    linkOpener: nativeLinkOpener(kind, AppLauncher, Browser),
    webViewEngine: nativeWebViewEngine(engine),
    systemBars: nativeSystemBars(StatusBar, kind === 'android' ? engine : null),
    orientation: nativeOrientation(ScreenOrientation),
    // Android's shell pages come from https://localhost, which the YouTube player accepts; iOS's
    // capacitor:// origin is refused, so there the player runs in a native web view of its own.
    youtubePlayer:
      kind === 'ios'
        ? nativeYoutubePlayerFactory(
            registerPlugin<YoutubePlayerPluginLike>('YoutubePlayer'),
            () => config().siteOrigin,
          )
        : webYoutubePlayerFactory(),
    appShell: noAppShell,
    keptReplies: nativeKeptReplies(Filesystem, SecureStorage),
    examViewer: nativeExamViewer(registerPlugin<ExamViewerPluginLike>('ExamViewer')),
  };
}
