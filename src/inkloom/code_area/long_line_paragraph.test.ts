/*
 * Compares the windowed paragraph with the fixture laid out whole over the same text. Both use the
 * same unit advances, so a difference points at the index, the window ends or the tab stops. The
 * helper records each window's text as it is laid out, which lets the suites check how much was
 * laid out as well as the answers. The last suite drives the width and tab functions with plain
 * arithmetic, so it needs no canvas.
 */
import { describe, expect, it } from 'vitest';
import { TextOffsets } from '../text_offsets.js';
import { FixedParagraph } from './line_paragraph.fixture.js';
import { canvasRunMeasure, LongLineParagraph, type RunMeasure, tabAdvance } from './long_line_paragraph.js';

const advance = 10;
const lineHeight = 20;

/** Unit advances, as the fixture paragraph lays them out. */
const fixedMeasure: RunMeasure = { width: (run) => run.length * advance, spaceWidth: advance };

/**
 * `windows` fills as queries run, not here. A window dropped from the cache and laid out again is
 * listed twice, so check the list before queries that jump about.
 */
function longLine(text: string): { paragraph: LongLineParagraph; windows: string[] } {
  const windows: string[] = [];
  const paragraph = new LongLineParagraph(text, {
    lineHeight,
    measure: fixedMeasure,
    // `leading` is nonzero only for a window holding a tab: with stops every 80, one starting at x
    // 10250 gets 10, so its tabs end where the whole line's do.
    window: (part, leading) => {
      windows.push(part);
      return new FixedParagraph(part, advance, lineHeight, undefined, undefined, leading);
    },
  });
  return { paragraph, windows };
}

/** Code-point starts of the text. */
function glyphStarts(text: string): number[] {
  const starts: number[] = [];
  for (let i = 0; i < text.length; i += TextOffsets.isLowSurrogateAt(text, i + 1) ? 2 : 1) starts.push(i);
  return starts;
}

const repeatTo = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/**
 * Each text is cut into five windows, one fewer than the paragraph keeps.
 */
const texts: readonly (readonly [string, string])[] = [
  ['plain code', repeatTo('(DOMAIN-SUFFIX,example.com),', 5000)],
  ['emoji pairs across window ends', repeatTo('ab😀', 5001)],
  ['tabs at every phase of the stops', repeatTo('key:\tvalue\t\tx\ty\t', 4500)],
  ['wide glyphs, a flag and a family', repeatTo('漢字かな🇯🇵👨‍👩‍👧 é\t', 4800)],
];

describe('a long line answered from its index and windows', () => {
  it.each(texts)('%s: every glyph, point and offset as the whole line laid out at once', (_name, text) => {
    const whole = new FixedParagraph(text, advance, lineHeight);
    const { paragraph, windows } = longLine(text);
    expect(paragraph.maxIntrinsicWidth).toBe(whole.maxIntrinsicWidth);
    // Measuring lays nothing out.
    expect(windows).toEqual([]);
    const starts = glyphStarts(text);
    for (const start of starts) {
      const end = start + (TextOffsets.isLowSurrogateAt(text, start + 1) ? 2 : 1);
      expect(paragraph.boxesForRange(start, end)).toEqual(whole.boxesForRange(start, end));
    }
    // Walking forwards made each window once, in order: they tile the line and split no glyph.
    expect(windows.join('')).toBe(text);
    const boundaries = new Set([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((segment) => segment.index));
    let end = 0;
    // The last window is left out because it ends at the text's length, where no grapheme starts.
    for (const part of windows.slice(0, -1)) {
      end += part.length;
      expect(boundaries.has(end)).toBe(true);
    }
    // Steps of 7 over advances of 10 reach each whole offset within a glyph. Points left of the
    // line fall to the first window, points beyond it to the last.
    for (let x = -15; x < whole.maxIntrinsicWidth + 30; x += 7) {
      expect(paragraph.positionForPoint(x, lineHeight / 2)).toBe(whole.positionForPoint(x, lineHeight / 2));
      expect(paragraph.clusterAt(x, lineHeight / 2)).toEqual(whole.clusterAt(x, lineHeight / 2));
    }
    // Offsets between the halves of a surrogate pair are compared too.
    for (let units = 0; units <= text.length; units++) expect(paragraph.scalarAt(units)).toBe(TextOffsets.toScalarOffset(text, units));
    const points = TextOffsets.toScalarOffset(text, text.length);
    for (let n = 0; n <= points + 2; n++) expect(paragraph.utf16At(n)).toBe(TextOffsets.toUtf16Offset(text, n));
  });

  it.each([
    ['inside one window', 100, 120],
    ['across two windows', 1000, 1100],
    ['across many windows', 10, 4990],
    ['the whole line', 0, 5000],
  ])('boxes a range %s: its rows reach from its first glyph to its last', (_name, start, end) => {
    const text = texts[2]![1];
    const whole = new FixedParagraph(text, advance, lineHeight);
    const { paragraph, windows } = longLine(text);
    const boxes = paragraph.boxesForRange(start, Math.min(end, text.length));
    const expected = whole.boxesForRange(start, Math.min(end, text.length));
    // A range over several windows comes back as head, middle and tail boxes, so only the outer
    // edges are compared.
    expect([Math.min(...boxes.map((box) => box.left)), Math.max(...boxes.map((box) => box.right))]).toEqual([expected[0]!.left, expected.at(-1)!.right]);
    // Only the two ends are laid out, however far apart.
    expect(windows.length).toBeLessThanOrEqual(2);
  });
});

describe('canvas widths', () => {
  const counting = (width: (text: string) => number) => {
    const asked: string[] = [];
    return { asked, measure: canvasRunMeasure((text) => (asked.push(text), width(text))) };
  };

  // 'wave' is 36 wide by either route (4 * 9), so only the count of measured texts shows that it
  // was shaped.
  it.each([
    ['a monospaced face counts printable ASCII', (text: string) => text.length * 9.6, 'abc,def', 7 * 9.6, false],
    ['a monospaced face still shapes other text', (text: string) => [...text].length * 9.6, '漢字', 2 * 9.6, true],
    ['a proportional face shapes every run', (text: string) => text.length * (text.includes('i') ? 4 : 9), 'wave', 36, true],
  ])('%s', (_name, width, run, expected, shaped) => {
    const { asked, measure } = counting(width);
    // Counted after construction, which itself measures characters to detect a monospaced face.
    const before = asked.length;
    expect(measure.width(run)).toBeCloseTo(expected, 9);
    expect(asked.length > before).toBe(shaped);
  });

  // With blanks of 10 the stops are 80 apart. At 76 the distance of 4 is under half a blank, so
  // the tab goes on to 160: 4 + 80 = 84.
  it.each([
    ['from the line start', 0, 80],
    ['from inside a stop', 23, 57],
    ['from just short of a stop: to the stop after', 76, 84],
    ['from a stop', 80, 80],
  ])('a tab %s reaches the next stop of eight blanks', (_name, x, reach) => {
    expect(tabAdvance(x, 10)).toBe(reach);
  });
});
