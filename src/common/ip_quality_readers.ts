// Format: what each IP-reputation service's answer says about an address, and why a source gave nothing.
import { enumeration, isJsonObject } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import { IpType } from '../enum/app_enums.js';
import { IpQuality } from '../models/ip_quality.js';
import { IpQualitySource } from './ip_quality.js';

/** Why one source gave no verdict. */
export const IpQualitySourceStatus = enumeration('IpQualitySourceStatus', ['noType', 'timeout', 'rateLimited', 'failed', 'ipMismatch']);
export type IpQualitySourceStatus = MemberOf<typeof IpQualitySourceStatus>;

/** The end of one source's request without a verdict. */
export class SourceFailure extends Error {
  override readonly name = 'SourceFailure';
  /**
   * The status travels on the error, so the lookup can list it for each source without parsing the
   * message.
   */
  constructor(readonly status: IpQualitySourceStatus) {
    super(`The source gave no verdict: ${status.name}`);
  }
}

/** One source's verdict; `inferred` when the type was guessed because the service gives no usage type. */
export interface SourceAnswer {
  /**
   * Decides what the lookup does with the answer: false ends the run at once, true is kept as a
   * fallback while other sources are still asked.
   */
  readonly inferred: boolean;
  readonly quality: IpQuality;
}

/**
 * Values are `unknown` because they come from outside; the helpers below narrow them before they
 * are used.
 */
type JsonMap = { readonly [key: string]: unknown };

/**
 * One frozen object stands in for every absent sub-object, so reading a key from it gives
 * undefined instead of throwing.
 */
const emptyMap: JsonMap = Object.freeze({});

/** A sub-object, or an empty one when it is missing or not an object. */
const objectAt = (json: JsonMap, key: string): JsonMap => {
  const value = json[key];
  return isJsonObject(value as never) ? (value as JsonMap) : emptyMap;
};
/**
 * Only a boolean true sets a flag; `'true'`, `1` and a missing value all read as false.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Empty text becomes null so that `??` moves on to the next candidate: with `org` empty and `isp`
 * set to `Mobile Co`, the organization is `Mobile Co`.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The number of an ASN given as a number or as text such as "AS13335"; 0 is none. */
export function asnOf(value: unknown): number | null {
  let asn: number | null = null;
  // A fraction such as 1.5 matches neither branch and leaves `asn` null.
  if (typeof value === 'number' && Number.isInteger(value)) asn = value;
  else if (typeof value === 'string') {
    // Takes the first run of digits and ignores the rest, so `AS1 x` gives 1.
    const digits = /\d+/.exec(value);
    if (digits !== null) asn = Number.parseInt(digits[0], 10);
  }
  // Digits too many for an exact integer are refused, as the parsed number could be a different
  // ASN.
  return asn === 0 || asn === null || !Number.isSafeInteger(asn) ? null : asn;
}

/**
 * Keys are matched exactly, case included. Words not listed here give no type, and proxyCheck has
 * its own set of words in its reader.
 */
const declaredTypes: ReadonlyMap<string, IpType> = new Map([
  ['isp', IpType.residential],
  ['business', IpType.business],
  ['education', IpType.business],
  ['government', IpType.business],
  ['banking', IpType.business],
  ['hosting', IpType.hosting],
]);

/**
 * Null means no known type, which lets a reader try a second field with `??`.
 */
const declaredType = (value: unknown): IpType | null => (typeof value === 'string' ? (declaredTypes.get(value) ?? null) : null);

/**
 * What a reader picks out, still partly raw: the ASN and the flags stay `unknown` so that
 * `answerOf` converts them in one place for all sources.
 */
interface Verdict {
  readonly type: IpType | null;
  readonly inferred?: boolean;
  readonly organization: string | null;
  readonly asn: unknown;
  readonly isProxy?: unknown;
  readonly isVpn?: unknown;
  readonly isTor?: unknown;
  readonly isAbuser?: unknown;
}

/**
 * Readers may return a null type; it becomes a `noType` failure here. A flag the service does not
 * report ends up false, the same as one reported false.
 */
function answerOf(source: IpQualitySource, address: string, verdict: Verdict): SourceAnswer {
  if (verdict.type === null) throw new SourceFailure(IpQualitySourceStatus.noType);
  return {
    inferred: verdict.inferred ?? false,
    quality: IpQuality.create({
      ip: address,
      source,
      type: verdict.type,
      organization: verdict.organization,
      asn: asnOf(verdict.asn),
      isProxy: flag(verdict.isProxy),
      isVpn: flag(verdict.isVpn),
      isTor: flag(verdict.isTor),
      isAbuser: flag(verdict.isAbuser),
    }),
  };
}

type Reader = (json: JsonMap, address: string) => Verdict;

/** The services that tell no usage type: their flags give a guess. */
const guessed = (hosting: boolean, mobile: boolean): IpType => (hosting ? IpType.hosting : mobile ? IpType.mobile : IpType.residential);

