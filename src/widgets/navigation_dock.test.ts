import { describe, expect, it } from 'vitest';
import type { Context } from 'react';
import { MediaContext, mediaMetrics, neutralMedia } from '../../toolkit/media/index.js';
import { MeasureScope } from '../common/measure_scope.js';
import type { InheritedReader } from './focus.js';
import { NavigationDock, onSpine, slotMaterialize } from './navigation_dock.js';

/** A reader that finds a text scale and a bottom safe area above it. */
function readerWith(textScale: number, safeBottom: number): InheritedReader {
  const values = new Map<Context<unknown>, unknown>([
    [MeasureScope as Context<unknown>, { textScale }],
    [MediaContext as Context<unknown>, mediaMetrics({ ...neutralMedia, safeArea: { ...neutralMedia.safeArea, bottom: safeBottom } })],
  ]);
  // A context that is not in the map reads as undefined.
  return { read: <T,>(scope: Context<T>) => (values.has(scope as Context<unknown>) ? values.get(scope as Context<unknown>) : undefined) as T };
}

describe('the dock geometry', () => {
  it.each([
    [1, 0, 62, 21, 83],
    [1.4, 0, 66, 21, 87],
    [1, 34, 62, 34, 96],
  ])('at text scale %d with a bottom safe area of %d: %d high, %d margin, %d inset', (scale, safe, height, margin, inset) => {
    // Scale 1.4 gives 52 + 14 = 66, plus the margin of 21 makes 87. A safe area of 34 replaces the
    // 21, so 62 + 34 = 96.
    const reader = readerWith(scale, safe);
    expect([NavigationDock.heightOf(reader), NavigationDock.bottomMarginOf(reader), NavigationDock.insetOf(reader)]).toEqual([height, margin, inset]);
  });

  it.each([
    ['before the start', -5, 31],
    ['inside', 100, 100],
    ['past the end', 300, 169],
  ])('moves a near miss %s onto the spine', (_name, x, spineX) => {
    // Half the shorter side is 31, so x is kept between 31 and 169.
    expect(onSpine(x, 200, 62)).toEqual({ x: spineX, y: 31 });
  });
});

describe('the trailing slot materialising', () => {
  it.each([
    ['appearing, at the start', 0, false, 0.5, 0, 6],
    ['appearing, at the end', 1, false, 1, 1, 0],
    ['disappearing, at the start of its way out', 1, true, 1, 1, 0],
    ['disappearing, gone', 0, true, 0.7, 0, 6],
  ])('%s', (_name, v, disappearing, scale, opacity, blur) => {
    const look = slotMaterialize(v, disappearing);
    // Rounding to six decimals absorbs floating-point error from the curves.
    expect([look.scale, look.opacity, look.blur].map((x) => Number(x.toFixed(6)))).toEqual([scale, opacity, blur]);
  });

  it('is fully opaque half way in, and blurs only above a sigma of 0.05', () => {
    expect(slotMaterialize(0.5, false).opacity).toBe(1);
    // The tiny blur left at 0.999 falls under the threshold and is cut to 0.
    expect(slotMaterialize(0.999, true).blur).toBe(0);
    expect(slotMaterialize(0.9, true).blur).toBeGreaterThan(0.05);
  });
});
