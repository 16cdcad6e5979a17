import type { SqlConnection, SqlSchema } from './sql_connection';

// One connection per path, shared by every opener while it is open.
const connections = new Map<string, Promise<SqlConnection>>();

function runsInNode(): boolean {
  return !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
}

function mayHaveOpfs(): boolean {
  return typeof Worker === 'function' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

async function openBackend(path: string, schema: SqlSchema): Promise<SqlConnection> {
  if (runsInNode()) {
    const { openMemoryDatabase } = await import('./memory_database');
    return openMemoryDatabase(schema);
  }
  if (mayHaveOpfs()) {
    const { openWorkerDatabase, OpfsUnavailableError } = await import('./worker_connection');
    try {
      return await openWorkerDatabase(path, schema);
    } catch (e) {
      // Only a browser without OPFS falls back; a pool that is busy or broken is an error, not a
      // reason to start a second, empty store.
      if (!(e instanceof OpfsUnavailableError)) throw e;
    }
  }
  const { openKvDatabase } = await import('./kv_database');
  return openKvDatabase(schema);
}

/**
 * The open connection to `path`, opening it first if needed. A new file gets the schema; an
 * existing one keeps its tables and version.
 */
export function openDatabase(path: string, schema: SqlSchema): Promise<SqlConnection> {
  let connection = connections.get(path);
  if (!connection) {
    const opening = openBackend(path, schema);
    connection = opening;
    connections.set(path, opening);
    opening.catch(() => {
      if (connections.get(path) === opening) connections.delete(path);
    });
  }
  return connection;
}
