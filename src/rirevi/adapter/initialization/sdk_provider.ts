import { setUpPanelSdk } from '../../services/panel_sdk_setup.js';
import { FileLogger, faultTraceOf } from '../../core/logging/rirevi_logger.js';
import type { RIreviSDK } from '../../sdk/rirevi_sdk.js';
import { futureCell } from '../state/future_cell.js';

const log = new FileLogger('sdk_provider');

/** The initialised panel SDK; a failed step is shared by every reader until the gate refreshes. */
export const rireviSdkProvider = futureCell<RIreviSDK>('rireviSdkProvider', {
  keepAlive: true,
  async load(ref) {
    try {
      log.info('[RIreviSdkProvider] 开始初始化SDK');
      const sdk = await setUpPanelSdk(ref.services.panel);
      log.info('[RIreviSdkProvider] SDK初始化成功');
      return sdk;
    } catch (error) {
      log.error('[RIreviSdkProvider] SDK初始化失败', error, faultTraceOf(error));
      throw error;
    }
  },
});
