/*
 * Runs recorded core output through the record readers and pins what comes back, down to the error
 * texts. The event stream goes through a small delivery function that turns each map into a
 * delivered, skipped or undelivered outcome; the tests address these by position, so the order
 * inside the fixture matters. Replies about proxies, providers, probes and packages are read
 * straight from their own fixtures. A fake clock covers the whole file because log lines are
 * stamped when they are read. The closing tests build log lines by hand.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, isJsonObject, parseJson } from '../../../toolkit/records/index.js';
import type { Json, JsonObject , JsonReadError} from '../../../toolkit/records/index.js';
import { FakeClock, installClock } from '../../../toolkit/clock/index.js';
import { CoreEventType } from '../../enum/app_enums.js';
import { DnsMode, DnsQueryInitiator, GroupType, LogLevel } from '../../enum/core_enums.js';
import { DnsQuery } from '../common/dns_query.js';
import { Group } from '../common/group.js';
import { Log, logExportText } from '../common/log.js';
import { Package } from '../common/package.js';
import { TrackerInfo } from '../common/tracker_info.js';
import { CoreEvent } from './core_event.js';
import { Delay } from './delay.js';
import { ExternalProvider } from './external_provider.js';
import { ChangeProxyResult } from './proxy_change.js';
import { ProxiesData } from './proxies_data.js';
import { OutboundIpResult, ServiceCheckItem } from './route_probes.js';
import { RouteSnapshot } from './route_snapshot.js';

/**
 * Resolving against `import.meta.url` makes the path independent of the directory the tests are
 * started from.
 */
const fixture = (name: string): Json => parseJson(readFileSync(new URL(`../../../test/fixtures/core_replies/${name}.json`, import.meta.url), 'utf8'));
/**
 * This and `object` below only change the static type; nothing is checked at run time, so a
 * fixture of another shape fails later, where it is used.
 */
const list = (json: Json): readonly Json[] => json as readonly Json[];
const object = (json: Json | undefined): JsonObject => json as JsonObject;

// The moment the app receives the lines, in local time whatever the machine's zone.
const received = DateTime.local(2026, 12, 21, 18, 5, 9);
/**
 * Assigned in `beforeAll` and called in `afterAll`, so the fake clock does not outlive this file's
 * tests.
 */
let restoreClock: () => void;
beforeAll(() => (restoreClock = installClock(new FakeClock(received.millisecondsSinceEpoch))));
afterAll(() => restoreClock());

/** How each event type's payload is read; text payloads are taken as they are. */
const payloadReaders: Partial<Record<CoreEventType['name'], (data: Json) => { toString(): string }>> = {
  // The keys are event type names. A type without an entry here has its payload passed on as
  // decoded.
  log: (data) => Log.fromJson(data),
  delay: (data) => Delay.fromJson(data),
  request: (data) => TrackerInfo.fromJson(data),
  dns: (data) => DnsQuery.fromJson(data),
  routeChanged: (data) => RouteSnapshot.fromJson(data),
};

/**
 * The three forms are told apart by which key is present, not by its value, because a delivered
 * payload may itself be null.
 */
type Outcome = { readonly event: CoreEvent; readonly payload: unknown } | { readonly skipped: string } | { readonly undelivered: string };

/** One delivery as the bridge handles it: unreadable events are skipped, unreadable payloads never reach the listener. */
function deliver(stream: readonly Json[]): Outcome[] {
  // Each map yields exactly one outcome, so positions in the result match positions in the
  // recorded stream.
  return stream.map((map) => {
    let event: CoreEvent;
    try {
      event = CoreEvent.fromJson(map);
    } catch (error) {
      // Returning from inside the callback ends only this map; the ones after it are still read.
      return { skipped: (error as Error).message };
    }
    const reader = payloadReaders[event.type.name];
    try {
      return { event, payload: reader ? reader(event.data) : event.data };
    } catch (error) {
      // The type name goes in front of the reader's message, which gives texts such as "log:
      // Log.LogLevel: expected ...".
      return { undelivered: `${event.type.name}: ${(error as Error).message}` };
    }
  });
}

