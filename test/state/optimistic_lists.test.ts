/*
 * Tests lists that show a change at once and write it to the database afterwards. A list driven by
 * hand covers the rules for failing, overlapping and late writes; the profile, rule and resource
 * lists then run with real writes. Most tests listen, settle, act through a notifier, settle again
 * and compare the shown list with the stored rows. The SQLite fixture is shared by all of them:
 * its record of sent messages tells what was written, and its failure pattern makes matching
 * statements fail. Notices and warnings are collected for each test through a dialog port and a
 * log sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../fixtures/test_database.js';
import { testDatabase } from '../fixtures/test_database.js';
import { createContainer, notifier } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { DialogPort } from '../../src/common/dialog_port.js';
import { commonPrint } from '../../src/common/print.js';
import { DnsOverrideKey, ProfileType, RuleAction, RuleProviderBehavior, RuleProviderFormat } from '../../src/enum/enum.js';
import { DateTime } from '../../toolkit/records/index.js';
import { ClashProvider } from '../../src/models/clash_provider.js';
import { Script } from '../../src/models/script.js';
import { clashProvidersProvider, scriptsProvider } from '../../src/providers/resources.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { ProxyProviderOptions } from '../../src/models/clash_config/proxy_provider.js';
import { Profile } from '../../src/models/profile.js';
import { OptimisticListNotifier } from '../../src/providers/database.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { globalRulesProvider, profileRulesProvider } from '../../src/providers/rules.js';

let current: TestDatabase;
let c: Container<unknown>;
let notices: string[];
let warnings: string[];
let detach: (() => void)[];

beforeEach(() => {
  current = testDatabase();
  const dialogs = new DialogPort();
  c = createContainer({ services: { database: current.database, clock: new FakeClock(), dialogs }, scheduleDisposal: () => {} });
  notices = [];
  warnings = [];
  // Both calls return a function that undoes them. The log sink sits on a printer shared by the
  // module, so without the detaching after each test, old sinks would pile up and go on receiving
  // lines. Lines of other levels than warning are dropped.
  detach = [
    dialogs.attach({ showNotifier: (text) => void notices.push(text), showMessage: async () => null, showFailures: () => {} }),
    commonPrint.addSink((line, level) => {
      if (level.name === 'warning') warnings.push(line);
    }),
  ];
});
afterEach(async () => {
  for (const stop of detach) stop();
  c.dispose();
  await current.dispose();
});

/**
 * Waits until the database has nothing in flight, opening the file included, over two turns with
 * nothing new sent: the watchers and cells have reacted. Every step between two database calls
 * runs within one turn, so this waits on state, however slow the machine.
 */
const settle = async () => {
  // Starting at -1 makes the first turn differ from any real count, so at least three turns pass.
  // If 5 messages were sent, turn one records 5, turn two sees 5 again and sets calm to 1, and
  // turn three sets it to 2. A new message or one still in flight puts calm back to 0.
  let seen = -1;
  for (let calm = 0; calm < 2; ) {
    await new Promise((resolve) => setImmediate(resolve));
    const sent = current.sqlite.sent.length;
    calm = current.sqlite.inFlight === 0 && sent === seen ? calm + 1 : 0;
    seen = sent;
  }
};

/**
 * Without an order argument the key is null, which leaves it to the list under test to give one. A
 * null profile id marks the rule as belonging to no profile.
 */
const rule = (id: bigint, content = `r${id}.example`, order: string | null = null) =>
  Rule.create({ id, profileId: null, ruleAction: RuleAction.DOMAIN, content, ruleTarget: 'DIRECT', order });

