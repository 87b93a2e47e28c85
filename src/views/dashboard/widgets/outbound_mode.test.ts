/*
 * Checks the pure parts of the outbound mode card: the colour pair of each mode, how the pairs
 * blend while the highlight slides, and the row heights. Colours are built from one fixed seed in
 * a light and a dark scheme, then compared by tone, hue and chroma or against `lerpColor` itself.
 * Nothing is rendered.
 */
import { Hct, SchemeContent } from '@material/material-color-utilities';
import { beforeAll, describe, expect, it } from 'vitest';
import { colorSchemeFromDynamic, lerpColor, success, warning } from '../../../common/color.js';
import { setThemeTextScale } from '../../../common/text_scale.js';
import { Mode } from '../../../enum/core_enums.js';
import { highlightColorsAt, modeColorsOf, modeRowGeometry, rowContentColorAt, tonalModeColors } from './outbound_mode.js';

const schemeOf = (dark: boolean) => colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(0xff6750a4), dark, 0));
/**
 * Rounded because a colour stored as 8-bit channels rarely lands exactly on the tone it was made
 * for.
 */
const toneOf = (argb: number) => Math.round(Hct.fromInt(argb).tone);

// Fixes the text scale so that sizes such as the gap of 4 expected below do not hang on an earlier
// setting.
beforeAll(() => setThemeTextScale(1));

describe('the outbound mode colours', () => {
  it.each([
    ['light', false, 90, 10],
    ['dark', true, 30, 90],
  ])('in a %s scheme pair tone %d highlights with tone %d text', (_, dark, container, content) => {
    const scheme = schemeOf(dark);
    // Rule is left out of the loop: it takes its pair straight from the scheme and is checked on
    // its own afterwards.
    for (const [mode, base] of [[Mode.global, warning(scheme)], [Mode.direct, success(scheme)]] as const) {
      const colors = modeColorsOf(scheme, mode);
      expect([toneOf(colors.container), toneOf(colors.content)]).toEqual([container, content]);
      // The pair keeps the base colour's hue.
      expect(Math.abs(Hct.fromInt(colors.container).hue - Hct.fromInt(base).hue)).toBeLessThan(3);
    }
    expect(modeColorsOf(scheme, Mode.rule)).toEqual({ container: scheme.secondaryContainer, content: scheme.onSecondaryContainer });
  });

  it('caps the chroma of a tonal pair at 36', () => {
    const vivid = tonalModeColors(0xffff6d00, false);
    expect(Hct.fromInt(0xffff6d00).chroma).toBeGreaterThan(36);
    // The extra 0.5 allows for rounding to 8-bit channels.
    expect(Hct.fromInt(vivid.container).chroma).toBeLessThanOrEqual(36.5);
  });

  it('shows the global pair midway from rule to direct, and tints only the row under the highlight', () => {
    const scheme = schemeOf(false);
    // Same order as the card's rows, so an index here is also a slide position.
    const colors = [Mode.rule, Mode.global, Mode.direct].map((mode) => modeColorsOf(scheme, mode));
    expect(highlightColorsAt(colors, 1)).toEqual(colors[1]);
    expect(highlightColorsAt(colors, 0.5).container).toBe(lerpColor(colors[0]!.container, colors[1]!.container, 0.5));
    const resting = scheme.onSurfaceVariant;
    expect(rowContentColorAt(resting, colors[1]!.content, 1, 1)).toBe(colors[1]!.content);
    expect(rowContentColorAt(resting, colors[0]!.content, 0, 1)).toBe(resting);
    // Row 2 is half a step from position 1.5, so it gets half of its own colour.
    expect(rowContentColorAt(resting, colors[2]!.content, 2, 1.5)).toBe(lerpColor(resting, colors[2]!.content, 0.5));
  });

  it('gives rows of height 0 in a card too low for three', () => {
    // A height of 4 less two gaps of 4 is negative and becomes 0; 98 less 8 leaves 90, or 30 for
    // each row.
    expect(modeRowGeometry(4)).toEqual({ gap: 4, rowHeight: 0 });
    expect(modeRowGeometry(98)).toEqual({ gap: 4, rowHeight: 30 });
  });
});
