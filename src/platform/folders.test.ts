/*
 * Runs the folder helpers and then asks the plugin itself for the result, so a path passes only if
 * the plugin finds the same entry under it. The database is not cleared between tests, so each
 * test works under names of its own.
 */
import 'fake-indexeddb/auto';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { documentsDir, ensureDir, externalStorageDir, temporaryDir } from './folders';

// The real web layer of the Filesystem plugin, over an in-memory IndexedDB.

describe('standard folders on the web', () => {
  it('are the paths under which the web layer keeps its directories', async () => {
    expect([await documentsDir(), await externalStorageDir(), await temporaryDir()]).toEqual(['/DOCUMENTS', '/EXTERNAL_STORAGE', '/CACHE']);
    // A file written under a folder path without a directory is the file of that directory.
    await Filesystem.writeFile({ path: `${await temporaryDir()}/tts.pcm`, data: 'pcm', encoding: Encoding.UTF8 });
    // Written by full path, read by directory and relative path: both must come to the same entry,
    // /CACHE/tts.pcm.
    const read = await Filesystem.readFile({ directory: Directory.Cache, path: 'tts.pcm', encoding: Encoding.UTF8 });
    expect(read.data).toBe('pcm');
  });
});

describe('ensureDir', () => {
  it('creates a folder with its missing parents, where files can then be written', async () => {
    // Two levels are missing here, so ensureDir makes /DOCUMENTS/tanslated first and then
    // /DOCUMENTS/tanslated/packages.
    const folder = `${await documentsDir()}/tanslated/packages`;
    await ensureDir(folder);
    expect((await Filesystem.stat({ path: folder })).type).toBe('directory');
    await Filesystem.writeFile({ path: `${folder}/app.apk`, data: 'apk', encoding: Encoding.UTF8 });
    const read = await Filesystem.readFile({ directory: Directory.Documents, path: 'tanslated/packages/app.apk', encoding: Encoding.UTF8 });
    expect(read.data).toBe('apk');
  });

  it('is fine with a folder that exists, also when asked twice at once', async () => {
    const folder = `${await documentsDir()}/praveloDownload`;
    await ensureDir(folder);
    // The two calls for "a" can both find it missing; the one whose mkdir then fails must accept
    // the folder the other made.
    await expect(Promise.all([ensureDir(folder), ensureDir(`${folder}/`), ensureDir(`${folder}/a`), ensureDir(`${folder}/a`)])).resolves.toBeDefined();
    expect((await Filesystem.readdir({ path: folder })).files.map((f) => f.name)).toEqual(['a']);
  });

  it('fails when a file is in the way', async () => {
    const path = `${await documentsDir()}/taken`;
    await Filesystem.writeFile({ path, data: 'x', encoding: Encoding.UTF8 });
    await expect(ensureDir(path)).rejects.toThrow();
    // The walk down stops at "taken": mkdir fails there and stat answers a file, so the error is
    // passed on.
    await expect(ensureDir(`${path}/below`)).rejects.toThrow();
  });
});
