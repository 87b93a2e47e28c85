/*
 * Holds the SQL that `wholeTableSelect` writes by hand to the text and parameters Kysely compiles
 * from `selectRows` for the same table and order. `readable` takes the handwritten path when it
 * has no condition, so the two must stay equal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../test/fixtures/test_database.js';
import { testDatabase } from '../../test/fixtures/test_database.js';
import { customProxiesTable } from './custom_proxies.js';
import { iconRecordsTable } from './icon_sets.js';
import { profilesTable } from './profiles.js';
import type { OrderTerm } from './table_ops.js';
import { selectRows, wholeTableSelect } from './table_ops.js';
import type { TableSpec } from './table.js';

/**
 * Kept outside the test so that `afterEach` disposes of the database even when an assertion fails.
 */
let current: TestDatabase | undefined;
afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

describe('a whole-table read', () => {
  it.each<[string, TableSpec, readonly OrderTerm[]]>([
    ['unordered', customProxiesTable, []],
    ['by position then id', profilesTable, [{ column: 'order', nullsLast: true }, { column: 'id', nullsLast: false }]],
    ['newest first', iconRecordsTable, [{ column: 'last_accessed', descending: true }]],
    ['descending with nulls last', profilesTable, [{ column: 'order', descending: true, nullsLast: true }]],
  ])('%s is the statement the query builder compiles', (_name, table, orderBy) => {
    current = testDatabase();
    // Compiled but not run: the database serves only as the context that supplies the query
    // builder.
    const compiled = selectRows(current.database, table, { orderBy }).compile();
    expect(wholeTableSelect(table, orderBy)).toEqual({ sql: compiled.sql, params: compiled.parameters });
  });
});
