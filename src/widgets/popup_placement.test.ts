/*
 * Checks popup placement as pure geometry. placePopup returns a position and a pin; handing that
 * pin to the next call lets a growing card keep its corner, while emptyPopupPin forces a fresh
 * decision. The caret popup's position and size limit are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../toolkit/motion/index.js';
import { caretPopupMaxSize, caretPopupPosition } from './caret_popup.js';
import { emptyPopupPin, placePopup, PopupPlacement } from './popup_placement.js';
import type { PopupLayoutDelegate } from './popup_placement.js';

const none = { left: 0, top: 0, right: 0, bottom: 0 };
const phone = new Size(400, 800);

/**
 * Builds a new object on each call, so two calls with equal arguments match a pin by value, not by
 * identity.
 */
function delegate(anchor: Rect, placement = PopupPlacement.overAnchorEnd, avoid: Rect | null = null, insets = none): PopupLayoutDelegate {
  return { anchor, insets, placement, avoid };
}

describe('placePopup', () => {
  // The card keeps 16 px from the insets. In the flipped row its top may be at most 800 - 16 - 300
  // = 484, so 700 does not fit and it goes to 700 - 300 = 400. In the row fitting neither side
  // that limit is 84, and the clamp lands there.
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
    expect(placePopup(d, emptyPopupPin, phone, card).position).toEqual(expected);
  });

  it('keeps a growing card at its first top-right corner until the overlay changes', () => {
    // Above the avoided row the top is 460 - 8 - 200 = 252, which pins the top-right corner at
    // (210, 252). Without the pin, the 320 px card would jump to 132.
    const d = delegate(Rect.fromLTWH(50, 500, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 460, 400, 60));
    const first = placePopup(d, emptyPopupPin, phone, new Size(160, 200));
    expect(first.position).toEqual(new Offset(50, 252));
    // A level opens: wider and taller; the right edge and the top stay.
    const grown = placePopup(delegate(Rect.fromLTWH(50, 500, 0, 0), PopupPlacement.belowPoint, Rect.fromLTWH(0, 460, 400, 60)), first.pin, phone, new Size(220, 320));
    // Its right edge stays at 210; the left edge is clamped to the margin.
    expect(grown.position).toEqual(new Offset(16, 252));
    expect(grown.pin).toBe(first.pin);
    // A new overlay size voids the pin even for the same delegate. The row would give 132, but the
    // lowest top allowed is now 400 - 16 - 320 = 64.
    const rotated = placePopup(d, first.pin, new Size(800, 400), new Size(220, 320));
    expect(rotated.pin).not.toBe(first.pin);
    expect(rotated.position).toEqual(new Offset(50, 64));
  });

  it('a moved anchor decides again', () => {
    const first = placePopup(delegate(Rect.fromLTWH(300, 100, 40, 40)), emptyPopupPin, phone, new Size(200, 100));
    // The old corner at x 340 would give 140; the moved anchor gives 240 - 200 = 40.
    const moved = placePopup(delegate(Rect.fromLTWH(200, 100, 40, 40)), first.pin, phone, new Size(200, 100));
    expect(moved.position).toEqual(new Offset(40, 92));
  });
});

describe('caret popup layout', () => {
  const caret = (top: number): Rect => Rect.fromLTWH(100, top, 2, 20);
  // The expected tops leave 4 px beside the caret: 120 + 4 = 124 below, 700 - 4 - 300 = 396 above.
  // Clamped values stay 8 px from the edge.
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
    // The space below the caret, 300 - 120 - 4 - 8 = 168, beats the 88 above it.
    expect(caretPopupMaxSize(caret(100), none, new Size(300, 300))).toEqual(new Size(284, 168));
  });
});
