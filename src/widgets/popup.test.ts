/*
 * Checks the geometry behind the popups as plain calculations: where a card is placed, how an
 * anchor morphs into it, and how nested menu levels are sized and posed. Rectangles and sizes go
 * in, and the results are compared with numbers worked out by hand, so nothing is rendered.
 * Placement is the part with memory: it returns a pin that the next call takes back, which lets a
 * card that grows stay where it first opened.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../toolkit/motion/index.js';
import { caretPopupMaxSize, caretPopupPosition } from './caret_popup.js';
import {
  CommonPopupMenuItem,
  emptyPopupPin,
  menuLevelPose,
  menuStepOf,
  morphContentScale,
  morphRect,
  placePopup,
  PopupPlacement,
  popupChannels,
  resolveMenuLevels,
} from './popup.js';
import type { PopupLayoutDelegate } from './popup.js';

const none = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * The overlay for most placements. With the 16 px margin that placePopup keeps, a card may use 16
 * to 384 across and 16 to 784 down.
 */
const phone = new Size(400, 800);

function delegate(anchor: Rect, placement = PopupPlacement.overAnchorEnd, avoid: Rect | null = null, insets = none): PopupLayoutDelegate {
  return { anchor, insets, placement, avoid };
}

// Over an anchor the right edges line up and the top is 8 px higher: 340 - 200 = 140 and 100 - 8 =
// 92. A row to avoid is cleared by 8 px too: above a row at 360, a card 200 high starts at 360 -
// 200 - 8 = 152. A safe-area inset adds to the margin, so an inset of 30 gives a top of 46.
describe('placePopup', () => {
  it.each([
    // name, delegate, card, expected top-left
    ['over the anchor end, 8 px higher', delegate(Rect.fromLTWH(300, 100, 40, 40)), new Size(200, 300), new Offset(140, 92)],
    ['clamped to the left margin', delegate(Rect.fromLTWH(20, 100, 40, 40)), new Size(200, 300), new Offset(16, 92)],
    ['clamped into the safe area', delegate(Rect.fromLTWH(300, 10, 40, 40), PopupPlacement.overAnchorEnd, null, { left: 0, top: 30, right: 0, bottom: 0 }), new Size(200, 100), new Offset(140, 46)],
    ['below a point', delegate(Rect.fromLTWH(50, 200, 0, 0), PopupPlacement.belowPoint), new Size(200, 300), new Offset(50, 200)],
    ['flipped above a point with no room below', delegate(Rect.fromLTWH(50, 700, 0, 0), PopupPlacement.belowPoint), new Size(200, 300), new Offset(50, 400)],
    ['above the avoided row even with room below', delegate(Rect.fromLTWH(50, 400, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 360, 400, 60)), new Size(200, 200), new Offset(50, 152)],
    ['below the avoided row without room above', delegate(Rect.fromLTWH(50, 100, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 60, 400, 60)), new Size(200, 200), new Offset(50, 128)],
    ['fitting neither side of a point: below it, clamped', delegate(Rect.fromLTWH(50, 300, 0, 0), PopupPlacement.belowPoint), new Size(200, 700), new Offset(50, 84)],
    ['a card taller than the free height is limited to it', delegate(Rect.fromLTWH(300, 100, 40, 40)), new Size(200, 2000), new Offset(140, 16)],
  ])('%s', (_name, d, card, expected) => {
    // The empty pin stands for a popup not placed yet, so every row tests a fresh decision.
    expect(placePopup(d, emptyPopupPin, phone, card).position).toEqual(expected);
  });

  it('keeps a growing card at its first top-right corner until the overlay changes', () => {
    const d = delegate(Rect.fromLTWH(50, 500, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 460, 400, 60));
    // The avoided row starts at 460, so the top is 460 - 200 - 8 = 252. The right edge, 50 + 160 =
    // 210, is what the pin has to keep.
    const first = placePopup(d, emptyPopupPin, phone, new Size(160, 200));
    expect(first.position).toEqual(new Offset(50, 252));
    // A level opens: wider and taller; the right edge and the top stay.
    const grown = placePopup(delegate(Rect.fromLTWH(50, 500, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 460, 400, 60)), first.pin, phone, new Size(220, 320));
    // Its right edge stays at 210; the left edge is clamped to the margin.
    expect(grown.position).toEqual(new Offset(16, 252));
    // The second delegate is a new object with equal numbers, and still the very same pin comes
    // back: the match goes by value. A fresh decision would have moved the top to 460 - 320 - 8 =
    // 132.
    expect(grown.pin).toBe(first.pin);
    const rotated = placePopup(d, first.pin, new Size(800, 400), new Size(220, 320));
    expect(rotated.pin).not.toBe(first.pin);
    // Decided afresh in an overlay 400 high: the left edge is back at the point, and the top is
    // clamped to 400 - 16 - 320 = 64.
    expect(rotated.position).toEqual(new Offset(50, 64));
  });

  it('a moved anchor decides again', () => {
    const first = placePopup(delegate(Rect.fromLTWH(300, 100, 40, 40)), emptyPopupPin, phone, new Size(200, 100));
    const moved = placePopup(delegate(Rect.fromLTWH(200, 100, 40, 40)), first.pin, phone, new Size(200, 100));
    // The new right edge gives 240 - 200 = 40. Had the old pin held, the card would have stayed at
    // 140.
    expect(moved.position).toEqual(new Offset(40, 92));
  });
});

