/*
 * Checks how an icon's colour, size and fill are settled, first as plain values from resolveIcon,
 * then in the HTML string that GlyphIcon renders to. No DOM is involved: the markup is searched
 * for exact pieces of text, so the expectations also depend on the order and spacing in which
 * React writes styles and attributes.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TextDirectionScope } from '../common/context.js';
import { AppGlyphs, playPause } from './app_glyphs.js';
import { GlyphIcon, IconThemeScope, resolveIcon } from './glyph_icon.js';

describe('glyph icons', () => {
  it.each([
    ['the given values', { color: 0xff0000ff, size: 18, fill: 1 }, { color: 0xff00ff00, size: 20, fill: 0 }, { color: 0xff0000ff, size: 18, fill: 1 }],
    ['the icon theme', {}, { color: 0xff00ff00, size: 20, fill: 0.5 }, { color: 0xff00ff00, size: 20, fill: 0.5 }],
    ['the defaults', {}, {}, { color: 0xff123456, size: 24, fill: 0 }],
    ['the theme opacity on the alpha', { color: 0x80000000 }, { opacity: 0.5 }, { color: 0x40000000, size: 24, fill: 0 }],
  ])('take %s first', (_name, given, theme, expected) => {
    // The fallback colour counts only when neither the given values nor the theme has one. In the
    // last row alpha 0x80 is 128, and 128 × 0.5 = 64 gives 0x40.
    expect(resolveIcon(given, theme, 0xff123456)).toEqual(expected);
  });

  it('paints black at half alpha in a 20 px box under an icon theme of size 20 and opacity 0.5', () => {
    const html = renderToString(
      <IconThemeScope.Provider value={{ size: 20, opacity: 0.5, color: 0xff000000 }}>
        <GlyphIcon glyph={AppGlyphs.check} />
      </IconThemeScope.Provider>,
    );
    expect(html).toContain('width:20px;height:20px');
    expect(html).toContain('width="20" height="20" viewBox="0 0 24 24"');
    // Alpha 255 × 0.5 = 127.5 rounds to 128, and 128 / 255 to four decimals is 0.502.
    expect(html).toContain('<g opacity="0.502">');
    expect(html).toContain('stroke="rgb(0 0 0)"');
  });

  it.each([
    ['a mirrored glyph', AppGlyphs.chevronRight, 'rtl', true],
    ['a mirrored glyph in left-to-right text', AppGlyphs.chevronRight, 'ltr', false],
    ['play/pause', playPause(0.5), 'rtl', false],
  ] as const)('turns %s in %s text: %s', (_name, glyph, direction, turned) => {
    const html = renderToString(
      <TextDirectionScope.Provider value={direction}>
        <GlyphIcon glyph={glyph} />
      </TextDirectionScope.Provider>,
    );
    expect(html.includes('scaleX(-1)')).toBe(turned);
  });
});
