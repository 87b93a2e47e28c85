import { action, settledValue } from '../../../toolkit/cells/index.js';
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';
import { MessageException } from '../../common/errors.js';
import { FileExt } from '../../common/file.js';
import { appPaths } from '../../common/path.js';
import { commonPrint } from '../../common/print.js';
import { SerialTaskScheduler } from '../../common/serial_task_scheduler.js';
import { FunctionTag, LoadingTag, TunAuthorizationState } from '../../enum/app_enums.js';
import { LogLevel } from '../../enum/core_enums.js';
import { SetupParams } from '../../models/core/call_params.js';
import { ProfileExtension } from '../../models/profile.js';
import type { Profile } from '../../models/profile.js';
import { ActionObject } from '../action.js';
import { authorizedTunEnableProvider } from '../app.js';
import { appSettingProvider, currentProfileIdProvider, patchClashConfigProvider } from '../config.js';
import { providersProvider } from '../core.js';
import { profilesProvider } from '../profiles.js';
import { profileFilesProvider } from '../services.js';
import { isStartProvider, sharedStateProvider, vpnOptionsProvider } from '../state/core_params.js';
import { currentProfileProvider, profileProvider, selectedMapProvider, setupStateProvider } from '../state/setup_state.js';
import { loadingFlagOf } from '../updating.js';
import { groupRefreshActionProvider } from './group_refresh.js';
import { profileDownloadActionProvider } from './profile_download.js';
import { setupInputsActionProvider } from './setup_inputs.js';
import type { SetupInputsAction } from './setup_inputs.js';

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

/** Restarts the core and re-applies; the core action hands it down, as it stands above the apply. */
export type CoreRestart = () => Promise<boolean>;

/** Stops the proxy; run control hands it down, as it stands above the apply. */
export type RunStop = () => Promise<unknown>;

/**
 * The core's set-up call with the job that runs beside it (the listener switch of a start);
 * a failure of either fails the whole once both have ended.
 */
async function sideBySide(setup: Promise<string>, job: (() => Promise<unknown>) | undefined): Promise<string> {
  if (job === undefined) return setup;
  const [call, other] = await Promise.allSettled([setup, job()]);
  if (call.status === 'fulfilled' && other.status === 'fulfilled') return call.value;
  const reasons = [call, other].flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
  // One failure is shown in its own words; the notice could not word a bundle of them.
  if (reasons.length === 1) throw reasons[0];
  throw new AggregateError(reasons, 'setupConfig or the job beside it failed');
}

/**
 * The set-up path: one run at a time from the current profile to the configuration the core
 * runs, the debounced apply, and the hand-off to a core restart a TUN authorisation asks for.
 */
export class ConfigApplyAction extends ActionObject {
  private readonly setupScheduler = new SerialTaskScheduler();
  private pendingForce = false;
  private coreRestart: CoreRestart | null = null;
  private runStop: RunStop | null = null;
  /** The md5 of the last final configuration sent to the core. */
  lastConfigMd5: string | null = null;

  private get inputs(): SetupInputsAction {
    return this.ref.action(setupInputsActionProvider);
  }

  /** The core action gives its restart here when it is built. */
  handOffRestartsTo(restart: CoreRestart): void {
    this.coreRestart = restart;
  }

  /** Run control gives its stop here when it is built. */
  stopRunsWith(stop: RunStop): void {
    this.runStop = stop;
  }

  /**
   * False exactly when the run failed. A failed run stops a running proxy: the core holds no
   * configuration of the user's choice, and the start button must not say otherwise.
   */
  async applyProfile(options: ApplyOptions = {}): Promise<boolean> {
    const result = await this._runSetup(options);
    if (result !== _SetupTaskResult.failed) return true;
    if (this.runStop !== null && this.ref.read(isStartProvider)) await this.services.runner.safeRun(this.runStop);
    return false;
  }

  async _runSetup(options: ApplyOptions): Promise<_SetupTaskResult> {
    const result = await this.setupScheduler.run(() => this._setupConfig(options, () => this.refreshAfterApply()));
    if (result !== _SetupTaskResult.handoffToCoreRestart) return result;
    // Outside the queue: the restart queues a forced set-up of its own.
    return (await this._restartCoreAfterAuthorization()) ? _SetupTaskResult.completed : _SetupTaskResult.failed;
  }

  private async refreshAfterApply(): Promise<void> {
    await this.ref.action(groupRefreshActionProvider).updateGroups();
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
    if (!(await this.inputs.requestAdmin(patch.tun.enable))) return _SetupTaskResult.handoffToCoreRestart;
    const effective = this.inputs._effectivePatchConfig(this.ref.read(patchClashConfigProvider));

    const id = profile?.id ?? null;
    const built = await this.services.runner.safeRun(async () => this.inputs.getProfile(effective, await settledValue(this.ref, setupStateProvider(id))), { title: 'build profile' });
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
      (await this.ref.read(profileFilesProvider).isMissing(profile)) ? this.ref.action(profileDownloadActionProvider).downloadKept(profile) : null,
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

  /** A stop drops the debounced apply still pending, and its force. */
  cancelDebouncedApply(): void {
    this.services.debouncer.cancel(FunctionTag.applyProfile);
    this.pendingForce = false;
  }

  /** A failed restart leaves the authorisation to be asked again by the next set-up. */
  async _restartCoreAfterAuthorization(): Promise<boolean> {
    try {
      if (this.coreRestart === null) throw new Error('the TUN authorisation asks for a core restart, but no core action runs in this container');
      return await this.coreRestart();
    } catch (error) {
      this.ref.notifier(authorizedTunEnableProvider).state = TunAuthorizationState.none;
      throw error;
    }
  }
}

export const configApplyActionProvider = action('configApplyActionProvider', (ref) => new ConfigApplyAction(ref));
