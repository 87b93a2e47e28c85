/*
 * Checks the row index of a wrapped long line against two references: the same text laid out whole
 * by a fixture paragraph, and a fresh count of the same text. A helper builds the paragraph with
 * callbacks that record each text handed over for layout, so the tests can check answers and also
 * how little was laid out for them. The later suites give a new paragraph an already counted one
 * as its predecessor and compare row starts, first after single edits and then along a chain of
 * edits where each count builds on the last.
 */
import { describe, expect, it } from 'vitest';
import { TextOffsets } from '../text_offsets.js';
import { FixedParagraph } from './line_paragraph.fixture.js';
import type { RunMeasure } from './long_line_paragraph.js';
import { WrappedLongLineParagraph } from './wrapped_long_line.js';

/**
 * Thirty units fill a row: 30 * 10 = 300 fits in 305, while a 31st would reach 310. The 5 left
 * over keep the wrap width from being a multiple of the advance.
 */
const advance = 10;
const lineHeight = 20;
const wrapWidth = 305;

/** Unit advances, as the fixture paragraph lays them out; with `advance`, as a monospaced face answers. */
const measures: readonly (readonly [string, RunMeasure])[] = [
  ['measured glyph by glyph', { width: (run) => run.length * advance, spaceWidth: advance }],
  ['a monospaced face', { width: (run) => run.length * advance, spaceWidth: advance, advance }],
];

/**
 * Each call makes a new context object, so no earlier paragraph is found for it and the rows are
 * counted from scratch. The edit tests rely on this for their reference.
 */
function wrapped(text: string, measure: RunMeasure): { paragraph: WrappedLongLineParagraph; laidOut: string[] } {
  const laidOut: string[] = [];
  const paragraph = new WrappedLongLineParagraph(text, {
    lineHeight,
    measure,
    wrapWidth,
    row: (part) => {
      laidOut.push(part);
      return new FixedParagraph(part, advance, lineHeight);
    },
    rows: (parts) => {
      laidOut.push(...parts);
      return new FixedParagraph(parts.join(''), advance, lineHeight, wrapWidth);
    },
  });
  return { paragraph, laidOut };
}

const repeatTo = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const texts: readonly (readonly [string, string])[] = [
  ['plain code', repeatTo('(DOMAIN-SUFFIX,example.com),', 5000)],
  ['emoji pairs across row ends', repeatTo('ab😀', 5001)],
  ['tabs at every phase of the stops', repeatTo('key:\tvalue\t\tx\ty\t', 4500)],
];

