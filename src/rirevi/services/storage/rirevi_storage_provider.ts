import type { Result } from '../../core/result/result.js';
import type { StorageInterface } from '../../infrastructure/storage/storage_interface.js';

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
