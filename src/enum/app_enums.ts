/*
 * Builds the app's own choice lists as tables, once, when the module loads. `enumeration` turns a
 * list of names, or an object that adds data to each name, into a table of members, and `MemberOf`
 * derives the type exported under the same name, so one identifier serves as value and type. Order
 * matters twice: members are numbered by position, and some tables read members of earlier ones,
 * as the dashboard cards do with the platforms and the log level tones with `RecordTone`.
 * `LogLevel` comes in as a type only, so nothing is loaded from the core's enumerations for it.
 */
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import type { LogLevel } from './core_enums.js';

/**
 * In the array form a member's index is its position and its wire text is its name: `delay` has
 * index 1 and wire text "delay". Renaming a member therefore changes its wire text too.
 */
export const ProxiesSortType = enumeration('ProxiesSortType', ['none', 'delay', 'name']);
export type ProxiesSortType = MemberOf<typeof ProxiesSortType>;

/** Index 0 (tab) shows the tab view, any other the list view. */
export const ProxiesType = enumeration('ProxiesType', ['tab', 'list']);
/**
 * Because the view is picked by index, a member put in front of `tab` would take over the tab
 * view, and one added after `list` would show the list view.
 */
export type ProxiesType = MemberOf<typeof ProxiesType>;

export const ProxiesLayout = enumeration('ProxiesLayout', ['loose', 'standard', 'tight']);
export type ProxiesLayout = MemberOf<typeof ProxiesLayout>;

export const ProxyCardType = enumeration('ProxyCardType', ['expand', 'shrink', 'min']);
export type ProxyCardType = MemberOf<typeof ProxyCardType>;

export const ProxiesIconStyle = enumeration('ProxiesIconStyle', ['filled', 'plain', 'hidden']);
export type ProxiesIconStyle = MemberOf<typeof ProxiesIconStyle>;

export const AccessControlMode = enumeration('AccessControlMode', ['acceptSelected', 'rejectSelected']);
export type AccessControlMode = MemberOf<typeof AccessControlMode>;

/**
 * `none` is a real member, not null, so a truthiness test cannot tell it from the others; compare
 * with `AccessSortType.none`.
 */
export const AccessSortType = enumeration('AccessSortType', ['none', 'name', 'time']);
export type AccessSortType = MemberOf<typeof AccessSortType>;

export const RestoreStrategy = enumeration('RestoreStrategy', ['compatible', 'override']);
export type RestoreStrategy = MemberOf<typeof RestoreStrategy>;

export const TabAnimation = enumeration('TabAnimation', ['slide', 'fade']);
export type TabAnimation = MemberOf<typeof TabAnimation>;

/**
 * The object form adds fields to each member, here `size`, and leaves the wire text equal to the
 * name: `large` has wire text "large" and size 18.
 */
export const EditorFontSize = enumeration('EditorFontSize', { standard: { size: 16 }, large: { size: 18 }, extraLarge: { size: 20 } });
export type EditorFontSize = MemberOf<typeof EditorFontSize>;

export const HotAction = enumeration('HotAction', [
  'start', 'view', 'mode', 'proxy', 'tun', 'ruleMode', 'globalMode', 'directMode', 'delayTest', 'updateProfiles', 'copyEnv', 'exit',
]);
export type HotAction = MemberOf<typeof HotAction>;

/** Hot-key modifiers with the physical keys (DOM `KeyboardEvent.code`) each stands for. */
export const KeyboardModifier = enumeration('KeyboardModifier', {
  alt: { keys: ['AltLeft', 'AltRight'] },
  capsLock: { keys: ['CapsLock'] },
  control: { keys: ['ControlLeft', 'ControlRight'] },
  fn: { keys: ['Fn'] },
  meta: { keys: ['MetaLeft', 'MetaRight'] },
  shift: { keys: ['ShiftLeft', 'ShiftRight'] },
});
/**
 * No key code stands under two modifiers, so a search through `keys` gives at most one member:
 * "ControlRight" leads to `control`. Keep that so when adding keys.
 */
export type KeyboardModifier = MemberOf<typeof KeyboardModifier>;

/**
 * Kept apart from the exported `SupportPlatform` because `currentPlatform` needs the finished
 * `Android` member. `Object.assign` returns its first argument, so both names refer to the same
 * table and their members are identical.
 */
const supportPlatformTable = enumeration('SupportPlatform', ['Windows', 'MacOS', 'Linux', 'Android']);
export type SupportPlatform = MemberOf<typeof supportPlatformTable>;

/** Platforms; this system always runs as Android. */
export const SupportPlatform = Object.assign(supportPlatformTable, { currentPlatform: supportPlatformTable.Android });

/**
 * The table's own member list, not a copy, so a platform added to the table reaches each card that
 * uses this constant without further edits.
 */
const allPlatforms = supportPlatformTable.members;
/**
 * Listed by hand, so a new desktop platform has to be added here as well. The list is frozen
 * because more than one card is given it.
 */
const desktop = Object.freeze([supportPlatformTable.Linux, supportPlatformTable.MacOS, supportPlatformTable.Windows]);

