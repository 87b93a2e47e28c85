import { DnsOverrideKey, FakeIpFilterMode, RuleAction, SnifferOverrideKey } from '../../enum/enum.js';
import type { ProfileOverrides } from '../clash_config/overrides.js';
import type { Renames } from './rule_set_texts.js';
import { _renamedRuleSetsIn, _renamedRuleText, _ruleSetsIn, nestedRuleSets, renamedNestedRuleSets } from './rule_set_texts.js';

/** What the rule-set search reads and rewrites of a rule. */
export interface RuleSetRule<R> {
  readonly ruleAction: RuleAction;
  readonly content: string | null;
  readonly ruleProvider: string | null;
  copyWith(patch: { readonly content?: string; readonly ruleProvider?: string }): R;
}

export const RuleReferences = {
  /** The rule-set names the rule refers to, in text order, repeats included. */
  ruleSets(rule: Pick<RuleSetRule<unknown>, 'ruleAction' | 'content' | 'ruleProvider'>): string[] {
    if (rule.ruleAction === RuleAction.RULE_SET) return rule.ruleProvider === null ? [] : [rule.ruleProvider];
    if (rule.ruleAction.nestsRules) return nestedRuleSets(rule.content ?? '');
    return [];
  },

  renamedRuleSets<R>(rule: RuleSetRule<R> & R, renames: Renames): R {
    if (rule.ruleAction === RuleAction.RULE_SET) {
      const renamed = rule.ruleProvider === null ? undefined : renames.get(rule.ruleProvider);
      return renamed === undefined ? rule : rule.copyWith({ ruleProvider: renamed });
    }
    if (rule.ruleAction.nestsRules && rule.content !== null) {
      const content = renamedNestedRuleSets(rule.content, renames);
      return content === rule.content ? rule : rule.copyWith({ content });
    }
    return rule;
  },
};

/**
 * The rule sets a rule line refers to, read the way the rule parser splits a
 * line: pieces trimmed, the action matched in upper case, a logic rule's
 * conditions being every piece but the first and the last.
 */
export function ruleSetsOfRuleLine(line: string): string[] {
  const pieces = line.split(',').map((piece) => piece.trim());
  const action = RuleAction.tryByWire(pieces[0]!.toUpperCase()) ?? RuleAction.DOMAIN;
  const rest = pieces.slice(1);
  if (action === RuleAction.RULE_SET) return RuleReferences.ruleSets({ ruleAction: action, content: null, ruleProvider: rest[0] || null });
  if (action.nestsRules) return RuleReferences.ruleSets({ ruleAction: action, content: rest.length >= 2 ? rest.slice(0, -1).join(',') : null, ruleProvider: null });
  return [];
}

function policiesOf(overrides: ProfileOverrides): readonly [DnsOverrideKey, ReadonlyMap<string, string>][] {
  return [
    [DnsOverrideKey.nameserverPolicy, overrides.dns.nameserverPolicy],
    [DnsOverrideKey.proxyServerNameserverPolicy, overrides.dns.proxyServerNameserverPolicy],
  ];
}

function snifferMatchersOf(overrides: ProfileOverrides): readonly [SnifferOverrideKey, readonly string[]][] {
  const { sniffer } = overrides;
  return [
    [SnifferOverrideKey.forceDomain, sniffer.forceDomain],
    [SnifferOverrideKey.skipDomain, sniffer.skipDomain],
    [SnifferOverrideKey.skipSrcAddress, sniffer.skipSrcAddress],
    [SnifferOverrideKey.skipDstAddress, sniffer.skipDstAddress],
  ];
}

function renamedPolicy(policy: ReadonlyMap<string, string>, renames: Renames): Map<string, string> {
  // Two keys that become equal keep the first one's place and the later value.
  const renamed = new Map<string, string>();
  for (const [key, value] of policy) renamed.set(_renamedRuleSetsIn(key, renames, true), value);
  return renamed;
}

export const ProfileOverridesReferences = {
  /** The rule sets named through the keys that take effect. */
  ruleSets(overrides: ProfileOverrides): Set<string> {
    const { dns, dnsOverrideKeys, snifferOverrideKeys } = overrides;
    const names = new Set<string>();
    const add = (found: readonly string[]) => found.forEach((name) => names.add(name));
    for (const [key, policy] of policiesOf(overrides)) {
      if (dnsOverrideKeys.has(key)) for (const policyKey of policy.keys()) add(_ruleSetsIn(policyKey, true));
    }
    if (dnsOverrideKeys.has(DnsOverrideKey.fakeIpFilter)) {
      const holdsRules = dnsOverrideKeys.has(DnsOverrideKey.fakeIpFilterMode) && dns.fakeIpFilterMode === FakeIpFilterMode.rule;
      for (const entry of dns.fakeIpFilter) add(holdsRules ? ruleSetsOfRuleLine(entry) : _ruleSetsIn(entry));
    }
    for (const [key, matchers] of snifferMatchersOf(overrides)) {
      if (snifferOverrideKeys.has(key)) for (const matcher of matchers) add(_ruleSetsIn(matcher));
    }
    return names;
  },

  /** The overrides with the rule sets renamed everywhere, whatever the key sets say. */
  renamedRuleSets(overrides: ProfileOverrides, renames: Renames): ProfileOverrides {
    const { dns, sniffer } = overrides;
    const matcher = (list: readonly string[]) => list.map((entry) => _renamedRuleSetsIn(entry, renames));
    return overrides.copyWith({
      dns: {
        nameserverPolicy: renamedPolicy(dns.nameserverPolicy, renames),
        proxyServerNameserverPolicy: renamedPolicy(dns.proxyServerNameserverPolicy, renames),
        // One step for both filter forms: matcher texts and rule lines.
        fakeIpFilter: dns.fakeIpFilter.map((entry) => _renamedRuleText(_renamedRuleSetsIn(entry, renames), renames)),
      },
      sniffer: {
        forceDomain: matcher(sniffer.forceDomain),
        skipDomain: matcher(sniffer.skipDomain),
        skipSrcAddress: matcher(sniffer.skipSrcAddress),
        skipDstAddress: matcher(sniffer.skipDstAddress),
      },
    });
  },
};
