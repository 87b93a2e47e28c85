/*
 * Pins how the live lists drop old items, announce changes and share their storage. The cases open
 * a container of their own, drive a notifier through its methods and read the value back from its
 * cell. State lives in that container, so no case sees another's items.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { DnsQuery } from '../models/common/dns_query.js';
import { Log } from '../models/common/log.js';
import { Traffic } from '../models/common/traffic.js';
import { dnsQueriesProvider, logsProvider, requestCountProvider, trafficsProvider } from './live_lists.js';
import type { Logs } from './live_lists.js';

/**
 * Services can be null because appending, clearing and counting never leave the cells; only the
 * log export reaches the platform, and no case calls it.
 */
const open = () => createContainer({ services: null, scheduleDisposal: () => {} });

describe('live lists', () => {
  it.each([
    ['logs', 5000, (c: ReturnType<typeof open>, i: number) => c.notifier(logsProvider).add(Log.app(`line ${i}`)), (c: ReturnType<typeof open>) => c.read(logsProvider).list.map((l) => l.payload)],
    ['DNS queries', 3000, (c: ReturnType<typeof open>, i: number) => c.notifier(dnsQueriesProvider).addQuery(DnsQuery.fromJson({ domain: `line ${i}`, type: 'A', time: '2024-01-01T00:00:00Z' })), (c: ReturnType<typeof open>) => c.read(dnsQueriesProvider).list.map((q) => q.domain)],
  ] as const)('%s keep the newest %d in arrival order', (_name, capacity, add, read) => {
    const c = open();
    for (let i = 0; i <= capacity; i++) add(c, i);
    const items = read(c);
    expect(items).toHaveLength(capacity);
    expect(items[0]).toBe('line 1');
    expect(items.at(-1)).toBe(`line ${capacity}`);
  });

  it('tells every append once, and counts beyond what the list keeps', () => {
    const c = open();
    let told = 0;
    c.listen(trafficsProvider, () => told++);
    // One more sample than the list holds. The length stays at 30 on the last append, yet the
    // listener must still hear it.
    for (let i = 0; i < 31; i++) c.notifier(trafficsProvider).add(Traffic.create({ up: i, down: 0 }));
    expect(told).toBe(31);
    expect(c.read(trafficsProvider).length).toBe(30);
    for (let i = 0; i < 2500; i++) c.notifier(requestCountProvider).update((n) => n + 1);
    expect(c.read(requestCountProvider)).toBe(2500);
  });

  it('clears the samples on a copy, so a value read before keeps them', () => {
    const c = open();
    c.notifier(trafficsProvider).add(Traffic.create({ up: 1, down: 2 }));
    const before = c.read(trafficsProvider);
    c.notifier(trafficsProvider).clear();
    expect(c.read(trafficsProvider).length).toBe(0);
    expect(before.length).toBe(1);
  });

  it.each([
    ['an append', (logs: Logs) => logs.add(Log.app('late'))],
    ['a batch', (logs: Logs) => logs.addAll([Log.app('late'), Log.app('later')])],
  ] as const)('drops %s reaching a notifier that is no longer mounted', (_name, append) => {
    const c = open();
    const first = c.notifier(logsProvider);
    first.add(Log.app('kept'));
    // Values share their backing list, so one read before would show an append that got through.
    const before = c.read(logsProvider);
    // Disposal makes the mounted check in `add` and `addAll` fail, so both return before touching
    // the state.
    c.dispose();
    append(first);
    expect([before.length, first.state.list.map((log) => log.payload)]).toEqual([1, ['kept']]);
  });
});
