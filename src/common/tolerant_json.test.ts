/*
 * Tests how damaged JSON is read without losing the sound part of it. decodeSalvaging drops the
 * values a reader rejects and reads the rest; decodeOrRestoreDefault gives up on the whole value
 * and returns a fallback. Both report through the shared print object, so a sink collects the
 * lines, and the tests check the wording and number of reports as closely as the values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { f, record } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import { commonPrint } from './print.js';
import { decodeOrRestoreDefault, decodeSalvaging } from './tolerant_json.js';

/**
 * The host has no default, so an entry without one cannot be mended, while a bad port can fall
 * back to 0.
 */
const Server = record('Server', { host: f.text(), port: f.int(0) });
const Inner = record('Inner', { mode: f.text('rule'), level: f.text('info') });
/**
 * Every field has a default, so dropping a damaged one still leaves an object that reads.
 */
const Settings = record('Settings', {
  name: f.text(''),
  servers: f.list(f.record(Server), []),
  groups: f.map(f.list(f.text()), new Map()),
  inner: f.record(Inner, Inner.defaults),
  port: f.int(7890),
});
const readSettings = (json: JsonObject) => Settings.fromJson(json);

let lines: string[];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  removeSink = commonPrint.addSink((line) => lines.push(line));
});
// The sink pushes to whatever array the variable holds at that moment. One left behind would add
// the next test's lines a second time and break the counts.
afterEach(() => removeSink());

describe('decodeSalvaging', () => {
  it('reads a sound object once and says nothing', () => {
    let calls = 0;
    // The comma expression counts the reads; a single call shows that a sound object is not probed
    // further.
    const value = decodeSalvaging('config', { name: 'a' }, (json) => (calls++, readSettings(json)));
    expect([value.name, calls, lines]).toEqual(['a', 1, []]);
  });

  // Each row gives the input, the reported paths and the expected result. Paths use the positions
  // of the input: servers 1 and 2 are both dropped, and the second is not renumbered after the
  // first has gone. When mode is the only entry of inner and is bad, the report names inner
  // itself, not inner.mode.
  it.each([
    ['a damaged top value', { name: 5, port: 1 }, ['name'], { name: '', port: 1 }],
    ['a value two levels deep', { inner: { mode: 3, level: 'debug' }, port: 2 }, ['inner.mode'], { inner: { mode: 'rule', level: 'debug' }, port: 2 }],
    [
      'entries deep in a list and in a map',
      { servers: [{ host: 'a' }, { host: 'b', port: 'x' }, { host: 'c', port: 3 }], groups: { g: ['x'], h: ['y', 5, 'z'] } },
      ['servers[1].port', 'groups.h[1]'],
      { servers: [{ host: 'a', port: 0 }, { host: 'b', port: 0 }, { host: 'c', port: 3 }], groups: { g: ['x'], h: ['y', 'z'] } },
    ],
    ['a list item that cannot be mended', { servers: [{ host: 'a' }, { port: 1 }, 'x', { host: 'd' }] }, ['servers[1]', 'servers[2]'], { servers: [{ host: 'a', port: 0 }, { host: 'd', port: 0 }] }],
    ['a nested object whose every entry is dropped', { servers: 3, inner: { mode: 1 } }, ['servers', 'inner'], { servers: [], inner: { mode: 'rule' } }],
  ] as [string, JsonObject, string[], object][])('drops %s and names it once', (_case, json, paths, expected) => {
    const value = decodeSalvaging('app settings', json, readSettings);
    // This is a partial match, so fields a row leaves out, such as a defaulted port, are not
    // compared.
    expect(value.toJson()).toMatchObject(expected);
    expect(lines).toHaveLength(1);
    // Brackets and dots in the paths are escaped, since servers[1] would otherwise be read as a
    // character class.
    expect(lines[0]).toMatch(new RegExp(`^\\[APP\\] Discarded damaged app settings values ${paths.join(', ').replace(/[[\].]/g, '\\$&')}: JsonReadError: `));
  });

  it('keeps a tolerant reader inside another one silent', () => {
    const readInnerTolerantly = (json: JsonObject) => decodeSalvaging('inner', json, (j) => Inner.fromJson(j));
    const Outer = record('Outer', { inner: f.json(null), count: f.int(0) });
    const readOuter = (json: JsonObject) => {
      const outer = Outer.fromJson(json);
      // Outer.fromJson throws on the bad count first, so the inner reader is reached only on a
      // later read, with count taken out. It meets the bad mode there and must not report it.
      if (outer.inner !== null) readInnerTolerantly(outer.inner as JsonObject);
      return outer;
    };
    const value = decodeSalvaging('outer', { inner: { mode: 1 }, count: 'x' }, readOuter);
    expect(value.count).toBe(0);
    expect(lines.map((line) => line.split(' values')[0])).toEqual(['[APP] Discarded damaged outer']);
  });
});

describe('decodeOrRestoreDefault', () => {
  it('returns the fallback and names the label', () => {
    const value = decodeOrRestoreDefault('string map', () => JSON.parse('{') as unknown, () => 'default');
    expect(value).toBe('default');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[APP\] Discarded damaged string map and restored defaults: SyntaxError: /);
  });

  it('restores the default of a value nothing can be salvaged from', () => {
    const Required = record('Required', { id: f.id(), name: f.text('') });
    // The id is missing and has no default, so dropping the bad name does not help. The salvage
    // throws, and the outer call turns that into null; each of the two logs its own line.
    const value = decodeOrRestoreDefault('profile overrides', () => decodeSalvaging('profile overrides', { name: 3 }, (json) => Required.fromJson(json)), () => null);
    expect(value).toBeNull();
    expect(lines).toEqual([
      '[APP] Discarded damaged profile overrides values name: JsonReadError: Required.id: expected an integer id, found nothing',
      '[APP] Discarded damaged profile overrides and restored defaults: JsonReadError: Required.id: expected an integer id, found nothing',
    ]);
  });

  it('is silent inside a salvage probe', () => {
    const Wrapper = record('Wrapper', { count: f.int(0) });
    const reader = (json: JsonObject) => {
      // This runs before the wrapper is read, so it fails on the first read and again on the
      // repeated ones.
      decodeOrRestoreDefault('inner list', () => { throw new Error('bad'); }, () => null);
      return Wrapper.fromJson(json);
    };
    decodeSalvaging('wrapper', { count: 'x' }, reader);
    // The first read still reports the inner list, and the repeated reads add nothing, which
    // leaves one inner line ahead of the wrapper's own.
    expect(lines.map((line) => line.slice(0, 40))).toEqual(['[APP] Discarded damaged inner list and r', '[APP] Discarded damaged wrapper values c']);
  });
});
