// Format: the empty-state illustrations as data: art by kind, palettes, and poses as functions of time.
import { Curve, Curves } from '../../toolkit/motion/index.js';
import type { MaterialShapeName } from '../../toolkit/shapes/index.js';
import { type Argb, type ColorScheme } from '../common/color.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';

/** The kinds of empty state, each at its position in the art table. */
export const NullStatusIllustration = Object.freeze({
  data: 0,
  logs: 1,
  proxies: 2,
  scripts: 4,
  rules: 5,
  connections: 6,
  requests: 7,
  dns: 8,
  wifi: 12,
  apps: 13,
  icons: 14,
  fonts: 15,
  permission: 16,
  error: 18,
  search: 19,
});
export type NullStatusIllustration = keyof typeof NullStatusIllustration;
export const nullStatusIllustrations = Object.keys(NullStatusIllustration) as readonly NullStatusIllustration[];

/** Backdrop and glyph by position; positions without a kind keep their art too. */
const art: readonly (readonly [MaterialShapeName, Glyph])[] = [
  ['cookie12', AppGlyphs.archive],
  ['cookie9', AppGlyphs.terminal],
  ['sunny', AppGlyphs.proxies],
  ['cookie7', AppGlyphs.document],
  ['cookie6', AppGlyphs.code],
  ['clover8', AppGlyphs.list],
  ['cookie4', AppGlyphs.network],
  ['softBurst', AppGlyphs.clock],
  ['puffy', AppGlyphs.servers],
  ['pentagon', AppGlyphs.clock],
  ['gem', AppGlyphs.eye],
  ['clamShell', AppGlyphs.shield],
  ['cookie7', AppGlyphs.wifi],
  ['clover4', AppGlyphs.apps],
  ['verySunny', AppGlyphs.image],
  ['puffyDiamond', AppGlyphs.letterA],
  ['sunny', AppGlyphs.lock],
  ['cookie6', AppGlyphs.camera],
  ['softBurst', AppGlyphs.error],
  ['flower', AppGlyphs.search],
];

export function artOf(illustration: NullStatusIllustration): { readonly shape: MaterialShapeName; readonly glyph: Glyph } {
  const [shape, glyph] = art[NullStatusIllustration[illustration]]!;
  return { shape, glyph };
}

export type Entrance = 'spin' | 'morph' | 'orbit';
export const entrances: readonly Entrance[] = ['spin', 'morph', 'orbit'];

export interface IllustrationPalette {
  readonly container: Argb;
  readonly onContainer: Argb;
  readonly accent: Argb;
  readonly tertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly sparkle: boolean;
}

export function paletteFor(scheme: ColorScheme, illustration: NullStatusIllustration): IllustrationPalette {
  if (illustration === 'error') return { container: scheme.errorContainer, onContainer: scheme.onErrorContainer, accent: scheme.error, tertiary: scheme.error, tertiaryContainer: scheme.errorContainer, sparkle: false };
  return { container: scheme.primaryContainer, onContainer: scheme.onPrimaryContainer, accent: scheme.primary, tertiary: scheme.tertiary, tertiaryContainer: scheme.tertiaryContainer, sparkle: true };
}

export type AccentKind = 'sparkle' | 'blob' | 'dot' | 'ring';

/** The accents in drawing order: offset from the centre and size, in units of the shortest side. */
export const accents: readonly { readonly kind: AccentKind; readonly x: number; readonly y: number; readonly size: number }[] = [
  { kind: 'sparkle', x: 0.3, y: -0.31, size: 0.22 },
  { kind: 'blob', x: -0.32, y: 0.3, size: 0.14 },
  { kind: 'dot', x: -0.4, y: -0.18, size: 0.05 },
  { kind: 'ring', x: 0.42, y: 0.15, size: 0.075 },
];

/** The elastic ease-out with the given period. */
class ElasticOut extends Curve {
  constructor(private readonly period: number) {
    super();
  }
  protected transformInternal(t: number): number {
    const s = this.period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / this.period) + 1;
  }
}

const elastic06 = new ElasticOut(0.6);
const elastic05 = new ElasticOut(0.5);

const phase = (t: number, a: number, b: number, curve: Curve = Curves.linear): number => curve.transform(Math.min(1, Math.max(0, (t - a) / (b - a))));
const lerp = (x: number, y: number, p: number): number => x + (y - x) * p;