/** A rule list whose writes the test completes or fails by hand. */
class HandRules extends OptimisticListNotifier<Rule> {
  /**
   * Counts the reads made after writes, which the tests use to tell one combined read from
   * several.
   */
  rereads = 0;
  /**
   * Reads the real global rules, so rows that a test puts straight into the table reach this list
   * as new results of its query.
   */
  build(): Promise<readonly Rule[]> {
    return this.settled(current.database.rulesDao.queryGlobalRules());
  }
  /**
   * Shows the list at once and leaves the write open until the caller uses `done` or `fail`.
   * Nothing is stored by it, so a later read brings back what the table holds, not the list given
   * here. `written` swallows the rejection, so a test can await a failed write without a try
   * block.
   */
  write(list: readonly Rule[]): { done: () => void; fail: () => void; written: Promise<void> } {
    let done!: () => void;
    let fail!: () => void;
    // The promise runs its executor synchronously, so `done` and `fail` are set before they are
    // returned.
    const persist = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = () => reject(new Error('disk full'));
    });
    return { done, fail, written: this.optimisticAsync(list, () => persist).catch(() => undefined) };
  }
  /**
   * Counts and then calls through, so the read itself still takes place.
   */
  override _reread(): void {
    this.rereads++;
    super._reread();
  }
}
const handRulesProvider = notifier('handRulesProvider', () => new HandRules());

let unwatch: () => void = () => {};
async function watched(): Promise<HandRules> {
  unwatch = c.listen(handRulesProvider, () => {});
  // Waits for the first answer of the query, so that a test starts from a loaded list and the
  // first load cannot be mistaken for a later read.
  await expect.poll(() => c.read(handRulesProvider).kind).toBe('data');
  return c.notifier(handRulesProvider);
}

describe('optimistic writes', () => {
  it('a failed write restores the very list it replaced, with one warning and one notice', async () => {
    const cell = await watched();
    // Kept for an identity check: after the failure the list must be this same object, not an
    // equal copy.
    const before = cell.value;
    c.notifier(globalRulesProvider);
    const write = cell.write([rule(1n)]);
    expect(cell.value.map((r) => r.id)).toEqual([1n]);
    write.fail();
    await write.written;
    expect(cell.value).toBe(before);
    // The public operations report their own failures.
    c.listen(globalRulesProvider, () => {});
    await settle();
    // Makes each INSERT fail from here on, so the put is shown, refused by the database and taken
    // back. The warning and notice counts below cover this failure and the one made by hand
    // together, and still come to one each.
    current.sqlite.failOn = /insert/i;
    c.notifier(globalRulesProvider).put(rule(2n));
    await settle();
    expect(c.notifier(globalRulesProvider).value).toEqual([]);
    expect(warnings.filter((line) => line.includes('Optimistic database write failed: '))).toHaveLength(1);
    expect(notices).toEqual(['Failed to save the change; it has been rolled back']);
  });

  it('keeps a later write’s list when an earlier write fails', async () => {
    const cell = await watched();
    // The second write starts while the first is open. Undoing the first by putting back the list
    // it replaced would wipe out rules 1 and 2, so its failure must leave the newer list alone,
    // down to the same object.
    const a = cell.write([rule(1n)]);
    const b = cell.write([rule(1n), rule(2n)]);
    const shown = cell.value;
    a.fail();
    b.done();
    await Promise.all([a.written, b.written]);
    expect(cell.value).toBe(shown);
  });

  it('holds results back while writing and reads once after: three results, one re-read; none, none', async () => {
    const cell = await watched();
    const write = cell.write([rule(9n)]);
    // These rows are put past the list while its write is open, so three results come in that it
    // may not show yet; it keeps showing rule 9.
    for (const id of [1n, 2n, 3n]) await current.database.rulesDao.putRule(rule(id, `x${id}`, `a${id}`));
    await settle();
    expect(cell.value.map((r) => r.id)).toEqual([9n]);
    write.done();
    await write.written;
    await settle();
    // The three held results lead to one read, not three. Rule 9 disappears because the hand-made
    // write never stored it.
    expect(cell.rereads).toBe(1);
    expect(cell.value.map((r) => r.id)).toEqual([1n, 2n, 3n]);
    // No result came in during this write, so there is nothing to catch up on and the count stays
    // at 1.
    const quiet = cell.write([...cell.value]);
    quiet.done();
    await quiet.written;
    expect(cell.rereads).toBe(1);
  });

  it('drops a re-read answered while a new write is pending, and reads once more after it', async () => {
    const cell = await watched();
    const first = cell.write([rule(9n)]);
    await current.database.rulesDao.putRule(rule(1n, 'one', 'a1'));
    await settle();
    current.sqlite.failOn = undefined;
    first.done();
    // The re-read starts now; a new write begins before its answer arrives.
    await first.written;
    // The answer to the first read would be rule 1, but it arrives while this write is open and
    // must not replace rule 8. Since it was dropped, a second read is needed after the write,
    // which makes two in all and finally shows rule 1.
    const second = cell.write([rule(8n)]);
    await settle();
    expect(cell.value.map((r) => r.id)).toEqual([8n]);
    second.done();
    await second.written;
    await settle();
    expect(cell.rereads).toBe(2);
    expect(cell.value.map((r) => r.id)).toEqual([1n]);
  });

  it('a disposed cell drops its re-read; an equal re-read rebuilds nothing', async () => {
    const cell = await watched();
    let told = 0;
    const stop = c.listen(handRulesProvider, () => told++);
    const write = cell.write([]);
    // Putting a rule and deleting it again produces results but leaves the table empty. The read
    // after the write therefore equals the empty list already shown, and the listener must not be
    // called even once.
    await current.database.rulesDao.putRule(rule(1n, 'one', 'a1'));
    await current.database.rulesDao.delRules([1n]);
    await settle();
    write.done();
    await write.written;
    await settle();
    expect(told).toBe(0);
    const again = cell.write([rule(5n)]);
    await current.database.rulesDao.putRule(rule(2n));
    // Two listeners hold this cell, the one added here and the one from the helper. Both have to
    // go before collect can drop it.
    stop();
    unwatch();
    c.collect();
    again.done();
    await again.written;
    await settle();
    // Rule 2 is in the table, so a read after the write would have shown it. The list still
    // holding rule 5 proves that the dropped cell took no answer.
    expect(cell.value.map((r) => r.id)).toEqual([5n]);
  });
});

