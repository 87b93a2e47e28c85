import { DateTime, extendRecord, f, int64Max, int64Min, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { ExtendType, ProfileType } from '../enum/enum.js';
import { getFileNameForDisposition } from '../common/download_reply.js';
import { snowflake } from '../common/snowflake.js';
import { takeFirstValid, uniqueLabelFor, writtenHost } from '../common/string.js';
import { ProfileOverrides } from './clash_config/overrides.js';

/** A header value as an integer: decimal or "0x" hexadecimal, else a finite real cut toward zero; else none. */
function headerNumber(text: string): bigint | null {
  if (/^[+-]?\d+$/.test(text)) return clamp(BigInt(text));
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(text);
  if (hex !== null) return clamp((hex[1] === '-' ? -1n : 1n) * BigInt(`0x${hex[2]!}`));
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const real = Number(text);
  return Number.isFinite(real) ? clamp(BigInt(Math.trunc(real))) : null;
}

const clamp = (value: bigint): bigint => (value < int64Min ? int64Min : value > int64Max ? int64Max : value);

const SubscriptionInfoRecord = record('SubscriptionInfo', {
  upload: f.int64(0n),
  download: f.int64(0n),
  /** Allowance in bytes; 0: not reported. */
  total: f.int64(0n),
  /** Seconds since the epoch; 0: no expiry. */
  expire: f.int64(0n),
});

/** What a subscription reports about its traffic and expiry. */
export type SubscriptionInfo = RecordOf<typeof SubscriptionInfoRecord>;

const subscriptionKeys = ['upload', 'download', 'total', 'expire'] as const;

export const SubscriptionInfo = extendRecord(SubscriptionInfoRecord, {
  /** Reads a "subscription-userinfo" header: "key=number" pairs separated by ";". Never fails. */
  formHString(header: string | null | undefined): SubscriptionInfo {
    const values = new Map<string, bigint>();
    for (const part of (header ?? '').split(';')) {
      const equals = part.indexOf('=');
      if (equals < 0) continue;
      const value = headerNumber(part.slice(equals + 1).trim());
      if (value !== null) values.set(part.slice(0, equals).trim().toLowerCase(), value);
    }
    return SubscriptionInfoRecord.create(Object.fromEntries(subscriptionKeys.map((key) => [key, values.get(key) ?? 0n])));
  },
});

export const SubscriptionInfoExt = {
  /** Absent for no expiry, and for an expiry beyond any date (only a malformed reply sends one). */
  expireDate(info: SubscriptionInfo): DateTime | null {
    if (info.expire <= 0n) return null;
    const millis = Number(info.expire) * 1000;
    return millis <= DateTime.maxMillisecondsSinceEpoch ? DateTime.fromMilliseconds(millis) : null;
  },
};

/** One day, in the microseconds the stored form counts. */
export const defaultAutoUpdateDuration = 86_400_000_000;

const ProfileRecord = record('Profile', {
  id: f.id(),
  type: f.enumeration(ProfileType, ProfileType.file),
  /** May be blank: see `realLabel`. */
  label: f.text(''),
  /** The group shown in the tab layout of the proxies view. */
  currentGroupName: f.optional(f.text()),
  /** Empty for file and custom profiles; may carry a user name and password. */
  url: f.text(''),
  /** Decrypts an age-encrypted download; empty for none. */
  ageSecretKey: f.text('').masked(),
  lastUpdateDate: f.optional(f.dateTime()),
  /** Microseconds between automatic updates. */
  autoUpdateDuration: f.int(),
  subscriptionInfo: f.optional(f.record(SubscriptionInfo)),
  autoUpdate: f.bool(true),
  /** Group name to the proxy picked in it. */
  selectedMap: f.map(f.text(), new Map()),
  /** Groups shown unfolded in the list layout. */
  unfoldSet: f.set(f.text(), new Set()),
  extendType: f.enumeration(ExtendType, ExtendType.standard),
  scriptId: f.optional(f.id()),
  /** Target of the catch-all rule of a standard-extended profile; absent or blank: the profile's own. */
  matchTarget: f.optional(f.text()),
  order: f.optional(f.int()),
  // Damage inside the overrides never makes the profile unreadable.
  overrides: f.record(ProfileOverrides, ProfileOverrides.defaults).tolerant(ProfileOverrides.safeFromJson),
});

/** One proxy configuration the user can run. */
export type Profile = RecordOf<typeof ProfileRecord>;

export const Profile = extendRecord(ProfileRecord, {
  /** A new URL profile, or a file profile when no URL is given. */
  normal({ label, url = '' }: { label?: string | null; url?: string } = {}): Profile {
    return ProfileRecord.create({
      id: snowflake.id(),
      type: url !== '' ? ProfileType.url : ProfileType.file,
      label: label ?? '',
      url,
      autoUpdateDuration: defaultAutoUpdateDuration,
    });
  },
});

export const ProfileExtension = {
  /** The host of a web URL, else the id. */
  defaultLabel(profile: Profile): string {
    return writtenHost(profile.url) ?? profile.id.toString();
  },
  realLabel(profile: Profile): string {
    return takeFirstValid(profile.label, [ProfileExtension.defaultLabel(profile)]);
  },
  updatingKey(profile: Profile): string {
    return `profile_${profile.id}`;
  },
  /**
   * The profile with the label and traffic a subscription reply's headers report (lower-case
   * names). A label the user set is never replaced by the subscription's name.
   */
  withReplyHeaders(profile: Profile, headers: Readonly<Record<string, string | undefined>>): Profile {
    const label = takeFirstValid(profile.label, [getFileNameForDisposition(headers['content-disposition']), ProfileExtension.defaultLabel(profile)]);
    return profile.copyWith({ label, subscriptionInfo: SubscriptionInfo.formHString(headers['subscription-userinfo']) });
  },
};

export const ProfilesExt = {
  getProfile(profiles: readonly Profile[], id: bigint | null | undefined): Profile | null {
    if (id == null) return null;
    return profiles.find((profile) => profile.id === id) ?? null;
  },
  /** The profile with a label no other profile of the list carries. */
  optimizeLabel(profiles: readonly Profile[], profile: Profile): Profile {
    const taken = (candidate: string) => profiles.some((other) => other.label === candidate && other.id !== profile.id);
    return profile.copyWith({ label: uniqueLabelFor(profile.label, ProfileExtension.defaultLabel(profile), taken) });
  },
};
