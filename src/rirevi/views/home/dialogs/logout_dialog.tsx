/*
 * Shows a confirmation dialog and carries out the logout once it is confirmed. Confirming closes
 * the dialog first and goes on without it: the logout runs, its outcome is shown as a
 * notification, and the login page opens on the navigator taken at the start. When a `page` is
 * given, these later steps depend on it still being mounted.
 */
import type { NavigatorModel, ViewContext } from '../../../../../toolkit/navigator/index.js';
import { useContainer, useNotifier } from '../../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import type { Dialogs } from '../../../../common/dialog.js';
import type { DialogPort } from '../../../../common/dialog_port.js';
import { MessageLevel } from '../../../../enum/app_enums.js';
import { useAppLocalizations } from '../../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../../widgets/dialog.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { openLoginPage } from '../../auth/widgets/open_login_page.js';

/** Asks before logging out; opened from `page`, which then shows the outcome and the login page. */
export async function showLogoutDialog(dialogs: Dialogs, page: ViewContext): Promise<void> {
  // The dialog pops with true or false, but the answer isn't used here, since `LogoutDialog`
  // performs the logout itself.
  await dialogs.showCommonDialog<boolean>(<LogoutDialog page={page} />, { context: page });
}

/** The page's context is taken before the dialog closes: the dialog's own is gone once the logout ends. */
export function LogoutDialog({ page }: { readonly page?: ViewContext }) {
  const l10n = useAppLocalizations();
  const own = useViewContext();
  const container = useContainer<{ readonly dialogs: DialogPort }>();
  const auth = useNotifier(rireviUserProvider);

  const confirm = (): void => {
    const host = page ?? own;
    const navigator: NavigatorModel | null = host.navigator;
    void own.navigator?.pop(true);
    void (async () => {
      // Without a `page` there is nothing to ask, so the steps go on regardless; with one, leaving
      // the page during the logout drops both the message and the login page.
      const stillShown = (): boolean => page === undefined || page.mounted;
      try {
        await auth.logout();
        if (stillShown()) container.services.dialogs.showNotifier(rireviTexts.loggedOutSuccess, { level: MessageLevel.success });
      } catch (error) {
        if (stillShown()) container.services.dialogs.showNotifier(rireviTexts.logoutFailed(String(error)), { level: MessageLevel.error });
      }
      // Placed after the `try`, so the login page opens after a failed logout as well as after a
      // successful one.
      if (stillShown()) openLoginPage(navigator);
    })();
  };

  // The `--md-primary` override sits on a wrapping span because custom properties inherit: it
  // reaches the logout button and leaves cancel as it is.
  return (
    <CommonDialog
      title={rireviTexts.confirmLogout}
      content={<p style={{ margin: 0 }}>{rireviTexts.logoutConfirmMsg}</p>}
      actions={[
        <DialogButton key="cancel" label={l10n.cancel} onPress={() => void own.navigator?.pop(false)} />,
        // The logout speaks in the error colour.
        <span key="logout" style={{ ['--md-primary' as string]: 'var(--md-error)' }}>
          <DialogButton label={rireviTexts.logout} onPress={confirm} />
        </span>,
      ]}
    />
  );
}
