// The proxies scene: the tab and list views, their cards and the style sheet over the app's cells,
// with profiles in the host's database and a scene core that records switches and answers delay
// tests on the kit's clock. `?style=list`, `?lang=`, `?icons=` (a loopback address serving
// icon.png and broken.png), `?many` (a 2000-member group).
import { useEffect, useRef, useState } from 'react';
import type { Container } from '../../../toolkit/cells/index.js';
import { createContainer, seed, settledValue } from '../../../toolkit/cells/index.js';
import { CellScope, useCell } from '../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import type { BrowserPlatform } from '../../../platform/browser/index.js';
import { dialogs } from '../../../src/common/dialog.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { IconDownloadCache } from '../../../src/common/icon_download.js';
import { Request } from '../../../src/common/request.js';
import { setThemeTextScale } from '../../../src/common/text_scale.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import type { CoreController } from '../../../src/core/controller.js';
import { ProxiesType } from '../../../src/enum/app_enums.js';
import { GroupType } from '../../../src/enum/core_enums.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { LocalizationScope, useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { Size } from '../../../src/models/app.js';
import { Proxy } from '../../../src/models/clash_config/proxy_group.js';
import { IconButtonData } from '../../../src/models/common/view_values.js';
import { Group } from '../../../src/models/common/group.js';
import { Delay } from '../../../src/models/core/delay.js';
import { ChangeProxyResult } from '../../../src/models/core/proxy_change.js';
import type { ChangeProxyParams } from '../../../src/models/core/proxy_change.js';
import { Profile } from '../../../src/models/profile.js';
import { ProxiesStyleProps } from '../../../src/models/theme_settings.js';
import { viewSizeProvider } from '../../../src/providers/app.js';
import { currentProfileIdProvider, proxiesStyleSettingProvider } from '../../../src/providers/config.js';
import { groupsProvider } from '../../../src/providers/core.js';
import { delayTestingGroupsProvider } from '../../../src/providers/delay.js';
import { proxiesActionProvider } from '../../../src/providers/actions/proxies.js';
import { profilesProvider, profilesStreamProvider } from '../../../src/providers/profiles.js';
import { coreHandlerProvider } from '../../../src/providers/services.js';
import { remoteIconReaderProvider } from '../../../src/providers/icon_download.js';
import type { RemoteIconReader } from '../../../src/providers/icon_download.js';
import { proxiesTabControllerStateProvider } from '../../../src/providers/state/proxies_view.js';
import { ProxiesListView } from '../../../src/views/proxies/list.js';
import { ProxiesSetting } from '../../../src/views/proxies/setting.js';
import { ProxiesTabView } from '../../../src/views/proxies/tab.js';
import type { ProxiesTabViewState } from '../../../src/views/proxies/tab.js';
import { CommonScaffold } from '../../../src/widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { ShellTheme, useSceneLocalizations } from './shell_scene.js';
import { ViewSize } from '../view_size.js';

/** What the scene's core saw and how it answers, for the tests. */
export interface ProxiesSceneHooks {
  /**
   * Grows in call order and is not emptied by the scene, so a test compares against the length it
   * saw before. For a switch, group holds the group's name; for a delay test it holds the test
   * URL.
   */
  readonly coreCalls: { readonly method: string; readonly group: string; readonly proxy: string }[];
  /**
   * What the app would have shown as notifications or messages, in order of arrival.
   */
  readonly notices: { readonly text: string; readonly level: string }[];
  /** The next switch is refused with this message. */
  refuseNext(message: string): void;
  /** Sets the core's own pick of a computed group and refreshes the groups. */
  setNow(group: string, proxy: string): void;
}

/**
 * Read once when the module loads, so a changed query takes effect only after a page load.
 */
const params = new URLSearchParams(location.search);
// The app sets it when it builds its theme.
setThemeTextScale(1);
/**
 * The refusal field is left out of the published interface, and only refuseNext and the scene core
 * touch it.
 */
const hooks: ProxiesSceneHooks & { refusal: string | null; setNow: (group: string, proxy: string) => void } = {
  coreCalls: [],
  notices: [],
  refusal: null,
  refuseNext(message) {
    // Relies on being called as a method of the hooks object. Only one message is held, so a
    // second call before the next switch replaces the first.
    this.refusal = message;
  },
  // Replaced when sceneCore runs, because only the core holds the groups. Until then a call has no
  // effect.
  setNow: () => undefined,
};
(window as unknown as { proxiesScene: ProxiesSceneHooks }).proxiesScene = hooks;

