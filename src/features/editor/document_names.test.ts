import { describe, expect, it } from 'vitest';
import { linesOf } from './completion.fixture.js';
import { _DocumentNames } from './document_names.js';

const profile = [
  'mixed-port: 7890', //              0
  'proxies:', //                      1
  '  - name: hk', //                  2
  '    type: ss', //                  3
  '    plugin-opts:', //              4
  '      name: inner', //             5
  '  - type: vmess', //               6
  '    server: no.name', //           7
  "  - {name: 'jp', type: trojan}", // 8
  '  - name: hk', //                  9
  '    type: vless', //               10
  'proxy-groups:', //                 11
  '- name: auto', //                  12
  '  type: url-test', //              13
  '  proxies: [hk, jp]', //           14
  '- {type: select, name: "pick"}', // 15
  'proxy-providers:', //              16
  '  remote:', //                     17
  '    url: x', //                    18
  '  local:', //                      19
  'rule-providers:', //               20
  '  ads: {}', //                     21
  'sub-rules:', //                    22
  '  inner:', //                      23
  '    - MATCH,DIRECT', //            24
  'rules:', //                        25
  '  - DOMAIN,a,hk', //               26
  '  - MATCH,auto', //                27
  'mode: rule', //                    28
];

/** The index read in the pieces a sliced reading makes when every slice runs out at once. */
function readInPieces(lines: readonly string[]): { readonly names: _DocumentNames; readonly pieces: number } {
  const names = new _DocumentNames();
  let pieces = 0;
  for (let at = 0; at < lines.length; pieces++) at = names.readFrom(linesOf(lines), at, -Infinity);
  names.finish();
  return { names, pieces };
}

const indexed = (names: _DocumentNames) => [[...names.proxies], [...names.groups], names.proxyProviders, names.ruleProviders, names.subRules];

describe('the names a configuration defines', () => {
  it('are the same when read in pieces, with entries across the pieces', () => {
    const long = [...profile.slice(0, 11), ...Array.from({ length: 1500 }, (_, i) => [`  - name: p${i}`, '    type: ss', '    port: 1']).flat(), ...profile.slice(11)];
    const { names, pieces } = readInPieces(long);
    expect([indexed(names), pieces > 10]).toEqual([indexed(new _DocumentNames(linesOf(long))), true]);
  });

  it('collects entries with their types, flow mappings and the keys under the provider sections', () => {
    const names = new _DocumentNames(linesOf(profile));
    expect([[...names.proxies], [...names.groups], names.proxyProviders, names.ruleProviders, names.subRules]).toEqual([
      [
        ['hk', 'ss'],
        ['jp', 'trojan'],
      ],
      [
        ['auto', 'url-test'],
        ['pick', 'select'],
      ],
      ['remote', 'local'],
      ['ads'],
      ['inner'],
    ]);
  });

  it.each([
    ['a "," and a name field in a double-quoted value', '  - {name: real, server: "x,name: fake", type: ss}', [['real', 'ss']]],
    ['a name field in a single-quoted value before the name', "  - {server: 'a, name: fake', name: real}", [['real', '']]],
    ['a name holding "," and "}"', "  - {name: 'a, b}', type: ss}", [['a, b}', 'ss']]],
    ['a name field inside a nested mapping', '  - {ws-opts: {name: fake, path: /}, name: real}', [['real', '']]],
    ['a flow mapping left open on its line', '  - {name: "r, e", type: ss,', [['r, e', 'ss']]],
  ])('read a flow mapping\'s own fields: %s', (_, line, proxies) => {
    expect([...new _DocumentNames(linesOf(['proxies:', line])).proxies]).toEqual(proxies);
  });

  it('reads quoted provider and sub-rule keys to their closing quote, escapes undone', () => {
    const names = new _DocumentNames(linesOf(['rule-providers:', "  'a #b':", '    type: http', '  "c\\"d": {}', "  'it''s': # note", 'sub-rules:', "  'x: y':", '    - MATCH,DIRECT']));
    expect([names.ruleProviders, names.subRules]).toEqual([['a #b', 'c"d', "it's"], ['x: y']]);
  });

  it('records a group without a type with an empty one', () => {
    expect([...new _DocumentNames(linesOf(['proxy-groups:', '  - name: g', '    proxies: []'])).groups]).toEqual([['g', '']]);
  });
});

describe('following an edit', () => {
  const edited = (change: (lines: string[]) => void): string[] => {
    const lines = [...profile];
    change(lines);
    return lines;
  };

  it.each([
    ['typing in a rule', { inserted: 0, line: 26, removed: 0 }, edited((l) => (l[26] = '  - DOMAIN,ab,hk')), true],
    ['a new rule line', { inserted: 1, line: 26, removed: 0 }, edited((l) => l.splice(27, 0, '  - GEOIP,CN,hk')), true],
    ['a rule at column 0', { inserted: 1, line: 26, removed: 0 }, edited((l) => l.splice(27, 0, '- GEOIP,CN,hk')), true],
    ['a comment at column 0', { inserted: 1, line: 26, removed: 0 }, edited((l) => l.splice(27, 0, '# note')), true],
    ['typing in a proxy', { inserted: 0, line: 3, removed: 0 }, edited((l) => (l[3] = '    type: ssr')), false],
    ['typing in a provider', { inserted: 0, line: 18, removed: 0 }, edited((l) => (l[18] = '    url: y')), false],
    ['a new top-level key', { inserted: 1, line: 26, removed: 0 }, edited((l) => l.splice(27, 0, 'ipv6: true')), false],
    ['typing on a section line', { inserted: 0, line: 25, removed: 0 }, edited((l) => (l[25] = 'rules: ')), false],
    ['typing on the last line', { inserted: 0, line: 28, removed: 0 }, edited((l) => (l[28] = 'mode: global')), false],
  ])('%s keeps the index: %j', (_, edit, lines, kept) => {
    const names = new _DocumentNames(linesOf(profile));
    expect(names.follow(edit, linesOf(lines))).toBe(kept);
  });

  it('shifts the later sections, so a later edit is judged by where they are now', () => {
    const names = new _DocumentNames(linesOf(profile));
    const longer = edited((l) => l.splice(27, 0, '  - GEOIP,CN,hk', '  - GEOIP,US,hk'));
    expect(names.follow({ inserted: 2, line: 26, removed: 0 }, linesOf(longer))).toBe(true);
    longer.push('ipv6: true');
    // "mode" moved from line 28 to 30: typing there edits a section line.
    expect([names.follow({ inserted: 0, line: 29, removed: 0 }, linesOf(longer)), names.follow({ inserted: 0, line: 30, removed: 0 }, linesOf(longer))]).toEqual([true, false]);
  });
});
