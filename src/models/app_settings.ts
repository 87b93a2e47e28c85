import { extendRecord, f, isJsonObject, record } from '../../toolkit/records/index.js';
import type { Codec, Json, JsonObject, RecordOf } from '../../toolkit/records/index.js';
import { DashboardWidget, EditorFontSize, RestoreStrategy, TabAnimation } from '../enum/enum.js';
import { decodeSalvaging } from '../common/tolerant_json.js';
import { defaultTestUrl } from './clash_config/default_test_url.js';

/** A named regular expression over proxy names. */
export const Filter = record('Filter', { label: f.text(), regex: f.text() });
export type Filter = RecordOf<typeof Filter>;

const filter = (label: string, regex: string): Filter => Filter.create({ label, regex });

// Case-insensitive through "(?i)"; the look-arounds keep two-letter codes from matching inside words.
export const defaultFilters: readonly Filter[] = Object.freeze([
  filter('Hong Kong', '(?i)🇭🇰|港|(?<![a-z])hk(?![a-z])|hong\\s*kong'),
  filter('Taiwan', '(?i)🇹🇼|台湾|台灣|台北|新北|彰化|(?<![a-z])tw(?![a-z])|taiwan'),
  filter('Japan', '(?i)🇯🇵|日本|东京|東京|大阪|埼玉|(?<![a-z])jp(?![a-z])|japan|tokyo|osaka'),
  filter('Singapore', '(?i)🇸🇬|新加坡|狮城|獅城|(?<![a-z])sg(?![a-z])|singapore'),
  filter('United States', '(?i)🇺🇸|美国|美國|美西|美东|美東|洛杉矶|圣何塞|西雅图|硅谷|纽约|(?<![a-z])usa?(?![a-z])|united\\s*states'),
  filter('South Korea', '(?i)🇰🇷|韩国|韓國|首尔|首爾|(?<![a-z])kr(?![a-z])|korea|seoul'),
  filter('United Kingdom', '(?i)🇬🇧|英国|英國|伦敦|倫敦|(?<![a-z])(uk|gb)(?![a-z])|united\\s*kingdom|britain|london'),
  filter('Remaining Traffic', '(?i)剩余|剩餘|已用|流量\\s*[:：]|traffic|remaining'),
  filter('Expiry Date', '(?i)到期|过期|過期|有效期|expir'),
  filter('Traffic Reset', '(?i)重置|reset'),
  filter('Website & Notices', '(?i)官网|官網|网址|網址|域名|公告|套餐|客服|群组|群組|频道|頻道|website|telegram|(?<![a-z])tg(?![a-z])'),
]);

export const defaultUserAgents: readonly string[] = Object.freeze(['clash-verge/v2.4.2', 'ClashforWindows/0.19.23']);

export const defaultDashboardWidgets: readonly DashboardWidget[] = Object.freeze([
  DashboardWidget.networkSpeed,
  DashboardWidget.systemProxyButton,
  DashboardWidget.tunButton,
  DashboardWidget.outboundMode,
  DashboardWidget.networkDetection,
  DashboardWidget.trafficUsage,
  DashboardWidget.intranetIp,
]);

/** Cards that no longer exist, and old names of cards that do. */
const retiredWidgets = new Set(['overrideDnsButton', 'overrideNtpButton']);
const renamedWidgets: ReadonlyMap<string, DashboardWidget> = new Map([['outboundModeV2', DashboardWidget.outboundMode]]);

function readWidgets(list: readonly Json[]): DashboardWidget[] | undefined {
  const out: DashboardWidget[] = [];
  for (const item of list) {
    if (typeof item === 'string' && retiredWidgets.has(item)) continue;
    const widget = typeof item === 'string' ? (renamedWidgets.get(item) ?? DashboardWidget.tryByName(item)) : undefined;
    if (widget === undefined) return undefined;
    if (!out.includes(widget)) out.push(widget);
  }
  return out;
}

/** The dashboard's cards from a stored list: retired cards dropped, old names mapped, repeats removed. */
export function dashboardWidgetsFromJson(list: readonly Json[] | null | undefined): DashboardWidget[] {
  if (list == null) return [...defaultDashboardWidgets];
  const widgets = readWidgets(list);
  if (widgets === undefined) throw new TypeError(`dashboardWidgets: a name that is no card in ${JSON.stringify(list)}`);
  return widgets;
}

