/*
 * Derives, from the settings and app cells, the parameter records that the core and the VPN
 * service take, along with a few flags about the app's state. Most cells watch a setting through a
 * small pick, so a change elsewhere in the same settings does not reach them. The VPN part is
 * asynchronous and runs in a chain: the route list is computed first, the VPN options wait for it,
 * and the shared state takes whatever options are there. Both asynchronous steps carry their last
 * value while they recompute, so the shared state does not fall back to null options during a
 * change.
 */
import { AsyncNotifier, AsyncValue, derived, notifier, select } from '../../../toolkit/cells/index.js';
import type { Cell, Ref } from '../../../toolkit/cells/index.js';
import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { PageLabel, ProxiesSortType } from '../../enum/app_enums.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { PatchClashConfigExt } from '../../models/clash_config/patch.js';
import { Tun, TunExt } from '../../models/clash_config/tun.js';
import { SetupParams } from '../../models/core/call_params.js';
import type { UpdateParams } from '../../models/core/call_params.js';
import { VpnOptions } from '../../models/core/vpn_options.js';
import { held } from '../../models/held_value.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import type { NetworkProps } from '../../models/network_settings.js';
import { AuthenticationPropsExt } from '../../models/network_settings.js';
import { CurrentProfileSelectorState } from '../../models/state/selectors.js';
import { SharedState } from '../../models/state/shared_state.js';
import type { Profile } from '../../models/profile.js';
import type { ProxiesStyleProps } from '../../models/theme_settings.js';
import { currentPageLabelProvider, currentSSIDProvider, loadedLocaleProvider, runTimeProvider, safeModeProvider } from '../app.js';
import { appSettingProvider, excludeSSIDsProvider, networkSettingProvider, patchClashConfigProvider, proxiesStyleSettingProvider, vpnSettingProvider } from '../config.js';
import { sortNumProvider } from '../delay.js';
import { currentProfileProvider } from './setup_state.js';

/** The half of the patch that needs a new set-up, and the one network setting the set-up also reads. */
export const SetupPatch = record('SetupPatch', {
  appendSystemDns: f.bool(),
  patchConfig: held<PatchClashConfig>(),
});
export type SetupPatch = RecordOf<typeof SetupPatch>;

/** What decides whether the proxies page needs its groups again. */
export const NeedUpdateGroups = record('NeedUpdateGroups', {
  isProxies: f.bool(),
  sortNum: f.int(),
  sortType: f.enumeration(ProxiesSortType),
});
export type NeedUpdateGroups = RecordOf<typeof NeedUpdateGroups>;

/**
 * Holds only whether credentials exist, not the credentials, because the VPN options need no more
 * than that.
 */
const VpnNetwork = record('VpnNetwork', { authenticated: f.bool(), bypassDomain: f.list(f.text()) });
const VpnPatch = record('VpnPatch', { mixedPort: f.int(), tun: f.record(Tun) });
const SharedAppSettings = record('SharedAppSettings', { checkCertificate: f.bool(), onlyStatisticsProxy: f.bool(), showStopAction: f.bool(), testUrl: f.text() });

// The picks are module-level so that every watcher shares one selection.
const appendSystemDnsOf = (network: NetworkProps) => network.appendSystemDns;
const bypassPrivateRouteOf = (network: NetworkProps) => network.bypassPrivateRoute;
const authenticationOf = (network: NetworkProps) => network.authentication;
const checkCertificateOf = (app: AppSettingProps) => app.checkCertificate;
/**
 * An empty credential list gives `authenticated: false`; a single credential makes it true, which
 * turns the VPN's system proxy off in `VpnOptionsState`.
 */
const vpnNetworkOf = (network: NetworkProps) => VpnNetwork.create({ authenticated: AuthenticationPropsExt.credentials(network.authentication).length > 0, bypassDomain: network.bypassDomain });
const vpnPatchOf = (patch: PatchClashConfig) => VpnPatch.create({ mixedPort: patch.mixedPort, tun: patch.tun });
// Only the two route lists: no other TUN change reaches the routes.
const routeTunOf = (patch: PatchClashConfig) => Tun.defaults.copyWith({ routeAddress: patch.tun.routeAddress, routeExcludeAddress: patch.tun.routeExcludeAddress });
const sharedAppOf = (app: AppSettingProps) =>
  SharedAppSettings.create({ checkCertificate: app.checkCertificate, onlyStatisticsProxy: app.onlyStatisticsProxy, showStopAction: app.showNotificationStopAction, testUrl: app.testUrl });
