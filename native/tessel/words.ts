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

/** The distinct words of a whole text, in order of first appearance; "\n" is no word character. */
export function wordsOfText(text: string): string[] {
  const seen = new Set<string>();
  let start = -1;
  for (let u = 0; u <= text.length; u++) {
    const word = u < text.length && isWordUnit(text.charCodeAt(u));
    if (word && start < 0) start = u;
    else if (!word && start >= 0) {
      if (u - start >= shortestWord && !isDigit(text.charCodeAt(start))) seen.add(text.slice(start, u));
      start = -1;
    }
  }
  return [...seen];
}

/**
 * The words as the library answers them: a count, the words joined by "\n" as one text, each
 * word's start in that text (UTF-16 units), and the word indexes in code-unit order. One text
 * and two number runs decode in a few copies, where a text per word would cost a decode each.
 */
export function writeWordList(out: ByteWriter, words: readonly string[]): void {
  const starts = new Int32Array(words.length);
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    starts[i] = at;
    at += (words[i] as string).length + 1;
  }
  const order = Int32Array.from(words.keys()).sort((a, b) => {
    const x = words[a] as string;
    const y = words[b] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  out.i32(words.length).text(words.join('\n')).i32s(starts).i32s(order);
}
