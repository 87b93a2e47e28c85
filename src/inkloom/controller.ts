import { clock, type TimerHandle } from '../../toolkit/clock/index.js';
import type { DeviceClipboard } from '../../toolkit/device/index.js';
import type { Offset } from '../../toolkit/motion/values.js';
import { ValueNotifier } from '../../toolkit/motion/value_notifier.js';
import type { TextEditingDelta, TextEditingValue, TextInputConnection } from '../../toolkit/text_input/index.js';
import { wordsExtract } from '../tessel_api/api/editor.js';
import { Rope } from '../tessel_api/rope.js';
import { codePointLength } from './code_points.js';
import * as completion from './controller/completion.js';
import type { CompletionSource, InkloomCompletion, InkloomSnippet, InkloomSuggestion, KnownWords } from './controller/completion.js';
import * as pipeline from './controller/edit_pipeline.js';
import * as editing from './controller/editing.js';
import * as folding from './controller/folding.js';
import * as ime from './controller/ime.js';
import * as composing from './controller/ime_composition.js';
import type { FoldRange, FoldedRange } from './controller/folding.js';
import * as navigation from './controller/navigation.js';
import * as snippets from './controller/snippet.js';
import { TextSelection } from './selection.js';
import type { EditOperation, UndoRedoController } from './undo_redo.js';

/** Lines `line` to `line + removed` were replaced by the new lines `line` to `line + inserted`. */
export interface LineEdit {
  readonly inserted: number;
  readonly line: number;
  readonly removed: number;
}

/** A line edit as logged, with the document version after it. */
export interface LoggedLineEdit extends LineEdit {
  readonly version: number;
}

/** What changed since the renderer last took the record; every flag starts off. */
export class InkloomChange {
  /** The whole text was replaced: the renderer rebuilds everything. */
  textReplaced = false;
  selectionChanged = false;
  compositionChanged = false;
  searchHighlightsChanged = false;
  /** An edit stayed inside the line buffer, or typing stepped over a closer. */
  bufferedLineEdited = false;
  /** All line edits since the last take, merged into one. */
  lineEdit: LineEdit | undefined = undefined;
}

/** One search match to paint: code-point offsets; a list of them is sorted and never overlaps. */
export class SearchHighlight {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly isCurrent: boolean,
  ) {
    if (!(start >= 0 && end >= start)) throw new RangeError(`A search highlight runs from 0 or later to no earlier than its start, not from ${start} to ${end}`);
  }

  equals(other: SearchHighlight): boolean {
    return other.start === this.start && other.end === this.end && other.isCurrent === this.isCurrent;
  }
}

export { InkloomCompletionRequest } from './controller/completion.js';
export type { CompletionSource, InkloomCompletion, InkloomLines, InkloomSnippet, InkloomSuggestion, KnownWords } from './controller/completion.js';
export { answerWithWords, listedWords, wordsFor } from './controller/completion.js';

/** An input method's provisional text, drawn over the document at its offset. */
export interface ImeComposition {
  readonly offset: number;
  readonly text: string;
  /** UTF-16 units into `text`. */
  readonly caret: number;
  /** What enters the document when the composition is interrupted. */
  readonly commitText: string;
}

/** The platform's text-input connection the view opened for the controller. */
export type InkloomTextInput = TextInputConnection;

/** What the controller asks of the view attached to it. */
export interface InkloomView {
  /** Completion shows only while this has focus; undefined before the view made it. */
  readonly focusNode: { readonly hasFocus: boolean } | undefined;
  /** Scrolls so that the line is shown; nothing without a renderer. */
  scrollToLine(line: number): void;
  /** The document offset under a point of the renderer, or undefined without one. */
  textOffsetAt(point: Offset): number | undefined;
  /** The caret's point in the renderer, or undefined without one. */
  readonly caretOffset: Offset | undefined;
  /** Closes the text-input connection and opens it again with the current window. */
  resetImeConnection(): void;
  /** Focuses the view for typing, opening its connection. */
  requestInputFocus(): void;
  /** Takes the focus away from the view. */
  releaseFocus(): void;
}

/** A floating-cursor drag from the platform (a long press on the space bar). */
export interface FloatingCursorPoint {
  readonly state: 'start' | 'update' | 'end';
  readonly offset?: Offset;
}

export type EditListener = (offset: number, removed: number, inserted: number) => void;

/** Completion runs this long after the last change of a burst. */
const completionDelayMs = 200;

