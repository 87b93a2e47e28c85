/*
 * Exercises proxy group storage: which options go into columns and which into the JSON
 * `definition`, how damaged definitions are read, and how bulk renames and rewrites touch rows.
 * `withGroups` fills a new database through `restore`, and the tests then read through the DAO or
 * go straight to the raw table. Several tests overwrite `definition` by hand to create a state
 * that the DAO would not write. The current database is shared through a variable and disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commonPrint } from '../common/print.js';
import { indexing } from '../common/indexing.js';
import { GroupType, ProfileType } from '../enum/enum.js';
import { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Profile } from '../models/profile.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

/**
 * Set by `withGroups` or by the test itself. The raw helpers below read it, so they work only once
 * a database is open.
 */
let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * `extra` is spread last, so it can replace the defaults, the `Selector` type included.
 */
const group = (id: bigint, profileId: bigint, name: string, extra: Parameters<typeof ProxyGroup.create>[0] | object = {}) =>
  ProxyGroup.create({ id, profileId, name, type: GroupType.Selector, ...extra });

/**
 * Profiles 1 and 2 are restored along with the groups because a group's `profile_id` refers to a
 * row in `profiles`. Groups given to this helper should therefore belong to one of the two.
 */
async function withGroups(groups: readonly ProxyGroup[]) {
  current = testDatabase();
  const { database } = current;
  const profiles = [1n, 2n].map((id) => Profile.create({ autoUpdateDuration: 0, id, label: `p${id}`, type: ProfileType.custom }));
  await database.restore(profiles, [], [], [], groups, []);
  return database;
}

/**
 * Shows the stored text itself, so a test can check exactly which keys were written.
 */
const definitions = () => current!.raw().prepare('SELECT id, definition FROM proxy_groups ORDER BY id').all();

describe('group rows', () => {
  it('round-trip a group with options, and store none as "{}"', async () => {
    // Mixes both kinds of fields: `type`, `proxies` and `use` have their own columns, while the
    // position map, interval, `lazy` and `memberLayout` end up in the definition.
    const rich = group(10n, 1n, 'auto', { type: GroupType.URLTest, proxies: ['a', 'b'], use: ['prov'], usePosition: new Map([['prov', 1]]), interval: 300, lazy: true, memberLayout: ['x'] });
    const database = await withGroups([rich, group(11n, 1n, 'plain')]);
    const [readRich, readPlain] = await database.proxyGroupsDao.query(1n).get();
    // Writing assigns a new order key, so the key that was read is copied into the expected group
    // before the comparison.
    expect(readRich!.equals(rich.copyWith({ order: readRich!.order }))).toBe(true);
    expect(definitions()).toEqual([
      { id: 10n, definition: '{"use-position":{"prov":1},"interval":300,"lazy":true,"memberLayout":["x"]}' },
      { id: 11n, definition: '{}' },
    ]);
    expect(readPlain!.name).toBe('plain');
  });

  it('columns win over same-named entries, and a damaged definition costs only the options', async () => {
    const lines: string[] = [];
    const stop = commonPrint.addSink((line) => lines.push(line));
    const database = await withGroups([group(10n, 1n, 'a'), group(11n, 1n, 'b')]);
    const update = current!.raw().prepare('UPDATE proxy_groups SET definition = ? WHERE id = ?');
    // The stored name and order lose to the columns, while the interval has no column and is taken
    // from here.
    update.run('{"name":"other","order":"zz","interval":5}', 10n);
    update.run('not json', 11n);
    const read = await database.proxyGroupsDao.query(1n).get();
    stop();
    // Group 11 keeps its name although its definition is no JSON; only the interval is lost.
    expect(read.map((g) => [g.name, g.interval])).toEqual([
      ['a', 5],
      ['b', null],
    ]);
    expect(lines.some((line) => line.includes('Discarded damaged proxy group options and restored defaults: '))).toBe(true);
  });

  // Each damaged option is dropped alone: an unknown strategy still leaves the interval of 300.
  // The last case gives no warning because `name` and `type` are replaced by the column values
  // before decoding, so their bad entries are never looked at.
  it.each([
    { definition: '{"interval":"x"}', kept: { interval: null, lazy: null }, warned: true },
    { definition: '{"strategy":"random-pick","interval":300}', kept: { interval: 300, lazy: null }, warned: true },
    { definition: '{"lazy":"yes","interval":60,"use-position":{"p":"first"}}', kept: { interval: 60, lazy: null }, warned: true },
    { definition: '{"name":7,"type":"nothing","lazy":true}', kept: { interval: null, lazy: true }, warned: false },
  ])('a damaged definition $definition costs only its damaged options', async ({ definition, kept, warned }) => {
    const lines: string[] = [];
    const stop = commonPrint.addSink((line) => lines.push(line));
    // Group H stays intact, to show that damage in one row does not spill over to its neighbour.
    const database = await withGroups([group(10n, 1n, 'G', { type: GroupType.URLTest, proxies: ['a'], use: ['old'] }), group(11n, 1n, 'H')]);
    current!.raw().prepare('UPDATE proxy_groups SET definition = ? WHERE id = 10').run(definition);
    const read = await database.proxyGroupsDao.query(1n).get();
    // A rename has to work on a damaged group too. No readable position for `old` exists in these
    // cases, so only the `use` column needs to change.
    await database.proxyGroupsDao.renameUse([1n], 'new', 'old');
    const renamed = await database.proxyGroupsDao.query(1n).get();
    // Listening covers both reads and the rename, and the same damage can be reported more than
    // once. The check below thus asks whether a warning appeared, not how many.
    stop();
    expect(read.map((g) => [g.name, g.type, g.proxies, g.interval, g.lazy])).toEqual([
      ['G', GroupType.URLTest, ['a'], kept.interval, kept.lazy],
      ['H', GroupType.Selector, null, null, null],
    ]);
    expect(renamed[0]!.use).toEqual(['new']);
    expect(lines.some((line) => line.includes('Discarded damaged proxy group options values '))).toBe(warned);
  });

  it('putAllWithBatch writes the first keys of an empty list in the given order', async () => {
    // The keys given here would sort b before a, so the expected result proves that list order
    // decides and that existing keys are replaced.
    const database = await withGroups([group(10n, 1n, 'a', { order: 'z0' }), group(11n, 1n, 'b', { order: 'a0' }), group(12n, 1n, 'c')]);
    expect((await database.proxyGroupsDao.query(1n).get()).map((g) => [g.id, g.order])).toEqual(indexing.generateNKeys(3).map((key, i) => [10n + BigInt(i), key]));
  });
});

