import { PlatformError } from '../../platform/errors.js';

/**
 * Refuses SQL that would open, create or detach another database file, so a page can
 * reach nothing outside the database it opened: ATTACH, DETACH, VACUUM INTO and the
 * pragmas that move SQLite's own files. better-sqlite3 offers no authorizer, so the text
 * is tokenized: words inside string literals, quoted identifiers and comments don't count.
 * `load_extension` needs no check: the binding leaves it disabled.
 */
export function refuseFileStatements(sql: string): void {
  for (const statement of statementsOf(sql)) {
    const reason = fileReach(statement);
    if (reason !== undefined) throw new PlatformError('forbidden', `${reason} is not allowed: ${sql}`, { sql });
  }
}

const pragmasThatMoveFiles = new Set(['TEMP_STORE_DIRECTORY', 'DATA_STORE_DIRECTORY']);

/** What in one statement reaches another file, as the user would name it. */
function fileReach(words: readonly string[]): string | undefined {
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (word === 'ATTACH' || word === 'DETACH') return word;
    // VACUUM [schema] INTO file
    if (word === 'VACUUM' && (words[i + 1] === 'INTO' || words[i + 2] === 'INTO')) return 'VACUUM INTO';
    // PRAGMA [schema .] name
    const pragma = word === 'PRAGMA' ? words.slice(i + 1, i + 4).find((next) => pragmasThatMoveFiles.has(next)) : undefined;
    if (pragma !== undefined) return `PRAGMA ${pragma.toLowerCase()}`;
  }
  return undefined;
}

/** Stands for a literal, a quoted identifier or punctuation: never a keyword. */
const other = '';

/** The statements of a text, each as its bare words in upper case (`other` for everything else). */
function statementsOf(sql: string): string[][] {
  const statements: string[][] = [[]];
  let current = statements[0]!;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === ';') {
      current = [];
      statements.push(current);
      i++;
    } else if (c === "'" || c === '"' || c === '`') {
      i = quotedEnd(sql, i, c);
      current.push(other);
    } else if (c === '[') {
      const close = sql.indexOf(']', i + 1);
      i = close < 0 ? sql.length : close + 1;
      current.push(other);
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (isWordChar(c)) {
      let end = i + 1;
      while (end < sql.length && isWordChar(sql[end]!)) end++;
      current.push(sql.slice(i, end).toUpperCase());
      i = end;
    } else {
      if (!/\s/.test(c)) current.push(other);
      i++;
    }
  }
  return statements;
}

/** The index after a quoted run, where a doubled quote stands for itself. */
function quotedEnd(sql: string, start: number, quote: string): number {
  let i = start + 1;
  for (;;) {
    const close = sql.indexOf(quote, i);
    if (close < 0) return sql.length;
    if (sql[close + 1] !== quote) return close + 1;
    i = close + 2;
  }
}

function isWordChar(c: string): boolean {
  return /[\w$]/.test(c) || c.charCodeAt(0) > 127;
}