export interface InkloomControllerOptions {
  /** Where copy, cut and paste go: the view hands `useDevice().clipboard`. */
  readonly clipboard?: DeviceClipboard;
}

/**
 * The code editor's document controller: one rope, the selection, the line buffer that absorbs
 * typing on one line, the version and the log of line edits, and the change record the renderer
 * takes after each notification. Offsets and lengths are code points; only "\n" is stored.
 * Every change passes the edit pipeline (`controller/edit_pipeline.ts`).
 */
export class InkloomController {
  /** The document; it is replaced, not edited, when the whole text is set. */
  rope: Rope = new Rope('');
  /** Increased by every applied edit and text replacement; flushing the line buffer keeps it. */
  version = 0;

  /** The buffered line's index while a buffer is open. */
  bufferLine: number | undefined = undefined;
  /** The buffered line's current text. */
  bufferText: string | undefined = undefined;
  /** Offset of the buffered line's start in the rope. */
  bufferStart = 0;
  /** The buffered line's length in the rope, which still holds its old text. */
  bufferOriginalLength = 0;
  /** The buffer holds edits not yet written to the rope; only then does it count. */
  bufferDirty = false;
  /** The buffered line's current length in code points. */
  bufferLength = 0;
  /** Whether the buffered line may hold a surrogate: without one, units are code points. */
  bufferSurrogates = false;
  /** Code points at the buffered line's start and end that no edit touched since it was read. */
  bufferKept = { head: 0, tail: 0 };
  flushTimer: TimerHandle | undefined = undefined;

  cachedText: string | undefined = undefined;
  cachedTextVersion = -1;

  /** At most 256 line edits, oldest first. */
  lineEditLog: LoggedLineEdit[] = [];
  /** Version of the newest entry dropped from the log; older questions cannot be answered. */
  oldestLoggedVersion = 0;

  change = new InkloomChange();

  view: InkloomView | undefined = undefined;
  textInputConnection: InkloomTextInput | undefined = undefined;
  undoController: UndoRedoController | undefined = undefined;
  clipboard: DeviceClipboard | undefined;

  readOnly = false;
  /** The indentation width. */
  tabSize = 1;
  useSpaces = false;

  wordCompletionEnabled = false;
  completionSource: CompletionSource | undefined = undefined;
  /** The last words the library answered: for which typed text, from which version on. */
  private wordAnswer: { readonly typed: string; readonly version: number; readonly words: readonly string[] } | undefined = undefined;
  /** Counts completion runs, so a run that waited on the words yields to a later one. */
  private completionRuns = 0;
  completionTimer: TimerHandle | undefined = undefined;
  readonly suggestionsNotifier = new ValueNotifier<readonly InkloomSuggestion[] | undefined>(undefined, 'InkloomController.suggestions');
  readonly selectedSuggestionNotifier = new ValueNotifier<number | undefined>(undefined, 'InkloomController.selectedSuggestion');
  /** Where the shown prefix begins. */
  completionStart = 0;
  /** The last platform insertion began a word: completion is wanted. */
  typedWordStart = false;
  /** Tab stops of the snippet being walked, as document ranges. */
  activeSnippet: { start: number; end: number }[] | undefined = undefined;
  currentSnippetStop = 0;
  /** Called when a copy or cut could not write the clipboard; the page shows a notice. */
  onClipboardWriteFailed: (() => void) | undefined = undefined;
  /** What the last whole-line copy or cut wrote (the line and "\n"), else undefined. */
  lastWholeLineCopy: string | undefined = undefined;

  private foldingsMap: ReadonlyMap<number, FoldRange | undefined> = new Map();
  /** The folded ranges only, sorted by start line. */
  foldedRangesByStart: readonly FoldedRange[] = [];
  private highlights: readonly SearchHighlight[] = [];

  /** The input-method window must be projected again before it is used. */
  windowStale = true;
  /** A non-empty selection remembered while the platform collapses it before replacing it. */
  pendingSelection: TextSelection | undefined = undefined;
  /** Set whenever an edit deleted text; each platform delta clears it. */
  deletedSinceLastDelta = false;
  composition: ImeComposition | undefined = undefined;
  /** The input-method window and the composition's mirror. */
  readonly ime = new ime.ImeState();
  private floatingCursorOrigin: Offset | undefined = undefined;

  disposed = false;

