// The app's vector icons: a glyph is a frozen list of simple shapes on a 24 by 24 grid, each with
// the role it plays when the icon fills, and each shape's outline as SVG path data in grid units.
import { superellipsePath } from '../common/shape.js';

/** How a shape takes part in the fill: the main outline, a stroke that stays a stroke, or an inner mark. */
export type GlyphRole = 'body' | 'line' | 'detail';

/** A box in grid units. */
export interface GlyphBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GlyphPoint {
  readonly x: number;
  readonly y: number;
}

interface ShapeOptions {
  readonly role?: GlyphRole;
  /** Painted with a fill instead of a stroke. */
  readonly filled?: boolean;
}

const n = (value: number) => {
  const text = Number(value.toFixed(3)).toString();
  return text === '-0' ? '0' : text;
};

function boundsOf(points: readonly GlyphPoint[]): GlyphBounds {
  if (points.length === 0) throw new RangeError('A path without points has no bounds');
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { x, y } of points) {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}

/** One shape of a glyph; compared by identity like the glyph that holds it. */
export abstract class GlyphShape {
  abstract readonly kind: 'box' | 'circle' | 'oval' | 'arc' | 'link' | 'path' | 'polyline';
  readonly role: GlyphRole;
  readonly filled: boolean;

  protected constructor(options: ShapeOptions) {
    this.role = options.role ?? 'body';
    this.filled = options.filled ?? false;
  }

  /** The outline as SVG path data in grid units. */
  abstract path(): string;

  /** The box around the path's points, control points included. */
  abstract bounds(): GlyphBounds;
}

/** A rounded superellipse of a rectangle. */
export class GlyphBox extends GlyphShape {
  readonly kind = 'box';

  constructor(readonly left: number, readonly top: number, readonly right: number, readonly bottom: number, readonly radius: number, options: ShapeOptions = {}) {
    super(options);
    if (!(right > left && bottom > top)) throw new RangeError(`A glyph box needs right > left and bottom > top, not (${left}, ${top})–(${right}, ${bottom})`);
    Object.freeze(this);
  }

  path(): string {
    return superellipsePath({ left: this.left, top: this.top, width: this.right - this.left, height: this.bottom - this.top }, this.radius);
  }

