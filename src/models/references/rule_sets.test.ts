/*
 * Checks how rule-set names are collected from stored rules, rule lines and profile overrides, and
 * how a rename is written back to rules and overrides. Collecting from overrides depends on the
 * chosen override keys, while renaming ignores them, so the two are tested against one shared
 * overrides record. Rules are stood in for by a small class that has just the fields and the
 * `copyWith` the search uses. Some checks compare by identity and others by value, which marks
 * where an unchanged input is handed back and where a new record is built.
 */
import { describe, expect, it } from 'vitest';
import { DnsOverrideKey, FakeIpFilterMode, RuleAction, SnifferOverrideKey } from '../../enum/enum.js';
import { ProfileOverrides } from '../clash_config/overrides.js';
import type { RuleSetRule } from './rule_sets.js';
import { ProfileOverridesReferences, RuleReferences, ruleSetsOfRuleLine } from './rule_sets.js';

/** The fields of a stored rule that the search reads, with a copy-with like the record's. */
class TestRule implements RuleSetRule<TestRule> {
  constructor(
    readonly ruleAction: RuleAction,
    readonly content: string | null = null,
    readonly ruleProvider: string | null = null,
  ) {}
  /**
   * `??` keeps the old value for an omitted field, so a patch can't reset a field to null. The
   * rename passes strings only, so this is enough.
   */
  copyWith(patch: { readonly content?: string; readonly ruleProvider?: string }): TestRule {
    return new TestRule(this.ruleAction, patch.content ?? this.content, patch.ruleProvider ?? this.ruleProvider);
  }
}

const renames = new Map([
  ['ads', 'ad-block'],
  ['cn', 'china'],
]);

describe('rule sets named by rules', () => {
  // The last row has content that looks like a nested condition, but a DOMAIN action doesn't nest
  // rules, so the action decides and the content is never searched.
  it.each<[string, TestRule, string[], TestRule]>([
    ['a RULE-SET rule', new TestRule(RuleAction.RULE_SET, null, 'ads'), ['ads'], new TestRule(RuleAction.RULE_SET, null, 'ad-block')],
    ['a RULE-SET rule without a provider', new TestRule(RuleAction.RULE_SET), [], new TestRule(RuleAction.RULE_SET)],
    ['an AND rule', new TestRule(RuleAction.AND, '((RULE-SET,ads),(NETWORK,UDP))'), ['ads'], new TestRule(RuleAction.AND, '((RULE-SET,ad-block),(NETWORK,UDP))')],
    ['an OR rule in any case and spacing', new TestRule(RuleAction.OR, '((rule-set , ads ),(RULE-SET,cn))'), ['ads', 'cn'], new TestRule(RuleAction.OR, '((rule-set , ad-block ),(RULE-SET,china))')],
    ['a logic rule without content', new TestRule(RuleAction.NOT), [], new TestRule(RuleAction.NOT)],
    ['a rule that nests nothing', new TestRule(RuleAction.DOMAIN, '((RULE-SET,ads))'), [], new TestRule(RuleAction.DOMAIN, '((RULE-SET,ads))')],
  ])('%s', (_name, rule, names, renamed) => {
    expect(RuleReferences.ruleSets(rule)).toEqual(names);
    expect(RuleReferences.renamedRuleSets(rule, renames)).toEqual(renamed);
  });

  it('a rename that holds none of the names gives the rule itself', () => {
    const rule = new TestRule(RuleAction.AND, '((RULE-SET,other),(NETWORK,UDP))');
    // `toBe` asks for the same object: the content comes back unchanged from the replacement, so
    // `copyWith` must not be called.
    expect(RuleReferences.renamedRuleSets(rule, renames)).toBe(rule);
  });

  // `RULE-SET,,fake-ip` has an empty provider piece, which is turned into null and names nothing.
  // `AND,REJECT` leaves one piece after the action, fewer than the two needed for conditions plus
  // a target, so its content is null.
  it.each<[string, string[]]>([
    ['RULE-SET,cn,fake-ip', ['cn']],
    ['rule-set , cn , fake-ip', ['cn']],
    ['RULE-SET,,fake-ip', []],
    ['AND,((RULE-SET,ads),(NETWORK,UDP)),fake-ip', ['ads']],
    ['AND,REJECT', []],
    ['DOMAIN,cn,fake-ip', []],
    ['', []],
  ])('the rule line %j names %j', (line, names) => {
    expect(ruleSetsOfRuleLine(line)).toEqual(names);
  });
});

const K = DnsOverrideKey;
/**
 * The filter mixes a rule line and a matcher on purpose: whichever way the list is read, just one
 * of the two entries yields a name, which tells the readings apart.
 */
