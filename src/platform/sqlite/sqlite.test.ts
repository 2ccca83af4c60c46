/*
 * Runs the SQLite layer against real in-memory databases: single statements and their errors,
 * batches and scripts, whole databases as file bytes, then the wrappers that queue work or
 * postpone opening. A new `db` with one `apps` table is built before a test and closed after it,
 * so rows don't leak between tests. The wrapper tests put SerialConnection or DelayedConnection
 * around that `db` and judge them by the rows left in it, the order of statements a recording
 * wrapper saw, or how often the opener ran.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DelayedConnection } from './delayed-connection';
import {
  openMemoryConnection,
  openMemoryConnectionFromFile,
  type MemorySqliteConnection,
} from './node-connection';
import { SerialConnection } from './serial-connection';
import { SqliteConnectionError, SqliteError, type SqliteConnection } from './types';

let db: MemorySqliteConnection;
// The primary key and the NOT NULL `name` give tests constraints to break; the nullable `n`, `d`
// and `b` hold an integer, a real and a blob for the round trip.
beforeEach(async () => {
  db = await openMemoryConnection();
  await db.executeScript(
    'CREATE TABLE apps (package TEXT PRIMARY KEY, name TEXT NOT NULL, n INTEGER, d REAL, b BLOB)',
  );
});
afterEach(async () => {
  await db.close();
});

describe('statements', () => {
  it('binds parameters and reads rows back as objects', async () => {
    // The quote in the name would end a string literal if values were spliced into the SQL, so
    // reading the same text back shows it was bound. 2^60 lies beyond 2^53 and has to return as a
    // bigint; `toEqual` would not accept a number in its place.
    const insert = await db.execute('INSERT INTO apps (package, name, n, d, b) VALUES (?, ?, ?, ?, ?)', [
      'com.example.tv',
      "Robert'); DROP TABLE apps;--",
      2n ** 60n,
      1.5,
      new Uint8Array([1, 2]),
    ]);
    // `package` is a TEXT key, so the table keeps a separate integer rowid, which starts at 1.
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1, rows: [] });
    const result = await db.execute('SELECT * FROM apps WHERE package = ?', ['com.example.tv']);
    expect(result.columns).toEqual(['package', 'name', 'n', 'd', 'b']);
    expect(result.rows).toEqual([
      {
        package: 'com.example.tv',
        name: "Robert'); DROP TABLE apps;--",
        n: 2n ** 60n,
        d: 1.5,
        b: new Uint8Array([1, 2]),
      },
    ]);
  });

  it('binds booleans as 1 and 0', async () => {
    const { rows } = await db.execute('SELECT ? AS yes, ? AS no', [true, false]);
    expect(rows).toEqual([{ yes: 1, no: 0 }]);
  });

  it('counts changes of writes only', async () => {
    // Two rows go in, and the UPDATE's `<> 'zzz'` matches both, hence 2.
    await db.execute("INSERT INTO apps (package, name) VALUES ('a', 'A'), ('b', 'B')");
    expect((await db.execute("UPDATE apps SET n = 1 WHERE package <> 'zzz'")).changes).toBe(2);
    // SQLite's own change counter keeps the last write's value through a query, so passing it on
    // unfiltered would give 2 here instead of 0.
    expect((await db.execute('SELECT * FROM apps')).changes).toBe(0);
    expect((await db.execute("DELETE FROM apps WHERE package = 'none'")).changes).toBe(0);
  });

  // Each row holds a case name, the SQL, its parameters, a message pattern and the result code.
  // Codes 1 and 19 are SQLite's; the parameter and statement-count refusals carry 0, the code for
  // errors that don't come from SQLite.
  it.each([
    ['a syntax error', 'SELEC 1', [], /syntax error/, 1],
    ['a missing table', 'SELECT * FROM nowhere', [], /no such table: nowhere/, 1],
    [
      'a constraint',
      "INSERT INTO apps (package) VALUES ('x')",
      [],
      /NOT NULL constraint failed: apps.name/,
      19,
    ],
    ['too few parameters', 'SELECT ?, ?', [1], /takes 2 parameters, got 1/, 0],
    ['too many parameters', 'SELECT 1', [1], /takes 0 parameters, got 1/, 0],
    ['an undefined parameter', 'SELECT ?', [undefined], /Parameter 1 cannot be bound: undefined/, 0],
    ['a NaN parameter', 'SELECT ?', [NaN], /Parameter 1 cannot be bound: NaN/, 0],
    ['an object parameter', 'SELECT ?', [{}], /Parameter 1 cannot be bound: object/, 0],
    ['two statements', 'SELECT 1; DELETE FROM apps', [], /one statement/, 0],
    ['empty text', '  -- nothing', [], /empty/i, 1],
  ])('reports %s as a SqliteError with SQLite’s message', async (_case, sql, params, message, code) => {
    // Turning the rejection into a value lets one error be checked for class, message and code. If
    // `execute` resolved instead, its result would fail the class check below. `as never` lets the
    // deliberately mistyped parameters past the compiler.
    const error = await db.execute(sql, params as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(message);
    expect((error as SqliteError).message).not.toMatch(/^SQLITE_/);
    // The primary code is expected: the NOT NULL case gives 19, not the extended code 1299 that
    // SQLite also has for it.
    expect((error as SqliteError).resultCode).toBe(code);
  });

  it('allows a trailing semicolon and comment after the one statement', async () => {
    // What follows the first semicolon is only whitespace and comments, so it must not count as a
    // second statement.
    const { rows } = await db.execute('SELECT 1 AS one; -- done\n /* really */');
    expect(rows).toEqual([{ one: 1 }]);
  });

  it('refuses a second statement before running the first', async () => {
    await db.execute("INSERT INTO apps (package, name) VALUES ('keep', 'K')");
    // The DELETE comes first on purpose: had it run before the rest of the text was checked, the
    // count below would be 0, not 1.
    await expect(db.execute('DELETE FROM apps; SELECT 1')).rejects.toThrow(SqliteError);
    expect((await db.execute('SELECT count(*) AS n FROM apps')).rows).toEqual([{ n: 1 }]);
  });
});

