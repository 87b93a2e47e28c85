/*
 * Runs a subscription status check on request, at most one per gap, and writes the outcome to the
 * log. A call passes three guards in order (screen still shown, no check running, gap elapsed)
 * before it records its start and reads the user and subscription providers. The throttle state
 * lives in the checker instance.
 */
import { action, type Ref } from '../../../../../toolkit/cells/index.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { rireviUserProvider, subscriptionInfoProvider } from '../../auth/providers/rirevi_user_provider.js';
import { checkSubscriptionStatus, SubscriptionStatusService } from '../services/subscription_status_service.js';

const log = new FileLogger('subscription_status_checker');
const tag = '[订阅状态检查]';
/** Checks closer together than this are dropped. */
export const statusCheckGapSeconds = 30;

/** The throttled status check the home tab runs; it only logs what it finds. */
export class SubscriptionStatusChecker {
  private running = false;
  /**
   * Clock time in milliseconds of the last check that got past the guards; null before the first
   * one.
   */
  private lastStart: number | null = null;

  constructor(private readonly ref: Ref) {}

  /** Never fails; `isShown` tells whether the screen that asks is still there. */
  async checkSubscriptionStatusOnStartup(isShown: () => boolean = () => true): Promise<void> {
    if (!isShown()) return;
    if (this.running) return log.info(`${tag} 检查正在进行中，跳过重复请求`);
    const now = this.ref.services.clock.now();
    if (this.lastStart !== null && Math.trunc((now - this.lastStart) / 1000) < statusCheckGapSeconds) return log.info(`${tag} 距离上次检查不到30秒，跳过重复请求`);
    this.running = true;
    this.lastStart = now;
    try {
      log.info(`${tag} 开始检查订阅状态...`);
      const auth = this.ref.read(rireviUserProvider);
      // The start is already recorded here, so a logged-out check also uses up the gap; finally
      // still clears the running flag.
      if (!auth.isAuthenticated) return log.info(`${tag} 用户未登录，跳过检查`);
      log.info(`${tag} 用户已登录，使用现有订阅状态进行检查`);
      const result = checkSubscriptionStatus(this.ref.read(subscriptionInfoProvider), auth);
      log.info(`${tag} 检查结果: SubscriptionStatusType.${result.type}`);
      log.info(`${tag} 是否需要弹窗: ${String(result.needsPopup)}`);
      log.info(`${tag} 订阅状态正常，无需额外操作`);
    } catch (error) {
      // The error ends here and the recorded start stays, so a failed check is not retried before
      // the gap is over.
      log.error(`${tag} 检查时出错`, error);
    } finally {
      this.running = false;
    }
  }
}

export const subscriptionStatusChecker = action('subscriptionStatusChecker', (ref) => new SubscriptionStatusChecker(ref));
export const subscriptionStatusService = action('subscriptionStatusService', () => SubscriptionStatusService);
