/*
 * Lists the signed-in user's orders as cards and lets an order of status 0 be cancelled or taken
 * to the cashier. Everything goes through one loader: the first view, a login, a pull to refresh,
 * the retry button, a successful cancel and a paid checkout all call it, and it alone sets the
 * loading, error and order state. The cards hold no state and report back through callbacks. As
 * requests can outlive the page, state is set after them only while the page is mounted.
 */
import { useEffect, useState } from 'react';
import { useAction, useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { clock } from '../../../../toolkit/clock/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { RefreshIndicator } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { showFull } from '../../../common/datetime.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { CommonRoute } from '../../../common/navigator.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { useRemoteFocusEnabled } from '../../../widgets/focus.js';
import { notFirstAttribute } from '../../../widgets/focus_keeper.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { errorText, panelFailureText } from '../../core/exceptions/plain_errors.js';
import type { OrderModel } from '../../sdk/api/models/order_models.js';
import { rireviUserProvider } from '../auth/providers/rirevi_user_provider.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';
import { purchaseHoldProvider } from '../payment/providers/purchase_hold.js';
import { storeActions } from '../payment/providers/store_actions.js';
import { StoreGlyphs } from '../payment/store_glyphs.js';
import { usePanelMessages } from '../shared/panel_messages.js';
import { CheckoutPage } from './checkout_page.js';
import { centsText, periodText, statusChip } from './models/order_labels.js';
import styles from './order_page.module.css';
import { inWrittenOrder } from '../../../common/bidi.js';

/** The user's panel orders, fetched afresh on every visit; an unpaid one can be cancelled or paid. */
export function OrderPage() {
  return (
    <div data-key="rirevi.orders.page" className={styles.page}>
      <CommonScaffold
        title="我的订单"
        body={
          <AuthGuard message="请登录后查看订单">
            <OrderList />
          </AuthGuard>
        }
      />
    </div>
  );
}

/**
 * Keeps three separate states, so the view is chosen by priority: the spinner only while loading
 * with no orders yet, then the error, then the empty note, then the cards. A refresh over existing
 * orders therefore leaves the cards in place instead of flashing the spinner.
 */
function OrderList() {
  const actions = useAction(storeActions);
  const holds = useNotifier(purchaseHoldProvider);
  const messages = usePanelMessages();
  const page = useViewContext();
  const { isAuthenticated } = useCell(rireviUserProvider);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [orders, setOrders] = useState<readonly OrderModel[]>([]);
  const top = useContentTopPadding();

  // Never rejects for a failed fetch: the failure becomes the error text, so callers can await it
  // without handling errors. The previous orders are kept on failure, though the error view covers
  // them until the next load clears the error.
  const loadOrders = async (): Promise<void> => {
    // Callers may arrive here after an await of their own, when the page could already be gone.
    if (!page.mounted) return;
    setLoading(true);
    setError(null);
    try {
      const fetched = await actions.getOrders();
      if (page.mounted) setOrders(fetched);
    } catch (failure) {
      if (page.mounted) setError(`加载失败：${errorText(failure)}`);
    } finally {
      if (page.mounted) setLoading(false);
    }
  };

  // A fresh list on opening and on each login; a mount undone at once (StrictMode's) loads nothing.
  useEffect(() => {
    if (!isAuthenticated) return;
    let live = true;
    // The flag stops a load that has not started yet; one already in flight is not aborted, and
    // its late answer is dropped by the mounted checks in loadOrders.
    clock().afterFrame(() => live && void loadOrders());
    return () => {
      live = false;
    };
  }, [isAuthenticated]);

  // Tells the user at once that the cancel is running, then reports the outcome. A refused cancel
  // skips both the release and the reload, so the hold and the list stay as they were.
  const cancelOrder = async (tradeNo: string): Promise<void> => {
    messages.info('正在取消订单...');
    try {
      await actions.cancelOrder(tradeNo);
      // Comes before the mounted check on purpose of order: the cancelled order must lose its hold
      // even when the user has left the page meanwhile.
      holds.releaseOrder(tradeNo);
      if (!page.mounted) return;
      messages.success('订单已取消');
      // Fetches the list again rather than editing it locally, so the card shows the status the
      // panel reports. A failure here shows as the list's own error, not as a failed cancel,
      // because loadOrders catches it.
      await loadOrders();
    } catch (failure) {
      if (page.mounted) messages.error(`操作失败：${panelFailureText(failure)}`);
    }
  };

  const goToPay = async (order: OrderModel): Promise<void> => {
    // The cashier identifies the order by its trade number alone, so an order without one cannot
    // be paid and the tap does nothing.
    if (order.tradeNo === null || order.tradeNo === '') return;
    const tradeNo = order.tradeNo;
    // Cents become currency units here, 1990 to 19.9, and a missing total becomes 0. The await
    // lasts until the cashier is popped.
    const paid = await page.navigator?.push(new CommonRoute<boolean>(() => <CheckoutPage tradeNo={tradeNo} amount={(order.totalAmount ?? 0) / 100} />, 'rireviCheckout'));
    // Only true means paid. Going back without paying gives another value, and the list is left as
    // it is.
    if (paid === true && page.mounted) await loadOrders();
  };

  const scheme = useColorScheme();
  return (
    <RefreshIndicator onRefresh={loadOrders} color={cssColor(scheme.primary)} backgroundColor={cssColor(scheme.surfaceContainerHigh)} style={{ height: '100%' }}>
    <div className={styles.scroll} style={{ paddingTop: top }} data-key="rirevi.orders.list">
      {loading && orders.length === 0 ? (
        <div className={styles.centre} data-state="loading">
          <CommonCircleLoading />
        </div>
      ) : error !== null ? (
        <LoadFailed message={error} onRetry={() => void loadOrders()} />
      ) : orders.length === 0 ? (
        <NoOrders />
      ) : (
        <div className={styles.cards}>
          {orders.map((order, index) => (
            <OrderCard key={order.tradeNo ?? index} order={order} onCancel={(tradeNo) => void cancelOrder(tradeNo)} onPay={() => void goToPay(order)} />
          ))}
        </div>
      )}
    </div>
    </RefreshIndicator>
  );
}

/**
 * Shows the message under a fixed title. The retry clears the error first, so this view gives way
 * to the spinner, or to the earlier cards if there are some.
 */
function LoadFailed({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.failed} data-state="error">
      <GlyphIcon glyph={AppGlyphs.error} size={48} color={scheme.error} />
      <h3 className={styles.failedTitle}>加载失败</h3>
      <p className={styles.failedText}>{message}</p>
      <button type="button" className={styles.filled} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

function NoOrders() {
  return (
    <div className={styles.empty} data-state="empty">
      <GlyphIcon glyph={StoreGlyphs.receipt} size={64} color={0xff9e9e9e} />
      <p>暂无订单记录</p>
    </div>
  );
}

function OrderCard({ order, onCancel, onPay }: { readonly order: OrderModel; readonly onCancel: (tradeNo: string) => void; readonly onPay: () => void }) {
  const scheme = useColorScheme();
  const chip = statusChip(order.status);
  // Empty when the order has no number; the cancel button tests for that before calling back, and
  // goToPay makes the same test for the pay button.
  const tradeNo = order.tradeNo ?? '';
  const planName = inWrittenOrder(order.orderPlan?.name ?? '未知套餐');
  // On a TV the card takes focus as a whole, so Down walks every order, with or without buttons.
  const remote = useRemoteFocusEnabled();
  // The label joins plan, status and total, so an unpaid order of 1990 cents reads as the plan
  // name, 待支付 and ¥19.90. Without a remote the card gets neither a tab stop nor a label.
  const whole = remote ? { tabIndex: 0, 'aria-label': `${planName} ${chip.label} ${centsText(order.totalAmount)}` } : {};
  return (
    <article className={styles.card} data-trade-no={tradeNo} {...whole}>
      <div className={styles.top}>
        <span className={styles.tradeNo}>订单号: {inWrittenOrder(order.tradeNo ?? '-')}</span>
        <span className={`${styles.chip} ${styles[chip.tone]}`} data-testid="order-status">
          {chip.label}
        </span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.middle}>
        <span className={styles.tile}>
          <GlyphIcon glyph={StoreGlyphs.bag} size={20} color={scheme.primary} />
        </span>
        <div className={styles.details}>
          <b className={styles.planName}>{planName}</b>
          <span className={styles.period}>周期: {periodText(order.period)}</span>
          <span className={styles.time}>{order.createdAt === null ? '-' : showFull(order.createdAt)}</span>
        </div>
        <b className={styles.amount}>{centsText(order.totalAmount)}</b>
      </div>
      {order.status === 0 && (
        <div className={styles.actions}>
          <button type="button" className={styles.outlined} data-key="rirevi.orders.cancel_button" {...{ [notFirstAttribute]: '' }} onClick={() => tradeNo !== '' && onCancel(tradeNo)}>
            取消
          </button>
          <button type="button" className={styles.pay} data-key="rirevi.orders.pay_button" onClick={onPay}>
            去支付
          </button>
        </div>
      )}
    </article>
  );
}
