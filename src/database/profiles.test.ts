/*
 * Runs the profile table against a fresh test database and checks what is stored as well as what
 * is read back. Tests write through the DAO or `put`, then either look at the raw columns or
 * overwrite one with damaged text before reading through `profilesDao`. The database lives in a
 * variable shared by the helpers, so `stored` has to run before anything that touches raw rows.
 * Where warnings matter, a sink on `commonPrint` gathers them during the read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { commonPrint } from '../common/print.js';
import { ProfileType } from '../enum/enum.js';
import { ProfileOverrides } from '../models/clash_config/overrides.js';
import { put } from './table_ops.js';
import { profileCompanion, profilesTable } from './profiles.js';
import { Profile, SubscriptionInfo } from '../models/profile.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

/**
 * Database of the running test. It is cleared after disposal so that a test that opens none does
 * not dispose the previous one again.
 */
let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * Gathers every printed line until `stop` is called. The sink hangs on the shared `commonPrint`,
 * so a test that skips `stop` would go on collecting lines from later tests.
 */
const logged = () => {
  const lines: string[] = [];
  const stop = commonPrint.addSink((line) => lines.push(line));
  return { lines, stop };
};

/**
 * Opens a new database and writes the profiles one after another, each with its own `order`. Call
 * it once per test: a second call replaces `current`, and only the last database gets disposed.
 */
async function stored(...profiles: Profile[]) {
  current = testDatabase();
  for (const profile of profiles) await put(current.database, profilesTable, profileCompanion(profile));
  return current.database;
}

/**
 * Reads one column past the codecs, in id order, so a test sees the stored value itself. The
 * quotes around the name allow a column called `order`, which is an SQL keyword.
 */
const column = (name: string) => current!.raw().prepare(`SELECT "${name}" AS v FROM profiles ORDER BY id`).all().map((row) => (row as { v: unknown }).v);

