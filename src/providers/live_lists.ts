import { notifier, Notifier } from '../../toolkit/cells/index.js';
import { encodeLogsTask } from '../common/encode_tasks.js';
import { FileExt, safeDeletePath } from '../common/file.js';
import { FixedList } from '../common/fixed_list.js';
import { appPaths, logFileName } from '../common/path.js';
import { appStateCapacities } from '../models/app.js';
import type { DnsQuery } from '../models/common/dns_query.js';
import type { Log } from '../models/common/log.js';
import type { TrackerInfo } from '../models/common/tracker_info.js';
import { Traffic } from '../models/common/traffic.js';
import { filePickerProvider, servicesOf } from './services.js';

/** How many DNS queries the list keeps. */
export const dnsQueryCapacity = 3000;

/**
 * A bounded live list: every append publishes the list's next version over the same items,
 * and an append reaching a cell that is no longer the mounted one is dropped.
 */
abstract class LiveList<T> extends Notifier<FixedList<T>> {
  protected abstract readonly capacity: number;

  build(): FixedList<T> {
    return FixedList.of<T>(this.capacity);
  }

  add(item: T): void {
    if (!this.mounted()()) return;
    this.state = this.state.append(item);
  }

  /** Appends a batch with one publication, however many items it holds. */
  addAll(items: Iterable<T>): void {
    if (!this.mounted()()) return;
    this.state = this.state.appendAll(items);
  }
}

export class Logs extends LiveList<Log> {
  protected readonly capacity = appStateCapacities.logs;

  /** Writes the current lines to a file the user saves; false when the save was cancelled. */
  async exportLogs(): Promise<boolean> {
    const text = await encodeLogsTask(this.state.list);
    const { platform } = servicesOf(this.ref);
    const path = await appPaths(platform).tempFilePath();
    await FileExt.safeWriteAsString(platform.files, path, text);
    try {
      return (await this.ref.read(filePickerProvider).saveFileWithPath(logFileName(), path)) !== null;
    } finally {
      // The save service deletes the file itself; a failure on the way must not leave it either.
      await safeDeletePath(platform.files, path);
    }
  }
}

export class Requests extends LiveList<TrackerInfo> {
  protected readonly capacity = appStateCapacities.requests;
}

export class DnsQueries extends LiveList<DnsQuery> {
  protected readonly capacity = dnsQueryCapacity;

  addQuery(query: DnsQuery): void {
    this.add(query);
  }
}

export class Traffics extends LiveList<Traffic> {
  protected readonly capacity = appStateCapacities.traffics;

  /** Empties a copy, so a value read earlier keeps its samples. */
  clear(): void {
    const copy = this.state.copyWith();
    copy.clear();
    this.state = copy;
  }
}

export class TotalTraffic extends Notifier<Traffic> {
  build(): Traffic {
    return Traffic.defaults;
  }
}

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
}

export class RequestCount extends Counter {}
export class DnsQueryCount extends Counter {}

export const logsProvider = notifier('logsProvider', () => new Logs(), { keepAlive: true });
export const requestsProvider = notifier('requestsProvider', () => new Requests(), { keepAlive: true });
export const dnsQueriesProvider = notifier('dnsQueriesProvider', () => new DnsQueries(), { keepAlive: true });
export const trafficsProvider = notifier('trafficsProvider', () => new Traffics(), { keepAlive: true });
export const totalTrafficProvider = notifier('totalTrafficProvider', () => new TotalTraffic(), { keepAlive: true });
export const requestCountProvider = notifier('requestCountProvider', () => new RequestCount(), { keepAlive: true });
export const dnsQueryCountProvider = notifier('dnsQueryCountProvider', () => new DnsQueryCount(), { keepAlive: true });