  bounds(): GlyphBounds {
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

function ovalPath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 1 ${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 1 ${n(cx + rx)} ${n(cy)}Z`;
}

export class GlyphCircle extends GlyphShape {
  readonly kind = 'circle';

  constructor(readonly x: number, readonly y: number, readonly radius: number, options: ShapeOptions = {}) {
    super(options);
    if (!(radius > 0)) throw new RangeError(`A glyph circle needs a positive radius, not ${radius}`);
    Object.freeze(this);
  }

  path(): string {
    return ovalPath(this.x, this.y, this.radius, this.radius);
  }

  bounds(): GlyphBounds {
    return { left: this.x - this.radius, top: this.y - this.radius, right: this.x + this.radius, bottom: this.y + this.radius };
  }
}

/** The oval inscribed in a rectangle. */
export class GlyphOval extends GlyphShape {
  readonly kind = 'oval';

  constructor(readonly left: number, readonly top: number, readonly right: number, readonly bottom: number, options: ShapeOptions = {}) {
    super(options);
    if (!(right > left && bottom > top)) throw new RangeError(`A glyph oval needs right > left and bottom > top, not (${left}, ${top})–(${right}, ${bottom})`);
    Object.freeze(this);
  }

  path(): string {
    return ovalPath((this.left + this.right) / 2, (this.top + this.bottom) / 2, (this.right - this.left) / 2, (this.bottom - this.top) / 2);
  }

  bounds(): GlyphBounds {
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

/** An open arc; angles in radians clockwise from the positive x axis (y points down). */
export class GlyphArc extends GlyphShape {
  readonly kind = 'arc';

  constructor(readonly x: number, readonly y: number, readonly radius: number, readonly startAngle: number, readonly sweepAngle: number, options: ShapeOptions = {}) {
    super(options);
    if (!(radius > 0)) throw new RangeError(`A glyph arc needs a positive radius, not ${radius}`);
    Object.freeze(this);
  }

  private point(angle: number): GlyphPoint {
    return { x: this.x + this.radius * Math.cos(angle), y: this.y + this.radius * Math.sin(angle) };
  }

  path(): string {
    const start = this.point(this.startAngle);
    const r = n(this.radius);
    const sweep = this.sweepAngle;
    const flag = sweep > 0 ? 1 : 0;
    const head = `M${n(start.x)} ${n(start.y)}`;
    if (sweep === 0) return head;
    if (Math.abs(sweep) >= 2 * Math.PI) {
      // One arc command cannot draw a full turn: go round in two halves.
      const opposite = this.point(this.startAngle + Math.PI);
      return `${head}A${r} ${r} 0 1 ${flag} ${n(opposite.x)} ${n(opposite.y)}A${r} ${r} 0 1 ${flag} ${n(start.x)} ${n(start.y)}`;
    }
    const end = this.point(this.startAngle + sweep);
    return `${head}A${r} ${r} 0 ${Math.abs(sweep) > Math.PI ? 1 : 0} ${flag} ${n(end.x)} ${n(end.y)}`;
  }

  bounds(): GlyphBounds {
    const from = Math.min(this.startAngle, this.startAngle + this.sweepAngle);
    const to = Math.max(this.startAngle, this.startAngle + this.sweepAngle);
    const points = [this.point(from), this.point(to)];
    for (let quarter = Math.ceil(from / (Math.PI / 2)); quarter * (Math.PI / 2) <= to && points.length < 7; quarter++) points.push(this.point(quarter * (Math.PI / 2)));
    return boundsOf(points);
  }
}

/** How far a link stops short of each end: node circles of 2.4 plus a 1.8 gap. */
export const linkInset = 4.2;

/** A straight link between two nodes, stopping 4.2 short of each. */
export class GlyphLink extends GlyphShape {
  readonly kind = 'link';

  constructor(readonly from: GlyphPoint, readonly to: GlyphPoint, readonly radius: number, options: ShapeOptions = {}) {
    super(options);
    if (from.x === to.x && from.y === to.y) throw new RangeError(`A glyph link needs two different ends, not (${from.x}, ${from.y}) twice`);
    Object.freeze(this);
  }

  /** The drawn segment's ends; the radius is carried, not read. */
  ends(): readonly [GlyphPoint, GlyphPoint] {
    const dx = this.to.x - this.from.x;
    const dy = this.to.y - this.from.y;
    const length = Math.hypot(dx, dy);
    const ux = (dx / length) * linkInset;
    const uy = (dy / length) * linkInset;
    return [
      { x: this.from.x + ux, y: this.from.y + uy },
      { x: this.to.x - ux, y: this.to.y - uy },
    ];
  }

  path(): string {
    const [start, end] = this.ends();
    return `M${n(start.x)} ${n(start.y)}L${n(end.x)} ${n(end.y)}`;
  }

  bounds(): GlyphBounds {
    return boundsOf(this.ends());
  }
}

const parsedPaths = new WeakMap<GlyphPath, GlyphBounds>();

/** An outline given as SVG path data; trusted constant data, parsed at most once per instance. */
export class GlyphPath extends GlyphShape {
  readonly kind = 'path';

  constructor(readonly data: string, options: ShapeOptions = {}) {
    super(options);
    Object.freeze(this);
  }

  path(): string {
    return this.data;
  }

  bounds(): GlyphBounds {
    let bounds = parsedPaths.get(this);
    if (bounds === undefined) {
      bounds = boundsOf(pathDataPoints(this.data));
      parsedPaths.set(this, bounds);
    }
    return bounds;
  }
}

/** A corner of a polyline and how much of it to round. */
export class GlyphVertex {
  constructor(readonly x: number, readonly y: number, readonly radius = 0) {
    if (!(radius >= 0)) throw new RangeError(`A glyph vertex needs a radius of 0 or more, not ${radius}`);
    Object.freeze(this);
  }

  get offset(): GlyphPoint {
    return { x: this.x, y: this.y };
  }
}

/** A polyline through its vertices; each corner cut by its radius, but never past half an edge. */
export class GlyphPolyline extends GlyphShape {
  readonly kind = 'polyline';

  constructor(readonly vertices: readonly GlyphVertex[], readonly closed: boolean, options: ShapeOptions = {}) {
    super(options);
    if (vertices.length < 2) throw new RangeError(`A glyph polyline needs at least two vertices, not ${vertices.length}`);
    this.vertices = Object.freeze([...vertices]);
    Object.freeze(this);
  }

  /** Where the rounded corner at vertex i starts and ends. */
  corner(i: number): { readonly entry: GlyphPoint; readonly exit: GlyphPoint } {
    const count = this.vertices.length;
    const at = this.vertices[i]!;
    const before = this.vertices[(i - 1 + count) % count]!;
    const after = this.vertices[(i + 1) % count]!;
    const toward = (other: GlyphVertex): GlyphPoint => {
      const dx = other.x - at.x;
      const dy = other.y - at.y;
      const length = Math.hypot(dx, dy);
      if (length === 0) return at.offset;
      const cut = Math.min(at.radius, length / 2);
      return { x: at.x + (dx / length) * cut, y: at.y + (dy / length) * cut };
    };
    return { entry: toward(before), exit: toward(after) };
  }

  path(): string {
    const count = this.vertices.length;
    const first = this.closed ? this.corner(0).exit : this.vertices[0]!.offset;
    let data = `M${n(first.x)} ${n(first.y)}`;
    const last = this.closed ? count : count - 1;
    for (let i = 1; i <= last; i++) {
      const index = i % count;
      const vertex = this.vertices[index]!;
      if (!this.closed && i === count - 1) {
        data += `L${n(vertex.x)} ${n(vertex.y)}`;
        break;
      }
      const { entry, exit } = this.corner(index);
      data += `L${n(entry.x)} ${n(entry.y)}Q${n(vertex.x)} ${n(vertex.y)} ${n(exit.x)} ${n(exit.y)}`;
    }
    return this.closed ? `${data}Z` : data;
  }

  bounds(): GlyphBounds {
    return boundsOf(this.vertices);
  }
}

/**
 * A constant vector icon: shapes drawn in order within each pass of the painter. Glyphs are
 * shared constants compared by identity, so records hold them by reference.
 */
export class Glyph {
  readonly shapes: readonly GlyphShape[];

  constructor(
    shapes: readonly GlyphShape[],
    /** Drawn mirrored in right-to-left text. */
    readonly matchTextDirection = false,
  ) {
    this.shapes = Object.freeze([...shapes]);
    Object.freeze(this);
  }
}

const commandPattern = /([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
const argumentCounts: Readonly<Record<string, number>> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** The points SVG path data passes through or is pulled toward (end and control points, arcs sampled). */
export function pathDataPoints(data: string): GlyphPoint[] {
  const tokens = [...data.matchAll(commandPattern)].map((match) => match[1] ?? Number(match[2]));
  const points: GlyphPoint[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = '';
  let i = 0;
  const take = (count: number): number[] => {
    const values = tokens.slice(i, i + count);
    if (values.length < count || values.some((value) => typeof value !== 'number')) throw new RangeError(`Bad SVG path data near token ${i} of "${data}"`);
    i += count;
    return values as number[];
  };
  while (i < tokens.length) {
    const token = tokens[i]!;
    if (typeof token === 'string') {
      command = token;
      i++;
      if (command.toLowerCase() !== 'z') continue;
    } else if (command === '' || command.toLowerCase() === 'z') {
      throw new RangeError(`SVG path data has a number without a command near token ${i} of "${data}"`);
    }
    const lower = command.toLowerCase();
    const relative = command !== command.toUpperCase() ? 1 : 0;
    const values = take(argumentCounts[lower]!);
    const ax = (value: number) => value + relative * x;
    const ay = (value: number) => value + relative * y;
    switch (lower) {
      case 'z':
        [x, y] = [startX, startY];
        break;
      case 'h':
        x = ax(values[0]!);
        break;
      case 'v':
        y = ay(values[0]!);
        break;
      case 'a': {
        const [rx, ry, rotation, large, sweep, ex, ey] = values as [number, number, number, number, number, number, number];
        const from = { x, y };
        [x, y] = [ax(ex), ay(ey)];
        points.push(...arcSamples(from, { x, y }, rx, ry, rotation, large !== 0, sweep !== 0));
        break;
      }
      default:
        for (let k = 0; k < values.length; k += 2) points.push({ x: ax(values[k]!), y: ay(values[k + 1]!) });
        [x, y] = [ax(values[values.length - 2]!), ay(values[values.length - 1]!)];
    }
    points.push({ x, y });
    if (lower === 'm') {
      [startX, startY] = [x, y];
      // Numbers after a move are lines.
      command = relative ? 'l' : 'L';
    }
  }
  return points;
}

/** Points along an SVG arc, from its endpoint form turned into centre and angles. */
function arcSamples(from: GlyphPoint, to: GlyphPoint, rxIn: number, ryIn: number, rotationDegrees: number, large: boolean, sweep: boolean): GlyphPoint[] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (from.x === to.x && from.y === to.y)) return [to];
  const phi = (rotationDegrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from.x - to.x) / 2;
  const dy = (from.y - to.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const grow = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (grow > 1) [rx, ry] = [rx * Math.sqrt(grow), ry * Math.sqrt(grow)];
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / (rx * rx * y1 * y1 + ry * ry * x1 * x1)));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from.x + to.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + to.y) / 2;
  const angle = (ux: number, uy: number) => Math.atan2(uy, ux);
  const start = angle((x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((-x1 - cx1) / rx, (-y1 - cy1) / ry) - start;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  const samples: GlyphPoint[] = [];
  for (let i = 1; i <= 32; i++) {
    const theta = start + (delta * i) / 32;
    const px = rx * Math.cos(theta);
    const py = ry * Math.sin(theta);
    samples.push({ x: cos * px - sin * py + cx, y: sin * px + cos * py + cy });
  }
  return samples;
}
