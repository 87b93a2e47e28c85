/*
 * Checks that preferences written by one store instance come back, with value and type intact,
 * from another one opened on the same folder. Each test gets its own temporary home, removed
 * afterwards, so no state passes between tests. Most reads go through a new HostPreferences, which
 * has nothing in memory and must decode the file. The later groups cover concurrent changes,
 * refused input and what happens when the file cannot be decoded.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../platform/preferences.js';
import { HostPreferences, preferencesFileName } from './preferences.js';
import { rejection } from './rejection.js';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'corvane-prefs-'));
});

afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('values survive a restart with their type', () => {
  // JSON has no form for Infinity or NaN and would write null, so these rows prove the detour
  // through the texts 'Infinity' and 'NaN'. The whole double 2 must come back as a number, not as
  // 2n.
  const values: [string, PreferenceValue][] = [
    ['a text', 'dark'],
    ['an empty text', ''],
    ['a boolean', false],
    ['an integer above 2^53', 412_345_678_901_234_567n],
    ['a negative integer', -3n],
    ['a whole double', 2],
    ['a fraction', 0.1],
    ['a double that JSON cannot write', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['a text list', ['a', 'b c', '']],
    ['an empty list', []],
  ];

  it.each(values)('%s', async (_name, value) => {
    await new HostPreferences(home).set('key', value);
    const all = await new HostPreferences(home).getAll();
    expect(all).toEqual({ key: value });
    expect(typeof all.key).toBe(typeof value);
    expect(await new HostPreferences(home).get('key')).toEqual(value);
    expect(await new HostPreferences(home).get('other')).toBeNull();
  });
});

describe('changes', () => {
  it('removes a key and clears the store', async () => {
    const prefs = new HostPreferences(home);
    await prefs.set('a', 'x');
    await prefs.set('b', 1n);
    await prefs.remove('a');
    // Removing a key that was never stored resolves quietly.
    await prefs.remove('never-set');
    expect(await new HostPreferences(home).getAll()).toEqual({ b: 1n });
    await prefs.clear();
    expect(await new HostPreferences(home).getAll()).toEqual({});
  });

  it('keeps every one of many concurrent sets', async () => {
    const prefs = new HostPreferences(home);
    // All 40 sets start before the first is awaited. Each rewrites the whole file, so writes
    // working from an old state would drop keys.
    await Promise.all(Array.from({ length: 40 }, (_, i) => prefs.set(`k${i}`, BigInt(i))));
    const all = await new HostPreferences(home).getAll();
    expect(Object.keys(all)).toHaveLength(40);
    expect(all.k39).toBe(39n);
    // The folder holds just the store's file, so no helper file from the rewrites is left behind.
    expect(readdirSync(home)).toEqual([preferencesFileName]);
  });

  it('hands out copies, so a caller cannot change the store by accident', async () => {
    const prefs = new HostPreferences(home);
    const list = ['a'];
    await prefs.set('list', list);
    // Pushes to the array that was handed in; the ones below push to the arrays handed out. The
    // store must still hold ['a'] after all three.
    list.push('b');
    const all = await prefs.getAll();
    (all.list as string[]).push('c');
    ((await prefs.get('list')) as string[]).push('d');
    expect(await prefs.getAll()).toEqual({ list: ['a'] });
  });

  it.each([
    ['an empty key', '', 'x'],
    ['null', 'k', null],
    ['an object', 'k', { a: 1 }],
    ['a list of numbers', 'k', [1, 2]],
  ])('refuses %s', async (_name, key, value) => {
    const prefs = new HostPreferences(home);
    // The cast gets these values past the compiler, so the runtime check is what refuses them.
    expect((await rejection(prefs.set(key, value as PreferenceValue))).code).toBe('bad_request');
    expect(await prefs.getAll()).toEqual({});
  });
});

describe('a corrupt file', () => {
  // The first two rows fail on the file as a whole, the last two on one entry: '1.5' does not
  // match the integer pattern, and 'date' has no decoder.
  it.each([
    ['not JSON', '{"version": 1, "entr'],
    ['another shape', '[1, 2, 3]'],
    ['an integer that is not one', JSON.stringify({ version: 1, entries: { a: { type: 'integer', value: '1.5' } } })],
    ['an unknown type', JSON.stringify({ version: 1, entries: { a: { type: 'date', value: 'x' } } })],
  ])('holding %s is reported, kept, and replaced only by clear', async (_name, content) => {
    const path = join(home, preferencesFileName);
    writeFileSync(path, content);
    const prefs = new HostPreferences(home);
    const error = await rejection(prefs.getAll());
    expect(error.code).toBe('preferences_corrupt');
    expect(error.message).toContain(path);
    // A set must fail too, since writing would destroy the content that the next line expects to
    // find unchanged.
    expect((await rejection(prefs.set('b', true))).code).toBe('preferences_corrupt');
    expect(readFileSync(path, 'utf8')).toBe(content);
    await prefs.clear();
    await prefs.set('b', true);
    expect(await new HostPreferences(home).getAll()).toEqual({ b: true });
  });
});
