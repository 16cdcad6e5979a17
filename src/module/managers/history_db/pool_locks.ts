import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The pool VFS answers "some connection holds a reserved lock" to every xCheckReservedLock. SQLite
// takes a leftover rollback journal for the work of that other, live writer and leaves it alone, so
// after a page dies in the middle of a commit the half-written file is read as it is: rows missing
// from indexes, SQLITE_CORRUPT. In this worker that answer is never true: the pool's files are held
// through exclusive access handles, so no other worker can open them, and the worker opens each
// database once. Nobody else can hold a lock; a journal left behind is hot and gets rolled back.

type IoMethods = InstanceType<Sqlite3Static['capi']['sqlite3_io_methods']>;

const filePointerOp = 7;
const patched = new Set<number>();

/** The io methods of the file under `db`'s main database (shared by every file of its VFS). */
export function ioMethodsOf(sqlite3: Sqlite3Static, db: Database): IoMethods {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    // SQLITE_FCNTL_FILE_POINTER: answers the sqlite3_file, whose first member is its io methods.
    const rc = capi.sqlite3_file_control(db, 'main', filePointerOp as never, out);
    if (rc !== 0) throw new Error(`no file under the database (${rc})`);
    const file = wasm.peekPtr(out);
    return new capi.sqlite3_io_methods(wasm.peekPtr(file));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * Makes the VFS under `db` answer that no other connection holds a reserved lock. Call it after
 * the handle opens and before its first statement, which is when SQLite looks for a hot journal.
 */
export function reportNoForeignLocks(sqlite3: Sqlite3Static, db: Database): void {
  const io = ioMethodsOf(sqlite3, db);
  if (patched.has(io.pointer)) return;
  io.installMethod('xCheckReservedLock', (_file: number, out: number) => {
    sqlite3.wasm.poke32(out, 0);
    return 0;
  });
  patched.add(io.pointer);
}
