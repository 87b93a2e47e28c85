/*
 * Wraps the update checker in a cell: the checker's busy reports become the cell's state, and a
 * check asked of the cell is handed on to the checker. Service and checker are made in the build
 * from the container's panel services.
 */
import { Notifier, notifier } from '../../../../toolkit/cells/index.js';
import { InstalledClient } from '../../update/installed_client.js';
import { RIreviUpdateNotifier, type UpdateCheckView } from '../../update/rirevi_update_notifier.js';
import { RIreviSDK } from '../../sdk/rirevi_sdk.js';
import { RIreviUpdateService } from '../../update/rirevi_update_service.js';

export { UpdateDialogAction, type UpdateCheckView } from '../../update/rirevi_update_notifier.js';
export type { UpdateRelease } from '../../update/update_release.js';

/** The manual update check behind the user centre's row; its state is true while a check runs. */
export class RIreviUpdateCell extends Notifier<boolean> {
  private checker: RIreviUpdateNotifier | null = null;

  build(): boolean {
    const { panel } = this.ref.services;
    // The installed client is passed as a function, so the build stays synchronous and need not
    // wait for package details.
    const service = new RIreviUpdateService(() => InstalledClient.load(panel.packageInfo, panel.abi), RIreviSDK.of(panel));
    const checker = new RIreviUpdateNotifier(service, () => panel.preferences, panel.notices);
    this.checker = checker;
    const stop = checker.listen((busy) => {
      this.state = busy;
    });
    // The listener goes first, so that nothing the checker reports while closing reaches this
    // cell's state.
    this.onDispose(() => {
      stop();
      checker.dispose();
    });
    return checker.busy;
  }

  /** A second call while one runs shares it. */
  check(view: UpdateCheckView): Promise<void> {
    if (this.checker === null) throw new Error('The update check is not built');
    return this.checker.check(view);
  }
}

export const rireviUpdateProvider = notifier('rireviUpdateProvider', () => new RIreviUpdateCell(), { keepAlive: true });