const dashboardWidgetsCodec: Codec<readonly DashboardWidget[]> = {
  expected: 'a list of dashboard card names',
  read: (json) => (Array.isArray(json) ? readWidgets(json) : undefined),
  write: (widgets) => widgets.map((widget) => widget.name),
  equals: (a, b) => a.length === b.length && a.every((widget, i) => widget === b[i]),
  hash: (widgets) => widgets.reduce((h, widget) => (h * 31 + widget.index) | 0, 1),
  show: (widgets) => `[${widgets.map(String).join(', ')}]`,
};

const AppSettingPropsRecord = record('AppSettingProps', {
  /** Language code, then "_" and the country where there is one ("zh_CN"); absent: the system's. */
  locale: f.optional(f.text()),
  dashboardWidgets: f.codec(dashboardWidgetsCodec, defaultDashboardWidgets),
  onlyStatisticsProxy: f.bool(false),
  showNotificationStopAction: f.bool(true),
  autoLaunch: f.bool(false),
  silentLaunch: f.bool(false),
  autoRun: f.bool(false),
  openLogs: f.bool(false),
  /** After a group's selection changes: close every connection (on) or only reset them (off). */
  closeConnections: f.bool(true),
  testUrl: f.text(defaultTestUrl),
  tabAnimation: f.enumeration(TabAnimation, TabAnimation.slide).byName(),
  floatingNavigationBar: f.bool(true),
  autoCheckUpdate: f.bool(true),
  sidebarExpanded: f.bool(true),
  /** 0: no disclaimer accepted yet. */
  acceptedDisclaimerVersion: f.int(0),
  minimizeOnExit: f.bool(true),
  hidden: f.bool(false),
  developerMode: f.bool(false),
  restoreStrategy: f.enumeration(RestoreStrategy, RestoreStrategy.compatible).byName(),
  showTrayTitle: f.bool(true),
  /** The core's "skip-cert-verify" is its negation. */
  checkCertificate: f.bool(true),
  userAgents: f.list(f.text(), defaultUserAgents),
  filters: f.list(f.record(Filter), defaultFilters),
  hideIp: f.bool(false),
  editorLineWrap: f.bool(false),
  editorFontSize: f.enumeration(EditorFontSize, EditorFontSize.standard).byName(),
  serviceOrder: f.list(f.text(), []),
  disabledServices: f.list(f.text(), []),
  currentService: f.optional(f.text()),
});

/** The app's general settings. */
export type AppSettingProps = RecordOf<typeof AppSettingPropsRecord>;

/** The one custom user agent older versions kept, offered after the two defaults. */
export function _readUserAgents(json: JsonObject): Json | undefined {
  if (Object.hasOwn(json, 'userAgents')) return json['userAgents'];
  const custom = json['customUserAgent'];
  if (typeof custom !== 'string') return undefined;
  const trimmed = custom.trim();
  if (trimmed === '' || defaultUserAgents.includes(trimmed)) return undefined;
  return [...defaultUserAgents, trimmed];
}

export function _readSidebarExpanded(json: JsonObject): Json | undefined {
  return Object.hasOwn(json, 'sidebarExpanded') ? json['sidebarExpanded'] : json['showLabel'];
}

export function _readTabAnimation(json: JsonObject): Json | undefined {
  if (Object.hasOwn(json, 'tabAnimation')) return json['tabAnimation'];
  return json['isAnimateToPage'] === false ? TabAnimation.fade.name : undefined;
}

/** The map with the legacy keys read into the present ones; the input is never changed. */
function withLegacyKeys(json: JsonObject): JsonObject {
  return {
    ...json,
    userAgents: _readUserAgents(json) ?? null,
    sidebarExpanded: _readSidebarExpanded(json) ?? null,
    tabAnimation: _readTabAnimation(json) ?? null,
  };
}

export const AppSettingProps = extendRecord(AppSettingPropsRecord, {
  /** The strict reader, legacy keys included; throws on a damaged value. */
  fromJson(json: unknown): AppSettingProps {
    return AppSettingPropsRecord.fromJson(isJsonObject(json) ? withLegacyKeys(json) : json);
  },
  /** Never fails on a map: damaged values are dropped and take their defaults. */
  safeFromJson(json: JsonObject | null | undefined): AppSettingProps {
    if (json == null) return AppSettingPropsRecord.defaults;
    return decodeSalvaging('app settings', json, AppSettingProps.fromJson);
  },
});