describe('a recorded event stream', () => {
  let outcomes: Outcome[];
  let payloads: unknown[];
  beforeAll(() => {
    // This has to run in a hook: the file-level `beforeAll` has installed the fake clock by then,
    // whereas code placed directly in the `describe` body would run during collection and stamp
    // the log lines with the real time.
    outcomes = deliver(list(fixture('events')));
    // Delivered events shrink to their payload and the others stay whole, so one index finds
    // either kind.
    payloads = outcomes.map((outcome) => ('payload' in outcome ? outcome.payload : outcome));
  });

  it('reads log lines stamped on arrival, the level by its wire name', () => {
    // The third line carries no level and reads as info; an unknown level, as in the check below,
    // is refused instead.
    expect(payloads.slice(0, 3).map(String)).toEqual([
      'Log(logLevel: LogLevel.info, payload: [TCP] 198.18.0.1:50312 --> example.com:443 match DomainSuffix(example.com) using Proxy[HK 01], dateTime: 2026-12-21 18:05:09)',
      'Log(logLevel: LogLevel.warning, payload: dial tcp 203.0.113.9:443: i/o timeout, dateTime: 2026-12-21 18:05:09)',
      'Log(logLevel: LogLevel.info, payload: no level given, dateTime: 2026-12-21 18:05:09)',
    ]);
    expect(payloads[3]).toEqual({ undelivered: 'log: Log.LogLevel: expected a wire text of LogLevel ("debug", "info", "warning", "error", "silent"), found "fatal"' });
  });

  it('reads delays, truncating the value and leaving a missing one absent', () => {
    expect(payloads.slice(4, 6)).toEqual([
      Delay.create({ name: 'HK 01', url: 'https://www.gstatic.com/generate_204', value: 120 }),
      Delay.create({ name: 'JP 02', url: 'https://www.gstatic.com/generate_204', value: null }),
    ]);
  });

  it('reads a connection with nanosecond times to the microsecond, and refuses one without a start', () => {
    const info = payloads[6] as TrackerInfo;
    // `456` is the microsecond part. Digits after it are gone, which the ISO text on the next line
    // confirms by ending in .123456Z.
    expect(info.start.equals(DateTime.utc(2026, 12, 21, 2, 15, 30, 123, 456))).toBe(true);
    expect(info.start.toIso()).toBe('2026-12-21T02:15:30.123456Z');
    expect([info.upload, info.download, info.metadata.uid, info.metadata.dnsMode, info.metadata.sourceGeoIP, info.metadata.destinationGeoIP]).toEqual([
      1024, 52341, 10123, DnsMode.fakeIp, [], ['US'],
    ]);
    // Both speeds are null after reading, and the written form keeps `downloadSpeed` as an
    // explicit null.
    expect([info.downloadSpeed, info.uploadSpeed]).toEqual([null, null]);
    // `toMatchObject` checks only the keys listed here, so other fields of the connection may
    // change without failing this line.
    expect(info.toJson()).toMatchObject({ start: '2026-12-21T02:15:30.123456Z', metadata: { dnsMode: 'fake-ip', sourceGeoIP: [] }, downloadSpeed: null });
    // The written form must be readable again and give an equal record, times and enumerations
    // included.
    expect(TrackerInfo.fromJson(info.toJson()).equals(info)).toBe(true);
    expect(payloads[7]).toEqual({ undelivered: 'request: TrackerInfo.start: expected an ISO-8601 date-time text, found nothing' });
  });

  it('reads DNS queries, an initiator it does not know as none', () => {
    const [cached, failed] = payloads.slice(8, 10) as DnsQuery[];
    expect([cached!.initiator, cached!.cached, cached!.answers, cached!.time.toIso()]).toEqual([DnsQueryInitiator.rule, true, ['93.184.216.34'], '2026-12-21T10:15:29.987654Z']);
    // Here an unknown initiator becomes null, unlike an unknown log level or DNS mode, which makes
    // the whole record unreadable.
    expect([failed!.initiator, failed!.upstream, failed!.error, failed!.delay, failed!.rcode]).toEqual([null, '', '', 0, 'NXDOMAIN']);
  });

  it('passes text and object payloads through unchanged', () => {
    // No reader is registered for these types, so even the nulls inside the object payload
    // survive.
    expect(payloads.slice(10, 13)).toEqual(['HK-provider', 'panic: runtime error: index out of range', { type: 'GeoIP', updating: true, skipped: null, error: null }]);
    expect(payloads[15]).toBe('HK 01 -> Relay -> HK 01');
  });

  it('reads route snapshots and refuses a pick that is not text', () => {
    expect(payloads[13]).toEqual(RouteSnapshot.create({ coreEpoch: 3, picksVersion: 17, picks: new Map([['Proxy', 'HK 01'], ['Auto', 'JP 02']]) }));
    // The path in the message goes down to the map key, naming the group "Proxy" whose pick was
    // the number 1.
    expect(payloads[14]).toEqual({ undelivered: 'routeChanged: RouteSnapshot.picks.Proxy: expected a text, found 1' });
  });

  it('skips maps that are no event and still reads the rest of the delivery', () => {
    // Slicing to the end also fixes the length of the stream: these three are its last maps, after
    // the sixteen payloads checked above. The closing "loaded" event is delivered although the two
    // before it were skipped.
    expect(outcomes.slice(16)).toEqual([
      { skipped: 'CoreEvent.type: expected a wire text of CoreEventType ("log", "delay", "request", "dns", "loaded", "crash", "geoUpdate", "routeChanged", "dialerLoop"), found "update"' },
      { skipped: 'CoreEvent.type: expected a wire text of CoreEventType, found nothing' },
      { event: CoreEvent.create({ type: CoreEventType.loaded, data: null }), payload: null },
    ]);
  });
});

