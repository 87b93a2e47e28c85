import type { Result } from '../../core/result/result.js';
import { SharedPrefsStorage } from '../../infrastructure/storage/shared_prefs_storage.js';
import type { StorageInterface } from '../../infrastructure/storage/storage_interface.js';
import { panelSecureStorage } from '../../infrastructure/platform_services.js';
import { RIreviStorageService, type DomainRecordCodecs } from './rirevi_storage_service.js';

/** A storage usable at once: each call waits for the real store, then forwards to it. */
export class DeferredStorage implements StorageInterface {
  constructor(private readonly pending: Promise<StorageInterface>) {}

  async getString(key: string): Promise<Result<string | null>> {
    return (await this.pending).getString(key);
  }
  async setString(key: string, value: string): Promise<Result<boolean>> {
    return (await this.pending).setString(key, value);
  }
  async getBool(key: string): Promise<Result<boolean | null>> {
    return (await this.pending).getBool(key);
  }
  async setBool(key: string, value: boolean): Promise<Result<boolean>> {
    return (await this.pending).setBool(key, value);
  }
  async remove(key: string): Promise<Result<boolean>> {
    return (await this.pending).remove(key);
  }
}

let storage: Promise<SharedPrefsStorage> | undefined;

/** The opened preference store, opened once. */
export function storageProvider(): Promise<SharedPrefsStorage> {
  storage ??= SharedPrefsStorage.create();
  return storage;
}

/** The app's panel storage service over the store that is still opening. */
export function storageServiceProvider<U, S>(codecs: DomainRecordCodecs<U, S>): RIreviStorageService<U, S> {
  return new RIreviStorageService(new DeferredStorage(storageProvider()), panelSecureStorage, codecs);
}
