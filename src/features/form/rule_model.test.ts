/*
 * Checks the pure functions behind the rule row and dialog without rendering anything. Rule lines
 * are parsed, or built directly where a line could not express them, then passed through the
 * validity check, whose result also feeds the explanation text. The later cases cover the content
 * field's errors, the target's label and the width given to the target side. Theme, texts and
 * character widths are fixed, so colours, messages and sizes can be compared exactly or nearly so.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceMeasurer } from '../../../test/fixtures/fixed_advance_measurer.js';
import { success, warning } from '../../common/color.js';
import { fallbackTheme } from '../../common/theme_scope.js';
import { Measure } from '../../common/measure.js';
import { toJetBrainsMono } from '../../common/text.js';
import { listStylesFor } from '../../common/theme.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { RuleAction } from '../../enum/enum.js';
import { Rule } from '../../models/clash_config/rule.js';
import { checkInvalid, invalidRuleMessage, ruleContentError, ruleTargetMaxWidthIn, ruleTargetText } from './rule_model.js';

const { scheme, textTheme } = fallbackTheme;
const l10n = new AppLocalizations();
/**
 * The id is the same throughout, as these checks turn on the line's type, content and target.
 */
const rule = (line: string) => Rule.parse(line, { id: 1n });

describe('the validity check of a rule row', () => {
  // Keyed by name, so the table below can state a colour's role and need not repeat how it is
  // derived from the scheme.
  const colours = { success: success(scheme), warning: warning(scheme), tertiary: scheme.tertiary, error: scheme.error };
  // A validator answers null to accept and a text to refuse; that text becomes the explanation.
  const accepting = (): string | null => null;
  // The columns are name, line, whether MATCH stands for the match target, validator, colour and
  // invalid. The last row shows that a refusal outweighs even a built-in target such as DIRECT.
  it.each([
    ['DIRECT', 'DOMAIN,a.test,DIRECT', false, null, 'success', false],
    ['a lower-case reject', 'DOMAIN,a.test,reject', false, null, 'warning', false],
    ['REJECT-DROP', 'DOMAIN,a.test,REJECT-DROP', false, null, 'warning', false],
    ['PASS-RULE', 'DOMAIN,a.test,PASS-RULE', false, null, 'tertiary', false],
    ['MATCH while it stands for the match target', 'DOMAIN,a.test,MATCH', true, null, 'tertiary', false],
    ['MATCH as a plain target', 'DOMAIN,a.test,MATCH', false, null, 'error', true],
    ['a SUB-RULE without a validator', 'SUB-RULE,(NETWORK,UDP),udp', true, null, 'error', true],
    ['a SUB-RULE the validator accepts', 'SUB-RULE,(NETWORK,UDP),udp', true, accepting, 'tertiary', false],
    ['a group without a validator', 'DOMAIN,a.test,Proxy', true, null, 'error', true],
    ['a group the validator accepts', 'DOMAIN,a.test,Proxy', true, accepting, 'tertiary', false],
    ['DIRECT the validator refuses', 'DOMAIN,a.test,DIRECT', true, (): string | null => 'refused', 'error', true],
  ] as const)('%s', (_name, line, matchTargetEnabled, validate, colour, invalid) => {
    const check = checkInvalid(rule(line), { matchTargetEnabled, validate }, scheme);
    expect(check.color).toBe(colours[colour]);
    expect(check.invalid).toBe(invalid);
  });

  it('explains an invalid rule by the validator, the sub-rule or the policy', () => {
    // Feeds the check's own result into the message, as the row does, so the two functions are
    // tested as a pair.
    const explain = (line: string, validate: (() => string) | null = null) => {
      const parsed = rule(line);
      return invalidRuleMessage(parsed, checkInvalid(parsed, { matchTargetEnabled: true, validate }, scheme), l10n);
    };
    expect(explain('DOMAIN,a.test,Proxy')).toBe('Proxy is an invalid policy');
    expect(explain('SUB-RULE,(NETWORK,UDP),udp')).toBe('udp is an invalid SUB_RULE');
    expect(explain('DOMAIN,a.test,DIRECT', () => 'refused')).toBe('refused');
    // With no target in the line, the name in the message is empty, which leaves the leading
    // space.
    expect(explain('DOMAIN,a.test')).toBe(' is an invalid policy');
  });

  it('marks a stored rule whose line would mean another rule, whatever its target or validator', () => {
    const accepting = (): string | null => null;
    const check = (parsed: Rule) => checkInvalid(parsed, { matchTargetEnabled: true, validate: accepting, l10n }, scheme);
    // Built directly because the content holds a comma: written as a line, its REJECT would land
    // in the target's place and change the meaning.
    const comma = Rule.create({ id: 1n, ruleAction: RuleAction.DOMAIN_SUFFIX, content: 'web.test,REJECT', ruleTarget: 'DIRECT' });
    // The first two stay invalid although the validator accepts everything, so the content check
    // does not depend on it. The plain third rule shows that good content still passes.
    expect([check(comma), check(rule('DOMAIN,a.test\nb.test,DIRECT')), check(rule('DOMAIN,a.test,DIRECT'))]).toEqual([
      { color: scheme.error, invalid: true, errorText: 'The content of this rule type cannot contain a comma' },
      { color: scheme.error, invalid: true, errorText: 'The content cannot contain a line break' },
      { color: success(scheme), invalid: false, errorText: null },
    ]);
  });

  // Blanks alone count as empty. A comma is refused for DOMAIN_SUFFIX but allowed for AND, whose
  // nested conditions are separated by commas.
  it.each([
    ['DOMAIN_SUFFIX', 'web.test', null],
    ['DOMAIN_SUFFIX', '  ', 'Content cannot be empty'],
    ['DOMAIN_SUFFIX', 'web.test,REJECT', 'The content of this rule type cannot contain a comma'],
    ['AND', '((NETWORK,UDP),(DST-PORT,443))', null],
  ] as const)('the content field of a %s rule answers %j with %j', (action, text, error) => {
    expect(ruleContentError(RuleAction[action], text, l10n)).toBe(error);
  });

  // The comparison ignores case, so 'match' gets the label too. With the flag off, the raw target
  // is shown unchanged.
  it('shows the placeholder target by its label only while it stands for the match target', () => {
    expect(ruleTargetText(rule('DOMAIN,a.test,match'), true, l10n)).toBe('MATCH-TARGET');
    expect(ruleTargetText(rule('DOMAIN,a.test,MATCH'), false, l10n)).toBe('MATCH');
    expect(ruleTargetText(rule('SUB-RULE,(NETWORK,UDP),udp'), true, l10n)).toBe('udp');
  });
});

describe('the target side of a rule row', () => {
  // Half an em a character: DOMAIN_SUFFIX at 16 px is 104 wide.
  const measure = new Measure(textTheme, listStylesFor(textTheme, scheme), 1, new FixedAdvanceMeasurer(0.5));
  // Pins the size at 16, so each character is 8 wide and the 13 characters of the type name give
  // 104.
  const style = toJetBrainsMono(measure.listStyles.listTitleStyle.copyWith({ fontSize: 16 }));
  // At 150, the floor applies: 0.3 × 150 = 45. At 200, the name leaves 96 and the result is 16
  // less, 80, which lies between the bounds of 60 and 100. At 400, the same sum gives 280, so the
  // cap of half the width, 200, applies.
  it.each([
    ['takes at least 0.3 of a narrow row', 150, 45],
    ['takes what the type name leaves', 200, 80],
    ['takes at most half of a wide row', 400, 200],
  ])('%s', (_name, width, expected) => {
    // Compared approximately, since the widths are products of fractions and may carry rounding
    // errors.
    expect(ruleTargetMaxWidthIn(measure, style, rule('DOMAIN-SUFFIX,a.test,DIRECT'), width)).toBeCloseTo(expected);
  });
});
