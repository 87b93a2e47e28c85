/**
 * Input-method compositions: the document holds only committed text, the composition is an
 * overlay at its offset, and a mirror of the platform's value is diffed against each new one.
 */
import { isComposingRange, noComposing, type TextEditingDelta, type TextEditingValue, valueAfter } from '../../../toolkit/text_input/index.js';
import { changedSpan } from '../changed_span.js';
import { codePointIndex, codePointLength, codePointSlice, utf16Index } from '../code_points.js';
import type { InkloomController } from '../controller.js';
import { TextSelection } from '../selection.js';
import { buildCurrentImeEditingValue, deleteSelectionOutsideWindow, joinSelectionRemoval, type LingeringDeletion, maybeAcquireFocusForInput, replacePlatformWindow, selectionBeingReplaced } from './ime.js';
import { windowSelectionToGlobal, withoutCarriageReturns, withoutSyllableSeparators } from './ime_offsets.js';

/**
 * Turns a batch of platform text values into edits of the document and an updated composition
 * overlay. Deltas, whole values and forced endings meet in `processComposition`, which seeds the
 * mirror when no composition runs, strips the composing range from each value, edits the document
 * where the rest differs, and finally sets either the overlay or the real selection. Interruptions
 * take another path and commit the overlay's remembered text in place. The steps share their state
 * through `c.ime`, and `dropImeComposition` clears what belongs to one composition. Platform and
 * mirror offsets are UTF-16 units, document offsets are code points, so positions are converted
 * before an edit.
 */
interface StepOptions {
  /** More deltas of the batch follow as plain typing: nothing is sent or notified yet. */
  readonly platformContinues?: boolean;
  /** Send the window when the composition ended, even when the platform's text equals it. */
  readonly resends?: boolean;
}

/**
 * Each delta becomes the full value it leads to, so the document is edited from differences
 * between texts, not from the deltas' own ranges.
 */
export function processCompositionDeltas(c: InkloomController, deltas: readonly TextEditingDelta[], options: StepOptions = {}): void {
  processComposition(c, deltas.map(valueAfter), options);
}

export function processCompositionValue(c: InkloomController, value: TextEditingValue): void {
  processComposition(c, [value]);
}

function processComposition(c: InkloomController, values: readonly TextEditingValue[], { platformContinues = false, resends = true }: StepOptions = {}): void {
  const ime = c.ime;
  const last = values.at(-1);
  if (last === undefined) return;
  ime.applying = true;
  let folded: TextEditingValue = last;
  try {
    // Read only when no composition runs yet. Later batches get undefined, which makes the capture
    // empty and skips both selection removals below.
    const replaced = c.composition === undefined ? selectionBeingReplaced(c) : undefined;
    seedImeMirrorIfIdle(c);
    // Must come before the deletion outside the window, which gives `mirrorStart` a new value
    // while the capture still measures the old selection against the old one.
    const captured = captureSelectionReplacement(c, replaced);
    const committedBefore = ime.mirrorCommittedText;
    // Opened before the first document edit, so that removing the selection and inserting the text
    // belong to the same group. One composing value anywhere in the batch is enough.
    beginImeCompositionUndoGroup(c, values.some((value) => isComposingRange(value.composing)));
    if (replaced !== undefined) ime.mirrorStart = deleteSelectionOutsideWindow(c, replaced, ime.mirrorStart, ime.mirrorStart + codePointLength(ime.mirrorCommittedText));
    for (const value of values) {
      folded = withoutCarriageReturns(value);
      reconcileCommittedToDocument(c, folded);
    }
    // Unchanged committed text means the platform did not remove the selected text itself, so it
    // is removed here.
    if (ime.mirrorCommittedText === committedBefore) applyLingeringSelectionDeletion(c, captured);
    finishImeMirrorUpdate(c, folded);
  } finally {
    ime.applying = false;
  }
  if (platformContinues) return;
  // `finishImeMirrorUpdate` has set or cleared `c.composition` by now, so this tells whether the
  // batch left a composition running.
  if (c.composition === undefined) replacePlatformWindow(c, last, ime.mirrorStart, { always: resends });
  else if (folded.text !== last.text) sendImeMirror(c);
  c.notifyListeners();
}

function seedImeMirrorIfIdle(c: InkloomController): void {
  // A running composition keeps its mirror, because the next value has to be compared with what
  // the platform last reported.
  if (c.composition !== undefined) return;
  const ime = c.ime;
  c._flushBuffer();
  ime.mirror = buildCurrentImeEditingValue(c);
  ime.mirrorStart = ime.windowStart;
  ime.mirrorCommittedText = ime.windowText;
}

