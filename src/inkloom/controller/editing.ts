/**
 * The editing primitives and the line, word and clipboard commands. Each goes through the edit
 * pipeline, does nothing in a read-only editor or while an undo entry applies, and reports
 * nothing for an edit that cannot apply.
 */
import { describeError } from '../../../toolkit/errors/index.js';
import { changedSpan } from '../changed_span.js';
import { getClipboardText, setClipboardText } from '../clipboard.js';
import { codePointIndex, codePointLength, utf16Index } from '../code_points.js';
import type { InkloomController } from '../controller.js';
import { TextSelection } from '../selection.js';
import { wordCharClass } from '../word_chars.js';

const W = wordCharClass;
/** A word or a run of other non-blank characters, with the blanks after it, ending at the caret. */
const wordBeforeCaret = new RegExp(`([${W}]+|[^${W}\\s]+)\\s*$`);
/** Blanks, then a word or a run of other non-blank characters. */
const wordAfterCaret = new RegExp(`^\\s*([${W}]+|[^${W}\\s]+)`);

const applying = (c: InkloomController): boolean => c.undoController?.isApplying === true;

/** The offset of the line's break, or the document length for the last line. */
export function lineEndOffset(c: InkloomController, line: number): number {
  return line < c.lineCount - 1 ? c.getLineStartOffset(line + 1) - 1 : c.length;
}

/** The extent with its line: the index, start offset and text, and the extent as a UTF-16 column. */
export function extentInLine(c: InkloomController): { readonly extent: number; readonly line: number; readonly start: number; readonly text: string; readonly column: number } {
  const extent = c.selection.extentOffset;
  const line = c.getLineAtOffset(extent);
  const start = c.getLineStartOffset(line);
  const text = c.getLineText(line);
  return { extent, line, start, text, column: utf16Index(text, extent - start) };
}

/** The offset in the first line after `line` where `find` answers a UTF-16 position, or undefined. */
export function inLaterLines(c: InkloomController, line: number, find: (text: string) => number | undefined): number | undefined {
  const lines = c.lineCount;
  for (let next = line + 1; next < lines; next++) {
    const text = c.getLineText(next);
    const at = find(text);
    if (at !== undefined) return c.getLineStartOffset(next) + codePointIndex(text, at);
  }
  return undefined;
}

/** The lines of the selection's start and end, both included. */
export function selectedLines(c: InkloomController): { readonly first: number; readonly last: number } {
  const { start, end } = c.selection;
  return { first: c.getLineAtOffset(start), last: c.getLineAtOffset(end) };
}

function linesOf(c: InkloomController, first: number, last: number): string[] {
  const lines: string[] = [];
  for (let line = first; line <= last; line++) lines.push(c.getLineText(line));
  return lines;
}

/** The text from the first line's start to the last line's end, without the final break. */
export function linesText(c: InkloomController, first: number, last: number): string {
  return linesOf(c, first, last).join('\n');
}

/** A selection with the new start and end, pointing the way the old one did. */
function keepingDirection(old: TextSelection, start: number, end: number): TextSelection {
  return old.baseOffset <= old.extentOffset ? new TextSelection(start, end) : new TextSelection(end, start);
}

export function replaceRange(c: InkloomController, start: number, end: number, text: string): void {
  replaceRangeRaw(c, start, end, text.replaceAll('\r\n', '\n'));
}

/** The rope edit with the caret after the text; `deleted` spares reading the removed text again. */
export function replaceRangeRaw(c: InkloomController, start: number, end: number, text: string, deleted?: string): void {
  if (applying(c)) return;
  c._closeCompletion();
  c._editRope(start, end, text, undefined, deleted);
  c.notifyListeners();
}

export function replaceText(c: InkloomController, text: string): void {
  const old = c.text;
  const span = changedSpan(old, text.replaceAll('\r\n', '\n'));
  if (span === undefined) return;
  replaceRangeRaw(c, codePointIndex(old, span.start), codePointIndex(old, span.end), span.text);
}

export function insertAtCurrentCursor(c: InkloomController, text: string): void {
  if (c.readOnly) return;
  const caret = c.selection.extentOffset;
  replaceRange(c, caret, caret, text);
}

