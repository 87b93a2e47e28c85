// Service: the system's one door to the platform's document picker and save dialog.
import type { PickedDocument } from '../../platform/documents.js';
import type { Platform } from '../../platform/platform.js';
import { safeDeletePath } from './file.js';
import { appPaths } from './path.js';

export type { PickedDocument } from '../../platform/documents.js';

/** Lets the user choose a file to import, and save a file the system prepared to a place of their choice. */
export class Picker {
  constructor(private readonly platform: Pick<Platform, 'documents' | 'files' | 'system'>) {}

  /** The picked document (its bytes read through it), or null when the user cancelled. */
  pickerFile(): Promise<PickedDocument | null> {
    return this.platform.documents.pick();
  }

  /**
   * Offers the prepared file at `path` under `fileName`, starting in the downloads folder, then
   * deletes it whether the user saved or cancelled; the saved location, or null on a cancel. A
   * missing file fails before any dialog opens, and a failed save keeps the file for a retry.
   */
  async saveFileWithPath(fileName: string, path: string): Promise<string | null> {
    const saved = await this.platform.documents.save(path, fileName, await appPaths(this.platform).downloadDirPath());
    await safeDeletePath(this.platform.files, path);
    return saved;
  }
}
