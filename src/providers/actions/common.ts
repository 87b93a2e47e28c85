import { action } from '../../../toolkit/cells/index.js';
import { ActionObject } from '../action.js';
import { initProvider } from '../app.js';
import { isStartProvider } from '../state/core_params.js';
import { runControlActionProvider } from './run_control.js';
import { trafficActionProvider } from './traffic.js';

/** The start/stop button and the traffic refresh. */
export class CommonAction extends ActionObject {
  /** Starts a stopped proxy and stops a running one; a start before start-up ended performs the first set-up. */
  toggleRunning(): void {
    const running = !this.ref.read(isStartProvider);
    const initialize = running && !this.ref.read(initProvider);
    void this.services.runner.safeRun(() => this.ref.action(runControlActionProvider).setRunning(running, { initialize }));
  }

  /** Reads the last second's traffic and the total; a tick while a read is in flight is dropped. */
  updateTraffic(): Promise<void> {
    return this.ref.action(trafficActionProvider).updateTraffic();
  }
}

export const commonActionProvider = action('commonActionProvider', (ref) => new CommonAction(ref));
