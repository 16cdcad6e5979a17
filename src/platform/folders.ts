import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// The standard folders as paths that the Filesystem plugin takes without a `directory` option.
// A phone answers a file URI, made a plain path here. The web layer keys every entry as
// "/<DIRECTORY>/<path>" ("/DOCUMENTS/x"), and a path given without a directory is that same key,
// so "/DOCUMENTS" is the documents folder there; it is written down rather than asked for, which
// would open the web layer's database at start-up.

async function folder(directory: Directory): Promise<string> {
  if (!Capacitor.isNativePlatform()) return `/${directory}`;
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The app's documents folder. */
export function documentsDir(): Promise<string> {
  return folder(Directory.Documents);
}

/** The shared external storage (Android); the documents folder on iOS. */
export function externalStorageDir(): Promise<string> {
  return folder(Directory.ExternalStorage);
}

/** The temporary folder: the app's cache, which the system may clear. */
export function temporaryDir(): Promise<string> {
  return folder(Directory.Cache);
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path })).type === 'directory';
  } catch {
    return false;
  }
}

async function makeFolder(path: string, recursive: boolean): Promise<void> {
  try {
    await Filesystem.mkdir({ path, recursive });
  } catch (e) {
    // Made meanwhile, or there before: what was asked for is there.
    if (!(await isFolder(path))) throw e;
  }
}

/** Creates the folder `path` with any missing parents; a folder that exists already is fine. */
export async function ensureDir(path: string): Promise<void> {
  if (await isFolder(path)) return;
  if (Capacitor.isNativePlatform()) {
    await makeFolder(path, true);
    return;
  }
  // The web layer's recursive mkdir loses the first segment of a path given without a directory,
  // so the levels are made one by one, below the top one ("/DOCUMENTS"), which needs no entry.
  const parts = path.split('/').filter(Boolean);
  for (let depth = 2; depth <= parts.length; depth++) {
    await makeFolder(`/${parts.slice(0, depth).join('/')}`, false);
  }
}
