/** The HTML pages of the demo platform's site: exam pages, the embedded player, social pages. */
import type { ExamSeed, QuestionSeed } from './fixture';

/**
 * Works for element content and for quoted attributes. It replaces in a single pass over the
 * input, so the ampersands it inserts are not escaped again; text that is already escaped does get
 * escaped twice, &lt; becoming &amp;lt;.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `
  body { margin: 0; font-family: system-ui, "Segoe UI", Tahoma, sans-serif; background: #f4f1ee; color: #222; }
  header { background: #e65a32; color: #fff; padding: 14px 18px; font-weight: 700; font-size: 18px; }
  main { padding: 18px; max-width: 720px; margin: 0 auto; }
  .card { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 14px;
          box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 6px; }
  .muted { color: #777; font-size: 14px; }
  label { display: block; padding: 6px 0; }
  a.button { display: inline-block; background: #e65a32; color: #fff; text-decoration: none;
             padding: 10px 18px; border-radius: 8px; font-weight: 600; }
`;

/**
 * Escapes the title itself but inserts the body as it is, so callers pass a raw title and must
 * escape any outside text within the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>Vexlora</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The number is both the printed label and the name of the radio group, so it must be unique on a
 * page: two questions with the same number would share one selection.
 */
function questionCard(question: QuestionSeed, number: number): string {
  const choices = question.choices
    .map((choice) => `<label><input type="radio" name="q${number}"> ${escapeHtml(choice)}</label>`)
    .join('\n');
  return `<div class="card"><p dir="auto"><strong>${number}.</strong> ${escapeHtml(question.text)}</p>\n${choices}</div>`;
}

export interface ExamPageInput {
  readonly exam: ExamSeed;
  readonly studentName: string;
  /** The questions on this page and the number of the first one. */
  readonly questions: readonly QuestionSeed[];
  readonly firstNumber: number;
  /** Address of the next page, or undefined on the last page. */
  readonly nextHref: string | undefined;
}

/**
 * The exam title is escaped for the heading here but handed raw to page(), which escapes it for
 * the title element.
 */
export function examPage(input: ExamPageInput): string {
  const { exam, studentName, questions, firstNumber, nextHref } = input;
  const intro = `<div class="card"><h1 dir="auto">${escapeHtml(exam.title)}</h1>
<p class="muted">Student: <span dir="auto">${escapeHtml(studentName)}</span> &middot; Time: ${exam.minutes} minutes</p></div>`;
  // Numbering continues from the pages before: with firstNumber 3, two questions become 3 and 4.
  const cards = questions.map((question, i) => questionCard(question, firstNumber + i)).join('\n');
  // Only undefined ends the exam. The address is escaped for its attribute, so an ampersand in it
  // is written as an entity; the server tests find this link by its exact markup and undo that
  // escaping.
  const end =
    nextHref === undefined
      ? '<div class="card"><h1>End of the exam</h1><p>Your answers have been recorded. You can go back to the lecture.</p></div>'
      : `<p><a class="button" href="${escapeHtml(nextHref)}">Next question</a></p>`;
  return page(exam.title, `${intro}\n${cards}\n${end}`);
}

export function forbiddenPage(): string {
  return page(
    'Access denied',
    '<div class="card"><h1>403: access denied</h1><p>This exam link is not valid for any student.</p></div>',
  );
}

/**
 * Returns only the text; the 404 status is for the caller to set.
 */
export function notFoundPage(): string {
  return page('Not found', '<div class="card"><h1>404: not found</h1><p>There is no such page.</p></div>');
}

/** The video host's player page, shown inside the client's web view. */
export function playerPage(title: string): string {
  // Does not go through page(), whose header and padded column would take room from a video that
  // fills the view. The sources are root-relative, so they load from the origin that served the
  // page, and the label lets clicks through to the video.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vexlora demo player</title>
<style>
  html, body { margin: 0; height: 100%; background: #121212; color: #eee; font-family: system-ui, sans-serif; }
  video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
  .label { position: absolute; top: 10px; left: 12px; font-size: 13px; padding: 4px 8px; border-radius: 6px;
           background: rgba(0,0,0,.55); pointer-events: none; }
</style>
</head>
<body>
<video controls playsinline loop preload="metadata">
<source src="/embed/media/player.webm" type="video/webm">
<source src="/embed/media/player.mp4" type="video/mp4">
</video>
<div class="label">Vexlora demo player &middot; ${escapeHtml(title)}</div>
</body>
</html>
`;
}

export const SOCIAL_SITES: ReadonlyMap<string, string> = new Map([
  ['facebook', 'Facebook'],
  ['instagram', 'Instagram'],
  ['twitter', 'Twitter'],
  ['youtube', 'YouTube'],
]);

/**
 * Takes the display form, such as Instagram, and not the lower-case key of the map above.
 */
export function socialPage(site: string): string {
  return page(
    `Vexlora on ${site}`,
    `<div class="card"><h1>Vexlora on ${escapeHtml(site)}</h1>
<p>This page stands in for the platform's ${escapeHtml(site)} page on the demo platform.</p>
<p class="muted">Egyptian online courses platform &middot; Learn, Apply, Achieve</p></div>`,
  );
}
