// @vitest-environment node
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './main';
import { resolveInside } from './static_files';
import { startFixtureServer } from './test_fixture';

/**
 * Tests static serving over HTTP against one fixture server, started once and shared because the
 * tests only read from it. Plain requests use fetch, while hostile paths go through rawGet so that
 * they arrive unchanged. The last test calls resolveInside directly, without the server.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      // A missing status becomes 0, which fails the check for at least 400 instead of passing
      // unnoticed.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static app', () => {
  // "/me/settings" names no file and has no extension, so it stands for the app routes that get
  // index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/sqlite3.wasm', 'application/wasm', '\0asm'],
    ['/me/settings', 'text/html; charset=utf-8', '<title>app</title>'],
  ])('%s is served as %s', async (path, type, start) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(await r.text()).toContain(start);
  });

  // The eight characters after the hyphen in "index-Ab3_dE9z.js" make it count as hashed;
  // "tab_ic_me.png" has no such part and gets an hour. For "/me/settings" the served page decides,
  // not the URL.
  it.each([
    ['/', 'no-cache'],
    ['/me/settings', 'no-cache'],
    ['/assets/index-Ab3_dE9z.js', 'public, max-age=31536000, immutable'],
    ['/app.js', 'public, max-age=3600'],
    ['/assets/img/tab_ic_me.png', 'public, max-age=3600'],
  ])('%s is cached as %s: the page is asked again, only files named by their hash are kept for good', async (path, cache) => {
    const r = await fetch(server.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  // The fixture dist has neither favicon.ico nor the launcher icon that would stand in for it, so
  // the empty 204 is reached.
  it('answers the favicon request without an error status when the build has no icon', async () => {
    expect((await fetch(`${server.url}/favicon.ico`)).status).toBe(204);
  });

  // Without the extension rule a missing script would be answered with the HTML page and status
  // 200.
  it('answers 404 for a missing file with an extension', async () => {
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  // Escaped slashes and dots must be caught after decoding, and the cut-off escape in the last
  // path makes decoding itself fail. Any error status passes; what matters as well is that the
  // secret file's text stays out of the body.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/a%00.js', '/%E0%A4%A.js'])(
    'refuses %s',
    async (path) => {
      const r = await rawGet(path);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.body).not.toContain('SECRET');
    },
  );

  it('resolves only paths inside the root', () => {
    const root = '/srv/dist';
    expect(resolveInside(root, '/assets/a.js')).toBe(join(root, 'assets/a.js'));
    // The root itself is accepted although it does not start with root plus a separator.
    expect(resolveInside(root, '/')).toBe(root);
    for (const bad of ['/../x', '/a/../../x', '/%2e%2e/x', '/a\\..\\x', '/x%00', '/%zz']) expect(resolveInside(root, bad)).toBeNull();
  });
});
