import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { ExtendType, ProfileType } from '../../enum/core_enums.js';
import type { CustomProxy } from '../clash_config/custom_proxy.js';
import type { ProfileOverrides } from '../clash_config/overrides.js';
import type { PatchClashConfig } from '../clash_config/patch.js';
import type { ProxyGroup } from '../clash_config/proxy_group.js';
import type { Rule } from '../clash_config/rule.js';
import { held } from '../held_value.js';
import { coreValue, idKeys } from './core_values.js';
import type { ClashProvider } from '../clash_provider.js';
import type { Script } from '../script.js';

/**
 * What the database and the settings say about the profile to set up. Fields that don't
 * apply to the profile's type stay empty or absent, so two states for an unchanged profile
 * compare equal and the set-up is skipped.
 */
export const SetupState = record('SetupState', {
  /** Absent without a current profile: nothing is set up. */
  profileId: f.optional(f.id()),
  /** Milliseconds since the epoch; a new download changes the state. */
  profileLastUpdateDate: f.optional(f.int()),
  /** `file` and `standard` when the profile no longer exists. */
  profileType: f.enumeration(ProfileType, ProfileType.file),
  extendType: f.enumeration(ExtendType, ExtendType.standard),
  /** Custom profiles: their own rules and groups. */
  rules: f.list(held<Rule>(), []),
  proxyGroups: f.list(held<ProxyGroup>(), []),
  /** URL and file profiles extended `standard`: the rules the app adds to them. */
  addedRules: f.list(held<Rule>(), []),
  /** URL and file profiles extended `script`: the script, absent when it is gone. */
  script: f.optional(held<Script>()),
  overrides: held<ProfileOverrides>(),
  /** Custom profiles: every rule provider of the app. */
  clashProviders: f.list(held<ClashProvider>(), []),
  /** Custom profiles: shown label to id of each URL and file profile, usable as a proxy provider. */
  profileProviders: f.map(f.id(), new Map()),
  /** Custom profiles: every custom proxy of the app. */
  appProxies: f.list(held<CustomProxy>(), []),
  /** Custom profiles: custom proxy id to the proxy or group it dials through. */
  proxyDialers: f.mapBy(idKeys, f.text(), new Map()),
  matchTarget: f.optional(f.text()),
});
export type SetupState = RecordOf<typeof SetupState>;

/** Everything the background step needs to turn a profile into the configuration the core runs. */
export const MakeRealProfileState = record('MakeRealProfileState', {
  /** Provider files of the profile's own providers go under "providers/<profile id>" here. */
  profilesPath: f.text(),
  profileId: f.id(),
  /** The profile's configuration before the app's changes. */
  rawConfig: f.map(coreValue()),
  /** The app's patch with its effective TUN section; its values win over the profile's. */
  realPatchConfig: held<PatchClashConfig>(),
  overrides: held<ProfileOverrides>(),
  /** URL and file profiles: an overridden DNS value that is empty still replaces the profile's. */
  keepEmptyDnsOverrides: f.bool(),
  /** Adds "system://" to the DNS servers when it is missing. */
  appendSystemDns: f.bool(),
  proxyGroups: f.list(held<ProxyGroup>()),
  rules: f.list(held<Rule>()),
  addedRules: f.list(held<Rule>()),
  /** The configuration's "global-ua" when the patch sets none. */
  defaultUA: f.text(),
  /** Credentials of the app's proxy listener; never shown in the text form. */
  authentication: f.list(f.text()).masked(),
  injectedProxyProviders: f.map(coreValue()),
  injectedRuleProviders: f.map(coreValue()),
  /** Absent or blank: the target of the profile's last MATCH rule, where one is needed. */
  matchTarget: f.optional(f.text()),
  /** See `withSafeMode`. */
  safeMode: f.bool(),
});
export type MakeRealProfileState = RecordOf<typeof MakeRealProfileState>;
