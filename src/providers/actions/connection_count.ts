import { action } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import { CoreStatus } from '../../enum/app_enums.js';
import { ActionObject } from '../action.js';
import { coreStatusProvider } from '../core.js';
import { coreHandlerProvider } from '../services.js';

/** The dashboard's read of the live connection count. */
export class ConnectionCountAction extends ActionObject {
  /** The count; 0 without a call while the core is not connected, null after a failure (logged). */
  async readConnectionCount(): Promise<number | null> {
    if (this.ref.read(coreStatusProvider) !== CoreStatus.connected) return 0;
    try {
      return await this.ref.read(coreHandlerProvider).getConnectionCount();
    } catch (error) {
      commonPrint.log(`updateConnectionCount error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
      return null;
    }
  }
}

export const connectionCountActionProvider = action('connectionCountActionProvider', (ref) => new ConnectionCountAction(ref));
