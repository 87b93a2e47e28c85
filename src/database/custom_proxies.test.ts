/*
 * Runs the custom-proxy and proxy-dialer access objects against a real test database. `seeded`
 * fills it through `restore`, after which a test either calls the DAOs or plants damaged text
 * through the raw connection, and then reads back through the DAOs. The open database sits in the
 * module variable `current`, which ties one database to one test and lets the hook dispose of it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commonPrint } from '../common/print.js';
import { indexing } from '../common/indexing.js';
import { ProfileType } from '../enum/enum.js';
import { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import { ProxyField } from '../models/clash_config/proxy_field.js';
import { Profile } from '../models/profile.js';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';

let current: TestDatabase | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before `seeded` had opened anything.
  await current?.dispose();
  current = undefined;
});

const proxy = (id: bigint, order: string | null = null) => CustomProxy.create({ id, definition: { name: `p${id}`, type: 'ss' }, order });

/**
 * Call it once per test: a second call would overwrite `current` and leave the first database
 * undisposed.
 */
async function seeded(proxies: CustomProxy[], dialers: ProxyDialer[] = []) {
  current = testDatabase();
  // Both profiles are needed because a dialer refers to a profile, and `restore` purges dialers
  // whose profile or proxy is absent.
  const profiles = [1n, 2n].map((id) => Profile.create({ autoUpdateDuration: 0, id, label: `p${id}`, type: ProfileType.custom }));
  await current.database.restore(profiles, [], [], [], [], [], { customProxies: proxies, proxyDialers: dialers });
  return current.database;
}

describe('custom proxies', () => {
  it('leave out a row whose definition is no object, and drop unknown cleared fields', async () => {
    const database = await seeded([proxy(1n, 'a0'), proxy(2n, 'a1'), proxy(3n, 'a2')]);
    // `coalesce` keeps the stored definition when the first parameter is null, whereas
    // `empty_options` is overwritten whatever is passed.
    const update = current!.raw().prepare('UPDATE custom_proxies SET definition = coalesce(?, definition), empty_options = ? WHERE id = ?');
    // `[1]` parses as JSON but is a list, and the definition column has no fallback, so row 1
    // drops out of the result.
    update.run('[1]', null, 1n);
    update.run(null, `["${ProxyField.members[0]!.name}","goneField"]`, 2n);
    // `broken` is not JSON at all, yet the string-set column falls back to an empty set, so row 3
    // survives without cleared fields.
    update.run(null, 'broken', 3n);
    const lines: string[] = [];
    const stop = commonPrint.addSink((line) => lines.push(line));
    const read = await database.customProxiesDao.query().get();
    stop();
    expect(read.map((p) => [p.id, [...p.emptyOptions]])).toEqual([
      [2n, [ProxyField.members[0]]],
      [3n, []],
    ]);
    expect(lines.filter((l) => l.includes('Skipped unreadable custom_proxies row: '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('Discarded damaged string set and restored defaults: '))).toHaveLength(1);
  });

  it('setAllWithBatch stores the list order with fresh keys; an empty list empties the table', async () => {
    const database = await seeded([proxy(1n, 'a5')]);
    // Sorted by the keys they carry, the proxies would read 1, 2, 3 (a0, a3, a9); the expected 3,
    // 1, 2 proves that list position wins.
    await database.batch((batch) => database.customProxiesDao.setAllWithBatch(batch, [proxy(3n, 'a9'), proxy(1n, 'a0'), proxy(2n, 'a3')]));
    expect((await database.customProxiesDao.query().get()).map((p) => [p.id, p.order])).toEqual(indexing.generateNKeys(3).map((key, i) => [[3n, 1n, 2n][i], key]));
    await database.batch((batch) => database.customProxiesDao.setAllWithBatch(batch, []));
    expect(await database.customProxiesDao.query().get()).toEqual([]);
  });

  it('order writes the given key', async () => {
    const database = await seeded([proxy(1n, 'a0'), proxy(2n, 'a1')]);
    // A key generated below `a0` moves proxy 2 ahead of proxy 1.
    await database.customProxiesDao.order(indexing.generateKeyBetween(null, 'a0'), proxy(2n, 'a1'));
    expect((await database.customProxiesDao.query().get()).map((p) => p.id)).toEqual([2n, 1n]);
  });
});

describe('proxy dialers', () => {
  const dialer = (profileId: bigint, proxyId: bigint, target: string) => ProxyDialer.create({ profileId, proxyId, target });

  it('renameTarget changes one profile and the exact name only', async () => {
    // `old` differs in case alone and profile 2 holds the same `Old`, so a rename that is too
    // broad shows up in either list.
    const database = await seeded([proxy(1n), proxy(2n)], [dialer(1n, 1n, 'Old'), dialer(1n, 2n, 'old'), dialer(2n, 1n, 'Old')]);
    await database.proxyDialersDao.renameTarget(1n, 'New', 'Old');
    // Sorted here because the dialer query sets no order of its own.
    const targets = (id: bigint) => database.proxyDialersDao.query(id).get().then((list) => list.map((d) => d.target).sort());
    expect([await targets(1n), await targets(2n)]).toEqual([['New', 'old'], ['Old']]);
  });

  it('targetsNaming gives each profile its targets once', async () => {
    const database = await seeded([proxy(1n), proxy(2n)], [dialer(1n, 1n, 'g'), dialer(1n, 2n, 'g'), dialer(2n, 1n, 'h')]);
    expect(await database.proxyDialersDao.targetsNaming(new Set())).toEqual(new Map());
    expect(await database.proxyDialersDao.targetsNaming(new Set(['g', 'h']))).toEqual(
      new Map([
        [1n, new Set(['g'])],
        [2n, new Set(['h'])],
      ]),
    );
  });
});
