// Format: corner radii, the superellipse shapes of surfaces, the component shape tokens and the input borders.
import { type Argb, type Brightness, cssColor, lerpColor } from './color.js';

/** Circular corner radii in pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The radius that CSS and our shapes turn into a pill, whatever the height. */
export const pillRadius = 1000;

export const AppRadius = Object.freeze({
  all: (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  /** Sheet tops: 28 above, square below. */
  top: Object.freeze<BorderRadius>({ topLeft: 28, topRight: 28, bottomRight: 0, bottomLeft: 0 }),
  /** First and last rows of grouped list sections. */
  vertical: (top: number, bottom: number): BorderRadius => ({ topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom }),
});

export function borderRadiusEquals(a: BorderRadius, b: BorderRadius): boolean {
  return a.topLeft === b.topLeft && a.topRight === b.topRight && a.bottomRight === b.bottomRight && a.bottomLeft === b.bottomLeft;
}

function scaleRadius(radius: BorderRadius, t: number): BorderRadius {
  return { topLeft: radius.topLeft * t, topRight: radius.topRight * t, bottomRight: radius.bottomRight * t, bottomLeft: radius.bottomLeft * t };
}

function lerpRadius(a: BorderRadius, b: BorderRadius, t: number): BorderRadius {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return { topLeft: mix(a.topLeft, b.topLeft), topRight: mix(a.topRight, b.topRight), bottomRight: mix(a.bottomRight, b.bottomRight), bottomLeft: mix(a.bottomLeft, b.bottomLeft) };
}

/** A surface's corners as CSS: rounded superellipses where the browser has `corner-shape`, circles elsewhere. */
export interface ShapeStyle {
  readonly borderRadius: string;
  readonly cornerShape: 'squircle';
}

const px = (value: number) => `${value}px`;

function shapeStyle(radius: BorderRadius): ShapeStyle {
  const { topLeft, topRight, bottomRight, bottomLeft } = radius;
  const text = topLeft === topRight && topRight === bottomRight && bottomRight === bottomLeft ? px(topLeft) : [topLeft, topRight, bottomRight, bottomLeft].map(px).join(' ');
  return { borderRadius: text, cornerShape: 'squircle' };
}

export const AppShape = Object.freeze({
  all: (r: number): ShapeStyle => shapeStyle(AppRadius.all(r)),
  top: shapeStyle(AppRadius.top),
  of: (radius: BorderRadius): ShapeStyle => shapeStyle(radius),
});

/** Radii scaled down together, as CSS does, until opposite corners fit their side. */
function fittedRadius(rect: Rect, radius: BorderRadius): BorderRadius {
  const { topLeft, topRight, bottomRight, bottomLeft } = radius;
  const ratios = [rect.width / (topLeft + topRight), rect.width / (bottomLeft + bottomRight), rect.height / (topLeft + bottomLeft), rect.height / (topRight + bottomRight)];
  const factor = Math.min(1, ...ratios.filter((ratio) => Number.isFinite(ratio)));
  return factor < 1 ? scaleRadius(radius, factor) : radius;
}

// A cubic through the 45-degree point of |x|^4 + |y|^4 = 1, the curve of CSS's `squircle` corner.
const squircleHandle = 0.9091;

const n = (value: number) => Number(value.toFixed(3)).toString();

/** SVG path data of a rounded superellipse filling the rectangle, clockwise from the top-left corner's end. */
export function superellipsePath(rect: Rect, radius: BorderRadius | number): string {
  const r = fittedRadius(rect, typeof radius === 'number' ? AppRadius.all(radius) : radius);
  const k = squircleHandle;
  const left = rect.left;
  const top = rect.top;
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  return [
    `M${n(left + r.topLeft)} ${n(top)}`,
    `H${n(right - r.topRight)}`,
    `C${n(right - r.topRight + k * r.topRight)} ${n(top)} ${n(right)} ${n(top + r.topRight - k * r.topRight)} ${n(right)} ${n(top + r.topRight)}`,
    `V${n(bottom - r.bottomRight)}`,
    `C${n(right)} ${n(bottom - r.bottomRight + k * r.bottomRight)} ${n(right - r.bottomRight + k * r.bottomRight)} ${n(bottom)} ${n(right - r.bottomRight)} ${n(bottom)}`,
    `H${n(left + r.bottomLeft)}`,
    `C${n(left + r.bottomLeft - k * r.bottomLeft)} ${n(bottom)} ${n(left)} ${n(bottom - r.bottomLeft + k * r.bottomLeft)} ${n(left)} ${n(bottom - r.bottomLeft)}`,
    `V${n(top + r.topLeft)}`,
    `C${n(left)} ${n(top + r.topLeft - k * r.topLeft)} ${n(left + r.topLeft - k * r.topLeft)} ${n(top)} ${n(left + r.topLeft)} ${n(top)}`,
    'Z',
  ].join('');
}

/** The corner radius of each component's surface; a pill is `pillRadius`. */
export const componentRadius = Object.freeze({
  card: 16,
  dialog: 28,
  sheetTop: 28,
  snackBar: 4,
  tooltip: 4,
  chip: 8,
  popupMenu: 16,
  menu: 16,
  input: 16,
  floatingActionButton: 16,
  navigationIndicator: pillRadius,
  progress: pillRadius,
  button: pillRadius,
});
/** Grey 700 or white, both at alpha 230: the tooltip's fill in a light and a dark theme. */
export function tooltipFill(brightness: Brightness): Argb {
  return brightness === 'light' ? 0xe6616161 : 0xe6ffffff;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The component shapes as CSS custom properties (`--shape-<component>`), plus the tooltip's fill. */
export function appShapeTokens(brightness: Brightness): Readonly<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const [component, radius] of Object.entries(componentRadius)) tokens[`--shape-${kebab(component)}`] = px(radius);
  tokens['--shape-sheet'] = shapeStyle(AppRadius.top).borderRadius;
  tokens['--tooltip-fill'] = cssColor(tooltipFill(brightness));
  return tokens;
}

