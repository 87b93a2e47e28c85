/*
 * Checks alpha handling, role fallbacks, status colours, the store of derived colours and the
 * pure-black scheme. The light scheme is shared by several groups, while dark ones are built per
 * case with a chosen surface tone. Derived colours live in one module-wide map that is not cleared
 * between cases, so cases that read or plant entries use base colours of their own.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import {
  type ColorScheme, alphaOf, black, blendDarken, cappedTones, colorSchemeOf, cssColor, delayColor, derivedColorsSoFar, modalScrim, opacity12, opacity80, rememberDerivedColors, success, toPureBlack,
  warning, white,
} from './color.js';

/**
 * Gives just the required roles, so every other role read from it comes from a fallback.
 */
const light = colorSchemeOf('light', { primary: 0xff6750a4, onPrimary: white, secondary: 0xff625b71, onSecondary: white, error: 0xffb3261e, onError: white, surface: 0xfffef7ff, onSurface: 0xff1d1b20 });

/**
 * Overrides are spread last and win over the defaults. Container roles left out fall back to the
 * surface and so share its tone.
 */
function darkScheme(surfaceTone: number, containers: Partial<Record<'surfaceContainerHighest' | 'surfaceContainerLow', number>> = {}): ColorScheme {
  return colorSchemeOf('dark', {
    primary: 0xffd0bcff, onPrimary: 0xff381e72, secondary: 0xffccc2dc, onSecondary: 0xff332d41, error: 0xfff2b8b5, onError: 0xff601410,
    surface: Hct.from(280, 4, surfaceTone).toInt(), onSurface: 0xffe6e0e9, surfaceContainer: Hct.from(280, 4, 12).toInt(), ...containers,
  });
}

describe('colour alpha', () => {
  it.each([
    ['opaque', 0xff102030],
    ['half-transparent', 0x80102030],
    ['invisible', 0x00102030],
  ])('opacity80 of an %s colour is at alpha 0.8', (_name, color) => {
    // 0.8 × 255 is 204 whatever the old alpha was; multiplying instead would give about 102 for
    // the half-transparent row.
    expect(alphaOf(opacity80(color))).toBe(204);
    expect(opacity80(color) & 0xffffff).toBe(0x102030);
  });

  it('writes alpha inside the colour, never as a factor', () => {
    expect(cssColor(0xff102030)).toBe('rgb(16 32 48)');
    // 0.12 × 255 = 30.6 is stored as 31, and 31 / 255 prints as 0.1216, not 0.12.
    expect(cssColor(opacity12(0xff102030))).toBe('rgb(16 32 48 / 0.1216)');
  });

  // In the light row each channel goes from 255 to 204 (0xcc). In the dark row white is blended
  // toward white and stays put.
  it.each([
    ['light', 0xffcccccc],
    ['dark', white],
  ] as const)('blendDarken of white by 0.2 in a %s theme', (brightness, expected) => {
    expect(blendDarken(white, 0.2, brightness)).toBe(expected);
  });
});

describe('scheme roles', () => {
  it('fills unset roles from the roles they fall back to', () => {
    expect(light.tertiary).toBe(light.secondary);
    expect(light.surfaceContainerHighest).toBe(light.surface);
    expect(light.onSurfaceVariant).toBe(light.onSurface);
    // Falls back in two steps, through onBackground, which is unset as well.
    expect(light.outline).toBe(light.onSurface);
    expect(light.scrim).toBe(black);
    // 0.32 × 255 = 81.6 rounds to 82, which is 0x52.
    expect(modalScrim(light)).toBe(0x52000000);
  });

  // Zero is a valid latency and must not be taken for a missing one; 599 and 600 sit on either
  // side of the warning limit.
  it.each([
    ['no test', undefined, undefined],
    ['a failed test', -1, 'error'],
    ['0 ms', 0, 'success'],
    ['599 ms', 599, 'success'],
    ['600 ms', 600, 'warning'],
  ] as const)('colours %s', (_name, delay, role) => {
    const expected = { error: light.error, success: success(light), warning: warning(light) };
    expect(delayColor(light, delay)).toBe(role === undefined ? undefined : expected[role]);
  });

  it('harmonises success and warning toward the primary by at most 15 degrees', () => {
    const greenHue = Hct.fromInt(0xff4caf50).hue;
    const shifted = Hct.fromInt(success(light)).hue;
    expect(Math.abs(shifted - greenHue)).toBeGreaterThan(1);
    // The hue is read back from a colour rounded to 8-bit channels, so it can land slightly past
    // 15 degrees.
    expect(Math.abs(shifted - greenHue)).toBeLessThanOrEqual(15.5);
    // A primary equal to the base green is returned untouched, without any rotation.
    expect(success(colorSchemeOf('light', { ...light, primary: 0xff4caf50 }))).toBe(0xff4caf50);
  });
});

