/** A text field's text and selection, as a formatter sees it. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value a keystroke or a paste would give into the value the field takes. */
export type InputFormatter = (previous: EditingValue, next: EditingValue) => EditingValue;

// Made at first use: a segmenter loads its break data, which a page's start never needs.
let segmenter: Intl.Segmenter | null | undefined;
const graphemeSegmenter = (): Intl.Segmenter | null =>
  (segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

/** The text's user-perceived characters, so a limit never splits an emoji or an accent. */
function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes ? [...graphemes.segment(text)].map((part) => part.segment) : [...text];
}

/** How many characters a limit counts in `text`. */
export function characterCount(text: string): number {
  return characters(text).length;
}

const clampSelection = (text: string, value: EditingValue): EditingValue => ({
  text,
  selectionStart: Math.min(value.selectionStart, text.length),
  selectionEnd: Math.min(value.selectionEnd, text.length),
});

/** Keeps at most `max` characters; a full field stays as it was. */
export function lengthLimit(max: number): InputFormatter {
  return (previous, next) => {
    const chars = characters(next.text);
    if (chars.length <= max) return next;
    if (characters(previous.text).length === max && previous.selectionStart === previous.selectionEnd) return previous;
    return clampSelection(chars.slice(0, max).join(''), next);
  };
}

/** Lets through only the characters `keep` accepts. */
export function characterFilter(keep: (character: string) => boolean): InputFormatter {
  return (_previous, next) => {
    const chars = characters(next.text);
    if (chars.every(keep)) return next;
    // The caret keeps its place among the characters that stay.
    const kept = (end: number) => characters(next.text.slice(0, end)).filter(keep).join('').length;
    const text = chars.filter(keep).join('');
    return { text, selectionStart: kept(next.selectionStart), selectionEnd: kept(next.selectionEnd) };
  };
}

/** Runs the formatters in order. */
export function applyFormatters(formatters: readonly InputFormatter[], previous: EditingValue, next: EditingValue): EditingValue {
  return formatters.reduce((value, format) => format(previous, value), next);
}
