/** Times of the player's control rows and the arithmetic of seeking by a drag across the picture. */

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "m:ss" below an hour, "h:mm:ss" from an hour on; nonsense counts as 0. */
export function formatTime(seconds: number): string {
  const total = wholeSeconds(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}

/** Whole seconds left, so that elapsed and remaining always add up to the duration shown. */
export function remainingSeconds(position: number, duration: number): number {
  return Math.max(0, wholeSeconds(duration) - wholeSeconds(position));
}

/** The remaining time as the bottom row shows it. */
export function formatRemaining(position: number, duration: number): string {
  return `-${formatTime(remainingSeconds(position, duration))}`;
}

/** A signed jump, "+0:15" or "-1:02:03". */
export function formatOffset(seconds: number): string {
  return `${seconds < 0 ? '-' : '+'}${formatTime(Math.abs(seconds))}`;
}

/** How far a finger must move sideways before a touch counts as a seek rather than a tap. */
export const DRAG_THRESHOLD = 10;

/** A seek drag is a mostly sideways movement past the threshold. */
export function isSeekDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) >= DRAG_THRESHOLD && Math.abs(dx) > Math.abs(dy);
}

/**
 * The position a drag leads to: moving across the picture's whole width spans the whole video, so
 * the same gesture works for a short clip and a long lecture; the result stays inside the video.
 */
export function dragSeekTarget(start: number, dx: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return Math.max(0, start);
  const target = start + (dx / width) * duration;
  return Math.min(duration, Math.max(0, target));
}
