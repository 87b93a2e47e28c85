/*
 * Collects a payout method and account, submits a withdrawal through the invite notifier and shows
 * how it went. The dialog has three faces, form, submitting and success, derived from two flags
 * that `submit` sets. A refused request brings the form back with the entered values and a
 * message; an accepted one shows success for a moment and then closes the dialog. The amount on
 * display is only informative: `withdrawCommission` takes the amount from its own state when it
 * runs.
 */
import { useRef, useState } from 'react';
import { useNotifier } from '../../../../../toolkit/cells/react.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../../widgets/dialog.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { useSelectRemoteKeys } from '../../../../widgets/select_keys.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { CentreGlyphs } from '../../shared/centre_glyphs.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import shared from '../../shared/panel_screen.module.css';
import { inviteProvider } from '../providers/invite_provider.js';
import styles from './invite_dialogs.module.css';

/**
 * Each name serves as option value and label, and the chosen one is passed to `withdrawCommission`
 * unchanged.
 */
export const payoutMethods = ['支付宝', '微信', '银行卡', 'PayPal', 'USDT'] as const;
export const withdrawCloseDelayMs = 1500;

const green = 'var(--corvane-success, #2e7d32)';

/** Pays out the available commission to the account the user names. */
export function WithdrawDialog() {
  const invites = useNotifier(inviteProvider);
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  const messages = usePanelMessages();
  // Starts on the disabled placeholder option, so the user has to pick a method before `submit`
  // goes on.
  const [method, setMethod] = useState('');
  const selectKeys = useSelectRemoteKeys();
  const [account, setAccount] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  // Read once: the dialog does not follow the state.
  const available = useRef(invites.state.inviteData?.stats.availableCommission ?? 0).current;

  const submit = async (): Promise<void> => {
    if (method === '') {
      if (view.mounted) messages.error('请选择提现方式');
      return;
    }
    // Surrounding spaces are dropped before the check, so an account of spaces alone is refused,
    // and the trimmed text is what gets sent.
    const trimmed = account.trim();
    if (trimmed === '') {
      if (view.mounted) messages.error('请输入提现账号');
      return;
    }
    // Switches to the submitting face, which has neither fields nor buttons, so the form cannot be
    // sent again while the request runs.
    setSubmitting(true);
    try {
      const accepted = await invites.withdrawCommission(trimmed, method);
      // The dialog may have been closed during the request; then neither its state nor the
      // messages are touched.
      if (!view.mounted) return;
      setSubmitting(false);
      setSucceeded(accepted);
      if (accepted)
        clock().setTimeout(() => {
          // Checked again after the delay: if the dialog was closed meanwhile, a pop now could
          // take away some other route.
          if (view.mounted && view.navigator?.canPop() === true) {
            void view.navigator.pop();
            messages.success('提现申请已提交，请等待审核');
          }
        }, withdrawCloseDelayMs);
      else {
        // `withdrawCommission` answers false instead of throwing and leaves the reason in the
        // state. It also answers false, without writing a reason, while another load runs, so null
        // has to be handled.
        const reason = invites.state.errorMessage;
        messages.error(reason === null ? '提交失败' : `提交失败：${reason}`);
      }
    } catch (error) {
      if (!view.mounted) return;
      setSubmitting(false);
      setSucceeded(false);
      messages.error('提交失败');
    }
  };

  // The pair submitting/succeeded goes from false/false to true/false, then to false/true when
  // accepted or back to false/false when refused: form, submitting, then success or form.
  const face = succeeded ? 'success' : submitting ? 'submitting' : 'form';
  const form = face === 'form';
  // The icon and the text are keyed by face, so React creates them anew when the face changes
  // instead of updating them. Method and account are held by the dialog and not by the fields, so
  // they survive while the form is hidden.
  return (
    <CommonDialog
      title={rireviTexts.withdrawCommission}
      content={
        <div className={styles.column} data-key="rirevi.invite.withdraw_dialog" data-face={face}>
          <div key={`icon-${face}`} className={styles.fade}>
            {face === 'success' ? (
              <GlyphIcon glyph={AppGlyphs.checkCircle} size={48} color={0xff4caf50} />
            ) : face === 'submitting' ? (
              <span style={{ display: 'inline-flex', width: 48, height: 48 }}>
                <CommonCircleLoading />
              </span>
            ) : (
              <GlyphIcon glyph={CentreGlyphs.wallet} size={48} color={0xff2196f3} />
            )}
          </div>
          <div key={`text-${face}`} className={styles.fade} style={{ fontWeight: 700, color: face === 'success' ? green : undefined }}>
            {face === 'success' ? '提现申请已提交' : face === 'submitting' ? '提交中...' : `可提现金额：¥${available.toFixed(2)}`}
          </div>
          {form && (
            <>
              <label className={shared.label}>
                提现方式
                <select className={shared.field} value={method} onChange={(event) => setMethod(event.currentTarget.value)} data-key="rirevi.invite.withdraw_method" onKeyDown={selectKeys}>
                  <option value="" disabled>
                    请选择提现方式
                  </option>
                  {payoutMethods.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
              <label className={shared.label}>
                提现账号
                <input className={shared.field} value={account} placeholder="请输入您的账号" onChange={(event) => setAccount(event.currentTarget.value)} data-key="rirevi.invite.withdraw_account" />
              </label>
              <p className={shared.muted} style={{ textAlign: 'center', fontSize: 12 }}>
                提现申请将通过工单系统提交，请等待管理员审核
              </p>
            </>
          )}
        </div>
      }
      actions={
        form
          ? [
              <DialogButton key="cancel" label={l10n.cancel} onPress={() => void view.navigator?.pop()} />,
              <button key="submit" type="button" className={shared.filled} data-key="rirevi.invite.withdraw_submit" onClick={() => void submit()}>
                <GlyphIcon glyph={AppGlyphs.send} size={18} color={scheme.onPrimary} />
                提交申请
              </button>,
            ]
          : []
      }
    />
  );
}
