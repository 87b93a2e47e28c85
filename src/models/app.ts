import { enumeration, extendRecord, f, record } from '../../toolkit/records/index.js';
import type { MemberOf, RecordOf } from '../../toolkit/records/index.js';
import { FixedList } from '../common/fixed_list.js';
import { CoreStatus, PageLabel, TunAuthorizationState } from '../enum/app_enums.js';
import { Group } from './common/group.js';
import type { Log } from './common/log.js';
import { Package } from './common/package.js';
import type { TrackerInfo } from './common/tracker_info.js';
import { Traffic } from './common/traffic.js';
import { ExternalProvider } from './core/external_provider.js';
import { heldCodec } from './held_value.js';

/** The platform's light or dark appearance. */
export const Brightness = enumeration('Brightness', ['light', 'dark']);
export type Brightness = MemberOf<typeof Brightness>;

/** A width and a height in layout pixels. */
export const Size = record('Size', { width: f.double(0), height: f.double(0) });
export type Size = RecordOf<typeof Size>;

/** What the app asks of the system's status and navigation bars; absent leaves the platform's choice. */
export const SystemUiOverlayStyle = record('SystemUiOverlayStyle', {
  /** 32-bit ARGB colours. */
  statusBarColor: f.optional(f.int()),
  statusBarIconBrightness: f.optional(f.enumeration(Brightness)),
  systemNavigationBarColor: f.optional(f.int()),
  systemNavigationBarIconBrightness: f.optional(f.enumeration(Brightness)),
});
export type SystemUiOverlayStyle = RecordOf<typeof SystemUiOverlayStyle>;

// A bounded list is mutable and compares by its own rule (same items, same version).
const fixedList = <T>() =>
  f.codec(heldCodec<FixedList<T>>({ equals: (a, b) => a.equals(b), hash: (list) => list.version, show: (list) => `FixedList(${list.maxLength}, ${list.length} items)` }));

/** Delays by test URL, then by proxy name; absent while a test runs or when none was made. */
const delayMap = f.map(f.map(f.optional(f.int())), new Map());

const AppStateRecord = record('AppState', {
  isInit: f.bool(false),
  pageLabel: f.enumeration(PageLabel, PageLabel.dashboard),
  packages: f.list(f.record(Package), []),
  /** Bumped to re-sort the proxies. */
  sortNum: f.int(0),
  viewSize: f.record(Size, Size.defaults),
  sideWidth: f.double(0),
  delayMap,
  groups: f.list(f.record(Group), []),
  brightness: f.enumeration(Brightness),
  /** Milliseconds the proxy has been running; absent while stopped. */
  runTime: f.optional(f.int()),
  providers: f.list(f.record(ExternalProvider), []),
  localIp: f.optional(f.text()),
  requests: fixedList<TrackerInfo>(),
  /** The platform's SDK level. */
  version: f.int(),
  logs: fixedList<Log>(),
  traffics: fixedList<Traffic>(),
  totalTraffic: f.record(Traffic, Traffic.defaults),
  authorizedTunEnable: f.enumeration(TunAuthorizationState, TunAuthorizationState.none),
  systemUiOverlayStyle: f.record(SystemUiOverlayStyle, SystemUiOverlayStyle.defaults),
  coreStatus: f.enumeration(CoreStatus, CoreStatus.connecting),
});
export type AppState = RecordOf<typeof AppStateRecord>;

/** How many recent items each live list keeps. */
export const appStateCapacities = Object.freeze({ requests: 2000, logs: 5000, traffics: 30 });

/** The seed of the runtime state: the start-up path builds one and every runtime cell takes its first value from it. */
export const AppState = extendRecord(AppStateRecord, {
  /** The start values, with what only the platform knows at start-up. */
  seed: (platform: { readonly brightness: Brightness; readonly version: number }): AppState =>
    AppStateRecord.create({
      brightness: platform.brightness,
      version: platform.version,
      requests: FixedList.of<TrackerInfo>(appStateCapacities.requests),
      logs: FixedList.of<Log>(appStateCapacities.logs),
      traffics: FixedList.of<Traffic>(appStateCapacities.traffics),
    }),
});