describe('batches and scripts', () => {
  it('runs a batch in order and returns each result', async () => {
    const results = await db.executeBatch([
      { sql: 'INSERT INTO apps (package, name) VALUES (?, ?)', params: ['a', 'A'] },
      { sql: 'INSERT INTO apps (package, name) VALUES (?, ?)', params: ['b', 'B'] },
      { sql: 'SELECT package FROM apps ORDER BY package' },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0]);
    expect(results[2]!.rows).toEqual([{ package: 'a' }, { package: 'b' }]);
  });

  it('undoes the whole batch when one statement fails', async () => {
    await db.execute("INSERT INTO apps (package, name) VALUES ('old', 'O')");
    // The first insert succeeds by itself and the second breaks the primary key. Finding only
    // 'old' afterwards shows that the successful insert of 'new' was undone too.
    const failing = db.executeBatch([
      { sql: 'INSERT INTO apps (package, name) VALUES (?, ?)', params: ['new', 'N'] },
      { sql: 'INSERT INTO apps (package, name) VALUES (?, ?)', params: ['old', 'duplicate'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed: apps.package/);
    expect((await db.execute('SELECT package FROM apps')).rows).toEqual([{ package: 'old' }]);
  });

  it('runs a script of several statements', async () => {
    await db.executeScript('CREATE TABLE a (x); INSERT INTO a VALUES (1); INSERT INTO a VALUES (2);');
    // The sum 1 + 2 = 3 is reached only if both inserts after the CREATE ran.
    expect((await db.execute('SELECT sum(x) AS s FROM a')).rows).toEqual([{ s: 3 }]);
    await expect(db.executeScript('CREATE TABLE a (x)')).rejects.toThrow(/table a already exists/);
  });
});

describe('file bytes', () => {
  let folder: string;
  // Runs after the outer hook, so a test here has both an open `db` and an empty folder of its
  // own.
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'sqlite-test-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('saves to a file and opens it again', async () => {
    await db.execute('INSERT INTO apps (package, name) VALUES (?, ?)', ['a', 'A']);
    const path = join(folder, 'db.sqlite');
    await db.saveTo(path);
    // The file header is these 15 characters and a zero byte; the slice stops before the zero.
    expect(new TextDecoder().decode((await readFile(path)).subarray(0, 15))).toBe('SQLite format 3');
    const reopened = await openMemoryConnectionFromFile(path);
    expect((await reopened.execute('SELECT name FROM apps')).rows).toEqual([{ name: 'A' }]);
    // Writing after the reopen shows that the loaded database can grow and isn't merely readable.
    await reopened.execute('INSERT INTO apps (package, name) VALUES (?, ?)', ['b', 'B']);
    await reopened.close();
  });

  it('starts empty when the file does not exist', async () => {
    const fresh = await openMemoryConnectionFromFile(join(folder, 'none.sqlite'));
    // `sqlite_schema` lists tables and indexes, so a count of 0 means a database without any, not
    // just one with empty tables.
    expect((await fresh.execute('SELECT count(*) AS n FROM sqlite_schema')).rows).toEqual([{ n: 0 }]);
    await fresh.close();
  });

  it('imports the bytes of a database written in WAL mode', async () => {
    const source = await openMemoryConnection();
    await source.executeScript("CREATE TABLE t (x); INSERT INTO t VALUES ('w')");
    const bytes = await source.exportBytes();
    // Header bytes 18 and 19 are the write and read format versions, where 2 marks WAL. An
    // in-memory database can't use WAL, so the test sets the marks by hand and the import has to
    // cope with them.
    bytes[18] = 2;
    bytes[19] = 2;
    await db.importBytes(bytes);
    expect((await db.execute('SELECT x FROM t')).rows).toEqual([{ x: 'w' }]);
    await source.close();
  });

  // The three inputs fail at different depths: no SQLite header at all, a text cut one byte short
  // of the header, and a full header followed by rubbish.
  it.each([
    ['random bytes', new Uint8Array(4096).fill(7)],
    ['a short text', new TextEncoder().encode('SQLite format 3')],
    [
      'a damaged file',
      (() => {
        const bytes = new Uint8Array(4096);
        bytes.set(new TextEncoder().encode('SQLite format 3\0'));
        // Filling starts at 16, just past the header string, so a check of that string alone would
        // accept these bytes.
        bytes.fill(0xee, 16);
        return bytes;
      })(),
    ],
  ])('refuses to import %s and keeps the data', async (_case, bytes) => {
    await db.execute("INSERT INTO apps (package, name) VALUES ('keep', 'K')");
    await expect(db.importBytes(bytes)).rejects.toThrow(SqliteError);
    // The old row must still be readable, so a refused import may not leave the connection empty
    // or half replaced.
    expect((await db.execute('SELECT package FROM apps')).rows).toEqual([{ package: 'keep' }]);
  });

  it('reads a file through a Node Buffer view exactly', async () => {
    const path = join(folder, 'db.sqlite');
    await db.saveTo(path);
    // The view begins past the four bytes of 'junk' in its underlying ArrayBuffer. Code that took
    // the whole `.buffer` and ignored the view's offset and length would not find the SQLite
    // header at the start.
    const pooled = Buffer.concat([Buffer.from('junk'), await readFile(path)]).subarray(4);
    const copy = await openMemoryConnection(pooled);
    expect((await copy.execute("SELECT name FROM sqlite_schema WHERE type = 'table'")).rows).toEqual([
      { name: 'apps' },
    ]);
    await copy.close();
    await writeFile(path, pooled);
  });

  it('refuses statements after close', async () => {
    // Uses a connection of its own, which leaves `db` to the shared hook.
    const closing = await openMemoryConnection();
    await closing.close();
    await expect(closing.execute('SELECT 1')).rejects.toBeInstanceOf(SqliteConnectionError);
  });
});

/** Records the order in which statements reach the database. */
function recording(inner: SqliteConnection) {
  const seen: string[] = [];
  const wrapped: SqliteConnection = {
    execute: async (sql, params) => {
      // Noted before the call is passed on, so the list shows the order of arrival and includes
      // statements that fail. Scripts are noted likewise, while batches pass through unrecorded.
      seen.push(sql);
      return inner.execute(sql, params);
    },
    executeBatch: (s) => inner.executeBatch(s),
    executeScript: async (sql) => {
      seen.push(sql);
      return inner.executeScript(sql);
    },
    exportBytes: () => inner.exportBytes(),
    importBytes: (b) => inner.importBytes(b),
    close: () => inner.close(),
  };
  return { seen, wrapped };
}

describe('SerialConnection', () => {
  it('holds other statements back until the transaction ends', async () => {
    const { seen, wrapped } = recording(db);
    const serial = new SerialConnection(wrapped);
    let proceed!: () => void;
    // A promise runs its callback at once, so `proceed` is already set when this line ends. The
    // transaction then stays open at `await gate` until the test calls it.
    const gate = new Promise<void>((ok) => (proceed = ok));
    const tx = serial.transaction(async (t) => {
      await t.execute("INSERT INTO apps (package, name) VALUES ('in', 'tx')");
      await gate;
      await t.execute("UPDATE apps SET n = 1 WHERE package = 'in'");
      return 'done';
    });
    const outside = serial.execute("SELECT n FROM apps WHERE package = 'in'");
    // Lets pending promise steps run first; a SELECT that wasn't held back would have had its
    // chance to show up in `seen`.
    await new Promise((ok) => setImmediate(ok));
    expect(seen).toEqual(['BEGIN DEFERRED', "INSERT INTO apps (package, name) VALUES ('in', 'tx')"]);
    proceed();
    expect(await tx).toBe('done');
    // On one connection an early SELECT would see the uncommitted row with `n` still null. Getting
    // 1 means it ran after the UPDATE.
    expect((await outside).rows).toEqual([{ n: 1 }]);
    expect(seen.slice(2)).toEqual([
      "UPDATE apps SET n = 1 WHERE package = 'in'",
      'COMMIT',
      "SELECT n FROM apps WHERE package = 'in'",
    ]);
  });

  it('rolls back when the work throws, and the next work runs', async () => {
    const serial = new SerialConnection(db);
    const failed = serial.transaction(async (t) => {
      await t.execute("INSERT INTO apps (package, name) VALUES ('gone', 'G')");
      throw new Error('changed my mind');
    });
    await expect(failed).rejects.toThrow('changed my mind');
    expect((await serial.execute('SELECT count(*) AS n FROM apps')).rows).toEqual([{ n: 0 }]);
    // A second transaction shows that the failure neither blocked the queue nor left a transaction
    // open, since SQLite refuses BEGIN inside another one.
    await serial.transaction((t) => t.execute("INSERT INTO apps (package, name) VALUES ('kept', 'K')"));
    expect((await serial.execute('SELECT package FROM apps')).rows).toEqual([{ package: 'kept' }]);
  });

  it('rolls back when the commit fails', async () => {
    // A deferred foreign key is checked at COMMIT, so the insert below succeeds and the commit is
    // what fails. SQLite then keeps the transaction open, and a rollback is needed to get rid of
    // the orphan row.
    await db.executeScript(
      'PRAGMA foreign_keys = ON; CREATE TABLE child (p TEXT REFERENCES apps(package) DEFERRABLE INITIALLY DEFERRED)',
    );
    const serial = new SerialConnection(db);
    const failed = serial.transaction((t) => t.execute("INSERT INTO child VALUES ('no such parent')"));
    await expect(failed).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect((await serial.execute('SELECT count(*) AS n FROM child')).rows).toEqual([{ n: 0 }]);
  });

  it('refuses the executor once its transaction has ended', async () => {
    const serial = new SerialConnection(db);
    const leaked = await serial.transaction(async (t) => t);
    // The refusal is thrown at once rather than returned as a rejected promise, hence the function
    // wrapper and no `await`.
    expect(() => leaked.execute('SELECT 1')).toThrow(SqliteConnectionError);
  });

  it('runs queued statements one at a time in call order', async () => {
    const serial = new SerialConnection(db);
    // All three calls are made before any is awaited; rowids 1, 2, 3 then match the order of the
    // calls.
    const results = await Promise.all(
      ['a', 'b', 'c'].map((p) => serial.execute('INSERT INTO apps (package, name) VALUES (?, ?)', [p, p])),
    );
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 3]);
  });

  it('closes after the queued work and refuses later statements', async () => {
    const serial = new SerialConnection(db);
    // Deliberately not awaited, so that `close` is called while this insert is still outstanding.
    const queued = serial.execute("INSERT INTO apps (package, name) VALUES ('q', 'Q')");
    await serial.close();
    expect((await queued).changes).toBe(1);
    await expect(serial.execute('SELECT 1')).rejects.toBeInstanceOf(SqliteConnectionError);
  });
});