/** Replaces whole lines by new ones in one edit, then sets the selection: one undo entry. */
function replaceLines(c: InkloomController, first: number, last: number, lines: readonly string[], selection: TextSelection): void {
  replaceRange(c, c.getLineStartOffset(first), lineEndOffset(c, last), lines.join('\n'));
  c.selection = selection;
}

export function indent(c: InkloomController): void {
  if (c.readOnly) return;
  const selection = c.selection;
  const unit = c.tabSpace;
  if (selection.isCollapsed) {
    insertAtCurrentCursor(c, unit);
    return;
  }
  const { first, last } = selectedLines(c);
  const width = codePointLength(unit);
  const lines = linesOf(c, first, last).map((line) => unit + line);
  replaceLines(c, first, last, lines, keepingDirection(selection, selection.start + width, selection.end + width * lines.length));
}

export function unindent(c: InkloomController): void {
  if (c.readOnly) return;
  const selection = c.selection;
  const unit = c.tabSpace;
  const { first, last } = selectedLines(c);
  const lines = linesOf(c, first, last);
  const counts = lines.map((line) => (line.startsWith(unit) ? codePointLength(unit) : (/^ +/.exec(line)?.[0].length ?? 0)));
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return;
  const firstStart = c.getLineStartOffset(first);
  const firstCount = counts[0] ?? 0;
  let next: TextSelection;
  if (selection.isCollapsed) {
    next = TextSelection.collapsed(Math.max(selection.extentOffset - firstCount, firstStart));
  } else {
    const lastStart = c.getLineStartOffset(last) - (total - (counts.at(-1) ?? 0));
    next = keepingDirection(selection, Math.max(selection.start - firstCount, firstStart), Math.max(selection.end - total, lastStart));
  }
  replaceLines(
    c,
    first,
    last,
    lines.map((line, i) => line.slice(counts[i] ?? 0)),
    next,
  );
}

/** Deletes a..b with the caret at a, through the pipeline so a one-line deletion joins the line buffer. */
function deleteRange(c: InkloomController, a: number, b: number): void {
  if (c.readOnly || applying(c) || a < 0 || b > c.length || a >= b) return;
  c._edit(a, b, '', TextSelection.collapsed(a));
  c.notifyListeners();
}

/** Deletes the selection; true when there was one. */
function deleteSelection(c: InkloomController): boolean {
  const { start, end, isCollapsed } = c.selection;
  if (isCollapsed) return false;
  deleteRange(c, start, end);
  return true;
}

export function deleteForward(c: InkloomController): void {
  if (deleteSelection(c)) return;
  const caret = c.selection.extentOffset;
  deleteRange(c, caret, caret + 1);
}

export function backspace(c: InkloomController): void {
  if (deleteSelection(c)) return;
  const caret = c.selection.extentOffset;
  deleteRange(c, caret - 1, caret);
}

export function deleteToLineStart(c: InkloomController): void {
  if (c.readOnly || deleteSelection(c)) return;
  const caret = c.selection.extentOffset;
  const start = c.getLineStartOffset(c.getLineAtOffset(caret));
  deleteRange(c, caret === start ? caret - 1 : start, caret);
}

export function deleteWordBackward(c: InkloomController): void {
  if (c.readOnly || deleteSelection(c)) return;
  const { extent, start, text, column } = extentInLine(c);
  if (extent === 0) return;
  if (extent === start) {
    deleteRange(c, extent - 1, extent);
    return;
  }
  const before = text.slice(0, column);
  const match = wordBeforeCaret.exec(before);
  deleteRange(c, match === null ? extent - 1 : start + codePointIndex(before, match.index), extent);
}

export function deleteWordForward(c: InkloomController): void {
  if (c.readOnly || deleteSelection(c)) return;
  const { extent, line, text, column } = extentInLine(c);
  if (extent >= c.length) return;
  const wordEnd = (rest: string) => {
    const match = wordAfterCaret.exec(rest);
    return match === null ? undefined : match[0].length;
  };
  const rest = text.slice(column);
  const here = wordEnd(rest);
  deleteRange(c, extent, here === undefined ? (inLaterLines(c, line, wordEnd) ?? c.length) : extent + codePointIndex(rest, here));
}

export function duplicateLine(c: InkloomController): void {
  if (c.readOnly) return;
  const { start, end, isCollapsed } = c.selection;
  if (isCollapsed) {
    const line = c.getLineAtOffset(start);
    const lineEnd = lineEndOffset(c, line);
    replaceRange(c, lineEnd, lineEnd, `\n${c.getLineText(line)}`);
    c.selection = TextSelection.collapsed(lineEnd + 1);
    return;
  }
  replaceRange(c, end, end, c._documentSubstring(start, end));
  c.selection = TextSelection.collapsed(end + (end - start));
}

