import type { SqlBackend, SqlResult, SqlSchema, SqlStatement } from './sql_connection';

// Messages between the page and the database worker. One request may be a whole transaction,
// so it runs start to end in the worker and nothing else can run in its middle.

export type WorkerRequest =
  | { id: number; type: 'open'; path: string; schema: SqlSchema }
  | { id: number; type: 'exec'; path: string; statements: SqlStatement[]; transaction: boolean }
  | { id: number; type: 'close'; path: string }
  /** Test builds only: sets the delay before each write; answers the paths whose journal was hot. */
  | { id: number; type: 'probe'; writeDelayMs: number };

export type WorkerResult = { backend: SqlBackend } | SqlResult[] | { hotJournals: string[] } | null;

export interface WorkerError {
  name: string;
  message: string;
  /** The worker has no synchronous OPFS access: the page should use another store. */
  unsupported: boolean;
}

export type WorkerReply = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WorkerError };
