import { describe, expect, it } from 'vitest';
import { compiledMagic, decodeCompiled, encodeCompiled, isPlainFileName, readRuleSet } from './rule_sets.js';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('reading a rule set', () => {
  it.each([
    ['domain text', 'example.com\n# note\n+.ads.example\n*.cdn.example\n', 'domain', 'text'],
    ['ranges in YAML', 'payload:\n  - 10.0.0.0/8\n  - "2001:db8::/32"\n', 'ipcidr', 'yaml'],
    ['classical YAML', 'payload:\n  - DOMAIN-SUFFIX,example.com\n  - IP-CIDR,10.0.0.0/8,no-resolve\n', 'classical', 'yaml'],
    ['classical text', 'DOMAIN,example.com\nPROCESS-NAME,curl\n', 'classical', 'text'],
  ])('detects %s', (_name, source, behavior, format) => {
    expect(readRuleSet(bytes(source))).toMatchObject({ behavior, format });
  });

  it.each([
    ['no rules', 'payload:\n', 'rule_set_empty'],
    ['comments only', '# a\n\n', 'rule_set_empty'],
    ['domains and ranges', 'example.com\n10.0.0.0/8\n', 'rule_set_mixed'],
    ['domains and classical rules', 'example.com\nDOMAIN,example.org\n', 'rule_set_mixed'],
    ['an unknown rule type', 'WHATEVER,example.com\n', 'rule_set_invalid'],
    ['a prefix out of range', '10.0.0.0/33\n', 'rule_set_invalid'],
    ['broken YAML', 'payload: [\n', 'rule_set_invalid'],
    ['a compiled set cut short', '\x28\xb5\x2f\xfd{', 'rule_set_invalid'],
  ])('refuses %s', (_name, source, code) => {
    const content = source.startsWith('\x28') ? Uint8Array.from([...compiledMagic, ...bytes('{')]) : bytes(source);
    expect(() => readRuleSet(content)).toThrow(expect.objectContaining({ code }));
  });

  it('reads its own compiled encoding back', () => {
    const compiled = encodeCompiled('domain', ['example.com']);
    expect([...compiled.subarray(0, 4)]).toEqual([0x28, 0xb5, 0x2f, 0xfd]);
    expect(decodeCompiled(compiled)).toEqual({ behavior: 'domain', rules: ['example.com'] });
    expect(readRuleSet(compiled)).toMatchObject({ behavior: 'domain', format: 'mrs' });
  });

  it.each([['a', true], ['a.new', true], ['', false], ['..', false], ['../a', false], ['a/b', false], ['a\\b', false]])('a file name %j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
