/**
 * The input-method window: the slice of the document around the selection that the platform's
 * text input holds, and the platform's edits of it mapped back into the document. Compositions
 * are `ime_composition.ts`, which this hands batches to.
 */
import { clock } from '../../../toolkit/clock/index.js';
import { describeError } from '../../../toolkit/errors/index.js';
import {
  appliedText,
  changesText,
  type EditingSelection,
  isComposingRange,
  noComposing,
  sameSelection,
  type TextEditingDelta,
  type TextEditingValue,
  type TextRange,
} from '../../../toolkit/text_input/index.js';
import { changedSpan } from '../changed_span.js';
import { codePointLength, utf16Index } from '../code_points.js';
import type { InkloomController } from '../controller.js';
import { TextSelection } from '../selection.js';
import type { CompoundOperationHandle } from '../undo_redo.js';
import { startsWord } from './completion.js';
import * as composing from './ime_composition.js';
import { windowOffsetToGlobal, windowSelectionToGlobal, withoutCarriageReturns } from './ime_offsets.js';

/** The line-based window is kept up to this many code points and UTF-16 units. */
export const windowLimit = 4096;
/** A held window is reused up to this many code points. */
export const heldWindowLimit = 6144;
/** A held window is re-centred when the selection comes this near an edge. */
export const heldWindowMargin = 256;
/** Text typed this soon after a selection's removal joins the removal's undo entry. */
export const selectionRemovalJoinMs = 150;

/** The window the platform holds after the last exchange, in code points. */
export interface HeldWindow {
  /**
   * Once this exceeds `heldWindowLimit`, `heldWindowAround` refuses to reuse the window.
   */
  readonly length: number;
  readonly start: number;
}

/** The window start moved while its text stayed: the platform's caret and the start it still holds. */
export interface ShiftedWindow {
  /**
   * In UTF-16 units of the window text, unlike `start`, which is a document offset in code points.
   */
  readonly caret: number;
  readonly start: number;
}

/**
 * Notes when a restored selection was deleted and the document version that left. Any edit in
 * between changes the version, and `joinSelectionRemoval` then keeps the undo entries apart.
 */
export interface SelectionRemoval {
  readonly time: number;
  readonly version: number;
}

/** Selected text already deleted from the document that the platform still shows; `offset` in units of the mirror's committed text. */
export interface LingeringDeletion {
  readonly offset: number;
  readonly text: string;
}

/** The controller's input-method state beside the fields the pipeline shares. */
export class ImeState {
  /**
   * A document offset in code points. This, the text and the selection below are current only
   * while `windowStale` is off, so call `ensureImeProjection` before reading them.
   */
  windowStart = 0;
  windowText = '';
  /** Code points from the window start. */
  windowSelection = { base: 0, extent: 0 };
  /**
   * In UTF-16 units. A selection-only delta equal to this is taken for the platform's echo and
   * moves nothing; a text delta or a different selection clears it.
   */
  lastSentSelection: EditingSelection | undefined = undefined;
  heldWindow: HeldWindow | undefined = undefined;
  /**
   * Texts the platform held when the controller replaced them. A batch starting from one of these
   * was typed before the replacement arrived.
   */
  readonly sentWindowTexts = new Set<string>();
  shiftedWindow: ShiftedWindow | undefined = undefined;
  /** On while the controller applies the platform's edits: no window is sent meanwhile. */
  applying = false;
  lastSelectionRemoval: SelectionRemoval | undefined = undefined;

  mirror: TextEditingValue = { text: '', selection: { base: 0, extent: 0 }, composing: noComposing };
  mirrorCommittedText = '';
  mirrorStart = 0;
  lingeringDeletion: LingeringDeletion | undefined = undefined;
  typedLetters = '';
  previousComposingText = '';
  compositionUndoGroup: CompoundOperationHandle | undefined = undefined;
}

/**
 * When `low` exceeds `high`, `high` wins.
 */
const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

// Projecting and sending the window.

