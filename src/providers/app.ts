import { derived, notifier, notifierFamily, Notifier, seed, ValueNotifier } from '../../toolkit/cells/index.js';
import type { NotifierCell, Seed } from '../../toolkit/cells/index.js';
import { PageLabel, TunAuthorizationState, ViewMode } from '../enum/app_enums.js';
import type { QueryTag } from '../enum/app_enums.js';
import type { Locale } from '../l10n/locale.js';
import { Brightness, Size } from '../models/app.js';
import type { AppState } from '../models/app.js';
import type { Package } from '../models/common/package.js';
import type { VpnOptions } from '../models/core/vpn_options.js';
import { coreStatusProvider, groupsProvider, providersProvider } from './core.js';
import { delayDataSourceProvider, sortNumProvider } from './delay.js';
import { logsProvider, requestsProvider, totalTrafficProvider, trafficsProvider } from './live_lists.js';

/** A runtime cell without operations: its owner replaces the value directly. */
function valueCell<T>(name: string, first: () => T): NotifierCell<T, ValueNotifier<T>> {
  return notifier(name, () => new ValueNotifier(first), { keepAlive: true });
}

// The simple cells.

export const initProvider = valueCell('initProvider', () => false);
export const currentPageLabelProvider = valueCell<PageLabel>('currentPageLabelProvider', () => PageLabel.dashboard);
export const packagesProvider = valueCell<readonly Package[]>('packagesProvider', () => []);
export const viewSizeProvider = valueCell<Size>('viewSizeProvider', () => Size.defaults);
export const systemBrightnessProvider = valueCell<Brightness>('systemBrightnessProvider', () => Brightness.dark);
/** Milliseconds since the proxy started; null while it is stopped. */
export const runTimeProvider = valueCell<number | null>('runTimeProvider', () => null);
export const localIpProvider = valueCell<string | null>('localIpProvider', () => null);
/** The platform's SDK level. */
export const versionProvider = valueCell('versionProvider', () => 0);
export const authorizedTunEnableProvider = valueCell<TunAuthorizationState>('authorizedTunEnableProvider', () => TunAuthorizationState.none);
export const appVisibleProvider = valueCell('appVisibleProvider', () => true);
export const loadedLocaleProvider = valueCell<Locale | null>('loadedLocaleProvider', () => null);
export const currentSSIDProvider = valueCell<string | null>('currentSSIDProvider', () => null);
export const runningVpnOptionsProvider = valueCell<VpnOptions | null>('runningVpnOptionsProvider', () => null);

/** The width the sidebar takes beside the home shell; 0 while it is hidden. */
export const sideWidthProvider = valueCell('sideWidthProvider', () => 0);

/** Nothing blurs the window behind the app here; tests fix it with a seed. */
export const windowBlurProvider = derived('windowBlurProvider', () => false, { keepAlive: true });

/** Nothing turns safe mode on; tests fix it with a seed. */
export const safeModeProvider = derived('safeModeProvider', () => false, { keepAlive: true });

/** The seeds of the eighteen runtime cells, in their fixed order, from the start-up state. */
export function buildAppStateOverrides(state: AppState): Seed[] {
  return [
    seed(initProvider, () => state.isInit),
    seed(currentPageLabelProvider, () => state.pageLabel),
    seed(packagesProvider, () => state.packages),
    seed(sortNumProvider, () => state.sortNum),
    seed(viewSizeProvider, () => state.viewSize),
    seed(delayDataSourceProvider, () => state.delayMap),
    seed(groupsProvider, () => state.groups),
    seed(systemBrightnessProvider, () => state.brightness),
    seed(runTimeProvider, () => state.runTime),
    seed(providersProvider, () => state.providers),
    seed(localIpProvider, () => state.localIp),
    seed(requestsProvider, () => state.requests),
    seed(versionProvider, () => state.version),
    seed(logsProvider, () => state.logs),
    seed(trafficsProvider, () => state.traffics),
    seed(totalTrafficProvider, () => state.totalTraffic),
    seed(authorizedTunEnableProvider, () => state.authorizedTunEnable),
    seed(coreStatusProvider, () => state.coreStatus),
  ];
}

// View size classes, search texts and selections.

export const viewWidthProvider = derived('viewWidthProvider', (ref) => ref.watch(viewSizeProvider).width, { keepAlive: true });

/** Mobile up to 600 inclusive, laptop up to 840 inclusive, desktop beyond. */
export function viewModeOf(width: number): ViewMode {
  return ViewMode.members.find((mode) => width <= mode.maxWidth) ?? ViewMode.desktop;
}

export const viewModeProvider = derived('viewModeProvider', (ref) => viewModeOf(ref.watch(viewWidthProvider)), { keepAlive: true });
export const isMobileViewProvider = derived('isMobileViewProvider', (ref) => ref.watch(viewModeProvider) === ViewMode.mobile, { keepAlive: true });

class Query extends Notifier<string> {
  build(): string {
    return '';
  }
}

/** The search text of a searchable page; "" at build, forgotten when the page goes. */
export const queryProvider = notifierFamily('queryProvider', (_tag: QueryTag) => new Query());

export class Items extends Notifier<ReadonlySet<string | bigint>> {
  build(): ReadonlySet<string | bigint> {
    return new Set();
  }
}

/** The items selected on the page that owns the key; a new empty set at build. */
export const itemsProvider = notifierFamily('itemsProvider', (_key: string) => new Items());

