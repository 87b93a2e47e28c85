import { clock, type TimerHandle } from '../../toolkit/clock/index.js';
import { TextController } from '../../toolkit/forms/text_controller.js';
import { codePointLength } from './code_points.js';
import { type InkloomController, SearchHighlight } from './controller.js';
import { TextSelection } from './selection.js';

/** A match as document offsets in code points; empty for a zero-width regular-expression match. */
export interface MatchRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Focus of one of the panel's inputs: the panel hands it the element, the controller asks for
 * focus. Asked before the panel has drawn its input, it focuses the input as it arrives.
 */
export class InputFocusNode {
  private input: HTMLElement | undefined = undefined;
  private wanted = false;

  get element(): HTMLElement | undefined {
    return this.input;
  }

  set element(value: HTMLElement | undefined) {
    this.input = value;
    if (value === undefined || !this.wanted) return;
    this.wanted = false;
    value.focus({ preventScroll: true });
  }

  get hasFocus(): boolean {
    const element = this.input;
    return element !== undefined && element.ownerDocument.activeElement === element;
  }

  requestFocus(): void {
    if (this.input === undefined) this.wanted = true;
    else this.input.focus({ preventScroll: true });
  }
}

/** Edits spanning more lines than this are followed by a whole-document search. */
const lineSearchLimit = 2000;
const regexResearchDelayMs = 300;

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
const insidePair = (text: string, index: number): boolean => index > 0 && index < text.length && isHigh(text.charCodeAt(index - 1)) && isLow(text.charCodeAt(index));

/**
 * The pattern for a query: plain text escaped, multi-line, no Unicode and no dot-all mode;
 * undefined for an invalid regular expression.
 */
export function buildFindPattern(query: string, { isRegex, caseSensitive }: { readonly isRegex: boolean; readonly caseSensitive: boolean }): RegExp | undefined {
  const source = isRegex ? query : query.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  try {
    return new RegExp(source, caseSensitive ? 'gm' : 'gim');
  } catch {
    // An unfinished pattern is normal while it is typed: it finds nothing.
    return undefined;
  }
}

/**
 * Every match of the pattern in the text as UTF-16 ranges, ascending. Without Unicode mode a
 * match may cut a surrogate pair; such a match is widened to the whole pair (an empty one moves
 * to the pair's start), and matches that then coincide or overlap are merged into one.
 */
export function searchUtf16(text: string, pattern: RegExp): MatchRange[] {
  const found: MatchRange[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    let start = match.index;
    let end = start + match[0].length;
    if (end === start) {
      pattern.lastIndex = end + 1;
      if (insidePair(text, start)) end = --start;
    } else {
      if (insidePair(text, start)) start--;
      if (insidePair(text, end)) end++;
    }
    const last = found[found.length - 1];
    if (last !== undefined && (start < last.end || (start === last.start && end === last.end))) {
      found[found.length - 1] = { start: last.start, end: Math.max(last.end, end) };
    } else {
      found.push({ start, end });
    }
    if (pattern.lastIndex > text.length) break;
  }
  return found;
}

/** The UTF-16 ranges as code-point ranges moved by `base`, in one walk over the text. */
function toCodePoints(text: string, ranges: readonly MatchRange[], base: number): MatchRange[] {
  let unit = 0;
  let point = 0;
  const at = (index: number): number => {
    for (; unit < index; unit++, point++) if (isHigh(text.charCodeAt(unit)) && unit + 1 < index && isLow(text.charCodeAt(unit + 1))) unit++;
    return point;
  };
  return ranges.map((range) => ({ start: base + at(range.start), end: base + at(range.end) }));
}