/** Projects the window again when it is stale. */
export function ensureImeProjection(c: InkloomController): void {
  // Whatever changes the document or the selection must set `windowStale`; otherwise the old
  // window is returned here.
  if (!c.windowStale) return;
  const length = c.length;
  if (length === 0) {
    storeWindow(c, 0, '', 0, 0);
    return;
  }
  const selection = c.selection;
  // The selection may reach past the document's end, so each end is clamped, and `e` from `s`
  // upwards to keep them in order.
  const s = clamp(selection.start, 0, length);
  const e = clamp(selection.end, s, length);
  const x = clamp(selection.extentOffset, 0, length);
  const lastLine = c.lineCount - 1;
  const lineOfX = c.getLineAtOffset(x);
  const first = clamp(Math.min(c.getLineAtOffset(s), lineOfX) - 2, 0, lastLine);
  const last = clamp(Math.max(lineOfX, c.getLineAtOffset(e)) + 2, 0, lastLine);
  let from = c.getLineStartOffset(first);
  // The next line's start less one leaves out the final line break; the document's last line has
  // no next line and runs to the end.
  let to = last === lastLine ? length : c.getLineStartOffset(last + 1) - 1;
  let text: string | undefined;
  // The code-point distance is checked first, so a huge span is not read. The text itself is then
  // measured in UTF-16 units, since 4000 emoji pass the first test but take 8000 units.
  if (to - from <= windowLimit) {
    const lines = c._documentSubstring(from, to);
    if (lines.length <= windowLimit) text = lines;
  }
  if (text === undefined) {
    // Reusing the held window keeps its start fixed while typing in a long line, so the text
    // matches what the platform already has and need not be sent again.
    const held = heldWindowAround(c, s, e, length);
    if (held !== undefined) {
      from = held.start;
      to = Math.min(held.start + held.length, length);
    } else {
      // Centred on the caret, but starting no later than the selection: a caret at 10,000 gives
      // 7952 to 12,048.
      from = Math.min(Math.max(x - windowLimit / 2, 0), s);
      // A selection too long for the window is shown by its end. With 70 to 40,000 in a document
      // of 50,000, the line above gives 70, whose window ends at 4166; 40,000 - 2048 = 37,952 is
      // used instead.
      if (Math.min(from + windowLimit, length) < e + windowLimit / 2) from = clamp(e - windowLimit / 2, 0, length);
      to = Math.min(from + windowLimit, length);
    }
    text = c._documentSubstring(from, to);
  }
  const size = to - from;
  // An end of the selection outside the window is moved to the window's edge, so the platform sees
  // the visible part as selected.
  storeWindow(c, from, text, clamp(clamp(selection.baseOffset, 0, length) - from, 0, size), clamp(x - from, 0, size));
}

function storeWindow(c: InkloomController, start: number, text: string, base: number, extent: number): void {
  const ime = c.ime;
  ime.windowStart = start;
  ime.windowText = text;
  ime.windowSelection = { base, extent };
  c.windowStale = false;
}

/** The held window, when the selection stays clear of its edges and it has not grown too long. */
function heldWindowAround(c: InkloomController, s: number, e: number, length: number): HeldWindow | undefined {
  const held = c.ime.heldWindow;
  if (held === undefined || held.length > heldWindowLimit) return undefined;
  // At the document's start there is nothing further to show, so the margin does not count there.
  // For a window starting at 7952, a selection starting before 8208 gives the window up.
  if (held.start !== 0 && s < held.start + heldWindowMargin) return undefined;
  const end = Math.min(held.start + held.length, length);
  // The same margin at the end, waived when the window already reaches the document's end.
  if (end !== length && end < e + heldWindowMargin) return undefined;
  return held;
}

/** The window as the platform's value: its selection in UTF-16 units, no composing range. */
export function buildCurrentImeEditingValue(c: InkloomController): TextEditingValue {
  ensureImeProjection(c);
  const { windowText, windowSelection } = c.ime;
  return { text: windowText, selection: { base: utf16Index(windowText, windowSelection.base), extent: utf16Index(windowText, windowSelection.extent) }, composing: noComposing };
}

