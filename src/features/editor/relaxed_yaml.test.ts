import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { EditorSchema } from './clash_schema.js';
import { RelaxedShapeError, readRelaxed, relaxYaml } from './relaxed_yaml.js';

const lines = (...text: readonly string[]) => `${text.join('\n')}\n`;

/** The strict reader, keeping every text it was handed and every error it threw. */
function recordingParse() {
  const texts: string[] = [];
  const errors: unknown[] = [];
  const read = (text: string): unknown => {
    texts.push(text);
    try {
      return parse(text);
    } catch (error) {
      errors.push(error);
      throw error;
    }
  };
  return { read, texts, errors };
}

describe('relaxYaml', () => {
  it.each<[string, string, string]>([
    ['a known key in the wrong case with a full-width colon glued to its value', 'Mixed-Port：7890', lines('mixed-port: 7890')],
    ['a key indented by a tab', 'dns:\n\tenable: true', lines('dns:', '  enable: true')],
    ['keys indented by full-width and non-breaking spaces', 'DNS：\n\u3000Enable: true\n\u00A0\u00A0IPv6:false', lines('dns:', '  enable: true', '  ipv6: false')],
    ['keys at the wrong depth', 'dns:\n      enable: true\n  prefer-h3: true\nmode: rule', lines('dns:', '  enable: true', '  prefer-h3: true', 'mode: rule')],
    ['a key both the root and the open map know, left of the map’s keys but right of its key', 'dns:\n    enable: true\n  ipv6: false', lines('dns:', '  enable: true', '  ipv6: false')],
    ['a key both the root and the open map know, at the root', 'dns:\n    enable: true\nipv6: false\nlisten: a', lines('dns:', '  enable: true', 'ipv6: false', 'listen: a')],
    [
      'a misaligned key the root also knows, and the open map’s keys after it',
      'dns:\n    enable: true\n   ipv6: false\n    listen: 0.0.0.0:53\n    nameserver: 1.1.1.1\nmode: rule',
      lines('dns:', '  enable: true', '  ipv6: false', '  listen: 0.0.0.0:53', '  nameserver:', '    - 1.1.1.1', 'mode: rule'),
    ],
    [
      'an encrypted PEM pasted at the key’s own indent after a block scalar key',
      'tls:\n  private-key: |\n  -----BEGIN RSA PRIVATE KEY-----\n  Proc-Type: 4,ENCRYPTED\n  DEK-Info: AES-128-CBC,0A1B\n\n  MIIB\n  -----END RSA PRIVATE KEY-----\n  certificate: c',
      lines('tls:', '  private-key: |', '    -----BEGIN RSA PRIVATE KEY-----', '    Proc-Type: 4,ENCRYPTED', '    DEK-Info: AES-128-CBC,0A1B', '', '    MIIB', '    -----END RSA PRIVATE KEY-----', '  certificate: c'),
    ],
    ['a leading byte-order mark', '\uFEFFMixed-Port：7890\nMode：rule', lines('mixed-port: 7890', 'mode: rule')],
    [
      'three words with an ASCII and a full-width comma, and a dash glued to a word',
      'dns:\n  nameserver:\n    8.8.8.8, 1.1.1.1，system\n    -dhcp://en0',
      lines('dns:', '  nameserver:', '    - 8.8.8.8', '    - 1.1.1.1', '    - system', '    - dhcp://en0'),
    ],
    [
      'comma-separated words as the inline value of a list, and a flow list kept',
      'dns:\n  fallback: tls://1.1.1.1, 8.8.8.8\n  nameserver: [system, 1.1.1.1]',
      lines('dns:', '  fallback:', '    - tls://1.1.1.1', '    - 8.8.8.8', '  nameserver: [system, 1.1.1.1]'),
    ],
    [
      'items that would read as syntax quoted, quoted ones kept',
      "dns:\n  fake-ip-filter:\n    - a: b\n    - *.lan\n    - 'it''s'\n    - \"x: y\"\n    - +.local # home",
      lines('dns:', '  fake-ip-filter:', "    - 'a: b'", "    - '*.lan'", "    - 'it''s'", '    - "x: y"', '    - +.local'),
    ],
    ['a pasted list item holding a known key', '- dns:\n    enable: true', lines('dns:', '  enable: true')],
    ['blank lines and whole-line comments dropped, a value’s comment kept', '# mine\n\nmode: rule # always\n', lines('mode: rule # always')],
    ['an unknown key where the text puts it, its content by its indent', 'foo:\n   bar: 1\nmode: rule', lines('foo:', '  bar: 1', 'mode: rule')],
    [
      'free keys of a map take its item node',
      "dns:\n  nameserver-policy:\n    '+.lan': system, 223.5.5.5",
      lines('dns:', '  nameserver-policy:', "    '+.lan':", '      - system', '      - 223.5.5.5'),
    ],
    // Beyond what a map-by-map rewrite reaches: lists of maps, rule lines and block scalars.
    [
      'the items of a list of maps, each key re-indented inside its item',
      'proxies:\n- name: a\n\ttype: ss\n\tplugin-opts:\n\t\tmode: tls\n\tPort: 1\n- name: b\n  TYPE: vmess',
      lines('proxies:', '  - name: a', '    type: ss', '    plugin-opts:', '      mode: tls', '    port: 1', '  - name: b', '    type: vmess'),
    ],
    [
      'an item after a nested list of scalars starts the next item, not a scalar',
      'proxy-groups:\n  - name: G\n    proxies:\n      - a\n  - name: H\n    proxies: a, b',
      lines('proxy-groups:', '  - name: G', '    proxies:', '      - a', '  - name: H', '    proxies:', '      - a', '      - b'),
    ],
    [
      'rule lines kept whole at their commas',
      'rules: DOMAIN-SUFFIX,lan,DIRECT\nsub-rules:\n  inner:\n    NETWORK,udp,REJECT',
      lines('rules:', '  - DOMAIN-SUFFIX,lan,DIRECT', 'sub-rules:', '  inner:', '    - NETWORK,udp,REJECT'),
    ],
    [
      'a PEM without its END line at the key’s indent, then keys at the root and deeper',
      'tls:\n  private-key: |\n  -----BEGIN RSA PRIVATE KEY-----\n  MIIB\nmode: rule\ndns:\n  enable: true',
      lines('tls:', '  private-key: |', '    -----BEGIN RSA PRIVATE KEY-----', '    MIIB', 'mode: rule', 'dns:', '  enable: true'),
    ],
    [
      'a PEM without its END line, its headers and base64 kept, a sibling key at its indent after them',
      'tls:\n  private-key: |\n  -----BEGIN RSA PRIVATE KEY-----\n  Proc-Type: 4,ENCRYPTED\n  DEK-Info: AES-128-CBC,0A1B\n\n  MIIB\n  AAAA==\n  certificate: c',
      lines('tls:', '  private-key: |', '    -----BEGIN RSA PRIVATE KEY-----', '    Proc-Type: 4,ENCRYPTED', '    DEK-Info: AES-128-CBC,0A1B', '', '    MIIB', '    AAAA==', '  certificate: c'),
    ],
    [
      'a PEM without its END line deeper than its key, a sibling key left of it',
      'tls:\n  private-key: |\n      -----BEGIN EC PRIVATE KEY-----\n      MIIB\n    certificate: c',
      lines('tls:', '  private-key: |', '    -----BEGIN EC PRIVATE KEY-----', '    MIIB', '  certificate: c'),
    ],
    [
      'a torn PEM followed by a whole one',
      'tls:\n  private-key: |\n  -----BEGIN A-----\n  MIIB\n  certificate: |\n  -----BEGIN B-----\n  MIIC\nmode: x\n  -----END B-----',
      lines('tls:', '  private-key: |', '    -----BEGIN A-----', '    MIIB', '  certificate: |', '    -----BEGIN B-----', '    MIIC', '    mode: x', '    -----END B-----'),
    ],
    [
      'key lines ended by CR, CRLF, U+2028 and U+2029',
      'Mode：rule\u2028Mixed-Port：1\rdns:\r\n\tenable: true\u2029\tipv6: false',
      lines('mode: rule', 'mixed-port: 1', 'dns:', '  enable: true', '  ipv6: false'),
    ],
    [
      'a block scalar’s lines kept as its content',
      'tls:\n  certificate: |\n    -----BEGIN CERTIFICATE-----\n    Proc-Type: 4\n\n    # not a comment\n  private-key: k',
      lines('tls:', '  certificate: |', '    -----BEGIN CERTIFICATE-----', '    Proc-Type: 4', '', '    # not a comment', '  private-key: k'),
    ],
  ])('%s', (_, text, expected) => {
    expect(relaxYaml(text, EditorSchema.config)).toBe(expected);
  });

  // A pattern that backtracks over the blanks takes about 40 s here, past the test's own time-out.
  it.each([
    ['no key, content of the key before it', 'ab_cd', lines('dns:', '  enable: true', '    ab_cd', 'mode: rule')],
    ['a free key', 'ab_cd: x', lines('dns:', '  enable: true', 'ab_cd: x', 'mode: rule')],
  ])('reads a line of %s holding 200,000 blanks in one pass', (_, line, expected) => {
    const blanks = ' '.repeat(200_000);
    const text = `dns:\n\tenable: true\n${line.replace('_', blanks)}\nmode: rule`;
    expect(relaxYaml(text, EditorSchema.config)?.replace(blanks, '_')).toBe(expected);
  });

  it('rewrites provider files by their own root and nothing for share links', () => {
    expect(relaxYaml('Payload: DOMAIN,a.com', EditorSchema.provider)).toBe(lines('payload:', '  - DOMAIN,a.com'));
    expect(relaxYaml('mode: rule', EditorSchema.shareLinks)).toBeNull();
  });
});

