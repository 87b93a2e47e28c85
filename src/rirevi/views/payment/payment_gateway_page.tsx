/*
 * Opens a payment link in the external browser and then asks the panel for the order's status
 * until it is settled or the user stops. A launch that succeeds starts the polling; one separate
 * check runs shortly after mount whether or not the launch worked, and a button allows more. All
 * checks share one function and one busy flag, so they never overlap. The page pops true when
 * paid, false when cancelled and null from the error view, and the cashier closes only on true.
 */
import { useEffect, useRef, useState } from 'react';
import { useAction, useNotifier } from '../../../../toolkit/cells/react.js';
import { clock, type TimerHandle } from '../../../../toolkit/clock/index.js';
import { useDevice } from '../../../../toolkit/device/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { PlainException, errorText } from '../../core/exceptions/plain_errors.js';
import { usePanelMessages } from '../shared/panel_messages.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { validatePaymentUrl } from './providers/payment_url.js';
import { purchaseHoldProvider } from './providers/purchase_hold.js';
import { storeActions } from './providers/store_actions.js';
import styles from './payment_gateway.module.css';

/**
 * Counted from the mount, not from the launch, so this check comes before the first poll, which is
 * due at the earliest 5000 ms after the page opens.
 */
export const firstCheckDelayMs = 3000;
/**
 * The polling panel's text states five seconds in words, so a change here needs that text changed
 * too.
 */
export const gatewayPollMs = 5000;
/**
 * Leaves the success message on screen for a moment before the page closes.
 */
export const paidCloseDelayMs = 1000;

