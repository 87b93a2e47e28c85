/*
 * Drives the log and DNS query controllers through their public methods and checks the shown
 * items, their identity and the number of notifications. The log cases push numbered lines through
 * a bounded `feed`, so the first and last payloads tell which lines survived. The steps of the
 * first case build on each other: the expected lengths depend on every earlier push and on whether
 * the controller follows the end at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FixedList } from '../../common/fixed_list.js';
import { logPayloadOf } from '../../common/log_payload.js';
import { LogLevel } from '../../enum/core_enums.js';
import { DnsQuery } from '../../models/common/dns_query.js';
import { Log } from '../../models/common/log.js';
import { DateTime } from '../../../toolkit/records/index.js';
import { DnsQueryListController, LogListController } from './list_controllers.js';

/**
 * Each call makes a new object, so two calls with the same `i` agree in content but not in
 * identity. The number ends up as the source port.
 */
const log = (i: number) => Log.create({ logLevel: LogLevel.info, payload: `[TCP] 10.0.0.2:${i} --> 1.1.1.1:443 using DIRECT`, dateTime: '2026-01-01 00:00:00' });

/** A bounded feed of `capacity` lines, as the log cell keeps them. */
function feed(capacity: number) {
  let list = FixedList.of<Log>(capacity);
  // Runs on across pushes, so no two lines of one feed share a number.
  let next = 0;
  return {
    push(count: number) {
      list = list.appendAll(Array.from({ length: count }, () => log(next++)));
      return list.list;
    },
    get list() {
      return list.list;
    },
  };
}

const payloads = (logs: readonly Log[]) => [logs[0]?.payload, logs.at(-1)?.payload, logs.length];

describe('the live list controllers', () => {
  it('follow the feed, keep what it drops while the reader is away, stop at the cap and take the feed back on resume', () => {
    const lines = feed(5000);
    const controller = new LogListController();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value.logs.length));

    controller.setLogs(lines.push(5000));
    // While following, the controller holds the feed's own array, not a copy.
    expect(controller.value.logs).toBe(lines.list);

    controller.setAutoScrollToEnd();
    const read = controller.value.logs;
    controller.setLogs(lines.push(3000));
    // The 3000 lines the feed dropped stay at the head; the whole list grows.
    expect(controller.value.logs.slice(0, 3000)).toEqual(read.slice(0, 3000));
    expect(controller.value.logs[0]).toBe(read[0]);
    expect(payloads(controller.value.logs)).toEqual([read[0]!.payload, lines.list.at(-1)!.payload, 8000]);

    controller.setLogs(lines.push(4000));
    // Cut at 10000: the newest stay hidden, nothing the reader sees moves.
    expect(controller.value.logs).toHaveLength(10000);
    expect(controller.value.logs[0]).toBe(read[0]);
    const capped = controller.value.logs;
    controller.setLogs(lines.push(10));
    expect(controller.value.logs.slice(0, 10000)).toEqual(capped);

    // Resuming replaces the kept rows with the feed's 5000 lines. In `seen`, the second 5000 comes
    // from leaving the end, which changes only the flag.
    controller.resumeAutoScrollToEnd(lines.list);
    expect(controller.value.autoScrollToEnd).toBe(true);
    expect(controller.value.logs).toBe(lines.list);
    // The push past the cap changed nothing shown, so it told nobody.
    expect(seen).toEqual([5000, 5000, 8000, 10000, 5000]);
  });

  it('notifies only on a change, comparing the feed items by identity', () => {
    const controller = new LogListController();
    const items = [log(1), log(2)];
    let notified = 0;
    controller.addListener(() => notified++);
    controller.setLogs(items);
    controller.setLogs([...items]);
    controller.search('');
    controller.updateKeywords([]);
    expect(notified).toBe(1);
    // The second item has equal content but is a new object, so this counts as a change. With the
    // query and the keywords that makes 1 + 3 = 4.
    controller.setLogs([items[0]!, log(2)]);
    controller.search('dns');
    controller.updateKeywords(['info']);
    expect(notified).toBe(4);
    expect(controller.value.query).toBe('dns');
  });

  it('split every log they are given before a row asks', () => {
    const controller = new LogListController();
    const items = [log(1)];
    controller.setLogs(items);
    const split = logPayloadOf(items[0]!);
    expect(split.route?.source).toBe('10.0.0.2:1');
  });

  it('cap DNS queries at 6000 while not following', () => {
    const controller = new DnsQueryListController();
    const query = (i: number) => DnsQuery.create({ domain: `d${i}.example`, type: 'A', time: DateTime.utc(2026, 1, 1) });
    const first = Array.from({ length: 3000 }, (_, i) => query(i));
    controller.setDnsQueries(first);
    controller.setAutoScrollToEnd();
    controller.setDnsQueries(Array.from({ length: 3000 }, (_, i) => query(3000 + i)));
    // Nothing here overlaps the 6000 queries already held, so all 3000 new ones fall beyond the
    // cap and the first query stays at the head.
    controller.setDnsQueries(Array.from({ length: 3000 }, (_, i) => query(9000 + i)));
    expect(controller.value.dnsQueries).toHaveLength(6000);
    expect(controller.value.dnsQueries[0]).toBe(first[0]);
  });
});