/** The part of the selection inside the mirror, as an offset into the committed text and its text. */
function captureSelectionReplacement(c: InkloomController, selection: TextSelection | undefined): LingeringDeletion {
  const ime = c.ime;
  if (selection === undefined) return { offset: 0, text: '' };
  const committed = ime.mirrorCommittedText;
  // Both ends are clipped to the mirror and counted in code points from its start. With
  // `mirrorStart` 10, committed text "hello" and a selection from 8 to 13, `from` is 0, `to` is 3
  // and the captured text is "hel".
  const from = Math.max(selection.start, ime.mirrorStart) - ime.mirrorStart;
  const to = Math.min(selection.end, ime.mirrorStart + codePointLength(committed)) - ime.mirrorStart;
  if (to <= from) return { offset: 0, text: '' };
  return { offset: utf16Index(committed, from), text: codePointSlice(committed, from, to) };
}

function beginImeCompositionUndoGroup(c: InkloomController, anyComposing: boolean): void {
  const ime = c.ime;
  // A group already open is kept, so later batches of the same composition add to it until
  // `dropImeComposition` ends it.
  if (!anyComposing || ime.compositionUndoGroup !== undefined) return;
  ime.compositionUndoGroup = joinSelectionRemoval(c) ?? c.undoController?.beginCompoundOperation();
}

/** The platform's committed text without the composing range, applied to the document as its one difference from the mirror. */
function reconcileCommittedToDocument(c: InkloomController, value: TextEditingValue): void {
  const ime = c.ime;
  const { start, end } = value.composing;
  // The composing ends may come in either order. "abnic" composing from 2 to 4 leaves "abc".
  let committed = isComposingRange(value.composing) ? value.text.slice(0, Math.min(start, end)) + value.text.slice(Math.max(start, end)) : value.text;
  const lingering = ime.lingeringDeletion;
  if (lingering !== undefined) {
    const before = ime.mirrorCommittedText.slice(0, lingering.offset);
    const after = ime.mirrorCommittedText.slice(lingering.offset);
    let at: number | undefined;
    // The removed text is looked for from the end first, so text committed ahead of it moves its
    // offset. With "two" removed at 2 from "a two b", a committed "a Xtwo b" gives 8 - 2 - 3 = 3
    // and is reduced to "a X b". The test from the start covers text added behind it, as in "a
    // twoX b".
    if (committed.endsWith(lingering.text + after)) at = committed.length - after.length - lingering.text.length;
    else if (committed.startsWith(before + lingering.text)) at = lingering.offset;
    // The removed text is no longer found in place, so nothing is cut out and the committed text
    // counts as it stands from here on.
    if (at === undefined) {
      ime.lingeringDeletion = undefined;
    } else {
      committed = committed.slice(0, at) + committed.slice(at + lingering.text.length);
      ime.lingeringDeletion = { offset: at, text: lingering.text };
    }
  }
  const mirror = ime.mirrorCommittedText;
  const span = changedSpan(mirror, committed);
  // The span is in UTF-16 units of the mirror. Its ends become code points before `mirrorStart` is
  // added.
  if (span !== undefined) c.replaceRange(ime.mirrorStart + codePointIndex(mirror, span.start), ime.mirrorStart + codePointIndex(mirror, span.end), span.text);
  ime.mirrorCommittedText = committed;
}

/** Removes the captured selection from the document while the platform still shows it. */
function applyLingeringSelectionDeletion(c: InkloomController, { offset, text }: LingeringDeletion): void {
  const ime = c.ime;
  const mirror = ime.mirrorCommittedText;
  // Nothing is removed when the capture is empty or the mirror no longer has that text at the
  // offset.
  if (text === '' || mirror.length < offset + text.length || mirror.slice(offset, offset + text.length) !== text) return;
  const from = ime.mirrorStart + codePointIndex(mirror, offset);
  c.replaceRange(from, from + codePointLength(text), '');
  // The mirror loses the text together with the document. Later values have it cut out before the
  // comparison, so a mirror still holding it would make the next difference delete again.
  ime.mirrorCommittedText = mirror.slice(0, offset) + mirror.slice(offset + text.length);
  ime.lingeringDeletion = { offset, text };
}

