import type { PlatformKind } from '../lib/platform_kind';
import type { AppShell } from './app_shell';
import type { BackButtonSource } from './back_button';
import type { ExamViewer } from './exam_viewer';
import type { KeptReplies } from './kept_replies';
import type { KeyValueStore } from './key_value_store';
import type { LinkOpener } from './link_opener';
import type { Orientation } from './orientation';
import type { SystemBars } from './system_bars';
import type { WebViewEngine } from './webview_engine';
import type { YoutubePlayerFactory } from './youtube_player';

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
  readonly keptReplies: KeptReplies;
  /** A native web view for the exam pages; none where they run in a frame of the client. */
  readonly examViewer: ExamViewer | null;
}
