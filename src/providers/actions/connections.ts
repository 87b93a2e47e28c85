import { action } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { ActionObject } from '../action.js';
import { coreHandlerProvider } from '../services.js';

/** What the connections page asks of the core. */
export class ConnectionsAction extends ActionObject {
  /** The open connections, or null after a failure (logged, quietly while the core is away). */
  async readConnections(): Promise<TrackerInfo[] | null> {
    try {
      return await this.ref.read(coreHandlerProvider).getConnections();
    } catch (error) {
      commonPrint.log(`updateConnections error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
      return null;
    }
  }

  closeConnection(id: string): Promise<void> {
    return this.ref.read(coreHandlerProvider).closeConnection(id);
  }

  closeConnections(): Promise<void> {
    return this.ref.read(coreHandlerProvider).closeConnections();
  }
}

export const connectionsActionProvider = action('connectionsActionProvider', (ref) => new ConnectionsAction(ref));
