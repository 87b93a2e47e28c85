import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { SearchQuery, whereMatches } from '../../common/search.js';
import { DnsQuery, DnsQueryExt } from '../common/dns_query.js';
import { Log } from '../common/log.js';
import { TrackerInfo, TrackerInfoExt } from '../common/tracker_info.js';

/** The filter every live list shares: keyword tags the user picked and the typed query. */
const filterFields = {
  keywords: f.list(f.text(), []),
  query: f.text(''),
  /** The page follows the end of the list as items arrive. */
  autoScrollToEnd: f.bool(true),
};

/** Connections or requests with their filter. */
export const TrackerInfosState = record('TrackerInfosState', { trackerInfos: f.list(f.record(TrackerInfo), []), ...filterFields });
export type TrackerInfosState = RecordOf<typeof TrackerInfosState>;

/** DNS queries with their filter. */
export const DnsQueriesState = record('DnsQueriesState', { dnsQueries: f.list(f.record(DnsQuery), []), ...filterFields });
export type DnsQueriesState = RecordOf<typeof DnsQueriesState>;

/** Log lines with their filter. */
export const LogsState = record('LogsState', { logs: f.list(f.record(Log), []), ...filterFields });
export type LogsState = RecordOf<typeof LogsState>;

interface Filter {
  readonly keywords: readonly string[];
  readonly query: string;
}

/** How one list is filtered: whether an item carries a keyword, and what the query searches. */
interface ListSearch<T> {
  hasKeyword(item: T, keyword: string): boolean;
  searchFields(item: T): Iterable<string>;
  /** Joined search texts by item, held only as long as the item lives. */
  readonly texts?: WeakMap<object, string>;
}

function isSearching(state: Filter): boolean {
  return state.keywords.length > 0 || new SearchQuery(state.query).isNotEmpty;
}

function filtered<T>(items: readonly T[], state: Filter, search: ListSearch<T>): readonly T[] {
  const query = new SearchQuery(state.query);
  // Pages read this on every rebuild: with no filter the list is handed back uncopied.
  if (state.keywords.length === 0 && !query.isNotEmpty) return items;
  const tagged = items.filter((item) => state.keywords.every((keyword) => search.hasKeyword(item, keyword)));
  return Object.freeze([...whereMatches(tagged, query, search.searchFields, { texts: search.texts })]);
}

const trackerInfoSearch: ListSearch<TrackerInfo> = {
  hasKeyword: (info, keyword) => info.metadata.process === keyword || info.chains.includes(keyword),
  searchFields: TrackerInfoExt.searchFields,
  texts: new WeakMap(),
};

const dnsQuerySearch: ListSearch<DnsQuery> = {
  // Tags are read in the current language, so a picked tag stops matching after a language change.
  hasKeyword: (query, keyword) => DnsQueryExt.tags(query).includes(keyword),
  searchFields: DnsQueryExt.searchFields,
};

const logSearch: ListSearch<Log> = {
  hasKeyword: (log, keyword) => log.logLevel.name === keyword,
  searchFields: (log) => [log.payload, log.logLevel.name],
  texts: new WeakMap(),
};

export const TrackerInfosStateExt = {
  isSearching: (state: TrackerInfosState): boolean => isSearching(state),
  list: (state: TrackerInfosState): readonly TrackerInfo[] => filtered(state.trackerInfos, state, trackerInfoSearch),
};

export const DnsQueriesStateExt = {
  isSearching: (state: DnsQueriesState): boolean => isSearching(state),
  list: (state: DnsQueriesState): readonly DnsQuery[] => filtered(state.dnsQueries, state, dnsQuerySearch),
};

export const LogsStateExt = {
  isSearching: (state: LogsState): boolean => isSearching(state),
  list: (state: LogsState): readonly Log[] => filtered(state.logs, state, logSearch),
};