export function syncToConnection(c: InkloomController): void {
  const connection = c.textInputConnection;
  // Nothing is sent while edits are being applied, as the window would be half done, nor during a
  // composition, whose text is not in the document and would be missing from the window.
  if (c.ime.applying || c.composition !== undefined || connection === undefined || !connection.attached) return;
  const value = buildCurrentImeEditingValue(c);
  // Recorded before the connection is called, so that an echo is recognised however soon it comes.
  c.ime.lastSentSelection = value.selection;
  c.ime.heldWindow = { length: codePointLength(value.text), start: c.ime.windowStart };
  connection.setEditingState(value);
}

/** After a platform value whose window began at `start` applied: the held window, and the new window sent when it differs. */
export function replacePlatformWindow(c: InkloomController, value: TextEditingValue, start: number, { always = false }: { readonly always?: boolean } = {}): void {
  const ime = c.ime;
  // Measured by mapping the text's end into the document, because a CR LF in the platform's text
  // counts as one there. It has to be set before the projection below, which may reuse it.
  ime.heldWindow = { length: windowOffsetToGlobal(start, value.text, value.text.length, c.length) - start, start };
  ensureImeProjection(c);
  const differs = value.text !== ime.windowText;
  // The platform may go on typing into this text until the new window reaches it;
  // `updateEditingValueWithDeltas` recognises such batches by it.
  if (differs) ime.sentWindowTexts.add(value.text);
  const moved = ime.windowStart !== start;
  // Among repeated lines the window can move and still read the same. A later delta's old text
  // then cannot tell which window it means, so the old caret and start are kept for
  // `shiftedWindowEdited`.
  ime.shiftedWindow = !differs && moved ? { caret: value.selection.extent, start } : undefined;
  if (always || differs || moved) syncToConnection(c);
}

// Selections reaching beyond the window.

/** The selection a platform edit replaces: the document's, or the pending one the caret still sits in. */
export function selectionBeingReplaced(c: InkloomController): TextSelection | undefined {
  const selection = c.selection;
  if (!selection.isCollapsed) return selection;
  const pending = c.pendingSelection;
  // Both ends count as inside, since a platform may collapse the caret to either end before it
  // deletes the range.
  if (pending !== undefined && !pending.isCollapsed && selection.extentOffset >= pending.start && selection.extentOffset <= pending.end) return pending;
  return undefined;
}

function selectionCutShortByWindow(c: InkloomController, windowStart: number, windowEnd: number, edited: TextRange): TextSelection | undefined {
  const replaced = selectionBeingReplaced(c);
  if (replaced === undefined || (replaced.start >= windowStart && replaced.end <= windowEnd)) return undefined;
  // With a pending selection, the edit must cover exactly its visible part. For 100 to 9000 seen
  // through 6952 to 11,048, that is 6952 to 9000; any other edit is an ordinary one.
  if (c.selection.isCollapsed && (edited.start !== Math.max(replaced.start, windowStart) || edited.end !== Math.min(replaced.end, windowEnd))) return undefined;
  return replaced;
}

/** Deletes the selection's parts after and before the window; answers the window's new start. */
export function deleteSelectionOutsideWindow(c: InkloomController, selection: TextSelection, windowStart: number, windowEnd: number): number {
  // The part after the window goes first, because removing it shifts no offset that the steps
  // below still use.
  if (selection.end > windowEnd) deleteAroundWindow(c, Math.max(selection.start, windowEnd), selection.end);
  if (selection.start >= windowStart) return windowStart;
  const end = Math.min(windowStart, selection.end);
  deleteAroundWindow(c, selection.start, end);
  // The window slides left by what was removed before it: with a selection from 100 and a window
  // from 6952, 6852 code points go and the new start is 100. Callers must map later offsets from
  // this value.
  return windowStart - (end - selection.start);
}