  private currentSelection = TextSelection.collapsed(0);
  private readonly listeners: (() => void)[] = [];
  private readonly editListeners: EditListener[] = [];
  private applyUndoRedo: ((operation: EditOperation) => void) | undefined = undefined;

  constructor(options: InkloomControllerOptions = {}) {
    this.clipboard = options.clipboard;
    this.suggestionsNotifier.addListener(() => {
      this.selectedSuggestionNotifier.value = undefined;
    });
    this.listeners.push(() => this.triggerCompletion());
  }

  // Listeners and the change record.

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  addEditListener(listener: EditListener): void {
    this.editListeners.push(listener);
  }

  removeEditListener(listener: EditListener): void {
    const at = this.editListeners.indexOf(listener);
    if (at >= 0) this.editListeners.splice(at, 1);
  }

  /** Calls the plain listeners in order; an error stops the walk and reaches the caller. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (let i = 0; i < this.listeners.length; i++) (this.listeners[i] as () => void)();
  }

  /** Tells a copy of the edit listeners, so one may remove itself. */
  _notifyEdit(offset: number, removed: number, inserted: number): void {
    for (const listener of [...this.editListeners]) listener(offset, removed, inserted);
  }

  /** The pending change record; a fresh one takes its place. */
  takeChange(): InkloomChange {
    const taken = this.change;
    this.change = new InkloomChange();
    return taken;
  }

  // Text and selection.

  /** The document text, with an unflushed line buffer; cached by version. */
  get text(): string {
    if (this.cachedText !== undefined && this.cachedTextVersion === this.version) return this.cachedText;
    const text =
      this.bufferDirty && this.bufferText !== undefined
        ? this.rope.substring(0, this.bufferStart) + this.bufferText + this.rope.substring(this.bufferStart + this.bufferOriginalLength)
        : this.rope.getText();
    this.cachedText = text;
    this.cachedTextVersion = this.version;
    return text;
  }

  /** Replaces the document; the undo history is the page's to clear. */
  set text(value: string) {
    const text = InkloomController.normalizeLineBreaks(value);
    const oldLength = this.length;
    this.cancelFlush();
    this.cancelCompletionTimer();
    this.suggestionsNotifier.value = undefined;
    this.endSnippet();
    // The buffer is dropped unwritten: the new rope replaces what it would have written into.
    this.bufferLine = undefined;
    this.bufferText = undefined;
    this.bufferDirty = false;
    if (this.composition !== undefined) {
      this._dropImeComposition();
      this.view?.resetImeConnection();
    }
    this.pendingSelection = undefined;
    this.rope.dispose();
    this.rope = new Rope(text);
    this.version++;
    this.lineEditLog = [];
    this.oldestLoggedVersion = this.version;
    this.cachedText = text;
    this.cachedTextVersion = this.version;
    const length = codePointLength(text);
    this.currentSelection = TextSelection.collapsed(length);
    this.foldings = new Map();
    this.change = new InkloomChange();
    this.change.textReplaced = true;
    this.typedWordStart = false;
    this._invalidateImeSnapshotAndScheduleSync();
    this._notifyEdit(0, oldLength, length);
    this.notifyListeners();
  }

  /** The document length in code points, with the line buffer. */
  get length(): number {
    return this.rope.length + (this.bufferDirty ? this._bufferLineLength - this.bufferOriginalLength : 0);
  }

  get lineCount(): number {
    return Number(this.rope.handle.lenLines());
  }

  get selection(): TextSelection {
    return this.currentSelection;
  }

  /** Clamps into the document, never rejects; an equal value changes nothing. */
  set selection(value: TextSelection) {
    if (value.equals(this.currentSelection)) return;
    let next = value;
    const committed = this.composition !== undefined;
    if (committed) next = this._commitCompositionAndRemapSelection(next);
    this._flushBuffer();
    this.pendingSelection = undefined;
    const length = this.length;
    const clamp = (offset: number) => Math.min(Math.max(offset, 0), length);
    this.currentSelection = new TextSelection(clamp(next.baseOffset), clamp(next.extentOffset));
    this.change.selectionChanged = true;
    this.typedWordStart = false;
    this.windowStale = true;
    if (committed) this.view?.resetImeConnection();
    else this._syncToConnection();
    this.notifyListeners();
  }

