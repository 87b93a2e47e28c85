/*
 * Checks that a drawn colour scheme survives being written as JSON text and read back, and that
 * the reader refuses damaged data. One generated dark scheme serves every case: the round trips
 * compare against it, and the refusals start from its JSON form with one part spoiled, so that
 * each error can only come from that part.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { Json } from '../../toolkit/records/index.js';
import { SchemeVariant } from '../models/theme_settings.js';
import { colorSchemeEquals, colorSchemeToJson } from './color.js';
import { drawnColorSchemeFromJson, drawnColorSchemeToJson } from './drawn_color_scheme.js';
import { dynamicColorScheme } from './dynamic_scheme.js';

const scheme = dynamicColorScheme(0xff6750a4, 'dark', SchemeVariant.tonalSpot);
/**
 * The number that opens the key is the seed in decimal: 0xff6750a4 is 4284960932. The reader only
 * requires the key to be a string and does not compare it with the scheme.
 */
const drawn = { build: '1.2.0+7', key: '4284960932:dark:tonalSpot:false', scheme };

describe('a drawn colour scheme', () => {
  it('reads back what was written, every role and the brightness', () => {
    const read = drawnColorSchemeFromJson(parseJson(stringifyJson(drawnColorSchemeToJson(drawn))));
    expect([read.build, read.key, read.scheme.brightness]).toEqual([drawn.build, drawn.key, 'dark']);
    expect(colorSchemeEquals(read.scheme, scheme)).toBe(true);
    // Without derived colours the writer leaves the field out, and the reader turns the absent
    // field into an empty map, so the value read back is not undefined.
    expect(read.derived).toEqual(new Map());
  });

  it('reads back the colours derived from it', () => {
    const derived = new Map([['harmonize ff4caf50 ff6750a4', 0xff5a9a4e], ['tone ffff9800 36 30', 0xff5c3c00]]);
    expect(drawnColorSchemeFromJson(parseJson(stringifyJson(drawnColorSchemeToJson({ ...drawn, derived })))).derived).toEqual(derived);
  });

  const roles = colorSchemeToJson(scheme);
  // An undefined value removes the role instead of storing undefined, which JSON could not hold;
  // any other value replaces the role and leaves the rest valid.
  const withRole = (role: string, value: Json | undefined): Json => {
    const { [role]: _dropped, ...rest } = roles;
    return { build: drawn.build, key: drawn.key, scheme: value === undefined ? rest : { ...rest, [role]: value } };
  };
  // The reader checks the build and key first, then the scheme, then the derived colours, so a
  // case for a later step needs valid earlier parts. The numeric rows stand just outside the
  // accepted range of 0 to 0xffffffff: -1 below it and 0x1_0000_0000 one above it.
  it.each<[string, Json, RegExp]>([
    ['no object', [1, 2], /is a JSON object/],
    ['no build', { key: drawn.key, scheme: roles }, /names its build and its key/],
    ['a key that is a number', { build: drawn.build, key: 7, scheme: roles }, /names its build and its key/],
    ['no scheme', { build: drawn.build, key: drawn.key }, /colour scheme is a JSON object/],
    ['a brightness of neither kind', { build: drawn.build, key: drawn.key, scheme: { ...roles, brightness: 'dim' } }, /light or dark, not dim/],
    ['a role left out', withRole('surfaceTint', undefined), /surfaceTint holds no ARGB colour: undefined/],
    ['a role as a text', withRole('primary', '#ff0000'), /primary holds no ARGB colour: #ff0000/],
    ['a role below 0', withRole('outline', -1), /outline holds no ARGB colour: -1/],
    ['a role above 32 bits', withRole('scrim', 0x1_0000_0000), /scrim holds no ARGB colour: 4294967296/],
    ['a fractional role', withRole('shadow', 0.5), /shadow holds no ARGB colour: 0.5/],
    ['derived colours that are no object', { build: drawn.build, key: drawn.key, scheme: roles, derived: [1] }, /derived colours .* are a JSON object/],
    ['a derived colour as a text', { build: drawn.build, key: drawn.key, scheme: roles, derived: { 'tone ff00ff00 36 30': 'red' } }, /derived colour tone ff00ff00 36 30 is no ARGB colour: red/],
  ])('refuses %s', (_case, json, message) => {
    expect(() => drawnColorSchemeFromJson(json)).toThrow(message);
  });
});
