// Format: the colour scheme a launch drew the app in, kept for the next launch's first frame.
import { isJsonObject } from '../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { colorSchemeFromJson, colorSchemeToJson } from './color.js';
import type { ColorScheme } from './color.js';

/**
 * A generated scheme with what it was generated from and the build that generated it: another
 * build may generate another scheme from the same seed.
 */
export interface DrawnColorScheme {
  readonly build: string;
  /** The seed, brightness, variant and pure black, as the scheme cache keys them. */
  readonly key: string;
  readonly scheme: ColorScheme;
}

export function drawnColorSchemeToJson(drawn: DrawnColorScheme): JsonObject {
  return { build: drawn.build, key: drawn.key, scheme: colorSchemeToJson(drawn.scheme) };
}

export function drawnColorSchemeFromJson(json: Json): DrawnColorScheme {
  if (!isJsonObject(json)) throw new TypeError('A drawn colour scheme is a JSON object');
  const { build, key, scheme } = json;
  if (typeof build !== 'string' || typeof key !== 'string') throw new TypeError('A drawn colour scheme names its build and its key as texts');
  return { build, key, scheme: colorSchemeFromJson(scheme ?? null) };
}
