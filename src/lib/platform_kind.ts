/** Which system runs: Android and iOS take the phone layout, Windows the desktop one. */
export type PlatformKind = 'android' | 'ios' | 'windows';

/**
 * Reads the platform from a browser user-agent. Every browser but the phones' takes the Windows
 * (desktop) form: macOS and Linux desktops, and browsers the client does not know (a television, a
 * console), which would otherwise have no layout at all.
 */
export function platformFromUserAgent(userAgent: string): PlatformKind {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'windows';
}

/** Phones take the phone layout and turn with the device; the Windows window keeps its layout. */
export function hasPhoneLayout(platform: PlatformKind): boolean {
  return platform !== 'windows';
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
