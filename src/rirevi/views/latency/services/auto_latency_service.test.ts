/*
 * Checks which node the automatic tests measure, when they run, and what the node bar and the
 * global pick choose. A fake handle supplies the groups, selection and mode and records each
 * requested test as a string, while a fake clock moves the timers by hand. The timing cases
 * advance to one millisecond before a limit and then onto it, so their steps depend on each
 * other's order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../toolkit/clock/index.js';
import { seededRandom } from '../../../../../test/fixtures/seeded_random.js';
import { GroupType, Mode } from '../../../../enum/core_enums.js';
import { Proxy } from '../../../../models/clash_config/proxy_group.js';
import { Group } from '../../../../models/common/group.js';
import { capturePanelLog } from '../../../../../test/fixtures/panel_log.js';
import { AutoLatencyService, latencyPeriodMs, type LatencyStateHandle } from './auto_latency_service.js';
import { globalModePick, nodeBarProxy } from './latency_groups.js';

/**
 * Members are given by name alone; a name that matches another group's makes that member a nested
 * group.
 */
const group = (name: string, type: GroupType, members: readonly string[], extra: { now?: string; hidden?: boolean } = {}): Group =>
  Group.create({ name, type, all: members.map((member) => Proxy.create({ name: member, type: 'Socks5' })), now: extra.now ?? null, hidden: extra.hidden ?? null });

/** The state a node bar would read, and the tests the proxy actions were asked to run. */
class FakeHandle implements LatencyStateHandle {
  readonly tests: string[] = [];
  disposed = false;
  constructor(
    public groupList: readonly Group[],
    public selection: ReadonlyMap<string, string> = new Map(),
    public current: Mode = Mode.rule,
  ) {}
  groups(): readonly Group[] {
    // The text contains "disposed", as the real handle's does, because the service recognises a
    // dead handle by that word.
    if (this.disposed) throw new Error('the bar was disposed');
    return this.groupList;
  }
  selectedMap = () => this.selection;
  mode = () => this.current;
  testUrl = () => 'http://127.0.0.1:1/generate_204';
  async proxyDelayTest(proxy: Proxy): Promise<void> {
    // A single test is logged as the bare name, a batch as names in brackets, so one array shows
    // both the kind and the order of the calls.
    this.tests.push(proxy.name);
  }
  async delayTest(proxies: readonly Proxy[]): Promise<void> {
    this.tests.push(`[${proxies.map((proxy) => proxy.name).join(' ')}]`);
  }
}