/** Dashboard cards with the platforms that offer each. */
export const DashboardWidget = enumeration('DashboardWidget', {
  networkSpeed: { platforms: allPlatforms },
  outboundMode: { platforms: allPlatforms },
  trafficUsage: { platforms: allPlatforms },
  networkDetection: { platforms: allPlatforms },
  tunButton: { platforms: desktop },
  vpnButton: { platforms: Object.freeze([supportPlatformTable.Android]) },
  systemProxyButton: { platforms: desktop },
  intranetIp: { platforms: allPlatforms },
  memoryInfo: { platforms: allPlatforms },
  serviceStatus: { platforms: allPlatforms },
  dnsQueries: { platforms: allPlatforms },
  requests: { platforms: allPlatforms },
  connections: { platforms: allPlatforms },
  runTime: { platforms: allPlatforms },
  proxyGroups: { platforms: allPlatforms },
  profiles: { platforms: allPlatforms },
});
/**
 * Filtering by `SupportPlatform.currentPlatform`, which is Android, keeps 14 of the 16 cards:
 * `tunButton` and `systemProxyButton` drop out because `desktop` lacks Android.
 */
export type DashboardWidget = MemberOf<typeof DashboardWidget>;

/** Roles of the theme's colour scheme that the enumerations below name. */
export type SchemeRole =
  | 'primary' | 'secondary' | 'tertiary' | 'tertiaryContainer' | 'onTertiaryContainer' | 'error' | 'errorContainer' | 'onErrorContainer'
  | 'surface' | 'surfaceContainerHigh' | 'surfaceContainerHighest' | 'onSurface' | 'onSurfaceVariant' | 'outline' | 'onBackground';

/** The role a scheme falls back to when it lacks one. */
export const schemeRoleFallback: Partial<Readonly<Record<SchemeRole, SchemeRole>>> = {
  tertiary: 'secondary',
  errorContainer: 'error',
  surfaceContainerHigh: 'surface',
  surfaceContainerHighest: 'surface',
  onSurfaceVariant: 'onSurface',
  outline: 'onBackground',
};

/** Severity of in-app messages, with the colour roles each is drawn in. */
export const MessageLevel = enumeration('MessageLevel', {
  info: { containerColor: 'surfaceContainerHigh', contentColor: 'onSurfaceVariant', iconColor: 'onSurfaceVariant' },
  success: { containerColor: 'surfaceContainerHigh', contentColor: 'onSurfaceVariant', iconColor: 'primary' },
  warning: { containerColor: 'surfaceContainerHigh', contentColor: 'onSurfaceVariant', iconColor: 'tertiary' },
  error: { containerColor: 'errorContainer', contentColor: 'onErrorContainer', iconColor: 'onErrorContainer' },
});
/**
 * The first three levels differ only in `iconColor`; `error` changes all three roles. In a scheme
 * without `tertiary`, `schemeRoleFallback` gives `secondary` for the warning icon. One lookup
 * there is enough, since no fallback role has a fallback of its own.
 */
export type MessageLevel = MemberOf<typeof MessageLevel>;

/** Emphasis of a row in the logs, requests and DNS lists, with its colour roles (tint at 20 % opacity). */
export const RecordTone = enumeration('RecordTone', {
  neutral: { accentColor: null, tintColor: null, labelColor: 'outline', labelContainerColor: 'surfaceContainerHigh' },
  muted: { accentColor: null, tintColor: null, labelColor: 'onSurfaceVariant', labelContainerColor: 'surfaceContainerHighest' },
  warning: { accentColor: 'tertiary', tintColor: 'tertiaryContainer', labelColor: 'onTertiaryContainer', labelContainerColor: 'tertiaryContainer' },
  error: { accentColor: 'error', tintColor: 'errorContainer', labelColor: 'onErrorContainer', labelContainerColor: 'errorContainer' },
});
/**
 * `accentColor` and `tintColor` are null for `neutral` and `muted`, so code that draws a tone must
 * test for null before looking up a role. The two label roles are set for all four tones.
 */
export type RecordTone = MemberOf<typeof RecordTone>;

/** Opacity of a record tone's tint over its role colour. */
export const recordToneTintOpacity = 0.2;

/**
 * `satisfies` makes the compiler demand one tone for each core log level name and refuse unknown
 * names, so a level added to the core's table fails to compile until it has a tone here. This
 * constant must stay below `RecordTone`, whose members it reads while the module loads.
 */
const logLevelTones = {
  debug: RecordTone.muted,
  info: RecordTone.neutral,
  warning: RecordTone.warning,
  error: RecordTone.error,
  silent: RecordTone.muted,
} satisfies Readonly<Record<LogLevel['name'], RecordTone>>;

/** The tone a core log line of this level is listed in. */
export function logLevelTone(level: LogLevel): RecordTone {
  // Looks up by member name, not index, so reordering the levels changes nothing. The map covers
  // the whole type, hence no fallback: `silent` gives `muted`, `info` gives `neutral`.
  return logLevelTones[level.name];
}

/**
 * Runs from the smallest unit to the largest, so the index rises by one per unit: `B` is 0, `MB`
 * is 2, `TB` is 4.
 */
