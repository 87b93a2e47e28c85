// Service: reaches the platform, the core, the database or the panel.
// The WebDAV backup client and the reachability of the configured server.
import type { FilesService } from '../../platform/files.js';
import { LogLevel } from '../enum/core_enums.js';
import { commonPrint } from './print.js';
import type { Request } from './request.js';
import { DAVTransport, davFolder } from './webdav.js';

import { BackupFileNameError } from './dav_exception.js';


/** What the client needs of the WebDAV settings. */
export interface DAVSettings {
  readonly uri: string;
  readonly user: string;
  readonly password: string;
  readonly fileName: string;
}

/** The backup's file name goes into the request path: one plain segment, nothing that walks elsewhere. */
export function checkedBackupFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new BackupFileNameError(name);
  }
  return name;
}

/** One backup archive on one WebDAV server. */
export class DAVClient {
  readonly transport: DAVTransport;
  readonly fileName: string;
  private readonly files: FilesService;

  /** `files` holds the local archives; `http` makes the client the requests go through. */
  constructor(settings: DAVSettings, options: { readonly files: FilesService; readonly http: Pick<Request, 'createClient'> }) {
    this.transport = new DAVTransport(settings.uri, settings.user, settings.password, { http: options.http });
    this.fileName = settings.fileName;
    this.files = options.files;
  }

  /** The archive's path under the configured address. */
  get backupFile(): string {
    return `${davFolder}/${checkedBackupFileName(this.fileName)}`;
  }

  async ping(): Promise<boolean> {
    try {
      await this.transport.options();
      return true;
    } catch (error) {
      commonPrint.log(`dav ping error ${String(error)}`, { logLevel: LogLevel.warning });
      return false;
    }
  }

  async upload(localPath: string): Promise<void> {
    const path = this.backupFile;
    await this.transport.mkcol();
    await this.transport.put(path, await this.files.readBytes(localPath));
  }

  async download(localPath: string): Promise<void> {
    const bytes = await this.transport.get(this.backupFile);
    const { files } = this;
    await files.mkdir(localPath.slice(0, localPath.lastIndexOf('/')) || '/');
    await files.writeAtomic(localPath, bytes);
  }
}

type Reachability = boolean | undefined;

/** Whether the configured server answers; none while unknown or checking. */
export class DAVConnectionController {
  private current: Reachability = undefined;
  private readonly listeners = new Set<(value: Reachability) => void>();
  private client: DAVClient | undefined;
  private lastSettings: DAVSettings | undefined;
  private given = false;
  private generation = 0;
  private disposed = false;

  constructor(private readonly makeClient: (settings: DAVSettings) => DAVClient) {}

  get value(): Reachability {
    return this.current;
  }

  get davClient(): DAVClient | undefined {
    return this.client;
  }

  /** Returns the removal. */
  listen(listener: (value: Reachability) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async update(settings: DAVSettings | undefined): Promise<void> {
    this.client = settings === undefined ? undefined : this.makeClient(settings);
    const unchanged = this.given && sameIdentity(settings, this.lastSettings);
    this.lastSettings = settings;
    this.given = true;
    if (unchanged) return;
    const generation = (this.generation += 1);
    this.publish(undefined);
    const reachable = this.client === undefined ? false : await this.client.ping();
    if (!this.disposed && generation === this.generation) this.publish(reachable);
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
  }

  private publish(value: Reachability): void {
    if (this.disposed || value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The connection identity leaves out the file name. */
function sameIdentity(a: DAVSettings | undefined, b: DAVSettings | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.uri === b.uri && a.user === b.user && a.password === b.password;
}
