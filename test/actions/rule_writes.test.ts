// Rule writes reach the core: once stored, a write to rules the current profile's set-up reads is
// applied again, with the core's file holding it; a write for another profile applies nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import { settledValue } from '../../toolkit/cells/index.js';
import { ProfileType, RuleAction } from '../../src/enum/enum.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { Profile } from '../../src/models/profile.js';
import { currentProfileIdProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { globalRulesProvider, profileRulesProvider } from '../../src/providers/rules.js';
import type { RuleListMixin } from '../../src/providers/rules.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { groupsYaml, openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';

let s: ActionState;
afterEach(async () => {
  await s.close();
});

const fileId = 71n;
const otherId = 72n;
const customId = 73n;

/**
 * Without further arguments this makes a global rule that rejects: `rule(9n, 'new.test')` ends up
 * in the core's file as `DOMAIN,new.test,REJECT`.
 */
const rule = (id: bigint, content: string, ruleTarget = 'REJECT', profileId: bigint | null = null) => Rule.create({ id, profileId, ruleAction: RuleAction.DOMAIN, content, ruleTarget });

/**
 * Reads the file written for the core, not the app's own lists, so a rule that was stored but
 * never applied does not show up here. The cast is unchecked: a file without rules gives undefined
 * and fails the comparison.
 */
async function configRules(): Promise<readonly string[]> {
  return (parse(await s.temp.platform.files.readText(`${s.home}/config.yaml`)) as { rules: string[] }).rules;
}

/** The list loaded, as a page shows it before writing. */
async function list(which: 'global' | bigint): Promise<RuleListMixin> {
  if (which === 'global') {
    await settledValue(s.container, globalRulesProvider);
    return s.container.notifier(globalRulesProvider);
  }
  await settledValue(s.container, profileRulesProvider(which));
  return s.container.notifier(profileRulesProvider(which));
}

/** A file profile and a custom one stored, one of them current, applied once; answers the core's set-up count. */
async function open(current: 'file' | 'custom'): Promise<number> {
  s = await openActionState();
  await s.addFileProfile(fileId, groupsYaml, { current: current === 'file' });
  await s.addFileProfile(otherId, groupsYaml, { current: false });
  s.container.notifier(profilesProvider).put(Profile.create({ id: customId, type: ProfileType.custom, label: 'mine', autoUpdateDuration: 0 }));
  // Both file profiles were added as not current in this case, so the custom one has to be
  // selected by hand.
  if (current === 'custom') s.container.notifier(currentProfileIdProvider).state = customId;
  const seeded = await list('global');
  // Rules 1 and 2 are global, rule 3 belongs to the custom profile. The tests reuse these ids to
  // edit or delete, and take 8, 9 and 10 for new rules.
  seeded.putAll([rule(1n, 'one.test'), rule(2n, 'two.test')]);
  (await list(customId)).put(rule(3n, 'mine.test', 'DIRECT', customId));
  await s.drive(s.container.action(setupActionProvider).applyProfile({ force: true }));
  // Gives applies that the seeding writes may have scheduled time to run, so they are part of the
  // returned count and are not mistaken for the effect of the tested write.
  await s.clock.advance(2000);
  return s.calls('setupConfig');
}

describe('a stored rule write', () => {
  // The expected lists spell out the order. With the file profile, its own added rule comes before
  // the global ones, and its `MATCH,Proxy` stays last; the custom profile yields its own rules
  // alone. A new rule goes to the front, an existing id is replaced in place, and a duplicate
  // follows its source: rule 8 lands right after rule 2.
  it.each([
    ['adding a global rule', 'file', 'global', (rules: RuleListMixin) => rules.put(rule(9n, 'new.test')), ['DOMAIN,new.test,REJECT', 'DOMAIN,one.test,REJECT', 'DOMAIN,two.test,REJECT', 'MATCH,Proxy']],
    ['editing a global rule', 'file', 'global', (rules: RuleListMixin) => rules.put(rule(2n, 'two.test', 'DIRECT')), ['DOMAIN,one.test,REJECT', 'DOMAIN,two.test,DIRECT', 'MATCH,Proxy']],
    ['deleting a global rule', 'file', 'global', (rules: RuleListMixin) => rules.delAll([1n]), ['DOMAIN,two.test,REJECT', 'MATCH,Proxy']],
    ['reordering the global rules', 'file', 'global', (rules: RuleListMixin) => rules.order(0, 1), ['DOMAIN,two.test,REJECT', 'DOMAIN,one.test,REJECT', 'MATCH,Proxy']],
    ['duplicating a global rule', 'file', 'global', (rules: RuleListMixin) => rules.insertAfterEach(new Map([[2n, rule(8n, 'two.test', 'DIRECT')]])), ['DOMAIN,one.test,REJECT', 'DOMAIN,two.test,REJECT', 'DOMAIN,two.test,DIRECT', 'MATCH,Proxy']],
    ['adding a rule of the current profile’s own', 'file', fileId, (rules: RuleListMixin) => rules.put(rule(9n, 'own.test', 'DIRECT', fileId)), ['DOMAIN,own.test,DIRECT', 'DOMAIN,one.test,REJECT', 'DOMAIN,two.test,REJECT', 'MATCH,Proxy']],
    ['editing a rule of the current custom profile', 'custom', customId, (rules: RuleListMixin) => rules.put(rule(3n, 'mine.test', 'REJECT', customId)), ['DOMAIN,mine.test,REJECT']],
  ] as const)('%s is applied again, unforced, with the core’s file holding it', async (_case, current, which, write, expected) => {
    // The count from `open` is the baseline, so one further `setupConfig` call is what the write
    // has to cause.
    const before = await open(current);
    write(await list(which));
    await s.until(() => expect(s.calls('setupConfig')).toBe(before + 1));
    expect(await configRules()).toEqual(expected);
  });

  it.each([
    ['a rule of a profile that is not current', 'file', otherId, (rules: RuleListMixin) => rules.put(rule(9n, 'other.test', 'DIRECT', otherId)), 'other.test'],
    ['a global rule while a custom profile, which reads none, is current', 'custom', 'global', (rules: RuleListMixin) => rules.put(rule(9n, 'new.test')), 'new.test'],
  ] as const)('of %s applies nothing; the next write the set-up reads applies once', async (_case, current, which, write, content) => {
    await open(current);
    // Installed after `open`, so the seeding is not counted. The spy has no replacement, so the
    // real apply still runs.
    const applies = vi.spyOn(s.container.action(configApplyActionProvider), 'applyProfileDebounce');
    write(await list(which));
    const { rulesDao } = s.services.database;
    const stored = which === 'global' ? rulesDao.queryGlobalRules() : rulesDao.queryProfileRules(which);
    // Waits until the row can be read back from the database. Without this, the quiet that follows
    // could merely mean that the write had not been stored yet.
    await s.until(async () => expect((await stored.get()).map((row) => row.content)).toContain(content));
    await s.clock.advance(2000);
    // A rule of whichever profile is current: `own.test` for the file profile, `mine2.test` for
    // the custom one. The set-up reads it, so this write has to apply.
    const own = current === 'file' ? rule(10n, 'own.test', 'DIRECT', fileId) : rule(10n, 'mine2.test', 'DIRECT', customId);
    (await list(current === 'file' ? fileId : customId)).put(own);
    await s.until(() => expect(applies).toHaveBeenCalled());
    await s.clock.advance(2000);
    // One call without arguments. The first write therefore scheduled nothing, and the second
    // scheduled a single apply.
    expect(applies.mock.calls).toEqual([[]]);
  });
});
