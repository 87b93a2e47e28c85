// Paints the miniature of the app's main screen on a 2D canvas: pages, bar, destinations and FAB.
import { type Argb, type ColorScheme, black, colorRoles, colorSchemeEquals, colorSchemeOf, cssColor, lerpColor, withOpacity } from '../../common/color.js';
import type { ColorRolesInput } from '../../common/color.js';
import { superellipsePath } from '../../common/shape.js';
import type { TabAnimation } from '../../enum/app_enums.js';
import { blockRadius, destinationSlots, type MiniGeometry, miniGeometry, type MiniRect, pageDraws, pageOf, showsFab } from './mini_geometry.js';

/** Everything a miniature is drawn from. */
export interface MiniInputs {
  readonly scheme: ColorScheme;
  readonly floating: boolean;
  /**
   * During a switch this is already the page arriving, and its destination is highlighted from the
   * first frame.
   */
  readonly page: number;
  /** The page being left during a switch; none at rest. */
  readonly previousPage: number | null;
  /** 0 to 1; 1 at rest. */
  readonly progress: number;
  /**
   * Affects the picture only during a switch, yet `miniInputsEqual` compares it at rest too, so
   * changing it costs one repaint.
   */
  readonly tabAnimation: TabAnimation;
}

/** Whether two inputs paint the same picture: the scheme compared by value. */
export function miniInputsEqual(a: MiniInputs, b: MiniInputs): boolean {
  // The colour comparison comes last, so it runs only when all the cheap fields agree.
  return (
    a.floating === b.floating &&
    a.page === b.page &&
    a.previousPage === b.previousPage &&
    a.progress === b.progress &&
    a.tabAnimation === b.tabAnimation &&
    colorSchemeEquals(a.scheme, b.scheme)
  );
}

/** Each colour of the scheme on the straight line between the two; the brightness is the target's. */
export function lerpColorScheme(from: ColorScheme, to: ColorScheme, t: number): ColorScheme {
  // At or past either end the given object itself is returned, so a finished easing hands back the
  // target scheme and a `t` outside 0 to 1 cannot overshoot.
  if (t >= 1) return to;
  if (t <= 0) return from;
  const roles: Partial<Record<(typeof colorRoles)[number], Argb>> = {};
  for (const role of colorRoles) roles[role] = lerpColor(from[role], to[role], t);
  return colorSchemeOf(to.brightness, roles as ColorRolesInput);
}