/** A 1×1 red PNG and a tiny SVG, inline. */
const dataPng = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * The script would set svgRan on the window if it ever ran in this page, which scripts in an SVG
 * drawn as an image do not, so a test can check that flag. btoa accepts only Latin-1 characters,
 * so the markup must stay within them.
 */
const dataSvg = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#2a7"/><script>window.svgRan=true</script></svg>')}`;
/**
 * Null when the parameter is absent. Then the Fallback and Balance groups get an empty icon and
 * the app's own icon reader stays in place.
 */
const icons = params.get('icons');

/** Delays by member, in milliseconds after the test starts: the answer and how long the core takes. */
const answers: Readonly<Record<string, { readonly value: number; readonly after: number }>> = {
  'Fast 🇯🇵 東京': { value: 120, after: 120 },
  'Slow 🇺🇸 Ashburn': { value: 650, after: 650 },
  'Closed port': { value: -1, after: 200 },
  'Edge 599': { value: 599, after: 300 },
  'Broken 0': { value: 0, after: 100 },
  DIRECT: { value: 3, after: 50 },
};

const member = (name: string, type = 'Socks5') => Proxy.create({ name, type });
/**
 * The names double as keys into the answers above. Renaming a member in one place only would
 * silently give it a default delay. The same objects are shared by several groups.
 */
const members = ['Fast 🇯🇵 東京', 'Slow 🇺🇸 Ashburn', 'Closed port', 'Edge 599', 'Broken 0'].map((name) => member(name));

/**
 * Between them the groups cover each kind of icon, a relay with no current pick, a long list and a
 * hidden group. Three of them carry test URLs of their own, which tell their delay tests apart in
 * coreCalls.
 */
function sceneGroups(): Group[] {
  const groups = [
    Group.create({ hidden: false, name: '🚀 节点选择', type: GroupType.Selector, all: [...members, member('DIRECT', 'Direct')], now: 'Fast 🇯🇵 東京', icon: dataSvg, testUrl: 'http://127.0.0.1:9/select' }),
    Group.create({ hidden: false, name: 'Auto 自動', type: GroupType.URLTest, all: members, now: 'Fast 🇯🇵 東京', icon: dataPng, testUrl: 'http://127.0.0.1:9/auto' }),
    Group.create({ hidden: false, name: 'Fallback', type: GroupType.Fallback, all: members, now: 'Edge 599', icon: icons === null ? '' : `${icons}/icon.png` }),
    Group.create({ hidden: false, name: 'Balance', type: GroupType.LoadBalance, all: members, now: 'Fast 🇯🇵 東京', icon: icons === null ? '' : `${icons}/broken.png` }),
    Group.create({ hidden: false, name: 'Chain', type: GroupType.Relay, all: members.slice(0, 2), now: '' }),
    Group.create({ hidden: false, name: 'Forty', type: GroupType.Selector, all: Array.from({ length: 40 }, (_, i) => member(`Slow ${i + 1}`)), now: 'Slow 1', testUrl: 'http://127.0.0.1:9/slow' }),
    Group.create({ name: 'Hidden', type: GroupType.Selector, all: members, hidden: true }),
  ];
  // Padding to four digits makes the names run from Node 0001 to Node 2000, so sorting by name
  // gives the numeric order too.
  if (params.has('many')) groups.push(Group.create({ hidden: false, name: 'Many', type: GroupType.Selector, all: Array.from({ length: 2000 }, (_, i) => member(`Node ${String(i + 1).padStart(4, '0')}`)), now: 'Node 0001' }));
  return groups;
}

