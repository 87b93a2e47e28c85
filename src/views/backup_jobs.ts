// The backup page's jobs, apart from its view: where an archive goes, where one comes from, and what the user is told.
import type { RestoreOption } from '../enum/enum.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { BackupTransfers } from '../providers/actions/backup.js';
import type { BackupAction, BackupDelivery, BackupFetch, DAVClient, DocumentFiles } from '../providers/actions/backup.js';
import type { FilePicker } from '../providers/services.js';

export interface BackupJobsDeps {
  readonly action: Pick<BackupAction, 'backup' | 'restore'>;
  readonly picker: FilePicker;
  /** Where a picked archive is written before it is read. */
  readonly files: DocumentFiles;
  readonly l10n: () => AppLocalizations;
  /** Runs a job under the page's loading mark; a failure is shown under `title` and answered as null. */
  readonly loadingRun: <T>(job: () => Promise<T>, title: string) => Promise<T | null>;
  readonly showMessage: (title: string, message: string) => Promise<unknown>;
  readonly askRestoreOption: () => Promise<RestoreOption | null>;
  readonly mounted: () => boolean;
}

/** The four jobs of the backup page; a cancelled dialog or a page that is gone ends one silently. */
export class BackupJobs {
  constructor(private readonly deps: BackupJobsDeps) {}

  async run(success: string, job: () => Promise<boolean>, title: string): Promise<void> {
    const done = await this.deps.loadingRun(job, title);
    if (done === true && this.deps.mounted()) await this.deps.showMessage(title, success);
  }

  private backup(deliver: BackupDelivery): Promise<void> {
    const l10n = this.deps.l10n();
    return this.run(l10n.backupSuccess, () => this.deps.action.backup(deliver), l10n.backup);
  }

  private restore(option: RestoreOption, fetch: BackupFetch): Promise<void> {
    const l10n = this.deps.l10n();
    return this.run(l10n.restoreSuccess, () => this.deps.action.restore(option, fetch), l10n.restore);
  }

  backupOnLocal(): Promise<void> {
    return this.backup(BackupTransfers.toSaveDialog(this.deps.picker));
  }

  async backupOnWebDAV(client: DAVClient | undefined): Promise<void> {
    if (client !== undefined) await this.backup(BackupTransfers.toWebDAV(client));
  }

  async restoreOnLocal(): Promise<void> {
    const option = await this.deps.askRestoreOption();
    if (option === null || !this.deps.mounted()) return;
    const picked = await this.deps.picker.pickerFile();
    if (picked === null || !this.deps.mounted()) return;
    await this.restore(option, BackupTransfers.fromDocument(this.deps.files, picked));
  }

  async restoreOnWebDAV(client: DAVClient | undefined): Promise<void> {
    if (client === undefined) return;
    const option = await this.deps.askRestoreOption();
    if (option === null || !this.deps.mounted()) return;
    await this.restore(option, BackupTransfers.fromWebDAV(client));
  }
}

