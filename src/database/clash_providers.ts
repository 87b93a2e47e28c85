/*
 * Stores rule providers in the `clash_providers` table and reads them back as models. Rows pass
 * through `toClashProvider` on the way out and `clashProviderCompanion` turns models into rows on
 * the way in, while both reads are narrowed to rows of the rule kind. Writes go through a batch,
 * either one opened by `putAll` or one the caller owns, so they can share a transaction with other
 * statements.
 */
import type { SqlRow } from '../../platform/sqlite.js';
import { ProviderKind, RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';
import { enumColumn, integerColumn, numberColumn, textColumn } from './converters.js';
import { byPositionThenId } from './scripts.js';
import { ClashProvider, ClashProviderExt } from '../models/clash_provider.js';
import type { Batch, SqlContext, Where } from './table_ops.js';
import { always, readable, setAll, upsertAll } from './table_ops.js';
import type { Companion, RowOf, TableSpec } from './table.js';
import { column } from './table.js';

export const clashProvidersTable = {
  name: 'clash_providers',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('kind', 'kind', 'TEXT', enumColumn(ProviderKind), { notNull: true }),
    column('label', 'label', 'TEXT', textColumn, { notNull: true }),
    column('url', 'url', 'TEXT', textColumn, { notNull: true }),
    column('behavior', 'behavior', 'TEXT', enumColumn(RuleProviderBehavior)),
    column('format', 'format', 'TEXT', enumColumn(RuleProviderFormat)),
    column('order', 'order', 'INTEGER', numberColumn),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawClashProvider = RowOf<typeof clashProvidersTable>;

export type ClashProvidersCompanion = Companion<RawClashProvider>;

/**
 * Null `behavior` and `format` columns fall back to `classical` and `yaml`. `kind` is not carried
 * over, so this relies on the query to pass rule rows.
 */
export const toClashProvider = (raw: RawClashProvider): ClashProvider =>
  ClashProvider.create({
    id: raw.id,
    label: raw.label,
    url: raw.url,
    behavior: raw.behavior ?? RuleProviderBehavior.classical,
    format: raw.format ?? RuleProviderFormat.yaml,
    order: raw.order,
  });

/**
 * An `order` argument wins over the provider's own, 0 included, since `??` passes over just null
 * and undefined. `kind` is written as `rule`, the value both reads filter on.
 */
export const clashProviderCompanion = (provider: ClashProvider, order?: number): ClashProvidersCompanion => ({
  id: provider.id,
  kind: ProviderKind.rule,
  label: provider.label,
  url: provider.url,
  behavior: provider.behavior,
  format: provider.format,
  order: order ?? provider.order,
});

/** The name of a provider's cache file; only the id and the URL count. */
const providerFileName = (id: bigint, url: string): string =>
  ClashProviderExt.fileName(ClashProvider.create({ id, label: '', url, behavior: RuleProviderBehavior.classical, format: RuleProviderFormat.yaml }));

const isRuleProvider: Where = (eb) => eb('kind', '=', ProviderKind.rule.name);

export class ClashProvidersDao {
  constructor(private readonly context: SqlContext) {}

  query() {
    return readable(this.context, clashProvidersTable, toClashProvider, { where: isRuleProvider, orderBy: byPositionThenId });
  }

  /** Read without the skipping reader: a provider with an unreadable format still owns its file. */
  async fileNames(): Promise<string[]> {
    const rows = (await this.context.db.selectFrom('clash_providers').select(['id', 'url']).where(isRuleProvider).execute()) as SqlRow[];
    return rows.map((row) => providerFileName(integerColumn.fromSql(row['id'] ?? null), textColumn.fromSql(row['url'] ?? null)));
  }

  putAll(companions: readonly ClashProvidersCompanion[]): Promise<void> {
    return this.context.batch((batch) => {
      upsertAll(batch, clashProvidersTable, companions);
    });
  }

  putAllWithBatch(batch: Batch, providers: readonly ClashProvider[]): void {
    // The arrow matters: passing `clashProviderCompanion` straight to `map` would hand it the
    // index as `order`, storing the third provider with 2 instead of its own order.
    upsertAll(batch, clashProvidersTable, providers.map((p) => clashProviderCompanion(p)));
  }

  /**
   * Rows come from the same builder as in `putAllWithBatch`, so each keeps its provider's own
   * `order`, not its place in the list.
   */
  setAllWithBatch(batch: Batch, providers: readonly ClashProvider[]): void {
    setAll(this.context, batch, clashProvidersTable, providers.map((p) => clashProviderCompanion(p)), always, { preDelete: true });
  }
}
