import { DomainRacingService, type DomainRacingResult } from '../services/domain_racing_service.js';
import { RemoteConfigManager } from '../services/remote_config_manager.js';
import { ApiDomainCache, failureLimit, selectionLifetimeMs } from './api_domain_cache.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import type { ConfigSettings } from './config_file_loader.js';
import type { RemoteConfiguration } from './remote_configuration.js';

/** Which panel endpoint the panel services use, how old the choice is and how often it failed in a row. */
export class RIreviConfig {
  /** The endpoint selection of `panel`, made with the first call. */
  static of(panel: PanelServices): RIreviConfig {
    return (panel.state.endpoint ??= new RIreviConfig(panel));
  }

  private constructor(private readonly panel: PanelServices) {}

  settings: ConfigSettings | null = null;
  remoteConfig: RemoteConfiguration | null = null;
  currentSelection: DomainRacingResult | null = null;
  selectedAt: Date | null = null;
  consecutiveFailures = 0;

  private initializing: Promise<void> | null = null;
  private selecting: Promise<string | null> | null = null;
  private recovering: Promise<DomainRacingResult | null> | null = null;
  private cacheWrites: Promise<void> = Promise.resolve();

  selectionIsFresh(now: Date = new Date()): boolean {
    if (this.currentSelection === null || this.selectedAt === null) return false;
    const age = now.getTime() - this.selectedAt.getTime();
    return age >= 0 && age < selectionLifetimeMs;
  }

  async initialize(settings: ConfigSettings): Promise<void> {
    if (this.initializing !== null) return this.initializing;
    if (this.remoteConfig !== null && this.selectionIsFresh()) return;
    const run = this.runInitialize(settings).finally(() => {
      this.initializing = null;
    });
    this.initializing = run;
    return run;
  }

  async getFastestApiUrl(): Promise<string | null> {
    if (this.recovering !== null) return (await this.recovering)?.domain ?? null;
    if (this.selectionIsFresh()) return this.currentSelection?.domain ?? null;
    if (this.currentSelection !== null) return (await this.recoverEndpoint())?.domain ?? null;
    if (this.selecting !== null) return this.selecting;
    const domains = this.remoteConfig?.availableDomains ?? [];
    if (domains.length === 0) return null;
    const run = this.selectEndpoint().finally(() => {
      this.selecting = null;
    });
    this.selecting = run;
    return run;
  }

  /**
   * Counts the outcome of a request sent to `selection`. Answers the selection to switch to when
   * the failure limit started a recovery that found one.
   */
  async recordApiOutcome(selection: DomainRacingResult, success: boolean): Promise<DomainRacingResult | null> {
    if (selection !== this.currentSelection) return null;
    if (this.recovering !== null) return this.recovering;
    if (success) {
      if (this.consecutiveFailures === 0) return null;
      this.consecutiveFailures = 0;
      await this.persistSelection();
      return null;
    }
    this.consecutiveFailures += 1;
    if (this.consecutiveFailures >= failureLimit) return this.recoverEndpoint();
    await this.persistSelection();
    return null;
  }

  /** Waits for every cache write started so far. */
  flushCacheWrites(): Promise<void> {
    return this.cacheWrites;
  }

  private async runInitialize(settings: ConfigSettings): Promise<void> {
    const { panel } = this;
    const cached = await ApiDomainCache.load(panel, settings);
    this.settings = settings;
    if (cached !== null) {
      this.remoteConfig = cached.configuration;
      this.currentSelection = cached.selection;
      this.selectedAt = cached.selectedAt;
      this.consecutiveFailures = cached.failures;
      return;
    }
    this.remoteConfig = await new RemoteConfigManager(settings.remoteConfig, panel).fetch(settings.apiGroup);
    const url = await this.getFastestApiUrl();
    if (url === null) throw new Error('No reachable RIrevi API server');
  }

  /** Races the listed endpoints, leaving out `failed` while another one is listed. */
  private async selectEndpoint(failed: string | null = null): Promise<string | null> {
    const { remoteConfig: configuration, panel } = this;
    if (configuration === null) return null;
    const others = configuration.availableDomains.filter((domain) => !sameEndpoint(domain, failed));
    const candidates = others.length > 0 ? others : configuration.availableDomains;
    const winner = await DomainRacingService.raceSelectFastestDomain(panel, candidates, configuration.proxies);
    if (winner === null) return null;
    this.currentSelection = winner;
    this.selectedAt = new Date();
    this.consecutiveFailures = 0;
    await this.persistSelection();
    return winner.domain;
  }

  private persistSelection(): Promise<void> {
    const { settings, panel, remoteConfig, currentSelection, selectedAt } = this;
    if (settings === null || remoteConfig === null || currentSelection === null || selectedAt === null) return Promise.resolve();
    const snapshot = { configuration: remoteConfig, selection: currentSelection, selectedAt, failures: this.consecutiveFailures };
    const write = this.cacheWrites.then(() => ApiDomainCache.save(panel, settings, snapshot));
    this.cacheWrites = write;
    return write;
  }

  private recoverEndpoint(): Promise<DomainRacingResult | null> {
    if (this.recovering !== null) return this.recovering;
    const run = this.runRecovery().finally(() => {
      this.recovering = null;
    });
    this.recovering = run;
    return run;
  }

  private async runRecovery(): Promise<DomainRacingResult | null> {
    const { settings, panel } = this;
    if (settings === null) return null;
    // Its front page may well answer the race while its API keeps failing.
    const failed = this.currentSelection?.domain ?? null;
    await this.cacheWrites;
    await ApiDomainCache.clear(panel);
    try {
      this.remoteConfig = await new RemoteConfigManager(settings.remoteConfig, panel).fetch(settings.apiGroup);
    } catch {
      // The previous configuration still lists usable candidates.
    }
    const domain = await this.selectEndpoint(failed);
    return domain === null ? null : this.currentSelection;
  }
}

const sameEndpoint = (domain: string, other: string | null): boolean => other !== null && domain.replace(/\/+$/, '') === other.replace(/\/+$/, '');
