/*
 * Runs the statement executor on a real in-memory SQLite database and checks what the tables hold
 * afterwards. Each test opens its own database and applies the shared one-table schema, then opens
 * it a second time or makes a transaction fail part-way, and reads the rows back through the same
 * executor.
 */
import { describe, expect, it } from 'vitest';
import { loadNodeSqlite } from './node_sqlite';
import { applySchema, execute, executeTransaction } from './sql_executor';

const schema = {
  version: 1,
  onCreate: [{ sql: 'CREATE TABLE t (a TEXT, b BLOB)' }],
  onOpen: [{ sql: 'CREATE INDEX IF NOT EXISTS t_a ON t (a)' }],
};

async function memoryDb() {
  const sqlite3 = await loadNodeSqlite();
  return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
}

describe('sql executor', () => {
  it('creates a new file once and opens a file of its version unchanged', async () => {
    const { sqlite3, db } = await memoryDb();
    applySchema(sqlite3, db, schema);
    execute(sqlite3, db, { sql: 'INSERT INTO t VALUES (?, ?)', params: ['kept', new Uint8Array([1, 2])] });
    // The version is 1 by now, so onCreate is skipped; running it again would throw, as table t
    // exists. onOpen does run again, which is why its index statement says IF NOT EXISTS.
    applySchema(sqlite3, db, schema);
    expect(execute(sqlite3, db, { sql: 'SELECT * FROM t' }).rows).toEqual([{ a: 'kept', b: new Uint8Array([1, 2]) }]);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
    expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual(['t_a']);
  });

  it('undoes every statement of a transaction when one fails', async () => {
    const { sqlite3, db } = await memoryDb();
    applySchema(sqlite3, db, schema);
    execute(sqlite3, db, { sql: "INSERT INTO t (a) VALUES ('old')" });
    expect(() =>
      executeTransaction(sqlite3, db, [{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO missing VALUES (1)' }]),
    ).toThrow(/no such table/);
    expect(execute(sqlite3, db, { sql: 'SELECT a FROM t' }).rows).toEqual([{ a: 'old' }]);
  });

  it('reports the failure itself when SQLite has already ended the transaction', async () => {
    const { sqlite3, db } = await memoryDb();
    applySchema(sqlite3, db, schema);
    // As a full disk does, the failing statement rolls the whole transaction back on its own.
    db.exec("CREATE TRIGGER full BEFORE INSERT ON t WHEN NEW.a = 'big' BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END");
    execute(sqlite3, db, { sql: "INSERT INTO t (a) VALUES ('old')" });
    // The DELETE succeeds, then the trigger's ROLLBACK ends the transaction. inTransaction finds
    // autocommit on again and sends no ROLLBACK of its own.
    expect(() => executeTransaction(sqlite3, db, [{ sql: 'DELETE FROM t' }, { sql: "INSERT INTO t (a) VALUES ('big')" }])).toThrow(/disk is full/);
    expect(execute(sqlite3, db, { sql: 'SELECT a FROM t' }).rows).toEqual([{ a: 'old' }]);
    // BEGIN fails inside an open transaction, so this also shows that none was left behind.
    expect(executeTransaction(sqlite3, db, [{ sql: "INSERT INTO t (a) VALUES ('next')" }])).toHaveLength(1);
  });
});
