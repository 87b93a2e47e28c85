import { extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { JsonObject, RecordOf } from '../../../toolkit/records/index.js';

const anyObject = {
  expected: 'an object',
  read: (json: unknown) => (isJsonObject(json) ? json : undefined),
  write: (value: JsonObject) => value,
};

/** One "getProxies" reply: every proxy and group by name, as the core sent it, and the names in the core's order. */
export const ProxiesData = extendRecord(
  record('ProxiesData', {
    proxies: f.codec<JsonObject>(anyObject),
    all: f.list(f.text()),
  }),
  {
    /** What the bridge uses when the core gives no reply. */
    empty: (): ProxiesData => ProxiesData.create({ proxies: {}, all: [] }),
  },
);
export type ProxiesData = RecordOf<typeof ProxiesData>;
