import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';

/*
 * The stored records the tables hold besides the custom-profile rows, with the fields the
 * tables read and write. They stand here until the model layer declares them.
 */

export const Script = record('Script', {
  id: f.id(),
  label: f.text(),
  lastUpdateTime: f.dateTime(),
  url: f.optional(f.text()),
  order: f.optional(f.int()),
});
export type Script = RecordOf<typeof Script>;

export const IconSetIcon = record('IconSetIcon', { name: f.text(), url: f.text() });
export type IconSetIcon = RecordOf<typeof IconSetIcon>;

export const IconSet = record('IconSet', {
  id: f.id(),
  name: f.text(),
  url: f.text(),
  icons: f.list(f.record(IconSetIcon), []),
  lastUpdateTime: f.optional(f.dateTime()),
  order: f.optional(f.int()),
});
export type IconSet = RecordOf<typeof IconSet>;

export const ClashProvider = record('ClashProvider', {
  id: f.id(),
  label: f.text(),
  url: f.text(''),
  behavior: f.enumeration(RuleProviderBehavior, RuleProviderBehavior.classical).byName(),
  format: f.enumeration(RuleProviderFormat, RuleProviderFormat.yaml).byName(),
  order: f.optional(f.int()),
});
export type ClashProvider = RecordOf<typeof ClashProvider>;
