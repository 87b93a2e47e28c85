import type { TonalPalette } from '@material/material-color-utilities';
import { derived, derivedFamily, notifier, Notifier, select } from '../../toolkit/cells/index.js';
import type { DerivedCell } from '../../toolkit/cells/index.js';
import type { Argb, Brightness as SchemeBrightness, ColorScheme } from '../common/color.js';
import { colorSchemeEquals, toPureBlack } from '../common/color.js';
import { dynamicColorScheme } from '../common/dynamic_scheme.js';
import { Brightness } from '../models/app.js';
import { defaultAccentColor, SystemColors } from '../models/state/system_colors.js';
import { ThemeMode } from '../models/theme_settings.js';
import type { SchemeVariant, ThemeProps } from '../models/theme_settings.js';
import { systemBrightnessProvider } from './app.js';
import { themeSettingProvider } from './config.js';

/** The system colours; start-up replaces them once from the system palette, before the first frame. */
export class DynamicColor extends Notifier<SystemColors> {
  build(): SystemColors {
    return SystemColors.defaults;
  }
}

export const dynamicColorProvider = notifier('dynamicColorProvider', () => new DynamicColor(), { keepAlive: true });

/** What start-up reads from the system palette: the seeds are tones 40 and 80 of its primary palette. */
export function systemColorsOf(primary: TonalPalette | null, accentColor: Argb | null): SystemColors {
  return SystemColors.create({
    accentColor: accentColor ?? defaultAccentColor,
    lightSeed: primary?.tone(40) ?? null,
    darkSeed: primary?.tone(80) ?? null,
  });
}

type Generate = (seed: Argb, brightness: SchemeBrightness, variant: SchemeVariant) => ColorScheme;

/**
 * Generated schemes by seed, brightness, variant and pure black, the least recently used
 * dropped first: generating one walks tonal palettes for every role, and the appearance
 * pages ask for one per colour box and preview.
 */
export class ColorSchemeCache {
  // A map iterates in insertion order, so re-inserting a hit makes it the newest.
  private readonly entries = new Map<string, ColorScheme>();

  constructor(
    private readonly generate: Generate,
    readonly capacity: number,
  ) {
    if (!(Number.isInteger(capacity) && capacity > 0)) throw new RangeError(`A colour scheme cache holds at least one scheme, not ${capacity}`);
  }

  get size(): number {
    return this.entries.size;
  }

  scheme(seed: Argb, brightness: SchemeBrightness, variant: SchemeVariant, pureBlack: boolean): ColorScheme {
    const key = colorSchemeKey(seed, brightness, variant, pureBlack);
    let scheme = this.entries.get(key);
    if (scheme === undefined) scheme = toPureBlack(this.generate(seed, brightness, variant), pureBlack);
    else this.entries.delete(key);
    this.entries.set(key, scheme);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return scheme;
  }

  /** Holds a scheme generated before (by an earlier launch) under its key, so that asking for it generates nothing. */
  remember(key: string, scheme: ColorScheme): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, scheme);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  /** The key the cache holds this very scheme under; undefined once it has been dropped. */
  keyOf(scheme: ColorScheme): string | undefined {
    for (const [key, held] of this.entries) if (held === scheme) return key;
    return undefined;
  }
}

/** What a generated scheme is generated from, as one text. */
export function colorSchemeKey(seed: Argb, brightness: SchemeBrightness, variant: SchemeVariant, pureBlack: boolean): string {
  return `${seed}:${brightness}:${variant.name}:${pureBlack}`;
}

/** The one cache of the process; it outlives the cells that ask it. */
export const _colorSchemes = new ColorSchemeCache(dynamicColorScheme, 64);

export function _cachedColorScheme(seed: Argb, brightness: SchemeBrightness, variant: SchemeVariant, pureBlack: boolean): ColorScheme {
  return _colorSchemes.scheme(seed, brightness, variant, pureBlack);
}

const primaryColorOf = (theme: ThemeProps): number | null => theme.primaryColor;
const primaryColor = select(themeSettingProvider, primaryColorOf);
const schemeVariantOf = (theme: ThemeProps): SchemeVariant => theme.schemeVariant;
const schemeVariant = select(themeSettingProvider, schemeVariantOf);
const pureBlackOf = (theme: ThemeProps): boolean => theme.pureBlack;
const pureBlackSetting = select(themeSettingProvider, pureBlackOf);

type SchemeKey = readonly [brightness: Brightness, color: Argb | null, ignoreConfig: boolean, pureBlack: boolean | null];

const schemes = derivedFamily(
  'genColorSchemeProvider',
  (ref, [brightness, color, ignoreConfig, pureBlack]: SchemeKey) => {
    const stored = color ?? (ignoreConfig ? null : ref.watch(primaryColor));
    let seed: Argb;
    if (stored !== null) seed = stored;
    else {
      const system = ref.watch(dynamicColorProvider);
      seed = (brightness === Brightness.light ? system.lightSeed : system.darkSeed) ?? system.accentColor;
    }
    return _cachedColorScheme(seed, brightness.name, ref.watch(schemeVariant), pureBlack ?? ref.watch(pureBlackSetting));
  },
  { equals: colorSchemeEquals },
);

export interface ColorSchemeChoices {
  /** The seed, whatever the theme setting holds. */
  readonly color?: Argb | null;
  /** Seeds from the system colours even when the user chose a primary colour. */
  readonly ignoreConfig?: boolean;
  /** Overrides the theme setting's pure black. */
  readonly pureBlack?: boolean | null;
}

/** The colour scheme for the brightness; the variant is always the theme setting's. */
export function genColorSchemeProvider(brightness: Brightness, choices: ColorSchemeChoices = {}): DerivedCell<ColorScheme> {
  return schemes([brightness, choices.color ?? null, choices.ignoreConfig ?? false, choices.pureBlack ?? null]);
}

const themeModeOf = (theme: ThemeProps): ThemeMode => theme.themeMode;
const themeMode = select(themeSettingProvider, themeModeOf);

/** The brightness the app is drawn in: the theme mode's, or the platform's for system. */
export const currentBrightnessProvider = derived('currentBrightnessProvider', (ref): Brightness => {
  const mode = ref.watch(themeMode);
  if (mode === ThemeMode.dark) return Brightness.dark;
  if (mode === ThemeMode.light) return Brightness.light;
  return ref.watch(systemBrightnessProvider);
});

/** The scheme the app is drawn in: the theme's, for the brightness it is drawn in. */
export const appColorSchemeProvider = derived('appColorSchemeProvider', (ref): ColorScheme => ref.watch(genColorSchemeProvider(ref.watch(currentBrightnessProvider))));