/**
 * Just the url type gets an address, built from the id so that no two profiles share one; the
 * extra fields come last and can override anything.
 */
const profile = (id: bigint, label: string, type = ProfileType.url, extra: Partial<Parameters<typeof Profile.create>[0]> = {}) =>
  Profile.create({ id, label, type, autoUpdateDuration: 0, url: type === ProfileType.url ? `https://sub${id}.test/x` : '', ...extra });

describe('the profiles list', () => {
  const profiles = () => c.read(profilesProvider);
  const cell = () => c.notifier(profilesProvider);
  // Reads the rows themselves and not the cell, in the form id:label:order.
  const stored = async () => (await current.database.profilesDao.query().get()).map((p) => `${p.id}:${p.label}:${p.order}`);

  it('makes a taken label unique, and keeps a profile’s own label on a second put', async () => {
    cell().put(profile(1n, 'Home'));
    cell().put(profile(2n, 'Home'));
    await settle();
    expect(profiles().map((p) => p.label).sort()).toEqual(['Home', 'Home(1)']);
    // This puts profile 2 again under 'Home(1)', a label that is taken, but by the profile itself.
    // Comparing it with its own entry would number it once more on every save.
    cell().put(profiles().find((p) => p.id === 2n)!);
    await settle();
    expect((await stored()).sort()).toEqual(['1:Home:null', '2:Home(1):null']);
  });

  it('carries a rename into custom profiles in one transaction, and a failed one rolls back', async () => {
    await current.database.restore([profile(1n, 'A'), profile(2n, 'Mine', ProfileType.custom)], [], [], [], [], []);
    // The group names profile A twice: in its `use` list and as a key of 'use-position' inside the
    // definition. The provider options set on profile 2 just below are the third place, and a
    // rename to 'B' has to reach all three.
    await current.database.run(
      `INSERT INTO proxy_groups (id, profile_id, name, type, proxies, use, definition, "order") VALUES (10, 2, 'G', 'select', NULL, '["A"]', '{"use-position":{"A":0}}', 'a0')`,
      [],
      ['proxy_groups'],
    );
    const custom = (await current.database.profilesDao.get(2n))!;
    await current.database.profilesDao.put(custom.copyWith({ overrides: custom.overrides.copyWith({ proxyProviders: new Map([['A', ProxyProviderOptions.fromJson({ override: { 'ip-version': 'ipv4' } })]]) }) }));
    c.listen(profilesProvider, () => {});
    await settle();
    const before = profiles();
    // Breaks the rename at the step that updates the groups. The shown list must return to the
    // very object from before, with one notice, and the same rename must succeed once the failure
    // is lifted.
    current.sqlite.failOn = /update "proxy_groups"/i;
    cell().put(profiles().find((p) => p.id === 1n)!.copyWith({ label: 'B' }));
    await settle();
    expect(profiles()).toBe(before);
    expect(notices).toHaveLength(1);
    current.sqlite.failOn = undefined;
    cell().put(profiles().find((p) => p.id === 1n)!.copyWith({ label: 'B' }));
    await settle();
    const group = (await current.database.proxyGroupsDao.query(2n).get())[0]!;
    expect(group.use).toEqual(['B']);
    expect([...(group.usePosition ?? new Map()).keys()]).toEqual(['B']);
    expect([...(await current.database.profilesDao.get(2n))!.overrides.proxyProviders.keys()]).toEqual(['B']);
  });

  it('writes the newest version of quick puts, goes on after a failed job, and reorders without writing what is in place', async () => {
    c.listen(profilesProvider, () => {});
    await settle();
    cell().put(profile(1n, 'one'));
    cell().put(profile(1n, 'uno'));
    await settle();
    const writes = current.sqlite.sent.filter((m) => m.statements.some((s) => s.sql.includes('"profiles"') && /^insert/i.test(s.sql)));
    // Both puts are made before any of their writes can finish. Each insert carries 'uno', so the
    // write takes the profile as it stands when the job runs, not as it was when put was called.
    // The stored rows checked further down show that an insert did happen.
    expect(writes.map((m) => m.statements[0]!.params).every((params) => params.includes('uno'))).toBe(true);
    // Profile 2 is refused, and profile 3 must still be stored afterwards: a failed job may not
    // block those queued behind it.
    current.sqlite.failOn = /insert/i;
    cell().put(profile(2n, 'two'));
    await settle();
    current.sqlite.failOn = undefined;
    cell().put(profile(3n, 'three'));
    await settle();
    expect((await stored()).sort()).toEqual(['1:uno:null', '3:three:null']);
    // The rows have null keys so far, so the first reorder may write. The second finds each
    // profile in place, so nothing but queries may be sent after it.
    cell().reorder(profiles());
    await settle();
    const sentBefore = current.sqlite.sent.length;
    cell().reorder(profiles());
    await settle();
    expect(current.sqlite.sent.slice(sentBefore).filter((m) => m.kind !== 'query')).toEqual([]);
  });
});

