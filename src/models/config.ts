import { extendRecord, f, isJsonObject, record } from '../../toolkit/records/index.js';
import type { JsonObject, RecordOf } from '../../toolkit/records/index.js';
import { decodeSalvaging } from '../common/tolerant_json.js';
import { appDnsOverrideKeys } from './clash_config/overrides.js';
import { PatchClashConfig } from './clash_config/patch.js';
import { AppSettingProps } from './app_settings.js';
import { DAVProps } from './dav_props.js';
import { defaultHotKeyActions, HotKeyAction } from './hot_key.js';
import { NetworkProps, VpnProps } from './network_settings.js';
import { ProxiesStyleProps, ThemeProps, WindowProps } from './theme_settings.js';

const ConfigRecord = record('Config', {
  /** Absent while no profile is chosen. */
  currentProfileId: f.optional(f.id()),
  hotKeyActions: f.list(f.record(HotKeyAction), []),
  // The two groups that repair themselves: damage inside them never reaches this reader.
  appSettingProps: f.record(AppSettingProps, AppSettingProps.defaults).tolerant(AppSettingProps.safeFromJson),
  /** Absent until the user sets a WebDAV target. */
  davProps: f.optional(f.record(DAVProps)),
  networkProps: f.record(NetworkProps, NetworkProps.defaults),
  vpnProps: f.record(VpnProps, VpnProps.defaults),
  themeProps: f.record(ThemeProps, ThemeProps.defaultSettings).tolerant(ThemeProps.safeFromJson),
  proxiesStyleProps: f.record(ProxiesStyleProps, ProxiesStyleProps.defaults),
  windowProps: f.record(WindowProps, WindowProps.defaults),
  patchClashConfig: f.record(PatchClashConfig, PatchClashConfig.defaults),
  /** While the device is on one of these Wi-Fi networks, the running state switches by itself. */
  excludeSSIDs: f.list(f.text(), []),
});

/** The whole persisted configuration of the app. */
export type Config = RecordOf<typeof ConfigRecord>;

/** The old all-or-nothing switch "overrideDns" stood for the keys the app's DNS settings may set. */
const legacyOverrideDnsKeys = appDnsOverrideKeys;

/** The old route mode of the network settings, as the flag `bypassPrivateRoute`. */
export function _withLegacyRouteMode(json: JsonObject): JsonObject {
  const network = json['networkProps'];
  if (!isJsonObject(network) || !Object.hasOwn(network, 'routeMode') || Object.hasOwn(network, 'bypassPrivateRoute')) return json;
  const bypass = network['routeMode'] === 'bypassPrivate';
  const copy: { [key: string]: JsonObject[string] } = { ...json, networkProps: { ...network, bypassPrivateRoute: bypass } };
  const patch = json['patchClashConfig'];
  const tun = isJsonObject(patch) ? patch['tun'] : undefined;
  // Bypassing private ranges used to be its own route table; now the flag does it and the table goes.
  if (bypass && isJsonObject(patch) && isJsonObject(tun)) copy['patchClashConfig'] = { ...patch, tun: { ...tun, 'route-address': [] } };
  return copy;
}

/** The old switch "overrideDns" as the set of overridden DNS keys. */
export function _withLegacyOverrideDns(config: Config, json: JsonObject): Config {
  if (!Object.hasOwn(json, 'overrideDns')) return config;
  const kept = json['overrideDns'] === true ? [...config.patchClashConfig.dnsOverrideKeys].filter((key) => legacyOverrideDnsKeys.has(key)) : [];
  return config.copyWith({ patchClashConfig: { dnsOverrideKeys: new Set(kept) } });
}

export const Config = extendRecord(ConfigRecord, {
  /** A stored configuration, or the full default one (with the default hot keys) when nothing is stored. */
  realFromJson(json: JsonObject | null | undefined): Config {
    if (json == null) return ConfigRecord.defaults.copyWith({ hotKeyActions: defaultHotKeyActions() });
    return Config.fromJson(json);
  },
  /** Never fails on a map: damaged values are dropped and take their defaults. */
  fromJson(json: JsonObject): Config {
    return decodeSalvaging('config', json, Config.strictFromJson);
  },
  /** Legacy shapes rewritten first; throws on any damaged value. */
  strictFromJson(json: JsonObject): Config {
    return _withLegacyOverrideDns(ConfigRecord.fromJson(_withLegacyRouteMode(json)), json);
  },
});
