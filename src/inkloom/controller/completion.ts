/**
 * Completion in the controller: the records a completion source receives and answers, the word
 * completion built in, and how a suggestion is accepted and the selection in the list moved.
 */
import { DocumentLines } from '../../tessel_api/document_lines.js';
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

/**
 * The document's words as completion reads them, for one typed text at a time: a large
 * document's words stay with the library, which answers only those a typed text may complete to.
 */
export interface KnownWords {
  /** The words that completing `typed` may offer (the ranking picks among them), or undefined until `load(typed)` has answered. */
  matching(typed: string): Iterable<string> | undefined;
  load(typed: string): Promise<void>;
}

/** Words from a list, all at hand: what a request without the library's words holds. */
export function listedWords(words: Iterable<string>): KnownWords {
  const list = [...new Set(words)];
  return { matching: () => list, load: () => Promise.resolve() };
}

const noWords = listedWords([]);

/** An answer needed words that are still to be loaded for this typed text. */
export class WordsWanted extends Error {
  constructor(readonly typed: string) {
    super(`The words for "${typed}" are not loaded yet`);
  }
}

/** The request's words for the typed text; throws `WordsWanted` when `answerWithWords` is to load them first. */
export function wordsFor(request: InkloomCompletionRequest, typed: string): Iterable<string> {
  if (typed === '') return [];
  const words = request.words.matching(typed);
  if (words === undefined) throw new WordsWanted(typed);
  return words;
}

/** Runs a source's answer, loading the words it wanted and answering again, so the answer itself can stay synchronous. */
export async function answerWithWords<T>(request: InkloomCompletionRequest, answer: () => T | Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await answer();
    } catch (error) {
      if (!(error instanceof WordsWanted)) throw error;
      await request.words.load(error.typed);
      if (request.words.matching(error.typed) === undefined) throw new Error(`The words for "${error.typed}" did not load`);
    }
  }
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
    this.words = fields.words ?? noWords;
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
    if (prefix === '' || !c.wordCompletionEnabled) return { prefix, suggestions: [] };
    // The library answers a typed text with more than its prefix matches; word completion keeps those.
    const words = c._knownWordsAt(c.version);
    if (words.matching(prefix) === undefined) await words.load(prefix);
    return { prefix, suggestions: wordSuggestions(words.matching(prefix) ?? [], prefix) };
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
    words: c.wordCompletionEnabled ? c._knownWordsAt(version) : noWords,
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

/** The words that extend the prefix, shorter first. */
export function wordSuggestions(words: Iterable<string>, prefix: string): InkloomSuggestion[] {
  if (prefix === '') return [];
  const out: string[] = [];
  for (const word of words) if (word.length > prefix.length && word.startsWith(prefix)) out.push(word);
  return out.sort(byLengthThenUnits).map((key) => ({ key }));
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
