/**
 * The one road of every document change: single-line edits stay in the line buffer until it is
 * flushed, everything else goes to the rope; each edit bumps the version, logs its lines, tells
 * the edit listeners and records undo.
 */
import { clock } from '../../../toolkit/clock/index.js';
import { codePointLength, codePointSlice, hasSurrogate, utf16Index } from '../code_points.js';
import type { InkloomController, LineEdit } from '../controller.js';
import { TextSelection } from '../selection.js';
import { CompoundOperation, DeleteOperation, type EditOperation, InsertOperation, ReplaceOperation } from '../undo_redo.js';
import { isWordChar } from '../word_chars.js';

/** The buffer is written to the rope this long after the last buffered edit. */
export const flushDelayMs = 100;

/** The line-edit log keeps this many entries. */
export const lineEditLogLimit = 256;

/**
 * A quote is in both this set and `pairs`, because it opens and closes with the same character;
 * `handleInsertion` tests for a closer first, so a quote typed before an equal quote steps over
 * it.
 */
const closers = new Set([')', '}', ']', '"', "'"]);
const pairs: Readonly<Record<string, string>> = { '(': ')', '{': '}', '[': ']', '"': '"', "'": "'" };
/**
 * Quotes are left out, since only brackets make a line break open a block with its closer on a
 * line of its own.
 */
const bracketClosers: Readonly<Record<string, string>> = { '{': '}', '(': ')', '[': ']' };

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** Whether the range lies inside the dirty buffered line. */
export function isOnBufferedLine(c: InkloomController, start: number, end: number): boolean {
  // Both ends are inclusive: an insertion right after the line's last character still belongs to
  // the buffered line, while a range that takes in its line break does not.
  return c.bufferDirty && start >= c.bufferStart && end <= c.bufferStart + c._bufferLineLength;
}

/**
 * Chooses between buffer and rope. Offsets count code points of the document as the user sees it,
 * with buffered changes included.
 */
export function edit(c: InkloomController, start: number, end: number, text: string, selection: TextSelection): void {
  let value = text;
  let next = selection;
  // The caller's selection was measured with the carriage returns still in the text, so it is
  // replaced by a caret after the shortened text.
  if (value.includes('\r\n')) {
    value = value.replaceAll('\r\n', '\n');
    next = TextSelection.collapsed(start + codePointLength(value));
  }
  // The buffer holds one line without its break, so text with a break, or a range that spans one,
  // must take the rope path. The cheap buffer check comes first and spares two line lookups while
  // typing goes on in one line.
  if (!value.includes('\n') && (isOnBufferedLine(c, start, end) || c.getLineAtOffset(start) === c.getLineAtOffset(end))) editLine(c, start, end, value, next);
  else editRope(c, start, end, value, next);
}

/**
 * Changes only the buffered string and its bookkeeping; the rope stays as it was until
 * `flushBuffer` runs. The text must hold no line break.
 */
export function editLine(c: InkloomController, start: number, end: number, text: string, selection: TextSelection): void {
  const before = c.selection;
  if (!isOnBufferedLine(c, start, end)) {
    // The old line has to be written first: `initBuffer` reads line numbers and offsets from the
    // rope, which are right only when no buffered change is outstanding, and it overwrites the
    // buffer.
    flushBuffer(c);
    initBuffer(c, c.rope.getLineAtOffset(start));
  }
  const line = c.bufferText ?? '';
  // A long line is searched for surrogates once, not on every key.
  const from = c.bufferSurrogates ? utf16Index(line, start - c.bufferStart) : clamp(start - c.bufferStart, 0, line.length);
  const to = c.bufferSurrogates ? utf16Index(line, end - c.bufferStart) : clamp(end - c.bufferStart, 0, line.length);
  const removed = line.slice(from, to);
  c.bufferText = line.slice(0, from) + text + line.slice(to);
  const kept = c.bufferKept;
  kept.head = Math.min(kept.head, start - c.bufferStart);
  // The tail is measured against the length before this edit, so this must precede the update of
  // `bufferLength`. Both numbers only shrink: replacing columns 2 to 4 of "abcdef" by "X" gives
  // head 2 and tail 2, and the flush then deletes two characters and inserts one.
  kept.tail = Math.min(kept.tail, c.bufferStart + c.bufferLength - end);
  c.bufferLength += codePointLength(text) - (end - start);
  // The flag never falls while the line stays buffered, even if its last surrogate is deleted; the
  // code point path gives the right answer for plain text too.
  c.bufferSurrogates ||= hasSurrogate(text);
  c.bufferDirty = true;
  c.placeSelection(selection);
  // The version rises before the log entry is made, because `logLineEdit` stamps the entry with
  // the current version.
  c.version++;
  logLineEdit(c, { inserted: 0, line: c.bufferLine ?? 0, removed: 0 });
  c.change.bufferedLineEdited = true;
  recordChange(c, start, removed, text, before, c.selection, codePointLength(text), end - start);
  if (removed !== '') c.deletedSinceLastDelta = true;
  c._invalidateImeSnapshotAndScheduleSync();
  scheduleFlush(c);
}

