/*
 * Tests two behaviours of a custom profile against a freshly opened state with a started core:
 * copying its rules, and discarding a profile that was left unedited. A test first seeds the
 * database and attaches listeners, then waits for the cells to catch up, acts, waits again and
 * compares the cells with the stored rows. The discard cases drive one UntouchedProfile through
 * snapshot, change and leaving, in that order. The shared variables are replaced before each test,
 * so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStandInState } from '../../../../test/fixtures/stand_in_state.js';
import type { StandInState } from '../../../../test/fixtures/stand_in_state.js';
import type { Container } from '../../../../toolkit/cells/index.js';
import { GroupType } from '../../../enum/core_enums.js';
import { DnsOverrideKey, ProfileType } from '../../../enum/enum.js';
import { ProxyGroup } from '../../../models/clash_config/proxy_group.js';
import { Rule, RuleExt } from '../../../models/clash_config/rule.js';
import { Profile } from '../../../models/profile.js';
import { profilesActionProvider } from '../../../providers/actions/profiles.js';
import { proxyGroupsProvider } from '../../../providers/custom_proxies.js';
import { profilesProvider } from '../../../providers/profiles.js';
import { profileRulesProvider } from '../../../providers/rules.js';
import { duplicateRules } from './rules.js';
import { UntouchedProfile } from './untouched_profile.js';

let state: StandInState;
let services: StandInState['services'];
let c: Container<unknown>;

beforeEach(async () => {
  state = await openStandInState();
  await state.startCore();
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer variables.
  ({ services, container: c } = state);
});
afterEach(() => state.close());

/** Lets the watchers, the cells and the database settle. */
const settle = async () => {
  // A fixed wait of twenty timer turns, at least about 40 ms, not a wait for a condition. Each
  // turn yields to the event loop, so chained timers and promises can run in between.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

const profileId = 410000000000000100n;
const custom = Profile.create({ id: profileId, label: 'Mine', type: ProfileType.custom, autoUpdateDuration: 0 });
const rule = (id: bigint, line: string, order: string) => Rule.parse(line, { id }).copyWith({ profileId, order });

/**
 * The listeners decide what counts as loaded: the test for loading groups repeats these steps
 * without the proxy groups listener and expects another answer.
 */
async function seed(rules: readonly Rule[] = []): Promise<void> {
  await services.database.restore([custom], [], rules, [], [], []);
  c.listen(profilesProvider, () => {});
  c.listen(proxyGroupsProvider(profileId), () => {});
  c.listen(profileRulesProvider(profileId), () => {});
  await settle();
}

/**
 * Joins text and order key, as in DOMAIN,a.test,DIRECT@a1, so one comparison covers both content
 * and position.
 */
const stored = async () => (await services.database.rulesDao.queryProfileRules(profileId).get()).map((r) => `${RuleExt.rawValue(r)}@${r.order}`);

describe('copying a custom profile’s rules', () => {
  // A copy of rule 2 needs a key strictly between a2 and a3, and a copy of rule 3 needs one above
  // a3.
  const three = [rule(1n, 'DOMAIN,a.test,DIRECT', 'a1'), rule(2n, 'IP-CIDR,10.0.0.0/8,Proxy,no-resolve', 'a2'), rule(3n, 'MATCH,Proxy', 'a3')];

  it.each([
    ['the last rule lands at the end', 3n, ['DOMAIN,a.test,DIRECT', 'IP-CIDR,10.0.0.0/8,Proxy,no-resolve', 'MATCH,Proxy', 'MATCH,Proxy']],
    ['a middle rule lands between it and its former successor', 2n, ['DOMAIN,a.test,DIRECT', 'IP-CIDR,10.0.0.0/8,Proxy,no-resolve', 'IP-CIDR,10.0.0.0/8,Proxy,no-resolve', 'MATCH,Proxy']],
  ])('%s', async (_name, copied, lines) => {
    await seed(three);
    const cell = c.notifier(profileRulesProvider(profileId));
    // One rule is copied, so a factory that answers 99n each time is enough and lets the copy be
    // found by id.
    duplicateRules(cell, new Set([copied]), () => 99n);
    // Read without settling first, so the copy has to be in the cell as soon as the call returns.
    const shown = cell.value;
    expect(shown.map(RuleExt.rawValue)).toEqual(lines);
    const at = shown.findIndex((r) => r.id === 99n);
    expect(shown[at - 1]!.id).toBe(copied);
    expect(shown[at]!.profileId).toBe(profileId);
    const keys = shown.map((r) => r.order!);
    // Sorting must change nothing, which shows ascending keys. Equal neighbours would pass that,
    // so the set size below rules out duplicates.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    await settle();
    expect(await stored()).toEqual(shown.map((r) => `${RuleExt.rawValue(r)}@${r.order}`));
  });
});

describe('a custom profile the page made', () => {
  const page = (): UntouchedProfile => new UntouchedProfile(profileId, (cell) => c.read(cell), c.action(profilesActionProvider));
  const current = (): Profile | null => c.read(profilesProvider).find((p) => p.id === profileId) ?? null;

  const cases: [name: string, snapshot: boolean, change: () => void, discarded: boolean][] = [
    ['left before the snapshot', false, () => {}, true],
    ['left as it was', true, () => {}, true],
    ['renamed', true, () => c.notifier(profilesProvider).put(current()!.copyWith({ label: 'Renamed' })), false],
    ['given a rule', true, () => c.notifier(profileRulesProvider(profileId)).put(Rule.parse('DOMAIN,a.test,DIRECT')), false],
    [
      'with an override changed',
      true,
      () => c.notifier(profilesProvider).put(current()!.copyWith({ overrides: current()!.overrides.copyWith({ dnsOverrideKeys: new Set([DnsOverrideKey.nameserver]) }) })),
      false,
    ],
    ['given a group', true, () => void services.database.batch((batch) => services.database.proxyGroupsDao.putAllWithBatch(batch, [ProxyGroup.create({ id: 5n, profileId, name: 'G', type: GroupType.Selector, proxies: ['DIRECT'] })])), false],
  ];
  it.each(cases)('%s: discarded %s', async (_name, snapshot, change, discarded) => {
    await seed();
    const untouched = page();
    if (snapshot) untouched.takeSnapshot(current()!);
    change();
    // The group case writes straight to the database, so the change has to travel to the listened
    // cell before the discard looks at it.
    await settle();
    await untouched.discardIfUntouched();
    await settle();
    expect(current() === null).toBe(discarded);
    // The cell alone would not prove that the row has left the database.
    expect((await services.database.profilesDao.get(profileId)) === null).toBe(discarded);
  });

  it('is kept while its groups are still loading', async () => {
    await services.database.restore([custom], [], [], [], [], []);
    c.listen(profilesProvider, () => {});
    c.listen(profileRulesProvider(profileId), () => {});
    await settle();
    // Nothing listens to the groups here, so the profile has to count as touched although it was
    // not edited.
    const untouched = page();
    untouched.takeSnapshot(current()!);
    expect(untouched.isUntouched()).toBe(false);
  });

  it('is deleted at most once when the page is left twice', async () => {
    await seed();
    const untouched = page();
    untouched.takeSnapshot(current()!);
    // Left unawaited on purpose, so the second call arrives while the first deletion is still
    // running.
    const first = untouched.discardIfUntouched();
    expect(first).not.toBeNull();
    expect(untouched.discardIfUntouched()).toBeNull();
    await first;
    // Puts the same profile back, so a further deletion by the same object would be noticed.
    await services.database.restore([custom], [], [], [], [], []);
    await settle();
    expect(untouched.discardIfUntouched()).toBeNull();
    expect(current()).not.toBeNull();
  });
});
