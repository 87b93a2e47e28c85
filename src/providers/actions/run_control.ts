import { action, settledValue } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import type { TimerHandle } from '../../../toolkit/clock/index.js';
import { SerialTaskScheduler } from '../../common/serial_task_scheduler.js';
import { ListenerStartRefused } from '../../core/port_in_use.js';
import { FunctionTag } from '../../enum/app_enums.js';
import { ActionObject } from '../action.js';
import { appVisibleProvider, initProvider, runningVpnOptionsProvider, runTimeProvider, safeModeProvider } from '../app.js';
import { totalTrafficProvider, trafficsProvider } from '../live_lists.js';
import { currentProfileIdProvider, patchClashConfigProvider } from '../config.js';
import { isStartProvider, suspendProvider, vpnOptionsProvider } from '../state/core_params.js';
import { configApplyActionProvider } from './config_apply.js';
import { trafficActionProvider } from './traffic.js';

/** One start or stop request; only identity tells two apart, so a newer equal request still supersedes. */
export class _RunRequest {
  constructor(
    readonly running: boolean,
    readonly initialize: boolean,
    /** The start time before the request, put back when its switch fails. */
    readonly previousStartTime: number | null,
  ) {}
}

const tickMs = 1000;

/**
 * Start and stop: the local run state at once, the listener switches one at a time behind it,
 * and the run-time ticker while the proxy runs and the app is visible.
 */
export class RunControlAction extends ActionObject {
  private readonly listenerScheduler = new SerialTaskScheduler();
  private runtimeTicker: TimerHandle | null = null;
  private latestRequest: _RunRequest | null = null;
  /** Milliseconds since the epoch when the current run started; null when stopped. */
  private startTime: number | null = null;
  /** The first status after start-up is still to be applied. */
  pendingInitStatus = true;

  constructor(ref: Ref) {
    super(ref);
    ref.onDispose(() => this._stopRuntimeTicker());
    ref.listen(appVisibleProvider, () => this._syncRuntimeTicker());
    ref.action(configApplyActionProvider).stopRunsWith(() => this.setRunning(false));
  }

  async setRunning(running: boolean, options: { readonly initialize?: boolean } = {}): Promise<boolean> {
    let initialize = options.initialize ?? false;
    if (running && !initialize && !this.ref.read(initProvider)) return true;
    // Without a current profile the set-up builds the empty configuration: a run that listens nowhere.
    if (running && this.ref.read(currentProfileIdProvider) === null) return false;
    if (!running) initialize = false;
    const request = this.recordRequest(running, initialize);
    return running ? this._start(request) : this._stop(request);
  }

  /** Makes a new latest request and switches the local state to it at once. */
  recordRequest(running: boolean, initialize: boolean): _RunRequest {
    const request = new _RunRequest(running, initialize, this.startTime);
    this.latestRequest = request;
    this._setLocalRunning(running);
    if (initialize) this.pendingInitStatus = false;
    return request;
  }

  /** Takes the start time of a run the host's service kept; true when that run counts as running. */
  adoptServiceRun(startTime: number | null): boolean {
    this.startTime = startTime;
    return this._isRunning;
  }

  /** Shows the run the host's service kept as the app's own, switching and applying nothing; true when it runs. */
  followServiceRun(startTime: number | null): boolean {
    const running = this.adoptServiceRun(startTime);
    if (running) this.recordRequest(true, false);
    return running;
  }

  setCoreRunning(running: boolean): Promise<boolean> {
    const core = this.services.coreController;
    return running ? core.startListener() : core.stopListener();
  }

  resetCoreTraffic(): void {
    this.services.coreController.resetTraffic();
  }

  async _start(request: _RunRequest): Promise<boolean> {
    const apply = this.ref.action(configApplyActionProvider);
    if (request.initialize) {
      let applied: boolean;
      try {
        applied = await apply.applyProfile({ force: true, preloadInvoke: () => this._setCoreRunning(request) });
      } catch {
        applied = false;
      }
      if (!applied && request === this.latestRequest) await this.services.runner.safeRun(() => this.setRunning(false));
      return applied;
    }
    await this.switchOrRollBack(request);
    if (request !== this.latestRequest) return true;
    apply.applyProfileDebounce({ force: true });
    return true;
  }

