/*
 * Pins the pure parts behind the start pill with exact numbers: the text-box width for each kind
 * of text, the run time's style, and which run time stays visible while the pill closes. A
 * measurer with a fixed advance per character stands in for real fonts, so each width follows from
 * the character count, font size, text scale and a fixed margin. Nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceMeasurer } from '../../../test/fixtures/fixed_advance_measurer.js';
import { fallbackTheme } from '../../common/theme_scope.js';
import { Measure } from '../../common/measure.js';
import { listStylesFor } from '../../common/theme.js';
import { nextShownRunTime, PillTextWidths, runTimeSample, runTimeTextStyle } from './start_button.js';

/**
 * `hours(99, 59, 59)` gives 359,999,000 ms, one second under `longRunTimeMs`, so the table meets
 * both sides of that limit.
 */
const hours = (h: number, m = 0, s = 0) => ((h * 60 + m) * 60 + s) * 1000;

/**
 * A fresh measurer and an empty cache on each call, so `measured` counts the work of this pill
 * alone.
 */
function widths(textScale = 1) {
  const { textTheme, scheme } = fallbackTheme;
  const measurer = new FixedAdvanceMeasurer(0.5);
  const measure = new Measure(textTheme, listStylesFor(textTheme, scheme), textScale, measurer);
  const style = runTimeTextStyle(textTheme.titleMedium, scheme.onPrimaryContainer);
  return { measurer, pill: new PillTextWidths(measure, style, textTheme.titleMedium, 'Suspended…') };
}

describe('the pill text width', () => {
  // 16 px title-medium at half an em a character: 8 px a character.
  it.each([
    ['stopped', null, false, '99:99:99', 8 * 8 + 16],
    ['at 99:59:59', hours(99, 59, 59), false, '99:99:99', 8 * 8 + 16],
    ['from 100 hours on', hours(100), false, '999:99:99', 9 * 8 + 16],
    ['while suspended', hours(100), true, '', 10 * 8 + 24],
  ] as const)('%s', (_case, runTime, suspended, sample, width) => {
    // `widthFor` returns before it takes a sample while suspended, so that row leaves the sample
    // blank and its 100 hours must not matter.
    if (!suspended) expect(runTimeSample(runTime)).toBe(sample);
    expect(widths().pill.widthFor(suspended, runTime)).toBe(width);
  });

  it('measures each kind once and follows the text scale', () => {
    const { measurer, pill } = widths();
    // Three times below 100 hours share the short width and two share the long one, which makes
    // two measurements for five calls.
    for (const runTime of [0, hours(1), hours(99, 59, 59), hours(100), hours(120)]) pill.widthFor(false, runTime);
    pill.widthFor(true, 0);
    pill.widthFor(true, 0);
    expect(measurer.measured).toBe(3);
    // Only the text grows with the scale, the 16 px margin does not: 64 * 1.2 + 16 = 92.8.
    expect(widths(1.2).pill.widthFor(false, 0)).toBeCloseTo(8 * 8 * 1.2 + 16);
  });

  it('draws the run time soft bold in the on-primary-container colour', () => {
    const style = runTimeTextStyle(fallbackTheme.textTheme.titleMedium, fallbackTheme.scheme.onPrimaryContainer);
    expect([style.fontWeight, style.fontSize, style.color]).toEqual([500, 16, fallbackTheme.scheme.onPrimaryContainer]);
  });
});

describe('the run time the pill shows', () => {
  // The closed flag matters only for an incoming null: 5000 stays until the pill is closed, while
  // a start from null to 0 counts as a change although 0 is falsy.
  it.each([
    ['a tick replaces it', 1000, 2000, false, 2000],
    ['a start shows at once', null, 0, true, 0],
    ['a stop waits while the pill closes', 5000, null, false, 5000],
    ['a stop lands once it is closed', 5000, null, true, null],
    ['the same value changes nothing', 3000, 3000, false, 3000],
  ])('%s', (_case, shown, incoming, closed, next) => {
    expect(nextShownRunTime(shown, incoming, closed)).toBe(next);
  });
});