function deleteAroundWindow(c: InkloomController, a: number, b: number): void {
  if (b <= a) return;
  // For a removal of 10 to 15, offset 20 becomes 15, 12 falls back to 10 and 8 stays.
  const shift = (offset: number) => (offset > a ? Math.max(offset - (b - a), a) : offset);
  const { baseOffset, extentOffset } = c.selection;
  c._editRope(a, b, '', new TextSelection(shift(baseOffset), shift(extentOffset)));
}

/** The platform put only the visible part of a cut on the clipboard: the whole selection replaces it. */
function widenPlatformCut(c: InkloomController, platformText: string, wholeText: string): void {
  void (async () => {
    // The clipboard is rewritten only if it still holds the platform's part, so other content put
    // there meanwhile is kept. The edit does not wait for this, and a failure is logged.
    if ((await c._readClipboard()) === platformText) await c._writeClipboard(wholeText);
  })().catch((error: unknown) => console.error('[Inkloom] widening a cut failed:', describeError(error)));
}

/** The pending selection survives a call only while the caret rests where the platform left it. */
function keepPendingSelectionAtRest(c: InkloomController, before: TextSelection, windowStart: number, windowEnd: number): void {
  const pending = c.pendingSelection;
  if (pending === undefined) return;
  const now = c.selection;
  const caret = now.extentOffset;
  // After a selection was collapsed, the caret must sit on one of its visible ends; if it was
  // collapsed before, the caret must not have moved. Otherwise a later deletion could be mistaken
  // for the selection's.
  const rests = now.isCollapsed && (before.isCollapsed ? caret === before.extentOffset : caret === Math.max(pending.start, windowStart) || caret === Math.min(windowEnd, pending.end));
  if (!rests) c.pendingSelection = undefined;
}

/** The handle that reopens the last undo entry when a selection's removal just ended it. */
export function joinSelectionRemoval(c: InkloomController): CompoundOperationHandle | undefined {
  const removal = c.ime.lastSelectionRemoval;
  // Cleared before the checks, so one removal is offered for joining once, whether or not it
  // succeeds.
  c.ime.lastSelectionRemoval = undefined;
  if (removal === undefined || removal.version !== c.version || clock().now() - removal.time >= selectionRemovalJoinMs) return undefined;
  return c.undoController?.resumeLast();
}

export function maybeAcquireFocusForInput(c: InkloomController): void {
  const view = c.view;
  // Focus is requested only when a focus node reports that it has none; a view without a focus
  // node is left alone.
  if (view === undefined || c.composition !== undefined || view.focusNode?.hasFocus !== false) return;
  view.requestInputFocus();
}

// Whole values.

export function updateEditingValue(c: InkloomController, value: TextEditingValue): void {
  if (c.readOnly) return;
  const ime = c.ime;
  // Kept because the value may collapse the selection first and delete its range in a later call.
  if (c.composition === undefined && !c.selection.isCollapsed) c.pendingSelection = c.selection;
  ensureImeProjection(c);
  const folded = withoutCarriageReturns(value);
  // A composing range over unchanged text does not start a composition; the text must differ from
  // the window as well.
  if (c.composition !== undefined || (isComposingRange(value.composing) && folded.text !== ime.windowText)) {
    composing.processCompositionValue(c, value);
    return;
  }
  // Holds back `syncToConnection` while the edits below run, so no window from the middle of them
  // goes out.
  ime.applying = true;
  const before = c.selection;
  let start = ime.windowStart;
  const windowText = ime.windowText;
  const span = changedSpan(windowText, folded.text);
  if (span !== undefined) {
    let group: CompoundOperationHandle | undefined;
    // A pure insertion replaces nothing, so only a span that removes text can stand for a
    // selection reaching past the window.
    if (span.start < span.end) {
      const length = c.length;
      const edited = { start: windowOffsetToGlobal(start, windowText, span.start, length), end: windowOffsetToGlobal(start, windowText, span.end, length) };
      const cut = selectionCutShortByWindow(c, start, start + codePointLength(windowText), edited);
      if (cut !== undefined) {
        // Groups the removals outside the window with the replacement below, so that one undo
        // restores the whole selection.
        group = c.undoController?.beginCompoundOperation();
        start = deleteSelectionOutsideWindow(c, cut, start, start + codePointLength(windowText));
      }
    }
    // Read again, because the removal above may have shortened the document; `start` may have
    // moved for the same reason.
    const length = c.length;
    c.replaceRange(windowOffsetToGlobal(start, windowText, span.start, length), windowOffsetToGlobal(start, windowText, span.end, length), span.text);
    group?.end();
  }
  placeSelectionFromPlatform(c, windowSelectionToGlobal(start, folded.text, folded.selection, c.length));
  keepPendingSelectionAtRest(c, before, start, windowOffsetToGlobal(start, folded.text, folded.text.length, c.length));
  c.windowStale = true;
  // Has to be off before the next call, or `syncToConnection` would return without sending the
  // window.
  ime.applying = false;
  replacePlatformWindow(c, value, start);
  maybeAcquireFocusForInput(c);
  c.notifyListeners();
}

