/*
 * Exercises the YAML writer in two ways: fixed values are compared with the exact text expected,
 * and generated values are written, parsed back with the `yaml` package and compared with what
 * went in. The exact documents pin down layout, quoting and escapes, while the round trips check
 * that nothing changes its value or type for a reader. Random documents come from a generator fed
 * by a seeded number source, so a failing seed can be run again. The same list of awkward texts
 * feeds that generator and a test of its own, so a text added there is covered in both places.
 */
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import { Yaml, writeYaml, yaml } from './yaml.js';
import { seededRandom as random } from '../../test/fixtures/seeded_random.js';

/**
 * Its JSON tree holds a Set, so the writer must convert twice: once for the object itself, and
 * again for `tags` when it reaches that entry.
 */
class Port {
  constructor(readonly number: number) {}
  toJson(): unknown {
    return { port: this.number, tags: new Set(['a']) };
  }
}

/**
 * Past the writer's limit of 1024 for an implicit key, so as a key it must take the explicit "? "
 * form.
 */
const long = 'k'.repeat(1100);
/**
 * Ends every line, the last included, with a line feed, as the writer does: `lines('a', 'b')` is
 * "a\nb\n", and an empty argument gives an empty line.
 */
const lines = (...all: string[]): string => all.map((line) => `${line}\n`).join('');

