import { action, settledValue } from '../../../toolkit/cells/index.js';
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';
import { MessageException } from '../../common/errors.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { FileExt } from '../../common/file.js';
import { FixedList } from '../../common/fixed_list.js';
import { appPaths } from '../../common/path.js';
import { commonPrint, compactError } from '../../common/print.js';
import { buildRealProfile } from '../../common/real_profile_files.js';
import type { RealProfile } from '../../common/real_profile.js';
import { SerialTaskScheduler } from '../../common/serial_task_scheduler.js';
import { FunctionTag, LoadingTag, MessageLevel, TunAuthorizationState } from '../../enum/app_enums.js';
import type { AuthorizeCode } from '../../enum/app_enums.js';
import { ExtendType, ProfileType } from '../../enum/enum.js';
import { ExternalControllerStatus, LogLevel, Mode } from '../../enum/core_enums.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { PatchClashConfigExt } from '../../models/clash_config/patch.js';
import { ProxyProviderOptionsExt } from '../../models/clash_config/proxy_provider.js';
import { TunExt } from '../../models/clash_config/tun.js';
import type { CoreMap, CoreValue } from '../../models/clash_config/core_map.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import { SetupParams } from '../../models/core/call_params.js';
import { AuthenticationPropsExt } from '../../models/network_settings.js';
import { appStateCapacities } from '../../models/app.js';
import { ProfileExtension } from '../../models/profile.js';
import type { Profile } from '../../models/profile.js';
import type { ProxyGroup } from '../../models/clash_config/proxy_group.js';
import type { Rule } from '../../models/clash_config/rule.js';
import { ProfileOverridesReferences, RuleReferences } from '../../models/references/rule_sets.js';
import { MakeRealProfileState } from '../../models/state/setup_state.js';
import type { SetupState } from '../../models/state/setup_state.js';
import { userAgentProvider } from '../package_info.js';
import { loadingFlagOf } from '../updating.js';
import { ActionObject } from '../action.js';
import { authorizedTunEnableProvider, initProvider, safeModeProvider } from '../app.js';
import { appSettingProvider, currentProfileIdProvider, networkSettingProvider, patchClashConfigProvider } from '../config.js';
import { providersProvider } from '../core.js';
import { delayDataSourceProvider } from '../delay.js';
import { dnsQueriesProvider, dnsQueryCapacity, dnsQueryCountProvider, logsProvider, requestCountProvider, requestsProvider } from '../live_lists.js';
import { profilesProvider } from '../profiles.js';
import { profileFilesProvider, ruleProviderFilesProvider, scriptFilesProvider } from '../services.js';
import { sharedStateProvider, vpnOptionsProvider } from '../state/core_params.js';
import { appProxiesPayload } from '../state/dialer_loops.js';
import { currentProfileProvider, profileProvider, selectedMapProvider, setupStateProvider } from '../state/setup_state.js';
import { clashProvidersActionProvider } from './clash_providers.js';
import { coreActionProvider } from './core.js';
import { profilesActionProvider } from './profiles.js';
import { proxiesActionProvider } from './proxies.js';
import { runControlActionProvider } from './run_control.js';
import type { RunControlAction } from './run_control.js';
import { handleEvaluate, scriptEvaluatorProvider } from './script_evaluator.js';
import type { MutableJsonObject } from './script_evaluator.js';

/** How one set-up run ended. */
export const _SetupTaskResult = enumeration('SetupTaskResult', ['completed', 'failed', 'handoffToCoreRestart']);
export type _SetupTaskResult = MemberOf<typeof _SetupTaskResult>;

export interface ApplyOptions {
  /** Apply even when the configuration is unchanged. */
  readonly force?: boolean;
  /** Runs alongside the core's "setupConfig" call and is awaited with it. */
  readonly preloadInvoke?: () => Promise<unknown>;
  /** No loading mark while applying. */
  readonly silence?: boolean;
}

