// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file store, in memory: path → Base64 content.
const files = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    // Content arrives as Base64 text, so the tests decode it before comparing. A path containing
    // "readonly" fails the write after a complete download, which drives `downloadImage` into its
    // catch branch with all bytes already received.
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (path.includes('readonly')) throw new Error('read-only file system');
      files.set(path, data);
      return { uri: path };
    },
    // Deleting an absent path rejects, because `Map.delete` returns false for it. `downloadImage`
    // swallows that rejection, so its cleanup does not replace the error that ended the download.
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
  },
}));

import { type DownloadedReply, downloadImage, progressFraction } from './download';

/**
 * The values run 0 to 250 and then repeat, a period that matches none of the chunk sizes used
 * below. Byte 333 is 82, not 0, so a lost or swapped chunk changes the comparison.
 */
const payload = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let server: Server;
let base: string;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = createServer(async (req, res) => {
    switch (req.url) {
      case '/pkg.apk':
        // Two chunks with a pause, so a progress report falls between them.
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': payload.length });
        res.write(payload.subarray(0, 333));
        await pause(400);
        res.end(payload.subarray(333));
        return;
      case '/no-length.apk':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(payload.subarray(0, 500));
        await pause(50);
        res.end(payload.subarray(500));
        return;
      case '/elsewhere.apk':
        // The same server under another host name is another origin.
        res.writeHead(302, { location: `http://localhost:${(server.address() as AddressInfo).port}/pkg.apk` }).end();
        return;
      case '/moved.apk':
        res.writeHead(302, { location: '/pkg.apk' }).end();
        return;
      case '/broken.apk':
        res.writeHead(200, { 'content-length': payload.length });
        res.write(payload.subarray(0, 400));
        await pause(400);
        res.destroy();
        return;
      default:
        res.writeHead(404).end('missing');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  files.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('downloadImage', () => {
  it.each([
    [0.4567, 1, 0.46],
    [333, 1000, 0.33],
    [1, 3, 0.33],
    [2, 3, 0.67],
    [1000, 1000, 1],
  ])('reports %s of %s as %s', (received, total, expected) => {
    expect(progressFraction(received, total)).toBe(expected);
  });

  it('writes the whole file and reports 1 last, once the file is there', async () => {
    const reports: [number, boolean][] = [];
    await downloadImage(`${base}/pkg.apk`, '/DOCUMENTS/tanslated/pkg.apk', (p) => reports.push([p, files.has('/DOCUMENTS/tanslated/pkg.apk')]));
    expect(Buffer.from(files.get('/DOCUMENTS/tanslated/pkg.apk')!, 'base64').equals(payload)).toBe(true);
    expect(reports).toContainEqual([0.33, false]);
    expect(reports.at(-1)).toEqual([1, true]);
    // The progress handler drops a fraction that rounds to 1, which leaves the call after the
    // write as the single report of 1.
    expect(reports.filter(([p]) => p >= 1)).toHaveLength(1);
    for (let i = 1; i < reports.length; i++) expect(reports[i][0]).toBeGreaterThanOrEqual(reports[i - 1][0]);
  });

  // Without a content length the progress event has no `total`, so the handler returns before
  // computing a fraction.
  it('without an announced length reports only the end', async () => {
    const reports: number[] = [];
    await downloadImage(`${base}/no-length.apk`, '/DOCUMENTS/a.apk', (p) => reports.push(p));
    expect(reports).toEqual([1]);
    expect(Buffer.from(files.get('/DOCUMENTS/a.apk')!, 'base64').equals(payload)).toBe(true);
  });

  it.each([
    ['a connection cut in the middle', '/broken.apk', '/DOCUMENTS/b.apk'],
    ['HTTP 404', '/missing.apk', '/DOCUMENTS/b.apk'],
    ['a file that cannot be written', '/pkg.apk', '/readonly/b.apk'],
  ])('on %s fails, leaves no file and reports nothing more', async (_name, path, savePath) => {
    // With HTTP 404 the write is never reached, so this entry can disappear only through the
    // delete in the catch branch.
    files.set(savePath, 'b2xk'); // an earlier, unfinished attempt
    const reports: number[] = [];
    await expect(downloadImage(`${base}${path}`, savePath, (p) => reports.push(p))).rejects.toThrow();
    const count = reports.length;
    await pause(100);
    expect(reports).toHaveLength(count);
    expect(reports.every((p) => p < 1)).toBe(true);
    expect(files.has(savePath)).toBe(false);
  });

  it.each([
    ['a reply of its own', '/pkg.apk', '/pkg.apk', '127.0.0.1', payload.length],
    ['a redirect on its origin', '/moved.apk', '/pkg.apk', '127.0.0.1', payload.length],
    ['a redirect to another origin', '/elsewhere.apk', '/pkg.apk', 'localhost', payload.length],
    ['a reply without a length', '/no-length.apk', '/no-length.apk', '127.0.0.1', null],
  ])('hands %s to the judge with the address it came from and the length it declared', async (_name, path, finalPath, finalHost, length) => {
    const seen: DownloadedReply[] = [];
    await downloadImage(`${base}${path}`, '/DOCUMENTS/c.apk', undefined, { accept: (reply) => seen.push(reply) });
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0].finalUrl!);
    expect([url.hostname, url.pathname]).toEqual([finalHost, finalPath]);
    expect(seen[0].declaredLength).toBe(length);
    expect(Buffer.from(seen[0].bytes).equals(payload)).toBe(true);
  });

  it('writes nothing and reports nothing when the judge refuses the reply', async () => {
    files.set('/DOCUMENTS/d.apk', 'b2xk');
    const reports: number[] = [];
    const refuse = () => {
      throw new Error('not a package');
    };
    await expect(downloadImage(`${base}/pkg.apk`, '/DOCUMENTS/d.apk', (p) => reports.push(p), { accept: refuse })).rejects.toThrow('not a package');
    expect(reports.every((p) => p < 1)).toBe(true);
    expect(files.has('/DOCUMENTS/d.apk')).toBe(false);
  });
});
