/*
 * Pins the text form of rules in both directions, the check for payloads that would break a line,
 * and the record's JSON, equality, search and order behaviour. Many cases read a line with
 * Rule.parse and write it with RuleExt.rawValue. Parsing gives each rule a fresh id unless one is
 * passed, so cases that compare two parsed rules fix the same id on both.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../../toolkit/records/index.js';
import { RuleAction } from '../../enum/enum.js';
import { payloadProblem, Rule, RuleExt } from './rule.js';

/**
 * Expected parts of a parsed rule under short names. A part left out of a case stands for null, or
 * for false in the two flags.
 */
type Parts = {
  action: string;
  content?: string;
  target?: string;
  provider?: string;
  subRule?: string;
  src?: boolean;
  noResolve?: boolean;
};

/**
 * Spreading false adds no key, so only set parts appear. The text parts are tested against null,
 * not for emptiness: an empty payload stored as '' would show up as content and fail the
 * "DOMAIN-KEYWORD,,PROXY" case.
 */
const partsOf = (rule: Rule): Parts => ({
  action: rule.ruleAction.name,
  ...(rule.content !== null && { content: rule.content }),
  ...(rule.ruleTarget !== null && { target: rule.ruleTarget }),
  ...(rule.ruleProvider !== null && { provider: rule.ruleProvider }),
  ...(rule.subRule !== null && { subRule: rule.subRule }),
  ...(rule.src && { src: true }),
  ...(rule.noResolve && { noResolve: true }),
});

describe('Rule.parse', () => {
  // Action names match in any case and an unknown one becomes DOMAIN, but flags match only in
  // lower case, so "NO-RESOLVE,Src" sets nothing. An empty action drops the whole line in favour
  // of the default rule. A logical rule splits at its last comma:
  // "NOT,((DOMAIN,a.com)),PROXY,no-resolve" takes "no-resolve" as the target and leaves "PROXY" in
  // the content.
  it.each<[string, Parts]>([
    ['', { action: 'DOMAIN', target: 'DIRECT' }],
    ['   ', { action: 'DOMAIN', target: 'DIRECT' }],
    [',example.com,PROXY', { action: 'DOMAIN', target: 'DIRECT' }],
    ['domain-suffix, example.com , PROXY', { action: 'DOMAIN_SUFFIX', content: 'example.com', target: 'PROXY' }],
    ['match,PROXY,extra', { action: 'MATCH', target: 'PROXY' }],
    ['MATCH', { action: 'MATCH' }],
    ['FOO,ads,PROXY', { action: 'DOMAIN', content: 'ads', target: 'PROXY' }],
    ['AND,((NETWORK,UDP),(DST-PORT,443)),REJECT-DROP', { action: 'AND', content: '((NETWORK,UDP),(DST-PORT,443))', target: 'REJECT-DROP' }],
    ['AND,REJECT', { action: 'AND', target: 'REJECT' }],
    ['NOT,((DOMAIN,a.com)),PROXY,no-resolve', { action: 'NOT', content: '((DOMAIN,a.com)),PROXY', target: 'no-resolve' }],
    ['DOMAIN-REGEX,^a{1,3}\\.com$,PROXY', { action: 'DOMAIN_REGEX', content: '^a{1,3}\\.com$', target: 'PROXY' }],
    ['SUB-RULE,(NETWORK,tcp),inner', { action: 'SUB_RULE', content: '(NETWORK,tcp)', subRule: 'inner' }],
    ['RULE-SET,ads,REJECT,no-resolve,src', { action: 'RULE_SET', provider: 'ads', target: 'REJECT', src: true, noResolve: true }],
    ['DOMAIN-KEYWORD,ads,PROXY,no-resolve', { action: 'DOMAIN_KEYWORD', content: 'ads', target: 'PROXY', noResolve: true }],
    ['IP-CIDR,10.0.0.0/8,DIRECT,NO-RESOLVE,Src', { action: 'IP_CIDR', content: '10.0.0.0/8', target: 'DIRECT' }],
    ['DOMAIN-KEYWORD,,PROXY', { action: 'DOMAIN_KEYWORD', target: 'PROXY' }],
  ])('reads %j', (line, parts) => {
    expect(partsOf(Rule.parse(line))).toEqual(parts);
  });

  it('takes the given id, or a fresh one, and never a profile or an order', () => {
    const given = Rule.parse('MATCH,DIRECT', { id: 42n });
    const [a, b] = [Rule.parse('MATCH,DIRECT'), Rule.parse('MATCH,DIRECT')];
    expect([given.id, given.profileId, given.order]).toEqual([42n, null, null]);
    expect(a.id).not.toBe(b.id);
  });

  it('loses the blanks next to inner commas', () => {
    // Both rules get id 1, otherwise fresh ids would make them differ whatever the blanks do.
    const spaced = Rule.parse('AND,((NETWORK, UDP),(DST-PORT, 443)),REJECT-DROP', { id: 1n });
    expect(spaced.equals(Rule.parse('AND,((NETWORK,UDP),(DST-PORT,443)),REJECT-DROP', { id: 1n }))).toBe(true);
  });
});

