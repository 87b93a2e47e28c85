/*
 * Checks the numbers the dashboard derives from its grid width and the text scale. A width gives a
 * column count and a unit height; `DashboardMetrics` then takes the unit alone and works out
 * progress, radius, insets and its own text scale from it. The theme's text scale is state shared
 * across calls, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ap, mAp } from '../../common/num.js';
import { setThemeTextScale } from '../../common/text_scale.js';
import { DashboardMetrics, dashboardGridBandOf, dashboardGridWidthOf, dashboardUnitHeight, scaledTextTheme } from './widget_metrics.js';
import { textThemeFor } from '../../common/theme.js';
import { fallbackTheme } from '../../common/theme_scope.js';

// Without this the 1.4 set further down would leak into later tests and enlarge their units.
beforeEach(() => setThemeTextScale(1));

describe('the dashboard grid at its band edges', () => {
  // Columns jump at 480 and 841, while the unit grows evenly from 80 at 600 to 120 at 1120, a span
  // of 520. At 840 that is 240 / 520, about 0.46 of the way: a unit near 98.5 and a radius near
  // 24.6, still with 12 columns.
  it.each([
    // grid width, columns, unit, progress, radius, inset, vertical inset, text scale
    [479, 8, 80, 0, 20, 16, 14, 1],
    [480, 12, 80, 0, 20, 16, 14, 1],
    [600, 12, 80, 0, 20, 16, 14, 1],
    [840, 12, 80 + (40 * 240) / 520, 240 / 520, 20 + (10 * 240) / 520, 16 + (6 * 240) / 520, 14 + (8 * 240) / 520, 1 + (0.15 * 240) / 520],
    [841, 16, 80 + (40 * 241) / 520, 241 / 520, 20 + (10 * 241) / 520, 16 + (6 * 241) / 520, 14 + (8 * 241) / 520, 1 + (0.15 * 241) / 520],
    [1120, 16, 120, 1, 30, 22, 22, 1.15],
  ])('at %d wide: %d columns, unit %d', (width, columns, unit, progress, radius, inset, verticalInset, textScale) => {
    expect(dashboardGridBandOf(width).columns).toBe(columns);
    const metrics = new DashboardMetrics(dashboardUnitHeight(width));
    expect(metrics.unit).toBeCloseTo(unit, 9);
    expect(metrics.progress).toBeCloseTo(progress, 9);
    expect(metrics.radius).toBeCloseTo(radius, 9);
    expect(metrics.inset).toBeCloseTo(inset, 9);
    expect(metrics.verticalInset).toBeCloseTo(verticalInset, 9);
    expect(metrics.padding).toEqual({ left: metrics.inset, top: metrics.verticalInset, right: metrics.inset, bottom: metrics.verticalInset });
    expect(metrics.textScale).toBeCloseTo(textScale, 9);
  });

  it('keeps the grid at most 1120 wide inside the page padding', () => {
    // The padding takes 32 in all: 390 leaves 358, 1280 would leave 1248 and is capped, and 20
    // would go negative and gives 0.
    expect([390, 1280, 1600, 20].map(dashboardGridWidthOf)).toEqual([358, 1120, 1120, 0]);
    expect(dashboardUnitHeight(1600)).toBe(120);
  });

  // Gaps of 12 lie only between rows: two rows are 2 * 80 + 12 = 172. No rows, or a negative
  // count, give 0 and not a negative height.
  it.each([
    [0, 0],
    [1, 80],
    [2, 172],
    [-1, 0],
  ])('%d rows are %d high at the smallest unit', (rows, height) => {
    expect(new DashboardMetrics(80).heightOf(rows)).toBe(height);
  });

  it('sets a child radius in by its inset, at most a third of its extent and never below 0', () => {
    const metrics = new DashboardMetrics(80);
    // The radius is 20 at this unit: 20 - 8 = 12 fits under 90 / 3, but 30 / 3 = 10 caps the
    // second, and 20 - 24 is raised to 0.
    expect([metrics.innerRadiusOf(90, 8), metrics.innerRadiusOf(30, 8), metrics.innerRadiusOf(90, 24)]).toEqual([12, 10, 0]);
  });
});

describe('the dashboard at the largest text scale', () => {
  it('grows the unit with the text and keeps the spacing', () => {
    setThemeTextScale(1.4);
    // A text scale of 1.4 enlarges the unit by a fifth only, and the gap of 12 not at all.
    expect([ap(80), mAp(12)]).toEqual([96, 12]);
    const smallest = new DashboardMetrics(dashboardUnitHeight(480));
    expect(smallest.unit).toBeCloseTo(96, 9);
    // Progress must be measured from the enlarged smallest unit: against a plain 80, a unit of 96
    // would read as 0.4 of the way to 120 and widen the radius.
    expect([smallest.progress, smallest.radius, smallest.heightOf(2)]).toEqual([0, 20, 96 * 2 + 12]);
    expect(new DashboardMetrics(dashboardUnitHeight(1120)).unit).toBeCloseTo(144, 9);
  });
});

describe('the dashboard text scale', () => {
  it('multiplies every text size of the theme, and leaves it alone at 1', () => {
    const theme = textThemeFor(fallbackTheme.scheme);
    // `toBe` asks for the very same object, so a scale of 1 makes no copy.
    expect(scaledTextTheme(theme, 1)).toBe(theme);
    const scaled = scaledTextTheme(theme, 1.15);
    expect(scaled.bodyMedium.fontSize).toBeCloseTo(theme.bodyMedium.fontSize! * 1.15, 9);
    expect(scaled.titleLarge.fontSize).toBeCloseTo(theme.titleLarge.fontSize! * 1.15, 9);
    expect(scaled.bodyMedium.fontWeight).toBe(theme.bodyMedium.fontWeight);
  });
});
