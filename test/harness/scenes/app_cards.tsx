// The dashboard's cards inside the app itself: the app's own start-up, stored settings, managers
// and root over the host's stand-in core, with a home that lays every card of the registry on the
// dashboard grid under the start button (standing in for the dashboard page until it lands) and
// shows a page's placeholder when the page label moves elsewhere. `globalThis.appCards` lets a
// test type into the proxies search and change the app's language as its settings would.
import { useEffect, useRef, useState } from 'react';
import { CellScope, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { seed } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { installClock } from '../../../toolkit/clock/index.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { installPlatform } from '../../../platform/platform.js';
import { Application } from '../../../src/application.js';
import { Bootstrap } from '../../../src/bootstrap.js';
import { Dialogs } from '../../../src/common/dialog.js';
import { useContentTopPadding } from '../../../src/common/context.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import type { Services } from '../../../src/common/services.js';
import { createServices } from '../../../src/common/services.js';
import { System } from '../../../src/common/system.js';
import { DashboardWidget, PageLabel, QueryTag } from '../../../src/enum/app_enums.js';
import { Mode } from '../../../src/enum/core_enums.js';
import { PageLabelL10n } from '../../../src/common/l10n_labels.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { setupActionProvider } from '../../../src/providers/actions/setup.js';
import { currentPageLabelProvider, queryProvider } from '../../../src/providers/app.js';
import { appSettingProvider } from '../../../src/providers/config.js';
import { registerNavigation } from '../../../src/providers/navigation.js';
import { startUp } from '../../../src/start_up.js';
import { profilePromptsProvider } from '../../../src/providers/actions/profile_prompts.js';
import { profilePromptsOf } from '../../../src/views/profile_prompts.js';
import { StartButton } from '../../../src/views/dashboard/start_button.js';
import { dashboardGridWidthOf } from '../../../src/views/dashboard/widget_metrics.js';
import { DashboardCardGrid } from '../dashboard_card_grid.js';
import { dashboardGridItems } from '../../../src/views/dashboard/widget_registry.js';
import { navigation } from '../../../src/views/navigation.js';
import { NullStatus } from '../../../src/widgets/null_status.js';
import { CommonScaffold } from '../../../src/widgets/scaffold.js';
import type { SceneProps } from '../scene.js';

interface AppCardsHooks {
  setProxiesSearch(query: string): void;
  /** "en", "ja", "ru" or "zh_CN". */
  setLocale(locale: string): void;
  /** "rule", "global" or "direct", as the outbound mode card would pick it. */
  setOutboundMode(mode: string): void;
}

declare global {
  var appCards: AppCardsHooks | undefined;
}

type Started = { readonly kind: 'started'; readonly container: Container<Services> } | { readonly kind: 'failed'; readonly error: unknown };

let started: Promise<Started> | undefined;

/** The app's own start-up, except that the harness ships no geo data files; the stand-in core needs none. */
const dialogs = new Dialogs();
const bootstrap = new Bootstrap({
  dialogs,
  viewSeeds: [seed(profilePromptsProvider, () => profilePromptsOf(dialogs))],
  createServices: (services) => createServices({ ...services, geoAssets: async () => new Uint8Array() }),
});

/** The app's start-up, once per page, as its entry point runs it (without the editor library and the panel). */
function startOnce(props: SceneProps): Promise<Started> {
  return (started ??= (async () => {
    installPlatform(props.platform);
    installClock(props.kit.clock);
    registerNavigation(navigation);
    const system = System.of(props.platform);
    const [outcome] = await Promise.all([startUp({ initNativeBridge: async () => {}, system, bootstrap, startPanel: async () => {}, entry: { platform: props.platform, clock: props.kit.clock } }), loadAppFonts()]);
    return outcome.kind === 'started' ? { kind: 'started', container: outcome.container } : { kind: 'failed', error: outcome.error };
  })());
}

const cards = dashboardGridItems(DashboardWidget.members);

function CardsPage() {
  const media = useMedia();
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const width = dashboardGridWidthOf(media.width);
  return (
    <CommonScaffold
      title={l10n.dashboard}
      fab={<StartButton />}
      body={
        <Scrollable style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top}px 16px 120px` }} data-testid="app-cards">
          <div style={{ maxWidth: width, margin: '0 auto' }}>
            <DashboardCardGrid width={width} cards={cards} />
          </div>
        </Scrollable>
      }
    />
  );
}

function CardsHome() {
  const container = useContainer();
  const label = useCell(currentPageLabelProvider);
  useEffect(() => {
    globalThis.appCards = {
      setProxiesSearch: (query) => container.set(queryProvider(QueryTag.proxies), query),
      setLocale: (locale) => container.notifier(appSettingProvider).update((settings) => settings.copyWith({ locale })),
      setOutboundMode: (mode) => container.action(setupActionProvider).changeMode(Mode.byName(mode)),
    };
  }, [container]);
  return <div style={{ height: '100%' }}>{label === PageLabel.dashboard ? <CardsPage /> : <PagePlaceholder label={label} />}</div>;
}

/** Every page but the dashboard: its title over an empty state, so only the cards load. */
function PagePlaceholder({ label }: { readonly label: PageLabel }) {
  const l10n = useAppLocalizations();
  return (
    <div data-placeholder={label.name} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold title={PageLabelL10n.label(label)} body={<NullStatus title={l10n.noData} illustration="data" />} />
    </div>
  );
}

export default function AppCardsScene(props: SceneProps) {
  const [outcome, setOutcome] = useState<Started | null>(null);
  const first = useRef(props);
  useEffect(() => void startOnce(first.current).then(setOutcome), []);
  if (outcome === null) return null;
  if (outcome.kind === 'failed') return <p role="alert">The app could not start: {String(outcome.error)}</p>;
  const catalogue = AppLocalizations.latest ?? new AppLocalizations();
  return (
    <CellScope container={outcome.container}>
      <Application bootstrap={bootstrap} dialogs={dialogs} television={outcome.container.services.system.isTV} catalogue={catalogue} endProcess={() => undefined} home={() => <CardsHome />} />
    </CellScope>
  );
}
