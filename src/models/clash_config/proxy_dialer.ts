import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** Within one profile, a custom proxy that dials through another proxy or group. */
export const ProxyDialer = record('ProxyDialer', {
  profileId: f.id(),
  /** The `id` of the custom proxy that dials. */
  proxyId: f.id(),
  /** Name of the proxy or group it dials through. */
  target: f.text(),
});
export type ProxyDialer = RecordOf<typeof ProxyDialer>;