describe('group operations', () => {
  it('names lists each name once, leaving out the excepted profile', async () => {
    const database = await withGroups([group(10n, 1n, 'shared'), group(11n, 2n, 'shared'), group(12n, 2n, 'only2')]);
    // Both profiles have a group called `shared`, yet it appears once. The result is sorted
    // because the query sets no order.
    expect((await database.proxyGroupsDao.names().get()).sort()).toEqual(['only2', 'shared']);
    // `shared` survives through profile 1, while `only2` exists just in the excepted profile and
    // disappears.
    expect(await database.proxyGroupsDao.names({ except: 2n }).get()).toEqual(['shared']);
  });

  it('renameUse replaces every use of the old name and its position key, only in the given profiles', async () => {
    // Group 10 uses the old name twice and has a position for it, group 11 does not use it, and
    // group 12 uses it in a profile that is not named in the call.
    const database = await withGroups([
      group(10n, 1n, 'a', { use: ['old', 'x', 'old'], usePosition: new Map([['old', 2], ['x', 0]]) }),
      group(11n, 1n, 'b', { use: ['x'] }),
      group(12n, 2n, 'c', { use: ['old'] }),
    ]);
    // An empty profile list must mean no profile rather than all of them; otherwise group 12 would
    // be renamed as well.
    await database.proxyGroupsDao.renameUse([], 'new', 'old');
    await database.proxyGroupsDao.renameUse([1n], 'new', 'old');
    const stored = current!.raw().prepare('SELECT id, use, definition FROM proxy_groups ORDER BY id').all();
    expect(stored).toEqual([
      { id: 10n, use: '["new","x","new"]', definition: '{"use-position":{"new":2,"x":0}}' },
      { id: 11n, use: '["x"]', definition: '{}' },
      { id: 12n, use: '["old"]', definition: '{}' },
    ]);
  });

  it('rewrite writes only the groups the transform changed', async () => {
    const database = await withGroups([group(10n, 1n, 'a', { proxies: ['old'] }), group(11n, 1n, 'b', { proxies: ['x'] })]);
    const groups = await database.proxyGroupsDao.query(1n).get();
    // Empties the log of sent statements, so that the count below covers `rewrite` alone.
    current!.sqlite.sent.length = 0;
    // Returning the same group marks it as unchanged, so of the two groups only the first causes a
    // statement.
    await database.proxyGroupsDao.rewrite(groups, (g) => (g.proxies?.includes('old') === true ? g.copyWith({ proxies: ['new'] }) : g));
    expect(current!.sqlite.sent).toHaveLength(1);
    expect((await database.proxyGroupsDao.query(1n).get()).map((g) => g.proxies)).toEqual([['new'], ['x']]);
  });

  it('a group without a profile cannot be written', () => {
    current = testDatabase();
    const orphan = ProxyGroup.create({ id: 1n, name: 'x', type: GroupType.Selector });
    // The batch is a stub, which suffices because the error is thrown while the rows are being
    // built, before anything could be added.
    expect(() => current!.database.proxyGroupsDao.putAllWithBatch({ add: () => undefined } as never, [orphan])).toThrow(/belongs to no profile/);
  });
});