function placeSelectionFromPlatform(c: InkloomController, selection: TextSelection): void {
  if (selection.equals(c.selection)) return;
  c.placeSelection(selection);
  c.change.selectionChanged = true;
}

// Delta batches.

export function updateEditingValueWithDeltas(c: InkloomController, batch: readonly TextEditingDelta[]): void {
  if (c.readOnly) return;
  const ime = c.ime;
  ensureImeProjection(c);
  const first = batch[0];
  // Checked before the set is cleared below. A text equal to the current window is up to date even
  // if it was once replaced.
  if (c.composition === undefined && first !== undefined && ime.sentWindowTexts.has(first.oldText) && first.oldText !== ime.windowText) {
    retypeSupersededInsertions(c, batch);
    return;
  }
  // An empty batch has no edit to apply; during a composition it means that what is shown gets
  // committed.
  if (first === undefined) {
    if (c.composition !== undefined) composing.endCompositionAsShown(c);
    return;
  }
  ime.sentWindowTexts.clear();
  if (c.composition === undefined && !c.selection.isCollapsed) c.pendingSelection = c.selection;
  let deltas = batch;
  if (c.composition !== undefined || deltas.some((delta) => changesText(delta) && isComposingRange(delta.composing))) {
    // A batch may end a composition and go on typing. It is not split while deleted text still
    // lingers on the platform or a selection is about to be replaced; the composition code then
    // takes the whole batch.
    const split = ime.lingeringDeletion !== undefined || (c.composition === undefined && selectionBeingReplaced(c) !== undefined) ? undefined : typingAfterComposition(deltas);
    if (split === undefined) {
      ime.shiftedWindow = undefined;
      composing.processCompositionDeltas(c, deltas);
      return;
    }
    composing.endCompositionBefore(c, deltas.slice(0, split), deltas[split] as TextEditingDelta);
    deltas = deltas.slice(split);
  }
  applyPlainDeltas(c, deltas);
}

/** Where plain typing begins after the batch's composing deltas, or undefined when the batch is all composition. */
function typingAfterComposition(deltas: readonly TextEditingDelta[]): number | undefined {
  // Stays -1 when no delta composes, so the whole batch is considered and plain typing may begin
  // at index 0.
  let last = -1;
  for (let i = 0; i < deltas.length; i++) if (isComposingRange((deltas[i] as TextEditingDelta).composing)) last = i;
  const after = deltas.slice(last + 1);
  if (!after.some((delta) => delta.kind === 'insertion')) return undefined;
  // A deletion or replacement after the last composing delta may still belong to the composition,
  // so only insertions and selection moves allow a split.
  return after.every((delta) => delta.kind === 'insertion' || !changesText(delta)) ? last + 1 : undefined;
}