describe('a "getProxies" reply', () => {
  const reply = ProxiesData.fromJson(fixture('proxies'));
  // The group computation puts the members' own maps in place of their names.
  const group = (name: string) => {
    const entry = object(reply.proxies[name]);
    // For "Auto", the names "HK 01" and "JP 02" are replaced by the entries found under them. The
    // later `all` overrides the one from the spread, and a name without an entry becomes null.
    return Group.fromJson({ ...entry, all: list(entry['all'] ?? []).map((member) => reply.proxies[member as string] ?? null) });
  };

  it('keeps every entry as sent and the names in the core order', () => {
    expect(reply.all).toEqual(['DIRECT', 'HK 01', 'JP 02', 'Auto', 'Proxy', 'Hidden Relay', 'GLOBAL']);
    // The history time still has its offset and short fraction, which shows that `ProxiesData`
    // leaves the entries undecoded.
    expect(object(reply.proxies['HK 01'])['history']).toEqual([{ time: '2026-12-21T10:00:00.5+08:00', delay: 120 }]);
  });

  it.each([
    ['Auto', GroupType.URLTest, ['HK 01', 'JP 02'], 'JP 02', false, 'https://cp.cloudflare.com', ''],
    ['Proxy', GroupType.Selector, ['Auto', 'HK 01', 'JP 02', 'DIRECT'], 'Auto', false, null, 'https://example.com/proxy.png'],
    ['Hidden Relay', GroupType.Relay, ['HK 01', 'JP 02'], null, true, null, ''],
    ['GLOBAL', GroupType.Selector, ['Proxy', 'Auto', 'Hidden Relay', 'DIRECT'], 'Proxy', true, null, ''],
  ])('reads the group %s with its members', (name, type, members, now, hidden, testUrl, icon) => {
    const read = group(name);
    // An absent selection or test URL reads as null, while an absent icon shows up as an empty
    // text.
    expect([read.type, read.all.map((p) => p.name), read.now, read.hidden, read.testUrl, read.icon]).toEqual([type, members, now, hidden, testUrl, icon]);
  });

  it('writes a group kind back by its configuration name', () => {
    expect(group('Auto').toJson()['type']).toBe('url-test');
    // A member's type is plain text and keeps the core's spelling; only the group's own type is
    // translated.
    expect(group('Auto').all[0]!.type).toBe('Shadowsocks');
  });

  it('shows only the groups that are not hidden', () => {
    // An entry counts as a group when it has an `all` list, which leaves out single proxies such
    // as "HK 01".
    const groups = reply.all.filter((name) => object(reply.proxies[name])['all'] !== undefined).map(group);
    // Comparing with `!== true` lets a group whose flag is null or false through.
    expect(groups.filter((g) => g.hidden !== true).map((g) => g.name)).toEqual(['Auto', 'Proxy']);
  });
});

describe('a "getExternalProviders" reply', () => {
  const entries = list(fixture('providers'));
  // Non-map entries are removed first, so the indices below count maps only. This runs during
  // collection, before the fake clock is installed, which does no harm because reading a provider
  // does not ask for the time.
  const read = entries.filter(isJsonObject).map((entry) => {
    try {
      return ExternalProvider.fromJson(entry);
    } catch (error) {
      // The error is kept as a value so that one unreadable entry does not stop the others from
      // being read.
      return error as JsonReadError;
    }
  });

  it('reads a downloaded provider with its capitalised subscription keys and its zone', () => {
    const hk = read[0] as ExternalProvider;
    expect([hk.count, hk.vehicleType, hk.path]).toEqual([12, 'HTTP', './providers/hk.yaml']);
    // The capitalised keys of the core come out in lower case, and the amounts as bigint.
    expect(hk.subscriptionInfo?.toJson()).toEqual({ upload: 5n, download: 1073741824n, total: 10737418240n, expire: 1798761600n });
    expect(hk.updateAt.equals(DateTime.utc(2026, 12, 20, 0, 0, 0, 123, 456))).toBe(true);
    expect(hk.toJson()['update-at']).toBe('2026-12-20T00:00:00.123456Z');
  });

  it('reads the zero time of a provider never updated as that instant', () => {
    const never = read[1] as ExternalProvider;
    expect(never.updateAt.equals(DateTime.utc(1, 1, 1))).toBe(true);
    // Without microseconds the text has three fraction digits; the provider above, which has them,
    // is written with six.
    expect(never.toJson()['update-at']).toBe('0001-01-01T00:00:00.000Z');
    expect(never.subscriptionInfo).toBeNull();
  });

  it('reads a time without a zone as local time, unequal to the same instant in UTC', () => {
    const ads = read[2] as ExternalProvider;
    expect(ads.updateAt.equals(DateTime.local(2026, 12, 19, 22, 10, 5))).toBe(true);
    // Equality covers the zone as well as the instant, so converting to UTC alone makes the
    // records differ. The local form is also written without a trailing Z.
    expect(ads.copyWith({ updateAt: ads.updateAt.toUtc() }).equals(ads)).toBe(false);
    expect(ads.toJson()['update-at']).toBe('2026-12-19T22:10:05.000');
  });

  it('skips entries that are not maps and fails on a time that does not parse', () => {
    expect(read).toHaveLength(4);
    // The path uses the wire key "update-at", not the field name `updateAt`.
    expect(String(read[3])).toBe('JsonReadError: ExternalProvider.update-at: expected an ISO-8601 date-time text, found "yesterday"');
  });
});

