import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../../data/safe/base64';

// Recordings are addressed by full path, without a Filesystem directory. The browser's Filesystem
// keeps such a file under the path itself, so reading it back by the same path finds it.

/** The folders above `path`, outermost first, leaving out the root folder the browser cannot create. */
function foldersAbove(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  const folders: string[] = [];
  for (let n = 2; n < parts.length; n++) folders.push(`/${parts.slice(0, n).join('/')}`);
  return folders;
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates the folders one level at a time: the browser's recursive creation expects a Filesystem
 * directory and would put the parents of a full path elsewhere.
 */
async function ensureFolders(path: string): Promise<void> {
  for (const folder of foldersAbove(path)) {
    if (await exists(folder)) continue;
    await Filesystem.mkdir({ path: folder }).catch(async (e) => {
      if (!(await exists(folder))) throw e;
    });
  }
}

/**
 * The browser keeps a Blob as it is, with no Base64 to encode and check again; the phone's
 * Filesystem takes only Base64.
 */
export async function writeRecordingFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  await ensureFolders(path);
  const data = Capacitor.isNativePlatform() ? bytesToBase64(bytes) : new Blob([bytes], { type: 'audio/wav' });
  await Filesystem.writeFile({ path, data, recursive: true });
}

/** The file as a WAV blob, whether it was stored as a Blob or, by older builds or other writers, as Base64. */
export async function readRecordingFile(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  return new Blob([base64ToBytes(data, path)], { type: 'audio/wav' });
}

/** Deletes the file; one that is not there is fine. */
export async function removeRecordingFile(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path });
  } catch (e) {
    if (await exists(path)) throw e;
  }
}