describe('writeYaml golden documents', () => {
  // Each row is a name, a value and its exact text. Expected lines follow JavaScript's key order,
  // not the literal's: an integer-like key such as "1" is enumerated first, so it leads although
  // 'true' was listed before it, while "-1" is no such key and keeps its place.
  it.each<[string, unknown, string]>([
    ['empty map', {}, '{}\n'],
    ['empty list', [], '[]\n'],
    ['null', null, 'null\n'],
    ['lone text', 'x', '"x"\n'],
    ['lone multi-line text', 'a\nb', lines('|-', '  a', '  b')],
    ['plain and quoted keys, quoted texts', { 'mixed-port': 7890, mode: 'hello', on: true }, lines('mixed-port: 7890', 'mode: "hello"', '"on": true')],
    ['texts that look like other scalars', { a: 'true', b: '8080', c: 'null', d: '' }, lines('a: "true"', 'b: "8080"', 'c: "null"', 'd: ""')],
    [
      'keys a reader would not take as that text',
      Object.fromEntries(['true', 'on', 'y', '~', '=', '1', '-1', '.5', '.inf', '', 'a: b', '#x', ' x', 'x ', 'x:', 'No', '+.5', 'a #b', '-x', '@x', '`x', '"x'].map((k) => [k, 0])),
      lines(
        '"1": 0',
        '"true": 0',
        '"on": 0',
        '"y": 0',
        '"~": 0',
        '"=": 0',
        '"-1": 0',
        '".5": 0',
        '".inf": 0',
        '"": 0',
        '"a: b": 0',
        '"#x": 0',
        '" x": 0',
        '"x ": 0',
        '"x:": 0',
        '"No": 0',
        '"+.5": 0',
        '"a #b": 0',
        '"-x": 0',
        '"@x": 0',
        '"`x": 0',
        '"\\"x": 0',
      ),
    ],
    ['a merge key look-alike', { hosts: { '<<': '127.0.0.1', '<<a': 'x' } }, lines('hosts:', '  "<<": "127.0.0.1"', '  <<a: "x"')],
    ['keys that would end the document', { '... x': 1, '...': 2, '...x': 3, '--- x': 4 }, lines('"... x": 1', '"...": 2', '...x: 3', '"--- x": 4')],
    [
      'keys too long for the implicit form',
      { [long]: 1, nested: { [long]: { a: 1 } }, list: [{ [long]: [2] }], [`"${long}`]: 'x\ny' },
      lines(`? ${long}`, ': 1', 'nested:', `  ? ${long}`, '  :', '    a: 1', 'list:', `  - ? ${long}`, '    :', '      - 2', `? "\\"${long}"`, ': |-', '  x', '  y'),
    ],
    ['keys that stay plain', { 'a:b': 0, 'a#b': 0, "it's": 0, 'x-1': 0, '+a': 0, 'ключ': 0, 'a b': 0 }, lines('a:b: 0', 'a#b: 0', "it's: 0", 'x-1: 0', '+a: 0', 'ключ: 0', 'a b: 0')],
    ['keys of other types', new Map<unknown, unknown>([[null, 1], [true, 2], [3, 3], [NaN, 4], [Infinity, 5], [-Infinity, 6], [1.5, 7], [[1], 8]]), lines('null: 1', 'true: 2', '3: 3', '.nan: 4', '.inf: 5', '-.inf: 6', '1.5: 7', '"1": 8')],
    ['literal block without a final line feed', { script: 'a\nb' }, lines('script: |-', '  a', '  b')],
    ['literal block with a final line feed', { script: 'a\nb\n' }, lines('script: |', '  a', '  b')],
    ['literal block keeps an empty line unindented', { s: 'a\n\nb' }, lines('s: |-', '  a', '', '  b')],
    ['literal block inside a list of maps', [{ s: 'a\nb' }], lines('- s: |-', '    a', '    b')],
    ['literal block as a list item', ['a\nb\n'], lines('- |', '  a', '  b')],
    [
      'texts that cannot be literal blocks',
      { twoBreaks: 'a\n\n', leadingBreak: '\na', leadingSpace: ' a\nb', leadingTab: '\ta\nb', carriageReturn: 'a\r\nb' },
      lines('twoBreaks: "a\\n\\n"', 'leadingBreak: "\\na"', 'leadingSpace: " a\\nb"', 'leadingTab: "\\ta\\nb"', 'carriageReturn: "a\\r\\nb"'),
    ],
    [
      'escapes',
      { q: 'say "hi" \\', c: '\0\x07\b\v\f\x1b\x01\x7f\x85\u2028\u2029\ufeff\ufffe\uffff\x9f' },
      lines('q: "say \\"hi\\" \\\\"', 'c: "\\0\\a\\b\\v\\f\\e\\x01\\x7f\\N\\L\\P\\ufeff\\ufffe\\uffff\\x9f"'),
    ],
    ['surrogates', { pair: 'a😀b', lone: 'a\ud800b\udc00' }, lines('pair: "a😀b"', 'lone: "a\ufffdb\ufffd"')],
    ['a key that needs escaping', { 'a\u0085': 1, '\ud83d': 2 }, lines('"a\\N": 1', '"\ufffd": 2')],
    [
      'numbers',
      { i: 7890, neg: -3, f: 1.5, nz: -0, big: 1e21, small: 1e-7, limit: 1e-6, huge: 123456789012345680000, id: 393443222812098560n, nan: NaN, inf: Infinity, ninf: -Infinity },
      lines('i: 7890', 'neg: -3', 'f: 1.5', 'nz: -0.0', 'big: 1e+21', 'small: 1e-7', 'limit: 0.000001', 'huge: 123456789012345680000', 'id: 393443222812098560', 'nan: .nan', 'inf: .inf', 'ninf: -.inf'),
    ],
    ['booleans and null', { t: true, f: false, n: null }, lines('t: true', 'f: false', '"n": null')],
    ['empty collections under keys and in lists', { m: {}, l: [], items: [{}, []] }, lines('m: {}', 'l: []', 'items:', '  - {}', '  - []')],
    [
      'list of maps',
      { proxies: [{ name: 'a', port: 1, opts: { path: '/' } }, { name: 'b' }] },
      lines('proxies:', '  - name: "a"', '    port: 1', '    opts:', '      path: "/"', '  - name: "b"'),
    ],
    ['list nested in a list', [[1, [2, 3]], 4], lines('- - 1', '  - - 2', '    - 3', '- 4')],
    ['map nested in a list nested in a list', [[{ a: 1, b: 2 }]], lines('- - a: 1', '    b: 2')],
    ['a set is a sequence', { s: new Set(['x', 'y']) }, lines('s:', '  - "x"', '  - "y"')],
    ['an object is written as its JSON tree', { p: new Port(53) }, lines('p:', '  port: 53', '  tags:', '    - "a"')],
    ['a top-level object with a JSON tree', new Port(1), lines('port: 1', 'tags:', '  - "a"')],
    ['an object with the platform JSON conversion', { at: new Date(Date.UTC(2024, 0, 2)) }, lines('at: "2024-01-02T00:00:00.000Z"')],
    ['a map keeps its insertion order', new Map([['b', 1], ['a', 2]]), lines('b: 1', 'a: 2')],
  ])('%s', (_name, value, expected) => {
    expect(writeYaml(value)).toBe(expected);
  });

  // Each bad value sits inside a map or list, so the error has to come out of the nested walk and
  // not just from the check of the top value.
  it.each<[string, unknown]>([
    ['an object without toJson', { when: new WeakMap() }],
    ['undefined', { a: undefined }],
    ['a function', [() => 1]],
  ])('fails on %s', (_name, value) => {
    expect(() => writeYaml(value)).toThrow(TypeError);
  });

  it('has one shared facade that writes the same text', () => {
    // `toBe` compares identity, so a second instance would fail here even if it wrote the same
    // text.
    expect(Yaml.instance()).toBe(yaml);
    expect(yaml.encode({ a: 'x' })).toBe(writeYaml({ a: 'x' }));
  });
});


