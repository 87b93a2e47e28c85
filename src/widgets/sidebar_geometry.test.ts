/*
 * Pins the numbers of the sidebar's layout and the motion of its selection bar. The pane cases are
 * fixed values; the moving bar is compared with edges worked out here from two curves, so a change
 * of its timing must be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../../toolkit/motion/index.js';
import { indicatorEdges, indicatorTop, labelOpacity, paneWidth, sidebarGeometry } from './sidebar_geometry.js';

describe('the sidebar pane', () => {
  it.each([
    [1, 40, 44],
    [1.4, 45.6, 49.6],
  ])('at text scale %d has rows %d high, %d apart, and the same widths', (scale, rowHeight, pitch) => {
    const geometry = sidebarGeometry(14, scale);
    expect(geometry.rowHeight).toBeCloseTo(rowHeight, 9);
    expect(geometry.pitch).toBeCloseTo(pitch, 9);
    // Larger text changes heights only: these widths and insets hold at both scales.
    expect([geometry.inset, geometry.rowWidth, geometry.collapsedRowWidth, geometry.iconInset, geometry.labelRoom]).toEqual([4, 212, 40, 8, 156]);
  });

  it.each([
    [0, 48, 0],
    [0.4, 116.8, 0],
    [0.7, 168.4, 0.5],
    [1, 220, 1],
  ])('at t = %d is %d wide with labels at opacity %d', (t, width, opacity) => {
    expect(paneWidth(t)).toBeCloseTo(width, 9);
    expect(labelOpacity(t)).toBeCloseTo(opacity, 9);
  });

  it('centres a 16-high bar on every row, larger text included', () => {
    // The bar's top is the row's start plus half of what 16 leaves of the pitch: row 2 at 44 gives
    // 88 + 14 = 102.
    expect([indicatorTop(0, 44), indicatorTop(2, 44), indicatorTop(1, 49.6)]).toEqual([14, 102, 66.4]);
  });
});

describe('the selection indicator moving', () => {
  const pitch = 44;
  const [row0, row3] = [indicatorTop(0, pitch), indicatorTop(3, pitch)];
  const span = row3 - row0;
  // The leading edge arrives at 0.6 and the trailing edge sets off at 0.35, so between those both
  // are moving.
  const lead = (v: number) => Curves.easeOutCubic.transform(Math.min(1, v / 0.6));
  const trail = (v: number) => Curves.easeInOutCubic.transform(Math.max(0, (v - 0.35) / 0.65));

  it.each([
    // Down: the lower edge leads and the upper one has not left yet at 0.3.
    ['down at 0.3', 0, 3, 0.3, row0, row0 + span * lead(0.3) + 16],
    ['down at 0.6', 0, 3, 0.6, row0 + span * trail(0.6), row3 + 16],
    ['down at 1', 0, 3, 1, row3, row3 + 16],
    // Up: the upper edge leads.
    ['up at 0.3', 3, 0, 0.3, row3 - span * lead(0.3), row3 + 16],
    ['up at 0.6', 3, 0, 0.6, row0, row3 - span * trail(0.6) + 16],
    ['up at 1', 3, 0, 1, row0, row0 + 16],
  ])('%s', (_name, from, to, v, upper, lower) => {
    const edges = indicatorEdges(from, to, v, pitch);
    expect(edges.top).toBeCloseTo(upper, 9);
    expect(edges.top + edges.height).toBeCloseTo(lower, 9);
  });

  it('stretches over the rows it passes and is 16 high again at rest', () => {
    // Rows 0 and 3 lie 132 apart, so the bar must be over 66 high here.
    expect(indicatorEdges(0, 3, 0.45, pitch).height).toBeGreaterThan(span / 2);
    expect(indicatorEdges(0, 3, 1, pitch).height).toBe(16);
  });
});
