import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { SchemeVariant } from '../theme_settings.js';

/** The colour selector; colours are 32-bit ARGB integers. */
export const ThemeColorsSelectorState = record('ThemeColorsSelectorState', {
  primaryColor: f.optional(f.int()),
  primaryColors: f.list(f.int()),
  schemeVariant: f.enumeration(SchemeVariant),
  /** Colour, colours and variant are all the defaults. */
  isDefault: f.bool(),
});
export type ThemeColorsSelectorState = RecordOf<typeof ThemeColorsSelectorState>;

/** The current profile's label (empty without one) and its stored group selections. */
export const CurrentProfileSelectorState = record('CurrentProfileSelectorState', {
  label: f.text(),
  selectedMap: f.map(f.text()),
});
export type CurrentProfileSelectorState = RecordOf<typeof CurrentProfileSelectorState>;
