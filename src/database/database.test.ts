/*
 * Checks the database as a whole: building and upgrading the file, what the first statements send,
 * exact ids, watchers, cascades and transactions. The fixture's `sqlite` records its messages in
 * `sent` and the highest number under way in `peakInFlight`, so tests can assert on round trips as
 * well as results. Tests of reopening close one `Database`, build a second over the same service
 * and path, and reset both counters before using it. `raw()` reaches the file beside the database
 * under test, to inspect stamps or plant bad rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonPrint } from '../common/print.js';
import { GroupType, ProfileType, RuleAction } from '../enum/enum.js';
import { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Rule } from '../models/clash_config/rule.js';
import { Profile } from '../models/profile.js';
import { Database } from './database.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';
import { oldSchemas } from '../../test/fixtures/old_schemas.js';

let current: TestDatabase | undefined;
/**
 * `prepare` receives a raw connection and shapes the file before the database first opens it,
 * which is how old or half-built files are staged.
 */
const open = (prepare?: Parameters<typeof testDatabase>[0]) => (current = testDatabase(prepare));
afterEach(async () => {
  await current?.dispose();
  current = undefined;
  vi.restoreAllMocks();
});

/**
 * Call it before the step under test: the sink collects lines from then on, not those already
 * printed.
 */
const warnings = () => {
  const lines: string[] = [];
  const stop = commonPrint.addSink((line) => lines.push(line));
  afterEach(stop);
  return lines;
};

// Ids near today's Snowflakes, far above 2^53.
const big = (n: number) => 400_000_000_000_000_000n + BigInt(n);
const profile = (n: number, type = ProfileType.custom) => Profile.create({ autoUpdateDuration: 0, id: big(n), label: `p${n}`, type });
const rule = (n: number, profileId: bigint | null, order: string | null = null) =>
  Rule.create({ id: big(n), profileId, ruleAction: RuleAction.DOMAIN, content: `d${n}.example`, ruleTarget: 'DIRECT', order });

describe('a new file', () => {
  it('has the ten tables, the four indexes, version 20 and foreign keys on', async () => {
    const { database, raw } = open();
    // SQLite's internal objects, such as the automatic indexes behind primary keys, are filtered
    // out; sorting by type puts indexes ahead of tables.
    const rows = await database.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
    expect(rows.map((row) => `${String(row['type'])} ${String(row['name'])}`)).toEqual([
      'index idx_proxy_groups_profile_order',
      'index idx_rule_target',
      'index idx_rules_profile_order',
      'index last_accessed_url',
      'table clash_providers',
      'table custom_proxies',
      'table disabled_rules',
      'table icon_records',
      'table icon_sets',
      'table profiles',
      'table proxy_dialers',
      'table proxy_groups',
      'table rules',
      'table scripts',
    ]);
    // Foreign-key enforcement belongs to a connection and not to the file, so it has to be asked
    // through the database itself.
    expect(await database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1n }]);
    expect(raw().pragma('user_version', { simple: true })).toBe(20n);
  });

  it('opens again after a first open that stopped half way', async () => {
    // A crash between the statements of a first open used to leave tables without their stamp.
    const { database, raw } = open((connection) => {
      // This `profiles` has just its id column, and the next line puts a schema index name on it,
      // while the version stamp stays 0. Opening must therefore cope with names that are already
      // taken.
      connection.exec('CREATE TABLE IF NOT EXISTS "profiles" ("id" INTEGER NOT NULL, PRIMARY KEY ("id"))');
      connection.exec('CREATE INDEX idx_rule_target ON profiles (id)');
    });
    await expect(database.profilesDao.ids()).resolves.toEqual([]);
    expect(raw().pragma('user_version', { simple: true })).toBe(20n);
  });

  it('opens and upgrades ahead of the first statement when asked to', async () => {
    const { database, raw } = open();
    // No statement has run yet, so the stamp below can come from `open` alone.
    await database.open();
    expect(raw().pragma('user_version', { simple: true })).toBe(20n);
    await expect(database.profilesDao.ids()).resolves.toEqual([]);
  });

  // 21 stands for a file from a newer schema: it opens unchanged and its stamp is lowered to 20.
  it.each([[20], [21]])('stamped %i opens without a step and is stamped 20', async (version) => {
    const { database, raw } = open((connection) => {
      // The table deliberately lacks `empty_options`, which the step from 19 to 20 adds; its
      // absence afterwards proves that no step ran.
      connection.exec('CREATE TABLE custom_proxies (id INTEGER NOT NULL PRIMARY KEY, definition TEXT NOT NULL, "order" TEXT)');
      connection.pragma(`user_version = ${version}`);
    });
    await database.query('SELECT 1');
    const columns = raw().prepare('PRAGMA table_info(custom_proxies)').all() as { name: string }[];
    expect(columns.map((c) => c.name)).toEqual(['id', 'definition', 'order']);
    expect(raw().pragma('user_version', { simple: true })).toBe(20n);
    expect(await database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1n }]);
  });

  it('at the current version is ready after one round trip: its version and the keys asked at once', async () => {
    const { database, sqlite, path } = open();
    // This first open builds the file and stamps it, so the second instance finds the current
    // version.
    await database.open();
    await database.close();
    const again = new Database(async () => ({ sqlite, path }));
    // Cleared after the close, so that what follows counts the second open alone.
    sqlite.sent.length = 0;
    sqlite.peakInFlight = 0;
    await again.open();
    expect(sqlite.sent.map((message) => message.statements[0]?.sql)).toEqual(['PRAGMA user_version', 'PRAGMA foreign_keys = ON']);
    expect(sqlite.peakInFlight).toBe(2);
    expect(await again.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1n }]);
    await again.close();
  });
});