/**
 * Holds no lone surrogate: the writer replaces one with U+FFFD, so such a text could not read back
 * equal.
 */
const trickyTexts = [
  '', ' ', 'yes', 'no', 'Yes', 'NO', 'on', 'off', 'y', 'n', 'null', 'Null', '~', 'true', 'False', '=', '<<', '-', '?', ':',
  '1', '-1', '+1', '.5', '1e3', '0x1f', '0o17', '1_000', '.inf', '-.inf', '.nan', '.NaN', '12:30', '2024-01-01',
  '#comment', 'a #b', 'a: b', 'a:', '- x', '[a]', '{a}', '*ref', '&anchor', '!tag', '|', '>', "'", '"', '%', '@', '`',
  ' lead', 'trail ', '\tlead', 'a\tb', 'a\nb', 'a\nb\n', 'a\n\nb', 'a\n\n', '\na', ' a\nb', 'a\n b', 'a\n  ', 'a\r\nb',
  'a\n\tb', 'a\n#b', 'a\n- b', '#a\nb', '- a\nb', '"a\nb', '|\nb', 'a \nb', 'a\n   \nb', '\u00a0a\nb', 'key: v\nb: c\n', '---\n...\n', 'x\n\n\ny', '... x', '...', '... ', 'k'.repeat(1030), 'ünï©ødé', '日本語', '😀', 'e\u0301', '\u0085', '\u2028', '\ufeff', '\x7f', '\0', '\\', 'a\\nb',
];
/**
 * Pieces are joined whole, so the emoji's surrogate pair is never split.
 */
const pieces = [...trickyTexts, 'a', 'b', 'proxy', 'rule', '\n', ' ', '\t', ':', '#', '"', '😀', '\u00a0', '\u3000'];

/**
 * All draws come from `next` in call order, so one draw added or removed changes everything
 * generated after it for a given seed.
 */
