import { errorText } from '../lib/error_text';

/** The system's status and navigation bars. */
export interface SystemBars {
  hideAll(): Promise<void>;
  showAll(): Promise<void>;
}

/** On the web the page's full-screen mode stands for hidden bars. */
export const webSystemBars = {
  async hideAll() {
    if (document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    await document.documentElement.requestFullscreen().catch((error: unknown) => {
      console.log(`Full screen refused: ${errorText(error)}`);
    });
  },
  async showAll() {
    if (!document.fullscreenElement) return;
    await document.exitFullscreen().catch((error: unknown) => {
      console.log(`Leaving full screen failed: ${errorText(error)}`);
    });
  },
} satisfies SystemBars;
