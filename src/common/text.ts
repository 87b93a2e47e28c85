// View helper: the text style value, its CSS, and the copies the screens derive from a style.
import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { type Argb, cssColor, opacity60, opacity80 } from './color.js';

/**
 * How a text is drawn: a plain value compared field by field, so equal styles share cache entries.
 * `height` is the line height as a multiple of the font size.
 */
export const TextStyle = record('TextStyle', {
  fontFamily: f.optional(f.text()),
  fontSize: f.optional(f.double()),
  fontWeight: f.optional(f.int()),
  height: f.optional(f.double()),
  letterSpacing: f.optional(f.double()),
  color: f.optional(f.int()),
  /** OpenType feature tags switched on, as "tnum" for figures of one width. */
  fontFeatures: f.optional(f.list(f.text())),
});
export type TextStyle = RecordOf<typeof TextStyle>;

/** The family of every text that names none; bundled with the page. */
export const defaultFontFamily = 'Roboto';
export const monospaceFontFamily = 'JetBrainsMono';
/** The colour emoji font bundled with the page; loaded when a text first uses it. */
export const emojiFontFamily = 'Twemoji';

// Without a size or a line height a text still lays out the same in the page and in `Measure`.
const fallbackFontSize = 14;
const fallbackHeight = 1.2;

/**
 * Languages laid out without kerning: the canvas does not kern the system's Japanese faces while
 * layout does, so both go without, and measured widths equal rendered ones.
 */
export const unkernedLanguages: readonly string[] = ['ja'];

export function kerningFor(lang: string): 'auto' | 'none' {
  return unkernedLanguages.includes(lang.split('-')[0]!) ? 'none' : 'auto';
}

/**
 * A family name as one CSS string: quotes and backslashes escaped, control characters as code
 * points, so a name read from a file stays one name and never ends the declaration.
 */
export function cssFamilyName(name: string): string {
  let escaped = '';
  for (const char of name) {
    const code = char.codePointAt(0)!;
    if (char === '"' || char === '\\') escaped += `\\${char}`;
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `;
    else escaped += char;
  }
  return `"${escaped}"`;
}

/** The font families to ask for, the named one first; CJK falls through to the system's fonts. */
export function fontFamilyList(style: TextStyle): string {
  const family = style.fontFamily ?? defaultFontFamily;
  const generic = family === monospaceFontFamily ? 'monospace' : 'sans-serif';
  return family === defaultFontFamily ? `${cssFamilyName(family)}, ${generic}` : `${cssFamilyName(family)}, ${cssFamilyName(defaultFontFamily)}, ${generic}`;
}

/** The font size in pixels under the text scale. */
export function scaledFontSize(style: TextStyle, textScale: number): number {
  return cssPixels((style.fontSize ?? fallbackFontSize) * textScale);
}

/** The height of one line in pixels under the text scale; what the page lays out for it. */
export function scaledLineHeight(style: TextStyle, textScale: number): number {
  return cssPixels((style.fontSize ?? fallbackFontSize) * textScale * (style.height ?? fallbackHeight));
}

// Rounded as written into CSS, so that measured and rendered values start from the same number.
function cssPixels(value: number): number {
  return Number(value.toFixed(4));
}

/** The CSS `font` shorthand of the style, for a canvas. */
export function canvasFont(style: TextStyle, textScale: number): string {
  return `${style.fontWeight ?? 400} ${scaledFontSize(style, textScale)}px ${fontFamilyList(style)}`;
}

/** Feature tags as a CSS `font-feature-settings` value; "normal" for none. */
export function fontFeatureSettings(tags: readonly string[]): string {
  return tags.length === 0 ? 'normal' : tags.map((tag) => JSON.stringify(tag)).join(', ');
}

/** The style as inline CSS; the line height is always set, so rendered lines equal measured ones. */
export function textStyleCss(style: TextStyle, textScale: number): Readonly<Record<string, string>> {
  const css: Record<string, string> = {
    fontFamily: fontFamilyList(style),
    fontSize: `${scaledFontSize(style, textScale)}px`,
    fontWeight: String(style.fontWeight ?? 400),
    lineHeight: `${scaledLineHeight(style, textScale)}px`,
  };
  if (style.letterSpacing != null) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.color != null) css.color = cssColor(style.color);
  if (style.fontFeatures != null) css.fontFeatureSettings = fontFeatureSettings(style.fontFeatures);
  return css;
}

/** The style with a larger (or, for a negative delta, smaller) font size. */
export function adjustSize(style: TextStyle, delta: number): TextStyle {
  if (style.fontSize == null) throw new RangeError(`adjustSize needs a style with a font size, not ${String(style)}`);
  return style.copyWith({ fontSize: style.fontSize + delta });
}

function withColor(style: TextStyle, change: (color: Argb) => Argb): TextStyle {
  return style.color == null ? style : style.copyWith({ color: change(style.color) });
}

/** The colour at alpha 0.8, whatever its alpha was. */
export function toLight(style: TextStyle): TextStyle {
  return withColor(style, opacity80);
}

/** The colour at alpha 0.6. */
export function toLighter(style: TextStyle): TextStyle {
  return withColor(style, opacity60);
}

export function toSoftBold(style: TextStyle): TextStyle {
  return style.copyWith({ fontWeight: 500 });
}

export function toJetBrainsMono(style: TextStyle): TextStyle {
  return style.copyWith({ fontFamily: monospaceFontFamily });
}
