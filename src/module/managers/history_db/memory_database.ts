import { LocalConnection } from './local_connection';
import { loadNodeSqlite } from './node_sqlite';
import type { SqlConnection, SqlSchema } from './sql_connection';
import { applySchema } from './sql_executor';

/** Outside a browser: the same engine in this process, the file held in memory while it is open. */
export async function openMemoryDatabase(schema: SqlSchema): Promise<SqlConnection> {
  const sqlite3 = await loadNodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  applySchema(sqlite3, db, schema);
  return new LocalConnection(sqlite3, db, 'memory');
}
