/*
 * Feeds small hand-written maps to the readers of the core's records and checks which gaps they
 * fill and which input they refuse. Missing numbers become zero in the traffic, snapshot, memory
 * and subscription readers, while a missing list, a wrong container or an unknown wire text throws
 * with the path to the bad value. `toThrow` with a text accepts any message containing it. The
 * tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { Traffic, TrafficExt } from '../common/traffic.js';
import { TrackerInfo } from '../common/tracker_info.js';
import { CoreEvent } from './core_event.js';
import { CoreMemoryStats } from './memory_stats.js';
import { ProxiesData } from './proxies_data.js';
import { RouteSnapshot } from './route_snapshot.js';
import { ExternalProviderExt, subscriptionInfoFormCore } from './external_provider.js';
import type { ExternalProvider } from './external_provider.js';

describe('traffic', () => {
  // Units step by 1024: 1536 / 1024 gives 1.5KB, and 20 * 1024 * 1024 gives 20MB without a
  // decimal.
  it.each([
    ['zero traffic', { up: 0, down: 0 }, '↑ 0B/s   ↓ 0B/s'],
    ['kilobytes and megabytes', { up: 1536, down: 20 * 1024 * 1024 }, '↑ 1.5KB/s   ↓ 20MB/s'],
  ])('shows the speed of %s', (_case, amounts, text) => {
    expect(TrafficExt.speedText(Traffic.create(amounts))).toBe(text);
  });

  it('keeps the core numbers as they are', () => {
    // Unlike the integer fields of the memory stats, traffic amounts keep their fraction: 1.5
    // stays 1.5.
    expect(Traffic.fromJson({ up: 1.5 }).toJson()).toEqual({ up: 1.5, down: 0 });
  });
});

describe('small core records', () => {
  it('read an empty route snapshot and empty memory stats as zeros', () => {
    expect(RouteSnapshot.fromJson({}).toJson()).toEqual({ 'core-epoch': 0, 'picks-version': 0, picks: {} });
    // Integer fields cut the fraction, so 4096.9 reads as 4096; a null counts like a missing key.
    expect(CoreMemoryStats.fromJson({ heapInuse: 4096.9, rss: null }).toJson()).toEqual({ rss: 0, heapInuse: 4096, heapIdle: 0, stackInuse: 0, runtimeOther: 0 });
  });

  it('compare event payloads deeply, objects without regard to key order', () => {
    const event = CoreEvent.fromJson({ type: 'geoUpdate', data: { type: 'GeoIP', updating: true, list: [1, 2] } });
    expect(event.equals(CoreEvent.fromJson({ data: { list: [1, 2], updating: true, type: 'GeoIP' }, type: 'geoUpdate' }))).toBe(true);
    // Inside the payload, lists stay ordered: [1, 2] and [2, 1] differ.
    expect(event.equals(CoreEvent.fromJson({ type: 'geoUpdate', data: { type: 'GeoIP', updating: true, list: [2, 1] } }))).toBe(false);
  });

  it('refuse a connection whose DNS mode the app does not know', () => {
    const map = { id: '1', start: '2026-01-01T00:00:00Z', metadata: { dnsMode: 'hybrid' }, chains: [], rule: 'Match', rulePayload: '' };
    expect(() => TrackerInfo.fromJson(map)).toThrow('TrackerInfo.metadata.dnsMode: expected a wire text of DnsMode ("normal", "fake-ip", "redir-host", "hosts"), found "hybrid"');
  });
});

describe('a "getProxies" reply', () => {
  it.each([
    ['without "all"', { proxies: {} }, 'ProxiesData.all: expected a list of text values, found nothing'],
    ['with a number in "all"', { proxies: {}, all: ['DIRECT', 3] }, 'ProxiesData.all[1]: expected a text, found 3'],
    ['with a list for "proxies"', { proxies: [], all: [] }, 'ProxiesData.proxies: expected an object, found a list'],
  ])('fails %s', (_case, json, message) => {
    expect(() => ProxiesData.fromJson(json)).toThrow(message);
  });

  it('reads an empty object with an empty list as the empty snapshot', () => {
    expect(ProxiesData.fromJson({ proxies: {}, all: [] }).equals(ProxiesData.empty())).toBe(true);
  });
});

describe('providers', () => {
  it.each([
    ['HK-provider', 'provider_HK-provider'],
    ['', 'provider_'],
    ['My Rules ', 'provider_My Rules '],
  ])('track the update of %j under its own key', (name, key) => {
    // `updatingKey` reads nothing but the name, so the cast can leave the other fields out. The
    // name is not trimmed: the trailing space of "My Rules " stays in the key.
    expect(ExternalProviderExt.updatingKey({ name } as ExternalProvider)).toBe(key);
  });

  // The last row needs bigint: as a number, 2^53 + 1 would round to 2^53. In the first row 10.5 is
  // truncated to 10n.
  it.each([
    ['capitalised keys, fractions cut', { Upload: 5, Total: 10.5 }, { upload: 5n, download: 0n, total: 10n, expire: 0n }],
    ['nulls as zero', { Upload: null, Download: 7, Expire: 1798761600 }, { upload: 0n, download: 7n, total: 0n, expire: 1798761600n }],
    ['an unlimited total exactly', { Total: 2n ** 63n - 1n, Upload: 2n ** 53n + 1n }, { upload: 2n ** 53n + 1n, download: 0n, total: 2n ** 63n - 1n, expire: 0n }],
  ])('read subscription information with %s', (_case, json, written) => {
    expect(subscriptionInfoFormCore(json)?.toJson()).toEqual(written);
  });

  it('refuse subscription information that is not a number', () => {
    expect(subscriptionInfoFormCore(null)).toBeNull();
    // A numeric text is not converted. The next case, 2^63, is one above the largest signed 64-bit
    // value and is refused, while 2^63 - 1 above is accepted.
    expect(() => subscriptionInfoFormCore({ Total: '10' })).toThrow('Total: expected a 64-bit integer, found "10"');
    expect(() => subscriptionInfoFormCore({ Total: 2n ** 63n })).toThrow('Total: expected a 64-bit integer, found 9223372036854775808');
  });
});
