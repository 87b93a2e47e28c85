// A smoothed line over the latest samples with a gradient under it.
import { useId, useRef } from 'react';
import { type Argb, cssColor, opacity10, opacity38 } from '../common/color.js';
import { useElementSize } from '../common/element_size.js';

/** How far the smoothing reaches on either side. */
export const seriesRadius = 4;
const kernel = Array.from({ length: seriesRadius + 1 }, (_, d) => Math.exp(-(d * d) / 4.5));

/** A fixed-length window of samples (newest last) and its smoothed twin; appending gives a new series. */
export class Series {
  private constructor(
    readonly raw: readonly number[],
    readonly smoothed: readonly number[],
  ) {}

  static of(values: readonly number[], length: number): Series {
    if (!Number.isInteger(length) || length < 1) throw new RangeError(`Series.of: the length must be a positive integer, not ${length}`);
    const raw = new Array<number>(length).fill(0);
    const kept = values.slice(Math.max(0, values.length - length));
    kept.forEach((value, i) => (raw[length - kept.length + i] = value));
    return new Series(raw, blur(raw));
  }

  append(values: readonly number[]): Series {
    const raw = [...this.raw, ...values].slice(-this.raw.length);
    return new Series(raw, blur(raw));
  }

  get length(): number {
    return this.raw.length;
  }
}

/** A Gaussian blur normalised over the part of the window that exists. */
export function blur(raw: readonly number[]): number[] {
  const n = raw.length;
  return raw.map((_, i) => {
    let sum = 0;
    let weight = 0;
    for (let j = Math.max(0, i - seriesRadius); j <= Math.min(n - 1, i + seriesRadius); j++) {
      const k = kernel[Math.abs(j - i)]!;
      sum += k * raw[j]!;
      weight += k;
    }
    return sum / weight;
  });
}

/** Tangents of the smoothed line, flat at both ends and never steeper than three times the value. */
export function slopes(v: readonly number[]): number[] {
  const n = v.length;
  return v.map((value, i) => (i === 0 || i === n - 1 ? 0 : Math.min(Math.max((v[i + 1]! - v[i - 1]!) / 2, -3 * value), 3 * value)));
}

/** The series the chart shows after a rebuild with `values` at `version`, reusing `old` where only samples were appended. */
export function nextSeries(old: { readonly series: Series; readonly version: number; readonly capacity: number } | null, values: readonly number[], version: number, capacity: number): Series {
  const length = capacity + seriesRadius + 1;
  if (old !== null && old.capacity === capacity) {
    const d = version - old.version;
    if (d === 0) return old.series;
    if (d > 0 && d <= values.length) return old.series.append(values.slice(values.length - d));
  }
  return Series.of(values, length);
}

export interface LinePaths {
  readonly line: string;
  readonly fill: string;
}

const r = (value: number): number => Math.round(value * 100) / 100;

/**
 * The line and its fill for a W × H canvas: the zero line at 70 % of the height, the highest
 * point 2 below the top, never stretched below `minimumPeak`.
 */
export function linePaths(series: Series, capacity: number, minimumPeak: number, width: number, height: number): LinePaths {
  const v = series.smoothed;
  const s = slopes(v);
  const n = v.length;
  const step = width / (capacity - 1);
  const x = (i: number): number => width - (n - 1 - i) * step;
  const segments: [number, number, number, number, number, number][] = [];
  let peak = v[0]!;
  for (let i = 1; i < n; i++) {
    const c1 = v[i - 1]! + s[i - 1]! / 3;
    const c2 = v[i]! - s[i]! / 3;
    peak = Math.max(peak, c1, c2, v[i]!);
    segments.push([x(i - 1) + step / 3, c1, x(i) - step / 3, c2, x(i), v[i]!]);
  }
  const zero = 0.7 * height;
  const k = (zero - 2) / Math.max(minimumPeak, peak);
  const y = (value: number): number => r(zero - value * k);
  const line = [`M ${r(x(0))} ${y(v[0]!)}`, ...segments.map(([x1, y1, x2, y2, x3, y3]) => `C ${r(x1)} ${y(y1)} ${r(x2)} ${y(y2)} ${r(x3)} ${y(y3)}`)].join(' ');
  return { line, fill: `${line} L ${r(x(n - 1))} ${r(height)} L ${r(x(0))} ${r(height)} Z` };
}

export interface LineChartProps {
  /** Non-negative samples, oldest first. */
  readonly values: readonly number[];
  /** Grows by one for every sample appended to the source list. */
  readonly version: number;
  /** How many samples span the width, at least 2. */
  readonly capacity: number;
  readonly minimumPeak: number;
  readonly color: Argb;
}

export function LineChart({ values, version, capacity, minimumPeak, color }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Rebuilt during render from the previous series, so an append costs one blur; a repeated render changes nothing.
  const held = useRef<{ series: Series; version: number; capacity: number; values: readonly number[] } | null>(null);
  if (held.current === null || held.current.values !== values || held.current.version !== version || held.current.capacity !== capacity) {
    held.current = { series: nextSeries(held.current, values, version, capacity), version, capacity, values };
  }
  const series = held.current.series;
  const gradient = useId();
  const paths = size.width > 0 && size.height > 0 ? linePaths(series, capacity, minimumPeak, size.width, size.height) : null;
  return (
    <div ref={box} data-line-chart="" style={{ width: '100%', height: '100%', contain: 'strict', overflow: 'hidden' }}>
      {paths !== null && (
        <svg width={size.width} height={size.height} style={{ display: 'block' }} aria-hidden="true">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2={size.height} gradientUnits="userSpaceOnUse">
              <stop offset="0" stopColor={cssColor(opacity38(color))} />
              <stop offset="1" stopColor={cssColor(opacity10(color))} />
            </linearGradient>
          </defs>
          <path d={paths.fill} fill={`url(#${gradient})`} />
          <path d={paths.line} fill="none" stroke={cssColor(color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}