describe('derived colours', () => {
  it('keeps what it derived, by what it was derived from, for a later launch', () => {
    const tones = cappedTones(0xff00897b, 36, [30, 90]);
    const palette = TonalPalette.fromHueAndChroma(Hct.fromInt(0xff00897b).hue, Math.min(Hct.fromInt(0xff00897b).chroma, 36));
    expect(tones).toEqual([palette.tone(30), palette.tone(90)]);
    const kept = derivedColorsSoFar();
    // These key strings are what a later launch looks up, so changing their form makes stored
    // colours miss.
    expect([kept.get('tone ff00897b 36 30'), kept.get('tone ff00897b 36 90')]).toEqual(tones);
  });

  it('answers with what an earlier launch derived rather than deriving it again', () => {
    // The planted colours are not what the library would derive, so getting them back proves the
    // lookup. They must go in before the first request, since an entry already present is kept.
    rememberDerivedColors(new Map([['tone ff123456 36 40', 0xff010203], ['harmonize ff4caf50 ff123456', 0xff040506]]));
    expect(cappedTones(0xff123456, 36, [40])).toEqual([0xff010203]);
    // Status colours are also cached per scheme object; a new scheme gets past that cache to the
    // planted entry.
    expect(success(colorSchemeOf('light', { ...light, primary: 0xff123456 }))).toBe(0xff040506);
  });
});

describe('pure black', () => {
  // Compares by identity: an equal copy would fail.
  it('gives the very same scheme when off or light', () => {
    const dark = darkScheme(6);
    expect(toPureBlack(dark, false)).toBe(dark);
    expect(toPureBlack(light, true)).toBe(light);
  });

  it('blackens the surface and keeps each container its tone above it', () => {
    // Against a surface tone of 6, the highest container at 22 should end at 16, and the low one
    // at 4 would fall to -2.
    const dark = darkScheme(6, { surfaceContainerHighest: Hct.from(280, 8, 22).toInt(), surfaceContainerLow: Hct.from(280, 4, 4).toInt() });
    const pure = toPureBlack(dark, true);
    for (const role of ['surface', 'surfaceDim', 'surfaceContainerLowest'] as const) expect(pure[role]).toBe(black);
    const highest = Hct.fromInt(pure.surfaceContainerHighest);
    const before = Hct.fromInt(dark.surfaceContainerHighest);
    // Zero digits means a difference below 0.5, which leaves room for channel rounding.
    expect(highest.tone).toBeCloseTo(before.tone - Hct.fromInt(dark.surface).tone, 0);
    expect(highest.tone).toBeCloseTo(16, 0);
    // Within what rounding to 8-bit channels allows at this low chroma.
    expect(Math.abs(highest.hue - before.hue)).toBeLessThan(2);
    expect(Math.abs(highest.chroma - before.chroma)).toBeLessThan(0.5);
    expect(alphaOf(pure.surfaceContainerHighest)).toBe(255);
    // The negative tone is clamped to 0.
    expect(Hct.fromInt(pure.surfaceContainerLow).tone).toBeCloseTo(0, 5);
    // Roles without their own colour took the surface's, so they sit at tone 0 too.
    expect(pure.surfaceBright).toBe(black);
    expect(pure.primary).toBe(dark.primary);
    expect(pure.onSurface).toBe(dark.onSurface);
  });
});
