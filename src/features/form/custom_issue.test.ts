/*
 * Pins the exact wording of custom issues. The first suite passes single issues, built with the
 * `CustomIssue` factories, through `CustomIssueExt.getMessage` and then checks the set of case
 * names against a handwritten one. The second passes whole lists to `CustomIssuesExt.getMessage`,
 * which builds on the single texts. Both suites share one localisation object, built without
 * arguments, whose texts are the English ones expected here.
 */
import { describe, expect, it } from 'vitest';
import { RulePayloadError } from '../../enum/enum.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { CustomIssue } from '../../models/clash_config/custom_issue.js';
import { CustomIssueExt, CustomIssuesExt } from './custom_issue.js';

const l10n = new AppLocalizations();

describe('the message of an issue', () => {
  it.each([
    [CustomIssue.dialerLoop({ proxy: 'a', target: 'b' }), 'a dials through b, which leads back to a, so the dial loops'],
    [CustomIssue.missingDialer({ name: 'relay' }), 'The dialer proxy relay does not exist'],
    [CustomIssue.invalidPolicy({ policy: 'X' }), 'X is an invalid policy'],
    [CustomIssue.invalidSubRule({ name: 'sub' }), 'sub is an invalid SUB_RULE'],
    [CustomIssue.invalidRuleSet({ name: 'set' }), 'set is an invalid rule set'],
    [CustomIssue.rulePayload({ error: RulePayloadError.invalidNetwork }), 'Only tcp or udp is supported'],
    [CustomIssue.rulePayload({ error: RulePayloadError.invalidRange }), 'Enter numbers or ranges such as 80 or 8000-9000, separated by /'],
    [CustomIssue.rulePayload({ error: RulePayloadError.invalidDscp }), 'A DSCP mark cannot exceed 63'],
    [CustomIssue.invalidFilter({ filter: '(', message: 'unclosed group' }), '( is not a valid regex: unclosed group'],
    [CustomIssue.invalidEmptyFallback({ name: 'G' }), 'The empty fallback must be a proxy, but G does not exist or is a proxy group'],
    [CustomIssue.groupLoop({ names: ['A', 'B', 'A'] }), 'Proxy groups reference each other in a loop: A \u203a B \u203a A'],
    [CustomIssue.noProxySource(), 'No proxies or proxy providers are selected, so the core rejects this group'],
    [CustomIssue.missingProviders({ names: ['p1', 'p2'] }), 'These proxy providers do not exist: p1, p2'],
    [CustomIssue.missingProxies({ names: ['x', 'y'] }), 'These proxies or policies do not exist: x, y'],
    [CustomIssue.coreRejected({ message: 'missing server' }), 'The core cannot parse this proxy: missing server'],
    [CustomIssue.duplicateName({ name: 'hk' }), 'The name hk is already used by another proxy or proxy group'],
    [CustomIssue.reservedName({ name: 'REJECT' }), 'REJECT is a built-in policy name and cannot be used here'],
    [CustomIssue.emptyName(), 'The name is empty'],
  ])('%s', (issue, text) => {
    expect(CustomIssueExt.getMessage(issue, l10n)).toBe(text);
  });

  // Compares names only, as sets, so order does not matter. A case added to the model fails here
  // until it is listed, but its row in the table above has to be added by hand.
  it('covers every case', () => {
    const cases = new Set(['dialerLoop', 'missingDialer', 'invalidPolicy', 'invalidSubRule', 'invalidRuleSet', 'rulePayload', 'invalidFilter', 'invalidEmptyFallback', 'groupLoop', 'noProxySource', 'missingProviders', 'missingProxies', 'coreRejected', 'duplicateName', 'reservedName', 'emptyName']);
    expect(new Set(CustomIssue.cases)).toEqual(cases);
  });
});

describe('the message of a list of issues', () => {
  // Zero, one and two issues take the different paths of the list message; the first column only
  // names the test.
  it.each([
    ['none', [], ''],
    ['one, without a bullet', [CustomIssue.emptyName()], 'The name is empty'],
    ['two, as bulleted lines in order', [CustomIssue.emptyName(), CustomIssue.reservedName({ name: 'DIRECT' })], '• The name is empty\n• DIRECT is a built-in policy name and cannot be used here'],
  ])('%s', (_case, issues, text) => {
    expect(CustomIssuesExt.getMessage(issues, l10n)).toBe(text);
  });
});
