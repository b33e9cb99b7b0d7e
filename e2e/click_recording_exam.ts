/**
 * An exam page that writes down where each click it receives landed, so that a test sees whether a
 * tap reached the exam's own page. Served by the demo platform in place of an exam's page, for the
 * Chromium tests and the WebKit lane alike.
 */
import type { DemoServer } from '../demo/server';

/** The page's one control, as large as the page. */
export const ANSWER = 'Answer';

/** What the control says once a click has reached it at `x` (in the page's own coordinates). */
export function clickedAt(x: number): string {
  return `clicked at ${x}`;
}

export function serveClickRecordingExam(demo: DemoServer, examPath: string): void {
  demo.faults.set(examPath, {
    kind: 'status',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><meta charset="utf-8"><title>Exam</title>
<style>html, body { margin: 0; height: 100%; } button { display: block; width: 100%; height: 100%; }</style>
</head><body><button id="answer">${ANSWER}</button><script>
document.getElementById('answer').addEventListener('click', (event) => {
  document.getElementById('answer').textContent = 'clicked at ' + Math.round(event.clientX);
});
</script></body></html>`,
  });
}