describe('a wrapped long line answered from its index of rows', () => {
  it.each(measures.flatMap(([how, measure]) => texts.map(([name, text]) => [name, how, text, measure] as const)))(
    '%s, %s: every row, glyph, point and offset as the whole line wrapped at once',
    (_name, _how, text, measure) => {
      const whole = new FixedParagraph(text, advance, lineHeight, wrapWidth);
      const { paragraph, laidOut } = wrapped(text, measure);
      expect(paragraph.height).toBe(whole.height);
      // Counting the rows lays nothing out.
      expect(laidOut).toEqual([]);
      // Steps over a surrogate pair as one glyph, so no range begins or ends between its halves.
      for (let start = 0; start < text.length; start += TextOffsets.isLowSurrogateAt(text, start + 1) ? 2 : 1) {
        const end = start + (TextOffsets.isLowSurrogateAt(text, start + 1) ? 2 : 1);
        expect(paragraph.boxesForRange(start, end)).toEqual(whole.boxesForRange(start, end));
        expect(paragraph.scalarAt(start)).toBe(TextOffsets.toScalarOffset(text, start));
        expect(paragraph.utf16At(TextOffsets.toScalarOffset(text, start))).toBe(start);
      }
      for (let y = lineHeight / 2; y < whole.height; y += lineHeight * 7) {
        for (const x of [0, 3, 52, 149, 300, 400]) expect(paragraph.positionForPoint(x, y)).toBe(whole.positionForPoint(x, y));
        // Within the row: past its end the whole paragraph's nearest glyph is the next row's first.
        for (const x of [0, 3, 52, 149]) expect(paragraph.clusterAt(x, y)).toEqual(whole.clusterAt(x, y));
      }
      // No query laid out more than the one row it fell in.
      expect(Math.max(...laidOut.map((part) => part.length))).toBeLessThanOrEqual(Math.ceil(wrapWidth / advance));
    },
  );

  it('keeps a range across many rows to its two end rows and one band between them', () => {
    const text = repeatTo('abcdefghij', 100_000);
    const { paragraph, laidOut } = wrapped(text, measures[0]![1]);
    // 30 units a row give 3334 rows. The last starts at 99990 and the range ends at 99995, so its
    // box is 99995 % 30 = 5 columns wide, or 50. A remainder of 0 would mean a full row, hence the
    // fallback to perRow.
    const perRow = Math.floor(wrapWidth / advance);
    expect(paragraph.boxesForRange(5, text.length - 5)).toEqual([
      { left: 5 * advance, top: 0, right: perRow * advance, bottom: lineHeight },
      { left: 0, top: lineHeight, right: wrapWidth, bottom: (paragraph.rowCount - 1) * lineHeight },
      { left: 0, top: (paragraph.rowCount - 1) * lineHeight, right: (((text.length - 5) % perRow) || perRow) * advance, bottom: paragraph.rowCount * lineHeight },
    ]);
    // This measure has no advance, so both end rows must be laid out for their boxes; the band
    // between comes from row numbers alone.
    expect(laidOut).toHaveLength(2);
  });

  // With 30 columns a row, 40 to 41 is column 10 of the second row, and 25 to 35 splits into 250
  // to 300 on the first row and 0 to 50 on the second.
  it.each<[string, number, number]>([
    ['a glyph', 40, 41],
    ['a range across a row end', 25, 35],
  ])('in a monospaced face boxes %s of printable ASCII as the whole line does, laying out no row', (_name, start, end) => {
    const text = repeatTo('ab(DOMAIN,x.com),', 5000);
    const whole = new FixedParagraph(text, advance, lineHeight, wrapWidth);
    const { paragraph, laidOut } = wrapped(text, measures[1]![1]);
    expect(paragraph.boxesForRange(start, end)).toEqual(whole.boxesForRange(start, end));
    expect(laidOut).toEqual([]);
  });

  it('starts no row inside a glyph: a mark, a joined sequence and a variation selector stay with what they follow', () => {
    const family = '👨‍👩‍👧';
    const text = repeatTo(`abcde${family}é❤️`, 4800);
    const { paragraph } = wrapped(text, measures[0]![1]);
    // The platform's own grapheme segmentation serves as an independent reference. Row 0 is left
    // out below because it starts at 0 whatever the breaking rule.
    const boundaries = new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((segment) => segment.index));
    for (let row = 1; row < paragraph.rowCount; row++) expect(boundaries.has(paragraph.rowStart(row))).toBe(true);
  });

  it('shows the rows of a slice one by one, as the index broke them', () => {
    const text = repeatTo('(DOMAIN-SUFFIX,example.com),', 5000);
    const { paragraph, laidOut } = wrapped(text, measures[1]![1]);
    paragraph.rowsParagraph(3, 6);
    // The end row is exclusive, so 3 to 6 means rows 3, 4 and 5. Reading row starts lays nothing
    // out and adds nothing to the record.
    expect(laidOut).toEqual([3, 4, 5].map((row) => text.slice(paragraph.rowStart(row), paragraph.rowStart(row + 1))));
  });
});

/** Row starts of a paragraph, read through its public queries. */
const rowStarts = (paragraph: WrappedLongLineParagraph): number[] => Array.from({ length: paragraph.rowCount + 1 }, (_, row) => paragraph.rowStart(row));

