import { ValueNotifier } from '../../../toolkit/motion/value_notifier.js';
import type { ValueListenable } from '../../../toolkit/motion/value_notifier.js';
import { retainTrimmedHead } from '../../common/fixed_list.js';
import { logPayloadOf } from '../../common/log_payload.js';
import type { DnsQuery } from '../../models/common/dns_query.js';
import type { Log } from '../../models/common/log.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { DnsQueriesState, LogsState, TrackerInfosState } from '../../models/state/event_lists.js';

interface ListState {
  readonly keywords: readonly string[];
  readonly query: string;
  readonly autoScrollToEnd: boolean;
  equals(other: unknown): boolean;
}

/** How one controller reads and writes its state record. */
interface ListKind<S extends ListState, T> {
  readonly initial: S;
  readonly itemsOf: (state: S) => readonly T[];
  readonly copy: (state: S, patch: { readonly items?: readonly T[]; readonly keywords?: readonly string[]; readonly query?: string; readonly autoScrollToEnd?: boolean }) => S;
  /** Whether two states show the same; the feeds hand out the same item objects, so they compare items by identity. */
  readonly same: (a: S, b: S) => boolean;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameFilter(a: ListState, b: ListState): boolean {
  return a.query === b.query && a.autoScrollToEnd === b.autoScrollToEnd && sameItems(a.keywords, b.keywords);
}

/**
 * The state of a live list: its items, keywords, query and whether it follows its end. While
 * the user reads older rows, rows the feed drops stay, up to `cap`.
 */
class LiveListController<S extends ListState, T> implements ValueListenable<S> {
  private readonly notifier: ValueNotifier<S>;

  constructor(
    private readonly kind: ListKind<S, T>,
    readonly cap: number,
  ) {
    this.notifier = new ValueNotifier(kind.initial);
  }

  get value(): S {
    return this.notifier.value;
  }

  addListener(listener: () => void): () => void {
    return this.notifier.addListener(listener);
  }

  protected setItems(items: readonly T[]): void {
    const state = this.value;
    const next = state.autoScrollToEnd ? items : retainTrimmedHead(this.kind.itemsOf(state), items, this.cap);
    this.set(this.kind.copy(state, { items: next }));
  }

  search(query: string): void {
    this.set(this.kind.copy(this.value, { query }));
  }

  updateKeywords(keywords: readonly string[]): void {
    this.set(this.kind.copy(this.value, { keywords }));
  }

  /** The user left the end of the list. */
  setAutoScrollToEnd(): void {
    this.set(this.kind.copy(this.value, { autoScrollToEnd: false }));
  }

  /** Follows the end again, over the feed's whole content. */
  resumeAutoScrollToEnd(items: readonly T[]): void {
    this.set(this.kind.copy(this.value, { autoScrollToEnd: true, items }));
  }

  dispose(): void {
    this.notifier.dispose();
  }

  private set(next: S): void {
    if (this.kind.same(this.value, next)) return;
    this.notifier.value = next;
  }
}

const trackerInfosKind: ListKind<TrackerInfosState, TrackerInfo> = {
  initial: TrackerInfosState.create({}),
  itemsOf: (state) => state.trackerInfos,
  copy: (state, { items, ...rest }) => state.copyWith({ ...rest, ...(items === undefined ? {} : { trackerInfos: items }) }),
  // A poll ranks fresh copies: an unchanged answer is equal by value, not by identity.
  same: (a, b) => a.equals(b),
};

const dnsQueriesKind: ListKind<DnsQueriesState, DnsQuery> = {
  initial: DnsQueriesState.create({}),
  itemsOf: (state) => state.dnsQueries,
  copy: (state, { items, ...rest }) => state.copyWith({ ...rest, ...(items === undefined ? {} : { dnsQueries: items }) }),
  same: (a, b) => sameFilter(a, b) && sameItems(a.dnsQueries, b.dnsQueries),
};

const logsKind: ListKind<LogsState, Log> = {
  initial: LogsState.create({}),
  itemsOf: (state) => state.logs,
  copy: (state, { items, ...rest }) => state.copyWith({ ...rest, ...(items === undefined ? {} : { logs: items }) }),
  same: (a, b) => sameFilter(a, b) && sameItems(a.logs, b.logs),
};

/** Connections or requests; the requests page keeps up to 4000 while the user reads. */
export class TrackerInfoListController extends LiveListController<TrackerInfosState, TrackerInfo> {
  constructor() {
    super(trackerInfosKind, 4000);
  }

  setTrackerInfos(items: readonly TrackerInfo[]): void {
    this.setItems(items);
  }
}

export class DnsQueryListController extends LiveListController<DnsQueriesState, DnsQuery> {
  constructor() {
    super(dnsQueriesKind, 6000);
  }

  setDnsQueries(items: readonly DnsQuery[]): void {
    this.setItems(items);
  }
}

export class LogListController extends LiveListController<LogsState, Log> {
  constructor() {
    super(logsKind, 10000);
  }

  /** Splits every new line here, once, so that rows never parse while they render. */
  setLogs(items: readonly Log[]): void {
    for (const log of items) logPayloadOf(log);
    this.setItems(items);
  }
}
