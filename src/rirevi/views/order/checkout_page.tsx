/*
 * Shows the amount and the payment methods of one order, submits the chosen method and acts on the
 * answer. An answer that is already paid closes the page with true; a payment link opens the
 * gateway page, and a true from there closes this page as well. Methods and the processing flag
 * come from provider cells, and only the choice is local state. A purchase hold covers the order
 * from the submit until the gateway page is left, and unmounting drops the order's holds too.
 */
import { useEffect, useState } from 'react';
import { useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { clock } from '../../../../toolkit/clock/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { CommonRoute } from '../../../common/navigator.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { PaymentGatewayPage } from '../payment/payment_gateway_page.js';
import { purchaseHoldProvider } from '../payment/providers/purchase_hold.js';
import { paymentMethodsProvider, paymentProcessStateProvider, rireviPaymentProvider, type PaymentResultMap } from '../payment/providers/rirevi_payment_provider.js';
import { methodRadioProps, methodRowProps } from '../payment/method_row.js';
import { StoreGlyphs } from '../payment/store_glyphs.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { usePanelMessages } from '../shared/panel_messages.js';
import styles from './checkout_page.module.css';
import { inWrittenOrder } from '../../../common/bidi.js';

/** The cashier of one order: a method, then the payment; closes with true once the order is paid. */
export function CheckoutPage({ tradeNo, amount }: { readonly tradeNo: string; readonly amount: number }) {
  const methods = useCell(paymentMethodsProvider);
  const process = useCell(paymentProcessStateProvider);
  const payments = useNotifier(rireviPaymentProvider);
  const holds = useNotifier(purchaseHoldProvider);
  const messages = usePanelMessages();
  const page = useViewContext();
  const scheme = useColorScheme();
  const top = useContentTopPadding();
  // The id of the chosen method. Nothing is preselected, so it stays null until a row is picked,
  // and submitPayment then only asks for a choice.
  const [selected, setSelected] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    clock().afterFrame(() => {
      // The cleanup does not cancel the frame callback, only flips the flag, so without this check
      // a mount undone at once would still load the methods and set the order number.
      if (!live) return;
      void payments.loadPaymentMethods();
      payments.setCurrentOrderTradeNo(tradeNo);
    });
    return () => {
      live = false;
    };
    // Once, after the first frame.
  }, []);
  // Leaving the cashier ends any payment of its order.
  useEffect(() => () => holds.releaseOrder(tradeNo), []);

  // Tests the answer in order: type -1 needs no further payment, any other type must carry a
  // non-empty string as its payment link, and whatever is left ends in an error message with the
  // page still open.
  const handlePaymentResult = async (result: PaymentResultMap): Promise<void> => {
    if (result.type === -1) {
      messages.success('支付成功');
      page.navigator?.pop(true);
      return;
    }
    if (typeof result.data === 'string' && result.data !== '') {
      const url = result.data;
      // Settles when the gateway page is popped: true for paid, false for cancelled, null from its
      // error view. Only true closes the cashier; otherwise it stays open for another try.
      const paid = await page.navigator?.push(new CommonRoute<boolean>(() => <PaymentGatewayPage paymentUrl={url} tradeNo={tradeNo} />, 'rireviPaymentGateway'));
      if (paid === true && page.mounted) page.navigator?.pop(true);
      return;
    }
    messages.error('未获取到有效的支付链接');
  };

  const submitPayment = async (): Promise<void> => {
    if (selected === null) {
      messages.info('请选择支付方式');
      return;
    }
    // Held until the payment ends, so that no purchase cancels the order being paid.
    const payment = {};
    // The empty object is this attempt's own token: releaseFor gives back exactly this hold, while
    // releaseOrder on unmount goes by the trade number.
    holds.take(payment, tradeNo);
    try {
      const result = await payments.submitPayment({ method: selected, tradeNo });
      // A refused checkout says nothing here; the reason stays in the panel action state.
      if (result === null || !page.mounted) return;
      // The await matters: without it the finally block would release the hold as soon as the
      // gateway page opened, with the payment still running.
      await handlePaymentResult(result);
    } finally {
      holds.releaseFor(payment);
    }
  };

  // The amount is in currency units, not cents: the orders page turns 1990 cents into 19.9, shown
  // here as ¥19.90. A click on the radio itself may reach both its own handler and the row's,
  // which is harmless as both set the same id.
  return (
    <div data-key="rirevi.orders.checkout_page" className={styles.page}>
      <CommonScaffold
        title="收银台"
        body={
          <div className={styles.column} style={{ paddingTop: top }}>
            <div className={styles.head}>
              <span className={styles.muted}>支付金额</span>
              <b className={styles.amount}>¥{amount.toFixed(2)}</b>
              <span className={styles.small}>订单号: {tradeNo}</span>
            </div>
            <hr className={styles.divider} />
            <div className={styles.methods} role="radiogroup">
              {methods.length === 0 ? (
                <div className={styles.centre} data-state="loading">
                  <CommonCircleLoading />
                </div>
              ) : (
                methods.map((method, index) => (
                  <div key={index} className={styles.method} data-method={method.name} {...methodRowProps(selected === method.id, () => setSelected(method.id))}>
                    <GlyphIcon glyph={StoreGlyphs.paymentCard} size={24} color={scheme.onSurfaceVariant} />
                    <span className={styles.name}>{inWrittenOrder(method.name)}</span>
                    <input type="radio" name="checkout-method" value={method.id} checked={selected === method.id} onChange={() => setSelected(method.id)} {...methodRadioProps} />
                  </div>
                ))
              )}
            </div>
            <div className={styles.bottom}>
              <button type="button" className={styles.pay} data-key="rirevi.orders.checkout_pay" disabled={process.isProcessing} onClick={() => void submitPayment()}>
                {process.isProcessing ? <SmallSpinner color={0xffffffff} /> : '立即支付'}
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}
