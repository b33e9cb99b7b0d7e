/**
 * Faces fetched before the screen that draws with them: a face still on its way has the screen laid
 * out in a fallback font first, then again when it comes.
 */

/** A face by its CSS font shorthand, and text whose letters pick its range (the Latin one when none). */
export interface FaceAhead {
  readonly font: string;
  readonly sample?: string;
}

/** Starts the fetches; a face that cannot come falls back as the screen's own request would. */
export function fetchFacesAhead(faces: readonly FaceAhead[]): void {
  const set: FontFaceSet | undefined = document.fonts;
  if (set === undefined) return;
  for (const { font, sample } of faces) set.load(font, sample).catch(() => {});
}