/** The proxy providers by name and the rule providers by label a custom profile refers to. */
export interface InjectedProviders {
  readonly proxyProviders: Map<string, CoreValue>;
  readonly ruleProviders: Map<string, CoreValue>;
}

/**
 * The core's set-up call with the job that runs beside it (the listener switch of a start);
 * a failure of either fails the whole once both have ended.
 */
async function sideBySide(setup: Promise<string>, job: (() => Promise<unknown>) | undefined): Promise<string> {
  if (job === undefined) return setup;
  const [call, other] = await Promise.allSettled([setup, job()]);
  if (call.status === 'fulfilled' && other.status === 'fulfilled') return call.value;
  throw new AggregateError([call, other].flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : [])), 'setupConfig or the job beside it failed');
}

function withStack(error: unknown): string {
  return `${compactError(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * The set-up path (profile to applied configuration), the TUN authorisation and the hot
 * updates; start and stop are run control's, reached here by the names the screens call.
 */
export class SetupAction extends ActionObject {
  private readonly setupScheduler = new SerialTaskScheduler();
  private pendingForce = false;
  /** The md5 of the last final configuration sent to the core. */
  lastConfigMd5: string | null = null;

  private get runControl(): RunControlAction {
    return this.ref.action(runControlActionProvider);
  }

  // The set-up path.

  /** False exactly when the run failed. */
  async applyProfile(options: ApplyOptions = {}): Promise<boolean> {
    return (await this._runSetup(options)) !== _SetupTaskResult.failed;
  }

  async _runSetup(options: ApplyOptions): Promise<_SetupTaskResult> {
    const result = await this.setupScheduler.run(() => this._setupConfig(options, () => this.refreshAfterApply()));
    if (result !== _SetupTaskResult.handoffToCoreRestart) return result;
    // Outside the queue: the restart queues a forced set-up of its own.
    return (await this._restartCoreAfterAuthorization()) ? _SetupTaskResult.completed : _SetupTaskResult.failed;
  }

  private async refreshAfterApply(): Promise<void> {
    await this.ref.action(proxiesActionProvider).updateGroups();
    await this.ref.notifier(providersProvider).syncProviders();
  }

  get _setupParams(): SetupParams {
    const app = this.ref.read(appSettingProvider);
    return SetupParams.create({ selectedMap: this.ref.read(selectedMapProvider), testUrl: app.testUrl, skipCertVerify: !app.checkCertificate });
  }

  async _setupConfig(options: ApplyOptions, onApplied: () => Promise<void>): Promise<_SetupTaskResult> {
    const { force = false, preloadInvoke, silence = false } = options;
    let profile = this.ref.read(currentProfileProvider) ?? this.recoverMissingProfile();
    if (profile !== null) profile = await this.downloadIfMissing(profile);
    commonPrint.log(`setup ===> ${profile === null ? 'null' : ProfileExtension.realLabel(profile)}`, { logLevel: LogLevel.info });

    const patch = this.ref.read(patchClashConfigProvider);
    if (!(await this.requestAdmin(patch.tun.enable))) return _SetupTaskResult.handoffToCoreRestart;
    const effective = this._effectivePatchConfig(this.ref.read(patchClashConfigProvider));

    const id = profile?.id ?? null;
    const built = await this.services.runner.safeRun(async () => this.getProfile(effective, await settledValue(this.ref, setupStateProvider(id))), { title: 'build profile' });
    if (built === null) {
      // The core keeps what it runs: an empty configuration would send everything direct
      // while the app shows the proxy running.
      this.lastConfigMd5 = null;
      return _SetupTaskResult.failed;
    }
    if (!force && built.md5 === this.lastConfigMd5) return _SetupTaskResult.completed;

    this.lastConfigMd5 = null;
    await settledValue(this.ref, vpnOptionsProvider);
    await this.services.preferences.saveShareState(this.ref.read(sharedStateProvider));

    let applyFailed = false;
    let kept: unknown;
    await this.services.runner.loadingRun(
      async () => {
        try {
          const { platform } = this.services;
          await FileExt.writeAsStringAtomically(platform.files, await appPaths(platform).configFilePath(), built.yaml);
          if (profile !== null) await appPaths(platform).ensureProviderDirs(profile.id);
          const message = await sideBySide(this.services.coreController.setupConfig(this._setupParams), preloadInvoke);
          if (message !== '') {
            await this.services.runner.safeRun(onApplied);
            throw new MessageException(message);
          }
        } catch (error) {
          applyFailed = true;
          if (preloadInvoke !== undefined) kept = error;
          throw error;
        }
        this.lastConfigMd5 = built.md5;
        await onApplied();
      },
      loadingFlagOf(this.ref, silence ? null : LoadingTag.proxies),
      { silence: true },
    );
    if (kept !== undefined) throw kept;
    return applyFailed ? _SetupTaskResult.failed : _SetupTaskResult.completed;
  }

  /** A subscription profile whose file is missing is downloaded; the answer is the newest record. */
  private async downloadIfMissing(profile: Profile): Promise<Profile> {
    const downloaded = await this.services.runner.safeRun(async () =>
      (await this.ref.read(profileFilesProvider).isMissing(profile)) ? this.ref.action(profilesActionProvider)._downloadKept(profile) : null,
    );
    if (downloaded === null) return profile;
    return this.ref.read(profileProvider(profile.id)) ?? downloaded;
  }

  /** The first stored profile stands in for a current one that no longer exists. */
  recoverMissingProfile(): Profile | null {
    const missing = this.ref.read(currentProfileIdProvider);
    if (missing === null) return null;
    const profiles = this.ref.read(profilesProvider);
    const first = profiles[0];
    if (first === undefined) return null;
    commonPrint.log(`profile ${missing} is missing, falling back to ${first.id}`, { logLevel: LogLevel.warning });
    this.ref.notifier(currentProfileIdProvider).state = first.id;
    return first;
  }

  /** A silent apply 600 ms after the last call; a forced call keeps the run forced until it fires. */
  applyProfileDebounce(options: { readonly force?: boolean } = {}): void {
    if (options.force === true) this.pendingForce = true;
    this.services.debouncer.call(FunctionTag.applyProfile, () => {
      const force = this.pendingForce;
      this.pendingForce = false;
      return this.applyProfile({ silence: true, force });
    });
  }

  /** After a profile switch: fresh delay data and live lists, and a forced apply. */
  async fullSetup(): Promise<boolean> {
    if (!this.ref.read(initProvider)) return true;
    this.ref.action(proxiesActionProvider).cancelDelayTests();
    this.ref.notifier(delayDataSourceProvider).state = new Map();
    const applied = this.applyProfile({ force: true });
    this.ref.notifier(logsProvider).state = FixedList.of(appStateCapacities.logs);
    this.ref.notifier(requestsProvider).state = FixedList.of(appStateCapacities.requests);
    this.ref.notifier(dnsQueriesProvider).state = FixedList.of(dnsQueryCapacity);
    this.ref.notifier(dnsQueryCountProvider).state = 0;
    this.ref.notifier(requestCountProvider).state = 0;
    try {
      return await applied;
    } catch (error) {
      commonPrint.log(`fullSetup ===> ${withStack(error)}`, { logLevel: LogLevel.warning });
      return false;
    }
  }

  /** The first status after start-up: continue a run the host's service kept, or start when asked to. */
  async initStatus(): Promise<void> {
    if (!this.pendingInitStatus) return;
    const runTime = await this.services.service.getRunTime();
    const running = this.runControl.adoptServiceRun(runTime === null ? null : runTime.getTime());
    if (running || this.ref.read(appSettingProvider).autoRun) await this.setRunning(true, { initialize: true });
    else await this.services.runner.safeRun(() => this.applyProfile({ force: true }));
  }

  /** A stop drops the debounced apply still pending, and its force. */
  cancelDebouncedApply(): void {
    this.services.debouncer.cancel(FunctionTag.applyProfile);
    this.pendingForce = false;
  }

  // Start and stop, which run control carries.

  /** The first status after start-up is still to be applied. */
  get pendingInitStatus(): boolean {
    return this.runControl.pendingInitStatus;
  }

  setRunning(running: boolean, options: { readonly initialize?: boolean } = {}): Promise<boolean> {
    return this.runControl.setRunning(running, options);
  }

  syncSuspend(): void {
    this.runControl.syncSuspend();
  }

  restartVpn(): Promise<void> {
    return this.runControl.restartVpn();
  }

  _syncRuntimeTicker(): void {
    this.runControl._syncRuntimeTicker();
  }

  // Set-up inputs, TUN authorisation and hot updates.

  /** False asks the caller to hand off to a core restart. */
  async requestAdmin(enableTun: boolean): Promise<boolean> {
    const state = this.ref.notifier(authorizedTunEnableProvider);
    if (!enableTun || this.ref.read(safeModeProvider) || state.state !== TunAuthorizationState.none) return true;
    state.state = TunAuthorizationState.unauthorized;
    const code = await this.authorizeCore();
    const position = code.index;
    if (position > 1) {
      state.state = TunAuthorizationState.none;
      this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ tun: patch.tun.copyWith({ enable: false }) }));
      this.services.dialogs.showNotifier(currentAppLocalizations().tunAuthorizationFailed, { level: MessageLevel.error });
      return true;
    }
    state.state = TunAuthorizationState.authorized;
    return position === 0;
  }

  authorizeCore(): Promise<AuthorizeCode> {
    return this.services.system.authorizeCore();
  }

  /** The patch in force: TUN only once authorised, no open controller without a secret, both off in safe mode. */
  _effectivePatchConfig(patch: PatchClashConfig): PatchClashConfig {
    if (this.ref.read(safeModeProvider)) return patch.copyWith({ tun: patch.tun.copyWith({ enable: false }), externalController: ExternalControllerStatus.close });
    return patch.copyWith({
      tun: patch.tun.copyWith({ enable: patch.tun.enable && this.ref.read(authorizedTunEnableProvider) === TunAuthorizationState.authorized }),
      externalController: patch.secret !== '' ? patch.externalController : ExternalControllerStatus.close,
    });
  }

  /** The final configuration's md5 and text, built on a worker; empty without a profile. */
  async getProfile(effective: PatchClashConfig, setup: SetupState): Promise<RealProfile> {
    const profileId = setup.profileId;
    if (profileId === null) return { md5: '', yaml: '', moves: [] };
    const defaultUA = this.ref.read(userAgentProvider);
    const network = this.ref.read(networkSettingProvider);
    const custom = setup.profileType === ProfileType.custom;
    let raw: MutableJsonObject = custom
      ? { proxies: appProxiesPayload(setup.appProxies, setup.proxyDialers, setup.proxyGroups) }
      : await this.services.coreController.getConfig(profileId);
    const proxyGroups = custom ? setup.proxyGroups : [];
    const rules = custom ? setup.rules : [];
    if (!custom && setup.extendType === ExtendType.script) {
      const text = setup.script === null ? null : await this.ref.read(scriptFilesProvider).content(setup.script);
      if (text) raw = await handleEvaluate(this.ref.read(scriptEvaluatorProvider), text, raw);
    }
    const realPatchConfig = effective.copyWith({ tun: TunExt.getRealTun(effective.tun, network.bypassPrivateRoute) });
    const profilesPath = await appPaths(this.services.platform).profilesPath();
    const injected = await this._resolveInjectedProviders(setup, proxyGroups, rules);
    const state = MakeRealProfileState.create({
      profilesPath,
      profileId,
      rawConfig: new Map(Object.entries(raw)),
      realPatchConfig,
      overrides: setup.overrides,
      keepEmptyDnsOverrides: !custom,
      appendSystemDns: network.appendSystemDns,
      proxyGroups,
      rules,
      addedRules: setup.addedRules,
      defaultUA,
      authentication: AuthenticationPropsExt.credentials(network.authentication),
      injectedProxyProviders: injected.proxyProviders,
      injectedRuleProviders: injected.ruleProviders,
      matchTarget: setup.matchTarget,
      safeMode: this.ref.read(safeModeProvider),
    });
    return buildRealProfile(this.services.platform.files, state);
  }

  /** Stored profiles and rule providers a custom profile's groups, rules and overrides name. */
  async _resolveInjectedProviders(setup: SetupState, groups: readonly ProxyGroup[], rules: readonly Rule[]): Promise<InjectedProviders> {
    const usedProxyProviders = new Set(groups.flatMap((group) => group.use ?? []));
    const usedRuleSets = new Set(rules.flatMap((rule) => RuleReferences.ruleSets(rule)));
    if (setup.profileType === ProfileType.custom) for (const name of ProfileOverridesReferences.ruleSets(setup.overrides)) usedRuleSets.add(name);
    const proxyProviders = new Map<string, CoreValue>();
    const ruleProviders = new Map<string, CoreValue>();
    if (usedProxyProviders.size === 0 && usedRuleSets.size === 0) return { proxyProviders, ruleProviders };
    for (const [name, id] of setup.profileProviders) {
      if (!usedProxyProviders.has(name)) continue;
      const definition = new Map<string, CoreValue>([
        ['type', 'file'],
        ['path', await appPaths(this.services.platform).getProfilePath(id.toString())],
      ]);
      const options = setup.overrides.proxyProviders.get(name);
      if (options !== undefined) for (const [key, value] of ProxyProviderOptionsExt.definition(options)) definition.set(key, value);
      proxyProviders.set(name, definition);
    }
    const providers = this.ref.action(clashProvidersActionProvider);
    for (const stored of setup.clashProviders) {
      if (!usedRuleSets.has(stored.label)) continue;
      const prepared = await providers.prepare(stored);
      const path = await this.ref.read(ruleProviderFilesProvider).corePath(prepared);
      ruleProviders.set(prepared.label, ClashProviderExt.definition(prepared, path) as CoreMap);
    }
    return { proxyProviders, ruleProviders };
  }

  updateConfigDebounce(): void {
    this.services.debouncer.call(FunctionTag.updateConfig, () => this.updateConfig());
  }

  /** Sends the hot half of the patch to the running core, outside the set-up queue. */
  async updateConfig(): Promise<void> {
    await this.services.runner.safeRun(async () => {
      const patch = this.ref.read(patchClashConfigProvider);
      if (!(await this.requestAdmin(patch.tun.enable))) {
        await this._restartCoreAfterAuthorization();
        return;
      }
      const network = this.ref.read(networkSettingProvider);
      const app = this.ref.read(appSettingProvider);
      const params = PatchClashConfigExt.toUpdateParams(
        this._effectivePatchConfig(this.ref.read(patchClashConfigProvider)),
        AuthenticationPropsExt.credentials(network.authentication),
        network.bypassPrivateRoute,
        !app.checkCertificate,
      );
      const message = await this.services.coreController.updateConfig(params);
      if (message !== '') throw new MessageException(message);
    });
  }

  changeMode(mode: Mode): void {
    this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mode }));
    if (mode === Mode.global) this.ref.action(proxiesActionProvider).updateCurrentGroupName('GLOBAL');
  }

  async _restartCoreAfterAuthorization(): Promise<boolean> {
    try {
      return await this.ref.action(coreActionProvider).restartCore();
    } catch (error) {
      this.ref.notifier(authorizedTunEnableProvider).state = TunAuthorizationState.none;
      throw error;
    }
  }
}

export const setupActionProvider = action('setupActionProvider', (ref) => new SetupAction(ref));