/**
 * Both kinds are needed because `inLayer` passes an offscreen context to the same drawing
 * functions.
 */
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function rectPath(rect: MiniRect, radius: number): Path2D {
  const box = { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
  // Without a radius the path is four straight sides: edges 10, 20, 40, 30 give `M10
  // 20h30v10h-30Z`.
  return radius <= 0 ? new Path2D(`M${box.left} ${box.top}h${box.width}v${box.height}h${-box.width}Z`) : new Path2D(superellipsePath(box, radius));
}

function fill(ctx: Context, path: Path2D, color: Argb): void {
  ctx.fillStyle = cssColor(color);
  ctx.fill(path);
}

/** A block with its snapped corners. */
function block(ctx: Context, rect: MiniRect, color: Argb): void {
  // The radius follows the height alone: 24 high gives 24 / 3 = 8, however wide the block is.
  fill(ctx, rectPath(rect, blockRadius(rect.bottom - rect.top)), color);
}

/** A pill: a superellipse with a radius far past its size. */
function capsule(ctx: Context, left: number, top: number, width: number, height: number, color: Argb): void {
  fill(ctx, rectPath({ left, top, right: left + width, bottom: top + height }, 1000), color);
}

function circle(ctx: Context, centreX: number, centreY: number, diameter: number, color: Argb): void {
  // Drops the context's current path, such as the rectangle left from clipping, which `fill` would
  // otherwise paint as well.
  ctx.beginPath();
  ctx.arc(centreX, centreY, diameter / 2, 0, Math.PI * 2);
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}

/** Draws with `draw` into a translucent layer: shapes that overlap inside it do not show through each other. */
function inLayer(ctx: Context, opacity: number, draw: (layer: Context) => void): void {
  // Opaque drawing needs no layer, so sliding pages and a page at rest go straight to the context.
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  // The layer has the canvas's pixel size, and with the copied transform the same layout units
  // land on the same pixels. If no context is available, the shapes are left out of this frame.
  const layer = new OffscreenCanvas(ctx.canvas.width, ctx.canvas.height);
  const layerContext = layer.getContext('2d');
  if (layerContext === null) return;
  layerContext.setTransform(ctx.getTransform());
  draw(layerContext);
  ctx.save();
  // The layer is already in device pixels, so it is copied one to one. At a pixel ratio of 2 the
  // usual transform would stretch a layer 192 wide to 384. The opacity applies once, to the
  // finished picture; the clip set by the caller still holds.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = opacity;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

function paintPage(ctx: Context, geometry: MiniGeometry, scheme: ColorScheme, index: number, x: number, opacity: number): void {
  // Skips a page too faint to reach one step of 255, and the layer it would need: 0.001 rounds to
  // 0, 0.002 to 1. The first frame of a fade leaves out the arriving page this way.
  if (Math.round(opacity * 255) === 0) return;
  inLayer(ctx, opacity, (layer) => paintPageContent(layer, geometry, scheme, index, x));
}

/**
 * `x` shifts the whole page, clip included, and `y` runs down it from block to block. Nothing
 * checks whether a block still fits: the clip cuts what passes the bottom. In a thumbnail 96 by
 * 128, about 26.7 units high, the third card begins at 26.1 units, so only a sliver shows above a
 * floating bar.
 */
function paintPageContent(ctx: Context, geometry: MiniGeometry, scheme: ColorScheme, index: number, x: number): void {
  const { unit: u, margin, width, height, pageBottom } = geometry;
  const left = x + margin;
  const right = x + width - margin;
  const bottom = height - pageBottom;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, margin, right - left, bottom - margin);
  ctx.clip();
  const text = withOpacity(scheme.onSurfaceVariant, 0.4);
  const card = scheme.surfaceContainer;
  capsule(ctx, left, margin, 7 * u, 1.1 * u, withOpacity(scheme.onSurface, 0.72));
  let y = margin + 2.6 * u;
  if (pageOf(index) === 'cards') {
    block(ctx, { left, top: y, right, bottom: y + 5 * u }, card);
    const centre = y + 2.5 * u;
    circle(ctx, left + u + 1.1 * u, centre, 2.2 * u, scheme.primary);
    // Centres the two text lines as a pair: 1 + 0.6 + 0.8 = 2.4 units, so they start 1.2 above the
    // middle. The second line's 1.6 is the first line plus the gap.
    const pairTop = centre - (u + 0.6 * u + 0.8 * u) / 2;
    capsule(ctx, left + 4.2 * u, pairTop, 6 * u, u, text);
    capsule(ctx, left + 4.2 * u, pairTop + 1.6 * u, 3.5 * u, 0.8 * u, text);
    // The card's 5 units plus a gap of 1; the later steps add the same gap to 4 and 4.5.
    y += 6 * u;
    // The content is 20 - 3 = 17 units wide, so two tiles with a gap of 1 between them get 8 each.
    const tile = (right - left - u) / 2;
    block(ctx, { left, top: y, right: left + tile, bottom: y + 4 * u }, card);
    block(ctx, { left: left + tile + u, top: y, right, bottom: y + 4 * u }, scheme.secondaryContainer);
    y += 5 * u;
    for (let i = 0; i < 3; i++) {
      block(ctx, { left, top: y, right, bottom: y + 4.5 * u }, card);
      y += 5.5 * u;
    }
  } else {
    for (let row = 0; row < 7; row++) {
      const centre = y + 1.3 * u;
      circle(ctx, left + 1.1 * u, centre, 2.2 * u, row === 0 ? scheme.tertiaryContainer : scheme.secondaryContainer);
      const pairTop = centre - (0.8 * u + 0.5 * u + 0.6 * u) / 2;
      // The widths cycle through 8, 6.5 and 5 units. Counting `index` in keeps the two list pages
      // apart: page 1 starts with 6.5, page 3 with 8.
      capsule(ctx, left + 3.2 * u, pairTop, u * (8 - 1.5 * ((index + row) % 3)), 0.8 * u, text);
      capsule(ctx, left + 3.2 * u, pairTop + 1.3 * u, 4 * u, 0.6 * u, withOpacity(scheme.onSurfaceVariant, 0.2));
      y += 3.6 * u;
    }
  }
  ctx.restore();
}

function paintDestinations(ctx: Context, geometry: MiniGeometry, scheme: ColorScheme, page: number): void {
  const u = geometry.unit;
  destinationSlots(geometry.bar).forEach((slot, index) => {
    const x = (slot.left + slot.right) / 2;
    const y = (slot.top + slot.bottom) / 2;
    const current = index === page;
    // Painted before the dot, which would otherwise be covered.
    if (current) capsule(ctx, x - 1.4 * u, y - 0.8 * u, 2.8 * u, 1.6 * u, scheme.secondaryContainer);
    circle(ctx, x, y, 0.9 * u, current ? scheme.onSecondaryContainer : scheme.onSurfaceVariant);
  });
}

/** Paints the miniature over the whole `width` by `height` of the context, in its units. */
export function paintMiniScreen(ctx: Context, width: number, height: number, inputs: MiniInputs): void {
  const { scheme, floating, page, previousPage, progress, tabAnimation } = inputs;
  // Settled before the geometry because a floating bar gives up room for the FAB. Halfway through
  // a switch to or from page 0 the FAB and the bar's length therefore change together.
  const fab = showsFab(page, previousPage, progress);
  const geometry = miniGeometry(width, height, floating, fab);
  const u = geometry.unit;
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.fillStyle = cssColor(scheme.surface);
  ctx.fillRect(0, 0, width, height);
  for (const draw of pageDraws(page, previousPage, progress, tabAnimation, width)) paintPage(ctx, geometry, scheme, draw.page, draw.offset, draw.opacity);
  ctx.restore();
  if (!floating && fab) block(ctx, geometry.fab, scheme.primaryContainer);
  const { bar } = geometry;
  if (floating) {
    // Saved so that the shadow falls from the bar only, not from the destinations and FAB painted
    // afterwards.
    ctx.save();
    // The shadow's sigma for a blur radius r is 0.57735 r + 0.5; the canvas blur takes twice that.
    ctx.shadowColor = cssColor(withOpacity(scheme.shadow ?? black, 0.12));
    // With a unit of 4.8 this is 2 * (2.771 + 0.5), about 6.54.
    ctx.shadowBlur = 2 * (0.57735 * u + 0.5);
    ctx.shadowOffsetY = 0.3 * u;
    capsule(ctx, bar.left, bar.top, bar.right - bar.left, bar.bottom - bar.top, scheme.surfaceContainer);
    ctx.restore();
  } else {
    ctx.fillStyle = cssColor(scheme.surfaceContainer);
    ctx.fillRect(bar.left, bar.top, bar.right - bar.left, bar.bottom - bar.top);
  }
  paintDestinations(ctx, geometry, scheme, page);
  // Equal sides make this capsule round, whereas the docked FAB is a wider block with snapped
  // corners.
  if (floating && fab) capsule(ctx, geometry.fab.left, geometry.fab.top, geometry.fabSize, geometry.fabSize, scheme.primaryContainer);
}
