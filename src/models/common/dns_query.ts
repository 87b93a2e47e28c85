import { extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { DnsQueryInitiatorL10n } from '../../common/l10n_labels.js';
import { DnsQueryInitiator } from '../../enum/core_enums.js';
import { coreTime } from '../core/core_time.js';

const DnsQueryRecord = record('DnsQuery', {
  domain: f.text(),
  /** The query type as the core names it ("A", "AAAA"). */
  type: f.text(),
  initiator: f.optional(f.enumeration(DnsQueryInitiator)),
  upstream: f.text(''),
  cached: f.bool(false),
  answers: f.list(f.text(), []),
  /** The response code name ("NOERROR", "NXDOMAIN"). */
  rcode: f.text(''),
  error: f.text(''),
  /** Milliseconds. */
  delay: f.int(0),
  time: f.codec(coreTime),
});

/** A DNS query the core resolved. An initiator the app doesn't know reads as none, so newer cores stay readable. */
export const DnsQuery = extendRecord(DnsQueryRecord, {
  fromJson(json: unknown): DnsQuery {
    const initiator = isJsonObject(json) ? json['initiator'] : undefined;
    const known = typeof initiator !== 'string' || DnsQueryInitiator.tryByWire(initiator) !== undefined;
    return DnsQueryRecord.fromJson(known || !isJsonObject(json) ? json : { ...json, initiator: null });
  },
});
export type DnsQuery = RecordOf<typeof DnsQueryRecord>;

export const DnsQueryExt = {
  hasFailureRcode: (query: DnsQuery): boolean => query.rcode !== '' && query.rcode !== 'NOERROR',

  isFailed: (query: DnsQuery): boolean => query.error !== '' || DnsQueryExt.hasFailureRcode(query),

  /** Who asked, in the current language; empty when the core named no one. */
  initiatorLabel: (query: DnsQuery): string => (query.initiator === null ? '' : DnsQueryInitiatorL10n.label(query.initiator)),

  /** Who asked, whether the cache answered, and a failing response code; labels in the current language. */
  resultTags(query: DnsQuery): string[] {
    const tags: string[] = [];
    if (query.initiator !== null) tags.push(DnsQueryExt.initiatorLabel(query));
    if (query.cached) tags.push(currentAppLocalizations().cache);
    if (DnsQueryExt.hasFailureRcode(query)) tags.push(query.rcode);
    return tags;
  },

  /** The keyword tags: the query type, then the result tags. */
  tags: (query: DnsQuery): string[] => [query.type, ...DnsQueryExt.resultTags(query)],

  searchFields: (query: DnsQuery): string[] => [query.domain, ...DnsQueryExt.tags(query), query.rcode, query.upstream, query.error, ...query.answers],
};
