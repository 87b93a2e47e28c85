// The traffic, memory, quick switch, intranet IP and run time cards on a dashboard-sized grid,
// over real cells and the host's stand-in core. `?lang=` picks the language, `?dark` the dark
// scheme. `globalThis.usageCards` lets a test feed the cells the core would feed.
import { useState } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { getLocalIpAddress } from '../../../src/common/network.js';
import { dialogs } from '../../../src/common/dialog.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { CoreStatus } from '../../../src/enum/app_enums.js';
import { Traffic } from '../../../src/models/common/traffic.js';
import { localIpProvider, runTimeProvider } from '../../../src/providers/app.js';
import { networkInterfacesProvider } from '../../../src/providers/actions/system.js';
import { vpnSettingProvider } from '../../../src/providers/config.js';
import { coreStatusProvider } from '../../../src/providers/core.js';
import { totalTrafficProvider, trafficsProvider } from '../../../src/providers/live_lists.js';
import { StatusManager } from '../../../src/manager/status_manager.js';
import { GridItem } from '../../../src/widgets/grid.js';
import { CardSceneRoot } from '../card_scene_root.js';
import { DashboardCardGrid } from '../dashboard_card_grid.js';
import { dashboardGridWidthOf } from '../../../src/views/dashboard/widget_metrics.js';
import { IntranetIP } from '../../../src/views/dashboard/widgets/intranet_ip.js';
import { MemoryInfo } from '../../../src/views/dashboard/widgets/memory_info.js';
import { NetworkSpeed } from '../../../src/views/dashboard/widgets/network_speed.js';
import { SystemProxyButton, TUNButton, VpnButton } from '../../../src/views/dashboard/widgets/quick_switch.js';
import { RunTimeCard } from '../../../src/views/dashboard/widgets/run_time.js';
import { TrafficUsage } from '../../../src/views/dashboard/widgets/traffic_usage.js';
import type { SceneProps } from '../scene.js';
import styles from './dashboard_cards.module.css';


interface SceneHooks {
  /** One second of traffic: a sample and the new totals. */
  tick(up: number, down: number): void;
  /** What a stop does: no samples, zero totals, no run time. */
  stop(): void;
  setRunTime(ms: number | null): void;
  setLocalIp(address: string | null): void;
  /** Detects the address as the app does, through the host's interface list. */
  detectLocalIp(): Promise<void>;
  /** Starts the stand-in core and marks it connected, so the memory card reads its statistics. */
  connectCore(): Promise<void>;
}
let container: Container<unknown> | null = null;
const cell = () => container!;
const hooks: SceneHooks = {
  tick: (up, down) => {
    const traffic = Traffic.create({ up, down });
    cell().notifier(trafficsProvider).add(traffic);
    const total = cell().read(totalTrafficProvider);
    cell().notifier(totalTrafficProvider).state = Traffic.create({ up: total.up + up, down: total.down + down });
  },
  stop: () => {
    cell().notifier(trafficsProvider).clear();
    cell().notifier(totalTrafficProvider).state = Traffic.defaults;
    cell().set(runTimeProvider, null);
  },
  setRunTime: (ms) => cell().set(runTimeProvider, ms),
  setLocalIp: (address) => cell().set(localIpProvider, address),
  detectLocalIp: async () => cell().set(localIpProvider, await getLocalIpAddress(cell().read(networkInterfacesProvider))),
  connectCore: async () => {
    await (cell().services as Services).coreController.start();
    cell().notifier(coreStatusProvider).state = CoreStatus.connected;
  },
};
(globalThis as { usageCards?: SceneHooks }).usageCards = hooks;

const cards = [
  new GridItem({ key: 'networkSpeed', crossAxisCellCount: 8, child: <NetworkSpeed /> }),
  new GridItem({ key: 'trafficUsage', crossAxisCellCount: 4, child: <TrafficUsage /> }),
  new GridItem({ key: 'memoryInfo', crossAxisCellCount: 4, child: <MemoryInfo /> }),
  new GridItem({ key: 'vpnButton', crossAxisCellCount: 4, child: <VpnButton /> }),
  new GridItem({ key: 'intranetIp', crossAxisCellCount: 4, child: <IntranetIP /> }),
  new GridItem({ key: 'runTime', crossAxisCellCount: 4, child: <RunTimeCard /> }),
  new GridItem({ key: 'tunButton', crossAxisCellCount: 4, child: <TUNButton /> }),
  new GridItem({ key: 'systemProxyButton', crossAxisCellCount: 4, child: <SystemProxyButton /> }),
];

function Cards() {
  const media = useMedia();
  const vpn = useCell(vpnSettingProvider).enable;
  const width = dashboardGridWidthOf(media.width);
  return (
    <div className={styles.page}>
      <div className={styles.column} style={{ maxWidth: width }}>
        <div className={styles.facts}>
          <span data-testid="vpn">vpn {String(vpn)}</span>
        </div>
        <DashboardCardGrid width={width} cards={cards} />
      </div>
    </div>
  );
}

export default function UsageCardsScene({ platform, kit }: SceneProps) {
  const [cells] = useState(() => createContainer({ services: createServices({ platform, clock: kit.clock, dialogs: dialogs.port }), seeds: [] }));
  container = cells;
  return <CardSceneRoot container={cells} page={() => <Cards />} wrap={(navigator) => <StatusManager>{navigator}</StatusManager>} />;
}