function gen(next: () => number): (depth: number) => unknown {
  // Needs a non-empty list and `next()` in [0, 1): with 3 items, 0.99 gives index 2, but 1 would
  // give index 3 and undefined.
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const text = (): string => {
    if (next() < 0.5) return pick(trickyTexts);
    let out = '';
    // Counts down to 0 inclusive, so one to five pieces are joined: a draw of 0.5 starts at 2 and
    // adds three.
    for (let n = Math.floor(next() * 5); n >= 0; n--) out += pick(pieces);
    return out;
  };
  const number = (): number =>
    pick([
      () => Math.floor(next() * 100000) - 50000,
      () => (next() - 0.5) * 1e6,
      () => next() * 1e-9,
      () => next() * 1e30,
      () => Number.MAX_SAFE_INTEGER,
      () => pick([NaN, Infinity, -Infinity, -0, 0]),
    ])();
  // One roll picks the kind: below 0.2 a map, below 0.35 a list, below 0.7 a text, below 0.85 a
  // number, else null or a boolean. At depth 4 the first two are barred and those rolls fall
  // through to text, which ends the recursion.
  const value = (depth: number): unknown => {
    const roll = next();
    if (depth < 4 && roll < 0.2) {
      const map: Record<string, unknown> = {};
      // A repeated key overwrites the earlier value, so the map may hold fewer entries than the
      // zero to five drawn.
      for (let n = Math.floor(next() * 6); n > 0; n--) map[text()] = value(depth + 1);
      return map;
    }
    if (depth < 4 && roll < 0.35) return Array.from({ length: Math.floor(next() * 5) }, () => value(depth + 1));
    if (roll < 0.7) return text();
    if (roll < 0.85) return number();
    return pick([null, true, false]);
  };
  return value;
}

/** Keys in their order at every level, so a reordering shows too. */
function keyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  // Pairs go into an array because `toEqual` ignores the order of object keys but not of array
  // items: `{ b: 1, a: 2 }` becomes `[['b', null], ['a', null]]`.
  if (value !== null && typeof value === 'object') return Object.entries(value).map(([k, v]) => [k, keyOrder(v)]);
  return null;
}

describe('writeYaml reads back as the same value', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('random documents from seed %i', (seed) => {
    // Built once per seed, outside the loop, so the 200 rounds continue one number stream instead
    // of repeating the same document.
    const value = gen(random(seed));
    for (let round = 0; round < 200; round++) {
      const original = value(0);
      const text = writeYaml(original);
      // As the core reads it: "<<" would merge.
      const read: unknown = parse(text, { merge: true });
      // The text stands on both sides so that a failure also shows the YAML that was parsed.
      expect({ text, read }).toEqual({ text, read: original });
      expect(keyOrder(read)).toEqual(keyOrder(original));
    }
  });

  it('a document of many thousand lines, every line in its place', () => {
    // Each rule takes two writes, so these alone make 10006 pieces and cross the writer's
    // 1024-piece chunk boundary repeatedly. The running number in each text exposes a lost or
    // swapped piece.
    const rules = Array.from({ length: 5003 }, (_, i) => `DOMAIN-SUFFIX,site-${i}.example.org,Group ${i % 7}`);
    const proxies = Array.from({ length: 1501 }, (_, i) => ({ name: `Node ${i}`, port: 10000 + i, alpn: ['h2', `v${i}`], note: `line ${i}\nnext` }));
    const value = { proxies, rules, tail: 'last' };
    const text = writeYaml(value);
    expect(parse(text, { merge: true })).toEqual(value);
    // The last line is still in the unjoined pieces when writing ends, unless a chunk has just
    // filled, so this checks that they are flushed.
    expect(text.endsWith('tail: "last"\n')).toBe(true);
  });

  // The JSON form serves as the test name, which keeps empty texts and line breaks readable.
  it.each(trickyTexts.map((t) => [JSON.stringify(t), t]))('text %s as key, value, item and document', (_name, text) => {
    const value = { [text]: text, list: [text, { [text]: [text] }] };
    expect(parse(writeYaml(value), { merge: true })).toEqual(value);
    // A lone text has no key or dash before it. '---\n...\n' becomes a literal block indented by
    // two, which keeps its lines from being read as document markers.
    expect(parse(writeYaml(text), { merge: true })).toBe(text);
  });
});
