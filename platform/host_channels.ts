// The host's own channels: each one's name and the methods either side calls on it, written once
// for the page's facades and the host's stand-ins.

/** A channel: the methods the page calls on the host, and those the host calls on the page. */
export interface ChannelTable {
  readonly name: string;
  readonly pageCalls: { readonly [method: string]: true };
  readonly hostCalls: { readonly [method: string]: true };
}

/**
 * The one page that shows the app, as a phone shows one app: a page listens on this event channel
 * to take the app, and hears `livePageTakenOver` when a later page takes it away.
 */
export const livePageChannel = 'corvane/live_page';
export const livePageTakenOver = 'takenOver';

/** The VPN service and the core behind it. */
export const serviceCalls = {
  name: 'com.corvane.client/service',
  pageCalls: { init: true, syncState: true, start: true, stop: true, shutdown: true, getRunTime: true, invokeMethod: true },
  hostCalls: { event: true, stopped: true },
} as const satisfies ChannelTable;

/** Installed packages and icons, shortcuts, recents, toasts, app settings, the last exit, haptic feedback. */
export const appCalls = {
  name: 'com.corvane.client/app',
  pageCalls: {
    getPackages: true, getPackageIcon: true, getChinaPackageNames: true, initShortcuts: true, updateExcludeFromRecents: true, moveTaskToBack: true,
    openAppSettings: true, tip: true, requestInstalledAppsPermission: true, isInstalledAppsPermissionGranted: true, getLastExitInfo: true, closeApp: true,
    haptic: true,
  },
  hostCalls: { packagesChanged: true, exit: true },
} as const satisfies ChannelTable;

/** The quick-settings tile: the host asks the page to start the proxy. */
export const tileCalls = {
  name: 'com.corvane.client/tile',
  pageCalls: {},
  hostCalls: { start: true, detached: true },
} as const satisfies ChannelTable;

/** The exemption from battery optimisation, with the event channel that reports its changes. */
export const batteryCalls = {
  name: 'com.corvane.client/battery',
  events: 'com.corvane.client/battery/optimization',
  pageCalls: { requestIgnoreOptimizations: true },
  hostCalls: {},
} as const satisfies ChannelTable & { readonly events: string };

/** The current Wi-Fi network's name and the permission it needs. */
export const wifiSsidCalls = {
  name: 'wifi_ssid',
  pageCalls: { getSsid: true, checkPermission: true, requestPermission: true },
  hostCalls: {},
} as const satisfies ChannelTable;

/** The system's dynamic colours: its primary tonal palette (13 ARGB tones) and its accent colour. */
export const dynamicColorCalls = {
  name: 'corvane/dynamic_color',
  pageCalls: { getCorePalette: true, getAccentColor: true },
  hostCalls: {},
} as const satisfies ChannelTable;

/** Links the system routes to the app; each incoming URI arrives on the event channel. */
export const appLinkCalls = {
  name: 'corvane/app_links',
  events: 'corvane/app_links/events',
  pageCalls: {},
  hostCalls: {},
} as const satisfies ChannelTable & { readonly events: string };

/** A method the page calls on the channel. */
export type PageCall<C extends ChannelTable> = keyof C['pageCalls'] & string;
/** A method the host calls on the page. */
export type HostCall<C extends ChannelTable> = keyof C['hostCalls'] & string;

/** Whether the host's stand-in answers `method`: the check before its exhaustive dispatch. */
export function isPageCall<C extends ChannelTable>(channel: C, method: string): method is PageCall<C> {
  return Object.hasOwn(channel.pageCalls, method);
}

/** Whether the page answers `method`. */
export function isHostCall<C extends ChannelTable>(channel: C, method: string): method is HostCall<C> {
  return Object.hasOwn(channel.hostCalls, method);
}

/** The default of an exhaustive dispatch: the type checker proves it unreachable for a method of the table. */
export function unanswered(method: never): never {
  throw new TypeError(`No answer for ${String(method)}`);
}
