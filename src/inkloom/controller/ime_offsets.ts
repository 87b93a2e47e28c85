/**
 * Between the input-method window as the platform holds it (UTF-16 units, perhaps with CR LF)
 * and the document (code points, LF only).
 */
import { isComposingRange, type EditingSelection, type TextEditingValue } from '../../../toolkit/text_input/index.js';
import { codePointIndex } from '../code_points.js';
import { TextSelection } from '../selection.js';

/** CR LF pairs in the first `units` + 1 units of the text: a pair whose LF sits at `units` counts. */
export function carriageReturnsBefore(text: string, units: number): number {
  if (!text.includes('\r\n')) return 0;
  const end = Math.min(units + 1, text.length);
  let pairs = 0;
  for (let i = 0; i + 1 < end; i++) if (text.charCodeAt(i) === 13 && text.charCodeAt(i + 1) === 10) pairs++;
  return pairs;
}

/** The document offset of a window offset; a CR LF pair counts as one LF. */
export function windowOffsetToGlobal(start: number, text: string, units: number, length: number): number {
  const offset = codePointIndex(text, units) - carriageReturnsBefore(text, units) + start;
  return Math.min(Math.max(offset, 0), length);
}

export function windowSelectionToGlobal(start: number, text: string, selection: EditingSelection, length: number): TextSelection {
  return new TextSelection(windowOffsetToGlobal(start, text, selection.base, length), windowOffsetToGlobal(start, text, selection.extent, length));
}

/** The value with every CR LF as LF, its offsets moved with the text. */
export function withoutCarriageReturns(value: TextEditingValue): TextEditingValue {
  const text = value.text;
  if (!text.includes('\r\n')) return value;
  const fold = (at: number) => (at < 0 ? at : at - carriageReturnsBefore(text, at));
  const composing = isComposingRange(value.composing) ? { start: fold(value.composing.start), end: fold(value.composing.end) } : value.composing;
  return { text: text.replaceAll('\r\n', '\n'), selection: { base: fold(value.selection.base), extent: fold(value.selection.extent) }, composing };
}

/** The text without its syllable separators. */
export function withoutSyllableSeparators(text: string): string {
  return text.replace(/['’]/g, '');
}
