import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// Outside a browser the package's Node entry is missing from this release, so the browser build of
// the same engine is loaded from the package folder and its .wasm read from disk.

const engineKey = Symbol.for('history_db.node_sqlite3');
type EngineHolder = { [engineKey]?: Promise<Sqlite3Static> };

/** The engine, initialised once per thread (it cannot initialise twice). */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  const holder = globalThis as EngineHolder;
  holder[engineKey] ??= initialise();
  return holder[engineKey];
}

async function initialise(): Promise<Sqlite3Static> {
  const fs = process.getBuiltinModule('node:fs') as typeof import('node:fs');
  const url = process.getBuiltinModule('node:url') as typeof import('node:url');
  const { createRequire } = process.getBuiltinModule('node:module') as typeof import('node:module');
  const manifest = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
  const dir = url.pathToFileURL(manifest.replace(/package\.json$/, 'sqlite-wasm/jswasm/'));
  const entry = new URL('sqlite3.mjs', dir).href;
  const { default: init } = (await import(/* @vite-ignore */ entry)) as { default: (o?: object) => Promise<Sqlite3Static> };

  // The loader fetches its .wasm beside itself, and fetch cannot read file: URLs here; without
  // streaming compilation it only asks the reply for its bytes.
  const originalFetch = globalThis.fetch;
  const originalStreaming = WebAssembly.instantiateStreaming;
  globalThis.fetch = (async (input: RequestInfo | URL, options?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!href.startsWith('file:')) return originalFetch(input, options);
    const bytes = fs.readFileSync(url.fileURLToPath(href));
    return { ok: true, arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
  }) as typeof fetch;
  (WebAssembly as { instantiateStreaming?: unknown }).instantiateStreaming = undefined;
  // The browser build probes for OPFS and warns that this thread cannot have it.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (!String(args[0]).includes('OPFS')) console.warn(...args);
    },
  };
  try {
    return await init();
  } finally {
    globalThis.fetch = originalFetch;
    WebAssembly.instantiateStreaming = originalStreaming;
  }
}
