/**
 * Faces fetched before the screen that draws with them: a face still on its way has the screen laid
 * out in a fallback font first, then again when it comes. Once a face has come, a few of its letters
 * are laid out once while the page is idle: the first text laid out in a face that has just come
 * costs several milliseconds on a phone (the face is readied for drawing), which the first layout of
 * the screen would pay otherwise.
 */
import { whenIdle } from '../lib/when_idle';

/** A face by its CSS font shorthand, and text whose letters pick its range (the Latin one when none). */
export interface FaceAhead {
  readonly font: string;
  readonly sample?: string;
}

/** The letters laid out in a face with no sample of its own: its Latin range. */
const LATIN_SAMPLE = 'Vexlora';
/** The wait for an idle moment: past it, the face is readied all the same. */
const READY_WAIT_MS = 1000;

/** Lays `sample` out once in `font`, out of sight and of the accessibility tree, and takes it away. */
function readyFace(font: string, sample: string): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:-10000px;visibility:hidden;white-space:nowrap';
  probe.style.font = font;
  probe.textContent = sample;
  document.body.append(probe);
  // Reading its box lays it out now, in this idle moment.
  probe.getBoundingClientRect();
  probe.remove();
}

/** Starts the fetches; a face that cannot come falls back as the screen's own request would. */
export function fetchFacesAhead(faces: readonly FaceAhead[]): void {
  const set: FontFaceSet | undefined = document.fonts;
  if (set === undefined) return;
  for (const { font, sample } of faces) {
    set.load(font, sample).then(
      (loaded) => {
        if (loaded.length > 0) whenIdle(() => readyFace(font, sample ?? LATIN_SAMPLE), READY_WAIT_MS);
      },
      () => {},
    );
  }
}