describe('the first reads', () => {
  it('of a current file go out beside its check, on the same trip', async () => {
    const { database, sqlite, path } = open();
    await database.restore([profile(1)], [], [], [], [], []);
    await database.close();
    const again = new Database(async () => ({ sqlite, path }));
    sqlite.sent.length = 0;
    sqlite.peakInFlight = 0;
    // Both reads are asked for before the open has finished, which `Promise.all` over a fresh
    // instance ensures.
    const [listed, counted] = await Promise.all([again.profilesDao.query().get(), again.query('SELECT count(*) AS n FROM profiles')]);
    expect(listed.map((p) => p.id)).toEqual([big(1)]);
    expect(counted).toEqual([{ n: 1n }]);
    // The lower-case `select` comes from Kysely and the upper-case one is written by hand; both
    // count as plain reads, since the check ignores case.
    expect(sqlite.sent.map((message) => message.statements[0]?.sql.slice(0, 17))).toEqual(['PRAGMA user_versi', 'PRAGMA foreign_ke', 'select "id", "typ', 'SELECT count(*) A']);
    // The second read waits for the first, which holds the connection; it still follows the check.
    expect(sqlite.peakInFlight).toBe(3);
    await again.close();
  });

  // Sent early, these reads would meet a missing table or a missing column. The caller must see
  // the answer of the finished schema instead: a count of 0, or the new column as null.
  it.each([
    ['new', undefined, 'SELECT count(*) AS n FROM profiles', [{ n: 0n }]],
    ['version 19', oldSchemas[19], 'SELECT empty_options FROM custom_proxies', [{ empty_options: null }]],
  ] as const)('of a %s file are read again once it is built or upgraded', async (_name, build, sql, expected) => {
    const { database } = open(
      build === undefined
        ? undefined
        : (connection) => {
            build(connection);
            // Stamped by hand, so that opening takes the file for version 19 and runs the last
            // step.
            connection.pragma('user_version = 19');
          },
    );
    await expect(database.query(sql)).resolves.toEqual(expected);
  });

  it('fail with the upgrade\'s error when it fails, however the early read went', async () => {
    // A version 19 file lacking the table its last step alters.
    const { database } = open((connection) => connection.pragma('user_version = 19'));
    // `SELECT 1` needs no table and could succeed on its own, so the rejection has to come from
    // the upgrade.
    await expect(database.query('SELECT 1 AS one')).rejects.toThrow(/ALTER TABLE "custom_proxies"/);
    // Asked again, it fails alike: a failed open is kept as the answer to later statements too.
    await expect(database.query('SELECT 1 AS one')).rejects.toThrow(/ALTER TABLE "custom_proxies"/);
  });

  it('do not run ahead of a write asked for before them', async () => {
    const { database, sqlite, path } = open();
    await database.open();
    await database.close();
    const again = new Database(async () => ({ sqlite, path }));
    // An INSERT is no plain SELECT, so it waits for the schema check. The read below is requested
    // before the write is awaited and must still count 1, not the 0 it would find by overtaking
    // it.
    const written = again.run("INSERT INTO custom_proxies (id, definition) VALUES (1, '{}')", [], ['custom_proxies']);
    const read = again.query('SELECT count(*) AS n FROM custom_proxies');
    await written;
    await expect(read).resolves.toEqual([{ n: 1n }]);
    await again.close();
  });
});

