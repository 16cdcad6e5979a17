import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../../data/safe/base64';

// The Filesystem as a map of full paths; the platform is the browser unless a case says phone.
const fs = vi.hoisted(() => ({ native: false, entries: new Map<string, string | Blob>() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => fs.native } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: async ({ path }: { path: string }) => {
      if (!fs.entries.has(path)) throw new Error('Entry does not exist.');
      return {};
    },
    mkdir: async ({ path }: { path: string }) => void fs.entries.set(path, ''),
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => void fs.entries.set(path, data),
    readFile: async ({ path }: { path: string }) => {
      const data = fs.entries.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  },
}));

// The web build's stand-ins, loaded by the test setup, hold the real module: load it again here.
vi.resetModules();
const { readRecordingFile, writeRecordingFile } = await import('./recording_files');

const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0xff, 0x80, 0x7f, 1]);
const path = '/EXTERNAL_STORAGE/read_word/3_1.wav';

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** A stored entry as the test names it: Base64 text as it is, a Blob by its type. */
const storedForm = (data: string | Blob | undefined) => (data instanceof Blob ? `Blob ${data.type}` : data);

describe('recording files', () => {
  it.each([
    ['the browser', false, 'Blob audio/wav'],
    ['a phone', true, bytesToBase64(wav)],
  ])('on %s are stored in the form its Filesystem takes and read back as the same WAV', async (_, native, stored) => {
    fs.native = native;
    fs.entries.clear();
    await writeRecordingFile(path, wav);
    expect(storedForm(fs.entries.get(path))).toBe(stored);
    const read = await readRecordingFile(path);
    expect(read.type).toBe('audio/wav');
    expect(await bytesOf(read)).toEqual(wav);
  });

  it('reads a file stored as Base64 by an older build, and refuses one that is not Base64', async () => {
    fs.entries.set(path, bytesToBase64(wav));
    expect(await bytesOf(await readRecordingFile(path))).toEqual(wav);
    fs.entries.set(path, 'UklG RgA=');
    await expect(readRecordingFile(path)).rejects.toThrow(`${path} is not Base64`);
  });
});
