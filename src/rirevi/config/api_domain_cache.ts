import type { PanelServices } from '../infrastructure/panel_services.js';
import { DomainRacingResult } from '../services/domain_racing_service.js';
import { requireHttpUrl, websiteText, type ConfigSettings } from './config_file_loader.js';
import { RemoteConfiguration } from './remote_configuration.js';

export const apiDomainCacheKey = 'rirevi_api_domain_cache_v1';
/** How long a selection stays fresh. */
export const selectionLifetimeMs = 3600 * 1000;
/** Failures in a row after which a selection is replaced. */
export const failureLimit = 3;

export interface CachedApiDomain {
  readonly configuration: RemoteConfiguration;
  readonly selection: DomainRacingResult;
  readonly selectedAt: Date;
  readonly failures: number;
}

const hex = (bytes: ArrayBuffer): string => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

const sortedHeaders = (headers: Readonly<Record<string, string>>): Record<string, string> =>
  Object.fromEntries(Object.keys(headers).sort().map((k) => [k, headers[k] ?? '']));

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Earlier versions kept the record in the plain preferences; none may stay there. */
async function dropPlainCopy({ preferences }: PanelStores): Promise<void> {
  if ((await preferences.get(apiDomainCacheKey)) !== null) await preferences.remove(apiDomainCacheKey);
}

/** What the cache reads and writes through. */
export type PanelStores = Pick<PanelServices, 'preferences' | 'secureStorage' | 'userAgent'>;

/** Keeps the endpoint selection across starts for an hour, while the configuration it came from is unchanged. */
export const ApiDomainCache = {
  /** SHA-256 over what decides the candidates: API group, website, sources and the app version (in the user agent). */
  async scope(panel: PanelStores, settings: ConfigSettings): Promise<string> {
    const text = JSON.stringify({
      api_group: settings.apiGroup,
      website: settings.appWebsite,
      sources: settings.remoteConfig.sources.map((s) => ({ url: s.url, headers: sortedHeaders(s.headers) })),
      user_agent: await panel.userAgent(),
    });
    return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  },

  async load(panel: PanelStores, settings: ConfigSettings, now: Date = new Date()): Promise<CachedApiDomain | null> {
    try {
      const stored = await panel.secureStorage.read(apiDomainCacheKey);
      if (stored === null) return null;
      const record: unknown = JSON.parse(stored);
      if (!isObject(record) || record.scope !== (await ApiDomainCache.scope(panel, settings))) return null;
      const selectedAt = record.selected_at;
      const failures = record.failures;
      if (!Number.isInteger(selectedAt) || !Number.isInteger(failures)) return null;
      const age = now.getTime() - (selectedAt as number);
      if (age < 0 || age >= selectionLifetimeMs || (failures as number) < 0 || (failures as number) >= failureLimit) return null;
      const configuration = RemoteConfiguration.fromJson(record.configuration, settings.apiGroup);
      const endpoint = record.endpoint;
      if (!isObject(endpoint) || typeof endpoint.domain !== 'string' || typeof endpoint.use_proxy !== 'boolean') return null;
      const domain = websiteText(requireHttpUrl(endpoint.domain));
      if (!configuration.availableDomains.includes(domain)) return null;
      const proxyUrl = endpoint.proxy_url;
      if (proxyUrl !== null && typeof proxyUrl !== 'string') return null;
      if (!Number.isInteger(endpoint.response_time)) return null;
      if (endpoint.use_proxy ? proxyUrl === null || !configuration.proxies.includes(proxyUrl) : proxyUrl !== null) return null;
      return {
        configuration,
        selection: new DomainRacingResult(domain, endpoint.use_proxy, proxyUrl, endpoint.response_time as number),
        selectedAt: new Date(selectedAt as number),
        failures: failures as number,
      };
    } catch {
      return null;
    }
  },

  async save(panel: PanelStores, settings: ConfigSettings, cached: CachedApiDomain): Promise<void> {
    try {
      const record = {
        scope: await ApiDomainCache.scope(panel, settings),
        selected_at: Math.floor(cached.selectedAt.getTime()),
        failures: cached.failures,
        configuration: cached.configuration.toJson(settings.apiGroup),
        endpoint: {
          domain: cached.selection.domain,
          use_proxy: cached.selection.useProxy,
          proxy_url: cached.selection.proxyUrl,
          response_time: cached.selection.responseTime,
        },
      };
      // The configuration names the proxies with their credentials, so the record is a secret.
      await panel.secureStorage.write(apiDomainCacheKey, JSON.stringify(record));
      await dropPlainCopy(panel);
    } catch {
      // A lost cache write only costs a race at the next start.
    }
  },

  async clear(panel: PanelStores): Promise<void> {
    try {
      await panel.secureStorage.delete(apiDomainCacheKey);
      await dropPlainCopy(panel);
    } catch {
      // As with saving: the record is an optimisation.
    }
  },
};