  /** Sets the stored selection as an edit leaves it: no flush, no notification. */
  placeSelection(selection: TextSelection): void {
    const length = this.length;
    const clamp = (offset: number) => Math.min(Math.max(offset, 0), length);
    this.currentSelection = new TextSelection(clamp(selection.baseOffset), clamp(selection.extentOffset));
  }

  getLineAtOffset(offset: number): number {
    if (!this.bufferDirty || this.bufferLine === undefined) return this.rope.getLineAtOffset(Math.min(Math.max(offset, 0), this.rope.length));
    const bufferLength = this._bufferLineLength;
    if (offset > this.bufferStart + bufferLength) return this.rope.getLineAtOffset(Math.min(offset + this.bufferOriginalLength - bufferLength, this.rope.length));
    if (offset >= this.bufferStart) return this.bufferLine;
    return this.rope.getLineAtOffset(Math.max(offset, 0));
  }

  getLineStartOffset(line: number): number {
    const start = this.rope.getLineStartOffset(line);
    if (this.bufferDirty && this.bufferLine !== undefined && line > this.bufferLine) return start + this._bufferLineLength - this.bufferOriginalLength;
    return start;
  }

  getLineText(line: number): string {
    if (this.bufferDirty && line === this.bufferLine && this.bufferText !== undefined) return this.bufferText;
    return this.rope.getLineText(line);
  }

  /** Texts of lines `firstLine` to `endLine` - 1, the buffered line from the buffer. */
  getLinesRange(firstLine: number, endLine: number): string[] {
    const lines = this.rope.cachedLinesRange(firstLine, endLine);
    if (this.bufferDirty && this.bufferLine !== undefined && this.bufferText !== undefined && this.bufferLine >= firstLine && this.bufferLine < endLine) {
      lines[this.bufferLine - firstLine] = this.bufferText;
    }
    return lines;
  }

  /** Every "\r\n" as "\n"; a lone "\r" stays. */
  static normalizeLineBreaks(text: string): string {
    return text.includes('\r\n') ? text.replaceAll('\r\n', '\n') : text;
  }

  /** One indentation unit. */
  get tabSpace(): string {
    return (this.useSpaces ? ' ' : '\t').repeat(this.tabSize);
  }

  get focusNode(): { readonly hasFocus: boolean } | undefined {
    return this.view?.focusNode;
  }

  get suggestions(): readonly InkloomSuggestion[] | undefined {
    return this.suggestionsNotifier.value;
  }

  get searchHighlights(): readonly SearchHighlight[] {
    return this.highlights;
  }

  set searchHighlights(value: readonly SearchHighlight[]) {
    for (let i = 1; i < value.length; i++) {
      const [before, after] = [value[i - 1] as SearchHighlight, value[i] as SearchHighlight];
      if (after.start < before.end) throw new RangeError(`Search highlight ${i} starts at ${after.start}, before the one ahead of it ends at ${before.end}`);
    }
    this.highlights = value;
    this.change.searchHighlightsChanged = true;
    this.notifyListeners();
  }

  get foldings(): ReadonlyMap<number, FoldRange | undefined> {
    return this.foldingsMap;
  }

  set foldings(value: ReadonlyMap<number, FoldRange | undefined>) {
    this.foldingsMap = value;
    this.foldedRangesByStart = folding.foldedRangesOf(value);
  }

  // Wiring.

  setUndoController(controller: UndoRedoController | undefined): void {
    if (controller === this.undoController) return;
    if (this.undoController !== undefined && this.applyUndoRedo !== undefined) this.undoController.releaseApplyEditCallback(this.applyUndoRedo);
    this.undoController = controller;
    if (controller === undefined) return;
    this.applyUndoRedo ??= (operation) => this._applyUndoRedoOperation(operation);
    controller.setApplyEditCallback(this.applyUndoRedo, () => this.commitComposition());
  }

  /** Forgets the view if it is the attached one. */
  detachView(view: InkloomView): void {
    if (this.view === view) this.view = undefined;
  }

  /** After this, notifications reach nobody and a pending flush never reaches the rope. */
  dispose(): void {
    this.disposed = true;
    this.cancelCompletionTimer();
    this.cancelFlush();
    this.listeners.length = 0;
    this.editListeners.length = 0;
    this.textInputConnection?.close();
    this.textInputConnection = undefined;
    this.setUndoController(undefined);
    this.suggestionsNotifier.dispose();
    this.selectedSuggestionNotifier.dispose();
    this.rope.dispose();
  }

  // Platform text-input client operations of the controller itself.