// Here the gap to the caret is 4 px and the margin 8 px. Below a caret that ends at 120 the popup
// starts at 124; above one at 700, a popup 300 high starts at 700 - 300 - 4 = 396. With 390 px
// free on both sides it stays below, and 414 is clamped to 800 - 8 - 390 = 402.
describe('caret popup layout', () => {
  const caret = (top: number): Rect => Rect.fromLTWH(100, top, 2, 20);
  it.each([
    ['below when it fits', caret(100), new Size(200, 200), new Offset(100, 124)],
    ['above when there is more room there', caret(700), new Size(200, 300), new Offset(100, 396)],
    ['equal room: stays below, clamped', caret(390), new Size(200, 390), new Offset(100, 402)],
    ['x clamped to the right edge', Rect.fromLTWH(350, 100, 2, 20), new Size(200, 100), new Offset(192, 124)],
  ])('%s', (_name, c, popup, expected) => {
    expect(caretPopupPosition(c, none, phone, popup)).toEqual(expected);
  });

  it('limits the popup to 400 and the larger space', () => {
    expect(caretPopupMaxSize(caret(100), none, new Size(1280, 800))).toEqual(new Size(400, 400));
    // Width 300 - 2 * 8 = 284; height 300 - 120 - 4 - 8 = 168, the space below the caret, which is
    // the larger one.
    expect(caretPopupMaxSize(caret(100), none, new Size(300, 300))).toEqual(new Size(284, 168));
  });
});

describe('the morph', () => {
  const anchor = Rect.fromLTWH(300, 100, 40, 40);
  const box = Rect.fromLTWH(140, 92, 200, 300);
  it.each([
    [0, anchor, 20],
    [1, box, 24],
    [0.5, Rect.fromLTWH(220, 96, 120, 170), 22],
  ])('at grow and move %d', (t, rect, radius) => {
    // With all three progress values equal, each edge and the radius are plain interpolations:
    // halfway, the left is (300 + 140) / 2 = 220 and the radius (20 + 24) / 2 = 22.
    const got = morphRect(anchor, box, t, t, t);
    expect(got.rect.left).toBeCloseTo(rect.left);
    expect(got.rect.top).toBeCloseTo(rect.top);
    expect(got.rect.width).toBeCloseTo(rect.width);
    expect(got.rect.height).toBeCloseTo(rect.height);
    expect(got.radius).toBeCloseTo(radius);
  });

  it('a spring overshoot never turns the size or radius negative', () => {
    // A grow of 2 would take the width from 40 to 40 - 2 * 30 = -20, which has to come out as 0.
    const got = morphRect(Rect.fromLTWH(0, 0, 40, 40), Rect.fromLTWH(0, 0, 10, 10), 2, 1, 1);
    expect(got.rect.width).toBe(0);
    expect(got.radius).toBeGreaterThanOrEqual(0);
  });

  it('covers while opening and fits while closing', () => {
    const r = Rect.fromLTWH(0, 0, 100, 50);
    // The two ratios are 100 / 200 = 0.5 and 50 / 200 = 0.25. Covering takes the larger and
    // fitting the smaller.
    expect(morphContentScale(r, Rect.fromLTWH(0, 0, 200, 200), true)).toBe(0.5);
    expect(morphContentScale(r, Rect.fromLTWH(0, 0, 200, 200), false)).toBe(0.25);
    // Content without a size gives 0 instead of a division by zero.
    expect(morphContentScale(r, Rect.zero, true)).toBe(0);
  });

  it('the channels start at 0 and land on 1', () => {
    // Each channel is a pair of curves, one for opening and one for closing. Both must meet 0 and
    // 1 exactly, hence toBe and no tolerance; an inexact end would leave a finished popup slightly
    // off.
    for (const [open, close] of Object.values(popupChannels())) {
      expect(open.transform(0)).toBe(0);
      expect(open.transform(1)).toBe(1);
      expect(close.transform(0)).toBe(0);
      expect(close.transform(1)).toBe(1);
    }
    // The content is gone after the first half of the close.
    expect(popupChannels().content[1].transform(0.5)).toBe(0);
  });
});

