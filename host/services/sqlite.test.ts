/*
 * Runs HostSqlite against real database files in a temporary folder and checks values, error
 * codes, transactions, ordering, copies and refused SQL. Before each test a fresh store opens one
 * database and creates the item table; afterwards all databases are closed and the folder is
 * deleted. Where a result should be judged independently, better-sqlite3 opens the file directly.
 * Test tables are built before the hooks run, so rows that need a path or handle hold functions.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformDirectories } from '../../platform/system.js';
import type { DatabaseHandle } from '../../platform/sqlite.js';
import { HostSqlite } from './sqlite.js';
import { rejection } from './rejection.js';

let base: string;
let dirs: PlatformDirectories;
let sqlite: HostSqlite;
let db: DatabaseHandle;

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'corvane-sqlite-'));
  // Only base exists so far, so open has to create the missing directories. The cache folder and
  // base itself lie outside home and temporary and serve as refused places.
  dirs = { home: join(base, 'home'), temporary: join(base, 'tmp'), cache: join(base, 'cache'), downloads: join(base, 'downloads') };
  sqlite = new HostSqlite(dirs);
  db = await sqlite.open(join(dirs.home, 'db', 'app.sqlite'));
  // The constraints on name feed the failure tests. An INTEGER PRIMARY KEY is the table's rowid,
  // so lastInsertRowid equals id.
  await sqlite.exec(db, 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT UNIQUE NOT NULL, data BLOB, score REAL)');
});

afterEach(async () => {
  // Connections are closed first, so none holds a file while the folder is removed.
  await sqlite.closeAll();
  rmSync(base, { recursive: true, force: true });
});

describe('values', () => {
  it('round-trips a 64-bit id above 2^53 exactly', async () => {
    // As a double this id would round to 412345678901234560, because doubles of that size are 64
    // apart. Exact equality therefore proves that it stayed a bigint both ways.
    const id = 412_345_678_901_234_567n;
    const result = await sqlite.run(db, 'INSERT INTO item (id, name) VALUES (?, ?)', [id, 'snowflake']);
    expect(result).toEqual({ changes: 1, lastInsertRowid: id });
    expect(await sqlite.query(db, 'SELECT id FROM item WHERE id = ?', [id])).toEqual([{ id }]);
    // Integers computed by SQLite must be exact too, not just stored ones.
    expect(await sqlite.query(db, 'SELECT id + 1 AS next FROM item')).toEqual([{ next: id + 1n }]);
  });

  it('keeps every kind of value as it went in', async () => {
    const data = new Uint8Array([0, 255, 7]);
    await sqlite.run(db, 'INSERT INTO item (id, name, data, score) VALUES (?, ?, ?, ?)', [1n, 'a', data, 0.5]);
    // The id goes in as the number 2 and comes back as 2n: integers are read as bigint, while the
    // REAL score stays a number.
    await sqlite.run(db, 'INSERT INTO item (id, name, data, score) VALUES (?, ?, ?, ?)', [2, 'b', null, null]);
    const rows = await sqlite.query(db, 'SELECT id, name, data, score FROM item ORDER BY id');
    expect(rows).toEqual([
      { id: 1n, name: 'a', data, score: 0.5 },
      { id: 2n, name: 'b', data: null, score: null },
    ]);
    // better-sqlite3 gives blobs as Buffer, a subclass that toEqual does not tell apart, so the
    // prototype is checked separately.
    expect(Object.getPrototypeOf(rows[0]?.data)).toBe(Uint8Array.prototype);
  });

  it('answers a query of a statement that returns nothing with no rows', async () => {
    // The insert is sent through query on purpose; the count below shows that it did run, although
    // it gave no rows.
    expect(await sqlite.query(db, 'INSERT INTO item (name) VALUES (?)', ['x'])).toEqual([]);
    expect(await sqlite.query(db, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 1n }]);
  });
});

describe('failures', () => {
  it.each([
    ['a unique violation', "INSERT INTO item (name) VALUES ('dup')", 'sqlite.SQLITE_CONSTRAINT_UNIQUE', 'UNIQUE constraint failed'],
    ['a missing value', 'INSERT INTO item (id) VALUES (9)', 'sqlite.SQLITE_CONSTRAINT_NOTNULL', 'NOT NULL constraint failed'],
    ['a syntax error', 'SELEC 1', 'sqlite.SQLITE_ERROR', 'syntax error'],
    ['a missing table', 'SELECT * FROM missing_table', 'sqlite.SQLITE_ERROR', 'no such table'],
  ])('reports %s with its code and message', async (_name, sql, code, message) => {
    // Puts 'dup' in place so that the first row violates the unique constraint; the other rows
    // fail regardless of it.
    await sqlite.run(db, "INSERT INTO item (name) VALUES ('dup')");
    const error = await rejection(sqlite.run(db, sql));
    expect(error.code).toBe(code);
    expect(error.message).toContain(message);
  });

  // These are refused with the platform's own codes, without the 'sqlite.' prefix that errors from
  // SQLite carry.
  it.each([
    ['a value of a type SQLite cannot store', () => sqlite.run(db, 'SELECT ?', [true as never]), 'bad_request'],
    ['two statements where one is expected', () => sqlite.run(db, 'SELECT 1; SELECT 2'), 'bad_request'],
    ['a handle that is not open', () => sqlite.query(99, 'SELECT 1'), 'not_found'],
  ])('refuses %s', async (_name, call, code) => {
    expect((await rejection(call())).code).toBe(code);
  });

  it('opens a database under temporary, and refuses one outside home and temporary', async () => {
    // The 'staged' folder does not exist beforehand, so this also shows that open creates it under
    // temporary.
    await sqlite.close(await sqlite.open(join(dirs.temporary, 'staged', 'x.sqlite')));
    expect(existsSync(join(dirs.temporary, 'staged', 'x.sqlite'))).toBe(true);
    // join resolves the '..' itself, so the last two paths are both x.sqlite directly in base, the
    // file whose absence is checked below.
    for (const path of [join(dirs.cache, 'x.sqlite'), join(dirs.home, '..', 'x.sqlite'), join(dirs.temporary, '..', 'x.sqlite')]) {
      expect((await rejection(sqlite.open(path))).code).toBe('path_outside_root');
    }
    expect(existsSync(join(base, 'x.sqlite'))).toBe(false);
  });

  it('reports a file standing where the database directory should be', async () => {
    writeFileSync(join(dirs.home, 'plain'), 'not a directory');
    // The parent of the requested path is a plain file, so making it a directory fails with EEXIST
    // before SQLite is involved.
    const error = await rejection(sqlite.open(join(dirs.home, 'plain', 'x.sqlite')));
    expect(error.code).toBe('io');
    expect(error.message).toMatch(/^Cannot create the directory for .*EEXIST/);
  });

  it('enforces foreign keys once the caller turns them on', async () => {
    await sqlite.exec(db, 'PRAGMA foreign_keys = ON; CREATE TABLE child (id INTEGER PRIMARY KEY, item INTEGER REFERENCES item (id))');
    expect((await rejection(sqlite.run(db, 'INSERT INTO child VALUES (1, 5)'))).code).toBe('sqlite.SQLITE_CONSTRAINT_FOREIGNKEY');
  });

  it('reports a file that is not a database', async () => {
    const path = join(dirs.home, 'junk.sqlite');
    writeFileSync(path, 'this is not a database, only some text that is long enough to be read as a header'.repeat(10));
    // Opening succeeds because SQLite does not read the file's header until it needs it; the first
    // query brings out the error.
    const junk = await sqlite.open(path);
    expect((await rejection(sqlite.query(junk, 'SELECT * FROM sqlite_master'))).code).toBe('sqlite.SQLITE_NOTADB');
  });

  it('keeps working after a failure', async () => {
    await rejection(sqlite.run(db, 'INSERT INTO nothing VALUES (1)'));
    expect(await sqlite.query(db, 'SELECT 1 AS one')).toEqual([{ one: 1n }]);
  });
});

describe('batches', () => {
  it('applies every statement in one transaction', async () => {
    const results = await sqlite.batch(db, [
      { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [10n, 'ten'] },
      { sql: 'UPDATE item SET score = ? WHERE id = ?', params: [1.5, 10n] },
    ]);
    // The second statement is an update, which leaves the connection's last insert rowid alone, so
    // it reports 10n again.
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 10n },
      { changes: 1, lastInsertRowid: 10n },
    ]);
    expect(await sqlite.query(db, 'SELECT score FROM item')).toEqual([{ score: 1.5 }]);
  });

  it('applies nothing when one statement fails', async () => {
    // The second insert repeats the unique name. A count of zero afterwards proves that the first
    // insert, which had succeeded, was rolled back.
    const error = await rejection(
      sqlite.batch(db, [
        { sql: 'INSERT INTO item (name) VALUES (?)', params: ['first'] },
        { sql: 'INSERT INTO item (name) VALUES (?)', params: ['first'] },
      ]),
    );
    expect(error.code).toBe('sqlite.SQLITE_CONSTRAINT_UNIQUE');
    expect(await sqlite.query(db, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 0n }]);
  });
});

describe('ordering', () => {
  it('runs a request sent during a copy only after the copy', async () => {
    await sqlite.run(db, "INSERT INTO item (name) VALUES ('before')");
    const path = join(dirs.temporary, 'snapshot.sqlite');
    // Neither call is awaited here, so the insert is sent while the copy is still pending. The
    // copy must hold 'before' and not 'after'.
    const copying = sqlite.vacuumInto(db, path);
    const inserting = sqlite.run(db, "INSERT INTO item (name) VALUES ('after')");
    await Promise.all([copying, inserting]);
    const copy = new Database(path, { readonly: true });
    try {
      expect(copy.prepare('SELECT name FROM item').all()).toEqual([{ name: 'before' }]);
    } finally {
      copy.close();
    }
  });

  it('finishes queued work before closing, then refuses the handle', async () => {
    // Left unawaited so that close is called with the insert outstanding; it must still report its
    // one change.
    const pending = sqlite.run(db, "INSERT INTO item (name) VALUES ('last')");
    await sqlite.close(db);
    await expect(pending).resolves.toMatchObject({ changes: 1 });
    expect((await rejection(sqlite.query(db, 'SELECT 1'))).code).toBe('not_found');
    // Closing a handle that is already closed resolves without an error.
    await sqlite.close(db);
  });
});

describe('copies', () => {
  it.each([
    ['under home', () => join(dirs.home, 'backup', 'copy.sqlite')],
    ['under temporary, replacing an older copy', () => join(dirs.temporary, 'copy.sqlite')],
  ])('vacuums into a file %s', async (_name, target) => {
    const path = target();
    await sqlite.run(db, "INSERT INTO item (id, name) VALUES (1, 'kept')");
    await sqlite.vacuumInto(db, path);
    await sqlite.run(db, "INSERT INTO item (id, name) VALUES (2, 'later')");
    // Plain VACUUM INTO fails on an existing file that is not empty, so this second copy to the
    // same path proves that vacuumInto replaces the older one. The 'later' row shows that the
    // content is new.
    await sqlite.vacuumInto(db, path);
    const copy = new Database(path, { readonly: true });
    try {
      expect(copy.prepare('SELECT name FROM item ORDER BY id').all()).toEqual([{ name: 'kept' }, { name: 'later' }]);
    } finally {
      copy.close();
    }
    // The copy is the sole file in its folder, so no partial or helper file stays behind.
    expect(readdirSync(dirname(path))).toEqual([basename(path)]);
  });

  it('refuses a copy outside home and temporary', async () => {
    // The limit to home and temporary holds for copy targets as it does for open.
    expect((await rejection(sqlite.vacuumInto(db, join(dirs.cache, 'copy.sqlite')))).code).toBe('path_outside_root');
    expect(existsSync(join(dirs.cache, 'copy.sqlite'))).toBe(false);
  });
});

describe('statements that reach other files', () => {
  let outside: string;
  // Runs after the outer hook, which sets base. The file is made with better-sqlite3 directly,
  // because HostSqlite would refuse a path outside its two roots.
  beforeEach(() => {
    outside = join(base, 'outside.sqlite');
    const other = new Database(outside);
    other.exec("CREATE TABLE secret (v TEXT); INSERT INTO secret VALUES ('s')");
    other.close();
  });

  type Call = (sql: string) => Promise<unknown>;
  // The four ways for a caller to hand in SQL text. The batch puts a harmless insert first, so the
  // refused statement is not the first one looked at.
  const calls: [string, Call][] = [
    ['run', (sql) => sqlite.run(db, sql)],
    ['query', (sql) => sqlite.query(db, sql)],
    ['exec', (sql) => sqlite.exec(db, sql)],
    ['batch', (sql) => sqlite.batch(db, [{ sql: 'INSERT INTO item (name) VALUES (?)', params: ['x'] }, { sql, params: [] }])],
  ];
  // Spellings that a plain text search could miss: mixed case, a leading comment, an expression as
  // file name, and a quoted schema between VACUUM and INTO. The path is a function because it is
  // known only once the hooks have run.
  const attempts = (file: () => string): [string, () => string][] => [
    ['attach', () => `ATTACH DATABASE '${file()}' AS v`],
    ['attach in mixed case', () => `aTtAcH '${file()}' aS v`],
    ['attach after a comment', () => `/* hi */ -- note\n attach '${file()}' as v`],
    ['attach by an expression', () => `ATTACH ('${file()}') AS v`],
    ['vacuum into', () => `VACUUM INTO '${file()}'`],
    ['vacuum of a schema into', () => `vacuum "main" into '${file()}'`],
    ['detach', () => 'DETACH DATABASE main'],
    ['a pragma that moves temporary files', () => `PRAGMA temp_store_directory = '${base}'`],
  ];

  // Crosses the 4 calls with the 8 attempts into 32 tests. The SQL text is built inside the test,
  // when outside has its value.
  it.each(calls.flatMap(([how, call]) => attempts(() => outside).map(([what, sql]) => [`${what} through ${how}`, call, sql] as const)))(
    'refuses %s',
    async (_name, call, sql) => {
      expect((await rejection(call(sql()))).code).toBe('forbidden');
      expect(existsSync(join(base, 'new.sqlite'))).toBe(false);
    },
  );

  it.each(attempts(() => join(base, 'new.sqlite')))('creates no file by %s', async (_name, sql) => {
    // Whatever the error is, what counts here is that no file appears at the path named in the
    // SQL.
    await rejection(sqlite.exec(db, sql()));
    expect(existsSync(join(base, 'new.sqlite'))).toBe(false);
  });

  it('refuses a batch whole', async () => {
    // The insert stands before the ATTACH and is allowed by itself. A count of zero shows that the
    // whole text is checked before any of it runs.
    await rejection(sqlite.exec(db, `INSERT INTO item (name) VALUES ('a'); ATTACH '${outside}' AS v; SELECT * FROM v.secret`));
    expect(await sqlite.query(db, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 0n }]);
  });

  it('keeps load_extension refused', async () => {
    // The code is SQLite's own and not 'forbidden': the SQL check lets this function through, and
    // the binding leaves extension loading disabled.
    expect((await rejection(sqlite.query(db, "SELECT load_extension('/nowhere/lib.so')"))).code).toBe('sqlite.SQLITE_ERROR');
  });

  // Texts the check must not mistake for file access. In the plain vacuum row the semicolon
  // matters: without the split there, INTO would be the second word after VACUUM and look like
  // VACUUM INTO. In the first row doubled quotes keep the whole text, semicolon included, one
  // literal.
  it.each([
    ['the words inside a text', "INSERT INTO item (name) VALUES ('ATTACH ''x'' AS v; VACUUM INTO ''y''')"],
    ['the words in quoted names', 'SELECT 1 AS "attach", 2 AS [detach], 3 AS `vacuum into`'],
    ['the words in comments', "SELECT 1 -- ATTACH 'x' AS v\n/* VACUUM INTO 'y' */"],
    ['a plain vacuum before an insert', "VACUUM; INSERT INTO item (name) VALUES ('into')"],
    ['a column named like a pragma', 'SELECT 1 AS temp_store'],
  ])('passes %s', async (_name, sql) => {
    // There is nothing to compare; a refusal would reject and fail the test.
    await sqlite.exec(db, sql);
  });

  it('still lets its own copy through', async () => {
    // Callers may not send VACUUM INTO as text, but vacuumInto must keep working for a path under
    // an allowed root.
    await sqlite.vacuumInto(db, join(dirs.temporary, 'copy.sqlite'));
    expect(existsSync(join(dirs.temporary, 'copy.sqlite'))).toBe(true);
  });
});