/** A batch typed into a window already replaced: plain insertions go to the caret, anything else is dropped. */
function retypeSupersededInsertions(c: InkloomController, deltas: readonly TextEditingDelta[]): void {
  const ime = c.ime;
  let text = (deltas[0] as TextEditingDelta).oldText;
  const inserted: string[] = [];
  let plain = true;
  for (const delta of deltas) {
    // Followed through the dropped deltas too, because the platform's next batch starts from this
    // text. After `1` is typed into `a: [` it is `a: [1`, and line by line the platform stays
    // recognisable.
    text = appliedText(delta);
    if (!changesText(delta)) continue;
    if (delta.kind === 'insertion') inserted.push(delta.text);
    else plain = false;
  }
  ime.sentWindowTexts.add(text);
  if (!plain || inserted.length === 0 || !c.selection.isCollapsed) return;
  // The insertion below replaces this window as well, and the platform may already be typing into
  // it.
  ime.sentWindowTexts.add(ime.windowText);
  ime.applying = true;
  const group = joinSelectionRemoval(c);
  const joined = inserted.join('');
  // The deltas' offsets belong to the replaced text, so the joined insertions go to the document's
  // caret.
  const caret = c.selection.extentOffset;
  c._handleInsertion(caret, joined, TextSelection.collapsed(caret + codePointLength(joined)));
  group?.end();
  c.typedWordStart = joined !== '' && startsWord(joined) && !joined.includes('\n');
  ime.applying = false;
  c.windowStale = true;
  syncToConnection(c);
  c.notifyListeners();
}

/** Whether the batch edits the text as the platform held it before the window start moved. */
function shiftedWindowEdited(deltas: readonly TextEditingDelta[], value: TextEditingValue, shifted: ShiftedWindow): boolean {
  const delta = deltas.find(changesText);
  if (delta === undefined || delta.kind === 'nonText' || delta.oldText !== value.text) return false;
  const range = delta.kind === 'insertion' ? { start: delta.offset, end: delta.offset } : delta.range;
  const covers = (at: number) => at >= range.start && at <= range.end;
  // The edit must touch the old caret and miss the new one; if it touches both, the current window
  // is assumed.
  return covers(shifted.caret) && !covers(value.selection.extent);
}

