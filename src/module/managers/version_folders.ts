// Stand-in until the standard folders helper lands.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Outside a native platform the folder is a virtual root named after the directory constant;
 * natively, the file scheme and trailing slashes are removed so that callers can append "/name".
 */
export async function documentsDir(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return `/${Directory.Documents}`;
  const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
  return (uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri).replace(/\/+$/, '');
}

export async function ensureDir(path: string): Promise<void> {
  try {
    if ((await Filesystem.stat({ path })).type === 'directory') return;
  } catch {
    // not there yet
  }
  const parts = path.split('/').filter(Boolean);
  // Off the device the first part is the virtual root, so creation starts below it:
  // "/DOCUMENTS/a/b" makes "/DOCUMENTS/a", then "/DOCUMENTS/a/b".
  const from = Capacitor.isNativePlatform() ? 1 : 2;
  for (let depth = from; depth <= parts.length; depth++) {
    await Filesystem.mkdir({ path: `/${parts.slice(0, depth).join('/')}`, recursive: false }).catch(() => {});
  }
}