export const TrafficUnit = enumeration('TrafficUnit', ['B', 'KB', 'MB', 'GB', 'TB']);
export type TrafficUnit = MemberOf<typeof TrafficUnit>;

export const IpQualityLevel = enumeration('IpQualityLevel', ['good', 'normal', 'risky']);
export type IpQualityLevel = MemberOf<typeof IpQualityLevel>;

export const IpType = enumeration('IpType', ['hosting', 'business', 'mobile', 'residential']);
export type IpType = MemberOf<typeof IpType>;

/** Editor language; the editor's completion source switches on the index. */
export const Language = enumeration('Language', ['yaml', 'javaScript', 'json']);
/**
 * `yaml` is 0, `javaScript` 1 and `json` 2; reordering them would give an editor another
 * language's completions.
 */
export type Language = MemberOf<typeof Language>;

export const PageLabel = enumeration('PageLabel', [
  'dashboard', 'proxies', 'profiles', 'requests', 'connections', 'dns', 'resources', 'logs', 'tools', 'rireviHome', 'userCenter',
]);
export type PageLabel = MemberOf<typeof PageLabel>;

/** Layout size by window width: up to `maxWidth`, the last one wider. */
export const ViewMode = enumeration('ViewMode', { mobile: { maxWidth: 600 }, laptop: { maxWidth: 840 }, desktop: { maxWidth: Infinity } });
/**
 * The bounds rise in member order, so the first one not below the width decides: 700 is above 600
 * but not above 840, which gives `laptop`. `Infinity` leaves no width without a mode.
 */
export type ViewMode = MemberOf<typeof ViewMode>;

export const NavigationItemMode = enumeration('NavigationItemMode', ['mobile', 'desktop', 'more', 'moreFull']);
export type NavigationItemMode = MemberOf<typeof NavigationItemMode>;

/**
 * `startAndEnd` is a member of its own, so a comparison with `start` or `end` alone does not match
 * it.
 */
export const ItemPosition = enumeration('ItemPosition', ['start', 'middle', 'end', 'startAndEnd']);
export type ItemPosition = MemberOf<typeof ItemPosition>;

export const CommonCardType = enumeration('CommonCardType', ['plain', 'filled']);
export type CommonCardType = MemberOf<typeof CommonCardType>;

export const RestoreOption = enumeration('RestoreOption', ['all', 'onlyProfiles']);
export type RestoreOption = MemberOf<typeof RestoreOption>;

/**
 * Neither phase means idle or finished; that state has to be expressed outside this table.
 */
export const DelayTestPhase = enumeration('DelayTestPhase', ['queued', 'running']);
export type DelayTestPhase = MemberOf<typeof DelayTestPhase>;

export const TunAuthorizationState = enumeration('TunAuthorizationState', ['none', 'authorized', 'unauthorized']);
export type TunAuthorizationState = MemberOf<typeof TunAuthorizationState>;

/** Only `error` is ever produced; callers treat an index above 1 as failure. */
export const AuthorizeCode = enumeration('AuthorizeCode', ['success', 'none', 'error']);
/**
 * The order carries meaning: `success` is 0, `none` 1 and `error` 2, so a member placed after
 * `none` counts as a failure.
 */
export type AuthorizeCode = MemberOf<typeof AuthorizeCode>;

export const QueryTag = enumeration('QueryTag', ['proxies', 'access']);
export type QueryTag = MemberOf<typeof QueryTag>;

/**
 * Shares the names `proxies` and `access` with `QueryTag`, but the members are distinct: their
 * texts are "LoadingTag.access" and "QueryTag.access".
 */
export const LoadingTag = enumeration('LoadingTag', ['ruleProviders', 'access', 'proxies', 'iconSets', 'scripts', 'profiles', 'backup_restore']);
export type LoadingTag = MemberOf<typeof LoadingTag>;

export const UpdatingScope = enumeration('UpdatingScope', ['core', 'local']);
export type UpdatingScope = MemberOf<typeof UpdatingScope>;

/** Keys of the debouncer and throttler. */
export const FunctionTag = enumeration('FunctionTag', [
  'applyProfile', 'reloadPackages', 'savePreferences', 'dialerLoopNotifier', 'loadedProvider', 'updateGroups', 'updateDelay',
  'coreErrorNotifier', 'changeProxy', 'saveSharedFile', 'suspend', 'updateConfig', 'requests', 'dnsQueries', 'logs',
]);
export type FunctionTag = MemberOf<typeof FunctionTag>;

/** The core's event types; a type text naming no member fails the reading of an event. */
export const CoreEventType = enumeration('CoreEventType', [
  'log', 'delay', 'request', 'dns', 'loaded', 'crash', 'geoUpdate', 'routeChanged', 'dialerLoop',
]);
/**
 * The names double as the wire texts events are matched by, so renaming `geoUpdate` would make
 * events of that type unreadable.
 */
export type CoreEventType = MemberOf<typeof CoreEventType>;

/** The proxy core's connection state as the app sees it. */
export const CoreStatus = enumeration('CoreStatus', ['connecting', 'connected', 'disconnected']);
export type CoreStatus = MemberOf<typeof CoreStatus>;
