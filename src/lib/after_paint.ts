/**
 * Runs `run` once the page has painted what is drawn now: in a task of its own after the next frame.
 * Gives back what stops it from running, for work whose reason may be gone by then.
 */
export function afterPaint(run: () => void): () => void {
  let wanted = true;
  const later = () => setTimeout(() => wanted && run(), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
  return () => {
    wanted = false;
  };
}
