/*
 * Tests subscription figures and stored profiles, from raw header text to JSON and back. Counts
 * are 64-bit bigints, so several cases send values beyond 2^53 through `stringifyJson` and
 * `parseJson`, where an ordinary number could lose digits. Later groups cover defaults and
 * refusals on reading, then the label and lookup helpers. The tests share two small builders and
 * no changing state.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import { decodeValue, encodeValue } from '../../platform/codec.js';
import { ExtendType, ProfileType } from '../enum/enum.js';
import { ProfileOverrides } from './clash_config/overrides.js';
import { Profile, ProfileExtension, ProfilesExt, SubscriptionInfo, SubscriptionInfoExt } from './profile.js';

const info = (upload: bigint, download: bigint, total: bigint, expire: bigint) => SubscriptionInfo.create({ upload, download, total, expire });
/**
 * For rows with small whole numbers. `BigInt` throws on a fraction, and a number above 2^53 may
 * already be rounded, so exact large values go through `info`. The cast hides the argument count
 * from the type checker: pass exactly four.
 */
const counts = (...values: number[]) => info(...(values.map(BigInt) as [bigint, bigint, bigint, bigint]));

describe('SubscriptionInfo.formHString', () => {
  // The header is read leniently: 7.9 is cut to 7, `abc` becomes 0 and the last of two equal keys
  // wins. Values outside the signed 64-bit range move to its nearest end, so 9223372036854775808
  // gives 2^63 - 1.
  it.each([
    ['blanks, capitals, a fraction and a word', ' Upload = 5; DOWNLOAD=7.9; total=abc', counts(5, 7, 0, 0)],
    ['a key given twice', 'total=1; total=2', counts(0, 0, 2, 0)],
    ['an empty value', 'expire=', counts(0, 0, 0, 0)],
    ['a negative value', 'upload=-3', counts(-3, 0, 0, 0)],
    ['an exponent', 'upload=1e3', counts(1000, 0, 0, 0)],
    ['hexadecimal', 'download=0x10', counts(0, 16, 0, 0)],
    ['parts without "=" and unknown keys', 'junk; speed=9; expire=1893456000', counts(0, 0, 0, 1893456000)],
    ['no header', null, counts(0, 0, 0, 0)],
    ['the panels\' "unlimited"', 'total=9223372036854775807', info(0n, 0n, 2n ** 63n - 1n, 0n)],
    ['integers past both ends, clamped', 'upload=9223372036854775808; download=-9223372036854775809; total=0xffffffffffffffffff', info(2n ** 63n - 1n, -(2n ** 63n), 2n ** 63n - 1n, 0n)],
    ['a real past the end, clamped', 'total=1e30', info(0n, 0n, 2n ** 63n - 1n, 0n)],
  ])('reads %s', (_case, header, expected) => {
    expect(SubscriptionInfo.formHString(header).equals(expected)).toBe(true);
  });

  // The figure is taken as seconds even when it looks like milliseconds, so 1735689600000 lands in
  // the year 56971. 8_640_000_000_000 seconds are 8.64e15 milliseconds, the last instant a
  // JavaScript Date can hold; one second more gives null, as do 0 and -1.
  it.each([
    [0, null],
    [-1, null],
    [1, '1970-01-01T00:00:01.000Z'],
    [1735689600, '2025-01-01T00:00:00.000Z'],
    [1735689600000, '+056971-10-25T00:00:00.000Z'],
    [8_640_000_000_000, '+275760-09-13T00:00:00.000Z'],
    [8_640_000_000_001, null],
  ])('expire %d gives the date %s', (expire, iso) => {
    const date = SubscriptionInfoExt.expireDate(counts(0, 0, 0, expire));
    // Phrased as a negation so that it also passes for the rows without a date, where the value is
    // undefined.
    expect(date?.isUtc).not.toBe(true);
    expect(date?.toUtc().toIso() ?? null).toBe(iso);
  });
});

