/** How a glyph's shape is drawn: the main body, a stroke, or a small detail. */
export type GlyphRole = 'body' | 'line' | 'detail';

/** One shape of a glyph on its 24 by 24 grid; the icon system gives each kind its geometry. */
export interface GlyphShape {
  readonly kind: 'box' | 'circle' | 'oval' | 'arc' | 'link' | 'path' | 'polyline';
  readonly role: GlyphRole;
  readonly filled: boolean;
}

/**
 * A constant vector icon. Glyphs are shared constants without an equality of their own,
 * so records hold them by reference (`f.ref<Glyph>()`) and compare them by identity.
 */
export interface Glyph {
  readonly shapes: readonly GlyphShape[];
  /** Drawn mirrored in right-to-left text. */
  readonly mirrorInRtl: boolean;
}
