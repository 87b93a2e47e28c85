// Format: pure values and functions; reaches no service.
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';
import { DateTime } from '../../toolkit/records/index.js';
import type { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import type { ProxyDialer } from '../models/clash_config/proxy_dialer.js';
import type { ProxyGroup } from '../models/clash_config/proxy_group.js';
import { Rule } from '../models/clash_config/rule.js';
import { Profile } from '../models/profile.js';
import type { ClashProvider } from '../models/clash_provider.js';
import { Script } from '../models/script.js';
import { commonPrint } from './print.js';
import { LogLevel } from '../enum/core_enums.js';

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

/** What the conversion does with files: the platform's file service fits. */
export interface LegacyFiles {
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  copy(source: string, target: string): Promise<void>;
}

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

/** What the conversion makes of a legacy map, as plain values a worker can hand back. */
export interface LegacyPlan {
  readonly configMap: JsonMap;
  readonly scripts: readonly { readonly id: bigint; readonly label: string; readonly content: string }[];
  /** Global rules first, then each profile's added rules, in profile order. */
  readonly rules: readonly { readonly id: bigint; readonly value: string; readonly profileId: bigint | null }[];
  /** The profile entries with their new ids and types, ready for the profile reader. */
  readonly profiles: readonly JsonMap[];
  readonly disabledRules: readonly { readonly profileId: bigint; readonly ruleId: bigint }[];
  /** Profile files to copy, from the legacy id's name to the new id's. */
  readonly profileFiles: readonly { readonly legacyId: string; readonly id: bigint }[];
  /** Legacy profile ids that are no plain id; their profiles are left out. */
  readonly refusedProfileIds: readonly string[];
}

/**
 * A legacy id becomes a file name under "profiles", so only one plain path segment will do:
 * "../x" would read a file from anywhere in the app's directories.
 */
const isPlainLegacyId = (id: string): boolean => /^[A-Za-z0-9_-]{1,128}$/.test(id);

/**
 * The pure part of the conversion: settings copied to their current keys (the old ones stay
 * beside them) and the scripts, rules and profiles with 64-bit ids. `map` is changed in place.
 */
export function convertLegacyMap(map: JsonMap): LegacyPlan {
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

  // Legacy ids met so far, of any kind: the id table of the old data.
  const known = new Set<string>();
  const scripts: { id: bigint; label: string; content: string }[] = [];
  let legacyScripts = listAt(map, 'scripts');
  const scriptProps = map['scriptProps'];
  if (legacyScripts.length === 0 && isMap(scriptProps)) legacyScripts = listAt(scriptProps, 'scripts');
  for (const entry of legacyScripts) {
    if (!isMap(entry) || typeof entry['id'] !== 'string' || typeof entry['content'] !== 'string' || typeof entry['label'] !== 'string') continue;
    known.add(entry['id']);
    scripts.push({ id: legacyIdFor(entry['id']), label: entry['label'], content: entry['content'] });
  }

  const rules: { id: bigint; value: string; profileId: bigint | null }[] = [];
  const addRule = (entry: unknown, profileId: bigint | null): void => {
    if (!isMap(entry)) throw new TypeError(`A rule must be a map, not ${JSON.stringify(entry)}`);
    const legacy = textAt(entry, 'id');
    const id = legacyIdFor(legacy);
    known.add(legacy);
    entry['id'] = id;
    const value = entry['value'] ?? '';
    if (typeof value !== 'string') throw new TypeError(`A rule's "value" must be a text, not ${JSON.stringify(value)}`);
    rules.push({ id, value, profileId });
  };
  for (const entry of listAt(map, 'rules')) addRule(entry, null);

  const profiles: JsonMap[] = [];
  const disabledRules: { profileId: bigint; ruleId: bigint }[] = [];
  const profileFiles: { legacyId: string; id: bigint }[] = [];
  const refusedProfileIds: string[] = [];
  for (const entry of listAt(map, 'profiles')) {
    if (!isMap(entry) || typeof entry['id'] !== 'string') continue;
    const legacy = entry['id'];
    if (!isPlainLegacyId(legacy)) {
      refusedProfileIds.push(legacy);
      continue;
    }
    const id = legacyIdFor(legacy);
    known.add(legacy);
    entry['id'] = id;
    const overwrite = mapAt(entry, 'overwrite');
    if (overwrite !== null) {
      const standard = mapAt(overwrite, 'standardOverwrite');
      if (standard !== null) {
        for (const added of listAt(standard, 'addedRules')) addRule(added, id);
        for (const ruleId of listAt(standard, 'disabledRuleIds')) {
          // Only ids that the old data held get a row; no id is made up here.
          if (typeof ruleId === 'string' && known.has(ruleId)) disabledRules.push({ profileId: id, ruleId: legacyIdFor(ruleId) });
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
    profileFiles.push({ legacyId: legacy, id });
    profiles.push(entry);
  }

  const current = map['currentProfileId'];
  map['currentProfileId'] = typeof current === 'string' && known.has(current) ? legacyIdFor(current) : null;
  return { configMap: map, scripts, rules, profiles, disabledRules, profileFiles, refusedProfileIds };
}

/** Writes the plan's script files, copies its profile files and turns its rows into records. */
export async function applyLegacyPlan(plan: LegacyPlan, sourceDir: string, targetDir: string, files: LegacyFiles, now: () => DateTime = () => DateTime.now()): Promise<MigrationData> {
  for (const id of plan.refusedProfileIds) {
    commonPrint.log(`Skipped the legacy profile ${JSON.stringify(id)}: its id is no plain id`, { logLevel: LogLevel.warning });
  }
  const scripts: Script[] = [];
  for (const script of plan.scripts) {
    await files.writeText(join(targetDir, 'scripts', `${script.id}.js`), script.content);
    scripts.push(Script.create({ id: script.id, label: script.label, lastUpdateTime: now() }));
  }
  const profiles: Profile[] = [];
  for (const [i, entry] of plan.profiles.entries()) {
    const file = plan.profileFiles[i]!;
    const source = join(sourceDir, 'profiles', `${file.legacyId}.yaml`);
    if (await files.exists(source)) await files.copy(source, join(targetDir, 'profiles', `${file.id}.yaml`));
    profiles.push(Profile.fromJson(entry as never));
  }
  return {
    configMap: plan.configMap,
    rules: plan.rules.map((rule) => Rule.parse(rule.value, { id: rule.id }).copyWith({ profileId: rule.profileId })),
    scripts,
    profiles,
    disabledRules: plan.disabledRules.map((pair) => DisabledRule.create(pair)),
    proxyGroups: [],
    clashProviders: [],
    customProxies: [],
    proxyDialers: [],
  };
}

/**
 * Converts a configuration map of data version 0 into the current keys and rows, writing the
 * script files and copying the profile files under their new names. `map` is changed in place.
 */
export async function migrateLegacyConfig(map: JsonMap, sourceDir: string, targetDir: string, files: LegacyFiles, now?: () => DateTime): Promise<MigrationData> {
  return applyLegacyPlan(convertLegacyMap(map), sourceDir, targetDir, files, now);
}