describe('dates far from today', () => {
  // A null text means that only the round trip is checked, since the local time of those instants
  // depends on the machine's time zone. The other rows also pin the stored form: three decimals,
  // or six when there are microseconds.
  it.each([
    ['year 1', DateTime.local(1, 1, 1, 0, 0, 0, 0, 1), '0001-01-01T00:00:00.000001'],
    ['the epoch', DateTime.local(1970), '1970-01-01T00:00:00.000'],
    ['late 2255', DateTime.local(2255, 12, 31, 23, 59, 59, 999, 999), '2255-12-31T23:59:59.999999'],
    ['2300', DateTime.local(2300, 3, 1, 12), '2300-03-01T12:00:00.000'],
    ['an expiry read as seconds from milliseconds', SubscriptionInfoExt.expireDate(counts(0, 0, 0, 1735689600000))!.toUtc().toLocal(), null],
    ['the latest instant', DateTime.fromMilliseconds(8_640_000_000_000_000), null],
  ])('%s is written and read back unchanged', (_case, date, iso) => {
    const profile = Profile.create({ id: 5n, autoUpdateDuration: 0, lastUpdateDate: date });
    const written = stringifyJson(profile.toJson());
    const read = Profile.fromJson(parseJson(written));
    expect(read.lastUpdateDate?.equals(date)).toBe(true);
    expect([read.lastUpdateDate?.year, read.lastUpdateDate?.microsecond]).toEqual([date.year, date.microsecond]);
    if (iso !== null) expect(profile.toJson()['lastUpdateDate']).toBe(iso);
  });
});

describe('64-bit counts', () => {
  // 2^53 + 1 is the first whole number a double can't hold; as a number it would come back as
  // 2^53.
  const edges: [string, bigint][] = [
    ['0', 0n],
    ['2^53 - 1', 2n ** 53n - 1n],
    ['2^53', 2n ** 53n],
    ['2^53 + 1', 2n ** 53n + 1n],
    ['the largest', 2n ** 63n - 1n],
    ['the smallest', -(2n ** 63n)],
  ];
  const pastEnds: [string, bigint][] = [
    ['one past the largest', 2n ** 63n],
    ['one past the smallest', -(2n ** 63n) - 1n],
  ];

  it.each(edges)('keep %s exact through header, JSON text, the bridge and a stored profile', (_name, value) => {
    const fromHeader = SubscriptionInfo.formHString(`total=${value}; upload=${value}`);
    expect([fromHeader.total, fromHeader.upload]).toEqual([value, value]);
    const text = stringifyJson(fromHeader.toJson());
    // Large counts must appear as bare digits, neither quoted nor with an `n`, and figures the
    // header lacks are written as 0.
    expect(text).toBe(`{"upload":${value},"download":0,"total":${value},"expire":0}`);
    expect(SubscriptionInfo.fromJson(parseJson(text)).equals(fromHeader)).toBe(true);
    expect(SubscriptionInfo.fromJson(decodeValue(encodeValue(fromHeader.toJson()))).equals(fromHeader)).toBe(true);
    const stored = stringifyJson(Profile.normal({ url: 'https://sub.invalid/' }).copyWith({ subscriptionInfo: fromHeader }).toJson());
    expect(Profile.fromJson(parseJson(stored)).subscriptionInfo?.total).toBe(value);
  });

  // Unlike the header reader, which clamps, the JSON reader rejects a value outside the range, and
  // its message names the record and the field.
  it.each(pastEnds)('refuse %s where read', (_name, value) => {
    expect(() => SubscriptionInfo.fromJson(parseJson(`{"total":${value}}`))).toThrow('SubscriptionInfo.total: expected a 64-bit integer');
    expect(() => Profile.fromJson(parseJson(`{"id":${value},"autoUpdateDuration":0}`))).toThrow('Profile.id: expected an integer id');
  });

  it('cut a fraction off a count and refuse one that is not a number', () => {
    // Fractions are cut toward zero, so -0.5 gives 0 and not -1; absent fields default to 0.
    expect(SubscriptionInfo.fromJson({ upload: 7.9, expire: -0.5 }).equals(counts(7, 0, 0, 0))).toBe(true);
    expect(() => SubscriptionInfo.fromJson({ total: '5' })).toThrow('expected a 64-bit integer');
  });
});

