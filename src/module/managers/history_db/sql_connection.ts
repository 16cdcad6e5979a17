/** A value SQLite stores or answers; every argument is bound, never spliced into the SQL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What one statement answered: its rows (empty for writes), and what a write changed. */
export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** How a file is brought to its schema version when it opens. */
export interface SqlSchema {
  version: number;
  /** Run in order, in one transaction, when the file is new (user_version 0). */
  onCreate: readonly SqlStatement[];
  /** Idempotent statements run at every opening (e.g. CREATE INDEX IF NOT EXISTS). */
  onOpen?: readonly SqlStatement[];
}

/** Where the file lives: a pool in the origin's private file system, localStorage, or memory. */
export type SqlBackend = 'opfs-sahpool' | 'kvvfs' | 'memory';

/** One open database file. A transaction is handed over whole, so nothing can run in its middle. */
export interface SqlConnection {
  readonly backend: SqlBackend;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in one transaction: all of them apply, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}
