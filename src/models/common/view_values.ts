import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import type { ReactNode } from 'react';
import { NavigationItemMode, PageLabel } from '../../enum/app_enums.js';
import type { Glyph } from '../../icons/glyph.js';

// These records live in memory only. Functions, React nodes and glyphs compare by
// identity, so a screen sees a change only when a different callback or icon is handed in:
// keep the values they hold module-level (or otherwise stable), or equal records never stay
// equal and every cell holding one announces a change on each build.

/** One destination of the app's navigation. */
export const NavigationItem = record('NavigationItem', {
  glyph: f.ref<Glyph>(),
  label: f.enumeration(PageLabel),
  builder: f.ref<() => ReactNode>(),
  /** The page's view stays alive while another page shows. */
  keep: f.bool(),
  /** The navigation surfaces that show it. */
  modes: f.list(f.enumeration(NavigationItemMode)),
});
export type NavigationItem = RecordOf<typeof NavigationItem>;

/** One editable field of an entry dialog; no validator means any value is valid. */
export const Field = record('Field', {
  label: f.text(),
  value: f.text(),
  /** The error text for a value, or null when it is valid. */
  validator: f.optional(f.ref<(value: string | null) => string | null>()),
});
export type Field = RecordOf<typeof Field>;

/** One failure of a batch update: the item's name and the text shown for it. */
export const UpdatingMessage = record('UpdatingMessage', { label: f.text(), message: f.text() });
export type UpdatingMessage = RecordOf<typeof UpdatingMessage>;

/** An icon action of an app bar or sheet; without `onPressed` it is disabled. */
export const IconButtonData = record('IconButtonData', {
  glyph: f.ref<Glyph>(),
  onPressed: f.optional(f.ref<() => void>()),
  tooltip: f.text(),
  isLoading: f.bool(false),
  /** Absent: not selected, yet distinct from an explicit false. */
  isSelected: f.optional(f.bool()),
});
export type IconButtonData = RecordOf<typeof IconButtonData>;
