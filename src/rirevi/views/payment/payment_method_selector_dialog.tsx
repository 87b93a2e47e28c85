import { useState } from 'react';
import type { ViewContext } from '../../../../toolkit/navigator/index.js';
import { useNavigator } from '../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../common/context.js';
import { dialogs } from '../../../common/dialog.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../widgets/dialog.js';
import type { DomainPaymentMethod } from '../../domain/models/domain_payment_method.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import styles from './payment_method_selector.module.css';
import { StoreGlyphs } from './store_glyphs.js';

/** The fee line's percentage: one decimal, as 2.5% and 3.0%. */
export const feeText = (percentage: number): string => `${percentage.toFixed(1)}%`;

/** Opens the selector; the chosen method, or null when cancelled or dismissed. */
export function showPaymentMethodSelector(context: ViewContext, methods: readonly DomainPaymentMethod[]): Promise<DomainPaymentMethod | null> {
  return dialogs.showCommonDialog<DomainPaymentMethod>(<PaymentMethodSelectorDialog methods={methods} />, { context });
}

export function PaymentMethodSelectorDialog({ methods }: { readonly methods: readonly DomainPaymentMethod[] }) {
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
            const on = selected?.id === method.id;
            return (
              <div key={index} className={styles.row} data-method={method.name} role="radio" aria-checked={on} onClick={() => choose(method.id)}>
                <GlyphIcon glyph={StoreGlyphs.paymentCard} size={32} color={scheme.onSurfaceVariant} />
                <div className={styles.texts}>
                  <span className={on ? styles.nameSelected : styles.name}>{method.name}</span>
                  {method.feePercentage > 0 && (
                    <span className={styles.fee}>
                      {rireviTexts.rireviHandlingFee}: {feeText(method.feePercentage)}
                    </span>
                  )}
                </div>
                <input type="radio" name="payment-method" value={method.id} checked={on} onChange={() => choose(method.id)} aria-label={method.name} />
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
