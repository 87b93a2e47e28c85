// Format: pure values and functions; reaches no service.
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';

/** The IP-reputation services, in the order the lookup tries them, with their display labels. */
export const IpQualitySource = enumeration('IpQualitySource', {
  ident: { label: 'ident.me' },
  ipApi: { label: 'ip-api' },
  ipQuery: { label: 'IPQuery' },
  ipLocate: { label: 'IPLocate' },
  proxyCheck: { label: 'ProxyCheck' },
  ipDetect: { label: 'IP Detect' },
});
export type IpQualitySource = MemberOf<typeof IpQualitySource>;