describe('a wrapped long line counted again after an edit', () => {
  const bases: readonly (readonly [string, string])[] = [
    ['mixed text', repeatTo('key:\tab😀 (DOMAIN,x.com),‍e\u0301 ', 6000)],
    // Long runs of rows counted by the run, a few glyphs measured apart between them.
    ['plain code with rare marks', repeatTo(`${'(DOMAIN-SUFFIX,example.com),'.repeat(60)}é😀`, 12000)],
  ];
  // Each edit replaces the units from the first offset up to the second with the given text; equal
  // offsets only insert.
  const edits: readonly (readonly [string, number, number, string])[] = [
    ['a letter typed near the start', 3, 3, 'k'],
    ['a letter typed at a row start', 30, 30, 'x'],
    ['a removal in the middle', 2000, 2400, ''],
    ['a pair cut in two', 9, 10, ''],
    ['a tab typed at the end', 6000, 6000, '\t'],
    ['a long paste', 100, 100, 'wide '.repeat(300)],
    ['the start removed', 0, 50, ''],
    ['a joiner typed before a letter', 500, 500, '\u200d'],
  ];
  it.each(bases.flatMap(([kind, base]) => measures.flatMap(([how, measure]) => edits.map(([name, from, to, text]) => [name, kind, how, from, to, text, measure, base] as const))))(
    '%s in %s, %s: the rows are those of the new text counted whole',
    (_name, _kind, _how, from, to, text, measure, base) => {
      const before = wrapped(base, measure).paragraph;
      // Reading the count also builds the index, which is lazy. An unbuilt predecessor lends no
      // rows, and the comparison below would then only set one full count against another.
      expect(before.rowCount).toBeGreaterThan(1);
      const edited = base.slice(0, from) + text + base.slice(to);
      // The measure must be the same object and the wrap width equal to the earlier paragraph's,
      // or its rows are not reused.
      const context = { lineHeight, measure, wrapWidth, row: (part: string) => new FixedParagraph(part, advance, lineHeight), rows: (parts: readonly string[]) => new FixedParagraph(parts.join(''), advance, lineHeight, wrapWidth) };
      const again = new WrappedLongLineParagraph(edited, context, before);
      const fresh = wrapped(edited, measure).paragraph;
      expect(rowStarts(again)).toEqual(rowStarts(fresh));
      // Row starts cover UTF-16 units only. This covers the code points, whose shift differs from
      // the unit shift when an edit adds or removes a pair.
      expect([again.scalarAt(edited.length), again.utf16At(again.scalarAt(edited.length))]).toEqual([fresh.scalarAt(edited.length), edited.length]);
    },
  );
});

describe('a wrapped long line edited again and again', () => {
  it.each(measures)('%s: each count from the one before agrees with a fresh one', (_how, measure) => {
    const pieces = ['a', 'bc', '\t', '😀', '\u200d', 'e\u0301', ' ', 'word ', '(x)', ''];
    const context = { lineHeight, measure, wrapWidth, row: (part: string) => new FixedParagraph(part, advance, lineHeight), rows: (parts: readonly string[]) => new FixedParagraph(parts.join(''), advance, lineHeight, wrapWidth) };
    // A fixed seed makes the edits the same on each run, so a failing step can be reproduced.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    let paragraph = new WrappedLongLineParagraph(repeatTo('key: ab😀 (DOMAIN,x.com),\t', 3000), context);
    for (let step = 0; step < 150; step++) {
      const text = paragraph.text;
      // Edits land at row starts half the time, where a break depends on the glyph after it.
      const at = next(2) === 0 ? paragraph.rowStart(next(paragraph.rowCount)) + next(2) : next(text.length + 1);
      // Removes at most 2 * 3 = 6 units, held within the text. Offsets count units, so an edit may
      // split a surrogate pair.
      const end = Math.min(text.length, at + next(3) * next(4));
      const edited = text.slice(0, at) + (pieces[next(pieces.length)] as string).repeat(1 + next(3)) + text.slice(end);
      paragraph = new WrappedLongLineParagraph(edited, context, paragraph);
      // Reading the row starts builds this paragraph's index, which the next step then borrows
      // from. Comparing at each step names the first one to go wrong, before its rows are lent on.
      expect(rowStarts(paragraph), `step ${step}`).toEqual(rowStarts(wrapped(edited, measure).paragraph));
    }
  });
});
