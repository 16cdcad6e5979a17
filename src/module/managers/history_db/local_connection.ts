/*
 * Adapts a synchronous SQLite handle to the promise-based connection interface: each call fetches
 * the handle through one guard, runs the executor in this thread and wraps the outcome in a
 * promise, so a failing statement becomes a rejection rather than a throw.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBackend, SqlConnection, SqlResult, SqlRow, SqlStatement, SqlValue } from './sql_connection';
import { execute, executeTransaction } from './sql_executor';

/** A handle in this thread. Each call runs whole within one task, so calls cannot interleave. */
export class LocalConnection implements SqlConnection {
  private db: Database | null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    db: Database,
    readonly backend: SqlBackend,
  ) {
    this.db = db;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return execute(this.sqlite3, this.handle(), { sql, params }).rows;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return execute(this.sqlite3, this.handle(), { sql, params });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return executeTransaction(this.sqlite3, this.handle(), statements);
  }

  async close(): Promise<void> {
    // A second close finds null and does nothing; statements after the first are refused by
    // `handle()`.
    this.db?.close();
    this.db = null;
  }

  private handle(): Database {
    if (!this.db) throw new Error('database is closed');
    return this.db;
  }
}
