import type { Result } from '../../core/result/result.js';

/** A key-value store whose every outcome is a result value. */
export interface StorageInterface {
  getString(key: string): Promise<Result<string | null>>;
  setString(key: string, value: string): Promise<Result<boolean>>;
  getBool(key: string): Promise<Result<boolean | null>>;
  setBool(key: string, value: boolean): Promise<Result<boolean>>;
  remove(key: string): Promise<Result<boolean>>;
}