describe('readRelaxed', () => {
  it.each<[string, string, unknown]>([
    ['a tab-indented key', 'dns:\n\tenable: true', { dns: { enable: true } }],
    ['a glued full-width colon before another key', 'Mixed-Port：7890\nmode: rule', { 'mixed-port': 7890, mode: 'rule' }],
    ['a tab-indented list of proxies', 'proxies:\n\t- name: a\n\t  type: ss', { proxies: [{ name: 'a', type: 'ss' }] }],
    ['a text without an ASCII ": ", which reads as one string', 'Mixed-Port：7890', { 'mixed-port': 7890 }],
    [
      'a PEM without its END line before other keys',
      'tls:\n  private-key: |\n  -----BEGIN RSA PRIVATE KEY-----\n  MIIB\nmode: rule\ndns:\n  enable: true',
      { tls: { 'private-key': '-----BEGIN RSA PRIVATE KEY-----\nMIIB\n' }, mode: 'rule', dns: { enable: true } },
    ],
    ['keys on lines ended by U+2028', 'Mode：rule\u2028Mixed-Port：1', { mode: 'rule', 'mixed-port': 1 }],
    ['a PEM after its key at the key’s indent', 'tls:\n  private-key: |\n  -----BEGIN EC PRIVATE KEY-----\n  Proc-Type: 4,ENCRYPTED\n  -----END EC PRIVATE KEY-----', { tls: { 'private-key': '-----BEGIN EC PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\n-----END EC PRIVATE KEY-----\n' } }],
  ])('reads %s the way it was meant after the strict reader failed', (_, text, expected) => {
    const strict = recordingParse();
    expect(readRelaxed(text, EditorSchema.config, strict.read)).toEqual(expected);
    expect(strict.texts).toHaveLength(2);
  });

  it('hands a text the strict reader accepts to it alone, comments and blank lines and all', () => {
    const strict = recordingParse();
    const text = '# mine\nMode: rule\n\nrules: [MATCH,DIRECT]\n';
    expect(readRelaxed(text, EditorSchema.config, strict.read)).toEqual({ Mode: 'rule', rules: ['MATCH', 'DIRECT'] });
    expect(strict.texts).toEqual([text]);
  });

  it.each<[string, string, EditorSchema]>([
    ['a rewrite that does not parse either', 'dns: [8.8.8.8\nmode: rule', EditorSchema.config],
    ['a rewrite that changes nothing', 'secret: "open\n', EditorSchema.config],
    ['a schema that rewrites nothing', 'a: [\n', EditorSchema.shareLinks],
  ])('surfaces the strict reader’s first error after %s', (_, text, schema) => {
    const strict = recordingParse();
    let thrown: unknown = null;
    try {
      readRelaxed(text, schema, strict.read);
    } catch (error) {
      thrown = error;
    }
    expect(strict.errors.length).toBeGreaterThan(0);
    expect(thrown).toBe(strict.errors[0]);
  });

  it.each([
    ['a list', '- a\n- b'],
    ['a single value', 'just words'],
    ['a number', '7890'],
  ])('refuses %s where a mapping belongs when no rewrite mends it', (_, text) => {
    expect(() => readRelaxed(text, EditorSchema.config, parse)).toThrow(RelaxedShapeError);
  });

  it('hands a single value on where the schema wants no mapping', () => {
    expect(readRelaxed('ss://a@b:1', EditorSchema.shareLinks, parse)).toBe('ss://a@b:1');
  });

  const fixtures = new URL('../../../test/fixtures/real_profile/', import.meta.url);
  it.each(readdirSync(fixtures).filter((name) => name.endsWith('.yaml')))('reads %s unchanged, and its rewrite holds the same configuration', (name) => {
    const text = readFileSync(new URL(name, fixtures), 'utf8');
    expect(readRelaxed(text, EditorSchema.config, parse)).toEqual(parse(text));
    expect(parse(relaxYaml(text, EditorSchema.config) ?? '')).toEqual(parse(text));
  });
});