export function initBuffer(c: InkloomController, line: number): void {
  const text = c.rope.getLineText(line);
  c.bufferLine = line;
  c.bufferText = text;
  c.bufferStart = c.rope.getLineStartOffset(line);
  c.bufferSurrogates = hasSurrogate(text);
  c.bufferOriginalLength = c.bufferSurrogates ? codePointLength(text) : text.length;
  c.bufferLength = c.bufferOriginalLength;
  // Nothing is edited yet, so the whole line counts as untouched from either side; each edit
  // narrows both by a minimum.
  c.bufferKept = { head: c.bufferLength, tail: c.bufferLength };
  c.bufferDirty = false;
}

/**
 * Every call restarts the wait, so there is at most one timer and steady typing keeps putting the
 * rope write off.
 */
export function scheduleFlush(c: InkloomController): void {
  if (c.flushTimer !== undefined) clock().clearTimeout(c.flushTimer);
  c.flushTimer = clock().setTimeout(() => {
    c.flushTimer = undefined;
    flushBuffer(c);
  }, flushDelayMs);
}

/** Writes the buffered line with one remove and one insert; no undo entry, no edit listener, no new version. */
export function flushBuffer(c: InkloomController): void {
  if (c.flushTimer !== undefined) {
    clock().clearTimeout(c.flushTimer);
    c.flushTimer = undefined;
  }
  // A clean buffer makes this a no-op, so callers can flush before any rope access without
  // checking first.
  if (!c.bufferDirty) return;
  const line = c.bufferLine ?? 0;
  const text = c.bufferText ?? '';
  // Only the span between the untouched head and tail is written again.
  const { head, tail } = c.bufferKept;
  const start = c.bufferStart + head;
  // An insertion alone removes nothing: "X" typed at column 3 of "abcdef" leaves head 3 and tail
  // 3, so 6 - 3 is not above 3 and only the insert below runs.
  if (c.bufferOriginalLength - tail > head) c.rope.delete(start, c.bufferStart + c.bufferOriginalLength - tail);
  if (c.bufferLength - tail > head) c.rope.insert(start, c.bufferSurrogates ? codePointSlice(text, head, c.bufferLength - tail) : text.slice(head, c.bufferLength - tail));
  c.bufferLine = undefined;
  c.bufferText = undefined;
  c.bufferDirty = false;
  c._invalidateImeSnapshotAndScheduleSync();
  // `editLine` only logs its edits; here the line also enters the pending change record.
  recordLineEdit(c, { inserted: 0, line, removed: 0 });
  c.notifyListeners();
}

export function editRope(c: InkloomController, start: number, end: number, text: string, selection?: TextSelection, deleted?: string): void {
  const before = c.selection;
  // From here on document offsets and rope offsets agree, which the clamping and the splice rely
  // on.
  flushBuffer(c);
  const n = c.rope.length;
  const s = clamp(start, 0, n);
  const e = clamp(end, s, n);
  // The removed text must be read before the splice, and is read only if undo will need it and the
  // caller has not passed it.
  const removed = deleted ?? (c._recordsUndo && s < e ? c.rope.substring(s, e) : '');
  const lines = spliceRope(c, s, e, () => {
    if (s < e) c.rope.delete(s, e);
    if (text !== '') c.rope.insert(s, text);
  });
  // The end of the inserted text, found without counting it: with length 10, range 2 to 5 and four
  // new code points, the length becomes 11 and the caret 11 + 5 - 10 = 6.
  const caretEnd = c.rope.length + e - n;
  c.version++;
  c.placeSelection(selection ?? TextSelection.collapsed(caretEnd));
  recordLineEdit(c, lines);
  recordChange(c, s, removed, text, before, c.selection, caretEnd - s, e - s);
  if (s < e) c.deletedSinceLastDelta = true;
  c._invalidateImeSnapshotAndScheduleSync();
}

