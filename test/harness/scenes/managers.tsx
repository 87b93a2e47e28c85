import { installClock } from '../../../toolkit/clock/index.js';
import { useEffect, useRef, useState } from 'react';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { dialogs } from '../../../src/common/dialog.js';
import { installServices } from '../../../src/installed_services.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { appPaths } from '../../../src/common/path.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { MessageLevel } from '../../../src/enum/app_enums.js';
import { ProfileType } from '../../../src/enum/enum.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { MessageActionState } from '../../../src/models/state/messages.js';
import { Profile } from '../../../src/models/profile.js';
import { coreActionProvider } from '../../../src/providers/actions/core.js';
import { initProvider, safeModeProvider } from '../../../src/providers/app.js';
import { currentProfileIdProvider, excludeSSIDsProvider } from '../../../src/providers/config.js';
import { profilesProvider } from '../../../src/providers/profiles.js';
import { packageInfoProvider } from '../../../src/providers/package_info.js';
import { globalState } from '../../../src/state.js';
import { ManagedRoot } from '../managed_root.js';
import type { SceneProps } from '../scene.js';

const profileId = 412_345_678_901_234_700n;
const profileYaml = `proxies:
  - { name: Local, type: socks5, server: 127.0.0.1, port: 1 }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Local, DIRECT] }
rules:
  - MATCH,Proxy
`;

/** What the browser tests reach in the scene. */
export interface ManagersSceneHooks {
  post(text: string, level: string, actionText?: string): void;
  /** How often each posted action ran. */
  readonly actions: Record<string, number>;
  setExcludedSsids(names: readonly string[]): void;
}

declare global {
  var managersScene: ManagersSceneHooks | undefined;
}

const levels: Readonly<Record<string, MessageLevel>> = { info: MessageLevel.info, success: MessageLevel.success, warning: MessageLevel.warning, error: MessageLevel.error };

let opened: Promise<Container<Services>> | undefined;

/** Real services on the harness's host: the stand-in core started, a profile stored and current. */
function openStateOnce(props: SceneProps, params: URLSearchParams): Promise<Container<Services>> {
  // One set of services per page: a second would take the first one's channel handlers.
  return (opened ??= openState(props, params));
}

async function openState(props: SceneProps, params: URLSearchParams): Promise<Container<Services>> {
  const services = createServices({ platform: props.platform, clock: props.kit.clock, dialogs: dialogs.port, geoAssets: async () => new Uint8Array() });
  installServices(services);
  // As the app's entry does: the views' timers run on the kit's clock, which a test may pause.
  installClock(props.kit.clock);
  // Seeded: nothing in the scene watches the profile id, so a set value would go with its cell.
  const container = createContainer({ services, seeds: [seed(currentProfileIdProvider, () => profileId), seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.0.0', buildNumber: '1' })), ...(params.get('safe') === '1' ? [seed(safeModeProvider, () => true)] : [])] });
  globalState.container = container;
  await container.action(coreActionProvider).startCore();
  await props.platform.files.writeText(await appPaths(props.platform).getProfilePath(String(profileId)), profileYaml);
  container.notifier(profilesProvider).put(Profile.create({ id: profileId, type: ProfileType.file, label: 'Page', autoUpdateDuration: 0 }));
  container.set(initProvider, true);
  return container;
}

function Home() {
  return <main data-testid="managers-home" style={{ padding: 24, font: '16px sans-serif' }} />;
}

/** The whole manager stack around a root navigator, in the language of `?lang=`. */
export default function ManagersScene(props: SceneProps) {
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <Home />, { debugLabel: 'home' }));
  }
  const navigator = model.current;
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const [languageCode = 'en', countryCode] = (params.get('lang') ?? 'en').split('_');
    void Promise.all([openStateOnce(props, params), AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode })]).then(([container, catalogue]) => {
      const actions: Record<string, number> = {};
      globalThis.managersScene = {
        post: (text, level, actionText) =>
          dialogs.showNotifier(text, {
            level: levels[level] ?? MessageLevel.info,
            actionState: actionText === undefined ? null : MessageActionState.create({ actionText, action: () => void (actions[text] = (actions[text] ?? 0) + 1) }),
          }),
        actions,
        setExcludedSsids: (names) => void (container.notifier(excludeSSIDsProvider).state = names),
      };
      setReady({ container, catalogue });
    });
    // The scene lives as long as its page.
  }, [props]);
  // A parent's effects run after its children's: every manager below has bound by now.
  useEffect(() => {
    if (ready !== null) document.body.dataset.managers = 'bound';
  }, [ready]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="managers-ready" />;
}
