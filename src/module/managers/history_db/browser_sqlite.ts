import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type LoaderState = { wasmFilename?: string };

let engine: Promise<Sqlite3Static> | null = null;

/** The engine in this browser thread, loaded once. */
export function loadBrowserSqlite(): Promise<Sqlite3Static> {
  engine ??= initialise();
  return engine;
}

async function initialise(): Promise<Sqlite3Static> {
  // The loader looks for "sqlite3.wasm" beside its own chunk; the bundle gives the file a hashed name.
  const state = (globalThis as { sqlite3InitModuleState?: LoaderState }).sqlite3InitModuleState;
  if (state) state.wasmFilename = new URL(wasmUrl, globalThis.location.href).href;
  // Only the pool VFS is used; the other OPFS VFS needs cross-origin isolation and would only warn.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (!String(args[0]).includes('OPFS sqlite3_vfs')) console.warn(...args);
    },
  };
  return sqlite3InitModule();
}
