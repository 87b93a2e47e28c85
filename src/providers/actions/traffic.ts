import { action } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import type { Traffic } from '../../models/common/traffic.js';
import { ActionObject } from '../action.js';
import { appSettingProvider } from '../config.js';
import { totalTrafficProvider, trafficsProvider } from '../live_lists.js';

/** The traffic refresh the run-time ticker runs every second. */
export class TrafficAction extends ActionObject {
  /** A traffic read is in flight; ticks meanwhile are dropped. */
  private trafficReading = false;

  /** Reads the last second's traffic and the total; a tick while a read is in flight is dropped. */
  async updateTraffic(): Promise<void> {
    if (this.trafficReading) return;
    this.trafficReading = true;
    try {
      const onlyProxy = this.ref.read(appSettingProvider).onlyStatisticsProxy;
      const core = this.services.coreController;
      const [traffic, total] = await Promise.all([readTraffic(() => core.getTraffic(onlyProxy)), readTraffic(() => core.getTotalTraffic(onlyProxy))]);
      if (traffic !== null) this.ref.notifier(trafficsProvider).add(traffic);
      if (total !== null) this.ref.notifier(totalTrafficProvider).state = total;
    } finally {
      this.trafficReading = false;
    }
  }
}

async function readTraffic(read: () => Promise<Traffic>): Promise<Traffic | null> {
  try {
    return await read();
  } catch (error) {
    commonPrint.log(`updateTraffic error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
    return null;
  }
}

export const trafficActionProvider = action('trafficActionProvider', (ref) => new TrafficAction(ref));
