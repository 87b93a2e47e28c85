/**
 * A stored preference. Integers are `bigint` and doubles `number`, so the two never blur.
 */
export type PreferenceValue = string | boolean | bigint | number | readonly string[];

/** The platform's key-value preference store: one file under home, read whole at start, written atomically. */
export interface PreferencesService {
  getAll(): Promise<Record<string, PreferenceValue>>;
  /** One value; null when the key holds none. */
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
