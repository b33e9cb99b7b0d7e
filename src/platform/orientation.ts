import { errorText } from '../lib/error_text';

export type AllowedOrientation = 'landscape' | 'portrait-primary';

/** Which ways the device may turn the window; the last lock stays until the next one. */
export interface Orientation {
  /** Never fails: a platform that does not allow it logs why and keeps its orientation. */
  lock(orientation: AllowedOrientation): Promise<void>;
}

declare global {
  /** The DOM types leave the lock out, and some browsers lack it: it is optional here. */
  interface ScreenOrientation {
    lock?(orientation: AllowedOrientation): Promise<void>;
  }
}

/** Browsers allow a lock only in full screen on phones; elsewhere the promise is refused. */
export const webOrientation = {
  async lock(orientation: AllowedOrientation) {
    const target: ScreenOrientation | undefined = screen.orientation;
    if (typeof target?.lock !== 'function') {
      console.log(`Orientation lock to ${orientation} not available here`);
      return;
    }
    try {
      await target.lock(orientation);
    } catch (error) {
      console.log(`Orientation lock to ${orientation} refused: ${errorText(error)}`);
    }
  },
} satisfies Orientation;
