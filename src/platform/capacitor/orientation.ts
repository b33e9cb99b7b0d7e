/*
 * Asks the native plugin to lock the screen, translating the client's orientation names first, and
 * turns a refusal into a log line.
 */
import { errorText } from '../../lib/error_text';
import type { AllowedOrientation, Orientation } from '../orientation';

/** The part of the ScreenOrientation plugin that the player uses. */
export interface ScreenOrientationLike {
  lock(options: { orientation: 'landscape' | 'portrait' }): Promise<void>;
}

const NATIVE: Record<AllowedOrientation, 'landscape' | 'portrait'> = {
  landscape: 'landscape',
  'portrait-primary': 'portrait',
};

export function nativeOrientation(plugin: ScreenOrientationLike): Orientation {
  return {
    async lock(orientation) {
      try {
        await plugin.lock({ orientation: NATIVE[orientation] });
      } catch (error) {
        // The promise still resolves, so a device that refuses the lock does not fail the caller.
        console.log(`Orientation lock to ${orientation} refused: ${errorText(error)}`);
      }
    },
  };
}
