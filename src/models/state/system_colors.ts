import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The accent colour a device without a system palette takes. */
export const defaultAccentColor = 0xffd8c0c3;

/** The colours the system palette gives, as ARGB integers; a seed is absent without a palette. */
export const SystemColors = record('SystemColors', {
  accentColor: f.int(defaultAccentColor),
  darkSeed: f.optional(f.int()),
  lightSeed: f.optional(f.int()),
});
export type SystemColors = RecordOf<typeof SystemColors>;