function applyPlainDeltas(c: InkloomController, deltas: readonly TextEditingDelta[]): void {
  const ime = c.ime;
  ensureImeProjection(c);
  let start = ime.windowStart;
  let value = buildCurrentImeEditingValue(c);
  const shifted = ime.shiftedWindow;
  if (shifted !== undefined && shiftedWindowEdited(deltas, value, shifted)) {
    // The deltas are read from the earlier caret and start, because the platform has not taken the
    // moved window yet.
    value = { ...value, selection: { base: shifted.caret, extent: shifted.caret } };
    start = shifted.start;
  }
  ime.shiftedWindow = undefined;
  // Typing soon after a selection's removal reopens that undo entry, so one undo takes back both.
  let group = deltas.some(changesText) ? joinSelectionRemoval(c) : undefined;
  ime.applying = true;
  const before = c.selection;
  let restored = false;
  let insertedAfterRestore = false;
  let wordStart = false;
  let lastApplied: TextEditingValue | undefined;
  try {
    for (const delta of deltas) {
      const x0 = value.selection.extent;
      const old = delta.oldText;
      // Reads `start` and the document's length at each call, so it follows the removals made
      // further down.
      const map = (units: number) => windowOffsetToGlobal(start, old, units, c.length);
      if (delta.kind === 'deletion' || delta.kind === 'replacement') {
        const windowEnd = map(old.length);
        const edited = { start: map(delta.range.start), end: map(delta.range.end) };
        const pending = c.pendingSelection;
        let restoredHere = false;
        // The caret was collapsed first, and this edit covers the pending selection or its visible
        // part, so it is treated as deleting that selection.
        if (c.selection.isCollapsed && pending !== undefined && (selectionCutShortByWindow(c, start, windowEnd, edited) !== undefined || (edited.start === pending.start && edited.end === pending.end))) {
          // Selected again before the edit, so that undo returns to the selection and not to a
          // bare caret.
          c.placeSelection(pending);
          restoredHere = true;
          restored = true;
          insertedAfterRestore = false;
        }
        // Asked again, because the selection may just have been restored.
        const cut = selectionCutShortByWindow(c, start, windowEnd, edited);
        if (cut !== undefined) {
          group ??= c.undoController?.beginCompoundOperation();
          // Limited to deleting a live selection, as a cut does. The whole text has to be read
          // here, before the next step removes parts of it.
          if (delta.kind === 'deletion' && !restoredHere && !c.selection.isCollapsed) widenPlatformCut(c, old.slice(delta.range.start, delta.range.end), c._documentSubstring(cut.start, cut.end));
          start = deleteSelectionOutsideWindow(c, cut, start, windowEnd);
        }
      }
      const next: TextEditingValue = { text: appliedText(delta), selection: delta.selection, composing: delta.composing };
      const selection = windowSelectionToGlobal(start, next.text, next.selection, c.length);
      if (delta.kind === 'nonText') {
        // The platform repeating the selection it was sent is no caret move. A batch of such
        // echoes leaves `lastApplied` unset, so no window is sent back.
        const echo = ime.lastSentSelection !== undefined && sameSelection(delta.selection, ime.lastSentSelection);
        if (!echo) {
          placeSelectionFromPlatform(c, selection);
          ime.lastSentSelection = undefined;
          lastApplied = next;
        }
        c.deletedSinceLastDelta = false;
        value = next;
        continue;
      }
      ime.lastSentSelection = undefined;
      lastApplied = next;
      if (delta.kind === 'insertion') {
        const mapped = map(delta.offset);
        const caret = c.selection.extentOffset;
        // The platform's offset is used only when it types at its own caret and that place is not
        // before the document's caret. After a deletion, or with `bufferDirty` set, the document's
        // caret decides.
        const at = c.deletedSinceLastDelta || delta.offset !== x0 || mapped < caret || c.bufferDirty ? caret : mapped;
        c.deletedSinceLastDelta = false;
        // With a suggestion selected, a lone line break accepts it and is not inserted.
        if (delta.text === '\n' && (c.suggestions?.length ?? 0) > 0 && c.selectedSuggestionNotifier.value !== undefined) {
          c.acceptSuggestion();
        } else {
          if (startsWord(delta.text) && !delta.text.includes('\n')) wordStart = true;
          c._handleInsertion(at, delta.text, TextSelection.collapsed(at + codePointLength(delta.text)));
        }
        if (restored) insertedAfterRestore = true;
      } else {
        // Mapped afresh, since removing the parts outside the window may have changed both the
        // window's start and the document's length since `edited` was computed.
        const range = { start: map(delta.range.start), end: map(delta.range.end) };
        if (delta.kind === 'deletion') {
          c._handleDeletion(range, selection);
        } else {
          if (startsWord(delta.text) && !delta.text.includes('\n')) wordStart = true;
          if (c.undoController?.isApplying !== true) c._handleReplacement(range, delta.text, selection);
        }
      }
      value = next;
    }
  } finally {
    // Runs even if an edit throws: a group left open would take in later edits, and with
    // `applying` left on no window would be sent.
    group?.end();
    // Remembered only if nothing was inserted after the restored selection in this batch; the next
    // batch may then join its typing to the removal.
    ime.lastSelectionRemoval = restored && !insertedAfterRestore ? { time: clock().now(), version: c.version } : undefined;
    ime.applying = false;
  }
  c.typedWordStart = wordStart;
  c.windowStale = true;
  maybeAcquireFocusForInput(c);
  keepPendingSelectionAtRest(c, before, start, windowOffsetToGlobal(start, value.text, value.text.length, c.length));
  // Comes after `applying` is off and the window is marked stale, as it projects anew and may
  // send. A batch that applied nothing skips it.
  if (lastApplied !== undefined) replacePlatformWindow(c, lastApplied, start);
  c.notifyListeners();
}
