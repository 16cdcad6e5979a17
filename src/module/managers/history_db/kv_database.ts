import { loadBrowserSqlite } from './browser_sqlite';
import { LocalConnection } from './local_connection';
import type { SqlConnection, SqlSchema } from './sql_connection';
import { applySchema } from './sql_executor';

/**
 * The file in the page's localStorage (the "kvvfs" VFS), where the browser has no OPFS worker.
 * That store holds one database, whatever its name, under keys starting "kvvfs-local".
 */
export async function openKvDatabase(schema: SqlSchema): Promise<SqlConnection> {
  const sqlite3 = await loadBrowserSqlite();
  const db = new sqlite3.oo1.JsStorageDb('local');
  try {
    applySchema(sqlite3, db, schema);
  } catch (e) {
    db.close();
    throw e;
  }
  return new LocalConnection(sqlite3, db, 'kvvfs');
}
