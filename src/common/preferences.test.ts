/*
 * Exercises Preferences and openedStore over in-memory stores, with openers that succeed or throw.
 * A sink on the shared logger gathers each app log line, so a test can tell a quiet null from one
 * that came with a warning. The last group counts the reads that reach the underlying store, to
 * show when the opening read answers instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../models/config.js';
import { BootRecord, BootStage } from './boot_record.js';
import { MemoryPreferences } from '../../test/fixtures/memory_preferences.js';
import { openedStore, Preferences } from './preferences.js';
import { commonPrint } from './print.js';

const lines: string[] = [];
const stop = commonPrint.addSink((line) => lines.push(line));
// Empties the array in place, because the sink registered above keeps pushing to this same array
// for the whole file.
afterEach(() => void (lines.length = 0));
void stop;

describe('an unusable store', () => {
  it('answers nothing and writes nothing, without failing', async () => {
    // The constructor turns the opener's rejection into a null store. Reads then see undefined and
    // writes skip through optional chaining, so nothing throws and quietly has nothing to log.
    const prefs = new Preferences(async () => {
      throw new Error('broken file');
    });
    expect(await prefs.isInit).toBe(false);
    expect(await prefs.getVersion()).toBe(0);
    expect(await prefs.getConfigMap()).toBeNull();
    expect(await prefs.getBootRecord()).toBeNull();
    expect(await prefs.saveConfig(Config.realFromJson(null))).toBe(false);
    await prefs.setVersion(1);
    await prefs.saveBootRecord(new BootRecord());
    await prefs.clearClashConfig();
    await prefs.clearPreferences();
    expect(lines).toEqual([]);
  });
});

describe('reads', () => {
  // The two texts fail at different steps: the array parses but is refused by objectFrom, while
  // the broken text already fails in parsing. Both errors end in quietly, which logs once and
  // answers null.
  it.each([
    ['a JSON array', '[1]'],
    ['broken text', '{"a":'],
  ])('"config" holding %s answers none with its warning', async (_name, text) => {
    const prefs = new Preferences(async () => new MemoryPreferences({ config: text }));
    expect(await prefs.getConfigMap()).toBeNull();
    expect(lines.filter((line) => line.startsWith('[APP] getConfigMap error '))).toHaveLength(1);
  });

  it('reads one key without fetching the whole store', async () => {
    const store = new MemoryPreferences({ config: '{"a":1}', version: 3n });
    const prefs = new Preferences(async () => store);
    // Waits until the store is obtained, so the failing getAll below can only be hit by the reads
    // under test.
    await prefs.isInit;
    store.getAll = () => Promise.reject(new Error('the whole store was fetched'));
    // The log lines are compared too, since getConfigMap would turn a failure into null plus a
    // warning.
    expect([await prefs.getConfigMap(), await prefs.getVersion(), lines]).toEqual([{ a: 1 }, 3, []]);
  });

  it('keeps 64-bit ids of the configuration exact', async () => {
    const prefs = new Preferences(async () => new MemoryPreferences({ config: '{"currentProfileId":412345678901234567}' }));
    // The id lies above 2^53, where a plain number would round it, so it has to arrive as a
    // bigint.
    expect(await prefs.getConfigMap()).toEqual({ currentProfileId: 412345678901234567n });
  });

  it('a boot record that is JSON but no object answers none without a warning', async () => {
    const prefs = new Preferences(async () => new MemoryPreferences({ boot_record: '[1,2]' }));
    expect(await prefs.getBootRecord()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('writes and reads back the version and a boot record', async () => {
    const store = new MemoryPreferences();
    const prefs = new Preferences(async () => store);
    expect(await prefs.getVersion()).toBe(0);
    await prefs.setVersion(1);
    const record = new BootRecord({ stage: BootStage.starting, profileId: 412345678901234567n, startedAt: 5n, failureCount: 2n });
    await prefs.saveBootRecord(record);
    expect(await prefs.getVersion()).toBe(1);
    expect((await prefs.getBootRecord())?.equals(record)).toBe(true);
    // The version goes in as the number 1 but is stored as a bigint; getVersion rejects any other
    // stored type.
    expect(store.values.get('version')).toBe(1n);
  });
});

describe('the opened store', () => {
  /** A memory store that counts the reads that reach it. */
  function counted(initial: Record<string, string | bigint>) {
    const store = new MemoryPreferences(initial);
    const reached: string[] = [];
    // Keeps the original get, bound to its store, before it is replaced; calling store.get inside
    // the replacement would recurse without end.
    const get = store.get.bind(store);
    store.get = (key) => (reached.push(key), get(key));
    return { store, reached };
  }

  // The last column lists the keys expected to reach the store. The opening read serves each key
  // once, a missing one as null, so only the second "version" read gets through. After a write it
  // serves nothing, so even the first "config" read goes to the store.
  it.each<[string, (prefs: Preferences) => Promise<unknown>, readonly string[]]>([
    ['first reads of stored and missing keys', (prefs) => Promise.all([prefs.getConfigMap(), prefs.getVersion(), prefs.getBootRecord()]), []],
    ['a key read twice', async (prefs) => [await prefs.getVersion(), await prefs.getVersion()], ['version']],
    ['a read after a write', async (prefs) => (await prefs.setVersion(4), prefs.getConfigMap()), ['config']],
  ])('%s: answered by the opening read where nothing can have changed', async (_case, reads, reaching) => {
    const { store, reached } = counted({ config: '{"a":1}', version: 3n });
    const prefs = new Preferences(() => openedStore(store));
    await reads(prefs);
    expect(reached).toEqual(reaching);
  });

  it('answers what the store holds, before and after a write', async () => {
    const { store } = counted({ config: '{"a":1}', version: 3n });
    const prefs = new Preferences(() => openedStore(store));
    expect([await prefs.getConfigMap(), await prefs.getVersion(), await prefs.getBootRecord()]).toEqual([{ a: 1 }, 3, null]);
    await prefs.setVersion(5);
    // Version 5 shows that the opening read's 3 is no longer used once a write has begun.
    expect([await prefs.getVersion(), await prefs.getConfigMap()]).toEqual([5, { a: 1 }]);
  });
});
