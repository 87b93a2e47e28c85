// Service: reaches the platform, the core, the database or the panel.
import type { FilesService } from '../../platform/files.js';
import type { Platform } from '../../platform/platform.js';
import type { Request } from './request.js';
import { toMd5 } from './string.js';
import { TaskPool } from './task_pool.js';

/** A stored icon older than this is fetched again, after the stored copy has been shown. */
export const iconStaleMs = 7 * 24 * 3600 * 1000;
/** Downloads at once; the rest wait for a slot. */
export const iconDownloadSlots = 8;

export interface IconDownloadOptions {
  readonly files: FilesService;
  /** Where the icon files live. */
  readonly directory: () => Promise<string>;
  /** The body of a successful answer for the address; throws otherwise. */
  readonly download: (url: string) => Promise<Uint8Array>;
  readonly now?: () => number;
}

/** Icons from the web, kept on disk: the stored file first, then a fresh one when it is missing or stale. */
export class IconDownloadCache {
  private readonly pool = new TaskPool(iconDownloadSlots);

  constructor(private readonly options: IconDownloadOptions) {}

  /** The cache in the platform's cache directory, downloading through the app's request client. */
  static of({ platform, request }: { readonly platform: Pick<Platform, 'files' | 'system'>; readonly request: Pick<Request, 'getFileResponseForUrl'> }): IconDownloadCache {
    return new IconDownloadCache({
      files: platform.files,
      directory: async () => `${(await platform.system.directories()).cache}/icons`,
      download: (url) => downloadIcon(request, url),
    });
  }

  private async fileOf(url: string): Promise<string> {
    return `${await this.options.directory()}/${toMd5(url)}`;
  }

  /** The stored bytes (if any), then the downloaded ones (when needed); a failed download throws after the stored bytes. */
  async *fileStream(url: string): AsyncGenerator<Uint8Array> {
    const { files } = this.options;
    const path = await this.fileOf(url);
    const stat = await files.stat(path);
    if (stat?.type === 'file') {
      yield await files.readBytes(path);
      if ((this.options.now ?? Date.now)() - stat.modifiedMs < iconStaleMs) return;
    }
    const fresh = await this.pool.run(() => this.options.download(url));
    await files.writeAtomic(path, fresh);
    yield fresh;
  }
}

async function downloadIcon(request: Pick<Request, 'getFileResponseForUrl'>, url: string): Promise<Uint8Array> {
  const reply = await request.getFileResponseForUrl(url);
  if (reply.statusCode < 200 || reply.statusCode >= 300 || reply.body === null) throw new Error(`The icon at ${url} answered ${reply.statusCode} without a picture`);
  return reply.body;
}
