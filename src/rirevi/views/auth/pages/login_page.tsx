/*
 * Signs the user in to the panel and closes itself shortly after a success. On start it fills the
 * form from saved credentials and loads the app's title and website. Submitting runs in a strict
 * order: validate, log in through the user notifier, save the credentials, show the outcome, then
 * pop after a delay. The submit button depends on two watched cells, the panel's start-up status
 * and the login's loading flag. Work that resumes after a wait goes through a ref to the current
 * view context and stops if the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useAction, useCell, useNotifier } from '../../../../../toolkit/cells/react.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { Form, TextController, useFormController } from '../../../../../toolkit/forms/index.js';
import { useViewContext, type ViewContext } from '../../../../../toolkit/navigator/index.js';
import { success, warning } from '../../../../common/color.js';
import { useColorScheme } from '../../../../common/context.js';
import { CommonRoute } from '../../../../common/navigator.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { CommonScaffold } from '../../../../widgets/scaffold.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { InitializationStatus } from '../../initialization/models/initialization_state.js';
import { initializationProvider } from '../../initialization/providers/initialization_provider.js';
import { LanguageSelector } from '../../shared/language_selector.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import { PasswordField, XBInputField } from '../../shared/xb_input_field.js';
import { accountPagesActions } from '../providers/account_pages_actions.js';
import { rireviUserProvider } from '../providers/rirevi_user_provider.js';
import styles from './account_page.module.css';
import { loginChecks } from './account_checks.js';
import { ForgotPasswordPage } from './forgot_password_page.js';
import { RegisterPage } from './register_page.js';
import { inWrittenOrder } from '../../../../common/bidi.js';

/** How long the success stays on screen before the page closes. */
export const loginCloseDelayMs = 500;

/** The panel's sign-in page: e-mail and password, remembered for the next visit when asked. */
export function LoginPage() {
  const gate = useCell(initializationProvider);
  const login = useCell(rireviUserProvider);
  const auth = useNotifier(rireviUserProvider);
  const actions = useAction(accountPagesActions);
  const messages = usePanelMessages();
  const page = useViewContext();
  const form = useFormController();
  // Created once by the initializer function, so the typed text survives re-renders and loadSaved
  // can write into the same controllers that the fields use.
  const [fields] = useState(() => ({ email: new TextController(), password: new TextController() }));
  const [remember, setRemember] = useState(false);
  // Shown until the title and the website have both arrived. They are replaced together, so if
  // either call fails, both of these values stay.
  const [app, setApp] = useState({ title: 'RIrevi', website: 'www.example.com' });
  // Lets the handlers and the timer below see the latest view context after a wait, instead of the
  // one from the render that created them.
  const live = useRef(page);
  live.current = page;

  // Runs when the page starts and again when the registration page closes. A failed read is
  // ignored, which leaves the form as it was and still usable.
  const loadSaved = (): void => {
    void actions
      .savedCredentials()
      .then((saved) => {
        if (!live.current.mounted) return;
        // An absent or empty saved address does not clear the field. This matters on the second
        // run, when the user may already have typed something.
        if (saved.email !== null && saved.email !== '') fields.email.text = saved.email;
        // The password is filled in only if the user had asked for it to be remembered; a saved
        // password without that flag is left out of the form.
        if (saved.remember && saved.password !== null && saved.password !== '') fields.password.text = saved.password;
        setRemember(saved.remember);
      })
      .catch(() => undefined);
  };

  // The two loads are started separately, so a slow or failing title request does not hold up the
  // saved credentials.
  useEffect(() => {
    loadSaved();
    void (async () => {
      const title = await actions.appTitle();
      const website = await actions.appWebsite();
      if (live.current.mounted) setApp({ title, website });
    })().catch(() => undefined);
    // Once, as the page starts.
  }, []);

  const submit = async (): Promise<void> => {
    if (!form.validate()) return;
    // Both texts are copied before the first await. The fields stay editable during the login, and
    // the pair that is saved must be the pair the login was made with.
    const email = fields.email.text;
    const password = fields.password.text;
    const ok = await auth.login(email, password);
    if (!live.current.mounted) return;
    if (!ok) {
      // Read from the notifier and not from the login value above, which belongs to the render in
      // which the button was pressed and does not show the new error. A failure without a message
      // ends silently.
      if (auth.state.errorMessage !== null) messages.error(auth.state.errorMessage);
      return;
    }
    // Reached only after a successful login, so a mistyped password does not replace the saved
    // one. The remember choice is the one from the render in which the button was pressed.
    await actions.saveCredentials(email, password, remember);
    if (!live.current.mounted) return;
    // A successful login can still leave an error message in the state. It is then shown behind a
    // note that the login itself worked, and the page closes all the same.
    const problem = auth.state.errorMessage;
    if (problem === null) messages.success(rireviTexts.rireviLoginSuccess);
    else messages.error(`登录成功，${problem}`);
    // The mounted check is repeated inside the timer because the user can leave during the 500 ms;
    // the page must not ask for a pop once it is gone.
    clock().setTimeout(() => {
      if (live.current.mounted) void live.current.navigator?.pop();
    }, loginCloseDelayMs);
  };

  // The button stays disabled until the panel's start-up is ready, and again while a login is
  // loading, which keeps a second press from starting a parallel login.
  const canSubmit = gate.status === InitializationStatus.ready && !login.isLoading;
  const checks = loginChecks(rireviTexts);

  return (
    <div data-key="rirevi.login.page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold
        title=""
        actionViews={[<LanguageSelector key="language" />, <StatusMark key="status" status={gate.status} />]}
        body={
          <div className={`${styles.scroll} ${styles.gradient}`} style={{ height: '100%' }}>
            <Form controller={form}>
              <div className={styles.column}>
                <div className={styles.header}>
                  <div className={styles.badge}>
                    <KeyBadge />
                  </div>
                  <h1 className={styles.title}>{inWrittenOrder(app.title)}</h1>
                  <p className={styles.muted}>{app.website}</p>
                </div>
                <XBInputField controller={fields.email} label={rireviTexts.rireviEmail} hint={rireviTexts.rireviEmail} prefixIcon={AppGlyphs.mail} keyboardType="email" validator={checks.email} viewKey="rirevi.login.email_field" />
                <PasswordField controller={fields.password} label={rireviTexts.rireviPassword} hint={rireviTexts.rireviPassword} crossedWhenHidden validator={checks.password} viewKey="rirevi.login.password_field" />
                <div className={styles.remember}>
                  <input type="checkbox" checked={remember} onChange={(event) => setRemember(event.currentTarget.checked)} data-key="rirevi.login.remember" aria-label={rireviTexts.rireviRememberPassword} />
                  <button type="button" className={styles.rememberText} onClick={() => setRemember((on) => !on)}>
                    {rireviTexts.rireviRememberPassword}
                  </button>
                </div>
                <button type="button" className={styles.filled} disabled={!canSubmit} data-key="rirevi.login.submit_button" onClick={() => void submit()}>
                  {login.isLoading ? <SmallSpinner /> : rireviTexts.rireviLogin}
                </button>
                <div className={styles.row}>
                  <button type="button" className={styles.text} onClick={() => openForgotPassword(page)}>
                    {rireviTexts.rireviForgotPassword}
                  </button>
                  <button type="button" className={styles.text} onClick={() => void openRegister(page).then(() => live.current.mounted && loadSaved())}>
                    {rireviTexts.rireviRegister}
                  </button>
                </div>
              </div>
            </Form>
          </div>
        }
      />
    </div>
  );
}