/**
 * The given tokens with the app's component shapes in place; a button shape that the tokens
 * already set wins over the pill.
 */
export function withAppShapes(tokens: Readonly<Record<string, string>>, brightness: Brightness): Readonly<Record<string, string>> {
  const button = tokens['--shape-button'];
  const shaped = { ...tokens, ...appShapeTokens(brightness) };
  if (button !== undefined) shaped['--shape-button'] = button;
  return Object.freeze(shaped);
}

/** A border's line: colour, width, style and where it sits on the edge (−1 inside, 0 centred, 1 outside). */
export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
  readonly strokeAlign: number;
}

export const noBorderSide: BorderSide = Object.freeze({ color: 0xff000000, width: 0, style: 'none', strokeAlign: -1 });

function borderSideEquals(a: BorderSide, b: BorderSide): boolean {
  return a.color === b.color && a.width === b.width && a.style === b.style && a.strokeAlign === b.strokeAlign;
}

function scaleSide(side: BorderSide, t: number): BorderSide {
  return { ...side, width: Math.max(0, side.width * t), style: t <= 0 ? 'none' : side.style };
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, a.width + (b.width - a.width) * t), style: t < 0.5 ? a.style : b.style, strokeAlign: a.strokeAlign + (b.strokeAlign - a.strokeAlign) * t };
}

/** Where the floating label sits on an outline: the notch it cuts in the top edge. */
export interface LabelGap {
  /** From the outline's left edge to where the label starts (its right edge in right-to-left text). */
  readonly start: number;
  /** The label's width. */
  readonly extent: number;
  /** How far the label has floated up, 0 to 1. */
  readonly progress: number;
  readonly direction: 'ltr' | 'rtl';
}

/** What to draw for an outline: the stroke's path and the rectangle to leave out of it, if any. */
export interface OutlinePaint {
  readonly path: string;
  readonly strokeWidth: number;
  readonly color: Argb;
  readonly notch: Rect | null;
}

/** The outlined text field's border: a superellipse broken over the floating label. */
export class AppInputBorder {
  readonly kind = 'outline';

  constructor(
    readonly borderSide: BorderSide,
    readonly borderRadius: BorderRadius,
    /** Room left on each side of the label in the notch. */
    readonly gapPadding: number,
  ) {
    if (!(gapPadding >= 0)) throw new RangeError(`A gap padding must not be negative, not ${gapPadding}`);
  }

