/*
 * Exercises the scripts, icon set, icon record and rule provider tables through their DAOs,
 * against a test database opened by each test and disposed of after it. Models go in as
 * companions, by `put`, `putAll` or a batch, and come back through `query().get()`. Where a test
 * needs a row that the models would not produce, it writes SQL on the raw handle and then reads
 * through the DAO again. The last test looks at the recorded messages instead of the rows. The
 * variable `current` is shared state, so a test opens one database at most.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { DateTime } from '../../toolkit/records/index.js';
import { commonPrint } from '../common/print.js';
import { RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';
import { clashProviderCompanion, clashProvidersTable } from './clash_providers.js';
import { iconSetCompanion, iconSetsTable } from './icon_sets.js';
import { scriptCompanion, scriptsTable } from './scripts.js';
import { ClashProvider } from '../models/clash_provider.js';
import { IconSet, IconSetIcon } from '../models/icon_set.js';
import { Script } from '../models/script.js';
import { put } from './table_ops.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * Keeps the whole fixture in `current` for the raw handle and for disposal, and hands back just
 * the database. A second call within one test would overwrite `current`, and the first fixture
 * would then not be disposed of.
 */
const open = () => (current = testDatabase()).database;
const when = DateTime.local(2026, 1, 1);
const script = (id: bigint, order: number | null, url: string | null = null) => Script.create({ id, label: `s${id}`, lastUpdateTime: when, order, url });
const iconSet = (id: bigint, order: number | null, icons: IconSetIcon[] = []) => IconSet.create({ id, name: `i${id}`, url: 'https://example.com/icons', icons, order });
const provider = (id: bigint, order: number | null, url = '') => ClashProvider.create({ id, label: `r${id}`, url, order, behavior: RuleProviderBehavior.classical, format: RuleProviderFormat.yaml });

describe('scripts', () => {
  it('list by position, then the older id first', async () => {
    const database = open();
    // Inserted in an order that matches neither position nor id. Script 9 has position 0 and comes
    // first; 5 and 3 have no position, so they follow and the smaller id breaks the tie.
    for (const s of [script(5n, null), script(3n, null), script(9n, 0)]) await put(database, scriptsTable, scriptCompanion(s));
    expect((await database.scriptsDao.query().get()).map((s) => s.id)).toEqual([9n, 3n, 5n]);
    expect(await database.scriptsDao.get(7n).get()).toEqual([]);
  });

  it('an upsert clears a url that became none; an empty replace deletes every row', async () => {
    const database = open();
    await put(database, scriptsTable, scriptCompanion(script(1n, null, 'https://example.com/s.js')));
    // Same id, now with a null url. The null has to be written as a value: an upsert that skipped
    // empty fields would leave the old address in place.
    await put(database, scriptsTable, scriptCompanion(script(1n, null, null)));
    expect((await database.scriptsDao.query().get())[0]!.url).toBeNull();
    await database.batch((batch) => database.scriptsDao.setAllWithBatch(batch, []));
    expect(await database.scriptsDao.ids()).toEqual([]);
  });
});

describe('icon sets', () => {
  it('store no icons as "[]", list by position, and leave out a set whose icons are no list', async () => {
    const database = open();
    const icons = [IconSetIcon.create({ name: 'a', url: 'https://example.com/a.png' })];
    await database.iconSetsDao.putAll([iconSet(1n, 1, icons), iconSet(2n, null), iconSet(3n, 0), iconSet(4n, 2)].map((set) => iconSetCompanion(set)));
    // Valid JSON, but an object where a list is expected. Writing it on the raw handle gets past
    // the companion, which would have stored a list.
    current!.raw().prepare(`UPDATE icon_sets SET icons = '{"name":"x"}' WHERE id = 4`).run();
    const lines: string[] = [];
    // The sink has to be attached before the read, because the skipped row is reported while the
    // rows are being converted.
    const stop = commonPrint.addSink((line) => lines.push(line));
    const listed = await database.iconSetsDao.query().get();
    stop();
    // Set 3 has position 0, set 1 has position 1 and set 2 has none, so it comes last. Set 4 would
    // stand between 1 and 2 if its icons could be read.
    expect(listed.map((set) => [set.id, set.icons.length])).toEqual([
      [3n, 0],
      [1n, 1],
      [2n, 0],
    ]);
    // Checks the stored text itself, since a list length of 0 would not tell an empty list from a
    // NULL column.
    expect(current!.raw().prepare('SELECT icons FROM icon_sets WHERE id = 2').get()).toEqual({ icons: '[]' });
    expect(lines.filter((line) => line.includes('Skipped unreadable icon_sets row: '))).toHaveLength(1);
  });

  it('del of an unknown url deletes nothing', async () => {
    const database = open();
    // No DAO call has run yet in this test, so one statement goes through the database before the
    // raw handle is used.
    await database.query('SELECT 1');
    current!.raw().prepare("INSERT INTO icon_records VALUES ('https://example.com/a.png', 1)").run();
    expect(await database.iconRecordsDao.del('https://example.com/b.png')).toBe(0);
    expect(await database.iconRecordsDao.del('https://example.com/a.png')).toBe(1);
  });

  it('a set written and read back is equal', async () => {
    const database = open();
    // The icon and the fixed time take part in the round trip, so both a nested list and a date
    // pass through their converters.
    const set = iconSet(1n, 0, [IconSetIcon.create({ name: 'a', url: 'u' })]).copyWith({ lastUpdateTime: when });
    await put(database, iconSetsTable, iconSetCompanion(set));
    expect((await database.iconSetsDao.query().get())[0]!.equals(set)).toBe(true);
  });
});

