/*
 * Keeps preferences in a map that tests can read and change directly, and can be switched to
 * failing at any moment.
 */
import type { PreferencesService, PreferenceValue } from '../../platform/preferences.js';

/** A preference store in memory, for tests; `failing` makes every call fail. */
export class MemoryPreferences implements PreferencesService {
  readonly values = new Map<string, PreferenceValue>();
  failing = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    // Each caller is async, so this reaches the test as a rejected promise, before the map is read
    // or changed.
    if (this.failing) throw new Error('The preference store is unreadable');
  }

  async getAll(): Promise<Record<string, PreferenceValue>> {
    this.check();
    // A new object each time: adding or removing keys on it does not change the store.
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}
