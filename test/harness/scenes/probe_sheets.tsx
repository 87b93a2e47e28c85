// The probe scene: the service status sheet with its management page and the IP quality sheet, or with `?cards` the
// dashboard's network detection and service status cards, over the real state cells, the host's stand-in core and
// the reputation services the host points at, under the app's managers. `?lang=` picks the language, `?disabled=all` seeds every service as
// switched off, `?restore` starts from the settings the scene stored last; `window.probeScene` starts and stops the proxy.
import { loadSceneCatalogue } from '../scene_catalogue.js';
import { useEffect, useRef, useState } from 'react';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { useDevice } from '../../../toolkit/device/index.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import type { BrowserPlatform } from '../../../platform/browser/index.js';
import { installPlatform } from '../../../platform/platform.js';
import { cssColor } from '../../../src/common/color.js';
import { fallbackTheme } from '../../../src/common/theme_scope.js';
import { installServices } from '../../../src/installed_services.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { appPaths } from '../../../src/common/path.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { ServiceTarget } from '../../../src/common/service_probe.js';
import { ProfileType } from '../../../src/enum/enum.js';
import { IpQualityText } from '../../../src/features/ip_quality/ip_quality_text.js';
import { showIpQualitySheet } from '../../../src/features/ip_quality/ip_quality_sheet.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { AppSettingProps } from '../../../src/models/app_settings.js';
import { Size } from '../../../src/models/app.js';
import { Config } from '../../../src/models/config.js';
import { Profile } from '../../../src/models/profile.js';
import { coreActionProvider } from '../../../src/providers/actions/core.js';
import { setupActionProvider } from '../../../src/providers/actions/setup.js';
import { initProvider, viewSizeProvider } from '../../../src/providers/app.js';
import { appSettingProvider, configProvider, currentProfileIdProvider } from '../../../src/providers/config.js';
import { profilesProvider } from '../../../src/providers/profiles.js';
import { outboundIpProbeProvider } from '../../../src/providers/route/outbound_ip.js';
import { routeTrackerProvider } from '../../../src/providers/route/route_tracker.js';
import { serviceStatusProvider } from '../../../src/providers/route/service_status.js';
import { useProbeEntry } from '../../../src/providers/route/use_probe_entry.js';
import { packageInfoProvider } from '../../../src/providers/package_info.js';
import { globalState } from '../../../src/state.js';
import { dashboardGridWidthOf } from '../../../src/views/dashboard/widget_metrics.js';
import { NetworkDetection } from '../../../src/views/dashboard/widgets/network_detection.js';
import { ServiceStatusCard } from '../../../src/views/dashboard/widgets/service_status.js';
import { showServiceStatusSheet } from '../../../src/views/dashboard/widgets/service_status_sheet.js';
import { GridItem } from '../../../src/widgets/grid.js';
import { DashboardCardGrid } from '../dashboard_card_grid.js';
import { useSheetCaller } from '../../../src/widgets/sheet.js';
import cardStyles from './dashboard_cards.module.css';
import shared from './routes.module.css';
import { ManagedRoot } from '../managed_root.js';

/**
 * The node is a loopback listener, so a check through it measures a delay: the one `?proxyPort=` names, else the
 * host's own port, which accepts as well.
 */
const profileYaml = (port: string) => `proxies:
  - { name: Tokyo, type: socks5, server: 127.0.0.1, port: ${port} }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Tokyo, DIRECT] }
rules:
  - MATCH,Proxy
`;

interface SceneHooks {
  /** Every value a sheet answered, in order. */
  readonly picked: string[];
  start(): Promise<boolean>;
  stop(): Promise<void>;
  settings(): Record<string, unknown>;
  /** The core's route stamps as the app last heard them, for an answer the host is told to give. */
  route(): { readonly coreEpoch: number; readonly picksVersion: number };
  /** The route and the service entries, for reading a failure. */
  debug(): string;
  readClipboard(): Promise<string | null>;
}

const hooks: SceneHooks = {
  picked: [],
  start: async () => false,
  stop: async () => undefined,
  settings: () => ({}),
  route: () => ({ coreEpoch: 0, picksVersion: 0 }),
  debug: () => '',
  readClipboard: async () => null,
};
(globalThis as { probeScene?: SceneHooks }).probeScene = hooks;

// Made once a page, though StrictMode runs the effect twice: a second set of services would take the host's
// service channel, and the core's events would reach services that nothing draws.
let started: Promise<Container<Services>> | undefined;