describe('menu levels', () => {
  const leaf = (label: string): CommonPopupMenuItem => CommonPopupMenuItem.create({ label, subItems: [] });
  const nested = CommonPopupMenuItem.create({ label: 'Sort', subItems: [leaf('Name'), CommonPopupMenuItem.create({ label: 'Deeper', subItems: [leaf('x')] })] });
  // Index 1 leads from the root to Sort, and index 1 again from there to Deeper; index 0 is a leaf
  // on both levels.
  const items = [leaf('Edit'), nested];

  it('resolves the root, and a nested level from its step', () => {
    // The level opens 8 px above its row, 56 - 8 = 48. A row of 150 is raised to the least start
    // width of 160, and the level settles at 160 * 1.12 = 179.2 or more.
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
    // A row at 4 would open at -4 and is held at 0. A row 260 wide settles at 291.2, which lifts
    // the maximum above 280 as well. On the third level the row's 100 gives way to the parent's
    // minimum of 179.2.
    const level = resolveMenuLevels(items, steps).at(-1)!;
    expect(level.top).toBeCloseTo(top!);
    expect(level.startWidth).toBeCloseTo(start!);
    expect(level.minWidth).toBeCloseTo(min!);
    expect(level.maxWidth).toBeCloseTo(max!);
  });

  it.each([
    ['an index outside the level', [{ index: 5, dy: 0, width: 160 }]],
    ['an entry without sub-entries', [{ index: 0, dy: 0, width: 160 }, { index: 1, dy: 0, width: 160 }]],
  ])('stops at %s', (_name, steps) => {
    // Only the root is left: resolving ends at the first step that leads nowhere, and the steps
    // after it are not tried.
    expect(resolveMenuLevels(items, steps)).toHaveLength(1);
  });

  it('a row not laid out opens from the top at 160', () => {
    expect(menuStepOf(2, null, Rect.fromLTWH(0, 0, 200, 300))).toEqual({ index: 2, dy: 0, width: 160 });
    // The offset is measured from the top of the card, 130 - 100 = 30, and the width is the row's
    // 180 plus 16.
    expect(menuStepOf(2, Rect.fromLTWH(10, 130, 180, 44), Rect.fromLTWH(0, 100, 200, 300))).toEqual({ index: 2, dy: 30, width: 196 });
  });

  it.each([
    [0, 0.5, { scale: 1, settle: 0.5, veilAlpha: 0, shadow: 0.5 }],
    [1, 1, { scale: 0.95, settle: 1, veilAlpha: 0.2, shadow: 2 / 3 }],
    [3, 1, { scale: 0.85, settle: 1, veilAlpha: 0.4, shadow: 1 / 6 }],
  ])('a level at depth %d and frame %d', (depth, frame, pose) => {
    // In these rows the scale falls by 0.05 per level. The veil does not keep that pace: 0.2 at
    // depth 1, but 0.4 and not 0.6 at depth 3.
    const got = menuLevelPose(depth, frame);
    for (const key of Object.keys(pose) as (keyof typeof pose)[]) expect(got[key]).toBeCloseTo(pose[key]);
  });
});
