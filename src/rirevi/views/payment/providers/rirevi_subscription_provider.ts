import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { getPlansProvider } from '../../../adapter/state/plan_state.js';
import { errorText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { DomainPlan } from '../../../domain/models/domain_plan.js';
import type { PlanModel } from '../../../sdk/api/models/account_models.js';
import { fromUnixTimestamp } from '../../../sdk/panels/rirevi/models/wire_kinds.js';
import { UIState } from '../../auth/models/auth_state.js';
import { rireviUserProvider, userUIStateProvider } from '../../auth/providers/rirevi_user_provider.js';

const log = new FileLogger('rirevi_subscription_provider');

/** A plan list older than this many whole minutes is fetched again. */
const freshMinutes = 10;

export function mapPlan(model: PlanModel): DomainPlan {
  const at = (seconds: number | null): DateTime | null => (seconds === null ? null : fromUnixTimestamp(seconds));
  return DomainPlan.create({
    id: model.id,
    name: model.name,
    groupId: model.groupId,
    transferQuota: Math.trunc(model.transferEnable),
    description: model.content,
    tags: model.tags ?? [],
    speedLimit: model.speedLimit,
    deviceLimit: model.deviceLimit,
    isVisible: model.show,
    renewable: model.renew,
    sort: model.sort,
    onetimePrice: model.onetimePrice,
    monthlyPrice: model.monthPrice,
    quarterlyPrice: model.quarterPrice,
    halfYearlyPrice: model.halfYearPrice,
    yearlyPrice: model.yearPrice,
    twoYearPrice: model.twoYearPrice,
    threeYearPrice: model.threeYearPrice,
    resetPrice: model.resetPrice,
    createdAt: at(model.createdAt),
    updatedAt: at(model.updatedAt),
  });
}

/** The visible plans by `sort`, those without one last; the sort is stable, so ties keep the panel's order. */
export function visiblePlans(plans: readonly DomainPlan[]): DomainPlan[] {
  return plans.filter((plan) => plan.isVisible).sort((a, b) => (a.sort ?? Infinity) - (b.sort ?? Infinity) || 0);
}

/** Whether a list loaded at `lastUpdated` is stale at `now`: 11 whole minutes or more, or never loaded. */
export function needsRefreshAt(lastUpdated: DateTime | null, now: number): boolean {
  if (lastUpdated === null) return true;
  return Math.floor((now - lastUpdated.millisecondsSinceEpoch) / 60_000) > freshMinutes;
}

/** The panel's visible plans for the whole process; the only writer of `UIState.lastUpdated`. */
export class RIreviSubscriptionNotifier extends Notifier<readonly DomainPlan[]> {
  build(): readonly DomainPlan[] {
    this.ref.listen(rireviUserProvider, (previous, next) => {
      if (!next.isAuthenticated) this.clearPlans();
      else if (!previous.isAuthenticated) void this.loadPlans();
    });
    return [];
  }

  private get ui(): UIState {
    return this.ref.read(userUIStateProvider);
  }

  private set ui(value: UIState) {
    this.ref.container.set(userUIStateProvider, value);
  }

  private clearPlans(): void {
    log.info('清空套餐列表');
    this.state = [];
    this.ui = UIState.create({ isLoading: false });
  }

  /** Never fails: an error leaves the list as it was and its text in `UIState`. */
  async loadPlans(): Promise<void> {
    if (!this.ref.read(rireviUserProvider).isAuthenticated) {
      this.state = [];
      this.ui = UIState.create({ isLoading: false, errorMessage: '请先登录' });
      return;
    }
    this.ui = UIState.create({ isLoading: true });
    try {
      log.info('开始加载套餐列表...');
      const reads = this.ref.container.notifier(getPlansProvider);
      // Nothing else keeps the read, so every load asks the panel anew.
      reads.invalidate();
      const plans = visiblePlans((await reads.future).map(mapPlan));
      this.state = plans;
      this.ui = UIState.create({ isLoading: false, lastUpdated: DateTime.fromMilliseconds(clock().now()) });
      log.info(`套餐列表加载成功，共 ${plans.length} 个可见套餐`);
    } catch (error) {
      log.info('加载套餐列表失败: ', error);
      this.ui = UIState.create({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  refreshPlans(): Promise<void> {
    log.info('刷新套餐列表...');
    return this.loadPlans();
  }

  get needsRefresh(): boolean {
    return needsRefreshAt(this.ui.lastUpdated, clock().now());
  }

  async autoRefreshIfNeeded(): Promise<void> {
    if (this.needsRefresh && !this.ui.isLoading) await this.refreshPlans();
  }
}

export const rireviSubscriptionProvider = notifier('rireviSubscriptionProvider', () => new RIreviSubscriptionNotifier(), { keepAlive: true });
