import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';
import { DateTime } from '../../toolkit/records/index.js';
import type { FilesService } from '../../platform/files.js';
import type { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import type { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import type { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Rule } from '../models/clash_config/rule.js';
import { Profile } from '../models/profile.js';
import type { ClashProvider } from '../database/stand_in_records.js';
import { Script } from '../database/stand_in_records.js';

/** Everything a data migration, a backup or a restore moves. */
export interface MigrationData {
  readonly configMap: Record<string, unknown> | null;
  readonly rules: readonly Rule[];
  readonly scripts: readonly Script[];
  readonly profiles: readonly Profile[];
  readonly disabledRules: readonly DisabledRule[];
  readonly proxyGroups: readonly ProxyGroup[];
  readonly clashProviders: readonly ClashProvider[];
  readonly customProxies: readonly CustomProxy[];
  readonly proxyDialers: readonly ProxyDialer[];
}

/** What the conversion does with files. */
export type LegacyFiles = Pick<FilesService, 'writeText' | 'exists' | 'copy'>;

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

function mapAt(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError(`"${key}" must be a map, not ${JSON.stringify(value)}`);
  return value;
}

function listAt(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, not ${JSON.stringify(value)}`);
  return value;
}

function textAt(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * The new id of a legacy id text. Derived from the text itself, so that a conversion run
 * again after an interruption gives every row the id it got the first time, and the merge
 * then overwrites instead of adding a second copy. Positive and below 2^62.
 */
export function legacyIdFor(legacyId: string): bigint {
  const digest = sha256(utf8ToBytes(`corvane-legacy-id:${legacyId}`));
  let id = 0n;
  for (const byte of digest.subarray(0, 8)) id = (id << 8n) | BigInt(byte);
  return (id >> 2n) | 1n;
}

const join = (...parts: string[]) => parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''))).join('/');

/**
 * Converts a configuration map of data version 0: settings copied to their current keys
 * (the old ones stay beside them), scripts, rules and profiles turned into rows with 64-bit
 * ids, script files written and profile files copied under their new names. `map` is changed
 * in place.
 */
export async function migrateLegacyConfig(map: JsonMap, sourceDir: string, targetDir: string, files: LegacyFiles, now: () => DateTime = () => DateTime.now()): Promise<MigrationData> {
  const accessControl = mapAt(map, 'accessControl');
  const vpnProps = mapAt(map, 'vpnProps');
  if (accessControl !== null) {
    accessControl['enable'] = map['isAccessControl'];
    if (vpnProps !== null) vpnProps['accessControl'] = accessControl;
  }
  if (vpnProps !== null) vpnProps['accessControlProps'] = vpnProps['accessControl'];
  if (map['dav'] === undefined) delete map['davProps'];
  else map['davProps'] = map['dav'];
  const appSetting = mapAt(map, 'appSetting') ?? {};
  appSetting['restoreStrategy'] = appSetting['recoveryStrategy'];
  map['appSettingProps'] = appSetting;
  map['proxiesStyleProps'] = map['proxiesStyle'];

  const scripts: Script[] = [];
  let legacyScripts = listAt(map, 'scripts');
  const scriptProps = map['scriptProps'];
  if (legacyScripts.length === 0 && isMap(scriptProps)) legacyScripts = listAt(scriptProps, 'scripts');
  // Legacy ids met so far, of any kind: the id table of the old data.
  const known = new Set<string>();
  for (const entry of legacyScripts) {
    if (!isMap(entry) || typeof entry['id'] !== 'string' || typeof entry['content'] !== 'string' || typeof entry['label'] !== 'string') continue;
    const id = legacyIdFor(entry['id']);
    known.add(entry['id']);
    await files.writeText(join(targetDir, 'scripts', `${id}.js`), entry['content']);
    scripts.push(Script.create({ id, label: entry['label'], lastUpdateTime: now() }));
  }

  const rules: Rule[] = [];
  const ruleFrom = (entry: unknown, profileId: bigint | null): Rule => {
    if (!isMap(entry)) throw new TypeError(`A rule must be a map, not ${JSON.stringify(entry)}`);
    const legacy = textAt(entry, 'id');
    const id = legacyIdFor(legacy);
    known.add(legacy);
    entry['id'] = id;
    const value = entry['value'] ?? '';
    if (typeof value !== 'string') throw new TypeError(`A rule's "value" must be a text, not ${JSON.stringify(value)}`);
    return Rule.parse(value, { id }).copyWith({ profileId });
  };
  for (const entry of listAt(map, 'rules')) rules.push(ruleFrom(entry, null));

  const profiles: Profile[] = [];
  const disabledRules: DisabledRule[] = [];
  for (const entry of listAt(map, 'profiles')) {
    if (!isMap(entry) || typeof entry['id'] !== 'string') continue;
    const legacy = entry['id'];
    const id = legacyIdFor(legacy);
    known.add(legacy);
    entry['id'] = id;
    const overwrite = mapAt(entry, 'overwrite');
    if (overwrite !== null) {
      const standard = mapAt(overwrite, 'standardOverwrite');
      if (standard !== null) {
        for (const added of listAt(standard, 'addedRules')) rules.push(ruleFrom(added, id));
        for (const ruleId of listAt(standard, 'disabledRuleIds')) {
          // Only ids that named a rule of this data get a row; no id is made up here.
          if (typeof ruleId === 'string' && known.has(ruleId)) disabledRules.push(DisabledRule.create({ profileId: id, ruleId: legacyIdFor(ruleId) }));
        }
      }
      const scriptOverwrite = mapAt(overwrite, 'scriptOverwrite');
      if (scriptOverwrite !== null) {
        const scriptId = scriptOverwrite['scriptId'];
        entry['scriptId'] = typeof scriptId === 'string' && known.has(scriptId) ? legacyIdFor(scriptId) : null;
      }
      entry['extendType'] = overwrite['type'] === 'script' ? 'script' : 'standard';
    }
    entry['type'] = typeof entry['url'] === 'string' && entry['url'] !== '' ? 'url' : 'file';
    const sourceFile = join(sourceDir, 'profiles', `${legacy}.yaml`);
    if (await files.exists(sourceFile)) await files.copy(sourceFile, join(targetDir, 'profiles', `${id}.yaml`));
    profiles.push(Profile.fromJson(entry as never));
  }

  const current = map['currentProfileId'];
  map['currentProfileId'] = typeof current === 'string' && known.has(current) ? legacyIdFor(current) : null;

  return { configMap: map, rules, scripts, profiles, disabledRules, proxyGroups: [], clashProviders: [], customProxies: [], proxyDialers: [] };
}