  updateFloatingCursor(point: FloatingCursorPoint): void {
    if (this.readOnly) return;
    if (point.state === 'start') {
      this.floatingCursorOrigin = this.view?.caretOffset;
      return;
    }
    if (point.state === 'end') {
      this.floatingCursorOrigin = undefined;
      return;
    }
    const origin = this.floatingCursorOrigin;
    if (origin === undefined || point.offset === undefined || this.view === undefined) return;
    const offset = this.view.textOffsetAt(origin.plus(point.offset));
    if (offset !== undefined) this.selection = TextSelection.collapsed(offset);
  }

  /** Accepted and ignored. */
  performSelector(_selector: string): void {}

  // The input-method window and composition (`controller/ime.ts`, `controller/ime_composition.ts`).

  /** The window as the platform's value. */
  get currentTextEditingValue(): TextEditingValue {
    return ime.buildCurrentImeEditingValue(this);
  }

  /** A batch of the platform's edits of the window. */
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    ime.updateEditingValueWithDeltas(this, deltas);
  }

  /** A whole new value of the window from the platform. */
  updateEditingValue(value: TextEditingValue): void {
    ime.updateEditingValue(this, value);
  }

  /** The platform closed the connection. */
  connectionClosed(): void {
    composing.connectionClosed(this);
  }

  /** Marks the input-method window stale and sends it. */
  _invalidateImeSnapshotAndScheduleSync(): void {
    this.windowStale = true;
    this._syncToConnection();
  }

  /** Sends the input-method window to the connection. */
  _syncToConnection(): void {
    ime.syncToConnection(this);
  }

  /** The window as the view sends it when it attaches or resets the connection. */
  _buildCurrentImeEditingValue(): TextEditingValue {
    return ime.buildCurrentImeEditingValue(this);
  }

  /** Commits a running composition into the document and resets the connection. */
  commitComposition(): void {
    composing.commitComposition(this);
  }

  /** Commits a running composition as the connection closes; notifies later when asked. */
  commitCompositionOnClose({ later = false }: { readonly later?: boolean } = {}): void {
    composing.commitCompositionOnClose(this, later);
  }

  /** Forgets a running composition without committing it. */
  _dropImeComposition(): void {
    composing.dropImeComposition(this);
  }

  /** Commits a running composition and moves the selection past what it committed. */
  _commitCompositionAndRemapSelection(selection: TextSelection): TextSelection {
    return composing.commitCompositionAndRemapSelection(this, selection);
  }

  // Completion: the trigger lives here; the completion step computes and accepts.

  /** Computes the completion at the caret. */
  _complete(): Promise<InkloomCompletion | undefined> {
    return completion.complete(this);
  }

  /** The word prefix that ends at the offset: empty when it would start with a digit. */
  getCurrentWordPrefixAt(offset: number): string {
    return completion.getCurrentWordPrefixAt(this, offset);
  }

  /** Whether typing the text begins a word. */
  _startsWord(text: string): boolean {
    return completion.startsWord(text);
  }

  /** Applies the suggestion at the index, else the selected one, else the first. */
  acceptSuggestion(index?: number): void {
    completion.acceptSuggestion(this, index);
  }

  /** Moves the selected suggestion by the delta, wrapping around. */
  moveSuggestionSelection(delta: number): void {
    completion.moveSuggestionSelection(this, delta);
  }

  /** Publishes a completion, or closes the list without one. */
  _showCompletion(completion: InkloomCompletion | undefined): void {
    if (completion === undefined || completion.suggestions.length === 0) {
      this.suggestionsNotifier.value = undefined;
      return;
    }
    this.completionStart = this.selection.extentOffset - codePointLength(completion.prefix);
    this.suggestionsNotifier.value = completion.suggestions;
  }

  /** Clears the typed-word-start flag and closes the suggestion list. */
  _closeCompletion(): void {
    this.typedWordStart = false;
    this.suggestionsNotifier.value = undefined;
  }

  /** Ends the snippet being walked. */
  endSnippet(): void {
    this.activeSnippet = undefined;
  }

  /** Keeps the snippet's stops in place across an edit. */
  _trackSnippetEdit(offset: number, removed: number, inserted: number): void {
    snippets.trackSnippetEdit(this, offset, removed, inserted);
  }

  /** Replaces `start` to the selection's end by the expanded snippet and selects its first stop. */
  insertSnippet(snippet: InkloomSnippet, start: number): void {
    snippets.insertSnippet(this, snippet, start);
  }

  /** Selects the next stop; false when no snippet is walked. */
  nextSnippetStop(): boolean {
    return snippets.moveSnippetStop(this, 1);
  }

  /** Selects the previous stop; false when no snippet is walked. */
  previousSnippetStop(): boolean {
    return snippets.moveSnippetStop(this, -1);
  }

  private triggerCompletion(): void {
    if (!this.wordCompletionEnabled && this.completionSource === undefined) return;
    this.cancelCompletionTimer();
    this.completionTimer = clock().setTimeout(() => {
      this.completionTimer = undefined;
      this.runCompletion().catch((error: unknown) => console.error('[Inkloom] completion failed:', error));
    }, completionDelayMs);
  }

  private async runCompletion(): Promise<void> {
    const run = ++this.completionRuns;
    const focus = this.focusNode;
    const wanted = this.typedWordStart && (focus === undefined || focus.hasFocus);
    const completion = wanted ? await this._complete() : undefined;
    if (this.disposed || run !== this.completionRuns) return;
    this._showCompletion(completion);
  }

  /**
   * The document's words as a completion request at `version` reads them: asked of the library
   * for each typed text, and kept while the same text is asked again at that version or later.
   */
  _knownWordsAt(version: number): KnownWords {
    const loaded = new Map<string, readonly string[]>();
    return {
      matching: (typed) => {
        const answer = this.wordAnswer;
        return loaded.get(typed) ?? (answer !== undefined && answer.typed === typed && answer.version >= version ? answer.words : undefined);
      },
      load: async (typed) => {
        const asked = this.version;
        const words = await wordsExtract({ rope: this.rope.handle, typed });
        loaded.set(typed, words);
        if (this.wordAnswer === undefined || this.wordAnswer.version <= asked) this.wordAnswer = { typed, version: asked, words };
      },
    };
  }

  private cancelCompletionTimer(): void {
    if (this.completionTimer === undefined) return;
    clock().clearTimeout(this.completionTimer);
    this.completionTimer = undefined;
  }

  private cancelFlush(): void {
    if (this.flushTimer === undefined) return;
    clock().clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }

  // The edit pipeline.

  /** The general entry for platform input and the typing aids; does not notify. */
  _edit(start: number, end: number, text: string, selection: TextSelection): void {
    pipeline.edit(this, start, end, text, selection);
  }

  /** Writes straight to the rope; without a selection the caret lands after the text. Does not notify. */
  _editRope(start: number, end: number, text: string, selection?: TextSelection, deleted?: string): void {
    pipeline.editRope(this, start, end, text, selection, deleted);
  }

  /** Edits inside the line buffer. Does not notify. */
  _editLine(start: number, end: number, text: string, selection: TextSelection): void {
    pipeline.editLine(this, start, end, text, selection);
  }

  /** Writes a dirty line buffer into the rope. */
  _flushBuffer(): void {
    pipeline.flushBuffer(this);
  }

  get _bufferLineLength(): number {
    return this.bufferText === undefined ? 0 : this.bufferLength;
  }

  /** Whether an undo entry is recorded for the edits made now. */
  get _recordsUndo(): boolean {
    return this.undoController !== undefined && !this.undoController.isApplying;
  }

  _handleInsertion(offset: number, text: string, selection: TextSelection): void {
    pipeline.handleInsertion(this, offset, text, selection);
  }

  _handleDeletion(range: { readonly start: number; readonly end: number }, selection: TextSelection): void {
    pipeline.handleDeletion(this, range, selection);
  }

  _handleReplacement(range: { readonly start: number; readonly end: number }, text: string, selection: TextSelection): void {
    pipeline.handleReplacement(this, range, text, selection);
  }

  /** Text from `start` to `end`, through the line buffer. */
  _documentSubstring(start: number, end: number): string {
    return pipeline.documentSubstring(this, start, end);
  }

  /** The code point at `offset`, or "" at the end. */
  _charAt(offset: number): string {
    return pipeline.documentSubstring(this, offset, offset + 1);
  }

  /** The first non-blank character at or after the UTF-16 column, looking on into later lines. */
  _firstNonSpaceFrom(line: number, column: number): string | undefined {
    return pipeline.firstNonSpaceFrom(this, line, column);
  }

  /** The merged line edit of the edits after version `from` up to `to`, or undefined when the log cannot tell. */
  _linesEditedBetween(from: number, to: number): LineEdit | undefined {
    return pipeline.linesEditedBetween(this, from, to);
  }

  _applyUndoRedoOperation(operation: EditOperation): void {
    pipeline.applyUndoRedoOperation(this, operation);
  }

  // Editing commands.

  /** Replaces the range, CR LF becoming LF, with the caret after the text; notifies. */
  replaceRange(start: number, end: number, text: string): void {
    editing.replaceRange(this, start, end, text);
  }

  _replaceRange(start: number, end: number, text: string, options: { readonly deleted?: string } = {}): void {
    editing.replaceRangeRaw(this, start, end, text, options.deleted);
  }

  /** Replaces the whole text by one minimal edit. */
  replaceText(text: string): void {
    editing.replaceText(this, text);
  }

  insertAtCurrentCursor(text: string): void {
    editing.insertAtCurrentCursor(this, text);
  }

  indent(): void {
    editing.indent(this);
  }

  unindent(): void {
    editing.unindent(this);
  }

  delete(): void {
    editing.deleteForward(this);
  }

  backspace(): void {
    editing.backspace(this);
  }

  deleteToLineStart(): void {
    editing.deleteToLineStart(this);
  }

  deleteWordBackward(): void {
    editing.deleteWordBackward(this);
  }

  deleteWordForward(): void {
    editing.deleteWordForward(this);
  }

  duplicateLine(): void {
    editing.duplicateLine(this);
  }

  moveLineUp(): void {
    editing.moveLineUp(this);
  }

  moveLineDown(): void {
    editing.moveLineDown(this);
  }

  copy(): Promise<void> {
    return editing.copy(this);
  }

  cut(): Promise<void> {
    return editing.cut(this);
  }

  paste(): Promise<void> {
    return editing.paste(this);
  }

  /** Writes the clipboard; on failure tells `onClipboardWriteFailed` and answers false. */
  _writeClipboard(text: string, options: { readonly wholeLine?: boolean } = {}): Promise<boolean> {
    return editing.writeClipboard(this, text, options.wholeLine ?? false);
  }

  /** The clipboard's text; undefined when it holds none or cannot be read. */
  _readClipboard(): Promise<string | undefined> {
    return editing.readClipboard(this);
  }

  // Caret navigation.

  pressLeftArrowKey(shift: boolean): void {
    navigation.pressLeftArrowKey(this, shift);
  }

  pressRightArrowKey(shift: boolean): void {
    navigation.pressRightArrowKey(this, shift);
  }

  pressUpArrowKey(shift: boolean): void {
    navigation.pressUpArrowKey(this, shift);
  }

  pressDownArrowKey(shift: boolean): void {
    navigation.pressDownArrowKey(this, shift);
  }

  pressHomeKey({ isShiftPressed = false }: { readonly isShiftPressed?: boolean } = {}): void {
    navigation.pressHomeKey(this, isShiftPressed);
  }

  pressEndKey({ isShiftPressed = false }: { readonly isShiftPressed?: boolean } = {}): void {
    navigation.pressEndKey(this, isShiftPressed);
  }

  pressDocumentHomeKey({ isShiftPressed = false }: { readonly isShiftPressed?: boolean } = {}): void {
    navigation.moveCaret(this, 0, isShiftPressed);
  }

  pressDocumentEndKey({ isShiftPressed = false }: { readonly isShiftPressed?: boolean } = {}): void {
    navigation.moveCaret(this, this.length, isShiftPressed);
  }

  moveWordLeft({ extend = false }: { readonly extend?: boolean } = {}): void {
    navigation.moveWordLeft(this, extend);
  }

  moveWordRight({ extend = false }: { readonly extend?: boolean } = {}): void {
    navigation.moveWordRight(this, extend);
  }

  selectAll(): void {
    this.selection = new TextSelection(0, this.length);
  }

  // Fold state.

  /** Whether a folded region hides the line; its header line never is. */
  isLineInFoldedRegion(line: number): boolean {
    return this._foldHiding(line) !== undefined;
  }

  /** The nearest folded region that hides the line, or undefined. */
  _foldHiding(line: number): FoldedRange | undefined {
    return folding.foldHiding(this.foldedRangesByStart, line);
  }

  /** Asks the mounted view to show the line. */
  scrollToLine(line: number): void {
    folding.scrollToLine(this, line);
  }
}