function finishImeMirrorUpdate(c: InkloomController, value: TextEditingValue): void {
  const ime = c.ime;
  ime.mirror = value;
  if (isComposingRange(value.composing)) {
    const start = Math.min(value.composing.start, value.composing.end);
    const shown = value.text.slice(start, Math.max(value.composing.start, value.composing.end));
    // Has to run before `previousComposingText` is overwritten, since it compares the two.
    rememberTypedLetters(c, shown);
    ime.previousComposingText = shown;
    const lingering = ime.lingeringDeletion;
    // The platform's text may still contain the removed selection, which the committed text lacks.
    // A composing start of 5 behind "two" at offset 2 becomes 5 - 3 = 2.
    const position = lingering !== undefined && start >= lingering.offset + lingering.text.length ? start - lingering.text.length : start;
    const offset = Math.min(Math.max(ime.mirrorStart + codePointIndex(ime.mirrorCommittedText, position), 0), c.length);
    c.composition = { offset, text: shown, caret: Math.min(Math.max(value.selection.extent - start, 0), shown.length), commitText: interruptedCommitText(c, shown) };
    // The document's selection collapses to the overlay's offset; the caret inside the composing
    // text is kept in `c.composition`, in UTF-16 units of that text.
    const caret = TextSelection.collapsed(offset);
    if (!caret.equals(c.selection)) c.change.selectionChanged = true;
    c.placeSelection(caret);
  } else {
    // Computed before `dropImeComposition`, which clears the lingering deletion this mapping
    // reads.
    const selection = mirrorSelectionInDocument(c, value);
    if (!selection.equals(c.selection)) c.change.selectionChanged = true;
    c.placeSelection(selection);
    dropImeComposition(c);
    c.windowStale = true;
  }
  c.change.compositionChanged = true;
  maybeAcquireFocusForInput(c);
}

