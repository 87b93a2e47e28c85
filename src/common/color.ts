// Format: colours as ARGB integers, the theme's colour scheme, and the colours derived from it.
import { Blend, type DynamicScheme, Hct, TonalPalette } from '@material/material-color-utilities';
import { isJsonObject } from '../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { schemeRoleFallback } from '../enum/app_enums.js';

/** A colour as a 32-bit ARGB integer (0xAARRGGBB), always non-negative. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export const black: Argb = 0xff000000;
export const white: Argb = 0xffffffff;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}
export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: Argb): number {
  return color & 0xff;
}

export function argbOf(alpha: number, red: number, green: number, blue: number): Argb {
  const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), never multiplied by the old one. */
export function withOpacity(color: Argb, opacity: number): Argb {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`An opacity must lie in 0 to 1, not ${opacity}`);
  return argbOf(opacity * 255, redOf(color), greenOf(color), blueOf(color));
}

export const opacity0 = (color: Argb): Argb => withOpacity(color, 0);
export const opacity10 = (color: Argb): Argb => withOpacity(color, 0.1);
export const opacity12 = (color: Argb): Argb => withOpacity(color, 0.12);
export const opacity15 = (color: Argb): Argb => withOpacity(color, 0.15);
export const opacity30 = (color: Argb): Argb => withOpacity(color, 0.3);
export const opacity38 = (color: Argb): Argb => withOpacity(color, 0.38);
export const opacity50 = (color: Argb): Argb => withOpacity(color, 0.5);
export const opacity60 = (color: Argb): Argb => withOpacity(color, 0.6);
export const opacity80 = (color: Argb): Argb => withOpacity(color, 0.8);

/** Channel-wise linear interpolation, alpha included. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argbOf(mix(alphaOf(from), alphaOf(to)), mix(redOf(from), redOf(to)), mix(greenOf(from), greenOf(to)), mix(blueOf(from), blueOf(to)));
}

/** Toward black in a light theme, toward white in a dark one: "darker" means further from the surface. */
export function blendDarken(color: Argb, t: number, brightness: Brightness): Argb {
  return lerpColor(color, brightness === 'light' ? black : white, t);
}

/** The colour as CSS, alpha in the colour itself (`rgb(r g b / a)`) so it never multiplies like `opacity`. */
export function cssColor(color: Argb): string {
  const alpha = alphaOf(color);
  const rgb = `${redOf(color)} ${greenOf(color)} ${blueOf(color)}`;
  return alpha === 255 ? `rgb(${rgb})` : `rgb(${rgb} / ${Number((alpha / 255).toFixed(4))})`;
}

/** Every colour role of a material scheme, in the order the theme tokens list them. */
export const colorRoles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'primaryFixed', 'primaryFixedDim', 'onPrimaryFixed', 'onPrimaryFixedVariant',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer', 'secondaryFixed', 'secondaryFixedDim', 'onSecondaryFixed', 'onSecondaryFixedVariant',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer', 'tertiaryFixed', 'tertiaryFixedDim', 'onTertiaryFixed', 'onTertiaryFixedVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh',
  'surfaceContainerHighest', 'onSurfaceVariant', 'surfaceVariant', 'background', 'onBackground',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'onInverseSurface', 'inversePrimary', 'surfaceTint',
] as const;
export type ColorRole = (typeof colorRoles)[number];

/** The roles a scheme must give; every other role falls back along `roleFallback`. */
export type RequiredColorRole = 'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'error' | 'onError' | 'surface' | 'onSurface';

type ColorFallback = ColorRole | 'black';

