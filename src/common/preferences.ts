// Service: reaches the platform, the core, the database or the panel.
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import type { PreferencesService, PreferenceValue } from '../../platform/preferences.js';
import { LogLevel } from '../enum/core_enums.js';
import type { Config } from '../models/config.js';
import type { SharedState } from '../models/state/shared_state.js';
import { BootRecord } from './boot_record.js';
import { drawnColorSchemeFromJson, drawnColorSchemeToJson } from './drawn_color_scheme.js';
import type { DrawnColorScheme } from './drawn_color_scheme.js';
import { commonPrint } from './print.js';

/** The stored keys. */
export const preferenceKeys = Object.freeze({
  config: 'config',
  clashConfig: 'clash_config',
  version: 'version',
  sharedState: 'sharedState',
  bootRecord: 'boot_record',
  drawnColorScheme: 'drawn_color_scheme',
});

/** Obtains the platform store; a store that cannot be read counts as not obtained. */
export type PreferencesOpener = () => Promise<PreferencesService>;

/**
 * The store once a first read of it whole proved it readable. That read answers each key's first
 * read until the first write, which spares start-up a round trip to the host per key.
 */
export async function openedStore(store: PreferencesService): Promise<PreferencesService> {
  const opening = new Map(Object.entries(await store.getAll()));
  const answered = new Set<string>();
  let current = true;
  const written = <A extends unknown[]>(write: (...args: A) => Promise<void>) => (...args: A): Promise<void> => {
    current = false;
    return write(...args);
  };
  return {
    getAll: () => store.getAll(),
    get: (key) => {
      if (!current || answered.has(key)) return store.get(key);
      answered.add(key);
      return Promise.resolve(opening.get(key) ?? null);
    },
    set: written((key: string, value: PreferenceValue) => store.set(key, value)),
    remove: written((key: string) => store.remove(key)),
    clear: written(() => store.clear()),
  };
}

function objectFrom(key: string, value: PreferenceValue | undefined): JsonObject | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds a ${typeof value}, not a JSON text`);
  const json = parseJson(value);
  if (!isJsonObject(json)) throw new TypeError(`"${key}" holds no JSON object: ${value.slice(0, 80)}`);
  return json;
}

/**
 * The app's key-value store. When the platform store cannot be obtained, every write does
 * nothing and every read answers nothing, so that start-up still reaches the user.
 */
export class Preferences {
  private readonly store: Promise<PreferencesService | null>;

  constructor(open: PreferencesOpener) {
    this.store = (async () => open())().catch(() => null);
  }

  get isInit(): Promise<boolean> {
    return this.store.then((store) => store !== null);
  }

  private async read(key: string): Promise<PreferenceValue | undefined> {
    const store = await this.store;
    if (store === null) return undefined;
    return (await store.get(key)) ?? undefined;
  }

  /** Runs a read that logs its failure at warning as `label` and answers none. */
  private async quietly<T>(label: string, work: () => Promise<T | null>): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      commonPrint.log(`${label} error ${String(error)}`, { logLevel: LogLevel.warning });
      return null;
    }
  }

  getConfigMap(): Promise<JsonObject | null> {
    return this.quietly('getConfigMap', async () => objectFrom(preferenceKeys.config, await this.read(preferenceKeys.config)));
  }

  /** Whether the configuration was stored; false when the store is unavailable. */
  async saveConfig(config: Config): Promise<boolean> {
    const store = await this.store;
    if (store === null) return false;
    await store.set(preferenceKeys.config, stringifyJson(config.toJson()));
    return true;
  }

  getClashConfigMap(): Promise<JsonObject | null> {
    return this.quietly('getClashConfigMap', async () => objectFrom(preferenceKeys.clashConfig, await this.read(preferenceKeys.clashConfig)));
  }

  async clearClashConfig(): Promise<void> {
    await this.quietly('clearClashConfig', async () => {
      await (await this.store)?.remove(preferenceKeys.clashConfig);
      return null;
    });
  }

  /** The local data version; 0 when none is stored. */
  async getVersion(): Promise<number> {
    const value = await this.read(preferenceKeys.version);
    if (value === undefined) return 0;
    if (typeof value !== 'bigint') throw new TypeError(`"version" holds ${String(value)}, not an integer`);
    return Number(value);
  }

  async setVersion(version: number): Promise<void> {
    await (await this.store)?.set(preferenceKeys.version, BigInt(version));
  }

  async saveShareState(state: SharedState): Promise<void> {
    await (await this.store)?.set(preferenceKeys.sharedState, stringifyJson(state.toJson()));
  }

  async saveBootRecord(record: BootRecord): Promise<void> {
    await (await this.store)?.set(preferenceKeys.bootRecord, stringifyJson(record.toJson()));
  }

  /** A stored value that is JSON but no object answers none without a warning. */
  getBootRecord(): Promise<BootRecord | null> {
    return this.quietly('getBootRecord', async () => {
      const value = await this.read(preferenceKeys.bootRecord);
      if (value === undefined) return null;
      if (typeof value !== 'string') throw new TypeError(`"boot_record" holds a ${typeof value}, not a JSON text`);
      return BootRecord.fromJson(parseJson(value));
    });
  }

  /** None when nothing or something unreadable is stored; the scheme is then generated again. */
  getDrawnColorScheme(): Promise<DrawnColorScheme | null> {
    return this.quietly('getDrawnColorScheme', async () => {
      const value = await this.read(preferenceKeys.drawnColorScheme);
      if (value === undefined) return null;
      if (typeof value !== 'string') throw new TypeError(`"${preferenceKeys.drawnColorScheme}" holds a ${typeof value}, not a JSON text`);
      return drawnColorSchemeFromJson(parseJson(value));
    });
  }

  async saveDrawnColorScheme(drawn: DrawnColorScheme): Promise<void> {
    await (await this.store)?.set(preferenceKeys.drawnColorScheme, stringifyJson(drawnColorSchemeToJson(drawn)));
  }

  async clearPreferences(): Promise<void> {
    await (await this.store)?.clear();
  }
}