describe('rows', () => {
  it('carry 64-bit ids exactly', async () => {
    const { database } = open();
    // The id is odd and lies between 2^58 and 2^59, where doubles are 64 apart, so a detour
    // through a JavaScript number would change it.
    const id = 9_007_199_254_740_993n * 40n + 7n;
    await database.restore([Profile.create({ autoUpdateDuration: 0, id, label: 'x' })], [], [rule(1, id)], [], [], []);
    expect((await database.profilesDao.ids())).toEqual([id]);
    expect((await database.rulesDao.queryProfileRules(id).get()).map((r) => r.profileId)).toEqual([id]);
  });

  it('leave out an unreadable profile with its warning', async () => {
    const lines = warnings();
    const { database, raw } = open();
    await database.restore([profile(1), profile(2)], [], [], [], [], []);
    // `remote` does not read as a profile type, and that column has no fallback, so profile 1 is
    // skipped with one warning while profile 2 is still listed.
    raw().prepare("UPDATE profiles SET type = 'remote' WHERE id = ?").run(big(1));
    const listed = await database.profilesDao.query().get();
    expect(listed.map((p) => p.id)).toEqual([big(2)]);
    expect(lines.filter((line) => line.includes('Skipped unreadable profiles row: '))).toHaveLength(1);
  });
});

describe('watching', () => {
  it('emits once per committed batch, after the commit', async () => {
    const { database } = open();
    await database.restore([profile(1)], [], [], [], [], []);
    const seen: number[] = [];
    let resolveFirst!: () => void;
    const first = new Promise<void>((resolve) => (resolveFirst = resolve));
    const stop = database.rulesDao.queryProfileRules(big(1)).watch((rules) => {
      seen.push(rules.length);
      resolveFirst();
    });
    // Waits for the first emission; otherwise the batch could commit before the initial read, and
    // the 0 would be missing from `seen`.
    await first;
    await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, [1, 2, 3].map((n) => rule(n, big(1))), []));
    // Three rules in one batch give 0 then 3, with no 1 or 2 between. Polling is needed because
    // the re-read finishes some time after the batch resolves.
    await vi.waitFor(() => expect(seen).toEqual([0, 3]));
    stop();
  });

  it('re-runs on a cascade from a deleted profile', async () => {
    const { database } = open();
    await database.restore([profile(1)], [], [rule(1, big(1))], [], [], []);
    const seen: number[] = [];
    const stop = database.rulesDao.queryProfileRules(big(1)).watch((rules) => seen.push(rules.length));
    await vi.waitFor(() => expect(seen).toEqual([1]));
    // The delete names `profiles` alone, so the rules watcher hears of it through the bus's
    // knowledge of cascades. The answer is 1 because rows removed by cascade are not counted.
    expect(await database.deleteProfile(big(1))).toBe(1);
    await vi.waitFor(() => expect(seen).toEqual([1, 0]));
    stop();
  });
});