/** The external payment of one order: opens its page, watches the order and closes with true once it is paid. */
export function PaymentGatewayPage({ paymentUrl, tradeNo }: { readonly paymentUrl: string; readonly tradeNo: string }) {
  const actions = useAction(storeActions);
  const holds = useNotifier(purchaseHoldProvider);
  const device = useDevice();
  const messages = usePanelMessages();
  const page = useViewContext();
  const scheme = useColorScheme();
  const top = useContentTopPadding();
  const [opening, setOpening] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [polling, setPolling] = useState(false);
  // A ref rather than state, because timers and handlers from older renders must see the current
  // value at once; the checking state beside it only drives the button.
  const busy = useRef(false);
  // The handle of the next poll, and also the sign that polling is on: null means off. The polling
  // state mirrors it for the view.
  const timer = useRef<TimerHandle | null>(null);

  const close = (result: boolean | null): void => void page.navigator?.pop(result);

  // Works at any time, even with no timer set. It cancels the next poll but not a check already
  // under way, whose answer is still handled.
  const stopAutoPolling = (): void => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
    if (page.mounted) setPolling(false);
  };

  // Reads the order once and acts on its status: 0 and 1 keep waiting, 2 ends the polling, 3 ends
  // it and closes the page. Silent is for the polls, which would otherwise repeat the same
  // waiting, missing-order or error message every round; the paid message shows either way.
  const checkPaymentStatus = async (silent = false): Promise<void> => {
    // A check that finds another running is dropped, not queued; while polling is on, the next
    // tick asks again.
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    try {
      const order = await actions.getOrder(tradeNo);
      // Returning here still runs the finally block, so the busy flag is cleared, while messages,
      // state and the hold are left alone.
      if (!page.mounted) return;
      // A missing order and an order without a status both become null, which leaves the hold and
      // the polling as they are, so a later check can still find the order.
      const status = order?.status ?? null;
      // An order no longer open is no payment in progress.
      if (status !== null && status !== 0 && status !== 1) holds.releaseOrder(tradeNo);
      if (status === null) {
        if (!silent) messages.error('未找到订单信息');
      } else if (status === 0 || status === 1) {
        // The same status gets two wordings: waiting for payment while polls are scheduled, or
        // just the order's state when they are not.
        if (!silent) messages.info(timer.current !== null ? '正在等待支付...' : '订单状态：待支付');
      } else if (status === 2) {
        stopAutoPolling();
        if (!silent) messages.info('支付已取消');
      } else if (status === 3) {
        stopAutoPolling();
        messages.success('🎉 支付成功！');
        // This timer is not cleared on unmount, so the mounted check keeps it from popping some
        // other page if the user leaves within that second.
        clock().setTimeout(() => page.mounted && close(true), paidCloseDelayMs);
      }
    } catch (failure) {
      if (page.mounted && !silent) messages.error(`检查支付状态失败: ${errorText(failure)}`);
    } finally {
      busy.current = false;
      if (page.mounted) setChecking(false);
    }
  };

  // Calling it again while polling runs changes nothing, so reopening the link does not start a
  // second chain of timers. After a stop, reopening starts it afresh.
  const startAutoPolling = (): void => {
    if (timer.current !== null) return;
    setPolling(true);
    const tick = (): void => {
      // Sets the next round without waiting for the answer, so ticks stay about 5000 ms apart and
      // a failed check does not end the chain. The new handle replaces the fired one, so a stop
      // during the check cancels the right timer.
      timer.current = clock().setTimeout(tick, gatewayPollMs);
      void checkPaymentStatus(true);
    };
    timer.current = clock().setTimeout(tick, gatewayPollMs);
  };

  // Used by the automatic opening and by the reopen button; the flag only changes the message. A
  // failed launch shows an error and starts no polling, but leaves the page usable for another try
  // or for copying the link.
  const launchPaymentUrl = async (automatic: boolean): Promise<void> => {
    try {
      const url = validatePaymentUrl(paymentUrl);
      // A launch that answers false is turned into an exception, so it is reported the same way as
      // a link that fails validation.
      if (!(await device.launchUrl(url.href))) throw new PlainException('无法启动外部浏览器');
      if (!page.mounted) return;
      messages.info(automatic ? '🚀 正在自动打开支付页面，完成支付后请返回应用' : '已在浏览器中打开支付页面，完成支付后请返回应用');
      startAutoPolling();
    } catch (failure) {
      if (page.mounted) messages.error(`打开支付链接失败: ${errorText(failure)}`);
    }
  };

  // Copies the link exactly as it was passed in, the same text the page displays, not the parsed
  // form used for the launch.
  const copyPaymentUrl = async (): Promise<void> => {
    try {
      await device.clipboard.writeText(paymentUrl);
      messages.success('支付链接已复制到剪贴板');
    } catch (failure) {
      messages.error(`复制失败: ${errorText(failure)}`);
    }
  };

  useEffect(() => {
    // On the next turn, so a mount that is undone at once (StrictMode's) opens nothing.
    const open = clock().setTimeout(() => {
      try {
        // Checked here as well as in launchPaymentUrl, which would only show a passing message: a
        // link that fails at this point replaces the whole body with the error view.
        validatePaymentUrl(paymentUrl);
        setOpening(false);
        void launchPaymentUrl(true);
      } catch (failure) {
        setError(errorText(failure));
        setOpening(false);
      }
    }, 0);
    // Not silent, unlike the polls, so the user gets one status message even if the browser never
    // opened.
    const first = clock().setTimeout(() => page.mounted && void checkPaymentStatus(), firstCheckDelayMs);
    return () => {
      clock().clearTimeout(open);
      clock().clearTimeout(first);
      // Polling sets a new timer on every tick, so the cleanup reads the ref for the current one;
      // without this the chain would go on after the page is gone.
      if (timer.current !== null) clock().clearTimeout(timer.current);
      timer.current = null;
    };
    // Once, as the page opens.
  }, []);

  // Three views in order: the spinner until the link has been checked, the error with only a way
  // back, then the payment details. The polling panel in the last one shows only while polls are
  // scheduled.
  const body = opening ? (
    <div className={styles.centre} style={{ paddingTop: top }}>
      <CommonCircleLoading />
    </div>
  ) : error !== null ? (
    <div className={styles.centre} style={{ paddingTop: top }} data-state="error">
      <GlyphIcon glyph={AppGlyphs.error} size={64} color={scheme.error} />
      <p className={styles.errorText}>{error}</p>
      <button type="button" className={styles.back} onClick={() => close(null)}>
        返回
      </button>
    </div>
  ) : (
    <div className={styles.scroll} style={{ paddingTop: top + 16 }}>
      <section className={styles.card}>
        <h2 className={styles.cardTitle}>支付信息</h2>
        <p className={styles.line}>
          订单号: <span className={styles.mono}>{tradeNo}</span>
        </p>
        <button type="button" className={styles.linkBox} onClick={() => void copyPaymentUrl()}>
          <span className={styles.linkHead}>
            <GlyphIcon glyph={AppGlyphs.info} size={16} color={scheme.primary} />
            <b>支付链接</b>
            <span className={styles.copyHint}>
              <GlyphIcon glyph={AppGlyphs.copy} size={14} color={scheme.onSurfaceVariant} />
              点击复制
            </span>
          </span>
          <span className={styles.url}>{paymentUrl}</span>
        </button>
      </section>
      {polling && (
        <section className={styles.polling} data-testid="gateway-polling">
          <SmallSpinner size={16} color={0xff2e7d32} />
          <div className={styles.pollingTexts}>
            <b>自动检测支付状态</b>
            <span className={styles.small}>系统每5秒自动检查一次，支付完成后会自动跳转</span>
          </div>
          <button type="button" className={styles.textButton} onClick={stopAutoPolling}>
            停止
          </button>
        </section>
      )}
      <section className={styles.card}>
        <h3 className={styles.tipsTitle}>操作提示</h3>
        <p className={styles.line}>1. 系统已自动为您打开支付页面</p>
        <p className={styles.line}>2. 请在浏览器中完成支付操作</p>
        <p className={styles.line}>3. 支付完成后返回应用，系统将自动检测</p>
        <p className={styles.line}>4. 如需重新打开，可点击下方"重新打开"按钮</p>
        <p className={styles.hint}>
          <GlyphIcon glyph={AppGlyphs.info} size={16} color={0xffff8f00} />
          提示：如果浏览器未自动打开，可以点击"重新打开"或复制链接手动打开
        </p>
      </section>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.action} ${styles.blue}`} onClick={() => void launchPaymentUrl(false)}>
          <GlyphIcon glyph={AppGlyphs.openExternal} size={18} color={0xffffffff} />
          重新打开
        </button>
        <button type="button" className={`${styles.action} ${styles.purple}`} onClick={() => void copyPaymentUrl()}>
          <GlyphIcon glyph={AppGlyphs.copy} size={18} color={0xffffffff} />
          复制链接
        </button>
        <button type="button" className={`${styles.action} ${styles.orange}`} disabled={checking} data-key="rirevi.payment.check_button" onClick={() => void checkPaymentStatus()}>
          {checking ? <SmallSpinner size={16} color={0xffffffff} /> : <GlyphIcon glyph={AppGlyphs.refresh} size={18} color={0xffffffff} />}
          {checking ? '检查中...' : '检查状态'}
        </button>
      </div>
      <button
        type="button"
        className={styles.cancel}
        onClick={() => {
          // Ends the polling and pops false. No request goes to the panel, so the order itself
          // stays as it is and the cashier underneath remains open.
          stopAutoPolling();
          close(false);
        }}
      >
        <GlyphIcon glyph={AppGlyphs.close} size={18} color={0xffffffff} />
        取消支付
      </button>
    </div>
  );

  return (
    <div data-key="rirevi.payment.gateway_page" className={styles.page}>
      <CommonScaffold title="支付网关" body={body} />
    </div>
  );
}