/** Runs the mutation and answers which lines it replaced. */
export function spliceRope(c: InkloomController, start: number, end: number, mutation: () => void): LineEdit {
  // Both lines are looked up before the mutation, as `end` may not exist afterwards. The counts
  // exclude the first line, so an edit within one line gives 0 and 0.
  const first = c.rope.getLineAtOffset(start);
  const last = c.rope.getLineAtOffset(end);
  const linesBefore = c.lineCount;
  mutation();
  const linesAfter = c.lineCount;
  return { inserted: last - first + linesAfter - linesBefore, line: first, removed: last - first };
}

/** Two line edits, the second made after the first, as one. */
export function mergeLineEdits(a: LineEdit, b: LineEdit): LineEdit {
  const line = Math.min(a.line, b.line);
  const end = Math.max(a.line + a.inserted, b.line + b.removed);
  return { inserted: end + b.inserted - b.removed - line, line, removed: end + a.removed - a.inserted - line };
}

/** Logs the edit and merges it into the pending change record. */
export function recordLineEdit(c: InkloomController, lines: LineEdit): void {
  logLineEdit(c, lines);
  const pending = c.change.lineEdit;
  c.change.lineEdit = pending === undefined ? { inserted: lines.inserted, line: lines.line, removed: lines.removed } : mergeLineEdits(pending, lines);
}

export function logLineEdit(c: InkloomController, { inserted, line, removed }: LineEdit): void {
  c.lineEditLog.push({ inserted, line, removed, version: c.version });
  if (c.lineEditLog.length > lineEditLogLimit) {
    const dropped = c.lineEditLog.shift();
    // Spans starting at this version can still be answered, since they need only later entries.
    if (dropped !== undefined) c.oldestLoggedVersion = dropped.version;
  }
}

/**
 * Covers versions after `from` up to and including `to`. Undefined means either that the log no
 * longer reaches back that far or that it holds no edit in the span.
 */
export function linesEditedBetween(c: InkloomController, from: number, to: number): LineEdit | undefined {
  if (from < c.oldestLoggedVersion || from >= to) return undefined;
  let merged: LineEdit | undefined;
  for (const entry of c.lineEditLog) {
    if (entry.version <= from || entry.version > to) continue;
    const lines = { inserted: entry.inserted, line: entry.line, removed: entry.removed };
    merged = merged === undefined ? lines : mergeLineEdits(merged, lines);
  }
  return merged;
}

export function recordChange(
  c: InkloomController,
  offset: number,
  deleted: string,
  inserted: string,
  selectionBefore: TextSelection,
  selectionAfter: TextSelection,
  insertedLength: number,
  removedLength: number,
): void {
  if (c.activeSnippet !== undefined) c._trackSnippetEdit(offset, removedLength, insertedLength);
  c.pendingSelection = undefined;
  // An empty edit still drops the pending selection above, but reaches neither the edit listeners
  // nor the history.
  if (insertedLength === 0 && removedLength === 0) return;
  c._notifyEdit(offset, removedLength, insertedLength);
  const history = c.undoController;
  if (history === undefined || !c._recordsUndo) return;
  const selections = { selectionBefore, selectionAfter };
  if (removedLength === 0) history.recordEdit(new InsertOperation({ offset, text: inserted, length: insertedLength, ...selections }));
  else if (insertedLength !== 0)
    history.recordEdit(new ReplaceOperation({ offset, deleted, inserted, deletedLength: removedLength, insertedLength, ...selections }));
  else history.recordEdit(new DeleteOperation({ offset, text: deleted, length: removedLength, ...selections }));
}

/** Text from `start` to `end` with the dirty buffer laid over the rope. */
export function documentSubstring(c: InkloomController, from: number, end: number): string {
  const length = c.length;
  const start = Math.max(from, 0);
  const to = Math.min(end, length);
  if (start === 0 && end >= length && c.cachedText !== undefined && c.cachedTextVersion === c.version) return c.cachedText;
  if (start >= to) return '';
  if (!c.bufferDirty || c.bufferText === undefined) return c.rope.substring(start, to);
  const b = c.bufferStart;
  const l = c._bufferLineLength;
  // Turns a document offset behind the buffered line into a rope offset: if the line grew from 5
  // to 7, the shift is -2 and document offset 20 is rope offset 18.
  const shift = c.bufferOriginalLength - l;
  let text = '';
  if (start < b) text += c.rope.substring(start, Math.min(b, to));
  if (start < b + l && b < to) {
    // Columns within the buffered line, shadowing the parameters of the same names.
    const from = Math.max(start, b) - b;
    const end = Math.min(b + l, to) - b;
    // The buffer knows whether its line holds a surrogate: a long one is not searched again.
    text += c.bufferSurrogates ? codePointSlice(c.bufferText, from, end) : c.bufferText.slice(from, end);
  }
  if (b + l < to) text += c.rope.substring(Math.max(start, b + l) + shift, to + shift);
  return text;
}