describe('profile columns', () => {
  it('store an empty key, default overrides and a cut interval, and read them back', async () => {
    // The interval is in microseconds: 1_999_900 / 1000 = 1999.9, cut to 1999 in the column and
    // read back as 1_999_000. The 750 ms of the date are also lost on the way through the
    // database.
    const profile = Profile.create({ id: 1n, label: 'a', autoUpdateDuration: 1_999_900, lastUpdateDate: DateTime.local(2026, 1, 2, 12, 0, 0, 750) });
    const database = await stored(profile);
    expect([column('age_secret_key'), column('overrides'), column('auto_update_duration_millis')]).toEqual([[null], [null], [1999n]]);
    const read = (await database.profilesDao.get(1n))!;
    expect(read.ageSecretKey).toBe('');
    expect(read.overrides.equals(ProfileOverrides.defaults)).toBe(true);
    expect(read.autoUpdateDuration).toBe(1_999_000);
    expect(read.lastUpdateDate!.equals(DateTime.local(2026, 1, 2, 12, 0, 0))).toBe(true);
  });

  it('list by position, positionless last, then by id', async () => {
    // Pairs are [order, id]. Positions 0 and 2 put ids 9 and 5 first; the two profiles without a
    // position follow by id, 1 before 3.
    const database = await stored(...[[2, 5n], [null, 3n], [0, 9n], [null, 1n]].map(([order, id]) => Profile.create({ autoUpdateDuration: 0, id: id as bigint, label: 'x', order: order as number | null })));
    expect((await database.profilesDao.query().get()).map((p) => p.id)).toEqual([9n, 5n, 1n, 3n]);
  });

  // Three kinds of damage: text that is no JSON, JSON of the wrong shape, and a map whose value is
  // a number instead of a string. Each must fall back to that field's own default.
  it.each([
    ['overrides', 'not json', 'Discarded damaged profile overrides and restored defaults: ', (p: Profile) => p.overrides.equals(ProfileOverrides.defaults)],
    ['subscription_info', '[]', 'Discarded damaged subscription info and restored defaults: ', (p: Profile) => p.subscriptionInfo === null],
    ['selected_map', '{"a":1}', 'Discarded damaged string map and restored defaults: ', (p: Profile) => p.selectedMap.size === 0],
  ])('a damaged %s keeps the row with one warning', async (name, text, warning, check) => {
    const database = await stored(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'a' }));
    // The column name is spliced into the statement because SQL parameters can stand only for
    // values. No WHERE is needed, as the table holds one row.
    current!.raw().prepare(`UPDATE profiles SET ${name} = ?`).run(text);
    // Listening starts after the write, so only warnings from the read are counted.
    const { lines, stop } = logged();
    const [read] = await database.profilesDao.query().get();
    stop();
    expect(check(read!)).toBe(true);
    expect(lines.filter((line) => line.includes(warning))).toHaveLength(1);
  });

  it('reads a partial subscription info, cutting fractions', async () => {
    const database = await stored(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'a' }));
    // The fraction of 1.7 is dropped, giving 1n, and the missing counts read as 0n rather than
    // making the whole value damaged.
    current!.raw().prepare(`UPDATE profiles SET subscription_info = '{"upload":1.7}'`).run();
    const read = (await database.profilesDao.get(1n))!;
    expect([read.subscriptionInfo?.upload, read.subscriptionInfo?.download, read.subscriptionInfo?.expire]).toEqual([1n, 0n, 0n]);
  });

  // The values sit at the edges of two ranges. From 2^53 on, a JavaScript number can no longer
  // hold every integer, so 2^53 + 1 would turn into 2^53 if it passed through one; the last two
  // are the ends of the signed 64-bit range.
  it.each([0n, 2n ** 53n - 1n, 2n ** 53n, 2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n)])('keep the count %s exact, with no warning', async (value) => {
    const subscriptionInfo = SubscriptionInfo.create({ total: value, download: value });
    const database = await stored(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'a', subscriptionInfo }));
    const { lines, stop } = logged();
    const read = (await database.profilesDao.get(1n))!;
    stop();
    expect([read.subscriptionInfo?.total, read.subscriptionInfo?.download, lines]).toEqual([value, value, []]);
  });

  it('read a stored count past the 64-bit range as damaged', async () => {
    const database = await stored(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'a' }));
    // This is 2^63, one more than the largest signed 64-bit integer, so the info as a whole reads
    // as null with one warning.
    current!.raw().prepare(`UPDATE profiles SET subscription_info = '{"total":9223372036854775808}'`).run();
    const { lines, stop } = logged();
    const read = (await database.profilesDao.get(1n))!;
    stop();
    expect([read.subscriptionInfo, lines.filter((line) => line.includes('Discarded damaged subscription info'))]).toEqual([null, [expect.any(String)]]);
  });
});

describe('profile lists', () => {
  it('setAllWithBatch leaves exactly the list at positions 0..n-1, and an empty list empties it', async () => {
    const [a, b, c] = [1n, 2n, 3n].map((id) => Profile.create({ autoUpdateDuration: 0, id, label: `p${id}` }));
    const database = await stored(a!, b!, c!);
    // Leaving out `c` and swapping the other two checks removal and renumbering in one call.
    await database.batch((batch) => database.profilesDao.setAllWithBatch(batch, [b!, a!]));
    expect((await database.profilesDao.query().get()).map((p) => [p.id, p.order])).toEqual([
      [2n, 0],
      [1n, 1],
    ]);
    // With nothing to keep, the delete filter has to match every row.
    await database.batch((batch) => database.profilesDao.setAllWithBatch(batch, []));
    expect(await database.profilesDao.ids()).toEqual([]);
  });

  it('customIds names only custom profiles', async () => {
    const database = await stored(Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'a', type: ProfileType.url }), Profile.create({ autoUpdateDuration: 0, id: 2n, label: 'b', type: ProfileType.custom }));
    expect(await database.profilesDao.customIds()).toEqual([2n]);
    // `ids` promises no order, hence the sort. The default sort compares bigints as text, which is
    // enough for one-digit ids.
    expect((await database.profilesDao.ids()).sort()).toEqual([1n, 2n]);
  });
});
