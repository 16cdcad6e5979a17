/*
 * Checks the phone branch of the folder helpers against small fakes of both Capacitor modules. The
 * fakes' state is hoisted because vitest runs vi.mock factories ahead of the imports, before an
 * ordinary constant would be set. Tests steer it by filling the URI table or queueing replies on
 * mkdir and stat.
 */
import { describe, expect, it, vi } from 'vitest';

// A phone: the Filesystem plugin answers file URIs and makes folders itself.
const native = vi.hoisted(() => ({
  uris: {} as Record<string, string>,
  mkdir: vi.fn(async (_: { path: string; recursive?: boolean }) => {}),
  stat: vi.fn(async (_: { path: string }): Promise<{ type: string }> => {
    // By default nothing exists, so ensureDir goes on to mkdir.
    throw new Error('does not exist');
  }),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => ({ uri: native.uris[directory] }),
    mkdir: native.mkdir,
    stat: native.stat,
  },
}));

import { documentsDir, ensureDir, externalStorageDir, temporaryDir } from './folders';

describe('standard folders on a phone', () => {
  it('are the plain paths of the URIs the plugin answers', async () => {
    // Three shapes: an encoded URI with a final slash (%20 becomes a space, the slash goes), a URI
    // without one, and a plain path that only loses its slash.
    native.uris = {
      DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/A1/My%20Documents/',
      EXTERNAL_STORAGE: 'file:///storage/emulated/0',
      CACHE: '/data/user/0/app/cache/',
    };
    expect([await documentsDir(), await externalStorageDir(), await temporaryDir()]).toEqual([
      '/var/mobile/Containers/Data/Application/A1/My Documents',
      '/storage/emulated/0',
      '/data/user/0/app/cache',
    ]);
  });

  it('ensureDir makes the folder with its parents in one call and accepts one made meanwhile', async () => {
    await ensureDir('/storage/emulated/0/Download/app');
    expect(native.mkdir).toHaveBeenCalledWith({ path: '/storage/emulated/0/Download/app', recursive: true });

    native.mkdir.mockRejectedValueOnce(new Error('exists'));
    // The order matters: the first stat is ensureDir's own check, the second follows the failed
    // mkdir and finds the folder, so the error is dropped.
    native.stat.mockRejectedValueOnce(new Error('does not exist')).mockResolvedValueOnce({ type: 'directory' });
    await expect(ensureDir('/storage/emulated/0/Download/app')).resolves.toBeUndefined();
  });
});
