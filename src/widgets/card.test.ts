/*
 * Checks the look and layout helpers by their return values; nothing is rendered. One light scheme
 * built from a fixed seed supplies the card and tonal button colours, so each expectation names a
 * role or opacity of that scheme and no literal colour. The chip and label cases work on plain
 * pixel numbers. The last case sets the theme's text scale, which is shared state, and puts it
 * back before it ends.
 */
import { Hct, SchemeContent } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { colorSchemeFromDynamic, opacity30, opacity38, opacity60, opacity80, withOpacity } from '../common/color.js';
import { ap } from '../common/num.js';
import { setThemeTextScale } from '../common/text_scale.js';
import { tonalButtonLook } from './theme.js';
import { cardLook } from './card.js';
import { capCenteredOffset, expiryChipFits } from './chip.js';

const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(0xff2962ff), false, 0));

describe('card look', () => {
  it.each([
    ['filled', false, false, { background: scheme.surfaceContainerHigh, foreground: scheme.onSurfaceVariant, icon: scheme.primary, border: null, activeBorder: null }],
    ['filled', true, false, { background: opacity80(scheme.secondaryContainer), foreground: scheme.onSecondaryContainer, border: null, activeBorder: null }],
    ['filled', false, true, { foreground: scheme.error, icon: scheme.error, border: scheme.error, activeBorder: scheme.error }],
    ['filled', true, true, { foreground: scheme.error, border: scheme.error, activeBorder: scheme.error }],
    ['plain', false, false, { background: scheme.surfaceContainerLow, border: scheme.surfaceContainerHighest, activeBorder: opacity60(scheme.primary) }],
    ['plain', true, false, { background: scheme.secondaryContainer, foreground: scheme.onSecondaryContainer, border: scheme.primary, activeBorder: opacity80(scheme.primary) }],
    ['plain', false, true, { foreground: scheme.error, border: opacity30(scheme.error), activeBorder: opacity38(scheme.error) }],
    ['plain', true, true, { foreground: scheme.error, border: opacity60(scheme.error), activeBorder: opacity80(scheme.error) }],
  ] as const)('%s, selected %s, danger %s', (type, isSelected, isDanger, expected) => {
    // Only the keys a row lists are compared, so a row without icon or background leaves that
    // colour unchecked.
    expect(cardLook(scheme, type, { isSelected, isDanger })).toMatchObject(expected);
  });
});

describe('chip title fit', () => {
  // The limits agree with 8 px kept free besides the chips: 300 - 142 - 8 = 150 is exactly half
  // the room, and 200 - 132 - 8 = 60 is exactly the short title.
  it.each([
    ['a short title beside both chips', 300, 80, 150, true],
    ['a long title keeps half the room', 300, 400, 142, true],
    ['a long title would get less than half', 300, 400, 143, false],
    ['a short title would be cut', 200, 60, 140, false],
    ['a short title exactly fits', 200, 60, 132, true],
  ])('%s', (_, maxWidth, title, chips, fits) => {
    expect(expiryChipFits(maxWidth, title, chips)).toBe(fits);
  });
});

describe('cap-centred labels', () => {
  it('centres the cap band of 12 px text under a text scale of 1.3', () => {
    // The cap height is 10.92 px, so equal room needs an offset of 0.46: the band then runs from
    // 5.54 to 16.46 inside the 22 px.
    const cap = 12 * 1.3 * 0.7;
    const baseline = 16;
    const offset = capCenteredOffset(22, 12, 1.3, baseline);
    // The band from the baseline up by the cap height has the same room above and below.
    const bandTop = offset + baseline - cap;
    const bandBottom = offset + baseline;
    expect(bandTop).toBeCloseTo(22 - bandBottom);
  });
});

describe('tonal buttons', () => {
  it.each([
    [false, scheme.secondaryContainer],
    [true, null],
  ])('grouped %s has background %s', (grouped, background) => {
    // A grouped button has no background of its own because the group's pill already paints the
    // secondary container.
    const look = tonalButtonLook(scheme, grouped);
    expect(look.background).toBe(background);
    expect(look.disabledForeground).toBe(opacity38(scheme.onSecondaryContainer));
    expect(look.focusOverlay).toBe(withOpacity(scheme.onSecondaryContainer, 0.1));
  });

  it('gives dense icon buttons an icon of 24 at a text scale of 1.4', () => {
    setThemeTextScale(1.4);
    // The icon grows from 20 to 24, not to 28, so ap follows the text scale only in part.
    expect(ap(20)).toBeCloseTo(24);
    setThemeTextScale(1);
  });
});
