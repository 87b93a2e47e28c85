import { action } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { CoreLifecycleOutcome } from '../../core/lib.js';
import type { CoreLifecycleResult } from '../../core/lib.js';
import { CoreStatus, MessageLevel } from '../../enum/app_enums.js';
import { LogLevel } from '../../enum/core_enums.js';
import { ActionObject } from '../action.js';
import { versionProvider } from '../app.js';
import { coreStatusProvider } from '../core.js';
import { isStartProvider } from '../state/core_params.js';
import { configApplyActionProvider } from './config_apply.js';
import { proxiesActionProvider } from './proxies.js';
import { runControlActionProvider } from './run_control.js';

/** Drives the core's lifecycle: start, initialisation and coalesced restarts. */
export class CoreAction extends ActionObject {
  /** Every restart ever asked for; a pass of the re-apply loop serves all counted before it. */
  private restartRequests = 0;
  /** The running restart worker's answer, shared by every request coalesced into it. */
  private restartJob: Promise<boolean> | null = null;

  constructor(ref: Ref) {
    super(ref);
    // Configuration apply stands below the core action, so a set-up run's hand-off reaches the restart through this.
    ref.action(configApplyActionProvider).handOffRestartsTo(() => this.restartCore());
  }

  private set status(status: CoreStatus) {
    this.ref.notifier(coreStatusProvider).state = status;
  }

  /** Starts the core once at start-up; a failure is shown, never thrown. */
  async startCore(): Promise<void> {
    this.status = CoreStatus.connecting;
    try {
      await this._applyLifecycleResult(await this.startLifecycle());
    } catch (error) {
      this.status = CoreStatus.disconnected;
      this.services.dialogs.showNotifier(compactError(error), { level: MessageLevel.error });
    }
  }

  async _applyLifecycleResult(result: CoreLifecycleResult, options: { readonly statusFirst?: boolean } = {}): Promise<boolean> {
    if (result.outcome === CoreLifecycleOutcome.superseded) return false;
    if (options.statusFirst === true) {
      this.status = CoreStatus.connected;
      await this.initCore();
    } else {
      await this.initCore();
      this.status = CoreStatus.connected;
    }
    return true;
  }

  /** An initialised core only has its groups fetched again. */
  async initCore(): Promise<void> {
    const core = this.services.coreController;
    const initialised = await core.isInit;
    const version = this.ref.read(versionProvider);
    if (initialised) {
      await this.ref.action(proxiesActionProvider).updateGroups();
      return;
    }
    commonPrint.log(`init result: ${await core.init(version)}`, { logLevel: LogLevel.info });
  }

  /** Restarts the core and re-applies; requests made meanwhile share the running restart. */
  restartCore(): Promise<boolean> {
    this.restartRequests++;
    this.restartJob ??= this.runRestartWorker();
    return this.restartJob;
  }

  private async runRestartWorker(): Promise<boolean> {
    try {
      this.status = CoreStatus.connecting;
      if (!(await this._applyLifecycleResult(await this.restartLifecycle(), { statusFirst: true }))) return false;
      const runControl = this.ref.action(runControlActionProvider);
      const apply = this.ref.action(configApplyActionProvider);
      let handled = 0;
      let answer = true;
      while (handled < this.restartRequests) {
        const counted = this.restartRequests;
        if (this.ref.read(isStartProvider)) answer = await runControl._start(runControl.recordRequest(true, true));
        else answer = await apply.applyProfile({ force: true });
        handled = counted;
      }
      return answer;
    } catch (error) {
      this.status = CoreStatus.disconnected;
      throw error;
    } finally {
      this.restartJob = null;
    }
  }

  startLifecycle(): Promise<CoreLifecycleResult> {
    return this.services.coreController.start();
  }

  restartLifecycle(): Promise<CoreLifecycleResult> {
    return this.services.coreController.restart();
  }

  /** Asks the core to crash; offered on the developer page. */
  crash(): Promise<void> {
    return this.services.coreController.crash();
  }
}

export const coreActionProvider = action('coreActionProvider', (ref) => new CoreAction(ref));
