import { extendRecord, f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';
import { snowflake } from '../common/snowflake.js';
import { toMd5 } from '../common/string.js';

const ClashProviderRecord = record('ClashProvider', {
  id: f.id(),
  /** RULE-SET rules and overrides refer to the provider by it. */
  label: f.text(),
  /** Empty for a local provider whose file the user edits. */
  url: f.text(),
  behavior: f.enumeration(RuleProviderBehavior).byName(),
  format: f.enumeration(RuleProviderFormat).byName(),
  order: f.optional(f.int()),
}, { readable: false });

/** A rule provider the user keeps in the app. */
export type ClashProvider = RecordOf<typeof ClashProviderRecord>;

export const ClashProvider = extendRecord(ClashProviderRecord, {
  /** A new classical YAML provider. */
  new(label: string, { url = '' }: { url?: string } = {}): ClashProvider {
    return ClashProviderRecord.create({ id: snowflake.id(), label, url, behavior: RuleProviderBehavior.classical, format: RuleProviderFormat.yaml });
  },
});

export const ClashProviderExt = {
  /** Changes with the URL, so a file left under an old URL's name is an orphan the cleanup finds. */
  fileName(provider: ClashProvider): string {
    return toMd5(`${provider.id}@${provider.url}`);
  },
  /** A domain or IP-range set in YAML or text form, which the app compiles to the core's compiled form. */
  isCompiled(provider: ClashProvider): boolean {
    return provider.format !== RuleProviderFormat.mrs && provider.behavior !== RuleProviderBehavior.classical;
  },
  isRemote: (provider: ClashProvider): boolean => provider.url !== '',
  /** The provider's entry in the core's "rule-providers". */
  definition(provider: ClashProvider, path: string): Map<string, string> {
    return new Map([
      ['type', 'file'],
      ['path', path],
      ['behavior', provider.behavior.name],
      ['format', ClashProviderExt.isCompiled(provider) ? RuleProviderFormat.mrs.name : provider.format.name],
    ]);
  },
  updatingKey: (provider: ClashProvider): string => `rule_provider_${provider.id}`,
};
