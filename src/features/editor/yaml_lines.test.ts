/*
 * Tests the line model that YAML completion reads from. Single lines go through YamlLine.parse and
 * unquoteYaml first, with the odd separators and quotes a line may hold. Then scopeAt turns a text
 * with a marked caret into the arguments of mappingScope and flattens the answer, so that path and
 * sibling keys can be compared as plain arrays. No outline is passed here, so the scans step
 * through the lines one by one.
 */
import { describe, expect, it } from 'vitest';
import { linesOf } from './completion.fixture.js';
import { YamlDocumentLines, YamlKeyStep, YamlLine, linePattern, unquoteYaml } from './yaml_lines.js';

describe('a line', () => {
  it.each([
    ['proxies:', [0, false, 0, 'proxies:', 'proxies', '']],
    ['  - name: a', [2, true, 4, 'name: a', 'name', 'a']],
    ['-abc', [0, false, 0, '-abc', null, null]],
    ['-key: v', [0, false, 0, '-key: v', '-key', 'v']],
    ['dns: # resolvers', [0, false, 0, 'dns: # resolvers', 'dns', '']],
    ["  'a b': 'x'", [2, false, 2, "'a b': 'x'", 'a b', 'x']],
    ['"say \\"hi\\"": x', [0, false, 0, '"say \\"hi\\"": x', null, null]],
    ['url: http://a:1/b', [0, false, 0, 'url: http://a:1/b', 'url', 'http://a:1/b']],
    ['a:b', [0, false, 0, 'a:b', null, null]],
    ['{name: a}', [0, false, 0, '{name: a}', null, null]],
    ['\tkey: v', [0, false, 0, '\tkey: v', null, null]],
    ['-', [0, true, 1, '', null, null]],
    ['  -   x', [2, true, 6, 'x', null, null]],
    ['  - # note', [2, true, 4, '# note', null, null]],
  ])('%j reads as (indent, item, key column, text, key, value) %j', (text, expected) => {
    const line = YamlLine.parse(text);
    expect(line === null ? null : [line.indent, line.isItem, line.keyColumn, line.text, line.key, line.value]).toEqual(expected);
  });

  // These characters would stop a "." in the patterns, so the rows fail if one is used in place of
  // [^\n]. A CR at the end stays in the text but is trimmed from the value.
  it.each([
    ['a CR', 'name: a\rb', [0, false, 0, 'name: a\rb', 'name', 'a\rb']],
    ['a CR at the end', '  port: 1\r', [2, false, 2, 'port: 1\r', 'port', '1']],
    ['a line separator', '- x: a\u2028b', [0, true, 2, 'x: a\u2028b', 'x', 'a\u2028b']],
    ['a paragraph separator', 'a\u2029b: c', [0, false, 0, 'a\u2029b: c', 'a\u2029b', 'c']],
    ['a separator and no key', '  - \u2029', [2, true, 4, '\u2029', null, null]],
  ])('a line holding %s reads in full', (_, text, expected) => {
    const line = YamlLine.parse(text);
    expect(line === null ? null : [line.indent, line.isItem, line.keyColumn, line.text, line.key, line.value]).toEqual(expected);
  });

  // Only lines without a dash can read as null; "  - # note" above is still an item, as its dash
  // shapes the list.
  it.each(['', '    ', '# comment', '   # indented comment'])('%j holds nothing', (text) => {
    expect(YamlLine.parse(text)).toBeNull();
  });

  // A lone quote both starts and ends with itself, so it must return before the quotes are
  // stripped, or it would become empty. A "#" starts a comment only at the front or after a space,
  // and a backslash escapes nothing.
  it.each([
    ["  'a'  ", 'a'],
    ['"b"', 'b'],
    ["'", "'"],
    ['x #c', 'x'],
    ['#c', ''],
    ['a#b', 'a#b'],
    ["'a\\'", 'a\\'],
    ['\'a"', '\'a"'],
  ])('%j unquotes to %j', (text, expected) => {
    expect(unquoteYaml(text)).toBe(expected);
  });
});

/** The scope at the "|", read from the caret line as completion reads it. */
function scopeAt(marked: string): [string[], [string, string][]] | null {
  const caret = marked.indexOf('|');
  const lines = marked.replace('|', '').split('\n');
  const lineIndex = marked.slice(0, caret).split('\n').length - 1;
  // On the first line lastIndexOf gives -1, and adding 1 starts the slice at 0.
  const before = marked.slice(marked.lastIndexOf('\n', caret - 1) + 1, caret);
  // Only the text left of the caret decides the columns: "  - GEO" gives indent 2, dash part "- "
  // and key column 4.
  const [, indent = '', dash] = linePattern.exec(before) as RegExpExecArray;
  const scope = new YamlDocumentLines(linesOf(lines)).mappingScope(lineIndex, indent.length + (dash?.length ?? 0), indent.length, dash !== undefined);
  return scope === null ? null : [scope.path.map((step) => (step instanceof YamlKeyStep ? step.key : '[]')), [...scope.keys]];
}

// Keys are listed in the order met: those below the caret downwards, then those above it upwards.
// In the second case type and udp come from below, the next item ends that scan, and name is found
// last, on the item's own line. A null means that the line above which should own the caret's
// mapping or list already has a value.
describe('the mapping at the caret', () => {
  it.each([
    ['an entry of a list under a key', 'proxies:\n  - name: a\n    type: ss\n    ser|', [['proxies', '[]'], [['type', 'ss'], ['name', 'a']]]],
    [
      'keys below the caret up to the next item',
      'proxies:\n  - name: a\n    ser|\n    type: ss\n    udp: true\n  - name: b\n    port: 1',
      [['proxies', '[]'], [['type', 'ss'], ['udp', 'true'], ['name', 'a']]],
    ],
    ['the root, past a dash glued to a word', 'mode: rule\n-ab|\nport: 1', [[], [['port', '1'], ['mode', 'rule']]]],
    ['under a key whose value is a comment', 'dns: # resolvers\n  enh|', [['dns'], []]],
    ['under a key that has a value', 'mode: rule\n  x|', null],
    ['an entry of a list at the root', '- name: a\n  ty|', [['[]'], [['name', 'a']]]],
    ['quoted keys', "'dns':\n  'enable': true\n  ip|", [['dns'], [['enable', 'true']]]],
    ['a new item of a list', 'rules:\n  - DOMAIN,a,DIRECT\n  - GEO|', [['rules', '[]'], []]],
    ['an item of a list whose owner has a value', 'rules: x\n  - a|', null],
    ['an item of a list inside an item', 'proxy-groups:\n  - name: g\n    proxies:\n      - DIR|', [['proxy-groups', '[]', 'proxies', '[]'], []]],
    ['a new item, not counting the keys of the one before', 'listeners:\n  - name: a\n    type: tun\n  - na|', [['listeners', '[]'], []]],
    ['under a key on an item line', 'proxies:\n  - ws-opts:\n      path|', [['proxies', '[]', 'ws-opts'], []]],
    ['past lines holding CR and U+2028', 'dns:\r\n  enable: true\u2028\n  listen: a\rb\n  ip|', [['dns'], [['listen', 'a\rb'], ['enable', 'true']]]],
    ['skipping blank lines, comments and deeper lines', 'dns:\n  fallback-filter:\n    geoip: true\n\n  # note\n  en|', [['dns'], [['fallback-filter', '']]]],
  ])('%s', (_, marked, expected) => {
    expect(scopeAt(marked)).toEqual(expected);
  });
});