/** The scene's core: switches are recorded (one may be refused), delays answer after their time on the kit's clock. */
function sceneCore(container: () => Container<Services>, wait: (ms: number) => Promise<void>): CoreController {
  // The core's own state. Changes replace the array instead of altering it, so a list handed out
  // earlier stays as it was.
  let groups = sceneGroups();
  // The container comes through a function because it is still being created when the seeds are
  // written down. This pushes the groups straight into the app's cell, without waiting for the app
  // to ask.
  const refresh = (): void => void container().set(groupsProvider, groups);
  hooks.setNow = (group, proxy) => {
    // Applies to a group of any type, unlike a switch made by the user. An unknown name leaves the
    // picks as they are.
    groups = groups.map((g) => (g.name === group ? g.copyWith({ now: proxy }) : g));
    refresh();
  };
  const core = {
    async getProxiesGroups() {
      return groups;
    },
    async changeProxy(params: ChangeProxyParams) {
      // Recorded before the wait and before any refusal, so a refused switch appears in the list
      // as well.
      hooks.coreCalls.push({ method: 'changeProxy', group: params.groupName, proxy: params.proxyName });
      // Leaves a short span on the kit's clock in which the switch is still pending.
      await wait(20);
      // Checked after the wait, so a refusal set while the switch is pending still applies to it.
      if (hooks.refusal !== null) {
        const message = hooks.refusal;
        // Cleared before answering, so only one switch is refused and the next one goes through.
        hooks.refusal = null;
        return ChangeProxyResult.create({ message });
      }
      // Only a Selector takes the pick; for the other types the group stays as it was, though the
      // answer is the same. Nothing is pushed to the app here, so it sees the new pick when it
      // next reads the groups.
      groups = groups.map((g) => (g.name === params.groupName && g.type === GroupType.Selector ? g.copyWith({ now: params.proxyName }) : g));
      return ChangeProxyResult.create({ changed: true });
    },
    async getDelay(testUrl: string, proxyName: string) {
      hooks.coreCalls.push({ method: 'asyncTestDelay', group: testUrl, proxy: proxyName });
      // The table comes first, then the prefix rule, then the default. Slow 7 from the Forty group
      // is not in the table and gets 650 by its prefix, while Node 0001 gets 80. The value is also
      // the waiting time in both fallbacks.
      const answer = answers[proxyName] ?? (proxyName.startsWith('Slow ') ? { value: 650, after: 650 } : { value: 80, after: 80 });
      await wait(answer.after);
      // Values of 0 and -1 pass through as ordinary answers, so it is left to the app to show them
      // as failures or otherwise.
      return Delay.create({ name: proxyName, url: testUrl, value: answer.value });
    },
    // Present so that the app can call and await it; no connections exist here to close.
    async closeConnections() {},
    async resetConnections() {},
  };
  // The scene answers only what the proxies screens call.
  return core as unknown as CoreController;
}

function ProxiesPage() {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const style = useCell(proxiesStyleSettingProvider);
  // The names of the groups under test. The delay button shows its loading state only when the
  // current group is among them, so a test running in another tab leaves it idle.
  const testing = useCell(delayTestingGroupsProvider);
  const current = useCell(proxiesTabControllerStateProvider).currentGroupName;
  // Filled only while the tab view is mounted. In list style it is null, and the two actions that
  // use it are not offered.
  const tab = useRef<ProxiesTabViewState | null>(null);
  const isTab = style.type === ProxiesType.tab;
  const openSettings = (): void => void showSheet(caller, () => <CommonScaffold title={l10n.settings} body={<ProxiesSetting />} />);
  return (
    <CommonScaffold
      title={l10n.proxies}
      body={isTab ? <ProxiesTabView ref={tab} /> : <ProxiesListView />}
      actions={isTab ? [IconButtonData.create({ glyph: AppGlyphs.locate, tooltip: l10n.scrollToSelected, onPressed: () => tab.current?.scrollToGroupSelected() })] : []}
      primaryAction={isTab ? IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.delayTest, isLoading: current !== null && testing.has(current), onPressed: () => void tab.current?.delayTestCurrentGroup() }) : null}
      menuItems={[]}
      actionViews={[
        <button key="settings" type="button" data-testid="open-settings" onClick={openSettings} style={{ border: 0, background: 'none', padding: 8 }} aria-label={l10n.settings}>
          ⚙
        </button>,
      ]}
    />
  );
}

async function prepare(container: Container<Services>): Promise<void> {
  // The id must match the one seeded as the current profile, or the views would look for a profile
  // that is not there.
  const profile = Profile.normal({ label: 'Scene' }).copyWith({ id: 1n, unfoldSet: new Set(params.has('unfold') ? ['🚀 节点选择'] : []) });
  // Waits for the database's first answer. Checking sooner could miss a profile stored by an
  // earlier page load and overwrite it.
  const stored = await settledValue(container, profilesStreamProvider);
  const held = stored.find((candidate) => candidate.id === 1n);
  // A stored profile is kept as it is, with the groups the user unfolded, so that state survives a
  // reload. With the unfold parameter only its unfold set is replaced.
  if (held === undefined) container.notifier(profilesProvider).put(profile);
  else if (params.has('unfold')) container.notifier(profilesProvider).put(held.copyWith({ unfoldSet: profile.unfoldSet }));
  // Runs after the profile has been put in place, and its end is what marks the scene as ready.
  await container.action(proxiesActionProvider).updateGroups();
}

