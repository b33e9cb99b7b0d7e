import { logFailure } from '../../lib/error_text';

/** The part of the TextZoom plugin (@capacitor/text-zoom) that the start uses. */
export interface TextZoomLike {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * The iOS web view draws text at its own size whatever the system's text size (Dynamic Type), so the
 * start sets the zoom that the system prefers; on Android that is the system's font scale, which the
 * web view's text zoom then holds whatever its own default. The sizes of the screens are in rem and
 * grow with it. A refusal is only logged: the text keeps its size.
 */
export async function followSystemTextSize(plugin: TextZoomLike): Promise<void> {
  try {
    const { value } = await plugin.getPreferred();
    if (Number.isFinite(value) && value > 0) await plugin.set({ value });
  } catch (error) {
    logFailure('Following the system text size')(error);
  }
}
