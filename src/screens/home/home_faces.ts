/**
 * The faces the home screen draws with that the sign-in screens do not: the app bar's Cairo 500, and
 * Cairo 600 for the lecture titles in Arabic. Asked for while the student fills in a sign-in form, so
 * that the first cards are laid out in their own face.
 */
import { type FaceAhead, fetchFacesAhead } from '../../toolkit/faces_ahead';

const HOME_FACES: readonly FaceAhead[] = [
  { font: '500 1em Cairo' },
  { font: '600 1em Cairo', sample: 'المحاضرة' },
];

export function prepareHomeFaces(): void {
  fetchFacesAhead(HOME_FACES);
}
