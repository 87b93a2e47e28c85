// Service: reaches the platform, the core, the database or the panel.
import { isJsonObject } from '../../toolkit/records/index.js';
import type { JsonObject } from '../../toolkit/records/index.js';
import type { Database } from '../database/database.js';
import { Config } from '../models/config.js';
import { StateError } from './errors.js';
import type { MigrationData } from './legacy_config.js';
import type { Preferences } from './preferences.js';

/** The local data version this build writes. */
export const currentDataVersion = 1;

/** The stores the migration reads and writes. */
export interface MigrationStore {
  getConfigMap(): Promise<JsonObject | null>;
  getVersion(): Promise<number>;
  getClashConfigMap(): Promise<JsonObject | null>;
  clearClashConfig(): Promise<void>;
  saveConfig(config: Config): Promise<boolean>;
  setVersion(version: number): Promise<void>;
  readonly isAvailable: Promise<boolean>;
  restore(data: MigrationData): Promise<void>;
}

export function appMigrationStore(prefs: Preferences, db: Database): MigrationStore {
  return {
    getConfigMap: () => prefs.getConfigMap(),
    getVersion: () => prefs.getVersion(),
    getClashConfigMap: () => prefs.getClashConfigMap(),
    clearClashConfig: () => prefs.clearClashConfig(),
    saveConfig: (config) => prefs.saveConfig(config),
    setVersion: (version) => prefs.setVersion(version),
    get isAvailable() {
      return prefs.isInit;
    },
    // The legacy conversion makes no custom proxies or dialers.
    restore: (data) => db.restore(data.profiles, data.scripts, data.rules, data.disabledRules, data.proxyGroups, data.clashProviders),
  };
}

/** Converts a version-0 configuration map into current keys and rows. */
export type LegacyConversion = (map: Record<string, unknown>) => Promise<MigrationData>;

/** Version 1 calls the settings part "proxiesStyleProps". */
export const _isV0 = (map: JsonObject | null): boolean => map !== null && map['proxiesStyle'] != null;

/** The WebDAV password as stored, under "davProps" or the old "dav"; none when empty. */
export function _getStoredDavPassword(map: JsonObject): string | null {
  const dav = map['davProps'] ?? map['dav'];
  if (!isJsonObject(dav)) return null;
  const password = dav['password'];
  return typeof password === 'string' && password !== '' ? password : null;
}

const copyOf = (map: JsonObject | null): Record<string, unknown> => (map === null ? {} : (structuredClone(map) as Record<string, unknown>));

/** Brings stored data to the current data version and answers the configuration to start with. */
export class Migration {
  constructor(
    private readonly store: MigrationStore,
    private readonly convert: LegacyConversion,
  ) {}

  async run(): Promise<Config> {
    const [configMap, storedVersion] = await Promise.all([this.store.getConfigMap(), this.store.getVersion()]);
    let version = storedVersion;
    if (version > currentDataVersion) throw new StateError(`Local data version ${version} is newer than ${currentDataVersion}.`);
    if (version === currentDataVersion) {
      let config: Config | null;
      if (configMap === null) config = Config.realFromJson(null);
      else if (_isV0(configMap)) {
        try {
          config = Config.strictFromJson(configMap);
        } catch {
          config = null;
          version = 0;
        }
      } else config = Config.realFromJson(configMap);
      if (config !== null) {
        const stored = configMap === null ? null : _getStoredDavPassword(configMap);
        // The reader unmasks a masked password; one that reads back as stored was stored in plain text.
        if (stored !== null && stored === config.davProps?.password) {
          if (!(await this.store.saveConfig(config))) throw new StateError('Failed to obfuscate the legacy WebDAV password');
        }
        return config;
      }
    }
    return this.convertVersion0(configMap);
  }

  private async convertVersion0(configMap: JsonObject | null): Promise<Config> {
    let data: MigrationData = { configMap, rules: [], scripts: [], profiles: [], disabledRules: [], proxyGroups: [], clashProviders: [], customProxies: [], proxyDialers: [] };
    let clearLegacy = false;
    const legacyPatch = await this.store.getClashConfigMap();
    if (_isV0(configMap)) {
      const copy = copyOf(configMap);
      if (legacyPatch !== null) {
        copy['patchClashConfig'] = legacyPatch;
        clearLegacy = true;
      }
      data = await this.convert(copy);
    } else if (legacyPatch !== null) {
      const copy = copyOf(configMap);
      if (!Object.hasOwn(copy, 'patchClashConfig')) copy['patchClashConfig'] = legacyPatch;
      data = { ...data, configMap: copy as JsonObject };
      clearLegacy = true;
    }
    const config = Config.realFromJson((data.configMap as JsonObject | null) ?? null);
    await this.store.restore(data);
    if (await this.store.saveConfig(config)) {
      if (clearLegacy) await this.store.clearClashConfig();
      await this.store.setVersion(currentDataVersion);
    } else if (await this.store.isAvailable) {
      throw new StateError('Failed to save migrated preferences');
    }
    return config;
  }
}
