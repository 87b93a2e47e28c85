import { extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { Codec, Json, RecordOf } from '../../../toolkit/records/index.js';
import {
  DnsOverrideKey,
  ExternalControllerStatus,
  FindProcessMode,
  GeodataLoader,
  GeoResource,
  InterfaceNameMode,
  LogLevel,
  Mode,
} from '../../enum/enum.js';
import { UpdateParams } from '../core/call_params.js';
import { Dns } from './dns.js';
import { dnsOverrideKeysCodec } from './overrides.js';
import { generateRandomSecret } from '../../common/random.js';
import { Tun, TunExt } from './tun.js';

/** Where the core downloads each geo database: the latest release of a public rule-data set. */
const defaultGeoXUrl: ReadonlyMap<GeoResource, string> = new Map<GeoResource, string>([
  [GeoResource.MMDB, 'https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/geoip.metadb'],
  [GeoResource.ASN, 'https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/GeoLite2-ASN.mmdb'],
  [GeoResource.GEOIP, 'https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/geoip.dat'],
  [GeoResource.GEOSITE, 'https://github.com/MetaCubeX/meta-rules-dat/releases/download/latest/geosite.dat'],
]);

/** The core's key text of each geo database. */
const geoKeyTexts: ReadonlyMap<GeoResource, string> = new Map<GeoResource, string>([
  [GeoResource.MMDB, 'mmdb'],
  [GeoResource.ASN, 'asn'],
  [GeoResource.GEOIP, 'geoip'],
  [GeoResource.GEOSITE, 'geosite'],
]);

export const GeoResourceUrlMapExt = {
  /** The same entries keyed by the core's geo key texts. */
  raw(urls: ReadonlyMap<GeoResource, string>): Map<string, string> {
    return new Map([...urls].map(([resource, url]) => [geoKeyTexts.get(resource)!, url]));
  },
};

/** Only the keys present are read; nothing is filled in from the defaults. */
export function _geoXUrlFromJson(json: Readonly<Record<string, unknown>> | null | undefined): Map<GeoResource, string> {
  if (json == null) return new Map(defaultGeoXUrl);
  const urls = new Map<GeoResource, string>();
  for (const [key, value] of Object.entries(json)) {
    const resource = GeoResource.fromJson(key);
    if (typeof value !== 'string') throw new TypeError(`geox-url.${key}: expected a text, found ${JSON.stringify(value) ?? String(value)}`);
    urls.set(resource, value);
  }
  return urls;
}

const geoXUrlCodec: Codec<ReadonlyMap<GeoResource, string>> = {
  expected: 'an object of geo database addresses',
  read: (json: Json) => (isJsonObject(json) ? _geoXUrlFromJson(json) : undefined),
  write: (urls) => Object.fromEntries(GeoResourceUrlMapExt.raw(urls)),
  equals: (a, b) => a.size === b.size && [...a].every(([resource, url]) => b.get(resource) === url),
  hash: (urls) => [...urls].reduce((h, [resource, url]) => (h + resource.index * 31 + url.length) | 0, 0),
  show: (urls) => `{${[...urls].map(([resource, url]) => `${String(resource)}: ${url}`).join(', ')}}`,
};

/** The longest interval the core's geo updater takes: more hours overflow its 64-bit nanosecond duration. */
export const maxUpdateIntervalHours = 2_562_047;

/** Hours between geo updates; a longer interval stored before the limit was checked is read as the limit. */
const geoUpdateIntervalCodec: Codec<number> = {
  expected: 'an integer',
  read: (json: Json) => {
    const hours = typeof json === 'number' && Number.isFinite(json) ? Math.trunc(json) || 0 : typeof json === 'bigint' && json <= BigInt(Number.MAX_SAFE_INTEGER) && json >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(json) : undefined;
    return hours === undefined ? undefined : Math.min(hours, maxUpdateIntervalHours);
  },
  write: (hours) => hours,
};

const PatchRecord = record(
  'PatchClashConfig',
  {
    mixedPort: f.int(7890),
    socksPort: f.int(0),
    port: f.int(0),
    redirPort: f.int(0),
    tproxyPort: f.int(0),
    mode: f.enumeration(Mode, Mode.rule),
    allowLan: f.bool(false),
    logLevel: f.enumeration(LogLevel, LogLevel.error),
    ipv6: f.bool(false),
    findProcessMode: f.enumeration(FindProcessMode, FindProcessMode.off).fallback(FindProcessMode.off),
    /** What the set-up does with the profile's interface name: clear it, keep it, or write `interfaceName`. */
    interfaceNameMode: f.enumeration(InterfaceNameMode, InterfaceNameMode.clear).fallback(InterfaceNameMode.clear),
    interfaceName: f.text(''),
    keepAliveInterval: f.int(30),
    keepAliveIdle: f.int(15),
    disableKeepAlive: f.bool(false),
    routingMark: f.int(0),
    unifiedDelay: f.bool(true),
    tcpConcurrent: f.bool(true),
    tun: f.record(Tun, Tun.defaults).tolerant(Tun.safeFormJson),
    dns: f.record(Dns, Dns.defaults).tolerant(Dns.safeDnsFromJson),
    /** Which keys of `dns` replace the profile's DNS values. */
    dnsOverrideKeys: f.codec(dnsOverrideKeysCodec, new Set()),
    geoXUrl: f.codec(geoXUrlCodec, defaultGeoXUrl).key('geox-url'),
    geodataLoader: f.enumeration(GeodataLoader, GeodataLoader.memconservative),
    /** Absent: the core's own user agent for its downloads. */
    globalUa: f.optional(f.text()),
    externalController: f.enumeration(ExternalControllerStatus, ExternalControllerStatus.close),
    secret: f.text('').masked(),
    hosts: f.map(f.text(), new Map()),
    geoAutoUpdate: f.bool(false),
    geoUpdateInterval: f.codec(geoUpdateIntervalCodec, 24),
  },
  { keys: 'kebab' },
);

/** The part of the core's configuration the app owns, whatever the profile. */
export type PatchClashConfig = RecordOf<typeof PatchRecord>;
type PatchField = (typeof PatchRecord.fieldNames)[number];

/** The fields a running core takes as an update; a change of any other field means a new set-up. */
export const hotFields: readonly PatchField[] = Object.freeze([
  'mixedPort',
  'mode',
  'allowLan',
  'logLevel',
  'ipv6',
  'findProcessMode',
  'unifiedDelay',
  'tcpConcurrent',
  'tun',
  'geoXUrl',
  'externalController',
  'secret',
  'geoAutoUpdate',
  'geoUpdateInterval',
] as const);

/** The DNS keys a patch stored before override keys existed overrides. */
const legacyDnsOverrideKeys: readonly DnsOverrideKey[] = [
  DnsOverrideKey.enable,
  DnsOverrideKey.listen,
  DnsOverrideKey.useHosts,
  DnsOverrideKey.useSystemHosts,
  DnsOverrideKey.ipv6,
  DnsOverrideKey.respectRules,
  DnsOverrideKey.preferH3,
  DnsOverrideKey.enhancedMode,
  DnsOverrideKey.fakeIpRange,
  DnsOverrideKey.fakeIpFilter,
  DnsOverrideKey.defaultNameserver,
  DnsOverrideKey.nameserverPolicy,
  DnsOverrideKey.nameserver,
  DnsOverrideKey.fallback,
  DnsOverrideKey.proxyServerNameserver,
  DnsOverrideKey.fallbackFilterGeoip,
  DnsOverrideKey.fallbackFilterGeoipCode,
  DnsOverrideKey.fallbackFilterGeosite,
  DnsOverrideKey.fallbackFilterIpcidr,
  DnsOverrideKey.fallbackFilterDomain,
];

/** A stored patch with a DNS section but no override keys predates them: it overrides the legacy keys. */
export function _withLegacyDnsOverrideKeys(json: Readonly<Record<string, unknown>>): Record<string, unknown> {
  if (Object.hasOwn(json, 'dns-override-keys') || !Object.hasOwn(json, 'dns')) return json;
  return { ...json, 'dns-override-keys': legacyDnsOverrideKeys.map((key) => key.wire) };
}

export const PatchClashConfig = extendRecord(PatchRecord, {
  fromJson(json: unknown): PatchClashConfig {
    return PatchRecord.fromJson(isJsonObject(json) ? _withLegacyDnsOverrideKeys(json) : json);
  },
});

export const PatchClashConfigExt = {
  /** The set-up half: the hot fields back at their defaults. */
  setupOnly(patch: PatchClashConfig): PatchClashConfig {
    const defaults = PatchRecord.defaults;
    const reset = Object.fromEntries(hotFields.map((name) => [name, defaults[name]]));
    return patch.copyWith(reset);
  },

  /** The hot half, as the update a running core takes. */
  toUpdateParams(patch: PatchClashConfig, authentication: readonly string[], bypassPrivateRoute: boolean, skipCertVerify: boolean): UpdateParams {
    return UpdateParams.create({
      tun: TunExt.getRealTun(patch.tun, bypassPrivateRoute),
      mixedPort: patch.mixedPort,
      allowLan: patch.allowLan,
      findProcessMode: patch.findProcessMode,
      mode: patch.mode,
      logLevel: patch.logLevel,
      ipv6: patch.ipv6,
      tcpConcurrent: patch.tcpConcurrent,
      externalController: patch.externalController,
      secret: patch.secret,
      unifiedDelay: patch.unifiedDelay,
      authentication,
      geoAutoUpdate: patch.geoAutoUpdate,
      geoUpdateInterval: patch.geoUpdateInterval,
      geoXUrl: GeoResourceUrlMapExt.raw(patch.geoXUrl),
      skipCertVerify,
    });
  },

  /** An open controller always has a secret, a closed one never keeps one; a present secret is never replaced. */
  ensureControllerSecret(patch: PatchClashConfig): PatchClashConfig {
    if (patch.externalController === ExternalControllerStatus.close) return patch.secret === '' ? patch : patch.copyWith({ secret: '' });
    return patch.secret === '' ? patch.copyWith({ secret: generateRandomSecret(32) }) : patch;
  },
};
