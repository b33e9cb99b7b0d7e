/**
 * The address of an exam page on the platform's site. It carries the student's hash token, so it
 * is handed only to the exam page and never written to the log.
 */
const EXAM_PATH = '/unauth/u/group/exam/starting-';

/** Half of a surrogate pair with no other half: JSON text can carry one, but no URL can. */
const LONE_SURROGATE = /\p{Cs}/gu;

/**
 * origin + "/unauth/u/group/exam/starting-" + id + "/" + hash + "?web_view=1". A missing id or hash
 * is written as "null", as joining the parts as text gives it; the site answers such an address
 * with its own error page. The hash is one path segment: it is percent-encoded so that no character
 * of it can change the path or start a query. A lone surrogate, which the encoding refuses, becomes
 * U+FFFD as a browser's own URL parser makes it.
 */
export function examAddress(origin: string, examId: number | null, hashToken: string | null): string {
  const hash = String(hashToken).replace(LONE_SURROGATE, '\uFFFD');
  return `${origin}${EXAM_PATH}${String(examId)}/${encodeURIComponent(hash)}?web_view=1`;
}