describe('rule providers', () => {
  it('read only rule providers, NULL behavior and format as a new provider has them', async () => {
    const database = open();
    await database.clashProvidersDao.putAll([provider(7n, null), provider(9n, 1), provider(8n, 0)].map((p) => clashProviderCompanion(p)));
    const raw = current!.raw();
    // A row of another kind in the same table. It must show up neither in the list nor among the
    // file names, which is why three names are expected below and not four.
    raw.prepare(`INSERT INTO clash_providers (id, kind, label, url) VALUES (10, 'proxy', 'p', '')`).run();
    // The companion had stored real values for provider 7, so clearing the columns proves that the
    // values seen later come from reading NULL.
    raw.prepare('UPDATE clash_providers SET behavior = NULL, format = NULL WHERE id = 7').run();
    const listed = await database.clashProvidersDao.query().get();
    expect(listed.map((p) => p.id)).toEqual([8n, 9n, 7n]);
    // Index 2 is provider 7: it has no position and therefore sorts after 8 (position 0) and 9
    // (position 1).
    expect([listed[2]!.behavior, listed[2]!.format]).toEqual([RuleProviderBehavior.classical, RuleProviderFormat.yaml]);
    expect(await database.clashProvidersDao.fileNames()).toHaveLength(3);
  });

  it('an unreadable format leaves the provider out of the list but not out of the file names', async () => {
    const database = open();
    await put(database, clashProvidersTable, clashProviderCompanion(provider(42n, null)));
    current!.raw().prepare(`UPDATE clash_providers SET format = 'json'`).run();
    expect(await database.clashProvidersDao.query().get()).toEqual([]);
    // The expected name is the hex MD5 of a text that starts with the provider id. Computing it
    // does not depend on the format column, so the provider's file is still accounted for when its
    // row cannot be listed.
    expect(await database.clashProvidersDao.fileNames()).toEqual([bytesToHex(md5(utf8ToBytes('42@')))]);
  });

  it('replace deletes every row whatever its kind; merge updates in place and sets the kind', async () => {
    const database = open();
    await database.query('SELECT 1');
    // Both rows start as kind proxy; the batch below touches id 1 and leaves id 2 as the control.
    current!.raw().prepare(`INSERT INTO clash_providers (id, kind, label, url) VALUES (1, 'proxy', 'p', ''), (2, 'proxy', 'q', '')`).run();
    await database.batch((batch) => database.clashProvidersDao.putAllWithBatch(batch, [provider(1n, 3, 'https://example.com/r')]));
    expect(current!.raw().prepare('SELECT id, kind, url FROM clash_providers ORDER BY id').all()).toEqual([
      { id: 1n, kind: 'rule', url: 'https://example.com/r' },
      { id: 2n, kind: 'proxy', url: '' },
    ]);
    // At this point one row is of kind rule and one of kind proxy. A delete limited to rule
    // providers would leave a count of 1.
    await database.batch((batch) => database.clashProvidersDao.setAllWithBatch(batch, []));
    expect(current!.raw().prepare('SELECT count(*) AS n FROM clash_providers').get()).toEqual({ n: 0n });
  });
});

describe('insert check', () => {
  it('refuses a companion that lacks a needed value before anything is sent', async () => {
    const database = open();
    await database.query('SELECT 1');
    // Empties the message log, so that what the first query sent does not count.
    current!.sqlite.sent.length = 0;
    // The companion leaves out the update time. The error gives the SQL column name, not the
    // property name of the model.
    await expect(put(database, scriptsTable, { id: 1n, label: 'x' })).rejects.toThrow('A scripts row needs last_update_time');
    expect(current!.sqlite.sent).toEqual([]);
  });
});