const roleFallback: Readonly<Record<Exclude<ColorRole, RequiredColorRole>, ColorFallback>> = {
  primaryContainer: 'primary', onPrimaryContainer: 'onPrimary', primaryFixed: 'primary', primaryFixedDim: 'primary', onPrimaryFixed: 'onPrimary', onPrimaryFixedVariant: 'onPrimary',
  secondaryContainer: 'secondary', onSecondaryContainer: 'onSecondary', secondaryFixed: 'secondary', secondaryFixedDim: 'secondary', onSecondaryFixed: 'onSecondary', onSecondaryFixedVariant: 'onSecondary',
  tertiary: 'secondary', onTertiary: 'onSecondary', tertiaryContainer: 'tertiary', onTertiaryContainer: 'onTertiary',
  tertiaryFixed: 'tertiary', tertiaryFixedDim: 'tertiary', onTertiaryFixed: 'onTertiary', onTertiaryFixedVariant: 'onTertiary',
  errorContainer: 'error', onErrorContainer: 'onError',
  surfaceDim: 'surface', surfaceBright: 'surface', surfaceContainerLowest: 'surface', surfaceContainerLow: 'surface', surfaceContainer: 'surface',
  surfaceContainerHigh: 'surface', surfaceContainerHighest: 'surface', onSurfaceVariant: 'onSurface', surfaceVariant: 'surface',
  background: 'surface', onBackground: 'onSurface', outline: 'onBackground', outlineVariant: 'onBackground',
  shadow: 'black', scrim: 'black', inverseSurface: 'onSurface', onInverseSurface: 'surface', inversePrimary: 'onPrimary', surfaceTint: 'primary',
  // The enumerations name these fallbacks too; theirs win so both stay one rule.
  ...schemeRoleFallback,
};

export type ColorRoles = Readonly<Record<ColorRole, Argb>>;
export type ColorRolesInput = Readonly<Record<RequiredColorRole, Argb>> & Readonly<Partial<Record<ColorRole, Argb>>>;

/** A complete material colour scheme: every role set, immutable, compared by value. */
export interface ColorScheme extends ColorRoles {
  readonly brightness: Brightness;
}

/** A scheme from the roles given; each one left out takes the colour of the role it falls back to. */
export function colorSchemeOf(brightness: Brightness, roles: ColorRolesInput): ColorScheme {
  const given: Partial<Record<ColorRole, Argb>> = roles;
  const resolve = (role: ColorRole, seen: number): Argb => {
    const own = given[role];
    if (own !== undefined) return own;
    if (seen > colorRoles.length) throw new RangeError(`The colour role ${role} falls back in a circle`);
    const next = roleFallback[role as Exclude<ColorRole, RequiredColorRole>];
    return next === 'black' ? black : resolve(next, seen + 1);
  };
  const scheme: Record<string, Argb | Brightness> = { brightness };
  for (const role of colorRoles) scheme[role] = resolve(role, 0);
  return Object.freeze(scheme) as unknown as ColorScheme;
}

/** The scheme with some roles replaced; the others keep their colours (not their fallbacks). */
export function copySchemeWith(scheme: ColorScheme, roles: Readonly<Partial<Record<ColorRole, Argb>>>): ColorScheme {
  return colorSchemeOf(scheme.brightness, { ...scheme, ...roles });
}

export function colorSchemeEquals(a: ColorScheme, b: ColorScheme): boolean {
  return a === b || (a.brightness === b.brightness && colorRoles.every((role) => a[role] === b[role]));
}

/** The scheme that the material colour utilities generated, role for role. */
export function colorSchemeFromDynamic(dynamic: DynamicScheme): ColorScheme {
  const roles: Partial<Record<ColorRole, Argb>> = {};
  for (const role of colorRoles) roles[role] = role === 'onInverseSurface' ? dynamic.inverseOnSurface : dynamic[role];
  return colorSchemeOf(dynamic.isDark ? 'dark' : 'light', roles as ColorRolesInput);
}

/** The scheme as JSON: its brightness and one ARGB number per role. */
export function colorSchemeToJson(scheme: ColorScheme): JsonObject {
  const json: { [key: string]: Json } = { brightness: scheme.brightness };
  for (const role of colorRoles) json[role] = scheme[role];
  return json;
}

/** Reads what `colorSchemeToJson` wrote; every role must be there, each an ARGB colour. */
export function colorSchemeFromJson(json: Json): ColorScheme {
  if (!isJsonObject(json)) throw new TypeError('A colour scheme is a JSON object');
  const brightness = json['brightness'];
  if (brightness !== 'light' && brightness !== 'dark') throw new TypeError(`A colour scheme is light or dark, not ${String(brightness)}`);
  const roles: Partial<Record<ColorRole, Argb>> = {};
  for (const role of colorRoles) {
    const value = json[role];
    if (!(typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff)) throw new RangeError(`The colour role ${role} holds no ARGB colour: ${String(value)}`);
    roles[role] = value;
  }
  return colorSchemeOf(brightness, roles as ColorRolesInput);
}

