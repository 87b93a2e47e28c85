/*
 * Shows the plans and leads from a plan card to its purchase page. PlansView holds the chosen plan
 * and the width test, PlanList adds pull-to-refresh, and PlanFaces reads the cells and picks the
 * loading, error, empty or card face. A tap on a buy button travels back up as a callback: a wide
 * view stores the selection, a narrow one pushes a route. The loading and error faces follow
 * userUIStateProvider, which the payment notifier writes too, so order requests can also change
 * what is seen here.
 */
import { useEffect, useState } from 'react';
import { useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { clock } from '../../../../toolkit/clock/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { RefreshIndicator } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { CommonRoute } from '../../../common/navigator.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { viewSizeProvider } from '../../../providers/app.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { hasPrice, type DomainPlan } from '../../domain/models/domain_plan.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { rireviUserProvider, userUIStateProvider } from '../auth/providers/rirevi_user_provider.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';
import { PlanDescription } from './plan_description.js';
import { PlanPurchasePage } from './plan_purchase_page.js';
import { formatTraffic, lowestPriceText } from './providers/plan_prices.js';
import { rireviSubscriptionProvider } from './providers/rirevi_subscription_provider.js';
import styles from './plans_view.module.css';
import { StoreGlyphs } from './store_glyphs.js';
import { inWrittenOrder } from '../../../common/bidi.js';

/** Wider than this, the plans lie in a grid and a purchase opens inside the plan screen. */
export const wideLayoutMin = 768;

/** The panel's plans, and the way into buying one. */
export function PlansView() {
  // Used only in the wide layout but kept when the view narrows: the list shows while narrow, and
  // the same purchase page returns once the view is wide again. Going back sets it to null.
  const [selected, setSelected] = useState<DomainPlan | null>(null);
  // The comparison is strict: a width of 768 still gets the list and pushed routes, 769 gets the
  // grid.
  const wide = useCell(viewSizeProvider).width > wideLayoutMin;
  return (
    <div data-key="rirevi.plans.page" className={styles.page}>
      <CommonScaffold
        title={rireviTexts.rireviPlan}
        body={
          <AuthGuard message="请登录后查看订阅套餐">
            {wide && selected !== null ? <PlanPurchasePage plan={selected} embedded onBack={() => setSelected(null)} /> : <PlanList wide={wide} onBuy={setSelected} />}
          </AuthGuard>
        }
      />
    </div>
  );
}

/**
 * The refresh wrapper sits outside PlanFaces, so it stays mounted while the faces inside it
 * change.
 */
function PlanList(props: { readonly wide: boolean; readonly onBuy: (plan: DomainPlan) => void }) {
  const notifier = useNotifier(rireviSubscriptionProvider);
  const scheme = useColorScheme();
  return (
    <RefreshIndicator onRefresh={() => notifier.refreshPlans()} color={cssColor(scheme.primary)} backgroundColor={cssColor(scheme.surfaceContainerHigh)} style={{ height: '100%' }}>
      <PlanFaces {...props} />
    </RefreshIndicator>
  );
}

function PlanFaces({ wide, onBuy }: { readonly wide: boolean; readonly onBuy: (plan: DomainPlan) => void }) {
  const plans = useCell(rireviSubscriptionProvider);
  const ui = useCell(userUIStateProvider);
  const { isAuthenticated } = useCell(rireviUserProvider);
  const notifier = useNotifier(rireviSubscriptionProvider);
  const context = useViewContext();
  const top = useContentTopPadding();

  // Runs again when the login state, the notifier or the view context changes, and does nothing
  // while logged out. The notifier decides here whether a fetch is due, whereas `refresh` below
  // asks for one outright.
  useEffect(() => {
    if (!isAuthenticated) return;
    // The frame callback is not cancelled, so this flag turns it into a no-op when the view
    // unmounts or the effect reruns first. Without it, a logout before the frame would still start
    // a refresh.
    let live = true;
    // After the frame, once per login: a fresh list is not fetched again.
    clock().afterFrame(() => {
      if (!live) return;
      void notifier.autoRefreshIfNeeded();
    });
    return () => {
      live = false;
    };
  }, [isAuthenticated, notifier, context]);

  // In the wide layout `onBuy` is PlansView's state setter, so the purchase page replaces this
  // list in place. Otherwise the page goes on the navigator, and without a navigator the tap does
  // nothing.
  const buy = (plan: DomainPlan): void => {
    if (wide) onBuy(plan);
    else void context.navigator?.push(new CommonRoute(() => <PlanPurchasePage plan={plan} />, 'rireviPurchaseSubscription'));
  };
  const refresh = (): void => void notifier.refreshPlans();

  // The order of these checks matters: an empty list during a load or after a failure would
  // otherwise read as "no plans". Coming before the cards, they also hide plans that are already
  // loaded.
  if (ui.isLoading)
    return (
      <div className={styles.centre} style={{ paddingTop: top }} data-state="loading">
        <CommonCircleLoading />
      </div>
    );
  if (ui.errorMessage !== null) return <LoadFailed message={ui.errorMessage} onRetry={refresh} top={top} />;
  if (plans.length === 0) return <NoPlans top={top} />;
  return (
    <div className={styles.scroll} style={{ paddingTop: top + 16 }}>
      <div data-key="rirevi.plans.list" className={wide ? styles.grid : styles.list}>
        {plans.map((plan) => (
          <PlanCard key={plan.id} plan={plan} wide={wide} onBuy={() => buy(plan)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Retrying does not clear the message here; this face goes away once the shared UI state changes.
 */
function LoadFailed({ message, onRetry, top }: { readonly message: string; readonly onRetry: () => void; readonly top: number }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.centre} style={{ paddingTop: top }} data-state="error">
      <GlyphIcon glyph={AppGlyphs.error} size={48} color={scheme.error} />
      <h3 className={styles.failedTitle}>加载失败</h3>
      <p className={styles.failedText}>{inWrittenOrder(message)}</p>
      <button type="button" className={styles.filled} onClick={onRetry}>
        {rireviTexts.rireviRetry}
      </button>
    </div>
  );
}

/**
 * Needs no load running, no message standing and an empty list, which can also be the case before
 * a first fetch has begun.
 */
function NoPlans({ top }: { readonly top: number }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.centre} style={{ paddingTop: top }} data-state="empty">
      <GlyphIcon glyph={StoreGlyphs.inbox} size={64} color={scheme.outline} />
      <p className={styles.muted}>暂无套餐信息</p>
    </div>
  );
}

/** The speed text: the limit in Mbps, or unlimited. */
export const speedLimitText = (plan: DomainPlan): string => (plan.speedLimit === null ? rireviTexts.rireviUnlimited : `${plan.speedLimit} Mbps`);

/**
 * The quota is passed on as gigabytes, so 500 reads 500GB and 2048 reads 2.0TB. A null description
 * drops its block.
 */
function PlanCard({ plan, wide, onBuy }: { readonly plan: DomainPlan; readonly wide: boolean; readonly onBuy: () => void }) {
  const scheme = useColorScheme();
  // One test decides both the price badge and the buy button, so a plan without a price is still
  // listed but cannot be bought from its card.
  const priced = hasPrice(plan);
  return (
    <article className={`${styles.card} ${wide ? styles.tight : ''}`} data-plan={plan.name}>
      <div className={styles.titleRow}>
        <h3 className={styles.planName}>{inWrittenOrder(plan.name)}</h3>
        {priced && (
          <span className={styles.badge} data-testid="plan-badge">
            {lowestPriceText(plan)}
          </span>
        )}
      </div>
      <div className={styles.infoRow}>
        <span className={styles.info}>
          <GlyphIcon glyph={AppGlyphs.pieChart} size={16} color={scheme.primary} />
          {rireviTexts.rireviTraffic}: {formatTraffic(plan.transferQuota)}
        </span>
        <span className={styles.info}>
          <GlyphIcon glyph={AppGlyphs.gauge} size={16} color={scheme.primary} />
          {rireviTexts.rireviSpeedLimit}: {speedLimitText(plan)}
        </span>
      </div>
      {plan.description !== null && <PlanDescription text={plan.description} />}
      {priced && (
        <button type="button" className={styles.buy} data-key="rirevi.plans.buy_button" onClick={onBuy}>
          <GlyphIcon glyph={StoreGlyphs.cart} size={18} color={scheme.onPrimary} />
          {rireviTexts.rireviBuyNow}
        </button>
      )}
    </article>
  );
}