describe('probe and package replies', () => {
  const probes = object(fixture('probes'));

  it('reads "changeProxy" replies with empty and null keys alike', () => {
    expect(list(probes['changeProxy']!).map((reply) => ChangeProxyResult.fromJson(reply).toJson())).toEqual([
      { message: '', changed: false },
      { message: '', changed: false },
      { message: 'proxy not found', changed: false },
      { message: '', changed: true },
    ]);
  });

  it('reads an "outboundIp" reply', () => {
    const result = OutboundIpResult.fromJson(probes['outboundIp']);
    expect([result.delay, result.chains, result.error, result.coreEpoch, result.picksVersion]).toEqual([12, ['HK 01', 'Proxy'], null, 3, 17]);
    // The body arrives as text that itself holds JSON, so it needs a second parse.
    expect(parseJson(result.body)).toEqual({ ip: '203.0.113.7', country_code: 'HK' });
  });

  it('reads "serviceCheck" items, missing and null keys as their defaults', () => {
    // Writing the records back shows the filled-in defaults: the second item gets an empty region,
    // no chains and zero for both counters.
    expect(list(probes['serviceCheck']!).map((item) => ServiceCheckItem.fromJson(item).toJson())).toEqual([
      { name: 'netflix', status: 'originals-only', region: 'HK', delay: 340, chains: ['HK 01'], 'checked-at': 1798761600123, 'core-epoch': 3, 'picks-version': 17 },
      { name: 'youtube', status: 'available', region: '', delay: 88, chains: [], 'checked-at': 1798761600456, 'core-epoch': 0, 'picks-version': 0 },
    ]);
  });

  it('reads the host package list', () => {
    const packages = list(probes['packages']!).map((entry) => Package.fromJson(entry));
    expect(packages.map((p) => [p.packageName, p.system, p.internet, p.lastUpdateTime])).toEqual([
      ['com.android.settings', true, true, 1230768000000],
      ['com.example.notes', false, false, 1798761600000],
      ['com.example.browser', false, true, 1798675200000],
    ]);
  });
});

// Kept apart from the stream: the reader's own rules on single maps.
describe('log lines', () => {
  it('are written under the core keys and read back with a fresh stamp', () => {
    const line = Log.create({ logLevel: LogLevel.error, payload: 'x', dateTime: '2020-01-01 00:00:00' });
    expect(line.toJson()).toEqual({ LogLevel: 'error', Payload: 'x', dateTime: '2020-01-01 00:00:00' });
    // The stored stamp from 2020 is ignored: reading takes the current time of the clock, so a log
    // line does not survive a round trip unchanged.
    expect(Log.fromJson(line.toJson()).dateTime).toBe('2026-12-21 18:05:09');
  });

  it('are exported one text form a line', () => {
    const lines = [Log.create({ logLevel: LogLevel.debug, payload: 'a, b' }), Log.create({ logLevel: LogLevel.silent, payload: '' })];
    // Lines are joined by a newline with none at the end. Commas in a payload are not escaped, and
    // an empty payload leaves "payload: ," behind.
    expect(logExportText(lines)).toBe(
      'Log(logLevel: LogLevel.debug, payload: a, b, dateTime: 2026-12-21 18:05:09)\nLog(logLevel: LogLevel.silent, payload: , dateTime: 2026-12-21 18:05:09)',
    );
  });

  it('of the app logger are info lines stamped now', () => {
    expect(String(Log.app('[APP] started'))).toBe('Log(logLevel: LogLevel.info, payload: [APP] started, dateTime: 2026-12-21 18:05:09)');
  });
});
