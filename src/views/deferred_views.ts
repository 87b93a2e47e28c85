// The views the dashboard's cards open, whose code loads apart from the first frame's.
import { deferredCode } from './deferred_page.js';

export const connectionsViewCode = deferredCode(() => import('./connection/connections.js'));
export const requestsViewCode = deferredCode(() => import('./connection/requests.js'));
export const dnsQueriesViewCode = deferredCode(() => import('./dns_queries.js'));
export const proxyGroupViewCode = deferredCode(() => import('./proxies/tab.js'));
export const networkSectionsCode = deferredCode(() => import('./config/network.js'));
export const serviceManageViewCode = deferredCode(() => import('./dashboard/widgets/service_manage_view.js'));

/** Loads every one of them. */
export function preloadDeferredViews(): Promise<unknown> {
  return Promise.all([connectionsViewCode, requestsViewCode, dnsQueriesViewCode, proxyGroupViewCode, networkSectionsCode, serviceManageViewCode].map((code) => code.load()));
}
