import { ConfigException } from '../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../core/http/http_service.js';
import { rireviAdapterBuilders, type PanelAdapters } from '../adapters/rirevi/adapter_builders.js';

export type { PanelAdapters };

export type AdapterGroup = keyof PanelAdapters;
export type AdapterBuilder<K extends AdapterGroup> = (http: HttpService) => PanelAdapters[K];

const builders: { [K in AdapterGroup]?: AdapterBuilder<K> } = { ...rireviAdapterBuilders };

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
