/**
 * The one matcher of both completion sources: a candidate matches when the typed text is its
 * prefix, starts one of its word segments, or is a subsequence of it from its first letter,
 * always ignoring case; kinds rank in that order, shorter candidates first.
 */
import type { InkloomCompletion, InkloomSuggestion } from '../../inkloom/controller.js';

/** A completion list holds at most this many suggestions. */
export const suggestionLimit = 60;

const isLowerLetter = (char: string): boolean => char !== char.toUpperCase() && char === char.toLowerCase();
const isUpperLetter = (char: string): boolean => char !== char.toLowerCase() && char === char.toUpperCase();

/** Whether a word segment of the text starts at `i`: after "-", "_" or ".", or at a lower-to-upper case change. */
export function _startsSegment(text: string, i: number): boolean {
  const before = text[i - 1] as string;
  if (before === '-' || before === '_' || before === '.') return true;
  return isLowerLetter(before) && isUpperLetter(text[i] as string);
}

/** The candidate's score against the typed text, higher being better, or undefined when it does not match. */
export function completionScore(candidate: string, typed: string): number | undefined {
  if (typed === '') return 0;
  const length = candidate.length;
  const lower = candidate.toLowerCase();
  const wanted = typed.toLowerCase();
  if (lower.startsWith(wanted)) return 3000 - length + (candidate.startsWith(typed) ? 100 : 0);
  for (let i = 1; i < length; i++) {
    if (_startsSegment(candidate, i) && lower.startsWith(wanted, i)) return 2000 - i - length;
  }
  if (lower[0] !== wanted[0]) return undefined;
  let t = 1;
  for (let c = 1; c < length && t < wanted.length; c++) if (lower[c] === wanted[t]) t++;
  return t === wanted.length ? 1000 - length : undefined;
}

/** The suggestions that match, best first, equal scores in their given order, at most 60; the first of a key wins. */
export function rankSuggestions(typed: string, suggestions: Iterable<InkloomSuggestion>): InkloomSuggestion[] {
  const seen = new Set<string>();
  const kept: { readonly score: number; readonly order: number; readonly suggestion: InkloomSuggestion }[] = [];
  for (const suggestion of suggestions) {
    if (seen.has(suggestion.key)) continue;
    seen.add(suggestion.key);
    if (suggestion.key === typed && suggestion.snippet === undefined) continue;
    const score = completionScore(suggestion.key, typed);
    if (score !== undefined) kept.push({ score, order: kept.length, suggestion });
  }
  kept.sort((a, b) => b.score - a.score || a.order - b.order);
  return kept.slice(0, suggestionLimit).map((entry) => entry.suggestion);
}

/** A completion of the typed text from the suggestions, or undefined when nothing is typed. */
export function completeFrom(typed: string, suggestions: Iterable<InkloomSuggestion>): InkloomCompletion | undefined {
  if (typed === '') return undefined;
  return { prefix: typed, suggestions: rankSuggestions(typed, suggestions) };
}
