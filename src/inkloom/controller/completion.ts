/**
 * Completion in the controller: the records a completion source receives and answers, the word
 * completion built in, and how a suggestion is accepted and the selection in the list moved.
 */
import { DocumentLines } from '../../tessel_api/document_lines.js';
import { DocumentWords } from '../../tessel_api/document_words.js';
import { utf16Index } from '../code_points.js';
import type { InkloomController, LineEdit } from '../controller.js';
import { isWordChar, isWordStartChar } from '../word_chars.js';

/** The document's lines as a completion source reads them; the count is fixed when the request is made. */
export interface InkloomLines {
  readonly length: number;
  /** The text of line `index`, without its line break. */
  at(index: number): string;
  /** False once the document has changed since the request; absent where it never changes. */
  readonly current?: boolean;
}

/** The document's words as completion reads them: a set, or the library's words, which also answer a prefix. */
export interface KnownWords extends Iterable<string> {
  readonly size: number;
  has(word: string): boolean;
}

/** A template with tab stops, inserted in place of a suggestion's key. */
export interface InkloomSnippet {
  readonly text: string;
}

/** One entry of the completion list. */
export interface InkloomSuggestion {
  /** What replaces the typed prefix, and what the list shows. */
  readonly key: string;
  readonly detail?: string;
  /** Inserted instead of the key when present. */
  readonly snippet?: InkloomSnippet;
}

/** The suggestions for the text before the caret. */
export interface InkloomCompletion {
  /** The typed text before the caret that accepting a suggestion replaces. */
  readonly prefix: string;
  /** In display order. */
  readonly suggestions: readonly InkloomSuggestion[];
}

/** What a completion source is asked: the caret's line and a view over the document at one version. */
export class InkloomCompletionRequest {
  readonly lines: InkloomLines;
  readonly version: number;
  /** The merged span of lines edited after an earlier version up to `version`, or undefined when the log cannot tell. */
  readonly linesEditedSince: (earlier: number) => LineEdit | undefined;
  readonly lineIndex: number;
  readonly lineText: string;
  /** UTF-16 units into `lineText`. */
  readonly column: number;
  /** The known words when word completion is on, else empty. */
  readonly words: KnownWords;

  constructor(fields: {
    readonly lines: InkloomLines;
    readonly version: number;
    readonly linesEditedSince?: (earlier: number) => LineEdit | undefined;
    readonly lineIndex: number;
    readonly lineText: string;
    readonly column: number;
    readonly words?: KnownWords;
  }) {
    if (!(fields.column >= 0 && fields.column <= fields.lineText.length)) {
      throw new RangeError(`A completion request's column runs from 0 to ${fields.lineText.length}, not ${fields.column}`);
    }
    this.lines = fields.lines;
    this.version = fields.version;
    this.linesEditedSince = fields.linesEditedSince ?? (() => undefined);
    this.lineIndex = fields.lineIndex;
    this.lineText = fields.lineText;
    this.column = fields.column;
    this.words = fields.words ?? new Set();
  }

  get textBeforeCaret(): string {
    return this.lineText.slice(0, this.column);
  }
}

export type CompletionSource = (request: InkloomCompletionRequest) => InkloomCompletion | undefined | Promise<InkloomCompletion | undefined>;

/** Whether typing this text begins a word: a word-start character first, no line break. */
export function startsWord(text: string): boolean {
  return text !== '' && isWordStartChar(text.charCodeAt(0)) && !text.includes('\n');
}

/** The caret's line as a request gives it. */
function caretLine(c: InkloomController): { readonly index: number; readonly text: string; readonly column: number } {
  const caret = c.selection.extentOffset;
  const index = c.getLineAtOffset(caret);
  const text = c.getLineText(index);
  return { index, text, column: utf16Index(text, caret - c.getLineStartOffset(index)) };
}

export async function complete(c: InkloomController): Promise<InkloomCompletion | undefined> {
  if (!c.selection.isCollapsed) return undefined;
  const source = c.completionSource;
  if (source === undefined) {
    const prefix = getCurrentWordPrefixAt(c, c.selection.extentOffset);
    return { prefix, suggestions: wordSuggestionsFor(c, prefix) };
  }
  const line = caretLine(c);
  const version = c.version;
  const request = new InkloomCompletionRequest({
    lines: new DocumentLines(c),
    version,
    linesEditedSince: (earlier) => c._linesEditedBetween(earlier, version),
    lineIndex: line.index,
    lineText: line.text,
    column: line.column,
    words: c.wordCompletionEnabled ? c.knownWords : new Set(),
  });
  return source(request);
}

export function getCurrentWordPrefixAt(c: InkloomController, offset: number): string {
  const at = Math.min(Math.max(offset, 0), c.length);
  if (at === 0) return '';
  const line = c.getLineAtOffset(at);
  const text = c.getLineText(line);
  const end = utf16Index(text, at - c.getLineStartOffset(line));
  let start = end;
  while (start > 0 && isWordChar(text.charCodeAt(start - 1))) start--;
  return start < end && isWordStartChar(text.charCodeAt(start)) ? text.slice(start, end) : '';
}

const byLengthThenUnits = (a: string, b: string): number => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

export function wordSuggestionsFor(c: InkloomController, prefix: string): InkloomSuggestion[] {
  if (prefix === '' || !c.wordCompletionEnabled) return [];
  const known = c.knownWords;
  if (known instanceof DocumentWords) {
    // The library's words find a prefix's run by halving, so only the matches are sorted.
    return known
      .startingWith(prefix)
      .filter((word) => word.length > prefix.length)
      .sort(byLengthThenUnits)
      .map((key) => ({ key }));
  }
  // Sorting once per set of known words leaves each keystroke a filter.
  if (c.sortedKnownWords?.of !== c.knownWords) c.sortedKnownWords = { of: c.knownWords, words: [...c.knownWords].sort(byLengthThenUnits) };
  const out: InkloomSuggestion[] = [];
  for (const word of c.sortedKnownWords.words) if (word.length > prefix.length && word.startsWith(prefix)) out.push({ key: word });
  return out;
}

export function acceptSuggestion(c: InkloomController, index?: number): void {
  const shown = c.suggestions;
  if (shown === undefined || shown.length === 0) return;
  const chosen = Math.min(Math.max(index ?? c.selectedSuggestionNotifier.value ?? 0, 0), shown.length - 1);
  const suggestion = shown[chosen] as InkloomSuggestion;
  c.commitComposition();
  const caret = c.selection.extentOffset;
  const lineStart = c.getLineStartOffset(c.getLineAtOffset(caret));
  const start = Math.min(Math.max(c.completionStart, lineStart), caret);
  if (suggestion.snippet === undefined) {
    c.replaceRange(start, caret, suggestion.key);
    c.typedWordStart = false;
  } else {
    c.insertSnippet(suggestion.snippet, start);
  }
  c.suggestionsNotifier.value = undefined;
}

export function moveSuggestionSelection(c: InkloomController, delta: number): void {
  const shown = c.suggestions;
  if (shown === undefined || shown.length === 0) return;
  const selected = c.selectedSuggestionNotifier.value;
  const count = shown.length;
  if (selected === undefined) c.selectedSuggestionNotifier.value = delta < 1 ? count - 1 : 0;
  else c.selectedSuggestionNotifier.value = (((selected + delta) % count) + count) % count;
}
