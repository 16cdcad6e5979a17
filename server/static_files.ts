// The built app: files of the dist folder with their content types; index.html for app routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.pcm': 'application/octet-stream',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return types[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under root that a URL path names, or null when the path is not acceptable
 * (bad escapes, NUL, dot segments, backslashes or anything resolving outside root).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

async function fileAt(path: string): Promise<{ size: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size } : null;
  } catch {
    return null;
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** A file of the build named by its content (Vite's "assets/<name>-<hash>.<ext>"): it never changes. */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * The page is asked for again every time, so that a new build is found; the files it names by
 * their hash are kept for good (a new build names new files); other files for an hour.
 */
export function cacheControlOf(urlPath: string, isHtml: boolean): string {
  if (isHtml) return 'no-cache';
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'method not allowed');
  const file = resolveInside(root, urlPath);
  if (!file) return plain(res, 400, 'bad path');
  let target = file;
  let found = await fileAt(target);
  // Browsers ask for /favicon.ico on their own; the launcher icon answers when the build has none.
  if (!found && urlPath === '/favicon.ico') {
    target = join(resolve(root), 'assets/img/ic_launcher.png');
    found = await fileAt(target);
    if (!found) {
      res.writeHead(204);
      return void res.end();
    }
  }
  // App routes (no file extension) get the app's page; a missing file with an extension is a 404.
  if (!found && !extname(urlPath)) {
    target = join(resolve(root), 'index.html');
    found = await fileAt(target);
    if (!found) return plain(res, 404, 'the app is not built: run npm run build');
  }
  if (!found) return plain(res, 404, 'not found');
  const isHtml = extname(target) === '.html';
  res.writeHead(200, {
    'content-type': contentTypeOf(target),
    'content-length': String(found.size),
    'cache-control': cacheControlOf(urlPath, isHtml),
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') return void res.end();
  const stream = createReadStream(target);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
