/**
 * Caret moves by character, line, word, line end and document end. A column is a count of code
 * points from the line start; no column is remembered between vertical moves. The caret never
 * lands on a line a fold hides.
 */
import { codePointIndex, codePointLength } from '../code_points.js';
import type { InkloomController } from '../controller.js';
import { TextSelection } from '../selection.js';
import { wordCharClass } from '../word_chars.js';
import { extentInLine, inLaterLines, lineEndOffset } from './editing.js';

const W = wordCharClass;
/** Words, runs of other non-blank characters, and runs of blanks. */
const runs = new RegExp(`[${W}]+|[^${W}\\s]+|\\s+`, 'g');
/** Words and runs of other non-blank characters. */
const wordsAndMarks = new RegExp(`[${W}]+|[^${W}\\s]+`, 'g');

/** The offset, or the nearest visible place when a folded region hides it. */
export function outOfFold(c: InkloomController, offset: number, forward: boolean): number {
  const at = Math.min(Math.max(offset, 0), c.length);
  const region = c._foldHiding(c.getLineAtOffset(at));
  if (region === undefined) return at;
  if (forward && region.end + 1 < c.lineCount) return c.getLineStartOffset(region.end + 1);
  // The end of the header line, which stays visible.
  return lineEndOffset(c, region.start);
}

/** Puts the extent at the target (out of any fold), keeping the base when extending. */
export function moveCaret(c: InkloomController, target: number, extend: boolean): void {
  const { baseOffset, extentOffset } = c.selection;
  const offset = outOfFold(c, target, extentOffset < target);
  c.selection = extend ? new TextSelection(baseOffset, offset) : TextSelection.collapsed(offset);
}

export function pressLeftArrowKey(c: InkloomController, shift: boolean): void {
  c._closeCompletion();
  const { start, extentOffset, isCollapsed } = c.selection;
  moveCaret(c, !shift && !isCollapsed ? start : Math.max(extentOffset - 1, 0), shift);
}

export function pressRightArrowKey(c: InkloomController, shift: boolean): void {
  c._closeCompletion();
  const { end, extentOffset, isCollapsed } = c.selection;
  moveCaret(c, !shift && !isCollapsed ? end : Math.min(extentOffset + 1, c.length), shift);
}

/** The extent's column carried to the target line, clamped to its length. */
function sameColumnOn(c: InkloomController, targetLine: number): number {
  const extent = c.selection.extentOffset;
  const column = extent - c.getLineStartOffset(c.getLineAtOffset(extent));
  const lineLength = codePointLength(c.getLineText(targetLine));
  return Math.min(c.getLineStartOffset(targetLine) + Math.min(column, lineLength), c.length);
}

export function pressUpArrowKey(c: InkloomController, shift: boolean): void {
  const line = c.getLineAtOffset(c.selection.extentOffset);
  if (line === 0) {
    moveCaret(c, 0, shift);
    return;
  }
  let target = line - 1;
  for (let region = c._foldHiding(target); target > 0 && region !== undefined; region = c._foldHiding(target)) target = region.start;
  moveCaret(c, sameColumnOn(c, target), shift);
}

export function pressDownArrowKey(c: InkloomController, shift: boolean): void {
  const line = c.getLineAtOffset(c.selection.extentOffset);
  const last = c.lineCount - 1;
  if (line >= last) {
    moveCaret(c, c.length, shift);
    return;
  }
  const header = c.foldings.get(line);
  let target = header?.isFolded === true ? header.endLine + 1 : line + 1;
  for (let region = c._foldHiding(target); target <= last && region !== undefined; region = c._foldHiding(target)) target = region.end + 1;
  moveCaret(c, target <= last ? sameColumnOn(c, target) : c.length, shift);
}

export function pressHomeKey(c: InkloomController, shift: boolean): void {
  c._closeCompletion();
  moveCaret(c, c.getLineStartOffset(c.getLineAtOffset(c.selection.extentOffset)), shift);
}

export function pressEndKey(c: InkloomController, shift: boolean): void {
  c._closeCompletion();
  const line = c.getLineAtOffset(c.selection.extentOffset);
  moveCaret(c, c.getLineStartOffset(line) + codePointLength(c.getLineText(line)), shift);
}

export function moveWordRight(c: InkloomController, extend: boolean): void {
  const { extent, line, start, text, column } = extentInLine(c);
  if (extent >= c.length) return;
  if (column >= text.length) {
    moveCaret(c, extent + 1, extend);
    return;
  }
  const subject = line < c.lineCount - 1 ? `${text}\n` : text;
  for (const run of subject.matchAll(runs)) {
    if (run.index > column) {
      moveCaret(c, start + codePointIndex(text, run.index), extend);
      return;
    }
  }
  const firstNonBlank = (later: string) => {
    const found = later.search(/\S/);
    return found < 0 ? undefined : found;
  };
  moveCaret(c, inLaterLines(c, line, firstNonBlank) ?? c.length, extend);
}

export function moveWordLeft(c: InkloomController, extend: boolean): void {
  const { extent, start, text, column } = extentInLine(c);
  if (extent === 0) return;
  if (extent === start) {
    moveCaret(c, extent - 1, extend);
    return;
  }
  const before = text.slice(0, column);
  let last: number | undefined;
  for (const run of before.matchAll(wordsAndMarks)) last = run.index;
  moveCaret(c, last === undefined ? start : start + codePointIndex(before, last), extend);
}