export interface ShapePose {
  readonly morph: number;
  readonly scale: number;
  readonly turn: number;
  readonly opacity: number;
}

export interface GlyphPose {
  readonly opacity: number;
  readonly fill: number;
  /** In units of the shortest side. */
  readonly offset: number;
  readonly scale: number;
}

export interface AccentPose {
  readonly distance: number;
  readonly angle: number;
  readonly scale: number;
  readonly turn: number;
}

export function haloPose(entrance: Entrance, t: number): ShapePose {
  switch (entrance) {
    case 'spin': {
      const p = phase(t, 0.08, 0.75, Curves.easeOutBack);
      return { opacity: 1, morph: 1, scale: lerp(0.6, 1, p), turn: (1 - p) * (-Math.PI / 3) };
    }
    case 'morph': {
      const m = phase(t, 0.15, 0.8, Curves.easeInOutCubic);
      return { opacity: 1, morph: m, scale: lerp(0.5, 1, phase(t, 0.15, 0.65, Curves.easeOutBack)), turn: (1 - m) * (Math.PI / 2) };
    }
    case 'orbit': {
      const d = phase(t, 0.2, 0.75, Curves.easeOutCubic);
      return { opacity: d, morph: 1, scale: lerp(6 / 7, 1, d), turn: 0 };
    }
  }
}

export function bodyPose(entrance: Entrance, t: number): ShapePose {
  switch (entrance) {
    case 'spin': {
      const p = phase(t, 0, 0.65, Curves.easeOutBack);
      return { opacity: 1, morph: 1, scale: lerp(0.6, 1, p), turn: (1 - p) * (-Math.PI / 3) };
    }
    case 'morph': {
      const m = phase(t, 0.05, 0.65, Curves.easeInOutCubic);
      return { opacity: 1, morph: m, scale: lerp(0.5, 1, phase(t, 0.05, 0.55, Curves.easeOutBack)), turn: (1 - m) * (Math.PI / 2) };
    }
    case 'orbit':
      return { opacity: 1, morph: 1, scale: lerp(0.3, 1, phase(t, 0, 0.6, elastic06)), turn: 0 };
  }
}

export function glyphPose(entrance: Entrance, t: number): GlyphPose {
  switch (entrance) {
    case 'spin':
      return { opacity: phase(t, 0.1, 0.3), fill: phase(t, 0.2, 0.6, Curves.easeInOutCubic), offset: 0, scale: lerp(0.5, 1, phase(t, 0.1, 0.55, Curves.easeOutBack)) + 0.08 * Math.sin(Math.PI * phase(t, 0.55, 0.85)) };
    case 'morph': {
      const q = phase(t, 0.2, 0.6, Curves.easeOutBack);
      return { opacity: phase(t, 0.2, 0.35), fill: phase(t, 0.3, 0.7, Curves.easeInOutCubic), offset: (1 - q) * 0.14, scale: lerp(0.8, 1, q) };
    }
    case 'orbit':
      return { opacity: phase(t, 0.15, 0.25), fill: phase(t, 0.3, 0.7, Curves.easeInOutCubic), offset: 0, scale: phase(t, 0.15, 0.7, elastic05) };
  }
}

export function accentPose(entrance: Entrance, index: number, t: number): AccentPose {
  switch (entrance) {
    case 'spin': {
      const a = 0.4 + 0.08 * index;
      const s = phase(t, a, a + 0.35, Curves.easeOutBack);
      return { distance: lerp(0.7, 1, s), angle: 0, scale: s, turn: (1 - s) * (-Math.PI / 4) };
    }
    case 'morph': {
      const a = 0.45 + 0.07 * (3 - index);
      const s = phase(t, a, a + 0.3, Curves.easeOutBack);
      return { distance: 1, angle: 0, scale: s, turn: (1 - s) * (-Math.PI / 2) };
    }
    case 'orbit': {
      const a = 0.3 + 0.1 * index;
      const p = phase(t, a, a + 0.4, Curves.easeOutCubic);
      const s = phase(t, a, a + 0.3, Curves.easeOutBack);
      return { distance: lerp(0.55, 1, p), angle: (1 - p) * (-0.7 * Math.PI), scale: s, turn: (1 - p) * (-Math.PI / 2) };
    }
  }
}

/** One of the entrances, drawn from `random` (values in [0, 1)). */
export function pickEntrance(random: () => number): Entrance {
  return entrances[Math.min(entrances.length - 1, Math.floor(random() * entrances.length))]!;
}