const overrides = ProfileOverrides.defaults.copyWith({
  dns: {
    nameserverPolicy: new Map([
      ['rule-set:cn,private', 'https://dns.example/dns-query'],
      ['rule-set:a:b', '1.1.1.1'],
      ['geosite:cn', '2.2.2.2'],
    ]),
    proxyServerNameserverPolicy: new Map([['rule-set:proxies', '8.8.8.8']]),
    fakeIpFilter: ['RULE-SET,cn,fake-ip', 'rule-set:lan', '+.local'],
    fakeIpFilterMode: FakeIpFilterMode.rule,
  },
  sniffer: { forceDomain: ['rule-set:force'], skipDomain: ['rule-set:skip:x'], skipSrcAddress: ['geoip:lan'], skipDstAddress: ['rule-set:dst'] },
});

describe('rule sets named by profile overrides', () => {
  // The mode's value is `rule` in every row, so only the presence of its key changes the reading.
  // Without the key, `rule-set:lan` gives `lan` and the rule line gives nothing; with it, the rule
  // line gives `cn` and `rule-set:lan` is no known action.
  it.each<[string, DnsOverrideKey[], SnifferOverrideKey[], string[]]>([
    ['nothing chosen names nothing', [], [], []],
    ['policy keys, not values', [K.nameserverPolicy], [], ['cn', 'private', 'a:b']],
    ['the proxy server policy', [K.proxyServerNameserverPolicy], [], ['proxies']],
    ['a filter of matchers when the rule mode is not chosen', [K.fakeIpFilter], [], ['lan']],
    ['a filter of rules when the rule mode is chosen', [K.fakeIpFilter, K.fakeIpFilterMode], [], ['cn']],
    ['sniffer matchers that take effect', [], [SnifferOverrideKey.forceDomain, SnifferOverrideKey.skipDomain, SnifferOverrideKey.skipSrcAddress], ['force', 'skip']],
  ])('%s', (_name, dnsKeys, snifferKeys, names) => {
    const chosen = overrides.copyWith({ dnsOverrideKeys: new Set(dnsKeys), snifferOverrideKeys: new Set(snifferKeys) });
    // Spreading the set gives insertion order, so this also fixes the order of the search:
    // policies first, then the filter, then the sniffer lists.
    expect([...ProfileOverridesReferences.ruleSets(chosen)]).toEqual(names);
  });

  it('a rename reaches every place, whatever the key sets say', () => {
    const renamed = ProfileOverridesReferences.renamedRuleSets(
      overrides,
      new Map([
        ['cn', 'china'],
        ['a:b', 'ab'],
        ['lan', 'home'],
        ['skip', 'pass'],
        ['dst', 'dest'],
      ]),
    );
    expect([...renamed.dns.nameserverPolicy.keys()]).toEqual(['rule-set:china,private', 'rule-set:ab', 'geosite:cn']);
    // Each entry passes through both the matcher renamer and the rule-line renamer. The first
    // entry is changed by the second step and the next one by the first, without knowing the mode.
    expect(renamed.dns.fakeIpFilter).toEqual(['RULE-SET,china,fake-ip', 'rule-set:home', '+.local']);
    expect([renamed.sniffer.forceDomain, renamed.sniffer.skipDomain, renamed.sniffer.skipSrcAddress, renamed.sniffer.skipDstAddress]).toEqual([
      ['rule-set:force'],
      ['rule-set:pass:x'],
      ['geoip:lan'],
      ['rule-set:dest'],
    ]);
    // The rename's patch leaves the mode out, so it must survive the nested copy.
    expect(renamed.dns.fakeIpFilterMode).toBe(FakeIpFilterMode.rule);
  });

  it('policy keys that become equal keep the first place and the later value', () => {
    const merged = ProfileOverridesReferences.renamedRuleSets(
      ProfileOverrides.defaults.copyWith({ dns: { nameserverPolicy: new Map([['rule-set:a', '1'], ['x', '2'], ['rule-set:b', '3']]) } }),
      new Map([['b', 'a']]),
    );
    // `Map.set` on an existing key keeps its position and replaces its value. `rule-set:b` turns
    // into `rule-set:a` on the third step, so `1` is overwritten by `3` ahead of `x`.
    expect([...merged.dns.nameserverPolicy]).toEqual([['rule-set:a', '3'], ['x', '2']]);
  });

  it('a rename that holds none of the names gives an equal record', () => {
    // Lists and maps are rebuilt even when no name matches, so only equality by value can hold
    // here, not identity.
    expect(ProfileOverridesReferences.renamedRuleSets(overrides, new Map([['none', 'x']])).equals(overrides)).toBe(true);
  });
});
