// A ring of coloured segments that animates between shares.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { Cubic, CurvedAnimation, useAnimationController } from '../../toolkit/motion/index.js';
import { type Argb, cssColor } from '../common/color.js';
import { useColorScheme, useMotionDuration } from '../common/context.js';
import { useElementSize } from '../common/element_size.js';
import { ap } from '../common/num.js';

/** One share of the ring. */
export interface DonutChartData {
  readonly value: number;
  readonly color: Argb;
}

/** Shares of the whole; negative values count as 0, and with nothing at all every share is 0. */
export function donutFractions(data: readonly DonutChartData[]): number[] {
  const total = data.reduce((sum, item) => sum + Math.max(0, item.value), 0);
  return data.map((item) => (total === 0 ? 0 : Math.max(0, item.value) / total));
}

/** Half a degree of the ring: smaller changes jump instead of animating. */
export const donutJumpThreshold = 1 / 720;

export function blendFractions(from: readonly number[], to: readonly number[], t: number): number[] {
  return to.map((target, i) => {
    const start = from[i] ?? 0;
    return start + (target - start) * t;
  });
}

export type DonutChange = { readonly kind: 'keep' } | { readonly kind: 'jump'; readonly to: readonly number[] } | { readonly kind: 'animate'; readonly from: readonly number[]; readonly to: readonly number[] };

/** What new shares do to a ring showing `from` → `to` at `progress`: an animation starts from what is on screen. */
export function donutChange(from: readonly number[], to: readonly number[], progress: number, next: readonly number[]): DonutChange {
  const current = blendFractions(from, to, progress);
  const delta = current.length === next.length ? Math.max(0, ...next.map((value, i) => Math.abs(value - current[i]!))) : Infinity;
  if (delta === 0) return { kind: 'keep' };
  if (delta < donutJumpThreshold || delta === Infinity) return { kind: 'jump', to: next };
  return { kind: 'animate', from: current, to: next };
}

export type DonutMark = { readonly kind: 'arc'; readonly index: number; readonly d: string; readonly width: number } | { readonly kind: 'dot'; readonly index: number; readonly cx: number; readonly cy: number; readonly r: number };

export interface DonutDrawing {
  /** The full ring under the segments, or none once they fill it. */
  readonly track: { readonly cx: number; readonly cy: number; readonly r: number; readonly width: number; readonly opacity: number } | null;
  readonly marks: readonly DonutMark[];
}

const round = (value: number): number => Math.round(value * 1000) / 1000;

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const point = (angle: number) => `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`;
  // An arc command can't draw a full turn, so every arc is two halves.
  const middle = start + sweep / 2;
  return `M ${point(start)} A ${round(r)} ${round(r)} 0 0 1 ${point(middle)} A ${round(r)} ${round(r)} 0 0 1 ${point(end)}`;
}

/**
 * The ring for shares `f` in a W × H canvas: the track fading as the segments fill it, and each
 * segment with its gap and stroke scaled down below 1 %.
 */
export function donutDrawing(width: number, height: number, f: readonly number[], trackAlpha: number, strokeBounds: readonly [number, number] = [ap(10), ap(16)]): DonutDrawing {
  const side = Math.min(width, height);
  const stroke = Math.min(Math.max(side * 0.12, strokeBounds[0]), strokeBounds[1]);
  const r = (side - stroke) / 2;
  if (!(r > 0)) return { track: null, marks: [] };
  const cx = width / 2;
  const cy = height / 2;
  const sum = f.reduce((a, b) => a + b, 0);
  const opacity = trackAlpha * (1 - sum);
  const track = opacity * 255 < 1 ? null : { cx, cy, r, width: stroke, opacity };
  const weights = f.map((value) => Math.min(1, value / 0.01));
  const gap = (stroke * 1.3) / r;
  const available = Math.max(0, 2 * Math.PI - gap * weights.reduce((a, b) => a + b, 0));
  const marks: DonutMark[] = [];
  let angle = -Math.PI / 2;
  f.forEach((value, index) => {
    const sweep = available * value;
    const w = weights[index]!;
    const half = (w * gap) / 2;
    angle += half;
    if (w > 0) {
      if (sweep > 0.001) marks.push({ kind: 'arc', index, d: arcPath(cx, cy, r, angle, sweep), width: stroke * w });
      else marks.push({ kind: 'dot', index, cx: cx + r * Math.cos(angle), cy: cy + r * Math.sin(angle), r: (stroke * w) / 2 });
    }
    angle += sweep + half;
  });
  return { track, marks };
}

const standardEasing = new Cubic(0.2, 0, 0, 1);

export interface DonutChartProps {
  readonly data: readonly DonutChartData[];
  /** The change animation, in ms. */
  readonly duration: number;
}

/** Fills the box its parent gives it; repaints from its animation without rendering. */
export function DonutChart({ data, duration }: DonutChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  // Its parent sizes the box from its own first measure, in the same commit.
  const size = useElementSize(box, { eachCommit: true });
  const scheme = useColorScheme();
  const ms = useMotionDuration(duration);
  const controller = useAnimationController({ duration: ms, value: 1 });
  const progress = useMemo(() => new CurvedAnimation(controller, standardEasing), [controller]);
  const state = useRef<{ from: readonly number[]; to: readonly number[]; data: readonly DonutChartData[] } | null>(null);
  state.current ??= { from: donutFractions(data), to: donutFractions(data), data };
  const track = scheme.surfaceContainerHighest;

  useLayoutEffect(() => {
    const held = state.current!;
    if (held.data === data) return;
    held.data = data;
    const change = donutChange(held.from, held.to, progress.value, donutFractions(data));
    if (change.kind === 'jump') {
      held.from = held.to = change.to;
      controller.stop();
      controller.value = 1;
    } else if (change.kind === 'animate') {
      held.from = change.from;
      held.to = change.to;
      void controller.forward({ from: 0 });
    }
  }, [data, controller, progress]);

  useLayoutEffect(() => {
    const element = svg.current;
    if (element === null) return;
    const paint = (): void => {
      const held = state.current!;
      const drawing = donutDrawing(size.width, size.height, blendFractions(held.from, held.to, progress.value), ((track >>> 24) & 0xff) / 255);
      const parts: string[] = [];
      if (drawing.track !== null) {
        const t = drawing.track;
        parts.push(`<circle cx="${t.cx}" cy="${t.cy}" r="${t.r}" fill="none" stroke="${cssColor((track & 0xffffff) | 0xff000000)}" stroke-opacity="${t.opacity}" stroke-width="${t.width}"/>`);
      }
      for (const mark of drawing.marks) {
        const color = cssColor(held.data[mark.index]?.color ?? 0);
        if (mark.kind === 'arc') parts.push(`<path d="${mark.d}" fill="none" stroke="${color}" stroke-width="${mark.width}" stroke-linecap="round" data-segment="${mark.index}"/>`);
        else parts.push(`<circle cx="${mark.cx}" cy="${mark.cy}" r="${mark.r}" fill="${color}" data-segment="${mark.index}"/>`);
      }
      element.innerHTML = parts.join('');
    };
    paint();
    return progress.addListener(paint);
  }, [size, progress, track, data]);

  return (
    <div ref={box} data-donut-chart="" style={{ width: '100%', height: '100%', contain: 'strict' }}>
      <svg ref={svg} width={size.width} height={size.height} style={{ display: 'block' }} aria-hidden="true" />
    </div>
  );
}