  async _stop(request: _RunRequest): Promise<boolean> {
    await this.switchOrRollBack(request);
    if (request !== this.latestRequest) return true;
    this.resetCoreTraffic();
    this.ref.notifier(trafficsProvider).clear();
    this.ref.notifier(totalTrafficProvider).state = this.ref.read(totalTrafficProvider).copyWith({ up: 0, down: 0 });
    return true;
  }

  private async switchOrRollBack(request: _RunRequest): Promise<void> {
    try {
      await this._setCoreRunning(request);
    } catch (error) {
      this._rollbackRunning(request);
      throw error;
    }
  }

  _setCoreRunning(request: _RunRequest): Promise<void> {
    return this.listenerScheduler.run(async () => {
      if (request !== this.latestRequest) return;
      // A suspended proxy runs with its listener off until the suspend sync turns it on.
      if (request.running && this.ref.read(suspendProvider)) return;
      if (!this.ref.read(safeModeProvider)) await this._setListening(request.running);
    });
  }

  /** A start the core or the service answers false for fails, as a raised one does. */
  async _setListening(listen: boolean): Promise<void> {
    const options = await settledValue(this.ref, vpnOptionsProvider);
    const switched = await this.setCoreRunning(listen);
    if (listen && !switched) {
      this.ref.notifier(runningVpnOptionsProvider).state = null;
      throw new ListenerStartRefused(this.ref.read(patchClashConfigProvider).mixedPort);
    }
    this.ref.notifier(runningVpnOptionsProvider).state = listen ? options : null;
  }

  _rollbackRunning(request: _RunRequest): void {
    if (request !== this.latestRequest) return;
    this.startTime = request.previousStartTime;
    this._setLocalRunning(!request.running);
  }

  _setLocalRunning(running: boolean): void {
    this._stopRuntimeTicker();
    if (running) {
      this.startTime ??= this.services.clock.now();
      this._updateRunTime();
      this._syncRuntimeTicker();
    } else {
      this.startTime = null;
      this.ref.action(configApplyActionProvider).cancelDebouncedApply();
      this._updateRunTime();
    }
  }

  /**
   * Turns the listener off on an excluded Wi-Fi and on again when leaving it; the run goes on,
   * unless the listener does not come back: then the run stops, with the reason shown.
   */
  syncSuspend(): void {
    this.services.debouncer.call(FunctionTag.suspend, async () => {
      let failed: { readonly error: unknown } | null = null;
      await this.listenerScheduler.run(async () => {
        if (!this.ref.read(isStartProvider) || this.ref.read(safeModeProvider)) return;
        const listen = !this.ref.read(suspendProvider);
        try {
          await this._setListening(listen);
        } catch (error) {
          if (!listen) throw error;
          failed = { error };
        }
      });
      if (failed === null) return;
      const { error } = failed;
      // Outside the queue: the stop queues its own switch.
      await this.services.runner.safeRun(() => Promise.reject(error));
      if (this.ref.read(isStartProvider)) await this.services.runner.safeRun(() => this.setRunning(false));
    });
  }

  async restartVpn(): Promise<void> {
    if (!this.ref.read(isStartProvider)) return;
    await this.setRunning(false);
    await this.setRunning(true);
  }

  get _isTrafficShown(): boolean {
    return this.ref.read(appVisibleProvider);
  }

  get _isRunning(): boolean {
    return this.startTime !== null && this.startTime < this.services.clock.now();
  }

  _syncRuntimeTicker(): void {
    if (this.startTime === null || !this._isTrafficShown) {
      this._stopRuntimeTicker();
      return;
    }
    if (this.runtimeTicker !== null) return;
    this._refreshRunningState();
    this.scheduleTick();
  }

  private scheduleTick(): void {
    this.runtimeTicker = this.services.clock.setTimeout(() => {
      this._refreshRunningState();
      this.scheduleTick();
    }, tickMs);
  }

  _refreshRunningState(): void {
    this._updateRunTime();
    void this.ref.action(trafficActionProvider).updateTraffic();
  }

  _updateRunTime(): void {
    this.ref.notifier(runTimeProvider).state = this.startTime === null ? null : Math.floor(this.services.clock.now()) - Math.floor(this.startTime);
  }

  _stopRuntimeTicker(): void {
    if (this.runtimeTicker === null) return;
    this.services.clock.clearTimeout(this.runtimeTicker);
    this.runtimeTicker = null;
  }
}

export const runControlActionProvider = action('runControlActionProvider', (ref) => new RunControlAction(ref));
