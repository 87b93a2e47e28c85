// Service: reaches the platform, the core, the database or the panel.
import { DateTime } from '../../toolkit/records/index.js';
import { ClashProviderExt } from '../models/clash_provider.js';
import type { ClashProvider } from '../models/clash_provider.js';
import type { FileInfo } from '../models/file_info.js';
import type { Script } from '../models/script.js';
import { FileExt, FileInfoFileExt } from './file.js';
import { appPaths } from './path.js';
import type { Services } from './services.js';
import { readTextFileTask } from './task.js';

/** The stored scripts' files, one per script id. */
export class ScriptFiles {
  constructor(private readonly services: Pick<Services, 'platform' | 'request'>) {}

  path(script: Script): Promise<string> {
    return appPaths(this.services.platform).getScriptPath(script.id.toString());
  }

  /** The script's text; null when it has no file. */
  async content(script: Script): Promise<string | null> {
    return readTextFileTask(this.services.platform.files, await this.path(script));
  }

  async fileInfo(script: Script): Promise<FileInfo | null> {
    return FileInfoFileExt.getFileInfo(this.services.platform.files, await this.path(script));
  }

  /** The text at the script's URL; an absent body is the empty text. */
  async download(script: Script): Promise<string> {
    if (script.url === null) throw new TypeError(`Script ${script.id} has no URL to update from`);
    const reply = await this.services.request.getTextResponseForUrl(script.url);
    return reply.body ?? '';
  }

  /** Downloads the script's URL and saves it. */
  async update(script: Script): Promise<Script> {
    return this.save(script, await this.download(script));
  }

  /** Writes the text atomically, so a crash never leaves half a script for the core to run. */
  async save(script: Script, text: string): Promise<Script> {
    await FileExt.writeAsStringAtomically(this.services.platform.files, await this.path(script), text);
    return script.copyWith({ lastUpdateTime: DateTime.now() });
  }

  async delete(script: Script): Promise<void> {
    await this.services.platform.files.delete(await this.path(script));
  }
}

/** The stored rule providers' files: the downloaded or edited one, and the compiled one beside it. */
export class RuleProviderFiles {
  constructor(private readonly services: Pick<Services, 'platform'>) {}

  path(provider: ClashProvider): Promise<string> {
    return appPaths(this.services.platform).getProviderCachePath(ClashProviderExt.fileName(provider));
  }

  async compiledPath(provider: ClashProvider): Promise<string> {
    return `${await this.path(provider)}.mrs`;
  }

  /** The file the core reads. */
  corePath(provider: ClashProvider): Promise<string> {
    return ClashProviderExt.isCompiled(provider) ? this.compiledPath(provider) : this.path(provider);
  }

  async fileInfo(provider: ClashProvider): Promise<FileInfo | null> {
    return FileInfoFileExt.getFileInfo(this.services.platform.files, await this.path(provider));
  }

  /** The provider's text; null when it has no file. */
  async content(provider: ClashProvider): Promise<string | null> {
    return readTextFileTask(this.services.platform.files, await this.path(provider));
  }

  /** Deletes both files; missing ones are no error. */
  async delete(provider: ClashProvider): Promise<void> {
    const files = this.services.platform.files;
    await files.delete(await this.path(provider));
    await files.delete(await this.compiledPath(provider));
  }
}
