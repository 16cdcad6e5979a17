import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { cacheControlOf } from '../server/static_files';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The path prefixes of the app's services (server/main.ts); the web pages have an origin of their own. */
const servicePrefixes = ['/main/', '/switch/', '/adsvc/', '/wechat/', '/store/'];

/**
 * Serves the files of `dir` on loopback, with the app server's cache headers. Requests of the
 * app's services go to `services` (the base URL of the local services) when given; without it,
 * and for anything else, a 404. `extra` adds pages of the bench's own (typed by their extension;
 * HTML without one), fetched again on every load as the app's page is.
 */
export async function serveStatic(dir: string, extra: Record<string, string> = {}, services?: string): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (services && servicePrefixes.some((p) => path.startsWith(p))) {
      const upstream = request(`${services}${req.url ?? '/'}`, { method: req.method, headers: { ...req.headers, host: new URL(services).host } }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    if (extra[path] !== undefined) {
      const type = types[extname(path)] ?? types['.html'];
      res.writeHead(200, { 'content-type': type, 'cache-control': cacheControlOf(path, type === types['.html']) });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cacheControlOf(path, extname(file) === '.html') });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
