import type { PanelServices } from '../infrastructure/panel_services.js';

export const configAssetPath = 'assets/config/rirevi.config.yaml';
export const certificateAssetPath = 'assets/cer/client-cert.crt';

/** A value of the panel configuration that breaks its rules. */
export class ConfigFormatError extends Error {
  override name = 'FormatException';
}

/** Trims and parses; only http(s) with a host and without user information passes. */
export function requireHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ConfigFormatError(`Invalid HTTP(S) URL: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '' || url.password !== '')
    throw new ConfigFormatError(`Invalid HTTP(S) URL: ${text}`);
  return url;
}

export interface RemoteSourceConfig {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface RemoteConfigSettings {
  readonly sources: readonly RemoteSourceConfig[];
  readonly maxRetries: number;
  readonly timeoutSeconds: number;
  readonly retryDelaySeconds: number;
}

type YamlMap = Record<string, unknown>;
const isMap = (v: unknown): v is YamlMap => v !== null && typeof v === 'object' && !Array.isArray(v);

function mapOr(value: unknown): YamlMap {
  return isMap(value) ? value : {};
}

function typed<T>(value: unknown, fallback: T, check: (v: unknown) => v is T, what: string): T {
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new TypeError(`${what} has the wrong type: ${JSON.stringify(value)}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** The panel configuration asset, checked. */
export class ConfigSettings {
  private constructor(
    readonly apiGroup: string,
    readonly remoteConfig: RemoteConfigSettings,
    readonly preferEncrypt: boolean,
    readonly appTitle: string,
    readonly appWebsite: string,
  ) {}

  /** The YAML reader loads with the first asset read: the first frame reads none. */
  static async fromYaml(text: string): Promise<ConfigSettings> {
    const { parse } = await import('yaml');
    return ConfigSettings.fromTree(parse(text));
  }

  static fromTree(root: unknown): ConfigSettings {
    if (!isMap(root) || !isMap(root.rirevi)) throw new ConfigFormatError('Missing rirevi configuration');
    const rirevi = root.rirevi;
    const remote = mapOr(rirevi.remote_config);
    const sources = Array.isArray(remote.sources) ? (remote.sources as unknown[]) : [];
    if (sources.length === 0) throw new ConfigFormatError('remote_config.sources must not be empty');
    const app = mapOr(rirevi.app);
    const subscription = mapOr(rirevi.subscription);

    const group = typed(rirevi.api_group ?? rirevi.provider, '', isText, 'api_group').trim();
    if (group === '') throw new ConfigFormatError('api_group must not be empty');
    const title = typed(app.title, '', isText, 'app.title').trim();
    if (title === '') throw new ConfigFormatError('app.title must not be empty');
    let website = typed(app.website, '', isText, 'app.website');
    if (!website.includes('://')) website = `https://${website}`;
    const websiteUrl = requireHttpUrl(website);

    const timeout = typed(remote.timeout_seconds, 10, isInt, 'remote_config.timeout_seconds');
    const retries = typed(remote.max_retries, 1, isInt, 'remote_config.max_retries');
    const delay = typed(remote.retry_delay_seconds, 1, isInt, 'remote_config.retry_delay_seconds');
    if (timeout < 1 || retries < 0 || delay < 0) throw new ConfigFormatError('Invalid remote_config retry/timeout settings');

    const parsedSources = sources.map((source, i): RemoteSourceConfig => {
      if (!isMap(source)) throw new TypeError(`remote_config.sources[${i}] must be a map`);
      const url = websiteText(requireHttpUrl(typed(source.url, '', isText, `remote_config.sources[${i}].url`)));
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(mapOr(source.headers))) {
        if (!isText(value)) throw new TypeError(`Header ${name} of remote_config.sources[${i}] must be text`);
        headers[name] = value;
      }
      return { url, headers };
    });

    if (websiteUrl.pathname.endsWith('/')) websiteUrl.pathname = websiteUrl.pathname.slice(0, -1);
    const preferEncrypt = typed(subscription.prefer_encrypt, false, isBool, 'subscription.prefer_encrypt');
    return new ConfigSettings(
      group,
      { sources: parsedSources, maxRetries: retries, timeoutSeconds: timeout, retryDelaySeconds: delay },
      preferEncrypt,
      title,
      websiteText(websiteUrl),
    );
  }
}

/** A URL's text without the "/" that `URL` puts after a bare host. */
export function websiteText(url: URL): string {
  const text = url.toString();
  return url.pathname === '/' && !url.search && !url.hash ? text.replace(/\/$/, '') : text;
}

/** Where the configuration asset is read from, and where its one load is kept. */
export type PanelAssets = Pick<PanelServices, 'loadAsset' | 'state'>;

/** Reads the asset once per panel services; a failed read is tried again by the next caller. */
export const ConfigFileLoader = {
  loadFromFile(panel: PanelAssets): Promise<ConfigSettings> {
    const { state } = panel;
    const loading = (state.configFile ??= panel
      .loadAsset(configAssetPath)
      .then((text) => ConfigSettings.fromYaml(text))
      .catch((error: unknown) => {
        if (state.configFile === loading) state.configFile = undefined;
        throw error;
      }));
    return loading;
  },
};

export interface CertificateConfig {
  readonly path: string | null;
  readonly enabled: boolean | null;
}

export const ConfigFileLoaderHelper = {
  async getCertificateConfig(): Promise<CertificateConfig> {
    return { path: certificateAssetPath, enabled: true };
  },
  async getAppTitle(panel: PanelAssets): Promise<string> {
    return (await ConfigFileLoader.loadFromFile(panel)).appTitle;
  },
  /** The website as loaded, its query and fragment included. */
  async getAppWebsite(panel: PanelAssets): Promise<string> {
    return (await ConfigFileLoader.loadFromFile(panel)).appWebsite;
  },
};