/** Follows the letters and separators the user typed, from how the composing text grew or shrank. */
function rememberTypedLetters(c: InkloomController, shown: string): void {
  const ime = c.ime;
  const now = withoutSyllableSeparators(shown);
  const previous = withoutSyllableSeparators(ime.previousComposingText);
  // Growth is counted without separators. One more letter is appended, a bigger jump takes the
  // whole shown text, and shrinking cuts from the end. With equal letters, a longer text adds an
  // apostrophe and a shorter one removes a trailing one: "xi", "xi'", "xi'a" leaves "xi'a".
  const grown = now.length - previous.length;
  if (grown === 1) ime.typedLetters += now.slice(-1);
  else if (grown >= 2) ime.typedLetters = shown;
  else if (grown < 0) ime.typedLetters = ime.typedLetters.slice(0, Math.max(0, ime.typedLetters.length + grown));
  else if (shown.length > ime.previousComposingText.length) ime.typedLetters += "'";
  else if (shown.length < ime.previousComposingText.length && /['’]$/.test(ime.typedLetters)) ime.typedLetters = ime.typedLetters.slice(0, -1);
}

/** What an interruption commits: the typed letters when they spell the composing text, else the text shown. */
function interruptedCommitText(c: InkloomController, shown: string): string {
  const typed = c.ime.typedLetters;
  // Separators are ignored in the comparison: typed "xia" against shown "xi'a" commits "xia". Once
  // the shown text has other characters, it is committed itself.
  return typed !== '' && withoutSyllableSeparators(typed) === withoutSyllableSeparators(shown) ? typed : shown;
}

function mirrorSelectionInDocument(c: InkloomController, value: TextEditingValue): TextSelection {
  const ime = c.ime;
  let { text } = value;
  let { base, extent } = value.selection;
  const lingering = ime.lingeringDeletion;
  if (lingering !== undefined && text.slice(lingering.offset, lingering.offset + lingering.text.length) === lingering.text) {
    const { offset } = lingering;
    const length = lingering.text.length;
    text = text.slice(0, offset) + text.slice(offset + length);
    // Offsets behind the removed text move back by its length, and those inside it land on its
    // start. With offset 2 and length 3, 6 becomes 3 and 4 becomes 2.
    const shift = (at: number) => (at > offset ? Math.max(at - length, offset) : at);
    base = shift(base);
    extent = shift(extent);
  }
  return windowSelectionToGlobal(ime.mirrorStart, text, { base, extent }, c.length);
}

/** Sends the mirror back, when carriage returns had to be folded out of it. */
function sendImeMirror(c: InkloomController): void {
  const connection = c.textInputConnection;
  if (connection === undefined || !connection.attached || !connection.isCurrent) return;
  connection.setEditingState(c.ime.mirror);
}

/** Ends the composition with the batch's deltas before plain typing; the window becomes the mirror so that the typing maps as usual. */
export function endCompositionBefore(c: InkloomController, prefix: readonly TextEditingDelta[], typing: TextEditingDelta): void {
  const ime = c.ime;
  // With no deltas before the typing, the selection last reported by the platform still holds.
  const reached = prefix.at(-1)?.selection ?? ime.mirror.selection;
  // The added value has no composing range, and that is what ends the composition.
  processComposition(c, [...prefix.map(valueAfter), { text: typing.oldText, selection: reached, composing: noComposing }], { platformContinues: true });
  const mirror = ime.mirror;
  ime.windowStart = ime.mirrorStart;
  ime.windowText = mirror.text;
  ime.windowSelection = { base: codePointIndex(mirror.text, mirror.selection.base), extent: codePointIndex(mirror.text, mirror.selection.extent) };
  // Ending the composition marked the window stale; it has just been refilled from the mirror, so
  // the mark is taken back.
  c.windowStale = false;
}

/** An empty batch during a composition: what it shows becomes committed text. */
export function endCompositionAsShown(c: InkloomController): void {
  const { mirror } = c.ime;
  // Without a composing range the shown text counts as committed. If "abnic" was composing from 2
  // to 4, the mirror's "abc" now differs by "ni", which is inserted.
  processComposition(c, [{ text: mirror.text, selection: mirror.selection, composing: noComposing }], { resends: false });
}

export function commitCompositionInPlace(c: InkloomController): void {
  const composition = c.composition;
  if (composition === undefined) return;
  c.composition = undefined;
  if (composition.commitText !== '') {
    const ime = c.ime;
    // The earlier flag is restored instead of being set to false, so a call made while it is
    // already up does not lower it too soon.
    const was = ime.applying;
    ime.applying = true;
    try {
      c._editRope(composition.offset, composition.offset, composition.commitText);
    } finally {
      ime.applying = was;
    }
  }
  // Comes after the edit, because it ends the undo group that the committed text should belong to.
  dropImeComposition(c);
}

export function dropImeComposition(c: InkloomController): void {
  const ime = c.ime;
  c.composition = undefined;
  c.pendingSelection = undefined;
  ime.lingeringDeletion = undefined;
  ime.typedLetters = '';
  ime.previousComposingText = '';
  c.change.compositionChanged = true;
  const group = ime.compositionUndoGroup;
  // Cleared before `end()` runs, so code reached from there finds no group to end a second time.
  ime.compositionUndoGroup = undefined;
  group?.end();
}

export function commitComposition(c: InkloomController): void {
  if (c.composition === undefined) return;
  commitCompositionInPlace(c);
  c.windowStale = true;
  c.view?.resetImeConnection();
  c.notifyListeners();
}

export function commitCompositionOnClose(c: InkloomController, later: boolean): void {
  if (c.composition === undefined) return;
  commitCompositionInPlace(c);
  c.windowStale = true;
  // The commit itself has already happened; `later` postpones just the notification to a
  // microtask.
  if (later) queueMicrotask(() => c.notifyListeners());
  else c.notifyListeners();
}

export function connectionClosed(c: InkloomController): void {
  const connection = c.textInputConnection;
  // A connection that is no longer current keeps its field and the focus untouched, but the
  // composition is committed either way.
  if (connection !== undefined && connection.isCurrent) {
    connection.connectionClosedReceived();
    c.textInputConnection = undefined;
    c.view?.releaseFocus();
  }
  commitCompositionOnClose(c, false);
}

/** Commits in place and moves the selection's ends that lie after the composition past what it committed. */
export function commitCompositionAndRemapSelection(c: InkloomController, selection: TextSelection): TextSelection {
  // Held in a local because committing clears `c.composition`, while its offset is needed
  // afterwards.
  const composition = c.composition;
  if (composition === undefined) return selection;
  const before = c.length;
  commitCompositionInPlace(c);
  const inserted = c.length - before;
  if (inserted <= 0) return selection;
  // An end exactly at the composition's offset stays in front of the inserted text. With offset 5
  // and 2 code points inserted, 5 stays 5 and 8 becomes 10.
  const shift = (at: number) => (at > composition.offset ? at + inserted : at);
  return new TextSelection(shift(selection.baseOffset), shift(selection.extentOffset));
}
