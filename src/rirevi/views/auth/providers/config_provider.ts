import { AsyncNotifier, notifier, type AsyncValue } from '../../../../../toolkit/cells/index.js';
import type { ConfigModel } from '../../../sdk/api/models/account_models.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';

/** The panel's public registration settings; fails with the SDK's own error while it is not up. */
export class ConfigState extends AsyncNotifier<ConfigModel | null> {
  build(): Promise<ConfigModel | null> {
    return RIreviSDK.of(this.ref.services.panel).config.getConfig();
  }
}

export const configStateProvider = notifier('configStateProvider', () => new ConfigState());
export const configProvider = configStateProvider;

/** What the registration form asks for; a configuration still loading or failed asks for neither. */
export interface RegistrationRequirements {
  readonly emailVerify: boolean;
  readonly inviteForce: boolean;
}

export function registrationRequirements(config: AsyncValue<ConfigModel | null>): RegistrationRequirements {
  const value = config.kind === 'data' ? config.value : null;
  return { emailVerify: value?.isEmailVerify === true, inviteForce: value?.isInviteForce === true };
}
