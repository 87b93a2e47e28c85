/*
 * Runs subscription imports one at a time and publishes their course as one state. A call either
 * joins the pending run or starts its own, which hands the URL to the import service and copies
 * each reported step, and then the result, into the state. Callers meet on `pending`; `disposed`
 * keeps a late answer from writing to a notifier that is gone.
 */
import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { errorText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { maskedSubscribeUrl } from '../../../sdk/core/http/log_masking.js';
import { ImportState, ImportStatus } from '../models/import_state.js';
import { rireviProfileImportServiceProvider } from '../services/rirevi_profile_import_service.js';

const log = new FileLogger('profile_import_provider');

interface PendingImport {
  readonly url: string;
  readonly run: Promise<boolean>;
}

/**
 * The one way screens import the panel subscription. Calls for the URL being imported share its
 * run; a call for another URL waits for it and then runs in turn.
 */
export class ProfileImportNotifier extends Notifier<ImportState> {
  /**
   * Set from the start of a run until it settles; at most one entry exists.
   */
  private pending: PendingImport | null = null;
  private disposed = false;

  build(): ImportState {
    this.onDispose(() => {
      this.disposed = true;
    });
    return ImportState.defaults;
  }

  /** Whether the subscription was downloaded, validated, saved and added; never throws for a failed import. */
  async importSubscription(url: string): Promise<boolean> {
    // A loop, since several callers may wake from the same run: with A running and B and C
    // waiting, B starts its own and C finds that one and waits again.
    for (;;) {
      const pending = this.pending;
      if (pending === null) return this.start(url).run;
      if (pending.url === url) return pending.run;
      // Another URL's failure is not this caller's, so it is swallowed here.
      await pending.run.catch(() => undefined);
      if (this.disposed) return false;
    }
  }

  private start(url: string): PendingImport {
    const entry: PendingImport = {
      url,
      run: this.runImport(url).finally(() => {
        // Runs in a later microtask, so `entry` is assigned by then even if the import ends at
        // once. Waiters wake after it and find the slot free.
        if (this.pending === entry) this.pending = null;
      }),
    };
    this.pending = entry;
    return entry;
  }

  private async runImport(url: string): Promise<boolean> {
    log.info(`开始导入或更新订阅配置: ${maskedSubscribeUrl(url)}`);
    // The copy keeps `lastSuccessTime` and `lastResult` of the import before.
    this.state = this.state.copyWith({ message: '开始导入订阅', status: ImportStatus.downloading, progress: 0, isImporting: true, currentUrl: url });
    try {
      const service = this.ref.read(rireviProfileImportServiceProvider);
      const result = await service.importSubscription(url, (status, progress, message) => {
        if (!this.disposed) this.state = this.state.copyWith({ message, status, progress });
      });
      if (this.disposed) return false;
      this.state = result.success
        ? this.state.copyWith({ message: '导入成功', status: ImportStatus.success, progress: 1, isImporting: false, lastSuccessTime: DateTime.fromMilliseconds(this.ref.services.clock.now()), lastResult: result })
        : this.state.copyWith({ message: result.error ?? '导入失败', status: ImportStatus.failed, progress: 0, isImporting: false, lastResult: result });
      return result.success;
    } catch (error) {
      if (this.disposed) return false;
      this.state = this.state.copyWith({ message: `导入失败: ${errorText(error)}`, status: ImportStatus.failed, progress: 0, isImporting: false });
      return false;
    }
  }
}

export const profileImportProvider = notifier('profileImportProvider', () => new ProfileImportNotifier(), { keepAlive: true });
