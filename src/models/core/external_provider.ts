import { f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { Codec, Json, JsonObject, RecordOf } from '../../../toolkit/records/index.js';
import { int64Max, int64Min, JsonReadError } from '../../../toolkit/records/index.js';
import { SubscriptionInfo } from '../profile.js';
import { coreTime } from './core_time.js';

function countAt(json: JsonObject, key: string): bigint {
  const value: Json | undefined = json[key];
  if (value === undefined || value === null) return 0n;
  const count = typeof value === 'bigint' ? value : typeof value === 'number' && Number.isFinite(value) ? BigInt(Math.trunc(value)) : undefined;
  if (count === undefined || count < int64Min || count > int64Max) throw new JsonReadError('a 64-bit integer', value).at(key);
  return count;
}

/** Reads the core's "subscription-info", whose keys are capitalised. */
export function subscriptionInfoFormCore(json: JsonObject | null): SubscriptionInfo | null {
  if (json === null) return null;
  return SubscriptionInfo.create({ upload: countAt(json, 'Upload'), download: countAt(json, 'Download'), total: countAt(json, 'Total'), expire: countAt(json, 'Expire') });
}

const coreSubscriptionInfo: Codec<SubscriptionInfo> = {
  expected: 'a subscription-info object',
  read: (json) => (isJsonObject(json) ? (subscriptionInfoFormCore(json) ?? undefined) : undefined),
  write: (info) => info.toJson(),
  equals: (a, b) => a.equals(b),
  hash: (info) => info.hashCode,
  show: String,
};

/** A proxy or rule provider as the core reports it. */
export const ExternalProvider = record('ExternalProvider', {
  /** The runtime list replaces an entry by this name. */
  name: f.text(),
  /** "Proxy" for a proxy provider; anything else is a rule provider. */
  type: f.text(),
  path: f.optional(f.text()),
  count: f.int(),
  subscriptionInfo: f.optional(f.codec(coreSubscriptionInfo)).key('subscription-info'),
  /** "HTTP" is downloaded from a URL. */
  vehicleType: f.text().key('vehicle-type'),
  /** At or before the epoch: never updated. A time read with a zone is UTC, one without local. */
  updateAt: f.codec(coreTime).key('update-at'),
});
export type ExternalProvider = RecordOf<typeof ExternalProvider>;

export const ExternalProviderExt = {
  /** The key an update of the provider is tracked under. */
  updatingKey: (provider: ExternalProvider): string => `provider_${provider.name}`,
};
