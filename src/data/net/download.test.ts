// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadImage, progressFraction } from './download';

// The file system of the phone, in memory: path → Base64 data.
const files = vi.hoisted(() => ({ data: new Map<string, string>(), failWrite: false }));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    async writeFile({ path, data }: { path: string; data: string }) {
      if (files.failWrite) throw new Error('disk full');
      files.data.set(path, data);
      return { uri: `file://${path}` };
    },
    async deleteFile({ path }: { path: string }) {
      if (!files.data.delete(path)) throw new Error('no such file');
    },
  },
}));

const payload = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256));
let srv: Server;
let base: string;

beforeAll(async () => {
  srv = createServer((req, res) => {
    const send = async (withLength: boolean, cutAt?: number) => {
      res.writeHead(200, withLength ? { 'content-length': payload.length } : {});
      const end = cutAt ?? payload.length;
      for (let i = 0; i < end; i += 10_000) {
        res.write(payload.subarray(i, Math.min(i + 10_000, end)));
        await new Promise((r) => setTimeout(r, 2));
      }
      if (cutAt === undefined) res.end();
      else res.destroy();
    };
    if (req.url === '/app.apk') void send(true);
    else if (req.url === '/chunked.apk') void send(false);
    else if (req.url === '/cut.apk') void send(true, 40_000);
    else res.writeHead(404).end('not found');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
});

afterAll(async () => {
  srv.closeAllConnections();
  await new Promise((r) => srv.close(r));
});

beforeEach(() => {
  files.data.clear();
  files.failWrite = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const saved = (path: string) => Buffer.from(files.data.get(path) ?? '', 'base64');

describe('download', () => {
  it.each([
    [333, 1000, 0.33],
    [4567, 10000, 0.46],
    [1, 3, 0.33],
    [1000, 1000, 1],
  ])('%i of %i bytes is progress %d', (received, total, expected) => {
    expect(progressFraction(received, total)).toBe(expected);
  });

  it('writes the whole file and reports rising progress, ending with 1 once it is written', async () => {
    const seen: { p: number; written: boolean }[] = [];
    await downloadImage(`${base}/app.apk`, '/documents/tanslated/app.apk', (p) => {
      seen.push({ p, written: files.data.has('/documents/tanslated/app.apk') });
    });
    expect(saved('/documents/tanslated/app.apk').equals(payload)).toBe(true);
    const values = seen.map((s) => s.p);
    expect(values.length).toBeGreaterThan(1);
    expect(values.at(-1)).toBe(1);
    expect(seen.at(-1)?.written).toBe(true);
    for (const v of values) expect(Math.round(v * 100) / 100).toBe(v);
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    expect(values.filter((v) => v >= 1)).toEqual([1]);
  });

  it('without an announced length reports only the final 1', async () => {
    const seen: number[] = [];
    await downloadImage(`${base}/chunked.apk`, '/d/c.apk', (p) => seen.push(p));
    expect(seen).toEqual([1]);
    expect(saved('/d/c.apk').equals(payload)).toBe(true);
  });

  it.each([
    ['the connection breaks off', '/cut.apk'],
    ['the server answers 404', '/missing.apk'],
  ])('when %s it fails, leaves no file and reports nothing more', async (_name, path) => {
    files.data.set('/d/app.apk', 'b2xk'); // an earlier, unrelated file at the same place
    const seen: number[] = [];
    await expect(downloadImage(`${base}${path}`, '/d/app.apk', (p) => seen.push(p))).rejects.toThrow();
    const reported = seen.length;
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(reported);
    expect(seen).not.toContain(1);
    expect(files.data.has('/d/app.apk')).toBe(false);
  });

  it('fails without reporting 1 when the file cannot be written', async () => {
    files.failWrite = true;
    const seen: number[] = [];
    await expect(downloadImage(`${base}/app.apk`, '/d/app.apk', (p) => seen.push(p))).rejects.toThrow('disk full');
    expect(seen).not.toContain(1);
    expect(files.data.size).toBe(0);
  });
});
