import { ConfigException } from '../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../core/http/http_service.js';
import { rireviAdapterBuilders, type PanelAdapters } from '../adapters/rirevi/adapter_builders.js';

export type { PanelAdapters };

export type AdapterGroup = keyof PanelAdapters;
export type AdapterBuilder<K extends AdapterGroup> = (http: HttpService) => PanelAdapters[K];

// A constant table: every SDK builds its adapters from the same builders, so none is kept per SDK.
const builders: { readonly [K in AdapterGroup]?: AdapterBuilder<K> } = rireviAdapterBuilders;

/** Builds a new adapter per call, all over the SDK's one HTTP client. */
export class ApiFactory {
  constructor(readonly http: HttpService) {}

  create<K extends AdapterGroup>(group: K): PanelAdapters[K] {
    const builder = builders[group] as AdapterBuilder<K> | undefined;
    if (builder === undefined) throw new ConfigException(`No panel adapter is registered for ${group}`);
    return builder(this.http);
  }
}
