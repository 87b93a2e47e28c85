import { enumeration, type MemberOf } from '../../../toolkit/records/index.js';
import type { PreferencesService } from '../../../platform/preferences.js';
import { FileLogger } from '../core/logging/rirevi_logger.js';
import type { RIreviNotification } from '../core/logging/rirevi_notification.js';
import type { RIreviUpdateService } from './rirevi_update_service.js';
import type { UpdateRelease } from './update_release.js';

/** What the user chose in the update dialog; closing it without either means later. */
export const UpdateDialogAction = enumeration('UpdateDialogAction', ['download', 'skip']);
export type UpdateDialogAction = MemberOf<typeof UpdateDialogAction>;

/** The screen that asked for the check: whether it is still shown, its texts and its dialog. */
export interface UpdateCheckView {
  readonly mounted: boolean;
  /** The panel's "no update" text. */
  readonly noUpdateText: string;
  /** The app's "update check failed" text. */
  readonly checkFailedText: string;
  showDialog(release: UpdateRelease): Promise<UpdateDialogAction | null>;
}

const log = new FileLogger('rirevi_update');

/** Runs update checks one at a time and tells whether one is waiting for the panel. */
export class RIreviUpdateNotifier {
  private running: Promise<void> | null = null;
  private disposed = false;
  private busyNow = false;
  private readonly listeners = new Set<(busy: boolean) => void>();

  constructor(
    private readonly service: RIreviUpdateService,
    private readonly preferences: () => PreferencesService,
    private readonly notices: RIreviNotification,
  ) {}

  get busy(): boolean {
    return this.busyNow;
  }

  /** Calls the listener whenever the busy flag changes; returns the unsubscribe. */
  listen(listener: (busy: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's own check: a second call while one runs shares it. */
  check(view: UpdateCheckView): Promise<void> {
    this.running ??= this.runCheck(view, true).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private setBusy(busy: boolean): void {
    if (this.disposed || this.busyNow === busy) return;
    this.busyNow = busy;
    for (const listener of [...this.listeners]) listener(busy);
  }

  private async runCheck(view: UpdateCheckView, manual: boolean): Promise<void> {
    this.setBusy(true);
    try {
      const installed = await this.service.loadInstalledClient();
      const release = await this.service.check(installed);
      if (this.disposed) return;
      this.setBusy(false);
      if (!view.mounted) return;
      if (release === null) {
        if (manual) this.notices.showInfo(view.noUpdateText);
        return;
      }
      let preferences: PreferencesService | null = null;
      try {
        preferences = this.preferences();
      } catch (error) {
        log.warning('Update preferences unavailable', error);
      }
      if (this.disposed || !view.mounted) return;
      if (!manual && preferences !== null) {
        const skipped = (await preferences.getAll())[installed.skippedBuildKey];
        if (skipped === BigInt(release.buildNumber)) return;
      }
      const action = await view.showDialog(release);
      if (action === UpdateDialogAction.skip && preferences !== null) await preferences.set(installed.skippedBuildKey, BigInt(release.buildNumber));
    } catch (error) {
      log.warning('RIrevi update check failed', error);
      if (manual && !this.disposed && view.mounted) this.notices.showError(view.checkFailedText);
    } finally {
      this.setBusy(false);
    }
  }
}
