import { action } from '../../../../../toolkit/cells/index.js';
import { rireviStorageServiceProvider } from '../../../adapter/state/storage_state.js';
import { ConfigFileLoaderHelper } from '../../../config/config_file_loader.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';

/** A panel call's failure as the account pages show it. */
export { panelFailureText as accountFailureText } from '../../../core/exceptions/plain_errors.js';

/** What the login form remembers between visits. */
export interface SavedCredentials {
  readonly email: string | null;
  readonly password: string | null;
  readonly remember: boolean;
}

/** The panel as the login, registration and reset pages reach it: the SDK and the storage stay here. */
export const accountPagesActions = action('accountPagesActions', (ref) => {
  const storage = () => ref.read(rireviStorageServiceProvider);
  return {
    /** One after the other, as the page fills its fields. */
    async savedCredentials(): Promise<SavedCredentials> {
      const email = await storage().getSavedEmail();
      const password = await storage().getSavedPassword();
      const remember = await storage().getRememberPassword();
      return { email, password, remember };
    },
    /** Off forgets a remembered password. */

    /** Off keeps an empty password instead of this one. */
    saveCredentials: (email: string, password: string, remember: boolean): Promise<unknown> => storage().saveCredentials(email, password, remember),
    appTitle: (): Promise<string> => ConfigFileLoaderHelper.getAppTitle(ref.services.panel),
    appWebsite: (): Promise<string> => ConfigFileLoaderHelper.getAppWebsite(ref.services.panel),
    sendEmailVerifyCode: (email: string): Promise<boolean> => RIreviSDK.of(ref.services.panel).auth.sendEmailVerifyCode(email),
    register: (email: string, password: string, emailCode: string | null, inviteCode: string | null): Promise<boolean> => RIreviSDK.of(ref.services.panel).auth.register(email, password, emailCode, inviteCode),
    forgotPassword: (email: string, emailCode: string, password: string): Promise<boolean> => RIreviSDK.of(ref.services.panel).auth.forgotPassword(email, emailCode, password),
  };
});
