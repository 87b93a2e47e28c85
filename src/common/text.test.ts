/*
 * Tests the helpers that derive one text style from another, then the CSS written for a style. The
 * copies must change a single field and leave a missing colour missing; the CSS must fill in
 * fallbacks and apply the text scale.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf } from './color.js';
import { TextStyle, adjustSize, textStyleCss, toJetBrainsMono, toLight, toLighter, toSoftBold } from './text.js';

describe('text style copies', () => {
  it.each([
    ['an opaque colour', 0xff336699, 204],
    ['a half-transparent colour', 0x80336699, 204],
  ])('toLight of %s gives alpha 0.8, not a product', (_name, color, alpha) => {
    const light = toLight(TextStyle.create({ color }));
    // Alpha 0.8 is 0.8 × 255 = 204. Multiplying the old alpha 0x80 instead would give about 102.
    expect(alphaOf(light.color!)).toBe(alpha);
    expect(light.color! & 0xffffff).toBe(0x336699);
  });

  it('leaves a style without colour without one', () => {
    const plain = TextStyle.create({ fontSize: 14 });
    expect(toLight(plain).color).toBeNull();
    expect(toLighter(plain).equals(plain)).toBe(true);
  });

  it('changes only what it names', () => {
    const style = TextStyle.create({ fontSize: 14, height: 20 / 14, fontWeight: 400 });
    // The height stays the multiple 20/14, so the line grows with the font, from 20 to about 21.4
    // pixels.
    expect(adjustSize(style, 1).equals(style.copyWith({ fontSize: 15 }))).toBe(true);
    expect(toSoftBold(style).fontWeight).toBe(500);
    expect(toJetBrainsMono(style).fontFamily).toBe('JetBrainsMono');
  });

  it('refuses to adjust a style without a size, naming it', () => {
    expect(() => adjustSize(TextStyle.create({ fontWeight: 600 }), 1)).toThrow(RangeError);
    expect(() => adjustSize(TextStyle.create({ fontWeight: 600 }), 1)).toThrow(/TextStyle\(.*fontWeight: 600/);
  });

  it('always sets the line height in CSS, scaled with the font', () => {
    expect(textStyleCss(TextStyle.create({ fontSize: 16, height: 1.5, letterSpacing: 0.5, color: 0x80ff0000 }), 1.4)).toEqual({
      fontFamily: '"Roboto", sans-serif',
      fontSize: '22.4px',
      fontWeight: '400',
      lineHeight: '33.6px',
      letterSpacing: '0.5px',
      color: 'rgb(255 0 0 / 0.502)',
    });
    // An empty style falls back to size 14 and height 1.2, and 14 × 1.2 = 16.8.
    expect(textStyleCss(TextStyle.create({}), 1).lineHeight).toBe('16.8px');
    expect(textStyleCss(toJetBrainsMono(TextStyle.create({})), 1).fontFamily).toBe('"JetBrainsMono", "Roboto", monospace');
  });
});
