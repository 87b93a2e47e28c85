/*
 * Checks the arithmetic behind a menu's nested levels without rendering anything: which levels a
 * list of steps opens, which step a tapped row yields, and how a level is posed at a given depth
 * and frame. The level cases share one small menu, in which index 1 leads a level deeper twice in
 * a row. Widths and poses that come from multiplication are mostly compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from '../../toolkit/motion/index.js';
import { CommonPopupMenuItem, menuLevelPose, menuStepOf, resolveMenuLevels } from './popup_menu.js';

describe('menu levels', () => {
  const leaf = (label: string): CommonPopupMenuItem => CommonPopupMenuItem.create({ label, subItems: [] });
  const nested = CommonPopupMenuItem.create({ label: 'Sort', subItems: [leaf('Name'), CommonPopupMenuItem.create({ label: 'Deeper', subItems: [leaf('x')] })] });
  const items = [leaf('Edit'), nested];

  it('resolves the root, and a nested level from its step', () => {
    // 56 less the padding of 8 gives the top of 48, and the row's 150 is raised to the parent's
    // minimum of 160.
    const levels = resolveMenuLevels(items, [{ index: 1, dy: 56, width: 150 }]);
    expect(levels.map((l) => [l.header?.label ?? null, l.top, l.startWidth, l.minWidth, l.maxWidth])).toEqual([
      [null, 0, 160, 160, 280],
      ['Sort', 48, 160, 160 * 1.12, 280],
    ]);
  });

  it.each([
    ['a wide row settles wider than 280', [{ index: 1, dy: 4, width: 260 }], [0, 260, 260 * 1.12, 260 * 1.12]],
    ['a third level starts at its parent minimum', [{ index: 1, dy: 0, width: 100 }, { index: 1, dy: 60, width: 100 }], [52, 160 * 1.12, 160 * 1.12 * 1.12, 280]],
  ])('%s', (_name, steps, [top, start, min, max]) => {
    const level = resolveMenuLevels(items, steps).at(-1)!;
    expect(level.top).toBeCloseTo(top!);
    expect(level.startWidth).toBeCloseTo(start!);
    expect(level.minWidth).toBeCloseTo(min!);
    expect(level.maxWidth).toBeCloseTo(max!);
  });

  // In the second case the walk ends at the first step, so the step after it is not tried.
  it.each([
    ['an index outside the level', [{ index: 5, dy: 0, width: 160 }]],
    ['an entry without sub-entries', [{ index: 0, dy: 0, width: 160 }, { index: 1, dy: 0, width: 160 }]],
  ])('stops at %s', (_name, steps) => {
    expect(resolveMenuLevels(items, steps)).toHaveLength(1);
  });

  it('a row not laid out opens from the top at 160', () => {
    expect(menuStepOf(2, null, Rect.fromLTWH(0, 0, 200, 300))).toEqual({ index: 2, dy: 0, width: 160 });
    expect(menuStepOf(2, Rect.fromLTWH(10, 130, 180, 44), Rect.fromLTWH(0, 100, 200, 300))).toEqual({ index: 2, dy: 30, width: 196 });
  });

  // At depth 3 the veil would reach 0.6 and the shadow 0, so this row meets both limits.
  it.each([
    [0, 0.5, { scale: 1, settle: 0.5, veilAlpha: 0, shadow: 0.5 }],
    [1, 1, { scale: 0.95, settle: 1, veilAlpha: 0.2, shadow: 2 / 3 }],
    [3, 1, { scale: 0.85, settle: 1, veilAlpha: 0.4, shadow: 1 / 6 }],
  ])('a level at depth %d and frame %d', (depth, frame, pose) => {
    const got = menuLevelPose(depth, frame);
    for (const key of Object.keys(pose) as (keyof typeof pose)[]) expect(got[key]).toBeCloseTo(pose[key]);
  });
});
