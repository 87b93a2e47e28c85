/*
 * Splits the app's configuration into eleven cells that can be watched and changed separately, and
 * joins them again into one object for saving. A configuration enters as seeds when a container is
 * created, or later through a whole write; it leaves through the derived aggregate, which follows
 * every cell. Lists are frozen on both ways in, so readers can share them. A new setting has to be
 * added to its cell, the aggregate, the seeds and the write together, or it would be lost on
 * saving or restoring.
 */
import { derived, notifier, seed, ValueNotifier } from '../../toolkit/cells/index.js';
import type { Container, Seed } from '../../toolkit/cells/index.js';
import { ExternalControllerStatus } from '../enum/core_enums.js';
import { AppSettingProps } from '../models/app_settings.js';
import { PatchClashConfig, PatchClashConfigExt } from '../models/clash_config/patch.js';
import { Config } from '../models/config.js';
import type { DAVProps } from '../models/dav_props.js';
import type { HotKeyAction } from '../models/hot_key.js';
import { NetworkProps, VpnProps } from '../models/network_settings.js';
import { ProxiesStyleProps, ThemeProps, WindowProps } from '../models/theme_settings.js';

/** A settings cell: one part of the configuration, changed by `update` or replaced whole; `first` is its unseeded value. */
function settingClass<T>(first: () => T) {
  // Each call makes a separate class, so every setting has its own notifier type. The constructor
  // takes no arguments and passes the first value on as a function, not as a ready value.
  return class extends ValueNotifier<T> {
    constructor() {
      super(first);
    }
  };
}

/**
 * Shared by all containers as the unseeded value. Being frozen, it cannot be filled by one reader
 * for the others, and being a single array it stays the same reference from read to read.
 */
const noNames: readonly string[] = Object.freeze([]);
const noHotKeys: readonly HotKeyAction[] = Object.freeze([]);

export const AppSetting = settingClass(() => AppSettingProps.defaults);
export const WindowSetting = settingClass(() => WindowProps.defaults);
export const VpnSetting = settingClass(() => VpnProps.defaults);
export const NetworkSetting = settingClass(() => NetworkProps.defaults);
export const ThemeSetting = settingClass(() => ThemeProps.defaults);
/**
 * The type argument is written out because `() => null` alone would infer a cell that can hold
 * nothing but null. The id is a bigint since ids may exceed 2^53, where numbers stop being exact.
 */
export const CurrentProfileId = settingClass<bigint | null>(() => null);
export const DavSetting = settingClass<DAVProps | null>(() => null);
export const HotKeyActions = settingClass(() => noHotKeys);
export const ProxiesStyleSetting = settingClass(() => ProxiesStyleProps.defaults);
export const _PatchClashConfig = settingClass(() => PatchClashConfig.defaults);
export const ExcludeSSIDs = settingClass(() => noNames);

export const appSettingProvider = notifier('appSettingProvider', () => new AppSetting());
/**
 * Kept alive even while nothing listens to it. The other settings cells lack this option and
 * depend on a watcher, such as the aggregate below, to hold their values.
 */
export const windowSettingProvider = notifier('windowSettingProvider', () => new WindowSetting(), { keepAlive: true });
export const vpnSettingProvider = notifier('vpnSettingProvider', () => new VpnSetting());
export const networkSettingProvider = notifier('networkSettingProvider', () => new NetworkSetting());
export const themeSettingProvider = notifier('themeSettingProvider', () => new ThemeSetting());
export const currentProfileIdProvider = notifier('currentProfileIdProvider', () => new CurrentProfileId());
export const davSettingProvider = notifier('davSettingProvider', () => new DavSetting());
export const hotKeyActionsProvider = notifier('hotKeyActionsProvider', () => new HotKeyActions());
export const proxiesStyleSettingProvider = notifier('proxiesStyleSettingProvider', () => new ProxiesStyleSetting());
/** The part of the core's configuration the app owns; its secret is empty exactly while the controller is off. */
export const patchClashConfigProvider = notifier('patchClashConfigProvider', () => new _PatchClashConfig());
export const excludeSSIDsProvider = notifier('excludeSSIDsProvider', () => new ExcludeSSIDs());

