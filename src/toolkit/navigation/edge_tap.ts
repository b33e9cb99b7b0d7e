/** A touch that moves less than this is a tap, meant for what lies under an edge strip. */
const TAP_SLOP_PX = 10;

export function isTap(startX: number, startY: number, end: { clientX: number; clientY: number }): boolean {
  return Math.hypot(end.clientX - startX, end.clientY - startY) < TAP_SLOP_PX;
}

/**
 * Hands a tap on an edge strip (which lies over the screen to catch swipes) to the control beneath
 * it. A frame beneath cannot be reached from here, so it gets nothing.
 */
export function forwardTap(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none';
  const beneath = document.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (beneath instanceof HTMLElement && !(beneath instanceof HTMLIFrameElement)) {
    beneath.focus({ preventScroll: true });
    beneath.click();
  }
}
