/** Linear interpolation: a at t = 0, b at t = 1, extrapolated outside. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A point or a displacement in logical pixels. */
export class Offset {
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }

  plus(other: Offset): Offset {
    return new Offset(this.dx + other.dx, this.dy + other.dy);
  }

  minus(other: Offset): Offset {
    return new Offset(this.dx - other.dx, this.dy - other.dy);
  }

  scale(factor: number): Offset {
    return new Offset(this.dx * factor, this.dy * factor);
  }

  equals(other: Offset): boolean {
    return this.dx === other.dx && this.dy === other.dy;
  }

  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(lerp(a.dx, b.dx, t), lerp(a.dy, b.dy, t));
  }

  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

/** A width and a height in logical pixels; neither is negative. */
export class Size {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(width >= 0)) throw new RangeError(`Size: the width must be at least 0, not ${width}`);
    if (!(height >= 0)) throw new RangeError(`Size: the height must be at least 0, not ${height}`);
  }

  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }

  get longestSide(): number {
    return Math.max(this.width, this.height);
  }

  get isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  equals(other: Size): boolean {
    return this.width === other.width && this.height === other.height;
  }

  /** Interpolated sizes stop at zero rather than turn negative. */
  static lerp(a: Size, b: Size, t: number): Size {
    return new Size(Math.max(0, lerp(a.width, b.width, t)), Math.max(0, lerp(a.height, b.height, t)));
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/** An axis-aligned rectangle by its edges, in logical pixels. */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return new Size(Math.max(0, this.width), Math.max(0, this.height));
  }

  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }

  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }

  contains(point: Offset): boolean {
    return point.dx >= this.left && point.dx < this.right && point.dy >= this.top && point.dy < this.bottom;
  }

  shift(offset: Offset): Rect {
    return new Rect(this.left + offset.dx, this.top + offset.dy, this.right + offset.dx, this.bottom + offset.dy);
  }

  equals(other: Rect): boolean {
    return this.left === other.left && this.top === other.top && this.right === other.right && this.bottom === other.bottom;
  }

  static lerp(a: Rect, b: Rect, t: number): Rect {
    return new Rect(lerp(a.left, b.left, t), lerp(a.top, b.top, t), lerp(a.right, b.right, t), lerp(a.bottom, b.bottom, t));
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** A colour as a 32-bit ARGB integer (alpha in the top byte), the colour scheme's own form. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;

const mixChannel = (a: Argb, b: Argb, shift: number, t: number): number =>
  Math.min(255, Math.max(0, Math.round(lerp(channel(a, shift), channel(b, shift), t))));

/** Interpolates each channel, rounded and clamped; the answer is again an ARGB integer. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  return ((mixChannel(a, b, 24, t) << 24) | (mixChannel(a, b, 16, t) << 16) | (mixChannel(a, b, 8, t) << 8) | mixChannel(a, b, 0, t)) >>> 0;
}

/** CSS text of an ARGB colour, for style writes. */
export function argbToCss(argb: Argb): string {
  return `rgb(${channel(argb, 16)} ${channel(argb, 8)} ${channel(argb, 0)} / ${(channel(argb, 24) / 255).toFixed(4)})`;
}
