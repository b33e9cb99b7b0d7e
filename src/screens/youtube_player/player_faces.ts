/**
 * The face of a video screen's title, Cairo in medium weight, which no screen before the lecture's
 * draws with. Asked for while the lecture shows its videos, so that the screen a tap opens is laid out
 * once in its own face rather than first in a fallback font; the letters of the titles pick the
 * face's ranges (Latin, Arabic).
 */
import { fetchFacesAhead } from '../../toolkit/faces_ahead';

/** `titles`: the videos' titles as one text; nothing is fetched for none. */
export function prepareVideoTitleFaces(titles: string): void {
  const sample = titles.trim();
  if (sample !== '') fetchFacesAhead([{ font: '500 1em Cairo', sample }]);
}