describe('RuleExt.rawValue', () => {
  it.each([
    'IP-CIDR,127.0.0.0/8,REJECT,no-resolve',
    'GEOIP,LAN,DIRECT,no-resolve',
    'DST-PORT,853,REJECT',
    'AND,((NETWORK,UDP),(DST-PORT,443)),REJECT-DROP',
    'SUB-RULE,(NETWORK,tcp),inner',
    'MATCH,PROXY',
    'MATCH',
  ])('writes %s back unchanged', (line) => {
    expect(RuleExt.rawValue(Rule.parse(line))).toBe(line);
  });

  // These lines do not come back as they were. Flags are written as src before no-resolve, and a
  // flag the action does not support is still stored by parse but left out of the line.
  it.each([
    ['flags in the fixed order', 'RULE-SET,ads,REJECT,no-resolve,src', 'RULE-SET,ads,REJECT,src,no-resolve'],
    ['no flags for an action without them', 'DOMAIN-KEYWORD,ads,PROXY,no-resolve', 'DOMAIN-KEYWORD,ads,PROXY'],
    ['the core texts, without blanks', ' domain-suffix , a.com , PROXY ', 'DOMAIN-SUFFIX,a.com,PROXY'],
  ])('writes %s', (_case, line, written) => {
    expect(RuleExt.rawValue(Rule.parse(line))).toBe(written);
  });

  // An empty part keeps its place, so that a target is never read back as the payload.
  it.each([
    ['an empty payload', 'DOMAIN-KEYWORD,,PROXY', 'DOMAIN-KEYWORD,,PROXY'],
    ['the empty rule', '', 'DOMAIN,,DIRECT'],
    ['an empty target before flags', 'IP-CIDR6,::1/128,,no-resolve', 'IP-CIDR6,::1/128,,no-resolve'],
    ['an empty payload and target before a flag', 'GEOIP,,,src', 'GEOIP,,,src'],
    ['no trailing empty target', 'DOMAIN,a.com', 'DOMAIN,a.com'],
    ['a logic rule without its target', 'OR,((DOMAIN,a.com),(DOMAIN,b.com)),', 'OR,((DOMAIN,a.com),(DOMAIN,b.com)),'],
    ['a logic rule without its payload', 'AND,REJECT', 'AND,,REJECT'],
  ])('keeps %s in place', (_case, line, written) => {
    const rule = Rule.parse(line, { id: 7n });
    expect(RuleExt.rawValue(rule)).toBe(written);
    // Reading the written line back must give the same rule even where the text changed:
    // "AND,REJECT" is written as "AND,,REJECT", and both hold only a target.
    expect(Rule.parse(written, { id: 7n }).equals(rule)).toBe(true);
  });

  it('ignores the fields an action does not use', () => {
    // Values left in fields of another action stay in the record without reaching the line. MATCH
    // writes only its target, and RULE-SET puts the provider, not the content, in the payload
    // place.
    const rule = Rule.parse('MATCH,PROXY').copyWith({ content: 'x', ruleProvider: 'p', src: true, noResolve: true });
    const ruleSet = Rule.parse('RULE-SET,ads,REJECT').copyWith({ content: 'ignored', subRule: 'ignored' });
    expect([RuleExt.rawValue(rule), RuleExt.rawValue(ruleSet)]).toEqual(['MATCH,PROXY', 'RULE-SET,ads,REJECT']);
  });
});

