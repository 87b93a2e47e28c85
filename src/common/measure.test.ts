/*
 * Checks `Measure` with a measurer that needs no page and counts its work in `measured`. That
 * count shows whether an answer came from a cache or was measured again. The suites cover the line
 * heights taken from styles, the line shifts kept per style, and the caches for sizes and
 * overflow, including how they empty when full.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceMeasurer } from '../../test/fixtures/fixed_advance_measurer.js';
import { colorSchemeOf, white } from './color.js';
import { Measure, TextKey } from './measure.js';
import { TextStyle } from './text.js';
import { listStylesFor, textThemeFor } from './theme.js';

const scheme = colorSchemeOf('light', { primary: 0xff6750a4, onPrimary: white, secondary: 0xff625b71, onSecondary: white, error: 0xffb3261e, onError: white, surface: white, onSurface: 0xff1d1b20 });
const textTheme = textThemeFor(scheme);
const listStyles = listStylesFor(textTheme, scheme);

/**
 * The default measurer is made anew on every call, so each test starts with empty caches and a
 * count of 0.
 */
function measureAt(textScale: number, measurer = new FixedAdvanceMeasurer()) {
  return { measure: new Measure(textTheme, listStyles, textScale, measurer), measurer };
}

describe('named line heights', () => {
  // Each height is the one at scale 1 times the scale: 24 * 1.4 = 33.6 and 22 * 0.8 = 17.6. The
  // comparison is approximate because such products are rounded in floating point.
  it.each([
    [0.8, 19.2, 16, 17.6],
    [1, 24, 20, 22],
    [1.4, 33.6, 28, 30.8],
  ])('at text scale %d body-large is %d, body-medium %d, the list title %d', (scale, bodyLarge, bodyMedium, listTitle) => {
    const { measure, measurer } = measureAt(scale);
    expect(measure.bodyLargeHeight).toBeCloseTo(bodyLarge, 10);
    expect(measure.bodyMediumHeight).toBeCloseTo(bodyMedium, 10);
    expect(measure.listTitleHeight).toBeCloseTo(listTitle, 10);
    expect(measure.labelSmallHeight).toBeCloseTo(16 * scale, 10);
    expect(measure.sectionHeaderHeight).toBeCloseTo(20 * scale, 10);
    // Named heights follow from the style alone, so the measurer is not asked.
    expect(measurer.measured).toBe(0);
  });

  // The row is the title line plus 20, but at least 56: 30 gives 50 and is raised to 56, 36 gives
  // exactly 56, and 37 gives 57.
  it.each([
    [30, 56],
    [36, 56],
    [37, 57],
  ])('a list row around a title line of %d is %d high', (titleLine, row) => {
    // A style's `height` is a multiple of its font size, so dividing by 18 makes the line exactly
    // `titleLine` high.
    const title = TextStyle.create({ fontSize: 18, height: titleLine / 18 });
    const measure = new Measure(textTheme, { ...listStyles, listTitleStyle: title }, 1, new FixedAdvanceMeasurer());
    expect(measure.listRowHeight).toBeCloseTo(row, 10);
  });

  it('keeps named heights through a clearing of the size cache', () => {
    const { measure, measurer } = measureAt(1);
    void measure.bodySmallHeight;
    // 600 distinct texts pass the limit of 512, so the size cache empties once on the way. Named
    // heights sit in a map of their own, which this does not touch.
    for (let i = 0; i < 600; i++) measure.computeTextSize({ text: `t${i}`, style: textTheme.bodySmall });
    const before = measurer.measured;
    void measure.bodySmallHeight;
    expect(measurer.measured).toBe(before);
  });
});