/**
 * Without a current profile the label is empty and the map has no entries, so the shared state can
 * still be built.
 */
const profileSelectorOf = (profile: Profile | null) => CurrentProfileSelectorState.create({ label: profile?.label ?? '', selectedMap: profile?.selectedMap ?? new Map() });
const isProxiesPage = (page: PageLabel) => page === PageLabel.proxies;
const sortTypeOf = (style: ProxiesStyleProps) => style.sortType;
/**
 * Compares with null, so a run time of 0 counts as running. Selecting this boolean keeps
 * `isStartProvider` from rebuilding each time the number moves on.
 */
const isSet = (runTime: number | null) => runTime !== null;

/**
 * Both inputs are picks: a change of `bypassPrivateRoute`, for instance, leaves this cell alone
 * although it lives in the same network settings.
 */
export const setupPatchProvider = derived('setupPatchProvider', (ref) =>
  SetupPatch.create({
    appendSystemDns: ref.watch(select(networkSettingProvider, appendSystemDnsOf)),
    patchConfig: ref.watch(select(patchClashConfigProvider, PatchClashConfigExt.setupOnly)),
  }),
);

/** The hot half of the patch as a running core takes it; the cell tells only of a changed update. */
export const updateParamsProvider = derived('updateParamsProvider', (ref): UpdateParams => {
  const bypassPrivateRoute = ref.watch(select(networkSettingProvider, bypassPrivateRouteOf));
  const credentials = AuthenticationPropsExt.credentials(ref.watch(select(networkSettingProvider, authenticationOf)));
  // The setting is stated the other way round from the parameter: `checkCertificate` true gives
  // `skipCertVerify` false.
  const skipCertVerify = !ref.watch(select(appSettingProvider, checkCertificateOf));
  // The patch is watched whole here, so every patch change reruns the conversion, even one that
  // leaves the resulting update as it was.
  return PatchClashConfigExt.toUpdateParams(ref.watch(patchClashConfigProvider), credentials, bypassPrivateRoute, skipCertVerify);
});

/** The value of an asynchronous cell as a promise; a loading cell answers when it is built again. */
function futureOf<T>(ref: Ref, cell: Cell<AsyncValue<T>>): Promise<T> {
  // This has to be a watch, not a read: the pending promise below never settles, so only the
  // rebuild that the watch causes can bring an answer.
  const current = ref.watch(cell);
  // Tests the kind and not whether a value is present. A loading state that carries an old value
  // therefore still waits, and nothing is built from outdated routes.
  if (current.kind === 'data') return Promise.resolve(current.value as T);
  // The promise rejects with an `Error` in every case; any other thrown value is wrapped with its
  // text as the message.
  if (current.kind === 'error') return Promise.reject(current.error instanceof Error ? current.error : new Error(String(current.error)));
  // Its next value rebuilds the watcher, which asks again; this promise is left behind.
  return new Promise<T>(() => {});
}

/** An asynchronous cell that goes on showing its last value while it computes the next one. */
abstract class CarryingNotifier<T> extends AsyncNotifier<T> {
  /**
   * The state before this build is undefined the first time, hence the optional access. If the new
   * state is loading and the previous one had a value, that value travels along: after a route
   * change, readers of `value` still see the old routes, while `futureOf` waits for the new ones.
   * A new state that is not loading is returned untouched.
   */
  override initialState(seed: (() => unknown) | undefined): AsyncValue<T> {
    const previous = this.state as AsyncValue<T> | undefined;
    const next = super.initialState(seed);
    return next.isLoading && previous?.hasValue ? AsyncValue.loading(previous) : next;
  }
}

class VpnRouteAddress extends CarryingNotifier<readonly string[]> {
  /**
   * Both watches run synchronously, as arguments of the call, so a change of either the route
   * lists or the private-route bypass starts a new computation.
   */
  build(): Promise<readonly string[]> {
    const tun = this.ref.watch(select(patchClashConfigProvider, routeTunOf));
    return TunExt.vpnRouteAddress(tun, this.ref.watch(select(networkSettingProvider, bypassPrivateRouteOf)));
  }