describe('DelayedConnection', () => {
  it('opens at the first statement and lets every statement wait for it', async () => {
    let opened = 0;
    const delayed = new DelayedConnection(async () => {
      opened++;
      return db;
    });
    expect(opened).toBe(0);
    // Both statements are issued before the opener has answered, and must share the one opening.
    const [a, b] = await Promise.all([delayed.execute('SELECT 1 AS x'), delayed.execute('SELECT 2 AS x')]);
    expect([a.rows, b.rows]).toEqual([[{ x: 1 }], [{ x: 2 }]]);
    expect(opened).toBe(1);
  });

  it('surfaces an open failure at the first statement and every later one', async () => {
    const failure = new Error('disk is locked');
    // Takes a promise here instead of an opener function. `toBe` asks for the very same error
    // object, not a wrapped copy.
    const delayed = new DelayedConnection(Promise.reject(failure));
    await expect(delayed.execute('SELECT 1')).rejects.toBe(failure);
    // Even an empty batch, which has nothing to run, reports the failed opening.
    await expect(delayed.executeBatch([])).rejects.toBe(failure);
    await expect(delayed.executeScript('SELECT 1')).rejects.toBe(failure);
    // Closing after a failed opening has to resolve; a rejection here would fail the test.
    await delayed.close();
  });

  it('opens only once even when the opener fails', async () => {
    let calls = 0;
    const delayed = new DelayedConnection(async () => {
      calls++;
      throw new Error('no storage');
    });
    await expect(delayed.execute('SELECT 1')).rejects.toThrow('no storage');
    // The second statement gets the remembered failure: `calls` stays at 1, so there is no retry.
    await expect(delayed.execute('SELECT 1')).rejects.toThrow('no storage');
    expect(calls).toBe(1);
  });

  it('closing before the first statement never opens', async () => {
    let calls = 0;
    const delayed = new DelayedConnection(async () => {
      calls++;
      return db;
    });
    await delayed.close();
    // After closing, a statement is refused instead of triggering the opening it would otherwise
    // have started.
    await expect(delayed.execute('SELECT 1')).rejects.toBeInstanceOf(SqliteConnectionError);
    expect(calls).toBe(0);
  });

  it('works under the serial queue', async () => {
    // The transaction's BEGIN is what first reaches the delayed connection, so the opening happens
    // inside the queue's turn.
    const serial = new SerialConnection(new DelayedConnection(async () => db));
    await serial.transaction((t) => t.execute("INSERT INTO apps (package, name) VALUES ('d', 'D')"));
    expect((await serial.execute('SELECT name FROM apps')).rows).toEqual([{ name: 'D' }]);
  });
});
