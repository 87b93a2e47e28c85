/*
 * Pins down what callers rely on in a custom issue: its text form, its equality, and the
 * `issueCase` name by which a switch tells the cases apart. The issues are built through the
 * constructors on `CustomIssue`, one per case, and checked as plain values.
 */
import { describe, expect, it } from 'vitest';
import { RulePayloadError } from '../../enum/enum.js';
import { CustomIssue } from './custom_issue.js';

describe('CustomIssue', () => {
  // Texts appear without quotes and lists in brackets, so the filter "(" gives `filter: (,
  // message: unclosed`. A case without values still shows its empty parentheses.
  it.each([
    [CustomIssue.dialerLoop({ proxy: 'a', target: 'b' }), 'CustomIssue.dialerLoop(proxy: a, target: b)'],
    [CustomIssue.coreRejected({ message: 'missing server' }), 'CustomIssue.coreRejected(message: missing server)'],
    [CustomIssue.emptyName(), 'CustomIssue.emptyName()'],
    [CustomIssue.groupLoop({ names: ['A', 'B'] }), 'CustomIssue.groupLoop(names: [A, B])'],
    [CustomIssue.rulePayload({ error: RulePayloadError.invalidDscp }), 'CustomIssue.rulePayload(error: RulePayloadError.invalidDscp)'],
    [CustomIssue.invalidFilter({ filter: '(', message: 'unclosed' }), 'CustomIssue.invalidFilter(filter: (, message: unclosed)'],
  ])('shows %s as its case and values', (issue, text) => {
    expect(String(issue)).toBe(text);
  });

  // The case counts as much as the values: `duplicateName` and `reservedName` both carry "DIRECT"
  // and still differ. Lists compare in order, so the loop A, B is not the loop B, A.
  it.each([
    ['the same loop', CustomIssue.dialerLoop({ proxy: 'a', target: 'b' }), CustomIssue.dialerLoop({ proxy: 'a', target: 'b' }), true],
    ['a loop seen from the other end', CustomIssue.dialerLoop({ proxy: 'a', target: 'b' }), CustomIssue.dialerLoop({ proxy: 'b', target: 'a' }), false],
    ['group loops in another order', CustomIssue.groupLoop({ names: ['A', 'B'] }), CustomIssue.groupLoop({ names: ['B', 'A'] }), false],
    ['duplicate and reserved names alike', CustomIssue.duplicateName({ name: 'DIRECT' }), CustomIssue.reservedName({ name: 'DIRECT' }), false],
    ['missing providers and proxies alike', CustomIssue.missingProviders({ names: ['p'] }), CustomIssue.missingProxies({ names: ['p'] }), false],
    ['two empty names', CustomIssue.emptyName(), CustomIssue.emptyName(), true],
    ['an empty name and no proxy source', CustomIssue.emptyName(), CustomIssue.noProxySource(), false],
  ])('compares %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells its cases apart by name and keeps the lists read-only', () => {
    const given = ['x'];
    const missing = CustomIssue.missingProxies({ names: given });
    // A change to the caller's array after the issue was made must not reach it; the joined names
    // below are still "x".
    given.push('y');
    expect(Object.isFrozen(missing.names)).toBe(true);
    const issues: CustomIssue[] = [missing, CustomIssue.noProxySource(), CustomIssue.missingDialer({ name: 'hop' })];
    // `issueCase` narrows the union, so `names` and `name` can be read without casts. It lives on
    // the prototype, set when a case's first issue is made, and so is no part of the record's
    // values.
    const described = issues.map((issue) => {
      switch (issue.issueCase) {
        case 'missingProxies':
          return issue.names.join('+');
        case 'missingDialer':
          return issue.name;
        default:
          return issue.issueCase;
      }
    });
    expect(described).toEqual(['x', 'noProxySource', 'hop']);
    expect(issues.every((issue) => CustomIssue.is(issue))).toBe(true);
    // The first and last names hold the ends of the fixed order; a case added before or after them
    // fails here.
    expect(CustomIssue.cases[0]).toBe('dialerLoop');
    expect(CustomIssue.cases.at(-1)).toBe('emptyName');
  });
});
