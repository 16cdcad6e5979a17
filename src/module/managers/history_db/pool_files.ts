// The pool VFS keeps its files in "<directory>/.opaque" of the origin's private file system and
// holds a sync access handle on each while it runs; a file has one such handle at a time.

const opaqueDirectory = '.opaque';
const busyError = 'NoModificationAllowedError';

async function childDirectory(parent: FileSystemDirectoryHandle, name: string): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch (e) {
    if ((e as Error).name === 'NotFoundError') return null;
    throw e;
  }
}

type SyncHandleFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ close(): void }> };

/** True when some file of the pool has an access handle open elsewhere (another worker still holds it). */
async function anyFileHeld(directory: string): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const vfs = await childDirectory(root, directory);
  const opaque = vfs && (await childDirectory(vfs, opaqueDirectory));
  if (!opaque) return false;
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    try {
      (await (entry as SyncHandleFile).createSyncAccessHandle()).close();
    } catch (e) {
      if ((e as Error).name === busyError) return true;
      throw e;
    }
  }
  return false;
}

/**
 * Waits until no other worker holds a file of the pool. A page that was just closed or reloaded
 * can keep its handles for a moment after its lock is gone; a page that does not hand the pool over
 * keeps them for good, and then this gives up after `timeoutMs`.
 */
export async function whenPoolFilesFree(directory: string, timeoutMs = 10_000, everyMs = 100): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (await anyFileHeld(directory)) {
    if (Date.now() >= deadline) throw new Error('the score history is held by another page of the app');
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
