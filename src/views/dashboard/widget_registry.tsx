// Which view and how many grid columns each dashboard card kind takes, and which kinds this
// platform offers.
import type { ReactElement } from 'react';
import { DashboardWidget, PageLabel, SupportPlatform } from '../../enum/app_enums.js';
import { appController } from '../../controller.js';
import { GridItem } from '../../widgets/grid.js';
import { ConnectionsCard } from './widgets/connections_card.js';
import { DnsQueriesCard } from './widgets/dns_queries_card.js';
import { OutboundMode } from './widgets/outbound_mode.js';
import { IntranetIP } from './widgets/intranet_ip.js';
import { MemoryInfo } from './widgets/memory_info.js';
import { NetworkSpeed } from './widgets/network_speed.js';
import { NetworkDetection } from './widgets/network_detection.js';
import { ProfilesCard } from './widgets/profiles.js';
import { ProxyGroupsCard } from './widgets/proxy_groups_card.js';
import { SystemProxyButton, TUNButton, VpnButton } from './widgets/quick_switch.js';
import { RunTimeCard } from './widgets/run_time.js';
import { ServiceStatusCard } from './widgets/service_status.js';
import { TrafficUsage } from './widgets/traffic_usage.js';
import { RequestsCard } from './widgets/requests_card.js';

/** The profiles card's tap: the shell follows the page label to the panel's home page. */
const openSubscription = () => appController.toPage(PageLabel.rireviHome);

const registry: Readonly<Record<DashboardWidget['name'], { readonly view: ReactElement; readonly span: number }>> = {
  networkSpeed: { view: <NetworkSpeed />, span: 8 },
  outboundMode: { view: <OutboundMode />, span: 4 },
  trafficUsage: { view: <TrafficUsage />, span: 4 },
  networkDetection: { view: <NetworkDetection />, span: 4 },
  tunButton: { view: <TUNButton />, span: 4 },
  vpnButton: { view: <VpnButton />, span: 4 },
  systemProxyButton: { view: <SystemProxyButton />, span: 4 },
  intranetIp: { view: <IntranetIP />, span: 4 },
  memoryInfo: { view: <MemoryInfo />, span: 4 },
  serviceStatus: { view: <ServiceStatusCard />, span: 8 },
  dnsQueries: { view: <DnsQueriesCard />, span: 4 },
  requests: { view: <RequestsCard />, span: 4 },
  connections: { view: <ConnectionsCard />, span: 4 },
  runTime: { view: <RunTimeCard />, span: 4 },
  proxyGroups: { view: <ProxyGroupsCard />, span: 4 },
  profiles: { view: <ProfilesCard title="订阅信息" onPressed={openSubscription} />, span: 4 },
};

// One constant item per kind, so items compare by identity.
const items: ReadonlyMap<DashboardWidget, GridItem> = new Map(
  DashboardWidget.members.map((widget) => {
    const entry = registry[widget.name];
    return [widget, new GridItem({ key: widget.name, crossAxisCellCount: entry.span, child: entry.view })];
  }),
);

/** The grid item of a card kind. */
export function dashboardGridItemOf(widget: DashboardWidget): GridItem {
  return items.get(widget)!;
}

/** The card kind an item of the registry was made for. */
export function dashboardWidgetOf(item: GridItem): DashboardWidget {
  const widget = typeof item.key === 'string' ? DashboardWidget.tryByName(item.key) : undefined;
  if (widget === undefined) throw new TypeError(`Grid item key ${String(item.key)} names no dashboard card`);
  return widget;
}

/** Whether the running platform offers the card kind. */
export function isSupportedWidget(widget: DashboardWidget): boolean {
  return widget.platforms.includes(SupportPlatform.currentPlatform);
}

/** The stored list as grid items, in stored order, without the kinds this platform doesn't offer. */
export function dashboardGridItems(stored: readonly DashboardWidget[]): GridItem[] {
  return stored.filter(isSupportedWidget).map(dashboardGridItemOf);
}

/** Every kind this platform offers that is not among `shown`, in declaration order. */
export function addableDashboardItems(shown: readonly GridItem[]): GridItem[] {
  const present = new Set(shown);
  return DashboardWidget.members.filter(isSupportedWidget).map(dashboardGridItemOf).filter((item) => !present.has(item));
}
