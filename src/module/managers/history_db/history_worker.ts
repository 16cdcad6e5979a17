import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { testHooksEnabled } from '../../../platform/test_hooks';
import { loadBrowserSqlite } from './browser_sqlite';
import { delayWrites, hotJournalsSeen, noteHotJournal, setWriteDelay } from './fault_probe';
import { whenPoolFilesFree } from './pool_files';
import { reportNoForeignLocks } from './pool_locks';
import { isStorageFull, openReadOnlyCopy, readPoolDatabase } from './pool_snapshot';
import type { SqlResult, SqlSchema } from './sql_connection';
import { applySchema, execute, executeTransaction } from './sql_executor';
import { TabLease } from './tab_lease';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerResult } from './worker_protocol';

// The database worker: files live in the SQLite pool VFS over OPFS sync access handles, which
// exist only in workers. The pool keeps opaque files in the origin's private directory
// ".opfs-sahpool" and maps each database name (e.g. "/documents/examhistory.db") to one of them.
// A file takes one access handle at a time, so the app's tabs hand the pool to each other.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = globalThis as unknown as WorkerScope;

class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

// The pool's folder, as the library names it by default; the files of existing users are there.
const poolDirectory = '.opfs-sahpool';

interface Pool {
  sqlite3: Sqlite3Static;
  util: SAHPoolUtil;
}

/** Paths this page has opened, with their schema; their handles exist only while this tab holds the pool. */
const opened = new Map<string, SqlSchema>();
const handles = new Map<string, Database>();
let installed: Pool | null = null;

function hasSyncAccess(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    !!handle &&
    'createSyncAccessHandle' in handle.prototype &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
// The library keeps a failed installation and answers it again unless told to try afresh.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  directory: poolDirectory,
  forceReinitIfPreviouslyFailed: true,
};

/** Under the lock: the pool's files, once the tab that had them has let go. */
async function takePool(): Promise<Pool> {
  await whenPoolFilesFree(poolDirectory);
  if (!installed) {
    const sqlite3 = await loadBrowserSqlite();
    installed = { sqlite3, util: await sqlite3.installOpfsSAHPoolVfs(poolOptions) };
  } else if (installed.util.isPaused()) {
    await installed.util.unpauseVfs();
  }
  return installed;
}

/** Before the lock goes to another tab: every file closed, every access handle released. */
function givePool(pool: Pool): void {
  for (const db of handles.values()) db.close();
  handles.clear();
  pool.util.pauseVfs();
}

// Tabs of the app take turns with the pool; each request runs whole in the tab that holds it.
const lease = new TabLease<Pool>('examhistory-pool', takePool, givePool);

function openHandle({ sqlite3, util }: Pool, path: string, schema: SqlSchema): Database {
  let db = handles.get(path);
  if (db) return db;
  if (testHooksEnabled) noteHotJournal(util, path);
  db = new util.OpfsSAHPoolDb(path);
  try {
    // Before the first statement, which rolls back what a page that died in a commit left behind.
    reportNoForeignLocks(sqlite3, db);
    if (testHooksEnabled) delayWrites(sqlite3, db);
    // While this tab holds the pool it is the file's only user: holding the lock lets the page
    // cache outlive each transaction instead of being checked against the file again.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    // Another tab may have created the file since this one last held it.
    applySchema(sqlite3, db, schema);
  } catch (e) {
    db.close();
    throw e;
  }
  handles.set(path, db);
  return db;
}

/** Read-only copies of databases in memory, while a full disk keeps the pool from starting. */
const copies = new Map<string, Database>();

function closeCopy(path: string): void {
  copies.get(path)?.close();
  copies.delete(path);
}

function run(sqlite3: Sqlite3Static, db: Database, request: WorkerRequest & { type: 'exec' }): SqlResult[] {
  return request.transaction ? executeTransaction(sqlite3, db, request.statements) : request.statements.map((s) => execute(sqlite3, db, s));
}

/** Serves `request` from the file as last committed; writes fail as on a read-only file. */
async function onReadOnlyCopy(request: WorkerRequest & { type: 'open' | 'exec' }, full: unknown): Promise<WorkerResult> {
  const sqlite3 = await loadBrowserSqlite();
  let db = copies.get(request.path);
  if (!db) {
    const bytes = await readPoolDatabase(poolDirectory, request.path);
    // A file that does not exist yet cannot be made on a full disk.
    if (!bytes) throw full;
    db = openReadOnlyCopy(sqlite3, bytes);
    copies.set(request.path, db);
  }
  if (request.type === 'open') {
    opened.set(request.path, request.schema);
    return { backend: 'opfs-sahpool' };
  }
  if (!opened.has(request.path)) throw new Error(`database not open: ${request.path}`);
  return run(sqlite3, db, request);
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  if (!hasSyncAccess()) throw new UnsupportedError('no synchronous OPFS access in this browser');
  if (request.type === 'close') {
    // A handle exists only while this tab holds the pool: closing needs no turn.
    handles.get(request.path)?.close();
    handles.delete(request.path);
    opened.delete(request.path);
    closeCopy(request.path);
    return null;
  }
  if (request.type === 'probe') {
    if (!testHooksEnabled) throw new Error('no probe in this build');
    setWriteDelay(request.writeDelayMs);
    return { hotJournals: hotJournalsSeen() };
  }
  try {
    const result = await lease.use((pool): WorkerResult => {
      switch (request.type) {
        case 'open': {
          openHandle(pool, request.path, request.schema);
          opened.set(request.path, request.schema);
          return { backend: 'opfs-sahpool' };
        }
        case 'exec': {
          const schema = opened.get(request.path);
          if (!schema) throw new Error(`database not open: ${request.path}`);
          return run(pool.sqlite3, openHandle(pool, request.path, schema), request);
        }
      }
    });
    // The pool works again: the file itself serves from now on.
    closeCopy(request.path);
    return result;
  } catch (e) {
    // Only the pool's start meets the quota as such; a write of SQLite that does fails as SQLITE_IOERR.
    if (!isStorageFull(e)) throw e;
    return onReadOnlyCopy(request, e);
  }
}

/** The browser refuses this page the private file system (storage blocked for the site). */
function isRefused(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'SecurityError';
}

function describe(e: unknown, request: WorkerRequest): WorkerError {
  const error = e instanceof Error ? e : new Error(String(e));
  // A store refused at opening is like one that is missing: the page keeps its scores elsewhere.
  const unsupported = error instanceof UnsupportedError || (request.type === 'open' && isRefused(e));
  return { name: error.name, message: error.message, unsupported };
}

// Requests are handled one after the other, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: describe(e, request) });
    }
  });
};