  /** The border every input decoration gets: black, 1 wide, inside, radius 16, gap padding 4. */
  static readonly standard = new AppInputBorder({ color: 0xff000000, width: 1, style: 'solid', strokeAlign: -1 }, AppRadius.all(16), 4);

  equals(other: unknown): boolean {
    return other instanceof AppInputBorder && borderSideEquals(this.borderSide, other.borderSide) && borderRadiusEquals(this.borderRadius, other.borderRadius) && this.gapPadding === other.gapPadding;
  }

  /** The side's width on every edge. */
  get dimensions(): number {
    return this.borderSide.width;
  }

  scale(t: number): AppInputBorder {
    return new AppInputBorder(scaleSide(this.borderSide, t), scaleRadius(this.borderRadius, t), this.gapPadding * t);
  }

  /** Keeps the gap padding. */
  copyWith(changes: { readonly borderSide?: BorderSide; readonly borderRadius?: BorderRadius }): AppInputBorder {
    return new AppInputBorder(changes.borderSide ?? this.borderSide, changes.borderRadius ?? this.borderRadius, this.gapPadding);
  }

  /** The inner fill and the outer path: the superellipse itself. */
  path(rect: Rect): string {
    return superellipsePath(rect, this.borderRadius);
  }

  /** The notch left out of the top edge for a label gap, in the rectangle's coordinates. */
  notch(rect: Rect, gap: LabelGap | null): Rect | null {
    if (gap === null || gap.extent <= 0 || gap.progress === 0) return null;
    const width = this.borderSide.width;
    const inner = deflate(rect, width / 2);
    const notchWidth = (gap.extent + 2 * this.gapPadding) * gap.progress;
    const start = gap.direction === 'ltr' ? gap.start - this.gapPadding : gap.start + this.gapPadding - notchWidth;
    const top = inner.top - width;
    const bottom = inner.top + Math.max(this.borderRadius.topLeft, this.borderRadius.topRight) + width;
    return { left: inner.left + Math.max(0, start), top, width: notchWidth, height: bottom - top };
  }

  /** The outline for the rectangle, broken over the label when it has floated. */
  paint(rect: Rect, gap: LabelGap | null = null): OutlinePaint {
    const inner = deflate(rect, this.borderSide.width / 2);
    return { path: superellipsePath(inner, this.borderRadius), strokeWidth: this.borderSide.width, color: this.borderSide.color, notch: this.notch(rect, gap) };
  }
}

function deflate(rect: Rect, by: number): Rect {
  return { left: rect.left + by, top: rect.top + by, width: Math.max(0, rect.width - 2 * by), height: Math.max(0, rect.height - 2 * by) };
}

/** A border that draws nothing and takes no room; scaling or copying it gives itself. */
export interface NoBorder {
  readonly kind: 'none';
  readonly borderSide: BorderSide;
  readonly dimensions: 0;
  scale(t: number): NoBorder;
  copyWith(changes: object): NoBorder;
  paint(rect: Rect, gap?: LabelGap | null): null;
}

/** For fields that must show no border at all. */
export const NoInputBorder: NoBorder = Object.freeze({
  kind: 'none',
  borderSide: noBorderSide,
  dimensions: 0,
  scale: () => NoInputBorder,
  copyWith: () => NoInputBorder,
  paint: () => null,
});

export type InputBorder = AppInputBorder | NoBorder;

/**
 * Between two outlines: side and radius move, the gap padding is the target's. From no border the
 * target grows in; any other pair does not interpolate (null).
 */
export function lerpInputBorder(from: InputBorder | null, to: InputBorder | null, t: number): InputBorder | null {
  if (from instanceof AppInputBorder && to instanceof AppInputBorder)
    return new AppInputBorder(lerpSide(from.borderSide, to.borderSide, t), lerpRadius(from.borderRadius, to.borderRadius, t), to.gapPadding);
  if (from === null && to instanceof AppInputBorder) return to.scale(t);
  if (to === null && from instanceof AppInputBorder) return from.scale(1 - t);
  return null;
}
