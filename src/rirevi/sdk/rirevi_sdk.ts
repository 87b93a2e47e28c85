import { ApiFactory, type AdapterGroup, type PanelAdapters } from './api/api_factory.js';
import { TokenManager } from './core/auth/token_manager.js';
import { AuthException, ConfigException, RIreviException, notInitializedMessage } from './core/exceptions/rirevi_exceptions.js';
import type { HttpConfig } from './core/http/http_config.js';
import { HttpService, type PanelHttpServices } from './core/http/http_service.js';
import { SdkLogger } from './core/logging/sdk_logger.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { describeError } from '../../../toolkit/errors/index.js';

interface Initialised {
  readonly http: HttpService;
  readonly tokens: TokenManager;
  readonly factory: ApiFactory;
  readonly adapters: Partial<PanelAdapters>;
}

/** The panel client's single entry point. */
export class RIreviSDK {
  /** The SDK of these panel services, made with its first use; other services' panels never share it. */
  static of(panel: PanelServices): RIreviSDK {
    return (panel.state.sdk ??= new RIreviSDK());
  }

  /** Set by the login state while it lives; called when the panel says the login has expired. */
  unauthorizedHandler: (() => void) | null = null;

  private state: Initialised | null = null;
  private readonly log = new SdkLogger();

  private constructor() {}

  get isInitialized(): boolean {
    return this.state !== null;
  }

  async initialize(baseUrl: string, config: HttpConfig, panel: PanelHttpServices): Promise<void> {
    if (this.state !== null) {
      this.log.w('SDK is already initialized. Call dispose() first if you want to re-initialize.');
      return;
    }
    if (baseUrl === '') throw new ConfigException('Base URL cannot be empty');
    this.log.enable('RIreviSDK', true);
    const domain = baseUrl.replace(/\/$/, '');
    const tokens = new TokenManager(() => panel.secureStorage, this.log);
    const http = await HttpService.create(domain, config, () => this.onUnauthorized(), tokens, panel);
    this.state = { http, tokens, factory: new ApiFactory(http), adapters: {} };
    this.log.i('RIreviSDK initialized');
  }

  get httpService(): HttpService {
    return this.ready().http;
  }

  get tokenManager(): TokenManager {
    return this.ready().tokens;
  }

  get user(): PanelAdapters['user'] {
    return this.adapter('user');
  }
  get plan(): PanelAdapters['plan'] {
    return this.adapter('plan');
  }
  get order(): PanelAdapters['order'] {
    return this.adapter('order');
  }
  get subscription(): PanelAdapters['subscription'] {
    return this.adapter('subscription');
  }
  get invite(): PanelAdapters['invite'] {
    return this.adapter('invite');
  }
  get notice(): PanelAdapters['notice'] {
    return this.adapter('notice');
  }
  get ticket(): PanelAdapters['ticket'] {
    return this.adapter('ticket');
  }
  get config(): PanelAdapters['config'] {
    return this.adapter('config');
  }
  get payment(): PanelAdapters['payment'] {
    return this.adapter('payment');
  }
  get auth(): PanelAdapters['auth'] {
    return this.adapter('auth');
  }

  async hasToken(): Promise<boolean> {
    return this.ready().tokens.hasToken();
  }

  async saveToken(token: string): Promise<void> {
    await this.ready().tokens.saveToken(token);
  }

  async clearToken(): Promise<void> {
    await this.ready().tokens.clearToken();
  }

  logout(): Promise<void> {
    return this.clearToken();
  }

  async loginWithCredentials(email: string, password: string): Promise<boolean> {
    try {
      const token = await this.auth.login(email, password);
      if (token === null || token === '') return false;
      await this.saveToken(token);
      return true;
    } catch (error) {
      if (error instanceof RIreviException) throw error;
      throw new AuthException(`Login failed: ${describeError(error)}`);
    }
  }

  dispose(): void {
    const state = this.state;
    if (state === null) return;
    state.tokens.dispose();
    state.http.dispose();
    this.state = null;
    this.log.i('RIreviSDK disposed');
  }

  private ready(): Initialised {
    if (this.state === null) throw new ConfigException(notInitializedMessage);
    return this.state;
  }

  private adapter<K extends AdapterGroup>(group: K): PanelAdapters[K] {
    const state = this.ready();
    const cached = state.adapters[group];
    if (cached !== undefined) return cached as PanelAdapters[K];
    const built = state.factory.create(group);
    (state.adapters as Record<AdapterGroup, unknown>)[group] = built;
    return built;
  }

  private onUnauthorized(): void {
    this.log.i('[HttpService] 拦截器检测到 401/403，触发 SDK logout');
    this.unauthorizedHandler?.();
  }
}
