// The icon view used everywhere: a glyph in a square box, coloured and sized by the icon theme above it.
import { createContext, useContext } from 'react';
import { type Argb, alphaOf } from '../common/color.js';
import { useColorScheme, useTextDirection } from '../common/context.js';
import type { Glyph } from './glyph.js';
import { GlyphPainter } from './glyph_painter.js';

/** What the icons below a scope default to. */
export interface IconTheme {
  readonly color?: Argb;
  /** Multiplies the colour's alpha. */
  readonly opacity?: number;
  readonly size?: number;
  /** The fill progress: 0 outlined, 1 filled. */
  readonly fill?: number;
}

export const IconThemeScope = createContext<IconTheme>({});

export const defaultIconSize = 24;

export interface ResolvedIcon {
  readonly color: Argb;
  readonly size: number;
  readonly fill: number;
}

/** The given values, else the icon theme's, else the defaults; the alpha multiplied by the theme's opacity. */
export function resolveIcon(given: { readonly color?: Argb; readonly size?: number; readonly fill?: number }, theme: IconTheme, fallbackColor: Argb): ResolvedIcon {
  const color = given.color ?? theme.color ?? fallbackColor;
  const opacity = theme.opacity ?? 1;
  const alpha = Math.round(alphaOf(color) * Math.min(1, Math.max(0, opacity)));
  return { color: ((alpha << 24) | (color & 0xffffff)) >>> 0, size: given.size ?? theme.size ?? defaultIconSize, fill: given.fill ?? theme.fill ?? 0 };
}

export interface GlyphIconProps {
  readonly glyph: Glyph;
  readonly fill?: number;
  readonly size?: number;
  readonly color?: Argb;
}

/** A glyph in a square box of its size, mirrored in right-to-left text when the glyph asks for it. */
export function GlyphIcon({ glyph, fill, size, color }: GlyphIconProps) {
  const theme = useContext(IconThemeScope);
  const fallback = useColorScheme().onSurface;
  const direction = useTextDirection();
  const icon = resolveIcon({ color, size, fill }, theme, fallback);
  const mirrored = glyph.matchTextDirection && direction === 'rtl';
  return (
    <span data-glyph-icon style={{ display: 'inline-block', flex: 'none', width: icon.size, height: icon.size, transform: mirrored ? 'scaleX(-1)' : undefined }}>
      <GlyphPainter glyph={glyph} progress={icon.fill} color={icon.color} width={icon.size} height={icon.size} />
    </span>
  );
}