  /**
   * Each computation yields a new array, so identity would report a change every time. The order
   * counts, and the length test is needed because `every` looks only at `a`: ['x'] would otherwise
   * equal ['x', 'y'].
   */
  protected override valueEquals(a: readonly string[], b: readonly string[]): boolean {
    return a.length === b.length && a.every((route, i) => route === b[i]);
  }
}

/** The routes the VPN service installs; computed on a worker, and only when the route lists change. */
export const vpnRouteAddressProvider = notifier('vpnRouteAddressProvider', () => new VpnRouteAddress(), { keepAlive: true });

class VpnOptionsState extends CarryingNotifier<VpnOptions> {
  build(): Promise<VpnOptions> {
    // All cells are watched before the promise chain starts; the callback below uses only the
    // captured values. A watch moved into the callback would run after `build` has returned.
    const network = this.ref.watch(select(networkSettingProvider, vpnNetworkOf));
    const { mixedPort, tun } = this.ref.watch(select(patchClashConfigProvider, vpnPatchOf));
    const vpn = this.ref.watch(vpnSettingProvider);
    // Safe mode overrides the stored settings: both `enable` and `systemProxy` come out false
    // whatever the user chose. The system proxy is also off when credentials are set.
    const safeMode = this.ref.watch(safeModeProvider);
    // If the route computation fails, this promise rejects too, so the options end in an error and
    // are not built with missing routes.
    return futureOf(this.ref, vpnRouteAddressProvider).then((routeAddress) =>
      VpnOptions.create({
        enable: vpn.enable && !safeMode,
        port: mixedPort,
        ipv6: vpn.ipv6,
        dnsHijacking: vpn.dnsHijacking,
        accessControlProps: vpn.accessControlProps,
        allowBypass: vpn.allowBypass,
        systemProxy: vpn.systemProxy && !network.authenticated && !safeMode,
        bypassDomain: network.bypassDomain,
        stack: tun.stack.name,
        routeAddress,
        mtu: tun.mtu,
        congestionController: tun.congestionController,
      }),
    );
  }
}

export const vpnOptionsProvider = notifier('vpnOptionsProvider', () => new VpnOptionsState(), { keepAlive: true });

/** What the host's VPN service shows and keeps; its texts are taken again after a language change. */
export const sharedStateProvider = derived('sharedStateProvider', (ref) => {
  // The result is dropped on purpose: `currentAppLocalizations` below is a plain call and not a
  // watched cell, so this watch is what refreshes the texts.
  ref.watch(loadedLocaleProvider);
  const profile = ref.watch(select(currentProfileProvider, profileSelectorOf));
  const app = ref.watch(select(appSettingProvider, sharedAppOf));
  // Null only while no options are available to show; during a recomputation the carried value is
  // used.
  const vpnOptions = ref.watch(vpnOptionsProvider).value ?? null;
  const l10n = currentAppLocalizations();
  return SharedState.create({
    setupParams: SetupParams.create({ selectedMap: profile.selectedMap, testUrl: app.testUrl, skipCertVerify: !app.checkCertificate }),
    vpnOptions,
    stopTip: l10n.stopVpn,
    startTip: l10n.startVpn,
    localNetworkTip: l10n.localNetworkDeniedTip,
    currentProfileName: profile.label,
    stopText: l10n.stop,
    onlyStatisticsProxy: app.onlyStatisticsProxy,
    showStopAction: app.showStopAction,
  });
});

/** Whether the device is on a Wi-Fi network the user excluded. */
export const suspendProvider = derived('suspendProvider', (ref) => {
  // Without a network name the answer is false and the exclusion list is not watched at all; a
  // later name rebuilds the cell, which then watches it. The comparison is exact, including upper
  // and lower case.
  const ssid = ref.watch(currentSSIDProvider);
  return ssid !== null && ref.watch(excludeSSIDsProvider).includes(ssid);
});

/** Whether the proxy runs. */
export const isStartProvider = derived('isStartProvider', (ref) => ref.watch(select(runTimeProvider, isSet)));

/**
 * The page is reduced to a boolean, so moving between two pages other than the proxies page
 * changes nothing here.
 */
export const needUpdateGroupsProvider = derived('needUpdateGroupsProvider', (ref) =>
  NeedUpdateGroups.create({
    isProxies: ref.watch(select(currentPageLabelProvider, isProxiesPage)),
    sortNum: ref.watch(sortNumProvider),
    sortType: ref.watch(select(proxiesStyleSettingProvider, sortTypeOf)),
  }),
);
