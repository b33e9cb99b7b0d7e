/**
 * How long the client waits while nothing arrives: for the next part of a reply of the API, for code
 * fetched on demand. Past it the wait has failed, and the student may try again.
 */
export const IDLE_LIMIT_MS = 30_000;

/** What `promise` gives, or what `late` gives once the idle limit has passed without it. */
export function withinIdleLimitOr<T>(promise: Promise<T>, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lateOutcome = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late()), IDLE_LIMIT_MS);
  });
  return Promise.race([promise, lateOutcome]).finally(() => clearTimeout(timer));
}
