/*
 * Shows a spinner until the guest configuration has loaded or failed, then a form with the fields
 * it calls for. The typed text lives in controllers; submitting checks it, registers through
 * accountPagesActions, stores the credentials, reports success and closes the page after a short
 * delay. Both async paths may outlast the page, so they ask the live view context before they
 * touch messages or state. The requirements are used twice: as rendered for the fields, and read
 * again from the cell on submit.
 */
import { useRef, useState } from 'react';
import { useAction, useCell, useContainer } from '../../../../../toolkit/cells/react.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { Form, TextController, useFormController } from '../../../../../toolkit/forms/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useDialogs } from '../../../../common/dialog.js';
import type { Dialogs } from '../../../../common/dialog.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../../widgets/dialog.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import { XBContainer } from '../../shared/xb_container.js';
import { PasswordField, XBInputField } from '../../shared/xb_input_field.js';
import { accountFailureText, accountPagesActions } from '../providers/account_pages_actions.js';
import { configStateProvider, registrationRequirements, type RegistrationRequirements } from '../providers/config_provider.js';
import styles from './account_page.module.css';
import { registrationChecks, registrationFailureText } from './account_checks.js';
import { AccountPageBar, AccountSwitchRow } from './account_page_bar.js';

/** How long the success stays on screen before the page closes. */
export const registerCloseDelayMs = 1000;

/** Creates a panel account; what it asks for follows the panel's guest configuration. */
export function RegisterPage() {
  const config = useCell(configStateProvider);
  // Only loading is held back. A failed configuration goes on to the form with both requirements
  // false, so there is no code field and the invite code is labelled optional.
  if (config.kind === 'loading') {
    return (
      <div data-key="rirevi.register.loading" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--md-surface)' }}>
        <CommonCircleLoading />
      </div>
    );
  }
  return <RegisterForm shown={registrationRequirements(config)} />;
}

