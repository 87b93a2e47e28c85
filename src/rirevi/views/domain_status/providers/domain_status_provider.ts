/*
 * Keeps the domain check's state and drives the domain service. Building the notifier returns the
 * default state at once and starts initialisation in a microtask; `checkDomain` waits for that if
 * it hasn't finished, then marks the state as checking, runs the service and folds the result in.
 * The async steps take a `mounted` probe before awaiting and ask it before writing state, because
 * the notifier may be disposed meanwhile.
 */
import { derived, Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { DomainStatus, DomainStatusState } from '../models/domain_status_state.js';
import { DomainStatusService } from '../services/domain_status_service.js';

const log = new FileLogger('domain_status_provider');

/** The one domain service of the container; released with its cell. */
export const domainStatusServiceProvider = derived(
  'domainStatusServiceProvider',
  (ref) => {
    const service = new DomainStatusService(ref.services.panel);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { keepAlive: true },
);

export class DomainStatusNotifier extends Notifier<DomainStatusState> {
  private service!: DomainStatusService;
  private initializing: Promise<void> | null = null;

  build(): DomainStatusState {
    this.service = this.ref.read(domainStatusServiceProvider);
    const mounted = this.mounted();
    // Deferred so that `build` has returned the defaults before initialisation touches
    // `this.state`; the probe skips the work if the notifier went away in between.
    queueMicrotask(() => {
      if (mounted()) void this.initialize();
    });
    return DomainStatusState.defaults;
  }

  private initialize(): Promise<void> {
    // Callers that arrive during a run share its promise, so the microtask and an early
    // `checkDomain` don't start the service twice. The slot is emptied when the run ends, which
    // lets a later call run again.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const mounted = this.mounted();
    try {
      await this.service.initialize();
      if (!mounted()) return;
      this.state = this.state.copyWith({ isInitialized: true });
      log.info('初始化完成');
    } catch (error) {
      log.error('初始化失败', error);
      // A failed start still sets `isInitialized`: the flag means that the attempt ended, not that
      // it worked. The next `checkDomain` therefore skips this step and leaves the retry to the
      // service, which initialises itself when it has to.
      if (mounted()) this.state = this.state.copyWith({ status: DomainStatus.failed, errorMessage: `域名服务初始化失败: ${String(error)}`, isInitialized: true });
    }
  }

  /** Runs one check; its outcome lands in the state, never as an error. */
  async checkDomain(): Promise<void> {
    const mounted = this.mounted();
    if (!this.state.isInitialized) await this.initialize();
    if (!mounted()) return;
    this.state = this.state.copyWith({ status: DomainStatus.checking, errorMessage: null });
    try {
      log.info('开始检查域名');
      const result = await this.service.checkDomainStatus();
      if (!mounted()) return log.info('Notifier已销毁，忽略状态更新');
      if (result.success) {
        this.state = this.state.copyWith({
          status: DomainStatus.success,
          currentDomain: result.domain,
          latency: result.latency,
          availableDomains: result.availableDomains.map(String),
          lastChecked: DateTime.now(),
          errorMessage: null,
        });
        log.info(`域名检查成功: ${result.domain ?? ''}`);
      } else {
        const message = result.message ?? '域名检查失败';
        // Domain, latency and domain list aren't written here, so a failure after a success shows
        // as failed with the values of that success.
        this.state = this.state.copyWith({ status: DomainStatus.failed, errorMessage: message, lastChecked: DateTime.now() });
        log.error(`域名检查失败: ${message}`);
      }
    } catch (error) {
      log.error('域名检查异常', error);
      if (!mounted()) return log.info('Notifier已销毁，忽略状态更新');
      this.state = this.state.copyWith({ status: DomainStatus.failed, errorMessage: `域名检查异常: ${String(error)}`, lastChecked: DateTime.now() });
    }
  }
}

export const domainStatusProvider = notifier('domainStatusProvider', () => new DomainStatusNotifier(), { keepAlive: true });
