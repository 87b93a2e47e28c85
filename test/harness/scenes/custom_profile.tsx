// The custom profile pages over real services, on a home whose custom profile the host was started
// with: its rules page, its page as an existing profile, and the page of a profile made for it.
import { installClock } from '../../../toolkit/clock/index.js';
import { installPlatform } from '../../../platform/platform.js';
import { useEffect, useRef, useState } from 'react';
import { createContainer, seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { isRunning, useTickerProvider } from '../../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute, TransitionRoute } from '../../../toolkit/navigator/index.js';
import { CommonRoute, rootNavigatorKey } from '../../../src/common/navigator.js';
import { dialogs } from '../../../src/common/dialog.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { snowflake } from '../../../src/common/snowflake.js';
import { ProfileType } from '../../../src/enum/enum.js';
import { installServices } from '../../../src/installed_services.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { RuleExt } from '../../../src/models/clash_config/rule.js';
import { Profile } from '../../../src/models/profile.js';
import { coreActionProvider } from '../../../src/providers/actions/core.js';
import { initProvider } from '../../../src/providers/app.js';
import { profilesProvider } from '../../../src/providers/profiles.js';
import { packageInfoProvider } from '../../../src/providers/package_info.js';
import { globalState } from '../../../src/state.js';
import { CustomProfileView } from '../../../src/views/profiles/custom/custom.js';
import { CustomRulesView } from '../../../src/views/profiles/custom/rules.js';
import { ManagedRoot } from '../managed_root.js';
import { loadSceneCatalogue } from '../scene_catalogue.js';
import type { SceneProps } from '../scene.js';

/** What the browser tests reach in the scene. */
export interface CustomProfileHooks {
  /** True once no route is entering or leaving. */
  readonly settled: () => boolean;
  /** The stored profiles' labels. */
  readonly labels: () => Promise<readonly string[]>;
  /** The stored rules of a profile, as rule lines with their ids. */
  readonly rules: (profileId: string) => Promise<readonly string[]>;
}

declare global {
  var customProfile: CustomProfileHooks | undefined;
}

let opened: Promise<Container<Services>> | undefined;

async function openState(props: SceneProps): Promise<Container<Services>> {
  const services = createServices({ platform: props.platform, clock: props.kit.clock, dialogs: dialogs.port, geoAssets: async () => new Uint8Array() });
  installServices(services);
  // As the app's entry does: the views' timers run on the kit's clock, which a test may pause,
  // and the panel's helpers read the platform it installs.
  installClock(props.kit.clock);
  installPlatform(props.platform);
  const container = createContainer({ services, seeds: [seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.4.2', buildNumber: '142' }))] });
  globalState.container = container;
  await container.action(coreActionProvider).startCore();
  container.set(initProvider, true);
  return container;
}

function Home({ profileId, onOpen }: { readonly profileId: bigint; readonly onOpen: (page: string) => void }) {
  return (
    <main data-testid="custom-home" data-profile={String(profileId)} style={{ padding: 24, display: 'flex', gap: 12, font: '16px sans-serif' }}>
      {['rules', 'existing', 'new'].map((name) => (
        <button key={name} type="button" data-testid={`open-${name}`} onClick={() => onOpen(name)}>
          {name}
        </button>
      ))}
    </main>
  );
}

export default function CustomProfileScene(props: SceneProps) {
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  const profileId = BigInt(new URLSearchParams(location.search).get('profile') ?? '0');
  const latest = useRef<Container<Services> | null>(null);
  const open = (page: string) => {
    const container = latest.current;
    if (container === null) return;
    if (page === 'rules') void model.current?.push(new CommonRoute(() => <CustomRulesView profileId={profileId} />, page));
    if (page === 'existing') void model.current?.push(new CommonRoute(() => <CustomProfileView profileId={profileId} />, page));
    if (page === 'new') {
      // As an add action would: the profile first, then its page, which may throw it away.
      const made = Profile.create({ id: snowflake.id(), label: 'Draft', type: ProfileType.custom, autoUpdateDuration: 0 });
      container.notifier(profilesProvider).put(made);
      void model.current?.push(new CommonRoute(() => <CustomProfileView profileId={made.id} created />, page));
    }
  };
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <Home profileId={profileId} onOpen={open} />, { debugLabel: 'home' }));
  }
  const navigator = model.current;
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    void Promise.all([(opened ??= openState(props)), loadSceneCatalogue(params)]).then(([container, catalogue]) => {
      latest.current = container;
      container.listen(profilesProvider, () => {});
      const database = container.services.database;
      globalThis.customProfile = {
        settled: () => navigator.drawnRoutes.every((route) => !(route instanceof TransitionRoute) || !isRunning(route.animation.status)),
        labels: async () => (await database.profilesDao.query().get()).map((profile) => profile.label),
        rules: async (id) => (await database.rulesDao.queryProfileRules(BigInt(id)).get()).map((rule) => `${rule.id} ${RuleExt.rawValue(rule)}`),
      };
      setReady({ container, catalogue });
    });
    // The scene lives as long as its page.
  }, [props]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="custom-ready" />;
}
