/*
 * Describes the database as data: its tables, the extra indexes, and which tables depend on which.
 * The table descriptions come from their own modules and are gathered in one list. Lookup by name
 * and the cascade map both work from that list, so a table left out of it is unknown to both. The
 * cascade map is built once, when the module loads.
 */
import { clashProvidersTable } from './clash_providers.js';
import { customProxiesTable, proxyDialersTable } from './custom_proxies.js';
import { iconRecordsTable, iconSetsTable } from './icon_sets.js';
import { profilesTable } from './profiles.js';
import { proxyGroupsTable } from './proxy_groups.js';
import { disabledRulesTable, rulesTable } from './rules.js';
import { scriptsTable } from './scripts.js';
import type { TableSpec } from './table.js';

export const schemaVersion = 20;

/** The tables in the order a new file creates them. */
export const tables: readonly TableSpec[] = [
  profilesTable,
  scriptsTable,
  rulesTable,
  disabledRulesTable,
  proxyGroupsTable,
  iconRecordsTable,
  iconSetsTable,
  clashProvidersTable,
  customProxiesTable,
  proxyDialersTable,
];

export interface IndexSpec {
  readonly name: string;
  readonly table: string;
  /**
   * Order counts: with `profile_id` before `order`, SQLite can find one profile's rows and read
   * them already sorted.
   */
  readonly columns: readonly string[];
}

/**
 * Names go into the SQL bare, except a column called `order`, which is a keyword and gets quotes.
 */
export const indexes: readonly IndexSpec[] = [
  { name: 'idx_rule_target', table: 'rules', columns: ['rule_target'] },
  { name: 'idx_rules_profile_order', table: 'rules', columns: ['profile_id', 'order'] },
  { name: 'idx_proxy_groups_profile_order', table: 'proxy_groups', columns: ['profile_id', 'order'] },
  { name: 'last_accessed_url', table: 'icon_records', columns: ['last_accessed', 'url'] },
];

/** Idempotent, so that a first open cut short can simply run again. */
export const createIndexSql = (index: IndexSpec): string =>
  `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns.map((c) => (c === 'order' ? '"order"' : c)).join(', ')})`;

export function tableNamed(name: string): TableSpec {
  const table = tables.find((candidate) => candidate.name === name);
  if (table === undefined) throw new RangeError(`No table is named ${JSON.stringify(name)}`);
  return table;
}

/** Per table, the tables whose rows its deletions cascade to. */
export const cascades: ReadonlyMap<string, readonly string[]> = (() => {
  const out = new Map<string, string[]>();
  for (const table of tables) {
    for (const column of table.columns) {
      if (column.references === undefined) continue;
      const children = out.get(column.references.table) ?? [];
      // Two columns that reference the same parent list the child once. Only direct children are
      // kept: if B references A and C references B, A maps to [B] and B to [C]. A table nobody
      // references has no entry at all.
      if (!children.includes(table.name)) children.push(table.name);
      out.set(column.references.table, children);
    }
  }
  return out;
})();
