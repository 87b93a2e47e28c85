/*
 * Connects a page to the host's database, writes one profile with its rules and proxy group, and
 * reports what the queries then read. A watch on the profile's rules runs beside these steps and
 * records a length for each emission, so the order of the awaits decides what it sees. The
 * function is put on the global object for the test to call by name.
 */
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { createServices } from '../../src/common/services.js';
import { GroupType, ProfileType, RuleAction } from '../../src/enum/enum.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { Profile } from '../../src/models/profile.js';

/** Runs DAO calls from the page, over the bridge, and answers what they read (ids as texts). */
async function runDatabaseSmoke(): Promise<Record<string, unknown>> {
  const platform = await connectBrowserPlatform();
  const { database } = createServices({ platform });
  const profileId = 412_345_678_901_234_567n;
  const emissions: number[] = [];
  let watching!: () => void;
  // A promise runs its executor at once, so watching is assigned before the watch below can call
  // it.
  const firstEmission = new Promise<void>((resolve) => (watching = resolve));
  const stop = database.rulesDao.queryProfileRules(profileId).watch((rules) => {
    emissions.push(rules.length);
    watching();
  });
  // Waits for the empty result to be recorded; without this the restore could land first and the
  // leading 0 would be lost.
  await firstEmission;
  await database.restore(
    [Profile.create({ id: profileId, label: 'Page', type: ProfileType.custom, autoUpdateDuration: 0 })],
    [],
    [1n, 2n, 3n].map((n) => Rule.create({ id: profileId + n, profileId, ruleAction: RuleAction.DOMAIN, content: `r${n}.example`, ruleTarget: 'DIRECT' })),
    [],
    [ProxyGroup.create({ id: profileId + 10n, profileId, name: 'auto', type: GroupType.URLTest, proxies: ['a'] })],
    [],
  );
  const rules = await database.rulesDao.queryProfileRules(profileId).get();
  // Removes the first of the three rules, which should reach the watch as a single emission of 2.
  await database.rulesDao.delRules([rules[0]!.id]);
  const groups = await database.proxyGroupsDao.query(profileId).get();
  const profiles = await database.profilesDao.query().get();
  // Leaves time for the last emission to arrive, and for a surplus one to show itself.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Stopped before the profile is deleted, so that this deletion adds nothing to the emissions.
  stop();
  const afterDelete = await database.rulesDao.queryProfileRules(profileId).get();
  await database.deleteProfile(profileId);
  const left = await database.rulesDao.queryGlobalRules().get();
  // The database is closed while the platform it was created on is still connected.
  await database.close();
  platform.close();
  return {
    ruleIds: rules.map((rule) => String(rule.id)),
    afterDelete: afterDelete.length,
    groups: groups.map((group) => `${group.name}:${group.type.wire}:${String(group.profileId)}`),
    profiles: profiles.map((profile) => String(profile.id)),
    emissions,
    left: left.length,
  };
}

(globalThis as { runDatabaseSmoke?: typeof runDatabaseSmoke }).runDatabaseSmoke = runDatabaseSmoke;
