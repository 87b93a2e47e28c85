/**
 * Where rule-set names sit inside texts: "rule-set:" matchers and policy
 * keys, and RULE-SET conditions of rule lines, plain or nested in logic rules.
 */

/** A rename, old name to new name; names it doesn't hold stay. */
export type Renames = ReadonlyMap<string, string>;

/** A RULE-SET condition inside a logic rule's parenthesised conditions. */
const _nestedRuleSet = /(\(\s*RULE-SET\s*,\s*)([^,()]+?)(\s*[,)])/gi;
/** A RULE-SET action at the start of a rule line. */
const _leadingRuleSet = /^(\s*RULE-SET\s*,\s*)([^,]+?)(\s*(?:,|$))/i;

const prefix = 'rule-set:';

/**
 * The range of the comma-separated names after "rule-set:", or undefined. A
 * policy key without a comma runs to the end ("rule-set:a:b" names a:b);
 * anything else stops at the first ":" after the prefix.
 */
export function _ruleSetRange(text: string, policyKey: boolean): readonly [number, number] | undefined {
  if (text.slice(0, prefix.length).toLowerCase() !== prefix) return undefined;
  const start = prefix.length;
  if (policyKey && text.indexOf(',', start) < 0) return [start, text.length];
  const colon = text.indexOf(':', start);
  return [start, colon < 0 ? text.length : colon];
}

/** The rule-set names of a matcher text or policy key, untrimmed. */
export function _ruleSetsIn(text: string, policyKey = false): string[] {
  const range = _ruleSetRange(text, policyKey);
  return range === undefined ? [] : text.slice(range[0], range[1]).split(',');
}

/** The matcher text with its rule-set names renamed; the rest is kept as written. */
export function _renamedRuleSetsIn(text: string, renames: Renames, policyKey = false): string {
  const range = _ruleSetRange(text, policyKey);
  if (range === undefined) return text;
  const names = text
    .slice(range[0], range[1])
    .split(',')
    .map((name) => renames.get(name) ?? name);
  return text.slice(0, range[0]) + names.join(',') + text.slice(range[1]);
}

function renamer(renames: Renames): (match: string, head: string, name: string, tail: string) => string {
  return (_match, head, name, tail) => head + (renames.get(name) ?? name) + tail;
}

/** The names of the RULE-SET conditions nested in a logic rule's content, in text order. */
export function nestedRuleSets(content: string): string[] {
  return [...content.matchAll(_nestedRuleSet)].map((match) => match[2]!);
}

/** The logic rule's content with its nested RULE-SET names renamed. */
export function renamedNestedRuleSets(content: string, renames: Renames): string {
  return content.replace(_nestedRuleSet, renamer(renames));
}

/** A rule line with the RULE-SET names of its action and its nested conditions renamed. */
export function _renamedRuleText(text: string, renames: Renames): string {
  return renamedNestedRuleSets(text.replace(_leadingRuleSet, renamer(renames)), renames);
}
