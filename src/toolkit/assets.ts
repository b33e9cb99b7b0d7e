/**
 * The large pictures are delivered as WebP, a few per cent of their PNG's bytes; every web view the
 * client runs in shows WebP. The screens keep calling them by their PNG names.
 */
const AS_WEBP: ReadonlySet<string> = new Set(['logo.png', 'background.png', 'full-BG.png', 'home-page.png']);

/** Address of a picture delivered with the application, by its name under assets/images/. */
export function asset(name: string): string {
  const file = AS_WEBP.has(name) ? `${name.slice(0, -'.png'.length)}.webp` : name;
  return `${import.meta.env.BASE_URL}assets/images/${file}`;
}
