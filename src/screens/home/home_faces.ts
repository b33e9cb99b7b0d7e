/**
 * The faces the home screen draws with that the sign-in screens do not: the app bar's Cairo 500, and
 * Cairo 600 for the lecture titles in Arabic. Asked for while the student fills in a sign-in form, so
 * that the first cards are laid out in their own face: a face still on its way has them laid out in
 * a fallback font first, then again when it comes.
 */
const HOME_FACES: readonly { readonly font: string; readonly sample: string }[] = [
  { font: '500 1em Cairo', sample: 'Vexlora' },
  { font: '600 1em Cairo', sample: 'المحاضرة' },
];

/** Fetches the home's faces; one that cannot come is left to the browser's fallback, as before. */
export function prepareHomeFaces(): void {
  const faces: FontFaceSet | undefined = document.fonts;
  if (faces === undefined) return;
  for (const { font, sample } of HOME_FACES) faces.load(font, sample).catch(() => {});
}
