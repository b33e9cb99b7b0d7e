/**
 * How long the client waits while nothing arrives: for the next part of a reply of the API, for code
 * fetched on demand. Past it the wait has failed, and the student may try again.
 */
export const IDLE_LIMIT_MS = 30_000;
