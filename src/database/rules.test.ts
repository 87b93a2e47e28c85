/*
 * Covers how `RulesDao` lists, writes, deletes and renames rules, using two stored profiles, one
 * of type custom and one of type url. `withRules` opens the database, stores the profiles, then
 * the rules with the order keys the test chose, and last the disabled pairs. Tests call the DAO
 * and compare ids or keys, or read columns on the raw handle of the shared `current` fixture where
 * the model would hide detail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { indexing } from '../common/indexing.js';
import { ProfileType, RuleAction } from '../enum/enum.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import { Rule } from '../models/clash_config/rule.js';
import { Profile } from '../models/profile.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * The type matters: `profileIdsUsingRuleProvider` looks at custom profiles and passes over others.
 */
const custom = Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'custom', type: ProfileType.custom });
const standard = Profile.create({ autoUpdateDuration: 0, id: 2n, label: 'standard', type: ProfileType.url });
const domain = (id: bigint, profileId: bigint | null, order: string | null, target = 'DIRECT') =>
  Rule.create({ id, profileId, ruleAction: RuleAction.DOMAIN, content: `r${id}.example`, ruleTarget: target, order });

async function withRules(rules: readonly Rule[], disabled: readonly DisabledRule[] = []) {
  current = testDatabase();
  const { database } = current;
  // Profiles go in first because rules and disabled pairs refer to them by id.
  await database.restore([custom, standard], [], [], [], [], []);
  // `putRule` keeps the order key a rule carries. Going through `putAllWithBatch` would replace it
  // with a fresh one and defeat the ordering tests.
  for (const rule of rules) await database.rulesDao.putRule(rule);
  // Pairs come after the rules they refer to; the empty rule list leaves the stored rules and
  // their keys alone.
  if (disabled.length > 0) await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, [], disabled));
  return database;
}

const ids = (rules: readonly Rule[]) => rules.map((rule) => rule.id);

describe('rule lists', () => {
  it('keep global and profile rules apart, each by order key with keyless rules last', async () => {
    // Global keys arrive as a2, none, a1 and are listed as a1, a2, none. Rule 13 has the lowest
    // key of all but belongs to profile 1, so it stays out of the global list.
    const database = await withRules([domain(10n, null, 'a2'), domain(11n, null, null), domain(12n, null, 'a1'), domain(13n, 1n, 'a0')]);
    expect(ids(await database.rulesDao.queryGlobalRules().get())).toEqual([12n, 10n, 11n]);
    expect(ids(await database.rulesDao.queryProfileRules(1n).get())).toEqual([13n]);
  });

  it('added rules: own first, then global, without the ones disabled in that profile', async () => {
    // For profile 1, own rules 13 (a0) and 12 (a1) come first and 14 is disabled. Of the global
    // ones, 11 is disabled and 10 remains, because its pair belongs to profile 2. Rule 10 has key
    // a0 but still follows 12, as ownership outranks the key.
    const database = await withRules(
      [domain(10n, null, 'a0'), domain(11n, null, 'a1'), domain(12n, 1n, 'a1'), domain(13n, 1n, 'a0'), domain(14n, 1n, 'a2')],
      [DisabledRule.create({ profileId: 1n, ruleId: 11n }), DisabledRule.create({ profileId: 1n, ruleId: 14n }), DisabledRule.create({ profileId: 2n, ruleId: 10n })],
    );
    expect(ids(await database.rulesDao.queryAddedRules(1n).get())).toEqual([13n, 12n, 10n]);
  });

  it('a stored action that is no member fails the whole read', async () => {
    const database = await withRules([domain(10n, null, 'a0')]);
    // Written with a hyphen, a spelling the enum lookup does not accept. The single bad row
    // rejects the query instead of being left out of the result.
    current!.raw().prepare("UPDATE rules SET rule_action = 'DOMAIN-SUFFIX'").run();
    await expect(database.rulesDao.queryGlobalRules().get()).rejects.toThrow(/DOMAIN-SUFFIX/);
  });
});

