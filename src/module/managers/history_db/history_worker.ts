import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadBrowserSqlite } from './browser_sqlite';
import { applySchema, execute, executeTransaction } from './sql_executor';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerResult } from './worker_protocol';

// The database worker: files live in the SQLite pool VFS over OPFS sync access handles, which
// exist only in workers. The pool keeps opaque files in the origin's private directory
// ".opfs-sahpool" and maps each database name (e.g. "/documents/examhistory.db") to one of them.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = globalThis as unknown as WorkerScope;

class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

// A page that was just reloaded may start before the old page's worker has let go of the pool.
const poolAttempts = 25;
const poolRetryMs = 200;

let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | null = null;
const open = new Map<string, Database>();

function hasSyncAccess(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return !!handle && 'createSyncAccessHandle' in handle.prototype && typeof navigator.storage?.getDirectory === 'function';
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
// The library keeps a failed installation and answers it again unless told to try afresh.
const retryable: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = { forceReinitIfPreviouslyFailed: true };

async function installPool(): Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> {
  if (!hasSyncAccess()) throw new UnsupportedError('no synchronous OPFS access in this browser');
  const sqlite3 = await loadBrowserSqlite();
  for (let attempt = 1; ; attempt++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs(retryable);
      return { sqlite3, util };
    } catch (e) {
      if (attempt >= poolAttempts) throw e;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
}

function thePool() {
  pool ??= installPool().catch((e) => {
    pool = null;
    throw e;
  });
  return pool;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, util } = await thePool();
  switch (request.type) {
    case 'open': {
      if (!open.has(request.path)) {
        const db = new util.OpfsSAHPoolDb(request.path);
        try {
          // This worker is the file's only user: holding the lock lets the page cache outlive each
          // transaction instead of being checked against the file again.
          db.exec('PRAGMA locking_mode = EXCLUSIVE');
          applySchema(sqlite3, db, request.schema);
        } catch (e) {
          db.close();
          throw e;
        }
        open.set(request.path, db);
      }
      return { backend: 'opfs-sahpool' };
    }
    case 'exec': {
      const db = open.get(request.path);
      if (!db) throw new Error(`database not open: ${request.path}`);
      return request.transaction
        ? executeTransaction(sqlite3, db, request.statements)
        : request.statements.map((s) => execute(sqlite3, db, s));
    }
    case 'close': {
      open.get(request.path)?.close();
      open.delete(request.path);
      return null;
    }
  }
}

function describe(e: unknown): WorkerError {
  const error = e instanceof Error ? e : new Error(String(e));
  return { name: error.name, message: error.message, unsupported: error instanceof UnsupportedError };
}

// Requests are handled one after the other, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: describe(e) });
    }
  });
};