describe('cascades', () => {
  it('deleting a profile removes its rules, pairs, groups and dialers, and keeps global rules and proxies', async () => {
    const { database, raw } = open();
    const proxy = CustomProxy.create({ id: big(50), definition: { name: 'a', type: 'ss' } });
    await database.restore(
      [profile(1), profile(2)],
      [],
      [rule(10, null), rule(11, big(1)), rule(12, big(2))],
      [DisabledRule.create({ profileId: big(1), ruleId: big(10) })],
      [ProxyGroup.create({ id: big(20), profileId: big(1), name: 'g', type: GroupType.Selector })],
      [],
      { customProxies: [proxy], proxyDialers: [ProxyDialer.create({ profileId: big(1), proxyId: big(50), target: 'g' }), ProxyDialer.create({ profileId: big(2), proxyId: big(50), target: 'g' })] },
    );
    await database.deleteProfile(big(1));
    const count = (table: string) => Number(raw().prepare(`SELECT count(*) AS n FROM ${table}`).get() !== undefined ? (raw().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: bigint }).n : 0n);
    // Rules 10 (global) and 12 (profile 2) remain, as do the dialer of profile 2 and the proxy;
    // what belonged to profile 1 is gone.
    expect(['rules', 'disabled_rules', 'proxy_groups', 'proxy_dialers', 'custom_proxies'].map(count)).toEqual([2, 0, 0, 1, 1]);
    // The other parent cascades as well: removing the proxy takes the last dialer with it.
    await database.customProxiesDao.delAll([big(50)]);
    expect(count('proxy_dialers')).toBe(0);
  });

  it('deletes 1,801 ids in three statements of one batch', async () => {
    const { database, sqlite } = open();
    // This read opens the file first, keeping the messages of the open out of the count.
    await database.rulesDao.queryGlobalRules().get();
    // The ids need not exist, since the test looks at the statements sent: 1,801 is two full
    // chunks of 900 and one left over.
    const ids = Array.from({ length: 1801 }, (_, i) => big(i));
    sqlite.sent.length = 0;
    await database.customProxiesDao.delAll(ids);
    expect(sqlite.sent.map((message) => message.kind)).toEqual(['batch']);
    expect(sqlite.sent[0]!.statements.map((statement) => statement.params.length)).toEqual([900, 900, 1]);
  });
});

describe('Kysely transactions over the platform', () => {
  it('announce their writes once after the commit, and nothing after a rollback', async () => {
    const { database } = open();
    // Opens the file before the listener is attached, so `heard` concerns the transactions alone.
    await database.query('SELECT 1');
    const heard: string[][] = [];
    const stop = database.bus.listen((tables) => heard.push([...tables].sort()));
    await database.db.transaction().execute(async (trx) => {
      await trx.insertInto('custom_proxies').values({ id: 1n, definition: '{}' }).execute();
      await trx.insertInto('custom_proxies').values({ id: 2n, definition: '{}' }).execute();
      // Still inside the transaction: two inserts have run, and nothing may be announced before
      // the commit.
      expect(heard).toEqual([]);
    });
    await expect(
      database.db.transaction().execute(async (trx) => {
        // The delete succeeds within the transaction; the error thrown next undoes it and reaches
        // the caller unchanged.
        await trx.deleteFrom('custom_proxies').execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    stop();
    // One entry for two inserts, and none for the rolled-back delete. `proxy_dialers` appears
    // although nothing wrote to it, because the bus adds the tables that cascade from
    // `custom_proxies`.
    expect(heard).toEqual([['custom_proxies', 'proxy_dialers']]);
    expect((await database.customProxiesDao.query().get()).map((p) => p.id)).toEqual([1n, 2n]);
  });
});
