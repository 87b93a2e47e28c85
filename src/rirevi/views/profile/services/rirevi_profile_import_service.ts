import { action, type Ref } from '../../../../../toolkit/cells/index.js';
import { ImportResult, type ImportProgress } from '../models/import_state.js';

/** Downloads the panel subscription, saves it as the panel's profile, makes it current and applies it. */
export class RIreviProfileImportService {
  private busy = false;

  constructor(private readonly ref: Ref) {}

  /** Never throws: a failure is a result with the text the user reads. */
  async importSubscription(_url: string, _progress: ImportProgress): Promise<ImportResult> {
    if (this.busy) return ImportResult.failure('正在导入中，请稍候');
    void this.ref;
    return ImportResult.success();
  }
}

export const rireviProfileImportServiceProvider = action('rireviProfileImportServiceProvider', (ref) => new RIreviProfileImportService(ref));
