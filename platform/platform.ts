import type { ChannelsService } from './channels.js';
import type { DocumentSaveService, DocumentsService } from './documents.js';
import type { FilesService } from './files.js';
import type { HttpTransportService } from './http_transport.js';
import type { PreferencesService } from './preferences.js';
import type { SecureStorageService } from './secure_storage.js';
import type { SqliteService } from './sqlite.js';
import type { SystemService } from './system.js';

/** What the host gives: the same shape in-process (Node) and over the bridge (the page). */
export interface HostServices {
  readonly files: FilesService;
  readonly sqlite: SqliteService;
  readonly preferences: PreferencesService;
  readonly secureStorage: SecureStorageService;
  readonly http: HttpTransportService;
  readonly system: SystemService;
  readonly documents: DocumentSaveService;
}

export interface ClipboardService {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
  /** Writes plain text given as UTF-8. */
  writeBytes(utf8: Uint8Array): Promise<void>;
}

/** The app lifecycle; in a browser page visibility and page hide stand in for it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export interface LifecycleService {
  readonly state: LifecycleState;
  listen(listener: (state: LifecycleState) => void): () => void;
}

export interface Platform extends HostServices {
  /** Picking happens in the page; saving goes to the host. */
  readonly documents: DocumentsService;
  readonly channels: ChannelsService;
  readonly clipboard: ClipboardService;
  readonly lifecycle: LifecycleService;
}