/** The eleven settings joined back into the configuration that is saved. */
export const configProvider = derived('configProvider', (ref) =>
  Config.create({
    currentProfileId: ref.watch(currentProfileIdProvider),
    hotKeyActions: ref.watch(hotKeyActionsProvider),
    appSettingProps: ref.watch(appSettingProvider),
    davProps: ref.watch(davSettingProvider),
    networkProps: ref.watch(networkSettingProvider),
    vpnProps: ref.watch(vpnSettingProvider),
    themeProps: ref.watch(themeSettingProvider),
    proxiesStyleProps: ref.watch(proxiesStyleSettingProvider),
    windowProps: ref.watch(windowSettingProvider),
    patchClashConfig: ref.watch(patchClashConfigProvider),
    excludeSSIDs: ref.watch(excludeSSIDsProvider),
  }),
);

/**
 * A frozen list is passed through as the same reference, without a copy. Any other is copied
 * first, so the caller's own array stays writable and later changes to it do not reach the cell.
 * The freeze covers the list, not the objects in it.
 */
function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The seeds of the eleven settings cells, in their fixed order, from the migrated configuration. */
export function buildConfigOverrides(config: Config): Seed[] {
  // The two lists are frozen here because a seed supplies the cell's starting value in place of
  // the frozen empty one.
  return [
    seed(appSettingProvider, () => config.appSettingProps),
    seed(windowSettingProvider, () => config.windowProps),
    seed(vpnSettingProvider, () => config.vpnProps),
    seed(networkSettingProvider, () => config.networkProps),
    seed(themeSettingProvider, () => config.themeProps),
    seed(currentProfileIdProvider, () => config.currentProfileId),
    seed(davSettingProvider, () => config.davProps),
    seed(hotKeyActionsProvider, () => frozenList(config.hotKeyActions)),
    seed(proxiesStyleSettingProvider, () => config.proxiesStyleProps),
    seed(patchClashConfigProvider, () => config.patchClashConfig),
    seed(excludeSSIDsProvider, () => frozenList(config.excludeSSIDs)),
  ];
}

/** Puts a whole configuration into the settings cells (a restore), each replaced directly. */
export function writeConfig(container: Container<unknown>, config: Config): void {
  // A cell given a value equal to its current one announces nothing, so restoring an unchanged
  // configuration is silent even when all its objects are new.
  container.set(appSettingProvider, config.appSettingProps);
  container.set(windowSettingProvider, config.windowProps);
  container.set(vpnSettingProvider, config.vpnProps);
  container.set(networkSettingProvider, config.networkProps);
  container.set(themeSettingProvider, config.themeProps);
  container.set(currentProfileIdProvider, config.currentProfileId);
  container.set(davSettingProvider, config.davProps);
  container.set(hotKeyActionsProvider, frozenList(config.hotKeyActions));
  container.set(proxiesStyleSettingProvider, config.proxiesStyleProps);
  // A saved configuration may have the controller on and the secret empty. The secret is filled in
  // before the value is stored, so watchers of this cell are not shown the incomplete state, and
  // the aggregate saves the generated secret.
  container.set(patchClashConfigProvider, PatchClashConfigExt.ensureControllerSecret(config.patchClashConfig));
  container.set(excludeSSIDsProvider, frozenList(config.excludeSSIDs));
}

/** Switches the external controller: on gets a fresh secret when it has none, off clears it. */
export function withExternalController(patch: PatchClashConfig, open: boolean): PatchClashConfig {
  // The status is set first because the secret is then settled from the updated patch. Switching
  // on with an empty secret yields 32 letters and digits, and switching off yields an empty one,
  // so off and on again gives a different secret. Nothing is stored here; the caller passes the
  // result to the cell's update.
  const status = open ? ExternalControllerStatus.open : ExternalControllerStatus.close;
  return PatchClashConfigExt.ensureControllerSecret(patch.copyWith({ externalController: status }));
}
