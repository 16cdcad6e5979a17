import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// When the origin's storage is full the pool VFS cannot start (it first creates a file to test the
// browser's API), so not even a read would reach the scores. A database of the pool can still be
// read as it was last committed: each file of ".opaque" is a 4096-byte header, which starts with
// the database's name, then the database's own bytes.

const opaqueDirectory = '.opaque';
const headerBytes = 4096;
const maxNameBytes = 512;
// The first bytes of a rollback journal whose transaction has not finished.
const journalMagic = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/** Whether a journal starting with `head` holds a commit that never finished (a hot journal). */
export function isHotJournal(head: Uint8Array): boolean {
  return head.length >= journalMagic.length && journalMagic.every((b, i) => head[i] === b);
}

/** The quota of the origin is used up: nothing new can be written, not even an empty file. */
export function isStorageFull(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

async function poolFiles(directory: string): Promise<Map<string, File>> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle(directory)).getDirectoryHandle(opaqueDirectory);
  const files = new Map<string, File>();
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, maxNameBytes).arrayBuffer());
    const end = head.indexOf(0);
    if (end > 0) files.set(new TextDecoder().decode(head.subarray(0, end)), file);
  }
  return files;
}

/**
 * The bytes of the database `path` in the pool's folder, read without an access handle; null when
 * the pool has no such file. A commit left half-done (a hot journal) cannot be rolled back without
 * writing, so such a file is refused.
 */
export async function readPoolDatabase(directory: string, path: string): Promise<Uint8Array | null> {
  const files = await poolFiles(directory);
  const db = files.get(path);
  if (!db) return null;
  const journal = files.get(`${path}-journal`);
  if (journal) {
    const head = new Uint8Array(await journal.slice(headerBytes, headerBytes + journalMagic.length).arrayBuffer());
    if (isHotJournal(head)) throw new Error('the score history holds a commit cut short and the disk is full');
  }
  return new Uint8Array(await db.slice(headerBytes).arrayBuffer());
}

const deserializeFreeOnClose = 1;
const deserializeReadOnly = 4;

/** A read-only database in memory over `bytes`: reads answer, writes fail with SQLITE_READONLY. */
export function openReadOnlyCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, deserializeFreeOnClose | deserializeReadOnly);
    db.checkRc(rc);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
