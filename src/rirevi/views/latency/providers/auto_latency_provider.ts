/*
 * Connects the latency service to the application's state container. The service is created from
 * the container's clock, and each node bar hands it a handle that forwards reads and tests to the
 * providers. Disposing a handle does not notify the service, which finds out at its next read.
 */
import { action, type Container } from '../../../../../toolkit/cells/index.js';
import { proxiesActionProvider } from '../../../../providers/actions/proxies.js';
import { appSettingProvider, patchClashConfigProvider } from '../../../../providers/config.js';
import { groupsProvider } from '../../../../providers/core.js';
import { selectedMapProvider } from '../../../../providers/state/setup_state.js';
import { AutoLatencyService, type LatencyStateHandle } from '../services/auto_latency_service.js';

/** The container's one automatic latency service, timed on its clock. */
export const autoLatencyService = action('autoLatencyService', (ref) => new AutoLatencyService(ref.services.clock));

/** A node bar's handle: reads through its container until the bar is gone, then fails naming that. */
export class NodeBarStateHandle implements LatencyStateHandle {
  private disposed = false;

  constructor(private readonly container: Container) {}

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Every read and action goes through this getter, so the check runs again on each call and not
   * just when the handle is bound.
   */
  private get live(): Container {
    // The word "disposed" must stay in this message: AutoLatencyService looks for it to tell a
    // dead handle from a passing read error, and drops the handle on a match.
    if (this.disposed) throw new Error('This node bar was disposed: its state handle reads nothing');
    return this.container;
  }

  groups() {
    return this.live.read(groupsProvider);
  }

  selectedMap() {
    return this.live.read(selectedMapProvider);
  }

  mode() {
    return this.live.read(patchClashConfigProvider).mode;
  }

  testUrl() {
    return this.live.read(appSettingProvider).testUrl;
  }

  proxyDelayTest(...args: Parameters<LatencyStateHandle['proxyDelayTest']>) {
    return this.live.action(proxiesActionProvider).proxyDelayTest(...args);
  }

  delayTest(...args: Parameters<LatencyStateHandle['delayTest']>) {
    return this.live.action(proxiesActionProvider).delayTest(...args);
  }
}
