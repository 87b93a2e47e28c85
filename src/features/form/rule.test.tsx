// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { dialogRoot } from '../../../test/fixtures/dialog_root.js';
import { setThemeTextScale } from '../../common/text_scale.js';
import { RuleAction } from '../../enum/enum.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { Rule, RuleExt } from '../../models/clash_config/rule.js';
import { AddOrEditRuleDialog } from './rule.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  // Fixes the text scale before any dialog is built, so that no test depends on a scale left from
  // elsewhere.
  setThemeTextScale(1);
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/**
 * Looks the element up again on each call, so it reflects the latest render. The `!` hides a
 * missing element, which then fails at the first property read.
 */
const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid=${testId}]`)!;
/**
 * Gives label and state in document order, such as "Source IP:off", and an empty list when no
 * chips are shown.
 */
const chips = () => [...document.querySelectorAll('[data-rule-flag]')].map((chip) => `${chip.textContent}:${chip.getAttribute('data-rule-flag')}`);

/**
 * Opens the dialog for `rule`, or for a new rule when null, and returns helpers that drive it as a
 * user would.
 */
async function open(rule: Rule | null) {
  const r = dialogRoot(l10n);
  // Not awaited here, because it settles only when the dialog closes.
  const answer = r.dialogs.showCommonDialog<Rule>(<AddOrEditRuleDialog rule={rule} />);
  await r.settle();
  /** Taps an entry of a menu or an options dialog by its text. */
  const pick = async (selector: string, text: string) => {
    // Compares the whole trimmed text, so picking DOMAIN cannot hit DOMAIN-SUFFIX.
    const entry = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent?.trim() === text);
    if (entry === undefined) throw new Error(`No entry ${text}`);
    await act(() => entry.click());
    await r.settle();
  };
  const chooseTarget = async (label: string) => {
    await r.click('[data-testid=rule-target]');
    await pick('[data-testid=rule-target-menu] [role=menuitemcheckbox]', label);
  };
  const chooseType = async (wire: string) => {
    await r.click('[data-testid=rule-type]');
    await pick('[data-row-tile]', wire);
  };
  // The pending answer travels inside an object: returned bare from an async function, it would
  // make `open` wait until the dialog closed.
  return { r, answer, chooseTarget, chooseType };
}

describe('the rule dialog', () => {
  it('adds a DOMAIN rule to DIRECT with a new id and the content exactly as typed', async () => {
    const { r, answer } = await open(null);
    expect(field('rule-type').textContent).toBe('DOMAIN');
    expect(field('rule-target').value).toBe('DIRECT');
    // The first Confirm meets empty content and must leave the dialog open, so that the typing
    // below still finds its field.
    await r.press('Confirm');
    expect(document.body.textContent).toContain('Content cannot be empty');
    await r.type('rule-content', ' web.test ');
    await r.press('Confirm');
    const rule = (await answer)!;
    expect(RuleExt.rawValue(rule)).toBe('DOMAIN, web.test ,DIRECT');
    // Above 2 ** 53 a plain number no longer holds every integer, so ids must stay bigint
    // throughout.
    expect(rule.id).toBeGreaterThan(2n ** 53n);
    expect([rule.profileId, rule.order, rule.ruleProvider, rule.subRule]).toEqual([null, null, null, null]);
  });

  it.each([
    ['pasted', 'a.test\nb.test'],
    ['dropped with a Windows line end', 'a.test\r\nb.test'],
  ])('keeps a line break %s into the content for the check, which refuses it', async (_way, text) => {
    const { r } = await open(null);
    await r.type('rule-content', text);
    // Accepts either form of line end, as the point is that the break survives and is not turned
    // into a space.
    expect(field('rule-content').value).toMatch(/^a\.test\r?\nb\.test$/);
    await r.press('Confirm');
    expect(document.body.textContent).toContain(l10n.ruleContentLineBreak);
    expect(document.querySelector('[data-testid=rule-dialog]')).not.toBeNull();
  });

  it('keeps a group target it has no entry for, under the edited id', async () => {
    // Proxy is a group name, not one of the built-in targets, so the field falls back to showing
    // the raw value.
    const { r, answer } = await open(Rule.parse('DOMAIN-SUFFIX,web.test,Proxy', { id: 7n }));
    expect(field('rule-type').textContent).toBe('DOMAIN-SUFFIX');
    expect(field('rule-target').value).toBe('Proxy');
    await r.press('Confirm');
    const rule = (await answer)!;
    expect([rule.id, RuleExt.rawValue(rule)]).toEqual([7n, 'DOMAIN-SUFFIX,web.test,Proxy']);
  });

  it('shows MATCH as the match target and answers MATCH', async () => {
    const { r, answer, chooseTarget } = await open(Rule.parse('DOMAIN,web.test,REJECT', { id: 7n }));
    // The menu is picked by label, while the draft stores the value behind it: MATCH-TARGET on
    // screen, MATCH in the answer.
    await chooseTarget('MATCH-TARGET');
    expect(field('rule-target').value).toBe('MATCH-TARGET');
    await r.press('Confirm');
    expect((await answer)!.ruleTarget).toBe('MATCH');
  });

  it('hides the flag chips of a type without flags but keeps the flags in its answer', async () => {
    const { r, answer, chooseType } = await open(Rule.parse('IP-CIDR,10.0.0.0/8,DIRECT,no-resolve', { id: 7n }));
    expect(chips()).toEqual(['Source IP:off', "Don't resolve IP:on"]);
    await chooseType('DOMAIN');
    expect(chips()).toEqual([]);
    await r.press('Confirm');
    const rule = (await answer)!;
    // The flag stays on the rule object, yet the raw line leaves it out, because DOMAIN takes no
    // parameters.
    expect([rule.ruleAction, rule.noResolve, rule.src, RuleExt.rawValue(rule)]).toEqual([RuleAction.DOMAIN, true, false, 'DOMAIN,10.0.0.0/8,DIRECT']);
  });
});
