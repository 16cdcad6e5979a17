import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlSchema, SqlStatement, SqlValue } from './sql_connection';

// The synchronous side of every backend: runs statements on an open handle, in this thread.

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function execute(sqlite3: Sqlite3Static, db: Database, statement: SqlStatement): SqlResult {
  const rows: SqlRow[] = [];
  db.exec({ sql: statement.sql, bind: bindable(statement.params), rowMode: 'object', resultRows: rows });
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

// Declared by the engine's API, missing from its types.
function inAutocommit(sqlite3: Sqlite3Static, db: Database): boolean {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(db: Database): number };
  return capi.sqlite3_get_autocommit(db) !== 0;
}

/**
 * Runs `work` in one transaction. SQLite ends a transaction by itself after some failures (a full
 * disk, an I/O error): only one still open is rolled back, so the caller sees the failure itself.
 */
function inTransaction<T>(sqlite3: Sqlite3Static, db: Database, work: () => T): T {
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    if (!inAutocommit(sqlite3, db)) {
      try {
        db.exec('ROLLBACK');
      } catch (rollback) {
        console.warn('rollback failed', rollback);
      }
    }
    throw e;
  }
}

/** All statements, or none of them. */
export function executeTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  return inTransaction(sqlite3, db, () => statements.map((s) => execute(sqlite3, db, s)));
}

/** Creates the schema of a new file and stamps its version; an existing file is left as it is. */
export function applySchema(sqlite3: Sqlite3Static, db: Database, schema: SqlSchema): void {
  inTransaction(sqlite3, db, () => {
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version === 0) {
      for (const s of schema.onCreate) execute(sqlite3, db, s);
      db.exec(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
    }
    for (const s of schema.onOpen ?? []) execute(sqlite3, db, s);
  });
}
