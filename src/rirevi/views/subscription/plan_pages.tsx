import type { Container } from '../../../../toolkit/cells/index.js';
import type { ViewContext } from '../../../../toolkit/navigator/index.js';
import { CommonRoute } from '../../../common/navigator.js';
import { rireviUserProvider } from '../auth/providers/rirevi_user_provider.js';
import { PlanPurchasePage } from '../payment/plan_purchase_page.js';
import { PlansView } from '../payment/plans_view.js';
import { rireviSubscriptionProvider } from '../payment/providers/rirevi_subscription_provider.js';

/** Opens the plan list as a new page; resolves when it is closed. */
export async function openPlansPage(view: ViewContext): Promise<void> {
  await view.navigator?.push(new CommonRoute(() => <PlansView />, 'rireviPlans'));
}

/** The renew action: the purchase page of the subscribed plan, loading the plans first when none are known; else the plan list. */
export async function renewPlan(container: Container, view: ViewContext): Promise<void> {
  const planId = container.read(rireviUserProvider).subscriptionInfo?.planId;
  if (planId !== undefined) {
    if (container.read(rireviSubscriptionProvider).length === 0) {
      await container.notifier(rireviSubscriptionProvider).loadPlans();
      if (!view.mounted) return;
    }
    const plan = container.read(rireviSubscriptionProvider).find((each) => each.id === planId);
    if (plan !== undefined) {
      await view.navigator?.push(new CommonRoute(() => <PlanPurchasePage plan={plan} />, 'rireviPlanPurchase'));
      return;
    }
  }
  if (view.mounted) await openPlansPage(view);
}