describe('rule lists', () => {
  const ids = (rules: readonly Rule[]) => rules.map((r) => `${r.id}:${r.order}`);

  // Each row gives a name, the rules already stored, the operation, and the exact result or null.
  // With null, the general checks in the body decide: shown and stored lists agree and the keys
  // are in order. In the second row the edited rule comes without a key and must still end as
  // '2:a2'.
  it.each([
    ['put into an empty list keys "a0"', [] as Rule[], (l: ReturnType<typeof rules>) => l.put(rule(1n)), ['1:a0']],
    ['put of an edit without a key keeps the key and the place of the rule it replaces', [rule(1n, 'x', 'a1'), rule(2n, 'y', 'a2')], (l: ReturnType<typeof rules>) => l.put(rule(2n, 'edited')), ['1:a1', '2:a2']],
    ['putAll puts three before the first key, in order', [rule(1n, 'x', 'a5')], (l: ReturnType<typeof rules>) => l.putAll([rule(2n), rule(3n), rule(4n)]), null],
    ['moving the last to the top writes one row', [rule(1n, 'x', 'a1'), rule(2n, 'y', 'a2'), rule(3n, 'z', 'a3')], (l: ReturnType<typeof rules>) => l.order(2, 0), null],
    ['insertAfterEach on neighbours lands each copy below its rule', [rule(1n, 'x', 'a1'), rule(2n, 'y', 'a2')], (l: ReturnType<typeof rules>) => l.insertAfterEach(new Map([[1n, rule(11n)], [2n, rule(12n)]])), null],
  ] as const)('%s', async (_name, seeded, act, expected) => {
    for (const r of seeded) await current.database.rulesDao.putRule(r);
    c.listen(globalRulesProvider, () => {});
    await settle();
    const sentBefore = current.sqlite.sent.length;
    act(rules());
    // Taken before settling, so these are the keys the list worked out in memory. The rows read
    // afterwards must carry the same ones, or the order would change on the next load.
    const shown = ids(rules().value);
    await settle();
    const stored = ids(await current.database.rulesDao.queryGlobalRules().get());
    expect(stored).toEqual(shown);
    if (expected) expect(shown).toEqual(expected);
    const keys = rules().value.map((r) => r.order!);
    // Sorting the keys as text must leave them where they are, which ties the order on screen to
    // the order of the keys.
    expect([...keys].sort()).toEqual(keys);
    // Leaves out queries and messages made up of BEGIN or COMMIT alone. For the move, the rules
    // keyed 'a1' and 'a2' can stay as they are; rule 3 needs a new key below 'a1', and this takes
    // a single message.
    const writes = current.sqlite.sent.slice(sentBefore).filter((m) => m.kind !== 'query' && !m.statements.every((s) => /^(BEGIN|COMMIT)/.test(s.sql)));
    if (_name.startsWith('moving')) expect(writes).toHaveLength(1);
  });

  it('a malformed key fails before any change; a profile’s rules carry its id', async () => {
    await current.database.restore([profile(7n, 'Mine', ProfileType.custom)], [], [], [], [], []);
    // The key '!!' is malformed but sorts before 'a5', so rule 1 comes first. Moving rule 3 to the
    // top needs a key next to the malformed one, and the error must be thrown before the shown
    // list has changed.
    await current.database.rulesDao.putRule(rule(1n, 'x', '!!'));
    await current.database.rulesDao.putRule(rule(3n, 'y', 'a5'));
    c.listen(globalRulesProvider, () => {});
    await settle();
    const before = rules().value;
    expect(() => rules().order(1, 0)).toThrow(/Invalid order key/);
    expect(rules().value).toBe(before);
    c.listen(profileRulesProvider(7n), () => {});
    await settle();
    // The rule is made with a null profile id, yet it is found under profile 7: the list it is put
    // into decides the owner.
    c.notifier(profileRulesProvider(7n)).put(rule(2n));
    await settle();
    expect((await current.database.rulesDao.queryProfileRules(7n).get()).map((r) => r.id)).toEqual([2n]);
  });

  // Looks the notifier up on each call, because the container is replaced before every test. As a
  // function declaration it is hoisted, so the table above can already use its type.
  function rules() {
    return c.notifier(globalRulesProvider);
  }
});