const readers: ReadonlyMap<IpQualitySource, Reader> = new Map<IpQualitySource, Reader>([
  [
    IpQualitySource.ident,
    (json, address) => {
      // The request to this service names no address, so an answer about a different one has to be
      // refused before its type is used.
      if (json['ip'] !== address) throw new SourceFailure(IpQualitySourceStatus.ipMismatch);
      return { type: declaredType(json['type']), organization: textOf(json['aso']), asn: json['asn'] };
    },
  ],
  [
    IpQualitySource.ipApi,
    (json) => {
      // The body's own status is checked in addition to the HTTP status, which the lookup has
      // already required to be 200.
      if (json['status'] !== 'success') throw new SourceFailure(IpQualitySourceStatus.failed);
      return {
        type: guessed(flag(json['hosting']), flag(json['mobile'])),
        inferred: true,
        organization: textOf(json['org']) ?? textOf(json['isp']),
        asn: json['as'],
        isProxy: json['proxy'],
      };
    },
  ],
  [
    IpQualitySource.ipQuery,
    (json) => {
      // If either sub-object is missing, its fields read as undefined: the flags turn false and
      // the guess falls to residential.
      const risk = objectAt(json, 'risk');
      const isp = objectAt(json, 'isp');
      return {
        type: guessed(flag(risk['is_datacenter']), flag(risk['is_mobile'])),
        inferred: true,
        organization: textOf(isp['org']) ?? textOf(isp['isp']),
        asn: isp['asn'],
        isProxy: risk['is_proxy'],
        isVpn: risk['is_vpn'],
        isTor: risk['is_tor'],
      };
    },
  ],
  [
    IpQualitySource.ipLocate,
    (json) => {
      // The hosting flag outranks the declared types, and the company's type outranks the
      // network's. With company `other`, which is not a listed word, and ASN type `education`, the
      // result is business.
      const privacy = objectAt(json, 'privacy');
      const company = objectAt(json, 'company');
      const asn = objectAt(json, 'asn');
      return {
        type: flag(privacy['is_hosting']) ? IpType.hosting : (declaredType(company['type']) ?? declaredType(asn['type'])),
        organization: textOf(company['name']) ?? textOf(asn['name']),
        asn: asn['asn'],
        isProxy: privacy['is_proxy'],
        isVpn: privacy['is_vpn'],
        isTor: privacy['is_tor'],
        isAbuser: privacy['is_abuser'],
      };
    },
  ],
  [
    IpQualitySource.proxyCheck,
    (json, address) => {
      const status = json['status'];
      // A denial is reported as rate limiting, while `warning` is accepted below because such an
      // answer can still hold an entry.
      if (status === 'denied') throw new SourceFailure(IpQualitySourceStatus.rateLimited);
      if (status !== 'ok' && status !== 'warning') throw new SourceFailure(IpQualitySourceStatus.failed);
      // The entry is keyed by the address itself. If it is absent, `network` and `detections` are
      // empty as well, the type stays null and the source ends with `noType`.
      const entry = objectAt(json, address);
      const network = objectAt(entry, 'network');
      const detections = objectAt(entry, 'detections');
      const kind = network['type'];
      // A hosting detection wins over the network's own type, so `Residential` with `hosting:
      // true` is hosting. An unlisted type gives null.
      const type =
        flag(detections['hosting']) || kind === 'Hosting'
          ? IpType.hosting
          : kind === 'Wireless'
            ? IpType.mobile
            : kind === 'Residential'
              ? IpType.residential
              : kind === 'Business'
                ? IpType.business
                : null;
      return { type, organization: textOf(network['organisation']), asn: network['asn'], isProxy: detections['proxy'], isVpn: detections['vpn'], isTor: detections['tor'] };
    },
  ],
  [
    IpQualitySource.ipDetect,
    (json) => {
      const company = objectAt(json, 'company');
      const asn = objectAt(json, 'asn');
      const declared = declaredType(company['type']) ?? declaredType(asn['type']);
      // Hosting comes first, then the mobile flag, then the declared type: `isp` with `is_mobile`
      // is mobile, but `hosting` with `is_mobile` stays hosting.
      const type = flag(json['is_datacenter']) || declared === IpType.hosting ? IpType.hosting : flag(json['is_mobile']) ? IpType.mobile : declared;
      return {
        type,
        organization: textOf(company['name']) ?? textOf(asn['org']),
        asn: asn['asn'],
        isProxy: json['is_proxy'],
        isVpn: json['is_vpn'],
        isTor: json['is_tor'],
        isAbuser: json['is_abuser'],
      };
    },
  ],
]);

/** Reads one source's decoded answer about `address`; throws a `SourceFailure` when it gives no verdict. */
export function readIpQuality(source: IpQualitySource, json: JsonMap, address: string): SourceAnswer {
  // The `!` holds because the map has a reader for each member of `IpQualitySource`; a new member
  // needs an entry there too.
  return answerOf(source, address, readers.get(source)!(json, address));
}