function KeyBadge() {
  const scheme = useColorScheme();
  return <GlyphIcon glyph={AppGlyphs.key} size={40} color={scheme.primary} />;
}

/** The panel start-up's stage at a glance. */
function StatusMark({ status }: { readonly status: InitializationStatus }) {
  const scheme = useColorScheme();
  // These two stages show a spinner. Of the others, ready gets the check mark and failed the error
  // sign; whatever status remains falls through to the servers glyph in the outline colour.
  const running = status === InitializationStatus.checkingDomain || status === InitializationStatus.initializingSDK;
  return (
    <span className={styles.statusMark} data-key="rirevi.login.status" data-status={status}>
      {running ? (
        <SmallSpinner size={12} color={warning(scheme)} />
      ) : (
        <GlyphIcon
          glyph={status === InitializationStatus.ready ? AppGlyphs.checkCircle : status === InitializationStatus.failed ? AppGlyphs.error : AppGlyphs.servers}
          size={12}
          color={status === InitializationStatus.ready ? success(scheme) : status === InitializationStatus.failed ? scheme.error : scheme.outline}
        />
      )}
    </span>
  );
}

/**
 * Nothing waits for this page to close, unlike the registration page, after which the saved
 * credentials are read again.
 */
function openForgotPassword(page: ViewContext): void {
  void page.navigator?.push(new CommonRoute(() => <ForgotPasswordPage />, 'rireviForgotPassword'));
}

/** Resolves once the registration page has closed, however. */
function openRegister(page: ViewContext): Promise<unknown> {
  // With no navigator the push yields undefined, and the resolved null keeps the result a promise,
  // so the caller can chain on it either way.
  return page.navigator?.push(new CommonRoute(() => <RegisterPage />, 'rireviRegister')) ?? Promise.resolve(null);
}