describe('resource lists', () => {
  it('carries a rule provider’s new label into custom profiles’ rules and DNS policies, writing only those that change', async () => {
    const withPolicy = profile(2n, 'Mine', ProfileType.custom);
    // Profile 2 mentions the provider 'ads' in three shapes: as part of the policy key
    // 'rule-set:ads', as the provider field of a rule, and inside the text of a nested AND rule.
    // Profile 3 mentions it nowhere.
    const policyOverrides = withPolicy.overrides.copyWith({ dns: { nameserverPolicy: new Map([['rule-set:ads', '1.1.1.1']]) }, dnsOverrideKeys: new Set([DnsOverrideKey.nameserverPolicy]) });
    await current.database.restore([withPolicy.copyWith({ overrides: policyOverrides }), profile(3n, 'Plain', ProfileType.custom)], [], [], [], [], [ClashProvider.create({ id: 5n, label: 'ads', url: '', behavior: RuleProviderBehavior.classical, format: RuleProviderFormat.yaml })]);
    await current.database.rulesDao.putRule(Rule.create({ id: 20n, ruleAction: RuleAction.RULE_SET, ruleProvider: 'ads', ruleTarget: 'REJECT', order: 'a0' }), { profileId: 2n });
    await current.database.rulesDao.putRule(Rule.create({ id: 21n, ruleAction: RuleAction.AND, content: '((RULE-SET,ads),(DST-PORT,443))', ruleTarget: 'REJECT', order: 'a1' }), { profileId: 2n });
    c.listen(profilesProvider, () => {});
    c.listen(clashProvidersProvider, () => {});
    await settle();
    const sentBefore = current.sqlite.sent.length;
    c.notifier(clashProvidersProvider).put(c.notifier(clashProvidersProvider).value[0]!.copyWith({ label: 'blocked' }));
    await settle();
    const rules = await current.database.rulesDao.queryProfileRules(2n).get();
    // Reads the field that holds the label for each kind of rule: the provider field for RULE_SET,
    // the content for the AND rule, where just the name inside the brackets may change.
    expect(rules.map((r) => (r.ruleAction === RuleAction.RULE_SET ? r.ruleProvider : r.content))).toEqual(['blocked', '((RULE-SET,blocked),(DST-PORT,443))']);
    expect([...(await current.database.profilesDao.get(2n))!.overrides.dns.nameserverPolicy.keys()]).toEqual(['rule-set:blocked']);
    // Collects the profile rows written since the rename. The first parameter is the id, and
    // profile 2 must be the single one, since saving profile 3 would be a write without a change.
    const profileWrites = current.sqlite.sent.slice(sentBefore).flatMap((m) => m.statements).filter((s) => /^insert into "profiles"/i.test(s.sql));
    expect(profileWrites.map((s) => s.params[0])).toEqual([2n]);
  });

  it('appends a new script, leaves the list for an unknown id, and renumbers only what moved', async () => {
    c.listen(scriptsProvider, () => {});
    await settle();
    const scripts = c.notifier(scriptsProvider);
    for (const id of [1n, 2n, 3n, 4n]) scripts.put(Script.create({ id, label: `s${id}`, lastUpdateTime: DateTime.fromMilliseconds(0), order: Number(id) - 1 }));
    await settle();
    const before = scripts.value;
    // No script has id 99, so the list must stay the same object and not become an equal copy that
    // would look like a change.
    scripts.del(99n);
    expect(scripts.value).toBe(before);
    const sentBefore = current.sqlite.sent.length;
    // Moves the first script one place down, from 1, 2, 3, 4 to 2, 1, 3, 4. Only positions 0 and 1
    // change hands, so ids 1 and 2 must appear among the written parameters, and 3 and 4 must not.
    scripts.order(0, 1);
    await settle();
    expect(scripts.value.map((s) => s.id)).toEqual([2n, 1n, 3n, 4n]);
    const written = current.sqlite.sent.slice(sentBefore).filter((m) => m.kind === 'batch').flatMap((m) => m.statements.flatMap((st) => st.params));
    expect([1n, 2n].every((id) => written.includes(id))).toBe(true);
    expect([3n, 4n].some((id) => written.includes(id))).toBe(false);
  });
});
