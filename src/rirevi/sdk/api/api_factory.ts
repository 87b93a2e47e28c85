import { ConfigException } from '../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../core/http/http_service.js';
import { RIreviLoginApi, type LoginData } from '../panels/rirevi/apis/login_api.js';

/** The login part of the auth group, which the SDK facade itself needs. */
export interface AuthAdapter {
  login(email: string, password: string): Promise<LoginData>;
}

/** One adapter per API group; the groups beside auth are filled in with their wire records. */
export interface PanelAdapters {
  user: unknown;
  plan: unknown;
  order: unknown;
  subscription: unknown;
  invite: unknown;
  notice: unknown;
  ticket: unknown;
  config: unknown;
  payment: unknown;
  auth: AuthAdapter;
}

export type AdapterGroup = keyof PanelAdapters;
export type AdapterBuilder<K extends AdapterGroup> = (http: HttpService) => PanelAdapters[K];

const builders: { [K in AdapterGroup]?: AdapterBuilder<K> } = {
  auth: (http) => {
    const login = new RIreviLoginApi(http);
    return { login: (email, password) => login.login(email, password) };
  },
};

/** Builds a new adapter per call, all over the SDK's one HTTP client. */
export class ApiFactory {
  constructor(readonly http: HttpService) {}

  /** Installs the adapter of a group (the richer adapters replace the built-in ones). */
  static register<K extends AdapterGroup>(group: K, builder: AdapterBuilder<K>): void {
    (builders as Record<AdapterGroup, AdapterBuilder<AdapterGroup> | undefined>)[group] = builder as AdapterBuilder<AdapterGroup>;
  }

  create<K extends AdapterGroup>(group: K): PanelAdapters[K] {
    const builder = builders[group] as AdapterBuilder<K> | undefined;
    if (builder === undefined) throw new ConfigException(`No panel adapter is registered for ${group}`);
    return builder(this.http);
  }
}
