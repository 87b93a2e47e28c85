/*
 * Checks what the completion source offers at a caret and what the document becomes once a
 * suggestion is accepted. Tests write YAML with "|" at the caret, requestAt turns that into a
 * request, and a source built on the schema root for a configuration, a provider or share links
 * answers it. Small helpers reduce the answer to its keys or to the caret's line. The name tests
 * go further and parse the accepted text again, so quoting is judged by what a YAML reader gets
 * back and not by how the text looks.
 */
import { describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { ClashCompletionSource } from './clash_completion.js';
import { configRoot, providerRoot, shareLinksRoot } from './clash_schema.js';
import { requestAt } from './completion.fixture.js';
import { acceptedNameCases, acceptedText, namePlaces } from './completion_names.fixture.js';
import { readsAsText } from './yaml_scalar.js';

/**
 * The group named REJECT shares its name with a built-in policy on purpose: the policy order test
 * needs one that is shadowed. The text has no newline at its end, so a test that appends a section
 * must start with one.
 */
const names = [
  'proxies:',
  '  - name: hk',
  '    type: ss',
  'proxy-groups:',
  '  - name: auto',
  '    type: url-test',
  '  - name: REJECT',
  '    type: select',
  'rule-providers:',
  '  ads:',
  '    type: http',
  'sub-rules:',
  '  inner:',
  '    - MATCH,DIRECT',
].join('\n');

/** The keys offered at the "|", or undefined for no list at all. */
function offered(marked: string, words: readonly string[] = []): string[] | undefined {
  // The optional chain keeps two outcomes apart: undefined when the source gives no completion,
  // and an empty array when it gives one without suggestions. Many expectations below depend on
  // that difference.
  return new ClashCompletionSource(configRoot).call(requestAt(marked, { words }))?.suggestions.map((s) => s.key);
}

describe('keys', () => {
  // The three listener cases with "ud" show the type filtering the keys: tun hides udp, tproxy
  // hides the other two, and without a type all three are offered.
  it.each([
    ['"mi" at the root of an empty configuration', 'mi|', ['mixed-port'], []],
    ['keys present above or below the caret are left out', 'port: 1\npo|\nsocks-port: 2', ['mixed-port', 'redir-port', 'tproxy-port'], ['port', 'socks-port']],
    ['a listener of type tun', 'listeners:\n  - name: t\n    type: tun\n    ud|', ['udp-timeout'], ['udp']],
    ['a listener of type tproxy', 'listeners:\n  - type: tproxy\n    name: t\n    ud|', ['udp'], ['udp-timeout', 'udp-mtu']],
    ['a listener without a type', 'listeners:\n  - name: t\n    ud|', ['udp', 'udp-mtu', 'udp-timeout'], []],
    ['a hysteria2 entry', 'proxies:\n  - name: a\n    type: hysteria2\n    obfs|', ['obfs', 'obfs-password', 'obfs-min-packet-size', 'obfs-max-packet-size'], ['plugin']],
    ['a new item of a list of maps', 'proxies:\n  - na|', ['name'], []],
  ])('%s', (_, marked, has, lacks) => {
    const keys = offered(marked) ?? [];
    // Wanted keys must head the list in this order, while keys after them are free to change.
    // Unwanted keys are searched for in the whole list, so they may not turn up further down
    // either.
    expect([keys.slice(0, has.length), keys.filter((key) => lacks.includes(key))]).toEqual([has, []]);
  });

  // Which keys fit a peer or a user depends on the type of the entry around it. That type may
  // stand below the caret, as in the second case, and must come from the caret's own entry, not
  // from an earlier sibling, as in the last.
  it.each([
    ['a wireguard peer', 'proxies:\n  - name: w\n    type: wireguard\n    peers:\n      - ser|', ['server']],
    ['a wireguard peer, the type below the peers', 'proxies:\n  - name: w\n    peers:\n      - server: a\n        pub|\n    type: wireguard', ['public-key']],
    ['a vmess listener\'s user', 'listeners:\n  - name: v\n    type: vmess\n    users:\n      - uu|', ['uuid']],
    ['a vless listener\'s user', 'listeners:\n  - type: vless\n    users:\n      - uuid: x\n        fl|', ['flow']],
    ['a listener of one type after a listener of another', 'listeners:\n  - type: vmess\n  - type: vless\n    users:\n      - fl|', ['flow']],
  ])('nested under a typed entry: %s', (_, marked, first) => {
    expect((offered(marked) ?? []).slice(0, first.length)).toEqual(first);
  });

  it('offers the document words in the free map of a tuic listener\'s users', () => {
    expect(offered('listeners:\n  - name: t\n    type: tuic\n    users:\n      my|', ['mydomain'])).toEqual(['mydomain']);
  });

  // Each case is given the word "mydomain", so an undefined result means that no list opens at
  // that place, not that there was nothing to offer.
  it.each([
    ['nothing typed', 'dns:\n  |', undefined],
    ['no key being typed', 'dns:\n  {|', undefined],
    ['a free map takes the words', 'hosts:\n  my|', ['mydomain']],
    ['a path the schema does not know takes the words', 'nowhere:\n  my|', ['mydomain']],
  ])('%s', (_, marked, expected) => {
    expect(offered(marked, ['mydomain'])).toEqual(expected);
  });

  // The tab stands for one more level of indentation. On a list item line the key itself begins
  // two columns further right, after "- ", so the snippet carries two blanks before the tab to
  // keep the value below the key.
  it.each([
    ['a scalar', 'mod|', 'mode', 'mode: '],
    ['a map', 'dn|', 'dns', 'dns:\n\t'],
    ['a list', 'listen|', 'listeners', 'listeners:\n\t- '],
    ['a map in a list item', 'proxies:\n  - name: a\n    type: vmess\n    ws-o|', 'ws-opts', 'ws-opts:\n\t'],
    ['a map on a list item line', 'proxies:\n  - ws-o|', 'ws-opts', 'ws-opts:\n  \t'],
  ])('a key of %s opens its value with a snippet', (_, marked, key, snippet) => {
    const completion = new ClashCompletionSource(configRoot).call(requestAt(marked));
    expect(completion?.suggestions.find((s) => s.key === key)?.snippet?.text).toBe(snippet);
  });

  it('escapes what a snippet would read as a stop', () => {
    // The dollar sign, the closing brace and the backslash each get a backslash in front, so the
    // single one that ends the key becomes two. The colon, newline and tab that open the value are
    // added after the escaping and stay as they are.
    expect(new ClashCompletionSource(configRoot)._keySuggestion('a$1}\\', configRoot, true, '').snippet?.text).toBe('a\\$1\\}\\\\:\n\t');
  });

  it('offers no snippet when the line goes on after the caret', () => {
    // toEqual ignores properties that are undefined, so this holds whether the snippet is missing
    // or set to undefined.
    expect(new ClashCompletionSource(configRoot).call(requestAt('mod|x: 1'))?.suggestions[0]).toEqual({ key: 'mode', detail: 'rule | global | direct' });
  });

  it('follows the schema it is given', () => {
    expect(new ClashCompletionSource(providerRoot).call(requestAt('pa|'))?.suggestions.map((s) => s.key)).toEqual(['payload']);
  });
});

// In a JavaScript pattern the dot matches none of these characters, so code that reads a line with
// it would cut the line short or miss it. The cases put them above, below and on the caret's line
// and still expect the usual suggestions.
describe('lines holding CR, U+2028 or U+2029', () => {
  it.each([
    ['a CR on a key below', 'mi|\nmixed-port: 1\r', []],
    ['a CR on a key above, which is left out', 'mode: rule\r\nmo|', ['geodata-mode', 'find-process-mode', 'mixed-port']],
    ['a line separator in a sibling', 'proxies:\n  - name: a\u2028b\n    type: ss\n    ser|', ['server']],
    ['a paragraph separator before the value typed', 'mode: \u2029g|', ['global']],
    ['a line separator below the caret', 'dns:\n  enh|\n  listen: a\u2028', ['enhanced-mode']],
  ])('%s', (_, marked, expected) => {
    expect(offered(marked)).toEqual(expected);
  });
});

describe('values', () => {
  // In the flow list of group auto the only name matching "au" is the group itself, so the list is
  // open but empty. Text inside a comment is different: no list opens there at all.
  it.each([
    ['mode', 'mode: g|', ['global']],
    ['a quoted value', "mode: 'g|", ['global']],
    ['a scalar without values takes the words', 'secret: my|', ['mydomain']],
    ['dialer-proxy', 'proxies:\n  - name: hk\n    type: ss\n  - name: b\n    type: ss\n    dialer-proxy: h|', ['hk']],
    ['client-fingerprint', 'proxies:\n  - name: a\n    type: vmess\n    client-fingerprint: chr|', ['chrome', 'chrome120']],
    ['a flow list of a group, which is no member of itself', 'proxy-groups:\n  - name: auto\n    type: select\n    proxies: [DIRECT, au|', []],
    ['a flow list of values', 'dns:\n  nameserver: [https://doh.pub/dns-query, tls://|', ['tls://1.1.1.1', 'tls://dns.google']],
    ['a list item of values', 'tun:\n  dns-hijack:\n    - tcp|', ['tcp://any:53']],
    ['a group member', 'proxy-groups:\n  - name: auto\n    type: select\n  - name: pick\n    proxies:\n      - au|', ['auto']],
    ['a provider of a group', 'proxy-providers:\n  remote:\n    url: x\nproxy-groups:\n  - name: g\n    use:\n      - re|', ['remote']],
    ['a comment after the caret\'s text', 'mode: rule # g|', undefined],
    ['a comment line', '# mo|', undefined],
  ])('%s', (_, marked, expected) => {
    expect(offered(marked, ['mydomain'])).toEqual(expected);
  });
});

/** The caret's line after accepting the first suggestion in place of the typed prefix. */
function accepted(marked: string): string | undefined {
  const completion = new ClashCompletionSource(configRoot).call(requestAt(marked));
  const first = completion?.suggestions[0];
  if (completion === undefined || first === undefined) return undefined;
  // The first "|" is taken as the caret, so a marked document must not hold another one before it.
  const caret = marked.indexOf('|');
  // Dropping the backslash in front of a character undoes the snippet escaping and gives the text
  // the document would receive. Stops such as $0 are not expanded, so the helper suits suggestions
  // whose snippet has none.
  const inserted = first.snippet?.text.replace(/\\(.)/g, '$1') ?? first.key;
  // The prefix ends at the caret, so cutting its length off the text before the caret replaces
  // just what was typed. The new "|" marks the end of the inserted text, and whatever followed the
  // caret is kept.
  const done = `${marked.slice(0, caret - completion.prefix.length)}${inserted}|${marked.slice(caret + 1)}`;
  return done.split('\n').find((line) => line.includes('|'));
}

describe('quoted names', () => {
  // Ends right after the line that opens the members of pick, so each case adds only its own list
  // item.
  const groups = 'proxy-groups:\n  - name: auto\n    type: select\n  - name: my group\n    type: select\n  - name: pick\n    proxies:\n';

  // An open quote is closed behind the name and the caret lands after it. Where the closing quote
  // already stands after the caret, none is added and the caret stays inside; a second one would
  // break the scalar.
  it.each([
    ['a double quote left open', '      - "au|', '      - "auto"|'],
    ['a single quote left open', "      - 'au|", "      - 'auto'|"],
    ['a double quote closed', '      - "au|"', '      - "auto|"'],
    ['a single quote closed', "      - 'au|'", "      - 'auto|'"],
    ['a name with a blank', '      - "my g|', '      - "my group"|'],
  ])('completes %s and keeps it balanced', (_, line, expected) => {
    expect(accepted(`${groups}${line}`)).toBe(expected);
  });

  it.each([
    ['its quote left open', '    dialer-proxy: "h|', '    dialer-proxy: "hk"|'],
    ['its quote closed', "    dialer-proxy: 'h|'", "    dialer-proxy: 'hk|'"],
  ])('completes a key\'s value with %s and keeps it balanced', (_, line, expected) => {
    expect(accepted(`proxies:\n  - name: hk\n  - name: b\n${line}`)).toBe(expected);
  });
});

describe('entries of a flow list', () => {
  const document = [
    'proxy-providers:',
    '  prov1:',
    '    url: x',
    'proxy-groups:',
    '  - name: auto',
    '    type: select',
    '  - name: my group',
    '    type: select',
    '  - name: pick',
    '',
  ].join('\n');

  // A quote further along the line does not always close the entry being typed. In ["au|, "my
  // group"] the next one opens the following entry, so a closing quote must still be inserted,
  // while in ["au|"] it belongs to this entry and nothing is added.
  it.each([
    ['a double quote left open', '    proxies: ["au|', '    proxies: ["auto"|'],
    ['a single quote left open', "    proxies: ['au|", "    proxies: ['auto'|"],
    ['a double quote the entry closes', '    proxies: ["au|"]', '    proxies: ["auto|"]'],
    ['a single quote the entry closes', "    proxies: ['au|']", "    proxies: ['auto|']"],
    ['a later entry with its quote left open', '    proxies: [DIRECT, "au|', '    proxies: [DIRECT, "auto"|'],
    ['a later entry before the closing bracket', "    proxies: [DIRECT, 'au|]", "    proxies: [DIRECT, 'auto'|]"],
    ['an entry followed by a quoted one', '    proxies: ["au|, "my group"]', '    proxies: ["auto"|, "my group"]'],
    ['a name with a blank after a quoted entry', '    proxies: ["auto", "my g|', '    proxies: ["auto", "my group"|'],
    ['a provider in double quotes', '    use: ["pro|', '    use: ["prov1"|'],
    ['a later provider in closed single quotes', "    use: [other, 'pro|']", "    use: [other, 'prov1|']"],
  ])('completes %s and leaves the list as it is', (_, line, expected) => {
    expect(accepted(`${document}${line}`)).toBe(expected);
  });
});

describe('names that need quotes or escapes', () => {
  // The tested line falls inside the group gr's, which is therefore left out of its own members.
  // The group gr's 2 stands below the line, so finding it shows that names after the caret are
  // collected too.
  const document = (line: string): string =>
    [
      'proxies:',
      "  - name: 'it''s'",
      '    type: ss',
      '  - name: "say \\"hi\\""',
      "  - name: 'a: b'",
      '  - name: "x #1"',
      "  - name: 'p, q'",
      "  - {name: 'o''k', type: ss}",
      '  - {name: "w\\"v", type: ss}',
      'proxy-groups:',
      "  - name: 'gr''s'",
      '    type: select',
      line,
      "  - name: 'gr''s 2'",
    ].join('\n');

  // Quoting depends on where the name goes, not on how its definition was written. The name it's
  // can stand plain or in double quotes but is doubled to it''s in single ones. A plain "a: b"
  // would read as a mapping, "x #1" would lose its end to a comment, and in a flow list the comma
  // of "p, q" would split the entry, so those gain quotes.
  it.each([
    ["'' in a plain member", '    proxies:\n      - it|', "      - it's|"],
    ["'' in a double-quoted member", '    proxies:\n      - "it|', '      - "it\'s"|'],
    ["'' of a flow mapping's name in a single-quoted member", "    proxies:\n      - 'o|", "      - 'o''k'|"],
    ["'' typed in a single-quoted flow entry", "    proxies: ['it''|", "    proxies: ['it''s'|"],
    ['\\" in a plain member', '    proxies:\n      - say|', '      - say "hi"|'],
    ['\\" in a single-quoted member', "    proxies:\n      - 'say|", "      - 'say \"hi\"'|"],
    ['\\" in a double-quoted flow entry, closed', '    proxies: ["say|"]', '    proxies: ["say \\"hi\\"|"]'],
    ['": " in a plain member', '    proxies:\n      - a|', "      - 'a: b'|"],
    ['" #" in a plain member', '    proxies:\n      - x|', "      - 'x #1'|"],
    ['" #" in a double-quoted member, closed', '    proxies:\n      - "x|"', '      - "x #1|"'],
    ["'' of a flow mapping's name", '    proxies:\n      - o|', "      - o'k|"],
    ['\\" of a flow mapping\'s name in a double-quoted member, closed', '    proxies:\n      - "w|"', '      - "w\\"v|"'],
    ["'' in the group's own name, left out of its members", '    proxies:\n      - gr|', "      - gr's 2|"],
    ["'' in a plain flow entry", '    proxies: [it|', "    proxies: [it's|"],
    ["'' in a single-quoted flow entry, closed", "    proxies: ['o|']", "    proxies: ['o''k|']"],
    ['\\" in a later double-quoted flow entry', '    proxies: [DIRECT, "w|', '    proxies: [DIRECT, "w\\"v"|'],
    ['": " in a plain flow entry', '    proxies: [a|]', "    proxies: ['a: b'|]"],
    ['"," in a plain flow entry', '    proxies: [DIRECT, p|]', "    proxies: [DIRECT, 'p, q'|]"],
    ['"," in a double-quoted flow entry', '    proxies: ["p|', '    proxies: ["p, q"|'],
    ['"," typed in a double-quoted flow entry', '    proxies: ["p, |', '    proxies: ["p, q"|'],
  ])('%s: accepting names the proxy the document defines', (_, line, expected) => {
    expect(accepted(document(line))).toBe(expected);
  });
});

describe('the entry being defined', () => {
  // The text stops inside the entry auto2, so a case goes on with a key indented by four blanks.
  // Cutting it at "proxy-groups" leaves it inside the proxy hk2 instead, where the same
  // indentation adds a key to that proxy.
  const groups = 'proxies:\n  - name: hk\n    type: ss\n  - name: hk2\n    type: ss\nproxy-groups:\n  - name: auto\n    type: url-test\n  - name: auto2\n    type: select\n';
  // Both names match what is typed, so one that is missing was dropped for being the entry around
  // the caret. In the third case that entry gets its name only after its members. A rule has no
  // name of its own, so there both stay.
  it.each([
    ['a group in its own members', `${groups}    proxies:\n      - au|`, ['auto']],
    ['a group in its own flow list', `${groups}    proxies: [au|`, ['auto']],
    ['a group whose name follows its members', 'proxy-groups:\n  - name: a1\n  - proxies:\n      - a|\n    name: a2', ['a1']],
    ['a proxy as its own dialer', `${groups.split('proxy-groups')[0]}    dialer-proxy: h|`, ['hk']],
    ['a proxy as its own dialer, quoted', 'proxies:\n  - name: hk\n  - name: hk2\n    dialer-proxy: "h|', ['hk']],
    ['nobody in a rule, which defines no name', `${groups}rules:\n  - MATCH,au|`, ['auto', 'auto2']],
  ])('leaves out %s', (_, marked, expected) => {
    expect(offered(marked)).toEqual(expected);
  });
});

describe('quoted rule lines', () => {
  // The opening quote must not count as part of the rule's first field: "GEOSITE has to match like
  // GEOSITE, and later fields are still found by their commas.
  it.each([
    ['the type', '- "GEOSITE|', ['GEOSITE']],
    ['the type in single quotes', "- 'DOMAIN-K|", ['DOMAIN-KEYWORD']],
    ['the payload', '- "GEOSITE,geolocation-|', ['geolocation-cn', 'geolocation-!cn']],
    ['the policy', '- "DOMAIN,a.com,au|', ['auto']],
    ['the option', "- 'GEOIP,CN,DIRECT,n|", ['no-resolve']],
    ['a type inside a logic rule', '- "AND,((DOMAIN,a),(NE|', ['NETWORK']],
  ])('complete %s as unquoted ones do', (_, line, expected) => {
    expect(offered(`${names}\nrules:\n  ${line}`)).toEqual(expected);
  });

  it('complete a provider payload', () => {
    expect(new ClashCompletionSource(providerRoot).call(requestAt('payload:\n  - "DOMAIN-S|'))?.suggestions.map((s) => s.key)).toEqual(['DOMAIN-SUFFIX']);
  });
});

describe('share links', () => {
  it.each([
    ['a word after a scheme and a user', 'ss://abc@exa|', ['example']],
    ['the first word of a line', 'exa|', ['example']],
    ['a word on a later line', 'vmess://a\ntrojan://p@my|', ['mydomain']],
    ['nothing after a separator', 'ss://|', undefined],
  ])('offer the document words for %s', (_, marked, expected) => {
    const completion = new ClashCompletionSource(shareLinksRoot).call(requestAt(marked, { words: ['example', 'mydomain'] }));
    expect(completion?.suggestions.map((s) => s.key)).toEqual(expected);
  });
});

describe('rules', () => {
  // Adds the caret itself, so the lines in the table are simply the text typed so far.
  const rule = (line: string): string[] | undefined => offered(`${names}\nrules:\n  - ${line}|`);

  // The field the caret is in decides what is offered, and commas inside parentheses do not end a
  // field of the outer rule: after AND,((DOMAIN,a),(NETWORK,udp)), comes the policy. A field that
  // takes no matching option gives an empty list, while a place beyond the options gives none.
  it.each([
    ['the type', 'DOMAIN-S', ['DOMAIN-SUFFIX']],
    ['MATCH at the top', 'MA', ['MATCH']],
    ['no MATCH inside an unclosed AND', 'AND,((MA', []],
    ['a type inside a sub-rule', 'AND,((DOMAIN,a),(NE', ['NETWORK']],
    ['a payload', 'GEOSITE,geolocation-', ['geolocation-cn', 'geolocation-!cn']],
    ['a rule-set provider', 'RULE-SET,a', ['ads']],
    ['the policy', 'DOMAIN,a.com,G', ['GLOBAL']],
    ['the policy of MATCH', 'MATCH,au', ['auto']],
    ['the policy after a logic rule', 'AND,((DOMAIN,a),(NETWORK,udp)),au', ['auto']],
    ['a sub-rule name after its condition', 'SUB-RULE,(NETWORK,tcp),i', ['inner']],
    ['an option of GEOIP', 'GEOIP,CN,DIRECT,n', ['no-resolve']],
    ['no option of DOMAIN', 'DOMAIN,a.com,DIRECT,n', []],
    ['nothing after the options', 'GEOIP,CN,DIRECT,no-resolve,x,n', undefined],
  ])('%s', (_, line, expected) => {
    expect(rule(line)).toEqual(expected);
  });

  // Here $0 is a real stop and so is not escaped: it puts the caret between the inner parentheses,
  // where the first condition goes. The plain type ends after its comma, ready for the payload.
  it('opens a logic rule between its parentheses, and a plain one after its comma', () => {
    const shown = new ClashCompletionSource(configRoot).call(requestAt('rules:\n  - |'.replace('|', 'AN|')))?.suggestions;
    const domain = new ClashCompletionSource(configRoot).call(requestAt('rules:\n  - DOMAIN-K|'))?.suggestions;
    expect([shown?.[0], domain?.[0]]).toEqual([
      { key: 'AND', detail: '((DOMAIN,…),(NETWORK,udp))', snippet: { text: 'AND,(($0))' } },
      { key: 'DOMAIN-KEYWORD', detail: 'example', snippet: { text: 'DOMAIN-KEYWORD,' } },
    ]);
  });

  it('leaves out MATCH and SUB-RULE in a provider payload', () => {
    // Both types begin with "S", so finding SRC-PORT proves that the list opened and that SUB-RULE
    // was withheld rather than simply not reached.
    const types = offered('rule-providers:\n  ads:\n    type: inline\n    payload:\n      - S|') ?? [];
    expect([types.includes('SUB-RULE'), types.includes('SRC-PORT'), offered('payload:\n  - MA|')]).toEqual([false, true, []]);
  });

  it('offers groups, then proxies, then the built-in policies a group does not shadow', () => {
    const source = new ClashCompletionSource(configRoot);
    const request = requestAt(`${names}\nrules:\n  - MATCH,|`);
    // The two calls differ in one entry: with false, GLOBAL is missing. REJECT is listed once,
    // among the groups and with the group's type as its detail, and does not return among the
    // built-in policies.
    expect([source._policies(request, true), source._policies(request, false).map((s) => s.key)]).toEqual([
      [
        { key: 'auto', detail: 'url-test' },
        { key: 'REJECT', detail: 'select' },
        { key: 'hk', detail: 'ss' },
        ...['DIRECT', 'REJECT-DROP', 'PASS', 'PASS-RULE', 'COMPATIBLE', 'GLOBAL'].map((key) => ({ key })),
      ],
      ['auto', 'REJECT', 'hk', 'DIRECT', 'REJECT-DROP', 'PASS', 'PASS-RULE', 'COMPATIBLE'],
    ]);
  });
});

describe('accepted names read back as the names the document defines', () => {
  // The two versions disagree on some plain scalars: "yes" is text to the first reader and true to
  // the second. A name is written correctly only if both give it back unchanged.
  const readers = [
    ['core', (text: string): unknown => parseYaml(text)],
    ['YAML 1.1', (text: string): unknown => parseYaml(text, { version: '1.1' })],
  ] as const;

  // Inside this callback "offered" is the flag of the case and hides the helper of the same name.
  it.each(acceptedNameCases)('%j at %s after %j', (name, place, typed, offered) => {
    const text = acceptedText(namePlaces[place].marked(typed), name);
    const read = text === undefined ? undefined : readers.map(([, reader]) => namePlaces[place].read(reader(text) as Record<string, unknown>));
    // The expected pair has one entry for each reader, so adding a reader means extending it. A
    // name that must not be offered has no accepted text, and both sides are then undefined.
    expect(read).toEqual(offered ? [name, name] : undefined);
  });

  // The schema decides whether quotes are right: a flag has to be read back as the boolean true,
  // so it stays plain, while "null" as a choice of crypt is text and would be lost without them.
  it.each([
    ['a flag stays plain', 'allow-lan: tr|', 'true', (tree: Record<string, unknown>) => tree['allow-lan'], true],
    ['a text of a choice that reads as null is quoted', 'listeners:\n  - name: l\n    kcp-tun:\n      crypt: nu|', 'null', (tree: Record<string, unknown>) => (tree['listeners'] as Record<string, Record<string, unknown>>[])[0]?.['kcp-tun']?.['crypt'], 'null'],
  ])('a value of the schema: %s', (_, marked, key, read, expected) => {
    const text = acceptedText(marked, key);
    expect(readers.map(([, reader]) => (text === undefined ? undefined : read(reader(text) as Record<string, unknown>)))).toEqual([expected, expected]);
  });
});

describe('a rule-set provider named in a rule', () => {
  // The name "a #b" cannot stand in a plain scalar, since a blank followed by "#" begins a comment
  // and the rule would end at "a".
  const document = (line: string): string => `rule-providers:\n  'a #b':\n    type: http\n    url: x\n  ads:\n    type: http\n    url: y\nrules:\n  - ${line}`;

  // The quotes have to enclose the whole rule, not just the name, so a plain rule gains one at its
  // very start. With ",DIRECT" already after the caret, a quote closed at the caret would end the
  // scalar too early, so nothing is offered.
  it.each([
    ['a plain rule is quoted anew, the caret inside for the policy', 'RULE-SET,a|', "'RULE-SET,a #b|'"],
    ['a double-quoted rule keeps its quote, the caret inside', '"RULE-SET,a|', '"RULE-SET,a #b|"'],
    ['a single-quoted rule the rest closes', "'RULE-SET,a|,DIRECT'", "'RULE-SET,a #b|,DIRECT'"],
    ['a plain rule going on after the caret cannot be quoted', 'RULE-SET,a|,DIRECT', undefined],
  ])('%s', (_, line, expected) => {
    expect(acceptedText(document(line), 'a #b', true)?.split('\n').at(-1)).toBe(expected === undefined ? undefined : `  - ${expected}`);
  });
});

describe('texts that read as something else when plain', () => {
  it.each(['001', '1.5', '0x1F', '0o17', '.inf', '-.5', '1e3', 'true', 'False', 'null', 'Null', '~', 'yes', 'No', 'on', 'OFF', 'y', '1_000', '1:20', '0b101', '2024-01-02', '223.5.5.5', '127.0.0.1:9090', '3des', 'off-peak', 'nullable', '.5x', 'e', '1-2', '+', '.', 'e1', '<<', '1:60', '2024-1-2 3:04:05'])(
    '%j is known for what both readers make of it',
    (text) => {
      // The expectation is worked out by the parsers, not listed by hand. "1:20" stays text for
      // the first but is the base-60 number 80 in YAML 1.1, so it does not count as text.
      const asText = [parseYaml(text), parseYaml(text, { version: '1.1' })].every((value) => value === text);
      // Equality checks both directions: a text such as "3des" that is needlessly held to be
      // special fails just like a "true" that is let through as text.
      expect(readsAsText(text)).toBe(asText);
    },
  );
});
