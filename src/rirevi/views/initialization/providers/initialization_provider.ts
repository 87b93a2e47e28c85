/*
 * Checks for a usable panel domain, then brings up the SDK, and publishes the progress as state.
 * `initialize` is the entry: it skips when ready, joins a run in progress, or starts `run`, which
 * writes a status before each step and ready or failed at the end. Step failures end up in the
 * state rather than in the returned promise, so a caller must read the state after awaiting.
 * `refresh` invalidates the SDK provider and resets the state before it calls `initialize`.
 */
import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { rireviSdkProvider } from '../../../adapter/initialization/sdk_provider.js';
import { PlainException, errorText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { DomainStatus } from '../../domain_status/models/domain_status_state.js';
import { domainStatusProvider } from '../../domain_status/providers/domain_status_provider.js';
import { InitializationState, InitializationStatus } from '../models/initialization_state.js';

const log = new FileLogger('initialization_provider');

/** The start-up gate: a reachable panel domain, then the SDK on it; one run at a time. */
export class RIreviInitializationNotifier extends Notifier<InitializationState> {
  private running: Promise<void> | null = null;

  build(): InitializationState {
    log.info('[Initialization] Provider 已创建');
    return InitializationState.defaults;
  }

  get isReady(): boolean {
    return this.state.status === InitializationStatus.ready;
  }

  async initialize(): Promise<void> {
    // Only the ready status ends here, so a call after a failure starts a new run.
    if (this.isReady) return log.info('[Initialization] ✅ 已初始化，跳过重复执行');
    if (this.running !== null) {
      log.info('[Initialization] ⏳ 正在初始化中，复用当前任务');
      return this.running;
    }
    const run = this.run().finally(() => {
      // This callback runs in a later microtask, when `run` has been assigned, and frees the slot
      // so that the next call can start anew.
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Runs the gate again from the start, with a new SDK step. */
  async refresh(): Promise<void> {
    log.info('[Initialization] 🔄 刷新初始化状态');
    if (this.running !== null) return this.running;
    this.ref.notifier(rireviSdkProvider).invalidate();
    // Without this reset a ready state would make `initialize` return at once.
    this.state = InitializationState.defaults;
    await this.initialize();
  }

  private async run(): Promise<void> {
    // Taken before the first await; the state writes that follow an await are guarded by it, as
    // the notifier may be gone by then.
    const mounted = this.mounted();
    try {
      log.info('[Initialization] 🚀 开始初始化流程');
      log.info('[Initialization] 📡 步骤 1/2: 检查域名');
      this.state = this.state.copyWith({ status: InitializationStatus.checkingDomain, errorMessage: null, currentStepDescription: '正在检查域名可用性...' });
      const domainStatus = this.ref.notifier(domainStatusProvider);
      await domainStatus.checkDomain();
      // The outcome is read from the notifier's state after the await. A success without a domain
      // is refused below too, so the SDK step starts only with a domain in hand.
      const checked = domainStatus.state;
      if (checked.status === DomainStatus.failed) throw new PlainException(checked.errorMessage ?? '域名不可用');
      if (checked.status !== DomainStatus.success || checked.currentDomain === null) throw new PlainException('域名状态未就绪');
      log.info(`[Initialization] ✅ 域名检查完成: ${checked.currentDomain}`);
      log.info('[Initialization] 🔧 步骤 2/2: 初始化 SDK');
      if (!mounted()) return;
      this.state = this.state.copyWith({
        status: InitializationStatus.initializingSDK,
        currentDomain: checked.currentDomain,
        latency: checked.latency,
        currentStepDescription: '正在初始化 SDK...',
      });
      await this.ref.notifier(rireviSdkProvider).future;
      log.info('[Initialization] ✅ SDK 初始化完成');
      log.info('[Initialization] 🎉 初始化流程完成');
      if (!mounted()) return;
      this.state = this.state.copyWith({ status: InitializationStatus.ready, errorMessage: null, lastChecked: DateTime.now(), currentStepDescription: '初始化完成' });
    } catch (error) {
      log.error(`[Initialization] ❌ 初始化失败: ${errorText(error)}`);
      if (!mounted()) return;
      this.state = this.state.copyWith({ status: InitializationStatus.failed, errorMessage: errorText(error), currentStepDescription: '初始化失败，请检查网络后重试' });
    }
  }
}

export const initializationProvider = notifier('initializationProvider', () => new RIreviInitializationNotifier(), { keepAlive: true });
