import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../../platform/preferences.js';
import { testPanelServices } from '../../../test/fixtures/panel_services.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { DomainRacingResult, DomainRacingService } from '../services/domain_racing_service.js';
import { RemoteConfigManager } from '../services/remote_config_manager.js';
import { ApiDomainCache, apiDomainCacheKey } from './api_domain_cache.js';
import { ConfigSettings } from './config_file_loader.js';
import { RemoteConfiguration } from './remote_configuration.js';
import { RIreviConfig } from './rirevi_config.js';

const settings = await ConfigSettings.fromYaml(
  'rirevi:\n  api_group: main\n  remote_config: {sources: [{url: "https://cfg.example/c.json"}]}\n  app: {title: T, website: w.example}\n',
);
const remote = RemoteConfiguration.fromJson({ panels: { main: [{ url: 'https://a.example' }, { url: 'https://b.example' }] } }, 'main');

let values: Map<string, PreferenceValue>;
let secrets: Map<string, string>;
let races: number;
let panel: PanelServices;
let config: RIreviConfig;

beforeEach(() => {
  values = new Map();
  secrets = new Map();
  races = 0;
  panel = testPanelServices({
    secureStorage: {
      read: async (k) => secrets.get(k) ?? null,
      write: async (k, v) => void secrets.set(k, v),
      delete: async (k) => void secrets.delete(k),
      containsKey: async (k) => secrets.has(k),
    },
    preferences: {
      getAll: async () => Object.fromEntries(values),
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
      clear: async () => values.clear(),
    },
    userAgent: async () => 'Corvane/v1.0.0 clash-verge Platform/android',
  });
  vi.spyOn(RemoteConfigManager.prototype, 'fetch').mockResolvedValue(remote);
  vi.spyOn(DomainRacingService, 'raceSelectFastestDomain').mockImplementation(async (_panel, urls) => {
    races += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    return new DomainRacingResult(urls[races % urls.length] ?? '', false, null, 12);
  });
  config = RIreviConfig.of(panel);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('outcome counting', () => {
  it('resets on success and recovers on the third failure in a row, once', async () => {
    await config.initialize(settings);
    const first = config.currentSelection!;
    await config.recordApiOutcome(first, false);
    await config.recordApiOutcome(first, false);
    await config.recordApiOutcome(first, true);
    expect(config.consecutiveFailures).toBe(0);
    await config.recordApiOutcome(first, false);
    expect(await config.recordApiOutcome(first, false)).toBeNull();
    expect(races).toBe(1);

    const burst = await Promise.all([1, 2, 3].map(() => config.recordApiOutcome(first, false)));
    expect(races).toBe(2);
    expect(burst[0]).toBe(config.currentSelection);
    expect(burst.every((b) => b === burst[0])).toBe(true);
    expect(config.consecutiveFailures).toBe(0);
  });

  it('ignores outcomes of requests sent to an older selection', async () => {
    await config.initialize(settings);
    const old = new DomainRacingResult(config.currentSelection!.domain, false, null, 1);
    for (let i = 0; i < 4; i++) expect(await config.recordApiOutcome(old, false)).toBeNull();
    expect(config.consecutiveFailures).toBe(0);
    expect(races).toBe(1);
  });

  it('persists the count with the selection, in write order', async () => {
    await config.initialize(settings);
    await config.recordApiOutcome(config.currentSelection!, false);
    await config.flushCacheWrites();
    const record = JSON.parse(secrets.get(apiDomainCacheKey) as string) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(['scope', 'selected_at', 'failures', 'configuration', 'endpoint']);
    expect(record).toMatchObject({ failures: 1, endpoint: { domain: config.currentSelection!.domain, use_proxy: false, proxy_url: null, response_time: 12 } });
    expect(record.scope).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps one selection per panel services', async () => {
    await config.initialize(settings);
    expect(RIreviConfig.of(panel)).toBe(config);
    expect(config.currentSelection).not.toBeNull();
    expect(RIreviConfig.of(testPanelServices()).currentSelection).toBeNull();
  });

  it('shares the first race between two callers', async () => {
    config.settings = settings;
    config.remoteConfig = remote;
    const [a, b] = await Promise.all([config.getFastestApiUrl(), config.getFastestApiUrl()]);
    expect(a).toBe(b);
    expect(races).toBe(1);
  });

  it('keeps the stale selection when the recovery finds nothing, and tries again next time', async () => {
    await config.initialize(settings);
    const stale = config.currentSelection;
    config.selectedAt = new Date(Date.now() - 3600_000);
    vi.mocked(DomainRacingService.raceSelectFastestDomain).mockResolvedValue(null);
    expect(await config.getFastestApiUrl()).toBeNull();
    expect(config.currentSelection).toBe(stale);
    expect(await config.getFastestApiUrl()).toBeNull();
    expect(vi.mocked(DomainRacingService.raceSelectFastestDomain)).toHaveBeenCalledTimes(3);
  });
});

describe('cache record', () => {
  it('is refused when its domain left the configuration', async () => {
    await ApiDomainCache.save(panel, settings, { configuration: remote, selection: new DomainRacingResult('https://c.example', false, null, 5), selectedAt: new Date(), failures: 0 });
    expect(await ApiDomainCache.load(panel, settings)).toBeNull();
  });

  it('is kept only in the secure storage, since its proxies carry their credentials, and an old plain copy goes', async () => {
    const withProxy = RemoteConfiguration.fromJson({ panels: { main: [{ url: 'https://a.example' }] }, proxy: [{ url: 'socks5://user:hunter2@127.0.0.1:1080' }] }, 'main');
    values.set(apiDomainCacheKey, '{"configuration":"socks5://user:hunter2@127.0.0.1:1080"}');
    await ApiDomainCache.save(panel, settings, { configuration: withProxy, selection: new DomainRacingResult('https://a.example', false, null, 5), selectedAt: new Date(), failures: 0 });
    expect([...values.keys()]).toEqual([]);
    expect(secrets.get(apiDomainCacheKey)).toContain('hunter2');
    expect((await ApiDomainCache.load(panel, settings))?.selection.domain).toBe('https://a.example');
    await ApiDomainCache.clear(panel);
    expect(secrets.size).toBe(0);
  });

  it('changes scope with the app version', async () => {
    const before = await ApiDomainCache.scope(panel, settings);
    expect(await ApiDomainCache.scope({ ...panel, userAgent: async () => 'Corvane/v1.0.1 clash-verge Platform/android' }, settings)).not.toBe(before);
  });
});