async function startServices(platform: BrowserPlatform, allDisabled: boolean, restore: boolean): Promise<Container<Services>> {
  const services = createServices({ platform, geoAssets: async () => new Uint8Array() });
  installServices(services);
  // As the app's entry does: the panel's helpers read the platform it installs.
  installPlatform(platform);
  const stored = restore ? await services.preferences.getConfigMap() : null;
  const start = stored === null ? AppSettingProps.defaults : Config.realFromJson(stored).appSettingProps;
  const settings = start.copyWith(allDisabled ? { disabledServices: ServiceTarget.members.map((service) => service.wire) } : {});
  const id = 412_345_678_901_234_700n;
  // Seeded: a cell set before anything watches it goes back to its first value, and the start would
  // load no profile, leaving every route direct. The size is in place before the first page, as the app root sets it.
  const seeds = [seed(appSettingProvider, () => settings), seed(currentProfileIdProvider, () => id), seed(viewSizeProvider, () => Size.create({ width: innerWidth, height: innerHeight })), seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.0.0', buildNumber: '1' }))];
  const container = createContainer({ services, seeds });
  container.listen(appSettingProvider, () => void services.preferences.saveConfig(container.read(configProvider)));
  globalState.container = container;
  await container.action(coreActionProvider).startCore();
  await platform.files.writeText(await appPaths(platform).getProfilePath(String(id)), profileYaml(new URLSearchParams(location.search).get('proxyPort') ?? location.port));
  container.notifier(profilesProvider).put(Profile.create({ id, type: ProfileType.file, label: 'Scene', autoUpdateDuration: 0 }));
  container.set(initProvider, true);
  hooks.start = () => container.action(setupActionProvider).setRunning(true, { initialize: true });
  hooks.stop = async () => void (await container.action(setupActionProvider).setRunning(false));
  hooks.route = () => {
    const { coreEpoch, picksVersion } = container.read(routeTrackerProvider);
    return { coreEpoch, picksVersion };
  };
  hooks.debug = () => `${String(container.read(routeTrackerProvider))} | ${[...container.read(serviceStatusProvider).entries].map(([k, e]) => `${k.wire}:${String(e)}`).join('; ')}`;
  hooks.settings = () => {
    const props = container.read(appSettingProvider);
    return { serviceOrder: props.serviceOrder, disabledServices: props.disabledServices, currentService: props.currentService ?? null, hideIp: props.hideIp };
  };
  return container;
}

function Home() {
  const caller = useSheetCaller();
  const device = useDevice();
  hooks.readClipboard = () => device.clipboard.readText();
  const route = useProbeEntry(outboundIpProbeProvider, '');
  const current = useCell(appSettingProvider).currentService ?? 'none';
  const [opened, setOpened] = useState(0);
  const openServices = () =>
    void showServiceStatusSheet(caller).then((service) => {
      hooks.picked.push(service?.wire ?? 'none');
      setOpened((n) => n + 1);
    });
  const address = route.value?.ip ?? null;
  return (
    <main className={shared.page}>
      <h1 className={shared.title}>Probe sheets</h1>
      <p className={shared.facts} data-testid="route">
        {route.phase.name} {address !== null && <IpQualityText ip={address} tappable />}
      </p>
      <p className={shared.facts} data-testid="current">
        current {current}, picked {hooks.picked.join(' ') || 'nothing'} ({opened})
      </p>
      <button type="button" className={shared.button} data-testid="open-services" onClick={openServices}>
        Service status
      </button>
      <button type="button" className={shared.button} data-testid="open-ip" disabled={address === null} onClick={() => address !== null && void showIpQualitySheet(caller, address)}>
        IP quality
      </button>
    </main>
  );
}

const cardItems = [
  new GridItem({ key: 'networkDetection', crossAxisCellCount: 4, child: <NetworkDetection /> }),
  new GridItem({ key: 'serviceStatus', crossAxisCellCount: 8, child: <ServiceStatusCard /> }),
];

function Cards() {
  const media = useMedia();
  const current = useCell(appSettingProvider).currentService ?? 'none';
  const width = dashboardGridWidthOf(media.width);
  return (
    <div className={cardStyles.page}>
      <div className={cardStyles.column} style={{ maxWidth: width }}>
        <p className={cardStyles.facts} data-testid="current">
          current {current}
        </p>
        <DashboardCardGrid width={width} cards={cardItems} />
      </div>
    </div>
  );
}

export default function ProbeSheetsScene({ platform }: { readonly platform: BrowserPlatform }) {
  const params = new URLSearchParams(location.search);
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  const [ready, setReady] = useState<{ readonly catalogue: AppLocalizations; readonly container: Container<Services> } | null>(null);
  model.current ??= new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
  const navigator = model.current;
  useEffect(() => {
    if (navigator.routes.length === 0) void navigator.add(new PageRoute(() => (params.has('cards') ? <Cards /> : <Home />), { debugLabel: 'home' }));
    return rootNavigatorKey.bind(navigator);
  }, [navigator]);
  useEffect(() => {
    void Promise.all([loadSceneCatalogue(params), (started ??= startServices(platform, params.get('disabled') === 'all', params.has('restore')))]).then(([catalogue, container]) => setReady({ catalogue, container }));
  }, []);
  if (ready === null) return null;
  // Under the app's managers, as in the app: the core manager hands the core's route changes to the
  // route tracker, so a check made before the profile is loaded goes stale and runs again through the node.
  const { scheme } = fallbackTheme;
  return (
    <div style={{ position: 'fixed', inset: 0, background: cssColor(scheme.surface), color: cssColor(scheme.onSurface) }}>
      <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="probe-scene" />
    </div>
  );
}