let lines: string[] = [];
beforeEach(() => {
  // Each test gets a fresh array, which has to be assigned before it is handed to the log capture.
  lines = [];
  capturePanelLog(lines);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A hidden group stands first, and Proxy mixes plain nodes with nested groups: Auto carries its
 * own pick n4, while Relay leads through Inner to n6.
 */
const ruleGroups = [
  group('Hidden', GroupType.Selector, ['h1'], { hidden: true }),
  group('Proxy', GroupType.Selector, ['Auto', 'Relay', 'n1', 'n2']),
  group('Auto', GroupType.URLTest, ['n3', 'n4'], { now: 'n4' }),
  group('Relay', GroupType.Selector, ['Inner', 'n5']),
  group('Inner', GroupType.Fallback, ['n6', 'n7']),
  group('GLOBAL', GroupType.Selector, ['DIRECT', 'Proxy', 'n1']),
];

/**
 * Returns a service already bound to the handle, so its period is running on the fake clock. The
 * seeded source makes the delay of the group test repeatable.
 */
function started(handle: FakeHandle, random: () => number = seededRandom(7)) {
  const clock = new FakeClock();
  const service = new AutoLatencyService(clock, random);
  service.initialize(handle);
  return { clock, service };
}

describe('the node the automatic tests measure', () => {
  it.each([
    ['global mode without "GLOBAL": the first group', [group('First', GroupType.Selector, ['a', 'b']), group('Second', GroupType.Selector, ['c'])], [], Mode.global, 'a', '[a b]'],
    ['global mode: "GLOBAL" followed through a nested group', ruleGroups, [['GLOBAL', 'Proxy'], ['Proxy', 'n2']], Mode.global, 'n2', '[DIRECT Proxy n1]'],
    ['rule mode selecting a url-test group: its pick, the group test on the selecting group', ruleGroups, [['Proxy', 'Auto']], Mode.rule, 'n4', '[Auto Relay n1 n2]'],
    ['a selection of nested groups, down to a member', ruleGroups, [['Proxy', 'Relay'], ['Relay', 'Inner']], Mode.rule, 'n6', '[Auto Relay n1 n2]'],
    ['a stale selection: the first member, itself a url-test group', ruleGroups, [['Proxy', 'gone']], Mode.rule, 'n4', '[Auto Relay n1 n2]'],
    ['no selection: the first visible group', [group('Hidden', GroupType.Selector, ['h1'], { hidden: true }), group('Plain', GroupType.Selector, ['p1', 'p2'])], [], Mode.rule, 'p1', '[p1 p2]'],
    ['a url-test group without a pick: its first member', [group('Auto', GroupType.URLTest, ['u1', 'u2'])], [], Mode.rule, 'u1', '[u1 u2]'],
  ] as const)('%s', async (_case, groups, selection, mode, node, batch) => {
    const handle = new FakeHandle(groups, new Map(selection), mode);
    const { service } = started(handle);
    await service.testCurrentNode({ forceTest: true });
    // Four members is enough to show which group was batched: with Auto selected in Proxy, the
    // single test goes to n4 but the batch still lists Proxy's own members.
    await service.testCurrentGroupNodes({ maxNodes: 4 });
    expect(handle.tests).toEqual([node, batch]);
  });
});

describe('the automatic latency service', () => {
  // The selection is c, not the first member, so a test of c proves that the selection was
  // followed.
  const plain = () => new FakeHandle([group('Proxy', GroupType.Selector, ['a', 'b', 'c', 'd'])], new Map([['Proxy', 'c']]));

  it('skips a node tested less than two whole minutes ago, a manual test counting too', async () => {
    const handle = plain();
    const { clock, service } = started(handle);
    await service.testProxy(Proxy.create({ name: 'c', type: 'Socks5' }));
    // 119,999 ms truncates to one whole minute, which is under the limit of two; the next
    // millisecond makes it two and the node is due.
    await clock.advance(119_999);
    await service.testCurrentNode();
    expect(handle.tests).toEqual(['c']);
    await clock.advance(1);
    await service.testCurrentNode();
    expect(handle.tests).toEqual(['c', 'c']);
    // No time has passed since the last test, so only the force flag can let this one through.
    await service.testCurrentNode({ forceTest: true });
    expect(handle.tests).toEqual(['c', 'c', 'c']);
  });

  it('sweeps entries of four whole minutes at the period and keeps one of 3:59', async () => {
    const handle = plain();
    const { clock, service } = started(handle);
    await clock.advance(60_000);
    await service.testProxy(Proxy.create({ name: 'a', type: 'Socks5' }));
    await clock.advance(1000);
    await service.testProxy(Proxy.create({ name: 'b', type: 'Socks5' }));
    // This lands on the period at 300 s. Entry a is then 240 s old and is swept, while b is 239 s
    // old, three whole minutes, and stays; c appears because the period tests the current node
    // after sweeping.
    await clock.advance(latencyPeriodMs - 61_000);
    expect(service.cachedNodes().sort()).toEqual(['b', 'c']);
  });

  it('runs the period every 300 s and its group test of three 10 to 39 s later, by the random source', async () => {
    const handle = plain();
    // A constant 0.5 gives 10,000 + floor(0.5 * 30) * 1000 = 25,000 ms between the node test and
    // the group test.
    const { clock } = started(handle, () => 0.5);
    await clock.advance(latencyPeriodMs - 1);
    expect(handle.tests).toEqual([]);
    await clock.advance(1);
    expect(handle.tests).toEqual(['c']);
    await clock.advance(24_999);
    expect(handle.tests).toEqual(['c']);
    await clock.advance(1);
    expect(handle.tests).toEqual(['c', '[a b c]']);
    // 275 s after the group test is 300 s after the previous period, which shows that the period
    // counts from its own timer and not from the group test.
    await clock.advance(latencyPeriodMs - 25_000);
    // Tested 300 s ago: due again.
    expect(handle.tests).toEqual(['c', '[a b c]', 'c']);
  });

  it('tests nothing automatically in direct mode, while the manual test still runs', async () => {
    const handle = plain();
    handle.current = Mode.direct;
    const { clock, service } = started(handle);
    service.onNodeChanged();
    service.onConnectionStatusChanged(true);
    // The extra 40 s outlasts the longest possible delay of 39 s, so a group test wrongly
    // scheduled by the period would have shown up.
    await clock.advance(latencyPeriodMs + 40_000);
    // Forcing skips the freshness checks but not the mode check, so nothing is tested here either.
    await service.testCurrentNode({ forceTest: true });
    expect(handle.tests).toEqual([]);
    await service.testProxy(Proxy.create({ name: 'b', type: 'Socks5' }));
    expect(handle.tests).toEqual(['b']);
  });

  it('tests after a connection (forced, then three members 2 s later) and after a node change unless one just completed', async () => {
    const handle = plain();
    const { clock, service } = started(handle);
    service.onConnectionStatusChanged(false);
    await clock.advance(10_000);
    expect(handle.tests).toEqual([]);
    service.onConnectionStatusChanged(true);
    await clock.advance(1500);
    expect(handle.tests).toEqual(['c']);
    // The group test is timed from the start of the node test, 2 s after it and 3.5 s after the
    // connection.
    await clock.advance(2000);
    expect(handle.tests).toEqual(['c', '[a b c]']);
    service.onNodeChanged();
    await clock.advance(2000);
    // The node test of 3.5 s ago is outside the 3 s window.
    expect(handle.tests).toEqual(['c', '[a b c]', 'c']);
    service.onNodeChanged();
    // The last test of c was 2 s ago when this timer fires, inside the window of three, so the
    // node change adds nothing.
    await clock.advance(2000);
    expect(handle.tests).toEqual(['c', '[a b c]', 'c']);
  });

  it('drops a disposed handle, skips until a new bar binds, and keeps the period running', async () => {
    const handle = plain();
    const { clock, service } = started(handle);
    handle.disposed = true;
    // The handle dies silently; the period's first read discovers it, which produces the two log
    // lines checked below.
    await clock.advance(latencyPeriodMs);
    expect(lines.some((line) => line.includes('检测到ref已disposed，清理服务状态'))).toBe(true);
    expect(lines.some((line) => line.includes('服务状态检查失败，跳过定期测试'))).toBe(true);
    // The service has let go of the handle by now, so even a manual test is skipped and leaves no
    // entry in either list.
    await service.testProxy(Proxy.create({ name: 'a', type: 'Socks5' }));
    const next = plain();
    service.initialize(next);
    // Binding a new handle does not restart the period, which kept rescheduling itself while
    // nothing was bound, so one more period yields one test of c.
    await clock.advance(latencyPeriodMs);
    expect([...handle.tests, ...next.tests]).toEqual(['c']);
  });
});

describe('the node bar and the global pick', () => {
  it.each([
    ['direct mode', ruleGroups, [], Mode.direct, null],
    ['rule mode selecting a url-test group: its pick', ruleGroups, [['Proxy', 'Auto']], Mode.rule, 'n4'],
    ['no selection, the first group pointing at a url-test group', [group('Proxy', GroupType.Selector, ['Auto', 'x'], { now: 'Auto' }), group('Auto', GroupType.URLTest, ['u1', 'u2'], { now: 'u2' })], [], Mode.rule, 'u2'],
    ['a url-test group without a pick: its first member', [group('Auto', GroupType.URLTest, ['u1', 'u2'])], [], Mode.rule, 'u1'],
    ['a group without members', [group('Empty', GroupType.Selector, [])], [], Mode.rule, null],
  ] as const)('shows for %s: %s', (_case, groups, selection, mode, shown) => {
    // Both a missing proxy and an absent name become null, so the table can use null for "shows
    // nothing".
    expect(nodeBarProxy(groups, new Map(selection), mode)?.name ?? null).toBe(shown);
  });

  it.each([
    ['skips DIRECT and REJECT in any case', [group('GLOBAL', GroupType.Selector, ['Direct', 'reject', 'REJECT', 'Tokyo'])], { group: 'GLOBAL', proxy: 'Tokyo' }],
    ['takes the first group without "GLOBAL"', [group('Main', GroupType.Selector, ['DIRECT', 'Osaka'])], { group: 'Main', proxy: 'Osaka' }],
    ['finds nothing usable', [group('GLOBAL', GroupType.Selector, ['DIRECT', 'direct'])], null],
    ['has no groups', [], null],
  ] as const)('the global pick %s', (_case, groups, pick) => expect(globalModePick(groups)).toEqual(pick));
});
