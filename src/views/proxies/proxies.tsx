/*
 * Puts the proxies page together in one scaffold whose body is the tab view or the list view,
 * chosen by a boolean taken from the style setting. Small cells narrow larger state down to what
 * the page shows, so an unrelated change in the style or the provider list need not redraw it.
 * Actions on the current group go through a ref to the tab view, which holds the tab index, while
 * typed searches travel through a shared query cell.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { derived, select } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { LoadingTag, ProxiesType, QueryTag } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { ExternalProvider } from '../../models/core/external_provider.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import type { ProxiesStyleProps } from '../../models/theme_settings.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { queryProvider } from '../../providers/app.js';
import { proxiesStyleSettingProvider } from '../../providers/config.js';
import { providersProvider } from '../../providers/core.js';
import { delayTestingGroupsProvider } from '../../providers/delay.js';
import { proxiesTabControllerStateProvider } from '../../providers/state/proxies_view.js';
import { loadingProvider } from '../../providers/updating.js';
import { CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { showExtend, showSheet, useSheetCaller } from '../../widgets/sheet.js';
import type { SheetCaller } from '../../widgets/sheet.js';
import { ProxiesListView } from './list.js';
import { ProvidersView } from './providers.js';
import { ProxiesSetting } from './setting.js';
import { ProxiesTabView } from './tab.js';
import type { ProxiesTabViewState } from './tab.js';

/**
 * Narrowed to a boolean, so a new sort order or card size leaves it unchanged; it flips just when
 * the style enters or leaves the tab type.
 */
const isTabProvider = select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.type === ProxiesType.tab);
/**
 * Stays true when a list of one provider grows to three, so the menu changes just when the list
 * becomes empty or stops being so.
 */
const hasProvidersProvider = select(providersProvider, (providers: readonly ExternalProvider[]) => providers.length > 0);
/** Whether the group of the selected tab is under a group delay test. */
const currentGroupTestingProvider = derived('proxiesView.currentGroupTesting', (ref) => {
  const name = ref.watch(proxiesTabControllerStateProvider).currentGroupName;
  // With no current group the result is false at once, and the set of groups under test is not
  // watched.
  return name !== null && ref.watch(delayTestingGroupsProvider).has(name);
});
const proxiesLoadingProvider = loadingProvider(LoadingTag.proxies);
const proxiesQuery = queryProvider(QueryTag.proxies);

/** The page menu: the style sheet, and the providers page while the profile has any. */
function pageMenu(l10n: AppLocalizations, caller: SheetCaller, hasProviders: boolean): CommonPopupMenuItem[] {
  const items = [
    CommonPopupMenuItem.create({
      label: l10n.settings,
      glyph: AppGlyphs.tune,
      subItems: [],
      onPressed: () => void showSheet(caller, () => <CommonScaffold title={l10n.settings} body={<ProxiesSetting />} />),
    }),
  ];
  if (hasProviders) items.push(CommonPopupMenuItem.create({ label: l10n.providers, glyph: AppGlyphs.layers, subItems: [], onPressed: () => void showExtend(caller, () => <ProvidersView />) }));
  return items;
}

/** The proxies page: the groups in tab or list style, with search, the style sheet and, in tab style, the current group's actions. */
export function ProxiesView() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const caller = useSheetCaller();
  const isTab = useCell(isTabProvider);
  const hasProviders = useCell(hasProvidersProvider);
  const loading = useCell(proxiesLoadingProvider);
  const testing = useCell(currentGroupTestingProvider);
  // Filled while the tab view is mounted and null in list style, so the button callbacks use
  // optional chaining and read it when pressed, not while rendering.
  const tabView = useRef<ProxiesTabViewState | null>(null);
  // Kept for the page's life: a new search state would leave search mode.
  const [search] = useState(() =>
    AppBarSearchState.create({
      // ProxiesTabView reads the text back from this cell; it is not handed down as a prop.
      onSearch: (query) => {
        container.notifier(proxiesQuery).state = query;
      },
    }),
  );
  // Switching style unmounts one view and mounts the other. The tab view's own index is lost with
  // it and is worked out again from the current group's name on return.
  const body: ReactNode = isTab ? <ProxiesTabView ref={tabView} /> : <ProxiesListView />;
  return (
    <div data-page-content="proxies" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold
        title={l10n.proxies}
        isLoading={loading}
        searchState={search}
        body={body}
        actions={isTab ? [IconButtonData.create({ glyph: AppGlyphs.locate, tooltip: l10n.scrollToSelected, onPressed: () => tabView.current?.scrollToGroupSelected() })] : []}
        primaryAction={isTab ? IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.delayTest, isLoading: testing, onPressed: () => void tabView.current?.delayTestCurrentGroup() }) : null}
        menuItems={pageMenu(l10n, caller, hasProviders)}
      />
    </div>
  );
}
