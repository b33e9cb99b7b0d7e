/** Texts for the debug log, which never shows a token or a password and never a whole large reply. */

const HIDDEN = '[hidden]';

/** The most of one reply body that the log shows: a 20 MB reply must not become a 20 MB line. */
export const BODY_LOG_LIMIT = 500;

/** A JSON member whose name says it holds a secret, with its value (a string or a bare literal). */
const SECRET_MEMBER =
  /("[^"\\]*(?:token|password|secret|hash)[^"\\]*"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;

/** The text with every given secret blanked out. */
export function redacted(text: string, secrets: readonly string[]): string {
  return secrets.reduce((shown, secret) => (secret === '' ? shown : shown.replaceAll(secret, HIDDEN)), text);
}

/**
 * A reply body as the log may show it: the values of secret-named members and the given secrets
 * blanked (before the cut, so that no part of one is left), then cut to `BODY_LOG_LIMIT` characters.
 */
export function bodyForLog(body: unknown, secrets: readonly string[]): string {
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  const shown = redacted(text.replace(SECRET_MEMBER, `$1"${HIDDEN}"`), secrets);
  if (shown.length <= BODY_LOG_LIMIT) return shown;
  return `${shown.slice(0, BODY_LOG_LIMIT)}… (${shown.length - BODY_LOG_LIMIT} more characters)`;
}