/** The icons from the scene's server, through a client of the scene's own. */
function sceneIconReader(platform: BrowserPlatform): RemoteIconReader {
  const request = new Request({ transport: () => platform.http, userAgent: () => 'Corvane harness' });
  // Keeps downloaded icons in their own folder under the platform's cache directory.
  const cache = new IconDownloadCache({
    files: platform.files,
    directory: async () => `${(await platform.system.directories()).cache}/icons`,
    download: async (url) => {
      const reply = await request.getFileResponseForUrl(url);
      // Any status other than 200, or a missing body, becomes an error, so an error page is not
      // passed on as image data.
      if (reply.statusCode !== 200 || reply.body === null) throw new Error(`${url} answered ${reply.statusCode}`);
      return reply.body;
    },
  });
  return (url) => cache.fileStream(url);
}

/**
 * Kept at module level, so a remounted scene picks up the same container, navigator and readiness
 * promise.
 */
let made: { readonly container: Container<Services>; readonly navigator: NavigatorModel; readonly ready: Promise<void> } | undefined;

export default function ProxiesScene({ platform }: { readonly platform: BrowserPlatform }) {
  const vsync = useTickerProvider();
  const media = useMedia();
  const clock = useFrameClock();
  const l10n = useSceneLocalizations();
  // Once a page, though StrictMode runs this twice: a second set of services would open the fresh
  // database beside the first, and the two schema upgrades collide.
  const [setup] = useState(() => (made ??= makeSetup()));
  function makeSetup() {
    // Timers run on the kit's clock, not the browser's, so the core's answers keep step with the
    // animations and with a test that drives that clock.
    const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    // The first seed refers to the container it is part of. That works because its function runs
    // only after the constant has been assigned; reading it while createContainer is still running
    // would throw.
    const container: Container<Services> = createContainer<Services>({ services: createServices({ platform, dialogs: dialogs.port }), seeds: [
        seed(coreHandlerProvider, () => sceneCore(() => container, wait)),
        // Settings cells live while watched; the app keeps them, the scene seeds them.
        seed(currentProfileIdProvider, () => 1n),
        seed(proxiesStyleSettingProvider, () => ProxiesStyleProps.defaults),
        ...(icons === null ? [] : [seed(remoteIconReaderProvider, () => sceneIconReader(platform))]),
      ],
    });
    // Set before the first page is added, so the views have a size to lay out with from their
    // first build.
    container.set(viewSizeProvider, Size.create({ width: media.width, height: media.height }));
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void navigator.add(new PageRoute(() => <ProxiesPage />));
    // Preparation starts here without being awaited, since a state initializer cannot wait. The
    // effect below waits for it instead.
    return { container, navigator, ready: prepare(container) };
  }
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Both the data and the fonts must be there before the first drawing. If either fails, the
    // error is logged and the scene stays blank.
    void Promise.all([setup.ready, loadAppFonts()]).then(
      () => setReady(true),
      (error: unknown) => console.error(`The proxies scene could not start: ${String(error)}`),
    );
    // Routes the app's dialogs into the notices list. Detaching on cleanup keeps the repeated
    // effect run under StrictMode from leaving two attachments behind.
    const detach = dialogs.attach({
      showNotifier: (text, options) => void hooks.notices.push({ text, level: options.level.name }),
      // The comma expression records the message and then answers null at once, so a caller that
      // awaits the dialog is not held up.
      showMessage: async ({ message }) => (hooks.notices.push({ text: message, level: 'error' }), null),
      showFailures: () => {},
    });
    return detach;
  }, [setup]);
  // The catalogue and the preparation finish in no fixed order, so both are checked before
  // anything is drawn.
  if (l10n === null || !ready) return null;
  return (
    <CellScope container={setup.container}>
      <ViewSize container={setup.container} />
      <ShellTheme>
        <LocalizationScope catalogue={l10n}>
          <Navigator model={setup.navigator} root />
        </LocalizationScope>
      </ShellTheme>
    </CellScope>
  );
}