function RegisterForm({ shown }: { readonly shown: RegistrationRequirements }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const actions = useAction(accountPagesActions);
  const container = useContainer();
  const messages = usePanelMessages();
  const page = useViewContext();
  const form = useFormController();
  // The initializer runs once, so the same controllers serve each render; building them in the
  // body would lose the typed text.
  const [fields] = useState(() => ({ email: new TextController(), password: new TextController(), confirmation: new TextController(), invite: new TextController(), code: new TextController() }));
  const [registering, setRegistering] = useState(false);
  const [sending, setSending] = useState(false);
  // The async functions below close over the render they began in. Through this ref they read the
  // newest view context, and so whether the page is still there when a request ends.
  const live = useRef(page);
  live.current = page;
  const { emailVerify, inviteForce } = shown;
  // The password is handed over as a getter, so a check reads the text when it runs and not as it
  // was at this render.
  const checks = registrationChecks(rireviTexts, () => fields.password.text);

  const sendCode = async (): Promise<void> => {
    const email = fields.email.text;
    // These checks stand apart from form.validate(), since a code is asked for while other fields
    // may still be empty. The empty text is tested first, or it would get the message for a
    // missing @; "user" is refused and "user@x" passes.
    if (email === '') return messages.error(rireviTexts.pleaseEnterEmailAddress);
    if (!email.includes('@')) return messages.error(rireviTexts.pleaseEnterValidEmailAddress);
    setSending(true);
    try {
      await actions.sendEmailVerifyCode(email);
      if (live.current.mounted) messages.success(rireviTexts.verificationCodeSentCheckEmail);
    } catch (error) {
      if (live.current.mounted) messages.error(rireviTexts.sendVerificationCodeFailed(accountFailureText(error)));
    }
    // Reached after success and failure alike, as the catch handles the error. The button then
    // takes the spinner's place again.
    if (live.current.mounted) setSending(false);
  };

  const register = async (): Promise<void> => {
    // The value now, not the one this form was built with: none while it loads or failed.
    const { inviteForce: mustInvite, emailVerify: mustVerify } = registrationRequirements(container.read(configStateProvider));
    // Comes before form.validate(), so a missing mandatory invite opens the dialog even when other
    // fields are invalid. Text of spaces alone counts as missing.
    if (mustInvite && fields.invite.text.trim() === '') return void showInviteRequired(dialogs, page);
    if (mustVerify && fields.code.text.trim() === '') return messages.error('请输入邮箱验证码');
    if (!form.validate()) return;
    // The early returns all lie before this point, so none of them leaves the submit button
    // disabled.
    setRegistering(true);
    // Taken before the first await, so the credentials saved later are the ones registered, even
    // if the fields are edited meanwhile.
    const email = fields.email.text;
    const password = fields.password.text;
    try {
      // A verification code goes along only when it is required, an invite code whenever one is
      // filled in. With neither, both arguments are null, not empty strings.
      const code = mustVerify && fields.code.text.trim() !== '' ? fields.code.text : null;
      const invite = fields.invite.text.trim() !== '' ? fields.invite.text : null;
      // A plain false becomes an error, so a refusal and an exception share the catch below.
      if (!(await actions.register(email, password, code, invite))) throw new Error('注册失败');
      if (live.current.mounted) await actions.saveCredentials(email, password, true);
      if (live.current.mounted) {
        messages.success(rireviTexts.rireviRegisterSuccess);
        clock().setTimeout(() => {
          // The user may leave during the delay. Without this check the pop could close whatever
          // page is on top by then.
          if (live.current.mounted) void live.current.navigator?.pop();
        }, registerCloseDelayMs);
      }
    } catch (error) {
      if (live.current.mounted) messages.error(registrationFailureText(String(error)));
    }
    if (live.current.mounted) setRegistering(false);
  };

  return (
    <XBContainer>
      <div data-key="rirevi.register.page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AccountPageBar title={rireviTexts.createAccount} onBack={() => void page.navigator?.pop()} />
        <div className={styles.scroll}>
          <Form controller={form}>
            <div className={styles.column}>
              <p className={styles.muted}>{rireviTexts.fillInfoToRegister}</p>
              <XBInputField controller={fields.email} label={rireviTexts.emailAddress} hint={rireviTexts.pleaseEnterYourEmailAddress} prefixIcon={AppGlyphs.mail} keyboardType="email" validator={checks.email} viewKey="rirevi.register.email_field" />
              <PasswordField controller={fields.password} label={l10n.password} hint={rireviTexts.pleaseEnterAtLeast8CharsPassword} crossedWhenHidden validator={checks.password} viewKey="rirevi.register.password_field" />
              <PasswordField controller={fields.confirmation} label={rireviTexts.confirmNewPassword} hint={rireviTexts.pleaseReEnterPassword} crossedWhenHidden validator={checks.confirmation} viewKey="rirevi.register.confirm_field" />
              {emailVerify && (
                <XBInputField
                  controller={fields.code}
                  label={rireviTexts.emailVerificationCode}
                  hint={rireviTexts.pleaseEnterEmailVerificationCode}
                  prefixIcon={AppGlyphs.shield}
                  keyboardType="numeric"
                  validator={checks.emailCode}
                  viewKey="rirevi.register.code_field"
                  suffix={
                    sending ? (
                      <SmallSpinner />
                    ) : (
                      <button type="button" className={styles.text} data-key="rirevi.register.send_code" onClick={() => void sendCode()}>
                        {rireviTexts.sendVerificationCode}
                      </button>
                    )
                  }
                />
              )}
              <XBInputField controller={fields.invite} label={inviteForce ? `${rireviTexts.rireviInviteCode} *` : rireviTexts.inviteCodeOptional} hint={rireviTexts.pleaseEnterInviteCode} prefixIcon={AppGlyphs.gift} viewKey="rirevi.register.invite_field" />
              <button type="button" className={styles.raised} disabled={registering} data-key="rirevi.register.submit_button" onClick={() => void register()}>
                {registering ? <SmallSpinner /> : rireviTexts.registerAccount}
              </button>
              <AccountSwitchRow text={rireviTexts.alreadyHaveAccount} action={rireviTexts.loginNow} onPress={() => void page.navigator?.pop()} />
            </div>
          </Form>
        </div>
      </div>
    </XBContainer>
  );
}

function showInviteRequired(dialogs: Dialogs, page: ReturnType<typeof useViewContext>): Promise<unknown> {
  return dialogs.showCommonDialog(<InviteRequiredDialog />, { context: page });
}

function InviteRequiredDialog() {
  // The button closes the dialog through the context read inside it, so nothing has to be passed
  // in from the page.
  const own = useViewContext();
  return (
    <CommonDialog
      title={rireviTexts.inviteCodeRequired}
      content={<p style={{ margin: 0 }}>{rireviTexts.inviteCodeRequiredMessage}</p>}
      actions={[<DialogButton key="ok" label={rireviTexts.iUnderstand} onPress={() => void own.navigator?.pop()} />]}
    />
  );
}
