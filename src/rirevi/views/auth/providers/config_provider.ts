import { AsyncNotifier, notifier } from '../../../../../toolkit/cells/index.js';
import type { ConfigModel } from '../../../sdk/api/models/account_models.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';

/** The panel's public registration settings; fails with the SDK's own error while it is not up. */
export class ConfigState extends AsyncNotifier<ConfigModel | null> {
  build(): Promise<ConfigModel | null> {
    return RIreviSDK.instance.config.getConfig();
  }
}

export const configStateProvider = notifier('configStateProvider', () => new ConfigState());
export const configProvider = configStateProvider;
