// The curves and geometry a popup card morphs by, out of its anchor and back.
import { Curves, Flipped, Interval, Rect, SpringDescription } from '../../toolkit/motion/index.js';
import type { Argb, Curve } from '../../toolkit/motion/index.js';
import { alphaOf, cssColor, withOpacity } from '../common/color.js';
import { SpringCurve } from '../common/motion.js';

export const popupSpring = (ms: number, bounce: number, span: number): Curve => new SpringCurve(SpringDescription.fromDurationBounce(ms, bounce), span);

export const popupOpenMs = 750;
export const popupCloseMs = 400;

let channels: PopupChannels | undefined;

/** The four motion channels of a popup route, opening and closing. */
export interface PopupChannels {
  readonly grow: readonly [Curve, Curve];
  readonly moveX: readonly [Curve, Curve];
  readonly moveY: readonly [Curve, Curve];
  readonly content: readonly [Curve, Curve];
}

export function popupChannels(): PopupChannels {
  channels ??= {
    grow: [popupSpring(500, 0.3, 0.75), new Flipped(popupSpring(340, 0, 0.4))],
    moveX: [popupSpring(520, 0.2, 0.75), new Flipped(popupSpring(300, 0, 0.4))],
    moveY: [popupSpring(340, 0.12, 0.75), new Flipped(popupSpring(440, 0, 0.4))],
    content: [new Interval(0.04, 0.45, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
  };
  return channels;
}

/** The rounded box the card is morphing through, and its corner radius. */
export function morphRect(anchor: Rect, box: Rect, grow: number, moveX: number, moveY: number): { readonly rect: Rect; readonly radius: number } {
  const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
  const width = Math.max(0, lerp(anchor.width, box.width, grow));
  const height = Math.max(0, lerp(anchor.height, box.height, grow));
  const cx = lerp(anchor.center.dx, box.center.dx, moveX);
  const cy = lerp(anchor.center.dy, box.center.dy, moveY);
  const radius = Math.max(0, lerp(Math.min(anchor.width, anchor.height) / 2, 24, grow));
  return { rect: Rect.fromLTWH(cx - width / 2, cy - height / 2, width, height), radius };
}

/** The content's scale into R: covering while it opens, fitting while it closes. */
export function morphContentScale(rect: Rect, box: Rect, cover: boolean): number {
  if (box.width <= 0 || box.height <= 0) return 0;
  const sx = rect.width / box.width;
  const sy = rect.height / box.height;
  return cover ? Math.max(sx, sy) : Math.min(sx, sy);
}

/** CSS blur that matches a shadow's blur radius. */
export const shadowBlurPx = (radius: number): number => (radius === 0 ? 0 : 2 * (0.57735 * radius + 0.5));

/** The two card shadows at strength k: alpha, y offset and blur radius. */
export function cardShadows(dark: boolean, k = 1): readonly { readonly alpha: number; readonly dy: number; readonly blur: number }[] {
  const m = dark ? 3 : 1;
  return [
    { alpha: 0.05 * m * k, dy: 2, blur: 10 },
    { alpha: 0.04 * m * k, dy: 4, blur: 30 },
  ];
}

/** The colour with its own alpha scaled by `alpha`, as CSS. */
export const cssAtAlpha = (color: Argb, alpha: number): string => cssColor(withOpacity(color, Math.max(0, Math.min(1, (alphaOf(color) / 255) * alpha))));
