import { action } from '../../../toolkit/cells/index.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import type { Traffic } from '../../models/common/traffic.js';
import { ActionObject } from '../action.js';
import { initProvider } from '../app.js';
import { appSettingProvider } from '../config.js';
import { totalTrafficProvider, trafficsProvider } from '../live_lists.js';
import { isStartProvider } from '../state/core_params.js';
import { setupActionProvider } from './setup.js';

/** The start/stop button and the traffic refresh. */
export class CommonAction extends ActionObject {
  /** A traffic read is in flight; ticks meanwhile are dropped. */
  private trafficReading = false;

  /** Starts a stopped proxy and stops a running one; a start before start-up ended performs the first set-up. */
  toggleRunning(): void {
    const running = !this.ref.read(isStartProvider);
    const initialize = running && !this.ref.read(initProvider);
    void this.services.runner.safeRun(() => this.ref.action(setupActionProvider).setRunning(running, { initialize }));
  }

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

export const commonActionProvider = action('commonActionProvider', (ref) => new CommonAction(ref));
