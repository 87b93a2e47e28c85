/*
 * Shows the payment methods as a radio list in a dialog and hands the confirmed one back through a
 * promise. A press on a row or its radio button stores the method in the dialog's state, and
 * confirm or cancel pops the dialog with that method or with null. Each row's icon is fetched as
 * bytes by the store actions and shown through an object URL that lives as long as the icon's
 * effect.
 */
import { useEffect, useState } from 'react';
import { useAction } from '../../../../toolkit/cells/react.js';
import type { ViewContext } from '../../../../toolkit/navigator/index.js';
import { useNavigator } from '../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../common/context.js';
import type { Dialogs } from '../../../common/dialog.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../widgets/dialog.js';
import type { DomainPaymentMethod } from '../../domain/models/domain_payment_method.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import styles from './payment_method_selector.module.css';
import { methodRadioProps, methodRowProps } from './method_row.js';
import { storeActions } from './providers/store_actions.js';
import { StoreGlyphs } from './store_glyphs.js';
import { inWrittenOrder } from '../../../common/bidi.js';

/** The fee line's percentage: one decimal, as 2.5% and 3.0%. */
export const feeText = (percentage: number): string => `${percentage.toFixed(1)}%`;

/** Opens the selector; the chosen method, or null when cancelled or dismissed. */
export function showPaymentMethodSelector(dialogs: Dialogs, context: ViewContext, methods: readonly DomainPaymentMethod[]): Promise<DomainPaymentMethod | null> {
  // The promise settles with the value the dialog passes to `navigator.pop`, so the type argument
  // here has to match what confirm pops.
  return dialogs.showCommonDialog<DomainPaymentMethod>(<PaymentMethodSelectorDialog methods={methods} />, { context });
}

export function PaymentMethodSelectorDialog({ methods }: { readonly methods: readonly DomainPaymentMethod[] }) {
  // Null until a row is pressed; confirm stays disabled for that time, so it cannot pop null as if
  // it were a choice.
  const [selected, setSelected] = useState<DomainPaymentMethod | null>(null);
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  // Methods that share an id are one choice: the first of them.
  const choose = (id: string): void => setSelected(methods.find((method) => method.id === id) ?? null);
  return (
    <CommonDialog
      title={rireviTexts.rireviSelectPaymentMethod}
      content={
        <div className={styles.list} role="radiogroup" data-key="rirevi.payment.method_selector">
          {methods.map((method, index) => {
            // Compared by id, not by object: if two rows both carry id "a", pressing either marks
            // both, and confirm returns the first of them.
            const on = selected?.id === method.id;
            // Keyed by position, since ids may repeat and React needs distinct keys among
            // siblings.
            return (
              <div key={index} className={styles.row} data-method={method.name} {...methodRowProps(on, () => choose(method.id))}>
                <MethodIcon url={method.iconUrl} color={scheme.onSurfaceVariant} />
                <div className={styles.texts}>
                  <span className={on ? styles.nameSelected : styles.name}>{inWrittenOrder(method.name)}</span>
                  {method.feePercentage > 0 && (
                    <span className={styles.fee}>
                      {rireviTexts.rireviHandlingFee}: {feeText(method.feePercentage)}
                    </span>
                  )}
                </div>
                <input type="radio" name="payment-method" value={method.id} checked={on} onChange={() => choose(method.id)} {...methodRadioProps} />
              </div>
            );
          })}
        </div>
      }
      actions={[
        <DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator?.pop(null)} />,
        <button key="confirm" type="button" className={styles.confirm} disabled={selected === null} data-key="rirevi.payment.method_confirm" onClick={() => navigator?.pop(selected)}>
          {l10n.confirm}
        </button>,
      ]}
    />
  );
}

/** The method's icon at 32, loaded through the app's HTTP client; the payment glyph without one or when it fails. */
function MethodIcon({ url, color }: { readonly url: string | null; readonly color: number }) {
  const actions = useAction(storeActions);
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Without an address no request is made; `source` stays null and the glyph is drawn.
    if (url === null || url === '') return;
    let live = true;
    let made: string | null = null;
    actions
      .loadImage(url)
      .then((image) => {
        // An answer that comes after the cleanup is dropped before an object URL is made, as
        // nothing would be left to revoke it.
        if (!live) return;
        // A null image and a rejected load end alike, in the payment glyph.
        if (image === null) return setFailed(true);
        made = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }));
        setSource(made);
      })
      .catch(() => live && setFailed(true));
    // Runs on unmount and when the address changes. An object URL keeps its bytes in memory until
    // it is revoked.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [url, actions]);
  // `failed` is tested along with `source` because bytes that loaded may still not decode: the
  // img's onError then sets it and the glyph takes over.
  if (source === null || failed) return <GlyphIcon glyph={StoreGlyphs.paymentCard} size={32} color={color} />;
  return <img className={styles.icon} src={source} alt="" width={32} height={32} onError={() => setFailed(true)} />;
}