export function moveLineDown(c: InkloomController): void {
  if (c.readOnly) return;
  const { first, last } = selectedLines(c);
  if (last >= c.lineCount - 1) return;
  const below = c.getLineText(last + 1);
  const shift = codePointLength(below) + 1;
  const { baseOffset, extentOffset } = c.selection;
  replaceLines(c, first, last + 1, [below, linesText(c, first, last)], new TextSelection(baseOffset + shift, extentOffset + shift));
}

export function moveLineUp(c: InkloomController): void {
  if (c.readOnly) return;
  const { first, last } = selectedLines(c);
  if (first === 0) return;
  const above = c.getLineText(first - 1);
  const shift = codePointLength(above) + 1;
  const { baseOffset, extentOffset } = c.selection;
  replaceLines(c, first - 1, last, [linesText(c, first, last), above], new TextSelection(baseOffset - shift, extentOffset - shift));
}

// The clipboard.

export async function writeClipboard(c: InkloomController, text: string, wholeLine: boolean): Promise<boolean> {
  const written = c.clipboard !== undefined && (await setClipboardText(c.clipboard, text));
  if (written) {
    c.lastWholeLineCopy = wholeLine ? text : undefined;
    return true;
  }
  c.onClipboardWriteFailed?.();
  return false;
}

/** A clipboard that cannot be read counts as empty. */
export async function readClipboard(c: InkloomController): Promise<string | undefined> {
  if (c.clipboard === undefined) return undefined;
  try {
    return (await getClipboardText(c.clipboard)) ?? undefined;
  } catch (error) {
    console.warn(`[Inkloom] could not read the clipboard, taking it as empty: ${describeError(error)}`);
    return undefined;
  }
}

/** The caret's line and its break, as a whole-line copy writes it. */
function caretLine(c: InkloomController): { readonly line: number; readonly text: string } {
  const line = c.getLineAtOffset(c.selection.extentOffset);
  return { line, text: `${c.getLineText(line)}\n` };
}

export async function copy(c: InkloomController): Promise<void> {
  const { start, end, isCollapsed } = c.selection;
  if (isCollapsed) await writeClipboard(c, caretLine(c).text, true);
  else await writeClipboard(c, c._documentSubstring(start, end), false);
}

export async function cut(c: InkloomController): Promise<void> {
  if (c.readOnly) return;
  const version = c.version;
  const selection = c.selection;
  const unchanged = () => !c.disposed && !c.readOnly && c.version === version && c.selection.equals(selection);
  if (!selection.isCollapsed) {
    const text = c._documentSubstring(selection.start, selection.end);
    if ((await writeClipboard(c, text, false)) && unchanged()) c._replaceRange(selection.start, selection.end, '', { deleted: text });
    return;
  }
  const { line, text } = caretLine(c);
  if (!(await writeClipboard(c, text, true)) || !unchanged()) return;
  const lines = c.lineCount;
  const lineStart = c.getLineStartOffset(line);
  if (line < lines - 1) c._replaceRange(lineStart, c.getLineStartOffset(line + 1), '');
  else if (lines > 1) c._replaceRange(lineStart - 1, c.length, '');
  else c._replaceRange(0, c.length, '');
  c.selection = TextSelection.collapsed(c.getLineStartOffset(Math.min(line, c.lineCount - 1)));
}

export async function paste(c: InkloomController): Promise<void> {
  if (c.readOnly) return;
  const read = await readClipboard(c);
  if (read === undefined || read === '' || c.disposed || c.readOnly) return;
  const text = read.replaceAll('\r\n', '\n');
  const selection = c.selection;
  if (selection.isCollapsed && text === c.lastWholeLineCopy) {
    // A copied line lands above the caret's line; the caret keeps its place in its own text.
    const lineStart = c.getLineStartOffset(c.getLineAtOffset(selection.extentOffset));
    replaceRange(c, lineStart, lineStart, text);
    c.selection = TextSelection.collapsed(selection.extentOffset + codePointLength(text));
    return;
  }
  replaceRange(c, selection.start, selection.end, text);
}
