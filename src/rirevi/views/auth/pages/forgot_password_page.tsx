/*
 * Resets a panel password in two steps on a single page. The step state picks the fields to
 * render: the first asks the panel to send a code to an address, the second submits that address
 * with the code and the new password, then pops the page. The text controllers live as long as the
 * page, so the address from the first step is still there for the second. While a call runs, busy
 * disables the fields and the step's own buttons, and after each call the handlers check that the
 * page is still mounted before they touch it.
 */
import { useRef, useState } from 'react';
import { useAction } from '../../../../../toolkit/cells/react.js';
import { Form, TextController, useFormController } from '../../../../../toolkit/forms/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import { XBContainer } from '../../shared/xb_container.js';
import { PasswordField, XBInputField } from '../../shared/xb_input_field.js';
import { accountFailureText, accountPagesActions } from '../providers/account_pages_actions.js';
import styles from './account_page.module.css';
import { resetChecks } from './account_checks.js';
import { AccountPageBar, AccountSwitchRow } from './account_page_bar.js';

/** The step the reset page shows. */
export enum ResetPasswordStep {
  /**
   * The string values also appear in the page's data-step attribute, so renaming one changes what
   * is rendered there.
   */
  sendCode = 'sendCode',
  /**
   * Entered only after the code request has completed without an error. From here the bar's back
   * button returns to the first step instead of leaving the page.
   */
  resetPassword = 'resetPassword',
}

/** Sets a new panel password with a code the panel e-mails: the address first, then the code and the password. */
export function ForgotPasswordPage() {
  const actions = useAction(accountPagesActions);
  const messages = usePanelMessages();
  const page = useViewContext();
  const form = useFormController();
  // The initializer function runs once, so re-renders keep the same controllers and the text typed
  // into them.
  const [fields] = useState(() => ({ email: new TextController(), code: new TextController(), password: new TextController(), confirmation: new TextController() }));
  const [step, setStep] = useState(ResetPasswordStep.sendCode);
  const [busy, setBusy] = useState(false);
  // The async handlers outlive the render that created them. Through this ref they read the view
  // context of the latest render after an await, rather than the one they captured.
  const live = useRef(page);
  live.current = page;
  // The password is passed as a function so that the confirmation is compared with the field's
  // text at the moment of the check, not at the last render.
  const checks = resetChecks(rireviTexts, () => fields.password.text);

  const sendCode = async (): Promise<void> => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      // The step changes only once this call has succeeded. If it throws, the user stays on the
      // first step with the address still filled in and can send again.
      await actions.sendEmailVerifyCode(fields.email.text);
      if (live.current.mounted) {
        setStep(ResetPasswordStep.resetPassword);
        messages.success(rireviTexts.verificationCodeSent);
      }
    } catch (error) {
      if (live.current.mounted) messages.error(`${rireviTexts.sendCodeFailed}: ${accountFailureText(error)}`);
    }
    // Needed after success as well as failure: the second step shares the busy flag and would
    // otherwise appear with its fields and buttons disabled.
    if (live.current.mounted) setBusy(false);
  };

  // Serves both the bar's back button and the resend button. Resending therefore sends nothing by
  // itself; it leads back to the first step, where the button has to be pressed again. The address
  // is kept, while the code and both passwords are cleared so that no old entry meets a new code.
  const backToFirstStep = (): void => {
    setStep(ResetPasswordStep.sendCode);
    for (const field of [fields.code, fields.password, fields.confirmation]) field.text = '';
  };

  const reset = async (): Promise<void> => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      // A false answer is turned into an error here, so a refusal and a rejected call share the
      // catch below. In both cases the page stays on the second step with its entries.
      if (!(await actions.forgotPassword(fields.email.text, fields.code.text, fields.password.text))) throw new Error('重置密码失败');
      if (live.current.mounted) {
        messages.success(rireviTexts.passwordResetSuccessful);
        void live.current.navigator?.pop();
      }
    } catch (error) {
      if (live.current.mounted) messages.error(`${rireviTexts.passwordResetFailed}: ${accountFailureText(error)}`);
    }
    // Checked again on its own, because the page may have gone since the earlier check, for
    // instance through the pop above.
    if (live.current.mounted) setBusy(false);
  };

  // Decides the title, the fields and what the back button does, so these three stay in step with
  // each other.
  const first = step === ResetPasswordStep.sendCode;
  return (
    <XBContainer>
      <div data-key="rirevi.reset.page" data-step={step} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AccountPageBar title={first ? rireviTexts.resetPassword : rireviTexts.setNewPassword} onBack={() => (first ? void page.navigator?.pop() : backToFirstStep())} />
        <div className={styles.scroll}>
          <Form controller={form}>
            <div className={styles.column}>
              {first ? (
                <>
                  <p className={styles.muted}>{rireviTexts.enterEmailForReset}</p>
                  <XBInputField controller={fields.email} label={rireviTexts.emailAddress} hint={rireviTexts.pleaseEnterEmail} prefixIcon={AppGlyphs.mail} keyboardType="email" validator={checks.email} enabled={!busy} viewKey="rirevi.reset.email_field" />
                  <button type="button" className={styles.raised} disabled={busy} data-key="rirevi.reset.send_button" onClick={() => void sendCode()}>
                    {busy ? <SmallSpinner /> : rireviTexts.sendVerificationCode}
                  </button>
                </>
              ) : (
                <>
                  <p className={styles.muted}>{rireviTexts.verificationCodeSentTo(fields.email.text)}</p>
                  <XBInputField controller={fields.code} label={rireviTexts.verificationCode} hint={rireviTexts.pleaseEnterVerificationCode} prefixIcon={AppGlyphs.shield} keyboardType="numeric" validator={checks.code} enabled={!busy} viewKey="rirevi.reset.code_field" />
                  <PasswordField controller={fields.password} label={rireviTexts.newPassword} hint={rireviTexts.pleaseEnterNewPassword} crossedWhenHidden={false} validator={checks.newPassword} enabled={!busy} viewKey="rirevi.reset.password_field" />
                  <PasswordField controller={fields.confirmation} label={rireviTexts.confirmNewPassword} hint={rireviTexts.pleaseConfirmNewPassword} crossedWhenHidden={false} validator={checks.confirmation} enabled={!busy} viewKey="rirevi.reset.confirm_field" />
                  <button type="button" className={styles.raised} disabled={busy} data-key="rirevi.reset.submit_button" onClick={() => void reset()}>
                    {busy ? <SmallSpinner /> : rireviTexts.resetPassword}
                  </button>
                  <button type="button" className={styles.text} disabled={busy} data-key="rirevi.reset.resend_button" onClick={backToFirstStep}>
                    {rireviTexts.resendVerificationCode}
                  </button>
                </>
              )}
              <AccountSwitchRow text={rireviTexts.rememberPassword} action={rireviTexts.backToLogin} onPress={() => void page.navigator?.pop()} />
            </div>
          </Form>
        </div>
      </div>
    </XBContainer>
  );
}
