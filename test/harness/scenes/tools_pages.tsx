// The tools pages over real services and the stand-in core: About, Disclaimer, Developer and the
// external resources page with its editor, in the language of `?lang=`; `?page=` opens one at
// start, `?sub=` is the origin of the loopback server behind the HTTP proxy provider.
import { installClock } from '../../../toolkit/clock/index.js';
import { installPlatform } from '../../../platform/platform.js';
import { useEffect, useState } from 'react';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { installServices } from '../../../src/installed_services.js';
import { appPaths } from '../../../src/common/path.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { isTesselLibInitialized, TesselLib } from '../../../src/tessel_api/tessel_lib.js';
import { dialogs } from '../../../src/common/dialog.js';
import { createServices } from '../../../src/common/services.js';
import { setThemeTextScale } from '../../../src/common/text_scale.js';
import type { Services } from '../../../src/common/services.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { SetupParams } from '../../../src/models/core/call_params.js';
import { coreActionProvider } from '../../../src/providers/actions/core.js';
import { initProvider } from '../../../src/providers/app.js';
import { AppSettingProps } from '../../../src/models/app_settings.js';
import { appSettingProvider } from '../../../src/providers/config.js';
import { providersProvider } from '../../../src/providers/core.js';
import { logsProvider } from '../../../src/providers/live_lists.js';
import { packageInfoProvider } from '../../../src/providers/package_info.js';
import { globalState } from '../../../src/state.js';
import { AboutView } from '../../../src/views/about.js';
import { DeveloperView } from '../../../src/views/developer.js';
import { DisclaimerView } from '../../../src/views/disclaimer.js';
import { ProvidersView } from '../../../src/views/proxies/providers.js';
import { ManagedRoot } from '../managed_root.js';
import { usePageMenuNavigator } from '../page_menu.js';
import type { ScenePages } from '../page_menu.js';
import type { SceneProps } from '../scene.js';

/** What the browser tests reach in the scene. */
export interface ToolsPagesHooks {
  readonly developerMode: () => boolean;
  readonly logPayloads: () => readonly string[];
  readonly open: (page: string) => void;
  /** True once no route is entering or leaving. */
  readonly settled: () => boolean;
  /** The home's path, where the seeded files lie. */
  readonly home: string;
}

declare global {
  var toolsPages: ToolsPagesHooks | undefined;
}

const pages: ScenePages = {
  about: () => <AboutView />,
  disclaimer: () => <DisclaimerView />,
  developer: () => <DeveloperView />,
  providers: () => <ProvidersView />,
};

const zeroAt = (at: number): Uint8Array => {
  const bytes = new Uint8Array(600).fill(0x61);
  bytes[at] = 0;
  return bytes;
};

let firstOpened = false;
let opened: Promise<{ readonly container: Container<Services>; readonly home: string }> | undefined;

async function openState(props: SceneProps, params: URLSearchParams): Promise<{ readonly container: Container<Services>; readonly home: string }> {
  setThemeTextScale(1);
  // The editor page the providers open needs the native editor library, as the app's start-up gives it.
  await Promise.all([loadAppFonts(), isTesselLibInitialized() ? undefined : TesselLib.init()]);
  // The view's notices and the actions' reach one status host, as the app root's do.
  const services = createServices({ platform: props.platform, clock: props.kit.clock, dialogs: dialogs.port, geoAssets: async () => new Uint8Array() });
  installServices(services);
  // As the app's entry does: the views' timers run on the kit's clock, which a test may pause,
  // and the panel's helpers read the platform it installs.
  installClock(props.kit.clock);
  installPlatform(props.platform);
  // Seeded as the stored settings are: nothing watches the cell before the managers mount, and an
  // unwatched cell goes back to its first value.
  const developer = params.get('developer') === '1';
  const seeds = [seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.4.2', buildNumber: '142' })), ...(developer ? [seed(appSettingProvider, () => AppSettingProps.defaults.copyWith({ developerMode: true }))] : [])];
  const container = createContainer({ services, seeds });
  globalState.container = container;
  await container.action(coreActionProvider).startCore();
  const home = await appPaths(props.platform).homeDirPath();
  const files = props.platform.files;
  // Kept out of the folders the cache pruning scans.
  await files.writeBytes(`${home}/external/compiled.mrs`, Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, ...new TextEncoder().encode(JSON.stringify({ behavior: 'domain', rules: ['ads.example', 'track.example'] }))));
  await files.writeText(`${home}/external/blocklist.txt`, 'DOMAIN,a.example\nDOMAIN,b.example\n');
  await files.writeBytes(`${home}/external/packed.bin`, zeroAt(40));
  await files.writeText(`${home}/profiles/999999.yaml`, 'proxies: []\n');
  const sub = params.get('sub') ?? 'http://127.0.0.1:9/sub';
  await files.writeText(
    `${home}/config.yaml`,
    `proxy-providers:
  airport: { type: http, url: "${sub}", path: ./external/airport.yaml }
rule-providers:
  compiled: { type: file, behavior: domain, format: mrs, path: ./external/compiled.mrs }
  blocklist: { type: file, behavior: classical, format: text, path: ./external/blocklist.txt }
  packed: { type: file, behavior: classical, format: text, path: ./external/packed.bin }
  inline: { type: inline, behavior: classical, payload: [DOMAIN,c.example] }
  fresh: { type: file, behavior: classical, format: text, path: ./external/fresh.txt }
proxy-groups:
  - { name: Proxy, type: select, proxies: [DIRECT] }
rules:
  - MATCH,Proxy
`,
  );
  await services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.example/204', skipCertVerify: false }));
  await container.notifier(providersProvider).syncProviders();
  container.set(initProvider, true);
  return { container, home };
}

export default function ToolsPagesScene(props: SceneProps) {
  const { navigator, open, settled } = usePageMenuNavigator(pages, 'tools-home');
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const [languageCode = 'en', countryCode] = (params.get('lang') ?? 'en').split('_');
    void Promise.all([(opened ??= openState(props, params)), AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode })]).then(([{ container, home }, catalogue]) => {
      globalThis.toolsPages = {
        developerMode: () => container.read(appSettingProvider).developerMode,
        logPayloads: () => container.read(logsProvider).list.map((log) => log.payload),
        open,
        settled,
        home,
      };
      setReady({ container, catalogue });
      const first = params.get('page');
      // StrictMode runs this twice; the page opens once.
      if (first !== null && !firstOpened) {
        firstOpened = true;
        open(first);
      }
    });
    // The scene lives as long as its page.
  }, [props]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="tools-ready" />;
}
