import type { RopeText } from './rope_tree.js';
import { drain, linesPerStep, type Steps } from './sliced.js';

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

/**
 * The document's distinct words, in order of first appearance: runs of word characters that
 * begin with a non-digit.
 */
export function* wordSteps(text: RopeText): Steps<string[]> {
  const seen = new Set<string>();
  const lines = yield* text.lineSteps();
  for (let l = 0; l < lines.length; l++) {
    if (l % linesPerStep === 0) yield;
    const line = lines[l] as string;
    let start = -1;
    for (let u = 0; u <= line.length; u++) {
      const word = u < line.length && isWordUnit(line.charCodeAt(u));
      if (word && start < 0) start = u;
      else if (!word && start >= 0) {
        if (u - start >= shortestWord && !isDigit(line.charCodeAt(start))) seen.add(line.slice(start, u));
        start = -1;
      }
    }
  }
  return [...seen];
}

export function extractWords(text: RopeText): string[] {
  return drain(wordSteps(text));
}