describe('the payload check', () => {
  // A comma inside a plain payload would shift the parts: "web.test,REJECT" would be read back
  // with REJECT as the target. Logical rules and sub-rules may hold commas, since their conditions
  // are built from them, but no action may hold a line break. A regex with a comma is reported
  // here even though Rule.parse keeps such a regex whole.
  it.each<[string, RuleAction, string, ReturnType<typeof payloadProblem>]>([
    ['a plain domain', RuleAction.DOMAIN_SUFFIX, 'web.test', null],
    ['blanks only', RuleAction.DOMAIN, '   ', 'blank'],
    ['nothing', RuleAction.DOMAIN, '', 'blank'],
    ['a comma that would make a target', RuleAction.DOMAIN_SUFFIX, 'web.test,REJECT', 'comma'],
    ['a comma in an address rule', RuleAction.IP_CIDR, '10.0.0.0/8,no-resolve', 'comma'],
    ['a comma in a regex', RuleAction.DOMAIN_REGEX, '^a{1,3}\\.test$', 'comma'],
    ['a line break', RuleAction.DOMAIN, 'a.test\nb.test', 'lineBreak'],
    ['a carriage return', RuleAction.PROCESS_NAME, 'app\r', 'lineBreak'],
    ['a line separator', RuleAction.DOMAIN, 'a.test\u2028', 'lineBreak'],
    ['a logical rule’s conditions', RuleAction.AND, '((NETWORK,UDP),(DST-PORT,443))', null],
    ['a logical rule with a line break', RuleAction.OR, '((NETWORK,UDP),\n(DST-PORT,443))', 'lineBreak'],
    ['a sub-rule’s condition', RuleAction.SUB_RULE, '(NETWORK,TCP)', null],
  ])('%s', (_name, action, payload, problem) => {
    expect(payloadProblem(action, payload)).toBe(problem);
  });

  // The comma cases are built with Rule.create because parsing would split the text before it
  // could be stored. Unlike payloadProblem, this check accepts an empty payload, as its place in
  // the line is kept. For a rule set it looks at the provider.
  it.each<[string, Rule, ReturnType<typeof RuleExt.lineProblem>]>([
    ['a stored comma', Rule.create({ id: 1n, ruleAction: RuleAction.DOMAIN_SUFFIX, content: 'web.test,REJECT', ruleTarget: 'DIRECT' }), 'comma'],
    ['a stored line break', Rule.parse('DOMAIN,a.test\nb.test,DIRECT'), 'lineBreak'],
    ['an empty payload, which names nothing else', Rule.parse('DOMAIN,,DIRECT'), null],
    ['a rule-set provider with a comma', Rule.create({ id: 1n, ruleAction: RuleAction.RULE_SET, ruleProvider: 'a,b', ruleTarget: 'DIRECT' }), 'comma'],
    ['MATCH, which has no payload', Rule.parse('MATCH,DIRECT'), null],
  ])('a stored rule: %s', (_name, rule, problem) => {
    expect(RuleExt.lineProblem(rule)).toBe(problem);
  });
});

describe('Rule records', () => {
  // The id lies above 2^53, so it is exact only as a bigint; a number would round it.
  const rule = Rule.create({ id: 393443222812098561n, profileId: 5n, ruleAction: RuleAction.DOMAIN_SUFFIX, content: 'a.com', ruleTarget: 'PROXY', order: 'a1' });

  it('writes JSON without the profile and names the action as the enumeration does', () => {
    expect(stringifyJson(rule.toJson())).toBe(
      '{"id":393443222812098561,"ruleAction":"DOMAIN_SUFFIX","content":"a.com","ruleTarget":"PROXY","ruleProvider":null,"subRule":null,"noResolve":false,"src":false,"order":"a1"}',
    );
    // Passing the record itself must also leave the profile out. JSON.parse rounds the large id,
    // which does not matter because only the missing key is checked.
    expect(JSON.parse(stringifyJson(rule))).not.toHaveProperty('profileId');
  });

  it('counts the profile in equality and the text form', () => {
    // Since JSON omits the profile but equality counts it, a rule with a profile does not equal
    // its own copy read from JSON unless the profile is set again.
    expect(rule.equals(rule.copyWith({ profileId: null }))).toBe(false);
    expect(String(rule)).toBe(
      'Rule(id: 393443222812098561, profileId: 5, ruleAction: RuleAction.DOMAIN_SUFFIX, content: a.com, ruleTarget: PROXY, ruleProvider: null, subRule: null, noResolve: false, src: false, order: a1)',
    );
  });

  it('is searched by its member name and its line', () => {
    // The member name has an underscore and the line a hyphen, so a query in either spelling has a
    // text to match.
    expect(RuleExt.searchFields(rule)).toEqual(['DOMAIN_SUFFIX', 'DOMAIN-SUFFIX,a.com,PROXY']);
  });

  it.each([
    ['keeps its own key', 'a1', 'a5', 'a1'],
    ['goes before the first rule', null, 'a5', 'a4'],
    ['counts an empty key as none', '', 'a5', 'a4'],
    ['starts an empty list', null, null, 'a0'],
  ])('autoOrder %s', (_case, own, first, expected) => {
    // The second argument is the key of the rule now in front, and a new key must sort before it:
    // 'a5' gives 'a4'. With no rule in front the key starts at 'a0'.
    const ordered = RuleExt.autoOrder(rule.copyWith({ order: own }), first);
    expect(ordered.order).toBe(expected);
  });

  it('autoOrder returns the very record that already has a key', () => {
    // Identity is checked, not equality: no copy is made, and 'a1' stays although it sorts after
    // the given 'a0'.
    expect(RuleExt.autoOrder(rule, 'a0')).toBe(rule);
  });
});
