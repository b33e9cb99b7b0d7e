/**
 * The text a lecture is searched by: a title and a typed query compare equal whatever the spelling.
 * Compatibility decomposition splits the hamza and madda off the alef (أ إ آ → ا, and ؤ ئ alike) and
 * the accents off Latin letters, so that dropping every mark removes them with the diacritics; the
 * folds left are letters Arabic writers use for one another, and digits of either script.
 */

/** Combining marks: Arabic diacritics, the split-off hamza and madda, Latin accents. */
const MARKS = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const SPACES = /\s+/g;

const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ى: 'ي',
  ة: 'ه',
  ٱ: 'ا',
};
const FOLDED_LETTERS = /[ىةٱ]/g;
/** Arabic-Indic (٠-٩) and Eastern Arabic-Indic (۰-۹) digits. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

function latinDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter)
    .replace(ARABIC_DIGITS, latinDigit)
    .toLowerCase()
    .replace(SPACES, ' ')
    .trim();
}

/** The positions of the keys that hold the query's key (already made with searchKey). */
export function matchingIndexes(keys: readonly string[], wanted: string): number[] {
  const found: number[] = [];
  for (let index = 0; index < keys.length; index++) {
    if (keys[index]?.includes(wanted)) found.push(index);
  }
  return found;
}
