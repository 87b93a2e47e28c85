import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { DashboardWidget, PageLabel, ViewMode } from '../../enum/app_enums.js';
import { NavigationItem } from '../common/view_values.js';

/** The current destinations, in display order. */
export const NavigationItemsState = record('NavigationItemsState', { value: f.list(f.record(NavigationItem)) });
export type NavigationItemsState = RecordOf<typeof NavigationItemsState>;

/** What the navigation shell shows. */
export const NavigationState = record('NavigationState', {
  pageLabel: f.enumeration(PageLabel),
  navigationItems: f.list(f.record(NavigationItem)),
  viewMode: f.enumeration(ViewMode),
  /** The language setting; absent follows the system. */
  locale: f.optional(f.text()),
  /** Index of the last item showing `pageLabel`, 0 when none does. */
  currentIndex: f.int(),
});
export type NavigationState = RecordOf<typeof NavigationState>;

/** The destinations the tools page lists for the current view mode. */
export const MoreToolsSelectorState = record('MoreToolsSelectorState', { navigationItems: f.list(f.record(NavigationItem)) });
export type MoreToolsSelectorState = RecordOf<typeof MoreToolsSelectorState>;

/** The dashboard's cards in the order of the app settings. */
export const DashboardState = record('DashboardState', { dashboardWidgets: f.list(f.enumeration(DashboardWidget)) });
export type DashboardState = RecordOf<typeof DashboardState>;
