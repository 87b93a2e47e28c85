import type { CompiledQuery } from 'kysely';
import type { SqlStatement } from '../../platform/sqlite.js';
import { statementOf, tablesWritten } from './driver.js';

interface Compilable {
  compile(): CompiledQuery;
}

/** Statements collected to run as one transaction, sent to the host as one message. */
export class Batch {
  readonly statements: SqlStatement[] = [];
  /** Tables the statements write, announced to watchers once the batch has committed. */
  readonly tables = new Set<string>();

  add(query: Compilable | CompiledQuery): void {
    const compiled = 'compile' in query ? query.compile() : query;
    this.statements.push(statementOf(compiled));
    for (const table of tablesWritten(compiled.query)) this.tables.add(table);
  }

  /** A statement Kysely does not build (pragmas); `tables` names what it writes. */
  addRaw(statement: SqlStatement, tables: readonly string[] = []): void {
    this.statements.push(statement);
    for (const table of tables) this.tables.add(table);
  }
}