describe('line shifts', () => {
  it('lays out once per style and hands the shift to every later label of that style', () => {
    const { measure } = measureAt(1);
    const lays: string[] = [];
    const lay = (name: string, shift: number) => () => {
      lays.push(name);
      return shift;
    };
    // Asking for a known shift runs no layout, so a style not yet laid out gives undefined.
    expect(measure.knownLineShift(textTheme.labelMedium)).toBeUndefined();
    expect(measure.lineShift(textTheme.labelMedium, lay('label', 1.5))).toBe(1.5);
    // The copy is another object with equal values, and keys compare by value. The stored 1.5
    // comes back and the second callback does not run.
    expect(measure.lineShift(textTheme.labelMedium.copyWith({}), lay('label again', 9))).toBe(1.5);
    expect(measure.knownLineShift(textTheme.labelMedium)).toBe(1.5);
    expect(measure.lineShift(textTheme.labelSmall, lay('small', -0.5))).toBe(-0.5);
    expect(lays).toEqual(['label', 'small']);
  });
});

describe('the size and overflow caches', () => {
  it('shares an entry between texts equal in every slot', () => {
    const { measure, measurer } = measureAt(1);
    measure.computeTextSize({ text: 'Proxy', style: TextStyle.create({ fontSize: 14 }) });
    // A missing direction counts as 'ltr', so this is the same key as above. The two calls after
    // it change the direction and the line limit, and each adds a measurement: 1 + 2 = 3.
    measure.computeTextSize({ text: 'Proxy', style: TextStyle.create({ fontSize: 14 }), direction: 'ltr' });
    expect(measurer.measured).toBe(1);
    measure.computeTextSize({ text: 'Proxy', style: TextStyle.create({ fontSize: 14 }), direction: 'rtl' });
    measure.computeTextSize({ text: 'Proxy', style: TextStyle.create({ fontSize: 14 }), maxLines: 1 });
    expect(measurer.measured).toBe(3);
    expect(new TextKey('a', textTheme.bodySmall, undefined, 2, 'ltr', 100).equals(new TextKey('a', textTheme.bodySmall.copyWith({}), undefined, 2, 'ltr', 100))).toBe(true);
  });

  it('empties the whole cache on the 513th distinct text, so earlier texts measure again', () => {
    const { measure, measurer } = measureAt(1);
    const style = textTheme.bodyMedium;
    for (let i = 0; i < 512; i++) measure.computeTextSize({ text: `text ${i}`, style });
    expect(measure.cachedSizeCount).toBe(512);
    // A hit on a full cache clears nothing; only a miss does.
    measure.computeTextSize({ text: 'text 0', style });
    expect(measurer.measured).toBe(512);

    // This miss finds 512 entries, drops them all and stores itself, which leaves one. 'text 0'
    // must then be measured again: 512 + 1 + 1 = 514.
    measure.computeTextSize({ text: 'text 512', style });
    expect(measure.cachedSizeCount).toBe(1);
    measure.computeTextSize({ text: 'text 0', style });
    expect(measurer.measured).toBe(514);
  });

  it('sizes a text by its widest kept line', () => {
    const { measure } = measureAt(1);
    const style = TextStyle.create({ fontSize: 10, height: 1.5 });
    // Four characters at 5 each are 20 wide, and two lines of 10 * 1.5 are 30 high. With a limit
    // of one line, the wider second line is dropped before the width is taken, hence 10.
    expect(measure.computeTextSize({ text: 'abcd\nab', style })).toEqual({ width: 20, height: 30 });
    expect(measure.computeTextSize({ text: 'ab\nabcd', style, maxLines: 1 })).toEqual({ width: 10, height: 15 });
  });

  // At half the font size per character, four characters fill 40 exactly and still fit, while a
  // fifth does not. Without a line limit the answer is false and the measurer is not asked.
  it.each([
    ['a text that fits', 'abcd', 1, 40, false],
    ['a text one character too long', 'abcde', 1, 40, true],
    ['a text that wraps onto a second allowed line', 'abcdefgh', 2, 40, false],
    ['a text without a line limit', 'abcdefghijklmnop', undefined, 10, false],
  ] as const)('tells overflow for %s', (_name, text, maxLines, width, overflows) => {
    const { measure } = measureAt(1);
    expect(measure.computeTextIsOverflow({ text, style: TextStyle.create({ fontSize: 20 }), maxLines }, width)).toBe(overflows);
  });
});
