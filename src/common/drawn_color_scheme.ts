// Format: the colour scheme a launch drew the app in, kept for the next launch's first frame.
import { isJsonObject } from '../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { colorSchemeFromJson, colorSchemeToJson } from './color.js';
import type { Argb, ColorScheme } from './color.js';

/**
 * A generated scheme with what it was generated from and the build that generated it: another
 * build may generate another scheme from the same seed.
 */
export interface DrawnColorScheme {
  readonly build: string;
  /** The seed, brightness, variant and pure black, as the scheme cache keys them. */
  readonly key: string;
  readonly scheme: ColorScheme;
  /** Colours derived from the scheme's, by what they were derived from; none when absent. */
  readonly derived?: ReadonlyMap<string, Argb>;
}

export function drawnColorSchemeToJson(drawn: DrawnColorScheme): JsonObject {
  const json: { [key: string]: Json } = { build: drawn.build, key: drawn.key, scheme: colorSchemeToJson(drawn.scheme) };
  if (drawn.derived !== undefined && drawn.derived.size > 0) json['derived'] = Object.fromEntries(drawn.derived);
  return json;
}

const isArgb = (value: Json | undefined): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

function derivedFromJson(json: Json | undefined): ReadonlyMap<string, Argb> {
  if (json === undefined) return new Map();
  if (!isJsonObject(json)) throw new TypeError('The derived colours of a drawn colour scheme are a JSON object');
  const colors = new Map<string, Argb>();
  for (const [key, value] of Object.entries(json)) {
    if (!isArgb(value)) throw new RangeError(`The derived colour ${key} is no ARGB colour: ${String(value)}`);
    colors.set(key, value);
  }
  return colors;
}

export function drawnColorSchemeFromJson(json: Json): DrawnColorScheme {
  if (!isJsonObject(json)) throw new TypeError('A drawn colour scheme is a JSON object');
  const { build, key, scheme, derived } = json;
  if (typeof build !== 'string' || typeof key !== 'string') throw new TypeError('A drawn colour scheme names its build and its key as texts');
  return { build, key, scheme: colorSchemeFromJson(scheme ?? null), derived: derivedFromJson(derived) };
}
