/*
 * Pins down where a rule-set name begins and ends in a text, for the `rule-set:` prefix form and
 * for RULE-SET in rule lines. Most rows feed one text to a finder and to its renamer, so the two
 * can't drift apart on the range they cut. The last table checks whole rule lines, where only a
 * renamer exists. All the tables share one rename map.
 */
import { describe, expect, it } from 'vitest';
import { _renamedRuleSetsIn, _renamedRuleText, _ruleSetsIn, nestedRuleSets, renamedNestedRuleSets } from './rule_set_texts.js';

/**
 * Both `a:b` and `a` are keys, so the result shows which range was cut: `rule-set:a:b` becomes
 * `rule-set:ab` as a policy key but `rule-set:x:b` as a matcher.
 */
const renames = new Map([
  ['ads', 'ad-block'],
  ['cn', 'china'],
  ['a:b', 'ab'],
  ['a', 'x'],
]);

describe('rule-set names in matcher texts and policy keys', () => {
  it.each<[string, string, boolean, string[], string]>([
    ['a policy key with two names', 'rule-set:cn,private', true, ['cn', 'private'], 'rule-set:china,private'],
    ['a policy key without a comma runs to the end', 'rule-set:a:b', true, ['a:b'], 'rule-set:ab'],
    ['a matcher stops at the first colon', 'rule-set:a:b', false, ['a'], 'rule-set:x:b'],
    ['a policy key with a comma stops at the first colon', 'rule-set:a,cn:x', true, ['a', 'cn'], 'rule-set:x,china:x'],
    ['the prefix in any case is kept as written', 'RULE-SET:cn', false, ['cn'], 'RULE-SET:china'],
    ['names are not trimmed', 'rule-set: cn,,ads', false, [' cn', '', 'ads'], 'rule-set: cn,,ad-block'],
    ['a geosite matcher names no rule set', 'geosite:cn', false, [], 'geosite:cn'],
    ['a plain domain names no rule set', '+.example.com', true, [], '+.example.com'],
  ])('%s', (_name, text, policyKey, names, renamed) => {
    expect(_ruleSetsIn(text, policyKey)).toEqual(names);
    expect(_renamedRuleSetsIn(text, renames, policyKey)).toBe(renamed);
  });
});

describe('rule-set names in rule lines', () => {
  it.each<[string, string, string[], string]>([
    ['an AND rule', '((RULE-SET,ads),(NETWORK,UDP))', ['ads'], '((RULE-SET,ad-block),(NETWORK,UDP))'],
    ['case and blanks do not matter, the blank before the parenthesis is kept', '((rule-set , ads ),(RULE-SET,cn))', ['ads', 'cn'], '((rule-set , ad-block ),(RULE-SET,china))'],
    ['repeats are reported', '((RULE-SET,cn),(NOT,((RULE-SET,cn))))', ['cn', 'cn'], '((RULE-SET,china),(NOT,((RULE-SET,china))))'],
    ['a name the rename does not hold stays', '((RULE-SET,other,no-resolve))', ['other'], '((RULE-SET,other,no-resolve))'],
  ])('%s', (_name, content, names, renamed) => {
    expect(nestedRuleSets(content)).toEqual(names);
    expect(renamedNestedRuleSets(content, renames)).toBe(renamed);
  });

  // The last row stays as it is because `cn` follows neither a leading RULE-SET nor an opening
  // parenthesis with RULE-SET, though the map holds it.
  it.each<[string, string]>([
    ['RULE-SET,cn,fake-ip', 'RULE-SET,china,fake-ip'],
    [' rule-set , cn', ' rule-set , china'],
    ['RULE-SET,cn', 'RULE-SET,china'],
    ['AND,((RULE-SET,ads),(DOMAIN,x)),DIRECT', 'AND,((RULE-SET,ad-block),(DOMAIN,x)),DIRECT'],
    ['DOMAIN,cn,DIRECT', 'DOMAIN,cn,DIRECT'],
  ])('rule line %s', (text, renamed) => {
    expect(_renamedRuleText(text, renames)).toBe(renamed);
  });
});
