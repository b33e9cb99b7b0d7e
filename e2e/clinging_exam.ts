/**
 * Exam pages that do what they can to keep the student inside: each adds history entries as it is
 * read, once it has loaded and a moment later, and whenever the browser steps back through them it
 * steps forward again. Served by the demo platform in place of an exam's pages, for the Chromium tests and
 * the WebKit lane alike.
 */
import type { DemoServer } from '../demo/server';

/** Where the exam's pages hold their loading open: the site never answers for this picture. */
const HELD_PICTURE = '/storage/exam/held-picture.png';

/** What a page shows once its script has added its entries. */
export const ENTRIES_ADDED = 'entries added';
export const NEXT_PAGE = 'Next page';

interface ClingingPage {
  readonly heading: string;
  /** A link to the exam's next page, followed by a real navigation of the frame. */
  readonly next?: string;
  /** Whether the page waits for a picture that never comes, so that it never finishes loading. */
  readonly held?: boolean;
}

function clingingPage({ heading, next, held = false }: ClingingPage): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${heading}</title></head><body>
<h1>${heading}</h1>
${next === undefined ? '' : `<p><a href="${next}">${NEXT_PAGE}</a></p>`}
<p id="entries">adding entries</p>
<script>
addEventListener('popstate', () => history.go(1));
for (let step = 1; step <= 3; step++) history.pushState({ step }, '', '#question-' + step);
addEventListener('load', () => history.pushState({ loaded: true }, '', '#loaded'));
setTimeout(() => {
  history.pushState({ late: true }, '', '#late');
  document.getElementById('entries').textContent = ${JSON.stringify(ENTRIES_ADDED)};
}, 200);
</script>
${held ? `<img src="${HELD_PICTURE}" alt="">` : ''}
</body></html>`;
}

function serve(demo: DemoServer, path: string, page: ClingingPage): void {
  demo.faults.set(path, {
    kind: 'status',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: clingingPage(page),
  });
}

/**
 * The exam at `examPath` (its address without the query): "Page one", which loads, links to "Page
 * two", which never finishes loading unless `secondPageLoads`.
 */
export function serveClingingExam(demo: DemoServer, examPath: string, secondPageLoads = false): void {
  serve(demo, examPath, { heading: 'Page one', next: `${examPath}/2?web_view=1` });
  serve(demo, `${examPath}/2`, { heading: 'Page two', held: !secondPageLoads });
  demo.faults.set(HELD_PICTURE, { kind: 'hang' });
}

/** The exam at `examPath` with a first page, "Page one", that never finishes loading. */
export function serveStillLoadingExam(demo: DemoServer, examPath: string): void {
  serve(demo, examPath, { heading: 'Page one', held: true });
  demo.faults.set(HELD_PICTURE, { kind: 'hang' });
}
