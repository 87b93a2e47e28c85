import { RIreviApiPathEncryptor } from '../sdk/core/crypto/api_path_encryptor.js';
import type { PanelCipherParams } from './panel_cipher.js';
import { ConfigFormatError, requireHttpUrl, websiteText } from './config_file_loader.js';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What a value is, never the value itself: a proxy entry carries its password. */
const shapeOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`);

function urlEntry(entry: unknown, where: string): string {
  if (!isObject(entry)) throw new TypeError(`${where} must be an object, got ${shapeOf(entry)}`);
  if (typeof entry.url !== 'string') throw new TypeError(`${where}.url must be text, got ${shapeOf(entry.url)}`);
  return entry.url;
}

function checkSocksUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || url.protocol !== 'socks5:' || url.hostname === '' || url.port === '')
    throw new ConfigFormatError('RIrevi proxies must use socks5://host:port');
  return text;
}

/** Base URLs from which the panel subscription may be downloaded, plain or with the encrypted path. */
export class RemoteConfigSubscriptionInfo {
  constructor(
    readonly encrypt: readonly string[] = [],
    readonly normal: readonly string[] = [],
  ) {}

  static fromJson(document: Json): RemoteConfigSubscriptionInfo {
    const section = document.subscription;
    if (!isObject(section)) return new RemoteConfigSubscriptionInfo();
    const read = (value: unknown): string[] =>
      Array.isArray(value)
        ? value.map((item: unknown) => {
            if (typeof item !== 'string') throw new TypeError(`Subscription base must be text, got ${JSON.stringify(item)}`);
            return websiteText(requireHttpUrl(item));
          })
        : [];
    return new RemoteConfigSubscriptionInfo(Object.freeze(read(section.encrypt)), Object.freeze(read(section.normal)));
  }

  toJson(): Json {
    return { subscription: { encrypt: [...this.encrypt], normal: [...this.normal] } };
  }

  /** Counts only: the bases are addresses of the panel's subscription service. */
  toString(): string {
    return `RemoteConfigSubscriptionInfo(encrypt: ${this.encrypt.length}, normal: ${this.normal.length})`;
  }

  /** The base's scheme, host and port with the subscription's path (and its query and fragment when it has them). */
  static buildNormalSubscriptionUrl(subscriptionUrl: string, baseUrl: string): string {
    const source = requireHttpUrl(subscriptionUrl);
    const target = requireHttpUrl(baseUrl);
    target.pathname = source.pathname;
    if (source.search !== '') target.search = source.search;
    if (source.hash !== '') target.hash = source.hash;
    return websiteText(target);
  }

  static async buildEncryptedSubscriptionUrl(subscriptionUrl: string, baseUrl: string, cipher: PanelCipherParams): Promise<string> {
    return RIreviApiPathEncryptor.encryptUrl(RemoteConfigSubscriptionInfo.buildNormalSubscriptionUrl(subscriptionUrl, baseUrl), cipher);
  }
}

/** The remote list of panel URLs for one API group, the SOCKS5 proxies and the subscription bases. */
export class RemoteConfiguration {
  private constructor(
    readonly availableDomains: readonly string[],
    readonly proxies: readonly string[],
    readonly subscription: RemoteConfigSubscriptionInfo,
  ) {}

  static fromJson(document: unknown, group: string): RemoteConfiguration {
    if (!isObject(document)) throw new TypeError('Remote configuration must be a JSON object');
    if (document.panelType != null && document.panelType !== 'rirevi') throw new ConfigFormatError('Only RIrevi is supported');
    const panels = isObject(document.panels) ? document.panels : {};
    const list = Array.isArray(panels[group]) ? (panels[group] as unknown[]) : [];
    const domains = new Set<string>();
    list.forEach((entry, i) => domains.add(websiteText(requireHttpUrl(urlEntry(entry, `panels.${group}[${i}]`)))));
    if (domains.size === 0) throw new ConfigFormatError(`No RIrevi API URLs for group ${group}`);
    const proxyList = Array.isArray(document.proxy) ? (document.proxy as unknown[]) : [];
    const proxies = new Set<string>();
    proxyList.forEach((entry, i) => proxies.add(checkSocksUrl(urlEntry(entry, `proxy[${i}]`))));
    return new RemoteConfiguration(Object.freeze([...domains]), Object.freeze([...proxies]), RemoteConfigSubscriptionInfo.fromJson(document));
  }

  toJson(group: string): Json {
    return {
      panelType: 'rirevi',
      panels: { [group]: this.availableDomains.map((url) => ({ url })) },
      proxy: this.proxies.map((url) => ({ url })),
      subscription: { encrypt: [...this.subscription.encrypt], normal: [...this.subscription.normal] },
    };
  }
}
