/**
 * The one definition of a word character in the code editor: typing aids, word deletion and
 * moves, word completion and pointer word selection all ask here.
 */

/** UTF-16 ranges (inclusive, ascending) whose units are word characters. */
export const wordCharRanges: readonly (readonly [number, number])[] = [
  [0x0030, 0x0039], // digits
  [0x0041, 0x005a], // capital Latin letters
  [0x005f, 0x005f], // underscore
  [0x0061, 0x007a], // small Latin letters
  [0x0590, 0x05ff], // Hebrew
  [0x0600, 0x06ff], // Arabic
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x3040, 0x309f], // Hiragana
  [0x30a0, 0x30ff], // Katakana
  [0x3400, 0x4dbf], // CJK Unified Ideographs Extension A
  [0x4e00, 0x9fff], // CJK Unified Ideographs
  [0xac00, 0xd7af], // Hangul Syllables
  [0xf900, 0xfaff], // CJK Compatibility Ideographs
];

/** Whether the UTF-16 unit is a word character; surrogate halves never are. */
export function isWordChar(unit: number): boolean {
  for (const [from, to] of wordCharRanges) {
    if (unit < from) return false;
    if (unit <= to) return true;
  }
  return false;
}

/** A word character that may begin a word: anything but a digit. */
export function isWordStartChar(unit: number): boolean {
  return isWordChar(unit) && !(unit >= 0x30 && unit <= 0x39);
}

const escaped = (unit: number): string => `\\u${unit.toString(16).padStart(4, '0')}`;

/** The ranges as the body of a regular-expression character class, e.g. `[${wordCharClass}]+`. */
export const wordCharClass: string = wordCharRanges.map(([from, to]) => `${escaped(from)}-${escaped(to)}`).join('');
