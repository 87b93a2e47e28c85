// Format: the Material 3 dynamic colour scheme of a seed colour, for each scheme variant.
import {
  type DynamicScheme,
  Hct,
  SchemeContent,
  SchemeExpressive,
  SchemeFidelity,
  SchemeFruitSalad,
  SchemeMonochrome,
  SchemeNeutral,
  SchemeRainbow,
  SchemeTonalSpot,
  SchemeVibrant,
} from '@material/material-color-utilities';
import type { SchemeVariant } from '../models/theme_settings.js';
import { type Argb, type Brightness, type ColorScheme, colorSchemeFromDynamic } from './color.js';

type SchemeClass = new (source: Hct, isDark: boolean, contrastLevel: number) => DynamicScheme;

const schemeClasses = {
  tonalSpot: SchemeTonalSpot,
  fidelity: SchemeFidelity,
  monochrome: SchemeMonochrome,
  neutral: SchemeNeutral,
  vibrant: SchemeVibrant,
  expressive: SchemeExpressive,
  content: SchemeContent,
  rainbow: SchemeRainbow,
  fruitSalad: SchemeFruitSalad,
} satisfies Readonly<Record<SchemeVariant['name'], SchemeClass>>;

const standardContrast = 0;

/** The scheme the colour utilities generate from the seed for the brightness and variant. */
export function dynamicColorScheme(seed: Argb, brightness: Brightness, variant: SchemeVariant): ColorScheme {
  const Scheme: SchemeClass = schemeClasses[variant.name];
  return colorSchemeFromDynamic(new Scheme(Hct.fromInt(seed), brightness === 'dark', standardContrast));
}
