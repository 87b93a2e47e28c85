import type { PageLabel } from './enum/app_enums.js';
import type { Mode } from './enum/core_enums.js';
import { proxiesActionProvider } from './providers/actions/proxies.js';
import { setupActionProvider } from './providers/actions/setup.js';
import { currentPageLabelProvider } from './providers/app.js';
import { globalState } from './state.js';

/**
 * The way to the client's actions and current page for code without a view of the state
 * container (the panel screens and services). Not usable before start-up has set the container.
 */
export class AppController {
  private get container() {
    return globalState.container;
  }

  toPage(label: PageLabel): void {
    this.container.set(currentPageLabelProvider, label);
  }

  /** Stops the proxy. */
  updateStatus(): Promise<void> {
    return this.container
      .action(setupActionProvider)
      .setRunning(false)
      .then(() => undefined);
  }

  /** Applies the current profile quietly, skipped when the final configuration is unchanged. */
  applyProfile(): Promise<void> {
    return this.container
      .action(setupActionProvider)
      .applyProfile({ silence: true, force: false })
      .then(() => undefined);
  }

  changeMode(mode: Mode): void {
    this.container.action(setupActionProvider).changeMode(mode);
  }

  /** Records the chosen proxy of the group in the current profile. */
  updateCurrentSelectedMap(groupName: string, proxyName: string): void {
    this.container.action(proxiesActionProvider).updateCurrentSelectedMap(groupName, proxyName);
  }
}

export const appController = new AppController();
