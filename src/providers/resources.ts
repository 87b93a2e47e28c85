/*
 * Keeps the stored rule providers, scripts and icon sets as ordered lists that show an edit at
 * once and then write it to the database. A shared base class does the list work, while its
 * subclasses supply the table, the query and the way rows enter a batch. Renaming a rule provider
 * is the exception: its write goes through the profiles notifier, so that the custom profiles
 * naming it change in the same transaction.
 */
import { notifier } from '../../toolkit/cells/index.js';
import { copyAndReorder } from '../common/collections.js';
import type { Database } from '../database/database.js';
import type { Batch } from '../database/batch.js';
import { clashProviderCompanion, clashProvidersTable } from '../database/clash_providers.js';
import { iconSetCompanion, iconSetsTable } from '../database/icon_sets.js';
import { scriptsTable } from '../database/scripts.js';
import { remove, upsertAll } from '../database/table_ops.js';
import type { TableSpec } from '../database/table.js';
import type { WatchableQuery } from '../database/change_bus.js';
import type { ClashProvider } from '../models/clash_provider.js';
import type { IconSet } from '../models/icon_set.js';
import { ProfileOverridesReferences } from '../models/references/rule_sets.js';
import type { Script } from '../models/script.js';
import { databaseOf, OptimisticListNotifier } from './database.js';
import { profilesProvider } from './profiles.js';

/**
 * What the base class needs of a row: an id to find it by and a position to renumber. A null order
 * equals no index, so such a row is numbered and written on the next move.
 */
interface PositionedRecord {
  readonly id: bigint;
  readonly order: number | null;
  equals(other: unknown): boolean;
  copyWith(patch: { order: number }): this;
}

/** A resource list in stored order, whose positions are integers renumbered on a move. */
abstract class ResourceList<T extends PositionedRecord> extends OptimisticListNotifier<T> {
  protected abstract readonly table: TableSpec;
  protected abstract query(database: Database): WatchableQuery<T[]>;
  /**
   * Only adds the rows to the batch it is given; `writeRows` opens that batch, so the items of one
   * call are written together.
   */
  protected abstract putRows(batch: Batch, items: readonly T[], database: Database): void;

  protected get database(): Database {
    return databaseOf(this.ref);
  }

  build(): Promise<readonly T[]> {
    return this.settled(this.query(this.database));
  }

  /** The list with the item replacing the one of its id, or appended. */
  protected withItem(item: T): T[] {
    // Works on a copy, so the list currently shown stays as it was until `optimistic` is handed
    // the new one.
    const list = [...this.value];
    const at = list.findIndex((candidate) => candidate.id === item.id);
    // An appended item keeps the order it came with; only `order` assigns positions.
    if (at === -1) list.push(item);
    else list[at] = item;
    return list;
  }

  protected writeRows(items: readonly T[]): Promise<void> {
    return this.database.batch((batch) => this.putRows(batch, items, this.database));
  }

  /** Replaces the item of the same id in place, or appends it. */
  put(item: T): void {
    this.optimistic(this.withItem(item), () => this.writeRows([item]));
  }

  /**
   * The remaining rows keep their positions, so deleting the middle of 0, 1, 2 leaves 0 and 2
   * until the next move closes the gap.
   */
  del(id: bigint): void {
    this.optimistic(
      this.value.filter((item) => item.id !== id),
      () => remove(this.database, this.table, (eb) => eb('id', '=', id)),
    );
  }

  /** Moves the item at `from` to `to` and writes every row whose position changed, in one batch. */
  order(from: number, to: number): void {
    // With A, B, C, D at 0 to 3, moving index 2 to 0 gives C, A, B, D. C becomes 0, A 1 and B 2,
    // and these three are collected; D is still at 3 and is not written.
    const changed: T[] = [];
    const list = copyAndReorder(this.value, from, to).map((item, i) => {
      if (item.order === i) return item;
      const moved = item.copyWith({ order: i });
      changed.push(moved);
      return moved;
    });
    // A move that changes no position still goes through `optimistic`, but its job resolves
    // without opening a batch.
    this.optimistic(list, () => (changed.length === 0 ? Promise.resolve() : this.writeRows(changed)));
  }
}

/** The rule providers the app stores; a changed label is carried into the custom profiles. */
export class ClashProviders extends ResourceList<ClashProvider> {
  protected readonly table = clashProvidersTable;

  protected query(database: Database) {
    return database.clashProvidersDao.query();
  }

  protected putRows(batch: Batch, items: readonly ClashProvider[], database: Database): void {
    database.clashProvidersDao.putAllWithBatch(batch, items);
  }

  override put(provider: ClashProvider): void {
    // Looked up before `optimistic` shows the new item, since after that the list no longer holds
    // the old label.
    const stored = this.value.find((candidate) => candidate.id === provider.id);
    // Null both for a provider not in the list and for one whose label is unchanged; neither needs
    // a rewrite, so the plain `put` is enough.
    const old = stored !== undefined && stored.label !== provider.label ? stored.label : null;
    if (old === null) {
      super.put(provider);
      return;
    }
    const renames = new Map([[old, provider.label]]);
    // The provider list shows the new label at once, while the profiles change only when this job
    // gets its turn in the profiles' serial queue.
    this.optimistic(this.withItem(provider), () =>
      this.ref.notifier(profilesProvider).rewriteCustom(async (daos) => {
        // Read inside the transaction, so the ids are those stored when the job runs, not when the
        // edit was made.
        const ids = await daos.profilesDao.customIds();
        await daos.rulesDao.renameRuleProvider(ids, provider.label, old);
        // Written through the transaction's own daos instead of `writeRows`, so the provider row,
        // the renamed rules and the rewritten profiles succeed or fail together.
        await daos.clashProvidersDao.putAll([clashProviderCompanion(provider)]);
        // Each custom profile gets a rewrite, whether or not it uses the old label;
        // `rewriteCustom` then writes only those that come out different.
        return new Map(ids.map((id) => [id, (profile) => profile.copyWith({ overrides: ProfileOverridesReferences.renamedRuleSets(profile.overrides, renames) })]));
      }),
    );
  }
}

export class Scripts extends ResourceList<Script> {
  protected readonly table = scriptsTable;

  protected query(database: Database) {
    return database.scriptsDao.query();
  }

  protected putRows(batch: Batch, items: readonly Script[], database: Database): void {
    database.scriptsDao.putAllWithBatch(batch, items);
  }
}

export class IconSets extends ResourceList<IconSet> {
  protected readonly table = iconSetsTable;

  protected query(database: Database) {
    return database.iconSetsDao.query();
  }

  protected putRows(batch: Batch, items: readonly IconSet[]): void {
    upsertAll(batch, iconSetsTable, items.map((set) => iconSetCompanion(set)));
  }
}

export const clashProvidersProvider = notifier('clashProvidersProvider', () => new ClashProviders());
export const scriptsProvider = notifier('scriptsProvider', () => new Scripts());
export const iconSetsProvider = notifier('iconSetsProvider', () => new IconSets(), { keepAlive: true });
