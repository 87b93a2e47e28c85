import { AsyncListNotifier, AsyncValue } from '../../toolkit/cells/index.js';
import type { DialogPort } from '../common/dialog_port.js';
import { commonPrint, compactError } from '../common/print.js';
import type { Database } from '../database/database.js';
import type { WatchableQuery } from '../database/change_bus.js';
import { MessageLevel } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { servicesOf } from './services.js';
import type { Cell, Ref } from '../../toolkit/cells/index.js';

/** The database of the container the cell lives in. */
export function databaseOf(ref: Ref): Database {
  return servicesOf(ref).database;
}

/**
 * The stored row of `id`, from the list cell once it holds its list, else from a fresh read of
 * its table: what a download compares before and after, to keep what changed meanwhile.
 */
export async function storedRow<T extends { readonly id: bigint }>(
  ref: Ref,
  cell: Cell<AsyncValue<readonly T[]>>,
  query: (database: Database) => WatchableQuery<T[]>,
  id: bigint,
): Promise<T | null> {
  const state = ref.read(cell);
  const list = state.hasValue ? (state.value ?? []) : await query(databaseOf(ref)).get();
  return list.find((row) => row.id === id) ?? null;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/**
 * The pending writes of one list cell. While any is in flight, database results are held
 * back; when the last one ends after a result was refused, the cell reads its query once more.
 */
export class _Writes {
  pendingWrites = 0;
  eventHeldBack = false;

  constructor(private readonly reread: () => void) {}

  /** Runs one write job; the count is raised and the job started before this returns. */
  async track(job: () => Promise<void>): Promise<void> {
    this.pendingWrites++;
    try {
      await job();
    } finally {
      this.pendingWrites--;
      if (this.pendingWrites === 0 && this.eventHeldBack) {
        this.eventHeldBack = false;
        this.reread();
      }
    }
  }

  /** Asked once per database result: false (and remembered) while writes are pending. */
  admit(): boolean {
    if (this.pendingWrites > 0) {
      this.eventHeldBack = true;
      return false;
    }
    return true;
  }
}

/** Sets `after` at once and runs `persist`; a failure restores `before` only while `after` is still the very list shown. */
export async function _persistOptimistically<L>(before: L, after: L, read: () => L, write: (list: L) => void, persist: () => Promise<unknown>): Promise<void> {
  write(after);
  try {
    await persist();
  } catch (error) {
    if (read() === after) write(before);
    throw error;
  }
}

/** One tracked optimistic write of a cell whose list `read` answers and `write` sets. */
export function trackedWrite<L>(writes: _Writes, read: () => L, write: (list: L) => void, list: L, persist: () => Promise<unknown>): Promise<void> {
  const before = read();
  return writes.track(() => _persistOptimistically(before, list, read, write, persist));
}

/** A failed optimistic write: one warning line and one error notice. */
export function _reportOptimisticFailure(dialogs: DialogPort, error: unknown): void {
  commonPrint.log(`Optimistic database write failed: ${compactError(error)}, ${stackOf(error)}`, { logLevel: LogLevel.warning });
  dialogs.showNotifier((AppLocalizations.latest ?? new AppLocalizations()).databaseWriteFailedTip, { level: MessageLevel.error });
}

/** A failed read-back: logged only. */
export function _reportReread(error: unknown): void {
  commonPrint.log(`Database read-back failed: ${compactError(error)}, ${stackOf(error)}`, { logLevel: LogLevel.warning });
}

/**
 * An asynchronous list cell fed by one database query, whose edits show at once and are
 * written in the background (the optimistic protocol).
 */
export abstract class OptimisticListNotifier<E> extends AsyncListNotifier<E> {
  private writes: _Writes | undefined;
  private _rereadQuery: (() => Promise<readonly E[]>) | undefined;

  protected get _writes(): _Writes {
    this.writes ??= new _Writes(() => this._reread());
    return this.writes;
  }

  /** The cell's build answers this: every admitted result of the query becomes the state. */
  protected settled(query: WatchableQuery<E[]>): Promise<readonly E[]> {
    this._rereadQuery = () => query.get();
    return new Promise((resolve, reject) => {
      let first = true;
      const stop = query.watch({
        next: (list) => {
          if (!this._writes.admit()) return;
          if (first) {
            first = false;
            resolve(list);
          } else this.value = list;
        },
        error: (error) => {
          if (first) {
            first = false;
            reject(error);
          } else this.state = AsyncValue.error(error, this.state);
        },
      });
      this.onDispose(stop);
    });
  }

  /** One optimistic write; failures are reported, not thrown. */
  protected optimistic(list: readonly E[], persist: () => Promise<unknown>): void {
    this.optimisticAsync(list, persist).catch((error: unknown) => _reportOptimisticFailure(servicesOf(this.ref).dialogs, error));
  }

  /** One optimistic write whose failure reaches the caller after the rollback decision. */
  protected optimisticAsync(list: readonly E[], persist: () => Promise<unknown>): Promise<void> {
    return trackedWrite(
      this._writes,
      () => this.value,
      (next) => (this.value = next),
      list,
      persist,
    );
  }

  /** The one read after a busy period in which a result was refused. */
  _reread(): void {
    const read = this._rereadQuery;
    if (!read) return;
    const mounted = this.mounted();
    read().then(
      (list) => {
        if (mounted() && this._writes.admit()) this.value = list;
      },
      _reportReread,
    );
  }
}