/**
 * Looks past blank lines too, and answers undefined if only white space follows up to the
 * document's end.
 */
export function firstNonSpaceFrom(c: InkloomController, line: number, column: number): string | undefined {
  let rest = c.getLineText(line).slice(column).trimStart();
  const lines = c.lineCount;
  for (let next = line + 1; rest === '' && next < lines; next++) rest = c.getLineText(next).trimStart();
  const first = rest.codePointAt(0);
  return first === undefined ? undefined : String.fromCodePoint(first);
}

const applying = (c: InkloomController): boolean => c.undoController?.isApplying === true;

export function handleDeletion(c: InkloomController, range: { readonly start: number; readonly end: number }, selection: TextSelection): void {
  if (applying(c)) return;
  // A range outside the document is dropped, not clamped.
  if (range.start >= 0 && range.start <= range.end && range.end <= c.length) edit(c, range.start, range.end, '', selection);
}

export function handleReplacement(c: InkloomController, range: { readonly start: number; readonly end: number }, text: string, selection: TextSelection): void {
  if (applying(c)) return;
  edit(c, range.start, range.end, text, selection);
}

/** Typed text with its aids: closing pairs, stepping over a closer, indentation after a line break. */
export function handleInsertion(c: InkloomController, offset: number, text: string, selection: TextSelection): void {
  if (applying(c) || offset < 0 || offset > c.length) return;
  let value = text;
  let next = selection;
  if (text.length === 1) {
    // Stepping over changes no text: only the caret moves, and neither version nor undo history is
    // touched.
    if (closers.has(text) && c._charAt(offset) === text) {
      c.placeSelection(TextSelection.collapsed(offset + 1));
      c.change.bufferedLineEdited = true;
      return;
    }
    const pair = pairs[text];
    const before = offset > 0 ? c._charAt(offset - 1) : '';
    // An apostrophe after a letter, as in "don't", stays single; brackets are paired even after a
    // word.
    const quoteAfterWord = pair === text && before !== '' && isWordChar(before.charCodeAt(before.length - 1));
    if (pair !== undefined && !quoteAfterWord) {
      value = text + pair;
      next = TextSelection.collapsed(offset + 1);
    }
  }
  if (text === '\n') {
    const line = c.getLineAtOffset(offset);
    const lineText = c.getLineText(line);
    const column = utf16Index(lineText, offset - c.getLineStartOffset(line));
    const before = lineText.slice(0, column);
    const indent = /^\s*/.exec(before)?.[0] ?? '';
    // A colon deepens the indentation as a bracket does, but has no closer to move down.
    const newIndent = /[:{[(]\s*$/.test(before) ? indent + c.tabSpace : indent;
    const opener = before.trimEnd().at(-1);
    const closer = opener === undefined ? undefined : bracketClosers[opener];
    // With a two-space `tabSpace`, a break between the braces of "  a: {}" inserts a line of four
    // spaces and puts "}" on the next line behind two; the caret ends on the middle line.
    value = closer !== undefined && firstNonSpaceFrom(c, line, column) === closer ? `\n${newIndent}\n${indent}` : `\n${newIndent}`;
    next = TextSelection.collapsed(offset + 1 + codePointLength(newIndent));
  }
  edit(c, offset, offset, value, next);
}

/** Applies one undo or redo entry; the undo controller is applying, so nothing is recorded again. */
export function applyUndoRedoOperation(c: InkloomController, operation: EditOperation): void {
  flushBuffer(c);
  c._closeCompletion();
  c.endSnippet();
  c.change.selectionChanged = true;
  if (operation instanceof CompoundOperation) {
    for (const part of operation.operations) applyUndoRedoOperation(c, part);
    return;
  }
  // Operations are carried out as they read, never inverted here, so undoing an insertion takes a
  // `DeleteOperation`.
  if (operation instanceof InsertOperation) editRope(c, operation.offset, operation.offset, operation.text, operation.selectionAfter);
  else if (operation instanceof DeleteOperation) editRope(c, operation.offset, operation.offset + operation.length, '', operation.selectionAfter);
  else if (operation instanceof ReplaceOperation) editRope(c, operation.offset, operation.offset + operation.deletedLength, operation.inserted, operation.selectionAfter);
  c.notifyListeners();
}
