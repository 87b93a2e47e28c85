/*
 * Stores scripts: describes their table, converts between rows and `Script` records, and offers
 * the reads and writes on them. Script reads go through `readable`, which gives watchable lists
 * and leaves out rows it cannot decode. Writes end as upserts, either in a transaction of their
 * own or in a batch that the caller runs.
 */
import type { SqlRow } from '../../platform/sqlite.js';
import { dateTimeColumn, integerColumn, numberColumn, textColumn } from './converters.js';
import { Script } from '../models/script.js';
import type { Batch, SqlContext } from './table_ops.js';
import { notAmong, readable, setAll, upsertAll } from './table_ops.js';
import type { Companion, RowOf, TableSpec } from './table.js';
import { column } from './table.js';

/**
 * `satisfies` checks the shape without widening it, so `RowOf` still sees each column's field
 * name, value type and nullability.
 */
export const scriptsTable = {
  name: 'scripts',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('label', 'label', 'TEXT', textColumn, { notNull: true }),
    column('last_update_time', 'lastUpdateTime', 'INTEGER', dateTimeColumn, { notNull: true }),
    column('url', 'url', 'TEXT', textColumn),
    column('order', 'order', 'INTEGER', numberColumn),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawScript = RowOf<typeof scriptsTable>;

export type ScriptsCompanion = Companion<RawScript>;

export const toScript = (raw: RawScript): Script => Script.create({ ...raw });

/** Every slot present, so an upsert also clears a url that became none. */
export const scriptCompanion = (script: Script, order?: number): ScriptsCompanion => ({
  id: script.id,
  label: script.label,
  lastUpdateTime: script.lastUpdateTime,
  url: script.url,
  order: order ?? script.order,
});

/**
 * Scripts without a position come last and ids break ties: (order 2, id 5), (null, 1), (2, 3) read
 * as ids 3, 5, 1.
 */
export const byPositionThenId = [
  { column: 'order', nullsLast: true },
  { column: 'id', nullsLast: false },
] as const;

export class ScriptsDao {
  constructor(private readonly context: SqlContext) {}

  query() {
    return readable(this.context, scriptsTable, toScript, { orderBy: byPositionThenId });
  }

  /**
   * Gives a list of at most one script, since `id` is the primary key; it is empty when the row is
   * absent or unreadable.
   */
  get(id: bigint) {
    return readable(this.context, scriptsTable, toScript, { where: (eb) => eb('id', '=', id) });
  }

  async ids(): Promise<bigint[]> {
    const rows = (await this.context.db.selectFrom('scripts').select('id').execute()) as SqlRow[];
    return rows.map((row) => integerColumn.fromSql(row['id'] ?? null));
  }

  /**
   * Label and update time must be present even for rows that already exist: `checkInsertable`
   * throws before any upsert is added to the batch.
   */
  putAll(companions: readonly ScriptsCompanion[]): Promise<void> {
    return this.context.batch((batch) => {
      upsertAll(batch, scriptsTable, companions);
    });
  }

  putAllWithBatch(batch: Batch, scripts: readonly Script[]): void {
    upsertAll(batch, scriptsTable, scripts.map((script) => scriptCompanion(script)));
  }

  /**
   * The upserts are added first, then a delete of the ids not listed. An empty list is bound as
   * `[]`, which spares no id, so the table ends up empty.
   */
  setAllWithBatch(batch: Batch, scripts: readonly Script[]): void {
    setAll(this.context, batch, scriptsTable, scripts.map((script) => scriptCompanion(script)), notAmong('id', scripts.map((s) => s.id)));
  }
}
