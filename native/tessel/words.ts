import type { ByteWriter } from './wire_codec.js';

/** UTF-16 ranges (inclusive, ascending) that make up words: digits, Latin letters, "_" and the scripts the editor types in. */
const wordRanges: readonly (readonly [number, number])[] = [
  [0x30, 0x39],
  [0x41, 0x5a],
  [0x5f, 0x5f],
  [0x61, 0x7a],
  [0x590, 0x5ff],
  [0x600, 0x6ff],
  [0x8a0, 0x8ff],
  [0x3040, 0x309f],
  [0x30a0, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
];

/** The ASCII part of the ranges, looked up directly. */
const asciiWord = new Uint8Array(128);
for (let c = 0; c < 128; c++) asciiWord[c] = wordRanges.some(([from, to]) => c >= from && c <= to) ? 1 : 0;

function isWordUnit(c: number): boolean {
  if (c < 128) return asciiWord[c] === 1;
  for (const [from, to] of wordRanges) {
    if (c < from) return false;
    if (c <= to) return true;
  }
  return false;
}

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** Shortest word worth offering: one letter completes nothing. */
const shortestWord = 2;

/** Visits every word of the text where it stands, repeats included; "\n" is no word character. */
export function eachWord(text: string, visit: (word: string) => void): void {
  let start = -1;
  for (let u = 0; u <= text.length; u++) {
    const word = u < text.length && isWordUnit(text.charCodeAt(u));
    if (word && start < 0) start = u;
    else if (!word && start >= 0) {
      if (u - start >= shortestWord && !isDigit(text.charCodeAt(start))) visit(text.slice(start, u));
      start = -1;
    }
  }
}

/** The distinct words of a whole text, in order of first appearance. */
export function wordsOfText(text: string): string[] {
  const seen = new Set<string>();
  eachWord(text, (word) => seen.add(word));
  return [...seen];
}

/** How many units of word characters end the text (`fromEnd`) or begin it. */
export function wordRunLength(text: string, fromEnd: boolean): number {
  let n = 0;
  if (fromEnd) while (n < text.length && isWordUnit(text.charCodeAt(text.length - 1 - n))) n++;
  else while (n < text.length && isWordUnit(text.charCodeAt(n))) n++;
  return n;
}

const isCapital = (c: number): boolean => c >= 0x41 && c <= 0x5a;
const isSmall = (c: number): boolean => c >= 0x61 && c <= 0x7a;

/**
 * Whether completing `typed` may offer `word`, ignoring case: its first letter and then the rest
 * of `typed` in order, or one of its parts begins with `typed`. A part begins after "_" or where
 * a small letter meets a capital. `typedLower` is `typed` in small letters.
 */
export function mayComplete(word: string, typedLower: string): boolean {
  if (typedLower === '') return true;
  const lower = word.toLowerCase();
  if (lower.charCodeAt(0) === typedLower.charCodeAt(0)) {
    let t = 1;
    for (let c = 1; c < lower.length && t < typedLower.length; c++) if (lower.charCodeAt(c) === typedLower.charCodeAt(t)) t++;
    if (t === typedLower.length) return true;
  }
  for (let i = 1; i < word.length; i++) {
    const before = word.charCodeAt(i - 1);
    const startsPart = before === 0x5f || (isSmall(before) && isCapital(word.charCodeAt(i)));
    if (startsPart && lower.startsWith(typedLower, i)) return true;
  }
  return false;
}

/** Of the words, those that completing `typed` may offer, in their order. */
export function wordsMatching(words: Iterable<string>, typed: string): string[] {
  const lower = typed.toLowerCase();
  const out: string[] = [];
  for (const word of words) if (mayComplete(word, lower)) out.push(word);
  return out;
}

/** The words as the library answers them: a count and the words joined by "\n", which no word holds. */
export function writeWordList(out: ByteWriter, words: readonly string[]): void {
  out.i32(words.length).text(words.join('\n'));
}
