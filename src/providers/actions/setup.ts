import { action } from '../../../toolkit/cells/index.js';
import { MessageException } from '../../common/errors.js';
import { portInUseOf } from '../../core/port_in_use.js';
import { FixedList } from '../../common/fixed_list.js';
import { commonPrint, compactError } from '../../common/print.js';
import { FunctionTag } from '../../enum/app_enums.js';
import { LogLevel, Mode } from '../../enum/core_enums.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { PatchClashConfigExt } from '../../models/clash_config/patch.js';
import { appStateCapacities } from '../../models/app.js';
import { AuthenticationPropsExt } from '../../models/network_settings.js';
import type { Profile } from '../../models/profile.js';
import { ActionObject } from '../action.js';
import { initProvider } from '../app.js';
import { appSettingProvider, currentProfileIdProvider, networkSettingProvider, patchClashConfigProvider } from '../config.js';
import { delayDataSourceProvider } from '../delay.js';
import { dnsQueriesProvider, dnsQueryCapacity, dnsQueryCountProvider, logsProvider, requestCountProvider, requestsProvider } from '../live_lists.js';
import { configApplyActionProvider } from './config_apply.js';
import type { ApplyOptions, ConfigApplyAction } from './config_apply.js';
import { proxiesActionProvider } from './proxies.js';
import { runControlActionProvider } from './run_control.js';
import type { RunControlAction } from './run_control.js';
import { setupInputsActionProvider } from './setup_inputs.js';
import type { SetupInputsAction } from './setup_inputs.js';

function withStack(error: unknown): string {
  return `${compactError(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * What the screens and managers call to run the proxy: the start-up status, the set-up after a
 * profile switch, the hot updates and the mode. Start and stop are run control's, the set-up
 * runs configuration apply's and the TUN authorisation the set-up inputs'; each is reached here
 * by the name the screens call.
 */
export class SetupAction extends ActionObject {
  private get runControl(): RunControlAction {
    return this.ref.action(runControlActionProvider);
  }

  private get configApply(): ConfigApplyAction {
    return this.ref.action(configApplyActionProvider);
  }

  private get inputs(): SetupInputsAction {
    return this.ref.action(setupInputsActionProvider);
  }

  /** The first status after start-up: continue a run the host's service kept, or start when asked to. */
  async initStatus(): Promise<void> {
    if (!this.pendingInitStatus) return;
    const running = await this.followServiceRun();
    // Without a current profile a set-up would give the kept run the empty configuration, which listens nowhere.
    const hasProfile = this.ref.read(currentProfileIdProvider) !== null;
    if (hasProfile && (running || this.ref.read(appSettingProvider).autoRun)) await this.setRunning(true, { initialize: true });
    else if (!running) await this.services.runner.safeRun(() => this.applyProfile({ force: true }));
  }

  /** Shows the run the host's service kept, if any, and applies nothing: the pill follows the host on every start-up path. */
  async followServiceRun(): Promise<boolean> {
    const runTime = await this.services.service.getRunTime();
    return this.runControl.followServiceRun(runTime === null ? null : runTime.getTime());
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
      let message: string;
      try {
        message = await this.services.coreController.updateConfig(params);
      } catch (error) {
        this.keepListenedPort(error);
        throw error;
      }
      if (message !== '') throw new MessageException(message);
    });
  }

  /** A mixed port the core could not move to: the settings go back to the one it still listens at. */
  private keepListenedPort(error: unknown): void {
    const listening = portInUseOf(error)?.listening ?? null;
    if (listening === null) return;
    this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mixedPort: listening }));
  }

  changeMode(mode: Mode): void {
    this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mode }));
    if (mode === Mode.global) this.ref.action(proxiesActionProvider).updateCurrentGroupName('GLOBAL');
  }

  // The set-up runs, which configuration apply carries.

  /** False exactly when the run failed. */
  applyProfile(options: ApplyOptions = {}): Promise<boolean> {
    return this.configApply.applyProfile(options);
  }

  /** A silent apply 600 ms after the last call; a forced call keeps the run forced until it fires. */
  applyProfileDebounce(options: { readonly force?: boolean } = {}): void {
    this.configApply.applyProfileDebounce(options);
  }

  /** The md5 of the last final configuration sent to the core. */
  get lastConfigMd5(): string | null {
    return this.configApply.lastConfigMd5;
  }

  recoverMissingProfile(): Profile | null {
    return this.configApply.recoverMissingProfile();
  }

  _restartCoreAfterAuthorization(): Promise<boolean> {
    return this.configApply._restartCoreAfterAuthorization();
  }

  // The TUN authorisation, which the set-up inputs carry.

  /** False asks the caller to hand off to a core restart. */
  requestAdmin(enableTun: boolean): Promise<boolean> {
    return this.inputs.requestAdmin(enableTun);
  }

  _effectivePatchConfig(patch: PatchClashConfig): PatchClashConfig {
    return this.inputs._effectivePatchConfig(patch);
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
}

export const setupActionProvider = action('setupActionProvider', (ref) => new SetupAction(ref));
