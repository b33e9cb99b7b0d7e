/** Which system runs: Android and iOS take the phone layout, Windows (and other desktops) the desktop one. */
export type PlatformKind = 'android' | 'ios' | 'windows' | 'other';

/** Reads the platform from a browser user-agent; macOS and Linux desktops take the Windows form. */
export function platformFromUserAgent(userAgent: string): PlatformKind {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Windows|Macintosh|Mac OS X|X11|Linux|CrOS/i.test(userAgent)) return 'windows';
  return 'other';
}

/**
 * Only Android brings a back control of its own (the system's back button). The iPhone has just the
 * edge swipe the client provides, and the installed Windows app is a window without an address bar,
 * so both show a visible way back wherever the back action is the only way out.
 */
export function hasSystemBack(platform: PlatformKind): boolean {
  return platform === 'android';
}

/** iOS users go back with a swipe from the screen's left edge, which the client provides itself. */
export function hasEdgeSwipeBack(platform: PlatformKind): boolean {
  return platform === 'ios';
}
