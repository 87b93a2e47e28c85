/*
 * Serves string and boolean preferences from a map in memory and passes writes on to the platform
 * store. Public methods go through attempt, which turns a thrown error into a Failure, so callers
 * check the result instead of catching. Reads consult only the map, so a change made to the store
 * by other code after opening is not seen.
 */
import type { PreferenceValue, PreferencesService } from '../../../../platform/preferences.js';
import { RIreviStorageException, type StorageOperation } from '../../core/exceptions/storage_exceptions.js';
import { Failure, Success, type Result } from '../../core/result/result.js';
import type { StorageInterface } from './storage_interface.js';

/** The preference store's values, read once at opening and kept in step with every write. */
export class SharedPrefsStorage implements StorageInterface {
  private constructor(
    private readonly store: PreferencesService,
    private readonly memory: Map<string, PreferenceValue>,
  ) {}

  /**
   * Not wrapped in a Result: if the store cannot be read, the returned promise rejects.
   */
  static async create(store: PreferencesService): Promise<SharedPrefsStorage> {
    return new SharedPrefsStorage(store, new Map(Object.entries(await store.getAll())));
  }

  getString(key: string): Promise<Result<string | null>> {
    return this.read(key, 'string', '读取字符串失败');
  }

  getBool(key: string): Promise<Result<boolean | null>> {
    return this.read(key, 'boolean', '读取布尔值失败');
  }

  setString(key: string, value: string): Promise<Result<boolean>> {
    return this.attempt(key, 'write', '保存字符串失败', () => this.write(key, value));
  }

  setBool(key: string, value: boolean): Promise<Result<boolean>> {
    return this.attempt(key, 'write', '保存布尔值失败', () => this.write(key, value));
  }

  remove(key: string): Promise<Result<boolean>> {
    return this.attempt(key, 'delete', '删除键失败', () => this.write(key, undefined));
  }

  /** Reads see a write at once; a write the platform refuses is taken back. */
  private async write(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    // Captured before the map changes, since the rollback needs the earlier state. An undefined
    // value stands for removal.
    const had = this.memory.has(key);
    const before = this.memory.get(key);
    if (value === undefined) this.memory.delete(key);
    else this.memory.set(key, value);
    try {
      if (value === undefined) await this.store.remove(key);
      else await this.store.set(key, value);
      return true;
    } catch (error) {
      // A key that was absent is deleted again; otherwise its old value returns. If "a" held "1"
      // and storing "2" fails, "a" reads "1" again.
      if (had && before !== undefined) this.memory.set(key, before);
      else this.memory.delete(key);
      // Rethrown so that attempt reports the refused write as a Failure.
      throw error;
    }
  }

  private read<T extends 'string' | 'boolean'>(
    key: string,
    type: T,
    message: string,
  ): Promise<Result<(T extends 'string' ? string : boolean) | null>> {
    type Value = (T extends 'string' ? string : boolean) | null;
    return this.attempt(key, 'read', message, async (): Promise<Value> => {
      // An absent key is a Success holding null, while a value of the other type throws and ends
      // as a Failure.
      if (!this.memory.has(key)) return null;
      const value = this.memory.get(key);
      if (typeof value !== type) throw new TypeError(`${key} holds a ${typeof value}, not a ${type}`);
      return value as Value;
    });
  }

  private async attempt<T>(key: string, operation: StorageOperation, message: string, work: () => Promise<T>): Promise<Result<T>> {
    try {
      return new Success(await work());
    } catch {
      // The caught error is dropped; the Failure carries only the message, the operation and the
      // key.
      return new Failure(new RIreviStorageException(message, operation, key));
    }
  }
}