describe('Profile JSON', () => {
  it('reads a minimal stored profile with every default and writes all seventeen keys', () => {
    const profile = Profile.fromJson({ id: 5, autoUpdateDuration: 86400000000 });
    expect([profile.type, profile.label, profile.url, profile.autoUpdate, profile.selectedMap.size, profile.extendType, profile.subscriptionInfo]).toEqual([
      ProfileType.file, '', '', true, 0, ExtendType.standard, null,
    ]);
    expect(profile.overrides.equals(ProfileOverrides.defaults)).toBe(true);
    const written = profile.toJson();
    expect(Object.keys(written)).toHaveLength(17);
    expect([written['lastUpdateDate'], written['subscriptionInfo'], written['type']]).toEqual([null, null, 'file']);
  });

  // The first two rows each lack one required key; the others have both, so it is the single bad
  // value that makes them fail.
  it.each([
    ['no update interval', { id: 5 }],
    ['no id', { autoUpdateDuration: 1 }],
    ['an unknown type', { id: 5, autoUpdateDuration: 1, type: 'remote' }],
    ['an unknown extension', { id: 5, autoUpdateDuration: 1, extendType: 'plugin' }],
    ['a date that does not parse', { id: 5, autoUpdateDuration: 1, lastUpdateDate: 'yesterday' }],
  ])('refuses %s', (_case, json) => {
    expect(() => Profile.fromJson(json)).toThrow();
  });

  it('cuts a fractional id, reads a null type as a file, and survives damaged overrides', () => {
    // A null type falls back to the default, though an unknown type text is refused. Damaged
    // overrides don't cost the whole profile: the unreadable `dns.enable` reads as false.
    const profile = Profile.fromJson({ id: 5.9, autoUpdateDuration: 1, type: null, overrides: { dns: { enable: 'yes' } } });
    expect([profile.id, profile.type, profile.overrides.dns.enable]).toEqual([5n, ProfileType.file, false]);
  });

  it('round-trips a full profile and never shows its age key', () => {
    // `scriptId` lies above 2^53 and is odd, so the round trip fails if any step turns it into a
    // number.
    const profile = Profile.normal({ label: 'Home', url: 'https://u:p@sub.example/x' }).copyWith({
      ageSecretKey: 'AGE-SECRET-KEY-1QQQ',
      lastUpdateDate: DateTime.local(2024, 5, 1, 8, 30),
      subscriptionInfo: counts(1, 2, 3, 4),
      selectedMap: new Map([['G', 'p']]),
      unfoldSet: new Set(['G']),
      scriptId: 393443222812098561n,
      order: 3,
    });
    expect(Profile.fromJson(parseJson(stringifyJson(profile.toJson()))).equals(profile)).toBe(true);
    expect(String(profile)).toContain('ageSecretKey: ***');
    expect(String(profile)).not.toContain('AGE-SECRET-KEY');
  });
});

describe('profile labels and lookups', () => {
  // The trimmed label comes first, then the URL's host, then the id. The host keeps its capitals
  // and Unicode letters, which the standard URL parser would lowercase or turn into punycode, and
  // an IPv6 host loses its brackets.
  it.each([
    ['a blank label and a URL with a port', Profile.normal({ label: '  ', url: 'http://1.2.3.4:8080/sub' }), '1.2.3.4'],
    ['an IPv6 host', Profile.normal({ url: 'https://user:p@ss@[2001:db8::1]:8443/sub' }), '2001:db8::1'],
    ['a Unicode host', Profile.normal({ url: 'https://例え.jp/sub?token=x' }), '例え.jp'],
    ['a host in capitals', Profile.normal({ url: 'HTTP://Sub.Example.COM' }), 'Sub.Example.COM'],
    ['a blank label and no URL', Profile.normal().copyWith({ id: 42n }), '42'],
    ['a URL that does not parse', Profile.normal({ url: 'not a url' }).copyWith({ id: 7n }), '7'],
    ['a label with blanks around it', Profile.normal({ label: ' Home ' }), 'Home'],
  ])('shows %s', (_case, profile, label) => {
    expect(ProfileExtension.realLabel(profile)).toBe(label);
  });

  it('makes labels unique without blocking a profile by its own label', () => {
    // Both labels are `Home`, so the second profile gets `(1)`; checked against a list that holds
    // only itself, a profile keeps its label.
    const home = Profile.normal({ label: 'Home' });
    const other = Profile.normal({ label: 'Home' });
    expect(ProfilesExt.optimizeLabel([home], other).label).toBe('Home(1)');
    expect(ProfilesExt.optimizeLabel([home], home).label).toBe('Home');
  });

  it('finds by id and names the update key', () => {
    const profile = Profile.normal().copyWith({ id: 42n });
    expect([ProfilesExt.getProfile([profile], 42n), ProfilesExt.getProfile([profile], 1n), ProfilesExt.getProfile([profile], null)]).toEqual([profile, null, null]);
    expect(ProfileExtension.updatingKey(profile)).toBe('profile_42');
    expect([Profile.normal({ url: 'x' }).type, Profile.normal().type]).toEqual([ProfileType.url, ProfileType.file]);
  });
});