/** The barrier behind modal sheets and dialogs. */
export function modalScrim(scheme: ColorScheme): Argb {
  return withOpacity(scheme.scrim, 0.32);
}

const green500: Argb = 0xff4caf50;
const orange500: Argb = 0xffff9800;

/**
 * Colours the colour library derived from others, by what they were derived from. The same
 * inputs give the same colour in one build, so a launch can start from what the last one of its
 * build derived: the library's solver is slow until it has warmed up, and the first frame needs
 * only a few.
 */
const derivedColors = new Map<string, Argb>();

const hex = (color: Argb): string => color.toString(16);

/** What has been derived so far, by what it was derived from. */
export function derivedColorsSoFar(): ReadonlyMap<string, Argb> {
  return new Map(derivedColors);
}

/** Takes colours an earlier launch of the same build derived. */
export function rememberDerivedColors(colors: ReadonlyMap<string, Argb>): void {
  for (const [key, color] of colors) if (!derivedColors.has(key)) derivedColors.set(key, color);
}

/** Rotates the colour's hue toward the primary's by at most 15 degrees, chroma and tone kept. */
function harmonized(color: Argb, scheme: ColorScheme): Argb {
  if (color === scheme.primary) return color;
  const key = `harmonize ${hex(color)} ${hex(scheme.primary)}`;
  let made = derivedColors.get(key);
  if (made === undefined) {
    made = Blend.harmonize(color, scheme.primary);
    derivedColors.set(key, made);
  }
  return made;
}

/** The tones of `base`'s hue at its chroma, the chroma capped at `maxChroma`. */
export function cappedTones(base: Argb, maxChroma: number, tones: readonly number[]): Argb[] {
  const keys = tones.map((tone) => `tone ${hex(base)} ${maxChroma} ${tone}`);
  const known = keys.map((key) => derivedColors.get(key));
  if (known.every((color) => color !== undefined)) return known;
  const hct = Hct.fromInt(base);
  const palette = TonalPalette.fromHueAndChroma(hct.hue, Math.min(hct.chroma, maxChroma));
  return tones.map((tone, i) => {
    const color = palette.tone(tone);
    derivedColors.set(keys[i]!, color);
    return color;
  });
}

/** Status colours by scheme: every card and row of a frame asks again for the same two. */
const statusColors = new WeakMap<ColorScheme, { readonly success: Argb; readonly warning: Argb }>();

function statusColorsOf(scheme: ColorScheme): { readonly success: Argb; readonly warning: Argb } {
  let colors = statusColors.get(scheme);
  if (colors === undefined) {
    colors = { success: harmonized(green500, scheme), warning: harmonized(orange500, scheme) };
    statusColors.set(scheme, colors);
  }
  return colors;
}

export function success(scheme: ColorScheme): Argb {
  return statusColorsOf(scheme).success;
}

export function warning(scheme: ColorScheme): Argb {
  return statusColorsOf(scheme).warning;
}

/** The colour of a latency: none untested, error when the test failed (negative), warning from 600 ms. */
export function delayColor(scheme: ColorScheme, delayMs: number | null | undefined): Argb | undefined {
  if (delayMs == null) return undefined;
  if (delayMs < 0) return scheme.error;
  return delayMs >= 600 ? warning(scheme) : success(scheme);
}

const pureBlackRecomputed = ['surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest', 'surfaceBright'] as const;

/**
 * The pure-black form of a dark scheme: the surface goes black and every container keeps its
 * distance in tone from the surface, so cards and sheets stay apart. Off or light: the same scheme.
 */
export function toPureBlack(scheme: ColorScheme, enabled: boolean): ColorScheme {
  if (!enabled || scheme.brightness === 'light') return scheme;
  const surfaceTone = Hct.fromInt(scheme.surface).tone;
  const roles: Partial<Record<ColorRole, Argb>> = { surface: black, surfaceDim: black, surfaceContainerLowest: black };
  for (const role of pureBlackRecomputed) {
    const hct = Hct.fromInt(scheme[role]);
    roles[role] = (Hct.from(hct.hue, hct.chroma, Math.max(0, hct.tone - surfaceTone)).toInt() | 0xff000000) >>> 0;
  }
  return copySchemeWith(scheme, roles);
}
