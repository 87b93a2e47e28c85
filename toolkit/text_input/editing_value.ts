/**
 * What a text-input connection and its client exchange: the platform's value (text, selection,
 * composing range) and the edits it reports as deltas. Offsets are UTF-16 units of the text.
 */

/** A selection in UTF-16 units: where it began (base) and where the caret is (extent). */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface EditingSelection {
  readonly base: number;
  readonly extent: number;
}

/** No composing range. */
export const noComposing: TextRange = Object.freeze({ start: -1, end: -1 });

export interface TextEditingValue {
  readonly text: string;
  readonly selection: EditingSelection;
  /** The input method's provisional text; `noComposing` when there is none. */
  readonly composing: TextRange;
}

interface DeltaBase {
  /** The text the delta applies to. */
  readonly oldText: string;
  readonly selection: EditingSelection;
  readonly composing: TextRange;
}

export interface TextEditingInsertion extends DeltaBase {
  readonly kind: 'insertion';
  readonly offset: number;
  readonly text: string;
}

export interface TextEditingDeletion extends DeltaBase {
  readonly kind: 'deletion';
  readonly range: TextRange;
}

export interface TextEditingReplacement extends DeltaBase {
  readonly kind: 'replacement';
  readonly range: TextRange;
  readonly text: string;
}

/** The selection or the composing range changed, the text did not. */
export interface TextEditingNonText extends DeltaBase {
  readonly kind: 'nonText';
}

export type TextEditingDelta = TextEditingInsertion | TextEditingDeletion | TextEditingReplacement | TextEditingNonText;

/** A composing range is one when both ends are set and differ. */
export function isComposingRange(range: TextRange): boolean {
  return range.start >= 0 && range.end >= 0 && range.start !== range.end;
}

export function sameSelection(a: EditingSelection, b: EditingSelection): boolean {
  return a.base === b.base && a.extent === b.extent;
}

function checkRange(text: string, start: number, end: number, what: string): void {
  if (!(start >= 0 && end >= start && end <= text.length)) throw new RangeError(`${what} runs from ${start} to ${end}, outside a text of ${text.length} units`);
}

/** The delta's text after it applied; a non-text update leaves its old text. */
export function appliedText(delta: TextEditingDelta): string {
  const old = delta.oldText;
  switch (delta.kind) {
    case 'insertion':
      checkRange(old, delta.offset, delta.offset, 'An insertion');
      return old.slice(0, delta.offset) + delta.text + old.slice(delta.offset);
    case 'deletion':
      checkRange(old, delta.range.start, delta.range.end, 'A deletion');
      return old.slice(0, delta.range.start) + old.slice(delta.range.end);
    case 'replacement':
      checkRange(old, delta.range.start, delta.range.end, 'A replacement');
      return old.slice(0, delta.range.start) + delta.text + old.slice(delta.range.end);
    case 'nonText':
      return old;
  }
}

/** The value a delta leaves. */
export function valueAfter(delta: TextEditingDelta): TextEditingValue {
  return { text: appliedText(delta), selection: delta.selection, composing: delta.composing };
}

/** Whether the delta changes the text: a replacement only when it replaces by something else. */
export function changesText(delta: TextEditingDelta): boolean {
  if (delta.kind === 'nonText') return false;
  if (delta.kind === 'replacement') return delta.oldText.slice(delta.range.start, delta.range.end) !== delta.text;
  return true;
}

/**
 * The one delta that turns `old` into `next`, found by the common prefix and suffix; the old and
 * new carets keep a run of equal characters ("a|a" typed "a") from shifting the edit. Surrogate
 * pairs stay whole.
 */
export function deltaBetween(old: TextEditingValue, next: TextEditingValue): TextEditingDelta {
  const base = { oldText: old.text, selection: next.selection, composing: next.composing };
  const a = old.text;
  const b = next.text;
  if (a === b) return { kind: 'nonText', ...base };
  const oldStart = Math.min(old.selection.base, old.selection.extent);
  const oldEnd = Math.max(old.selection.base, old.selection.extent);
  const newCaret = Math.min(next.selection.base, next.selection.extent);
  const shorter = Math.min(a.length, b.length);
  const prefixLimit = Math.min(shorter, Math.max(0, Math.min(oldStart, newCaret)));
  let prefix = 0;
  while (prefix < prefixLimit && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  const suffixLimit = Math.min(shorter - prefix, Math.max(0, Math.min(a.length - oldEnd, b.length - Math.max(next.selection.base, next.selection.extent))));
  let suffix = 0;
  while (suffix < suffixLimit && a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)) suffix++;
  if (prefix > 0 && isLow(a.charCodeAt(prefix)) && isHigh(a.charCodeAt(prefix - 1))) prefix--;
  if (suffix > 0 && isLow(a.charCodeAt(a.length - suffix)) && a.length - suffix > 0 && isHigh(a.charCodeAt(a.length - suffix - 1))) suffix--;
  const range = { start: prefix, end: a.length - suffix };
  const text = b.slice(prefix, b.length - suffix);
  if (range.start === range.end) return { kind: 'insertion', ...base, offset: range.start, text };
  if (text === '') return { kind: 'deletion', ...base, range };
  return { kind: 'replacement', ...base, range, text };
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