/** The text with every range replaced by the literal replacement. */
export function replaceRanges(text: string, ranges: readonly MatchRange[], replacement: string): string {
  const parts: string[] = [];
  let from = 0;
  for (const range of ranges) {
    parts.push(text.slice(from, range.start), replacement);
    from = range.end;
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/**
 * Find and replace over one editor controller: the matches of a plain or regular-expression
 * query, kept current as the document is edited and published as the controller's search
 * highlights. The find panel shows its state and calls its operations.
 */
export class FindController {
  readonly findInput = new TextController();
  readonly replaceInput = new TextController();
  readonly findFocus = new InputFocusNode();
  readonly replaceFocus = new InputFocusNode();

  private matchList: MatchRange[] = [];
  private current = -1;
  private active = false;
  private replaceMode = false;
  private regex = false;
  private matchCase = false;
  private storedQuery = '';
  private pending: MatchRange | undefined = undefined;
  private researchTimer: TimerHandle | undefined = undefined;
  /** After replacing an empty match, the caret position whose match is skipped. */
  private resumePosition: number | undefined = undefined;
  private lastInputText = '';
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly stopInputListener: () => void;
  private readonly editListener = (offset: number, removed: number, inserted: number) => this.onEdit(offset, removed, inserted);
  private readonly changeListener = () => this.onCodeControllerChanged();

  constructor(readonly controller: InkloomController) {
    controller.addEditListener(this.editListener);
    controller.addListener(this.changeListener);
    this.stopInputListener = this.findInput.subscribe(() => this.onFindInputChanged());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  get matches(): readonly MatchRange[] {
    return this.matchList;
  }

  /** -1 exactly when there are no matches. */
  get currentMatchIndex(): number {
    return this.current;
  }

  get query(): string {
    return this.storedQuery;
  }

  get isActive(): boolean {
    return this.active;
  }

  set isActive(value: boolean) {
    if (value === this.active) return;
    this.active = value;
    if (value) {
      queueMicrotask(() => {
        if (this.active && !this.disposed) this.findFocus.requestFocus();
      });
      this.reperformSearch();
    } else {
      this.clearMatches();
    }
    this.notify();
  }

  get isReplaceMode(): boolean {
    return this.replaceMode;
  }

  set isReplaceMode(value: boolean) {
    if (value === this.replaceMode) return;
    this.replaceMode = value;
    this.notify();
  }

  toggleReplaceMode(): void {
    this.isReplaceMode = !this.replaceMode;
  }

  get isRegex(): boolean {
    return this.regex;
  }

  set isRegex(value: boolean) {
    if (value === this.regex) return;
    this.regex = value;
    this.reperformSearch();
    this.notify();
  }

  toggleRegex(): void {
    this.isRegex = !this.regex;
  }

  get caseSensitive(): boolean {
    return this.matchCase;
  }

  set caseSensitive(value: boolean) {
    if (value === this.matchCase) return;
    this.matchCase = value;
    this.reperformSearch();
    this.notify();
  }

  toggleCaseSensitive(): void {
    this.caseSensitive = !this.matchCase;
  }

  show({ replace = false }: { readonly replace?: boolean } = {}): void {
    if (this.active) this.findFocus.requestFocus();
    this.isActive = true;
    this.isReplaceMode = replace;
  }

  /** The text's focus, set by the view showing it: closing the panel hands the keys back to the text. */
  textFocus: { requestFocus(): void } | undefined = undefined;

  hide(): void {
    const wasActive = this.active;
    this.isReplaceMode = false;
    this.isActive = false;
    // The panel's field goes with the panel, and the focus with it to the page's body.
    if (wasActive) this.textFocus?.requestFocus();
  }

  /** Searches the whole document; with `scrollToMatch` the caret moves to the current match. */
  find(query: string, { scrollToMatch = true }: { readonly scrollToMatch?: boolean } = {}): void {
    this.storedQuery = query;
    this.cancelTimer();
    this.pending = undefined;
    if (query === '') {
      this.clearMatches();
      return;
    }
    const pattern = this.pattern();
    this.matchList = pattern === undefined ? [] : this.search(this.controller.text, pattern, 0);
    this.selectMatchAtCaret();
    if (scrollToMatch) this.scrollToCurrentMatch();
    this.updateHighlights();
  }

  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  /** Replaces the current match; the match after the caret becomes current. */
  replace(): void {
    const c = this.controller;
    c.commitComposition();
    const match = this.matchList[this.current];
    if (match === undefined || c.readOnly) return;
    const replacement = this.replaceInput.text.replaceAll('\r\n', '\n');
    if (match.start === match.end && replacement === '') {
      this.next();
      return;
    }
    this.resumePosition = match.start === match.end ? match.start + codePointLength(replacement) : undefined;
    c.replaceRange(match.start, match.end, replacement);
  }

  /** Replaces every match by the replacement text, taken literally, in one edit. */
  replaceAll(): void {
    const c = this.controller;
    c.commitComposition();
    if (this.matchList.length === 0 || c.readOnly) return;
    const pattern = this.pattern();
    if (pattern === undefined) return;
    const text = c.text;
    c.replaceText(replaceRanges(text, searchUtf16(text, pattern), this.replaceInput.text));
    this.reperformSearch();
  }

  dispose(): void {
    this.cancelTimer();
    this.controller.removeEditListener(this.editListener);
    this.controller.removeListener(this.changeListener);
    this.stopInputListener();
    this.findFocus.element = undefined;
    this.replaceFocus.element = undefined;
    this.listeners.clear();
    this.disposed = true;
  }

  private pattern(): RegExp | undefined {
    return buildFindPattern(this.storedQuery, { isRegex: this.regex, caseSensitive: this.matchCase });
  }

  private search(text: string, pattern: RegExp, base: number): MatchRange[] {
    return toCodePoints(text, searchUtf16(text, pattern), base);
  }

  private get tracksEdits(): boolean {
    return this.active && this.storedQuery !== '';
  }

  private onFindInputChanged(): void {
    const text = this.findInput.text;
    if (text === this.lastInputText) return;
    this.lastInputText = text;
    this.resumePosition = undefined;
    this.find(text);
  }

  private reperformSearch(): void {
    if (this.storedQuery !== '') this.find(this.storedQuery, { scrollToMatch: false });
  }

  private clearMatches(): void {
    this.matchList = [];
    this.current = -1;
    this.updateHighlights();
  }

  private onEdit(offset: number, removed: number, inserted: number): void {
    if (!this.tracksEdits) return;
    const delta = inserted - removed;
    const editEnd = offset + removed;
    const kept: MatchRange[] = [];
    for (const match of this.matchList) {
      if (match.end <= offset) kept.push(match);
      else if (match.start >= editEnd) kept.push({ start: match.start + delta, end: match.end + delta });
    }
    this.matchList = kept;
    const map = (position: number): number => (position <= offset ? position : position <= editEnd ? offset + inserted : position + delta);
    const old = this.pending;
    this.pending = old === undefined ? { start: offset, end: offset + inserted } : { start: Math.min(offset, map(old.start)), end: Math.max(offset + inserted, map(old.end)) };
  }

  private onCodeControllerChanged(): void {
    const range = this.pending;
    if (range === undefined) return;
    this.pending = undefined;
    if (!this.tracksEdits) return;
    const c = this.controller;
    const first = c.getLineAtOffset(range.start);
    const last = c.getLineAtOffset(range.end);
    if (last - first > lineSearchLimit) {
      this.find(this.storedQuery, { scrollToMatch: false });
      return;
    }
    const pattern = this.pattern();
    if (pattern === undefined) return;
    const from = c.getLineStartOffset(first);
    const to = last < c.lineCount - 1 ? c.getLineStartOffset(last + 1) - 1 : c.length;
    const found = this.search(c.getLinesRange(first, last + 1).join('\n'), pattern, from);
    // A match reaching into the searched lines from above is stale: the line search finds what is left of it.
    const before = this.matchList.filter((match) => match.end <= from && match.start < from);
    const after = this.matchList.filter((match) => match.start > to);
    this.matchList = [...before, ...found, ...after];
    this.selectMatchAtCaret();
    this.updateHighlights();
    if (this.regex && !(first === 0 && last === c.lineCount - 1)) {
      this.cancelTimer();
      this.researchTimer = clock().setTimeout(() => {
        this.researchTimer = undefined;
        if (this.tracksEdits) this.find(this.storedQuery, { scrollToMatch: false });
      }, regexResearchDelayMs);
    }
  }

  private selectMatchAtCaret(): void {
    if (this.matchList.length === 0) {
      this.current = -1;
      return;
    }
    const caret = this.controller.selection.start;
    const skip = caret === this.resumePosition;
    const index = this.matchList.findIndex((match) => (skip ? match.start > caret : match.start >= caret));
    this.current = index < 0 ? 0 : index;
  }

  private step(direction: 1 | -1): void {
    const n = this.matchList.length;
    if (n === 0) return;
    this.current = (((this.current + direction) % n) + n) % n;
    this.scrollToCurrentMatch();
    this.updateHighlights();
  }

  private scrollToCurrentMatch(): void {
    const match = this.matchList[this.current];
    if (match === undefined) return;
    const c = this.controller;
    c.selection = TextSelection.collapsed(match.start);
    // Without a mounted view there is nothing to scroll.
    if (c.view !== undefined) c.scrollToLine(c.getLineAtOffset(match.start));
  }

  private updateHighlights(): void {
    this.controller.searchHighlights = this.matchList.map((match, i) => new SearchHighlight(match.start, match.end, i === this.current));
    this.notify();
  }

  private cancelTimer(): void {
    if (this.researchTimer === undefined) return;
    clock().clearTimeout(this.researchTimer);
    this.researchTimer = undefined;
  }
}
