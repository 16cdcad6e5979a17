import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ioMethodsOf } from './pool_locks';
import { isHotJournal } from './pool_snapshot';

// Test builds only: lets the crash trials stretch a commit over time and tell which openings found
// a commit cut short.

let writeDelayMs = 0;
const wrapped = new Set<number>();
const hotJournals: string[] = [];

/** Every write of the pool's files then waits `ms` first, so a page can die in a commit's middle. */
export function setWriteDelay(ms: number): void {
  writeDelayMs = Math.max(0, ms);
}

export function hotJournalsSeen(): string[] {
  return [...hotJournals];
}

function busyWait(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // A write of SQLite is synchronous: the delay has to be too.
  }
}

/** Wraps the pool's xWrite once, delaying it by the delay set at the time of each write. */
export function delayWrites(sqlite3: Sqlite3Static, db: Database): void {
  const io = ioMethodsOf(sqlite3, db);
  if (wrapped.has(io.pointer)) return;
  // The struct's member holding the function pointer is "$xWrite".
  const pointer = (io as unknown as Record<string, number>).$xWrite;
  const write = sqlite3.wasm.functionEntry(pointer) as (...args: unknown[]) => number;
  // The offset is a 64-bit value (a BigInt); it is passed on as it came.
  io.installMethod('xWrite', (file: number, source: number, n: number, offset: unknown) => {
    if (writeDelayMs > 0) busyWait(writeDelayMs);
    return write(file, source, n, offset);
  });
  wrapped.add(io.pointer);
}

/** Notes `path` when its journal, as this opening finds it, holds a commit that never finished. */
export function noteHotJournal(util: SAHPoolUtil, path: string): void {
  const journal = `${path}-journal`;
  if (!util.getFileNames().includes(journal)) return;
  // exportFile answers at once (its declared type says a promise).
  if (isHotJournal(util.exportFile(journal) as unknown as Uint8Array)) hotJournals.push(path);
}
