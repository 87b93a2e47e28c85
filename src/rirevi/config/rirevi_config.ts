import { DomainRacingService, type DomainRacingResult } from '../services/domain_racing_service.js';
import { RemoteConfigManager } from '../services/remote_config_manager.js';
import { ApiDomainCache, failureLimit, selectionLifetimeMs } from './api_domain_cache.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import type { ConfigSettings } from './config_file_loader.js';
import type { RemoteConfiguration } from './remote_configuration.js';

/** Which panel endpoint the process uses, how old the choice is and how often it failed in a row. */
export class RIreviConfig {
  static settings: ConfigSettings | null = null;
  /** The services the selection was made through; later races and cache writes use them. */
  static panel: PanelServices | null = null;
  static remoteConfig: RemoteConfiguration | null = null;
  static currentSelection: DomainRacingResult | null = null;
  static selectedAt: Date | null = null;
  static consecutiveFailures = 0;

  private static initializing: Promise<void> | null = null;
  private static selecting: Promise<string | null> | null = null;
  private static recovering: Promise<DomainRacingResult | null> | null = null;
  private static cacheWrites: Promise<void> = Promise.resolve();

  /** Back to the empty process state (tests). */
  static reset(): void {
    RIreviConfig.settings = null;
    RIreviConfig.panel = null;
    RIreviConfig.remoteConfig = null;
    RIreviConfig.currentSelection = null;
    RIreviConfig.selectedAt = null;
    RIreviConfig.consecutiveFailures = 0;
    RIreviConfig.initializing = null;
    RIreviConfig.selecting = null;
    RIreviConfig.recovering = null;
    RIreviConfig.cacheWrites = Promise.resolve();
  }

  static selectionIsFresh(now: Date = new Date()): boolean {
    if (RIreviConfig.currentSelection === null || RIreviConfig.selectedAt === null) return false;
    const age = now.getTime() - RIreviConfig.selectedAt.getTime();
    return age >= 0 && age < selectionLifetimeMs;
  }

  static async initialize(settings: ConfigSettings, panel: PanelServices): Promise<void> {
    if (RIreviConfig.initializing !== null) return RIreviConfig.initializing;
    if (RIreviConfig.remoteConfig !== null && RIreviConfig.selectionIsFresh()) return;
    const run = RIreviConfig.runInitialize(settings, panel).finally(() => {
      RIreviConfig.initializing = null;
    });
    RIreviConfig.initializing = run;
    return run;
  }

  static async getFastestApiUrl(): Promise<string | null> {
    if (RIreviConfig.recovering !== null) return (await RIreviConfig.recovering)?.domain ?? null;
    if (RIreviConfig.selectionIsFresh()) return RIreviConfig.currentSelection?.domain ?? null;
    if (RIreviConfig.currentSelection !== null) return (await RIreviConfig.recoverEndpoint())?.domain ?? null;
    if (RIreviConfig.selecting !== null) return RIreviConfig.selecting;
    const domains = RIreviConfig.remoteConfig?.availableDomains ?? [];
    if (domains.length === 0) return null;
    const run = RIreviConfig.selectEndpoint().finally(() => {
      RIreviConfig.selecting = null;
    });
    RIreviConfig.selecting = run;
    return run;
  }

  /**
   * Counts the outcome of a request sent to `selection`. Answers the selection to switch to when
   * the failure limit started a recovery that found one.
   */
  static async recordApiOutcome(selection: DomainRacingResult, success: boolean): Promise<DomainRacingResult | null> {
    if (selection !== RIreviConfig.currentSelection) return null;
    if (RIreviConfig.recovering !== null) return RIreviConfig.recovering;
    if (success) {
      if (RIreviConfig.consecutiveFailures === 0) return null;
      RIreviConfig.consecutiveFailures = 0;
      await RIreviConfig.persistSelection();
      return null;
    }
    RIreviConfig.consecutiveFailures += 1;
    if (RIreviConfig.consecutiveFailures >= failureLimit) return RIreviConfig.recoverEndpoint();
    await RIreviConfig.persistSelection();
    return null;
  }

  /** Waits for every cache write started so far. */
  static flushCacheWrites(): Promise<void> {
    return RIreviConfig.cacheWrites;
  }

  private static async runInitialize(settings: ConfigSettings, panel: PanelServices): Promise<void> {
    const cached = await ApiDomainCache.load(panel, settings);
    RIreviConfig.settings = settings;
    RIreviConfig.panel = panel;
    if (cached !== null) {
      RIreviConfig.remoteConfig = cached.configuration;
      RIreviConfig.currentSelection = cached.selection;
      RIreviConfig.selectedAt = cached.selectedAt;
      RIreviConfig.consecutiveFailures = cached.failures;
      return;
    }
    RIreviConfig.remoteConfig = await new RemoteConfigManager(settings.remoteConfig, panel).fetch(settings.apiGroup);
    const url = await RIreviConfig.getFastestApiUrl();
    if (url === null) throw new Error('No reachable RIrevi API server');
  }

  private static async selectEndpoint(): Promise<string | null> {
    const { remoteConfig: configuration, panel } = RIreviConfig;
    if (configuration === null || panel === null) return null;
    const winner = await DomainRacingService.raceSelectFastestDomain(panel, configuration.availableDomains, configuration.proxies);
    if (winner === null) return null;
    RIreviConfig.currentSelection = winner;
    RIreviConfig.selectedAt = new Date();
    RIreviConfig.consecutiveFailures = 0;
    await RIreviConfig.persistSelection();
    return winner.domain;
  }

  private static persistSelection(): Promise<void> {
    const { settings, panel, remoteConfig, currentSelection, selectedAt } = RIreviConfig;
    if (settings === null || panel === null || remoteConfig === null || currentSelection === null || selectedAt === null) return Promise.resolve();
    const snapshot = { configuration: remoteConfig, selection: currentSelection, selectedAt, failures: RIreviConfig.consecutiveFailures };
    const write = RIreviConfig.cacheWrites.then(() => ApiDomainCache.save(panel, settings, snapshot));
    RIreviConfig.cacheWrites = write;
    return write;
  }

  private static recoverEndpoint(): Promise<DomainRacingResult | null> {
    if (RIreviConfig.recovering !== null) return RIreviConfig.recovering;
    const run = RIreviConfig.runRecovery().finally(() => {
      RIreviConfig.recovering = null;
    });
    RIreviConfig.recovering = run;
    return run;
  }

  private static async runRecovery(): Promise<DomainRacingResult | null> {
    const { settings, panel } = RIreviConfig;
    if (settings === null || panel === null) return null;
    await RIreviConfig.cacheWrites;
    await ApiDomainCache.clear(panel);
    try {
      RIreviConfig.remoteConfig = await new RemoteConfigManager(settings.remoteConfig, panel).fetch(settings.apiGroup);
    } catch {
      // The previous configuration still lists usable candidates.
    }
    const domain = await RIreviConfig.selectEndpoint();
    return domain === null ? null : RIreviConfig.currentSelection;
  }
}
