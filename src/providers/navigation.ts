import { derived, listEquals, select } from '../../toolkit/cells/index.js';
import { NavigationItemMode, ViewMode } from '../enum/app_enums.js';
import type { DashboardWidget, PageLabel } from '../enum/app_enums.js';
import type { AppSettingProps } from '../models/app_settings.js';
import type { Profile } from '../models/profile.js';
import type { NavigationItem } from '../models/common/view_values.js';
import { DashboardState, MoreToolsSelectorState, NavigationItemsState, NavigationState } from '../models/state/navigation.js';
import { SelectValue } from '../models/state/select_value.js';
import { currentPageLabelProvider, initProvider, viewModeProvider, viewWidthProvider } from './app.js';
import { appSettingProvider } from './config.js';
import { profilesProvider } from './profiles.js';
import { currentGroupsStateProvider } from './state/proxies_view.js';

/** The home shell's catalogue of pages; the items it gives depend on two flags only. */
export interface NavigationCatalogue {
  getItems(openProxies: boolean, openLogs: boolean): readonly NavigationItem[];
}

let catalogue: NavigationCatalogue | null = null;

/**
 * Makes the catalogue the one the navigation cells read. Start-up calls it before the state
 * container exists, because the cells read it while they build; the returned function undoes it.
 */
export function registerNavigation(navigation: NavigationCatalogue): () => void {
  catalogue = navigation;
  return () => {
    if (catalogue === navigation) catalogue = null;
  };
}

const anyGroupShown = derived('anyCurrentGroupProvider', (ref) => ref.watch(currentGroupsStateProvider).value.length > 0);

const anyProfileOf = (profiles: readonly Profile[]): boolean => profiles.length > 0;
const anyProfile = select(profilesProvider, anyProfileOf);
const openLogsOf = (setting: AppSettingProps): boolean => setting.openLogs;
const openLogs = select(appSettingProvider, openLogsOf);

/** Every item the catalogue offers for the current facts, in catalogue order. */
export const navigationItemsStateProvider = derived('navigationItemsStateProvider', (ref) => {
  // Until start-up has finished the groups are not known yet: any profile promises some.
  const openProxies = ref.watch(initProvider) ? ref.watch(anyGroupShown) : ref.watch(anyProfile);
  const logs = ref.watch(openLogs);
  return NavigationItemsState.create({ value: catalogue?.getItems(openProxies, logs) ?? [] });
});

const isMobileLayoutOf = (width: number): boolean => width <= ViewMode.mobile.maxWidth;
const isMobileLayout = select(viewWidthProvider, isMobileLayoutOf);

/** The items of the dock (narrow) or the sidebar (wide); a laptop-sized view counts as wide. */
export const currentNavigationItemsStateProvider = derived('currentNavigationItemsStateProvider', (ref) => {
  const mode = ref.watch(isMobileLayout) ? NavigationItemMode.mobile : NavigationItemMode.desktop;
  const items = ref.watch(navigationItemsStateProvider).value;
  return NavigationItemsState.create({ value: items.filter((item) => item.modes.includes(mode)) });
});

/** The page shown for the current label: itself when offered (or nothing is), else the first item's. */
export function shownPageLabelOf(pageLabel: PageLabel, items: readonly NavigationItem[]): PageLabel {
  if (items.length === 0 || items.some((item) => item.label === pageLabel)) return pageLabel;
  return items[0]!.label;
}

export const shownPageLabelProvider = derived('shownPageLabelProvider', (ref) =>
  shownPageLabelOf(ref.watch(currentPageLabelProvider), ref.watch(currentNavigationItemsStateProvider).value),
);

const localeOf = (setting: AppSettingProps): string | null => setting.locale;
const locale = select(appSettingProvider, localeOf);

export const navigationStateProvider = derived('navigationStateProvider', (ref) => {
  const pageLabel = ref.watch(shownPageLabelProvider);
  const items = ref.watch(currentNavigationItemsStateProvider).value;
  const index = items.findLastIndex((item) => item.label === pageLabel);
  return NavigationState.create({
    pageLabel,
    navigationItems: items,
    viewMode: ref.watch(viewModeProvider),
    locale: ref.watch(locale),
    currentIndex: Math.max(index, 0),
  });
});

const widgetsOf = (setting: AppSettingProps): readonly DashboardWidget[] => setting.dashboardWidgets;
const widgets = select(appSettingProvider, widgetsOf, listEquals);

/** The dashboard's cards in their stored order. */
export const dashboardStateProvider = derived('dashboardStateProvider', (ref) => DashboardState.create({ dashboardWidgets: ref.watch(widgets) }));

const isToolsItem = (item: NavigationItem): boolean => item.modes.includes(NavigationItemMode.more) || item.modes.includes(NavigationItemMode.moreFull);
const toolsItemsOf = (state: NavigationItemsState): SelectValue<readonly NavigationItem[]> =>
  SelectValue.of('List<NavigationItem>', state.value.filter(isToolsItem));
const toolsItems = select(navigationItemsStateProvider, toolsItemsOf);

/** What the tools page offers; an item the sidebar shows is offered only in the mobile view mode, which has no sidebar. */
export const moreToolsSelectorStateProvider = derived('moreToolsSelectorStateProvider', (ref) => {
  const isMobile = ref.watch(viewModeProvider) === ViewMode.mobile;
  const items = ref.watch(toolsItems).value.filter((item) => !item.modes.includes(NavigationItemMode.desktop) || isMobile);
  return MoreToolsSelectorState.create({ navigationItems: items });
});

/** Where the in-app messages start below the top of the view, before its padding. */
export const overlayTopOffsetProvider = derived('overlayTopOffsetProvider', () => 64);
