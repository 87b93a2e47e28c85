import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import type { CustomProxy } from '../clash_config/custom_proxy.js';
import type { DisabledRule } from '../clash_config/disabled_rule.js';
import type { ProxyDialer } from '../clash_config/proxy_dialer.js';
import type { ProxyGroup } from '../clash_config/proxy_group.js';
import type { Rule } from '../clash_config/rule.js';
import { held } from '../held_value.js';
import { coreValue } from './core_values.js';
import type { ClashProvider } from '../clash_provider.js';
import type { Profile } from '../profile.js';
import type { Script } from '../script.js';

/** Everything a data migration or a backup restore moves at once. */
export const MigrationData = record('MigrationData', {
  /** The app configuration in its JSON form; absent when the source has none. */
  configMap: f.optional(f.map(coreValue())),
  rules: f.list(held<Rule>(), []),
  scripts: f.list(held<Script>(), []),
  profiles: f.list(held<Profile>(), []),
  /** Added rules switched off per profile. */
  disabledRules: f.list(held<DisabledRule>(), []),
  proxyGroups: f.list(held<ProxyGroup>(), []),
  clashProviders: f.list(held<ClashProvider>(), []),
  customProxies: f.list(held<CustomProxy>(), []),
  proxyDialers: f.list(held<ProxyDialer>(), []),
});
export type MigrationData = RecordOf<typeof MigrationData>;
