/*
 * Checks `restore` and `deleteProfile` on a database seeded with two profiles and rows that hang
 * on them. A test calls `seeded`, runs a second restore that merges or, with `isOverride`,
 * replaces, and then compares row counts or the order of ids. The seed itself goes through
 * `restore`, so a fault there shows up in all of these tests. `counts` reads the raw handle of the
 * shared `current` fixture and therefore needs `seeded` to have run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GroupType, ProfileType, RuleAction } from '../enum/enum.js';
import { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Rule } from '../models/clash_config/rule.js';
import { Profile } from '../models/profile.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

const profile = (id: bigint) => Profile.create({ autoUpdateDuration: 0, id, label: `p${id}`, type: ProfileType.custom });
const rule = (id: bigint, profileId: bigint | null) => Rule.create({ id, profileId, ruleAction: RuleAction.MATCH, ruleTarget: 'DIRECT' });
const proxy = (id: bigint) => CustomProxy.create({ id, definition: { name: `x${id}`, type: 'socks5' } });
const dialer = (profileId: bigint, proxyId: bigint) => ProxyDialer.create({ profileId, proxyId, target: 'g' });

/**
 * Counts come back from the raw handle as bigint; turning them into numbers lets the expectations
 * use plain literals.
 */
const counts = () => {
  const raw = current!.raw();
  return Object.fromEntries(
    ['profiles', 'rules', 'disabled_rules', 'proxy_groups', 'custom_proxies', 'proxy_dialers'].map((table) => [
      table,
      Number((raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: bigint }).n),
    ]),
  );
};

async function seeded() {
  current = testDatabase();
  const { database } = current;
  // A merge into an empty database. Rule 10 belongs to profile 1, rule 12 to profile 2 and rule 11
  // to none; the disabled pair switches the global rule 11 off for profile 2. Later counts build
  // on these three rules, one group and two dialers.
  await database.restore(
    [profile(1n), profile(2n)],
    [],
    [rule(10n, 1n), rule(11n, null), rule(12n, 2n)],
    [DisabledRule.create({ profileId: 2n, ruleId: 11n })],
    [ProxyGroup.create({ id: 20n, profileId: 2n, name: 'g', type: GroupType.Selector })],
    [],
    { customProxies: [proxy(30n), proxy(31n)], proxyDialers: [dialer(1n, 30n), dialer(2n, 31n)] },
  );
  return database;
}

describe('restore', () => {
  it('with nothing to write opens no transaction', async () => {
    const database = await seeded();
    current!.sqlite.sent.length = 0;
    // Even in replace mode, empty lists without custom proxies or dialers count as nothing to do,
    // so the two seeded profiles survive.
    await database.restore([], [], [], [], [], [], { isOverride: true });
    expect(current!.sqlite.sent).toEqual([]);
    expect(counts()['profiles']).toBe(2);
  });

  it('merges rows and purges those whose profile is nowhere', async () => {
    const database = await seeded();
    // Rule 13 names profile 99, which is neither stored nor in the list, so it is purged. The
    // three seeded rules plus rule 14 give the count of 4.
    await database.restore([], [], [rule(13n, 99n), rule(14n, 1n)], [], [], []);
    // `sort` without a comparator compares as text, which gives the right order here because both
    // ids have two digits.
    expect((await database.rulesDao.queryProfileRules(1n).get()).map((r) => r.id).sort()).toEqual([10n, 14n]);
    expect(counts()['rules']).toBe(4);
  });

  it('merging puts the restored rules and groups after the kept ones, in the given order', async () => {
    const database = await seeded();
    const group = (id: bigint, name: string) => ProxyGroup.create({ id, profileId: 2n, name, type: GroupType.Selector });
    // Rule 10 is already stored but is named again, so it loses its old place and takes the third
    // one: 15, 14, 10. Group 20 is not named and stays ahead of 22 and 21.
    await database.restore([], [], [rule(15n, 1n), rule(14n, 1n), rule(10n, 1n)], [], [group(22n, 'z'), group(21n, 'y')], []);
    await database.restore([], [], [rule(16n, 1n)], [], [group(23n, 'x')], []);
    expect((await database.rulesDao.queryProfileRules(1n).get()).map((r) => r.id)).toEqual([15n, 14n, 10n, 16n]);
    expect((await database.proxyGroupsDao.query(2n).get()).map((g) => g.id)).toEqual([20n, 22n, 21n, 23n]);
  });

  it('replacing with no custom proxies deletes them and their dialers; dialers naming a missing proxy are purged', async () => {
    const database = await seeded();
    // An empty `customProxies` list is a request to delete, unlike leaving the option out. The
    // dialer given here names proxy 30, which goes in the same restore, so the dialer cannot stay
    // either.
    await database.restore([profile(1n), profile(2n)], [], [], [], [], [], { isOverride: true, customProxies: [], proxyDialers: [dialer(1n, 30n)] });
    expect(counts()).toMatchObject({ custom_proxies: 0, proxy_dialers: 0 });
  });

  it('replacing without a profile drops its rows even when the lists still name it', async () => {
    const database = await seeded();
    // Profile 2 is missing from the list, so rule 12, the disabled pair, group 20 and the second
    // dialer go with it. The global rule 11 disappears because the replacement does not name it.
    // That leaves rule 10 and one dialer.
    await database.restore([profile(1n)], [], [rule(10n, 1n), rule(12n, 2n)], [DisabledRule.create({ profileId: 2n, ruleId: 12n })], [ProxyGroup.create({ id: 20n, profileId: 2n, name: 'g', type: GroupType.Selector })], [], {
      isOverride: true,
      customProxies: [proxy(30n)],
      proxyDialers: [dialer(1n, 30n), dialer(2n, 30n)],
    });
    expect(counts()).toEqual({ profiles: 1, rules: 1, disabled_rules: 0, proxy_groups: 0, custom_proxies: 1, proxy_dialers: 1 });
  });

  it('a failing statement leaves the database as it was', async () => {
    const database = await seeded();
    // ABORT in SQLite undoes the failing statement but keeps earlier ones of an open transaction.
    // Unchanged counts therefore show that the whole restore was rolled back, not just the insert
    // of rule 40.
    current!.raw().exec("CREATE TRIGGER refuse AFTER INSERT ON rules WHEN NEW.id = 40 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(database.restore([profile(3n)], [], [rule(41n, 3n), rule(40n, null)], [], [], [], { isOverride: true })).rejects.toThrow(/refused/);
    expect(counts()).toMatchObject({ profiles: 2, rules: 3, proxy_dialers: 2 });
  });

  it('deleteProfile of an unknown id deletes nothing', async () => {
    const database = await seeded();
    expect(await database.deleteProfile(77n)).toBe(0);
  });
});