describe('rule writes', () => {
  it('putAllWithBatch gives fresh keys in list order across profiles', async () => {
    const database = await withRules([]);
    await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, [domain(10n, 1n, 'z9'), domain(11n, null, null), domain(12n, 1n, 'a0')], []));
    // One run of three keys covers the whole list, so the global rule in the middle takes k1 and
    // profile 1 ends up with k0 and k2. The keys z9 and a0 that the rules brought along are
    // ignored.
    const [k0, k1, k2] = indexing.generateNKeys(3);
    expect((await database.rulesDao.queryProfileRules(1n).get()).map((r) => [r.id, r.order])).toEqual([
      [10n, k0],
      [12n, k2],
    ]);
    expect((await database.rulesDao.queryGlobalRules().get()).map((r) => r.order)).toEqual([k1]);
  });

  it('setAllWithBatch with empty lists empties both tables', async () => {
    const database = await withRules([domain(10n, null, 'a0')], [DisabledRule.create({ profileId: 1n, ruleId: 10n })]);
    await database.batch((batch) => database.rulesDao.setAllWithBatch(batch, [], []));
    expect(current!.raw().prepare('SELECT (SELECT count(*) FROM rules) + (SELECT count(*) FROM disabled_rules) AS n').get()).toEqual({ n: 0n });
  });

  it('order moves one rule by rewriting its key only', async () => {
    const database = await withRules([domain(10n, 1n, 'a0'), domain(11n, 1n, 'a1')]);
    // A null lower bound asks for a key before a0. Rule 11 gets it and moves to the front, while
    // rule 10 is not written, hence one updated row.
    expect(await database.rulesDao.order(indexing.generateKeyBetween(null, 'a0'), 11n)).toBe(1);
    expect(ids(await database.rulesDao.queryProfileRules(1n).get())).toEqual([11n, 10n]);
  });

  it('delRules of 901 ids runs two deletes in one batch, and the pairs go with their rule', async () => {
    const database = await withRules([domain(10n, null, 'a0'), domain(11n, null, 'a1')], [DisabledRule.create({ profileId: 1n, ruleId: 10n })]);
    current!.sqlite.sent.length = 0;
    // One stored id plus 900 unknown ones. That is more than a single delete takes, and ids
    // without a row do no harm.
    await database.rulesDao.delRules([10n, ...Array.from({ length: 900 }, (_, i) => 1000n + BigInt(i))]);
    expect(current!.sqlite.sent.map((m) => [m.kind, m.statements.length])).toEqual([['batch', 2]]);
    expect(ids(await database.rulesDao.queryGlobalRules().get())).toEqual([11n]);
    // `delRules` names just the rules table, so the pair for rule 10 must have gone through its
    // reference to the rule.
    expect(current!.raw().prepare('SELECT count(*) AS n FROM disabled_rules').get()).toEqual({ n: 0n });
  });
});

describe('renames', () => {
  it('renameRuleTarget changes one profile and the exact name only', async () => {
    // Four near misses around one hit: rule 11 differs in case, rule 12 is global and rule 13
    // belongs to profile 2, so just rule 10 changes.
    const database = await withRules([domain(10n, 1n, 'a0', 'Old'), domain(11n, 1n, 'a1', 'old'), domain(12n, null, 'a0', 'Old'), domain(13n, 2n, 'a0', 'Old')]);
    expect(await database.rulesDao.renameRuleTarget(1n, 'New', 'Old')).toBe(1);
    const targets = current!.raw().prepare('SELECT id, rule_target AS t FROM rules ORDER BY id').all();
    expect(targets).toEqual([
      { id: 10n, t: 'New' },
      { id: 11n, t: 'old' },
      { id: 12n, t: 'Old' },
      { id: 13n, t: 'Old' },
    ]);
  });

  it('renameRuleProvider rewrites rule sets and nested references, not look-alike text', async () => {
    const ruleSet = Rule.create({ id: 10n, profileId: 1n, ruleAction: RuleAction.RULE_SET, ruleProvider: 'ads', ruleTarget: 'REJECT' });
    // Lower case and a stray space before the comma are deliberate: the reference must still be
    // found, and the text around the name must come back unchanged.
    const nested = Rule.create({ id: 11n, profileId: 1n, ruleAction: RuleAction.AND, content: '((rule-set , ads),(NETWORK,udp))', ruleTarget: 'REJECT' });
    // Contains the letters of the old name and so passes the SQL pre-selection, but as part of a
    // domain and not as a rule set reference.
    const lookAlike = Rule.create({ id: 12n, profileId: 1n, ruleAction: RuleAction.AND, content: '((DOMAIN,ads.example),(NETWORK,udp))', ruleTarget: 'REJECT' });
    const global = Rule.create({ id: 13n, profileId: null, ruleAction: RuleAction.RULE_SET, ruleProvider: 'ads', ruleTarget: 'REJECT' });
    const database = await withRules([ruleSet, nested, lookAlike, global]);
    expect(await database.rulesDao.renameRuleProvider([], 'blocked', 'ads')).toBe(0);
    // One rule set row and one nested reference make 2. The global rule 13 belongs to no listed
    // profile and keeps its old provider.
    expect(await database.rulesDao.renameRuleProvider([1n], 'blocked', 'ads')).toBe(2);
    const stored = current!.raw().prepare('SELECT id, content, rule_provider AS provider FROM rules ORDER BY id').all() as { content: string | null; provider: string | null }[];
    // Rule set rows show their provider here, and logic rows, which have none, show their content.
    expect(stored.map((row) => row.provider ?? row.content)).toEqual(['blocked', '((rule-set , blocked),(NETWORK,udp))', '((DOMAIN,ads.example),(NETWORK,udp))', 'ads']);
    expect([...(await database.rulesDao.profileIdsUsingRuleProvider('blocked'))]).toEqual([1n]);
    // The old name survives in the global rule 13 and as look-alike text in rule 12, and neither
    // counts as use by a profile.
    expect([...(await database.rulesDao.profileIdsUsingRuleProvider('ads'))]).toEqual([]);
  });

  it('targetsNaming maps each profile to the names its rules use', async () => {
    const database = await withRules([domain(10n, 1n, 'a0', 'A'), domain(11n, 1n, 'a1', 'A'), domain(12n, 2n, 'a0', 'B'), domain(13n, null, 'a0', 'A')]);
    // Two rules of profile 1 name A, yet it appears once. The global rule 13 adds no entry, and
    // neither does C, which no rule uses.
    expect(await database.rulesDao.targetsNaming(new Set(['A', 'B', 'C']))).toEqual(
      new Map([
        [1n, new Set(['A'])],
        [2n, new Set(['B'])],
      ]),
    );
  });
});
