import { action } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import { CoreStatus } from '../../enum/app_enums.js';
import { MemorySnapshot } from '../../models/core/memory_snapshot.js';
import { ActionObject } from '../action.js';
import { coreStatusProvider } from '../core.js';

/** What the memory card reads: the process's resident memory split by the core's statistics. */
export class MemoryAction extends ActionObject {
  /** A new snapshot; null after a failed reading, which is logged and otherwise kept quiet. */
  async readSnapshot(): Promise<MemorySnapshot | null> {
    try {
      const rss = await this.services.platform.system.residentMemory();
      const stats = this.ref.read(coreStatusProvider) === CoreStatus.connected ? await this.services.coreController.getMemoryStats() : null;
      return MemorySnapshot.resolve(stats, rss);
    } catch (error) {
      commonPrint.log(`updateMemory error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
      return null;
    }
  }

  /** Asks the core to collect and give back what it holds; a failure is logged and passed on. */
  async requestGc(): Promise<void> {
    try {
      await this.services.coreController.requestGc();
    } catch (error) {
      commonPrint.log(`releaseMemory error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
      throw error;
    }
  }
}

export const memoryActionProvider = action('memoryActionProvider', (ref) => new MemoryAction(ref));
