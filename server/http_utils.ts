// Small helpers around node:http: reading bodies, forms and queries, writing replies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';

/** Largest request body accepted (the app sends small forms). */
export const MAX_BODY = 1 << 20;

/** Every reply: its content type is the one given, never sniffed. */
const noSniff = { 'x-content-type-options': 'nosniff' };

/** Replies of the app's origin (the app and its services): none of them is ever shown in a frame. */
export const appOriginHeaders: Readonly<Record<string, string>> = { ...noSniff, 'content-security-policy': "frame-ancestors 'none'" };

/** Replies of the web pages' origin, which the app frames. */
export const pagesOriginHeaders: Readonly<Record<string, string>> = { ...noSniff };

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Stop keeping the body; the caller answers 413 and closes the connection.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge('request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function toRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

/** The form fields of an urlencoded body; other content types give no fields. */
export function parseForm(req: IncomingMessage, body: Buffer): Record<string, string> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) return {};
  return toRecord(new URLSearchParams(body.toString('utf8')));
}

export interface Reply {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** Sends the body in chunks of `chunkBytes`, one every `intervalMs`, after its full length. */
  pace?: { chunkBytes: number; intervalMs: number };
}

export const text = (body: string, status = 200): Reply => ({ status, type: TEXT, body });
export const json = (value: unknown, status = 200): Reply => ({ status, type: JSON_TYPE, body: JSON.stringify(value) });
/** JSON written as a text reply, for services the app reads as text. */
export const jsonText = (value: unknown, status = 200): Reply => ({ status, type: TEXT, body: JSON.stringify(value) });
export const html = (body: string, status = 200): Reply => ({ status, type: HTML, body });
export const notFound = (): Reply => text('not found', 404);

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    'content-type': reply.type,
    'content-length': String(body.length),
    'cache-control': 'no-store',
    ...reply.headers,
  });
  if (!reply.pace) {
    res.end(body);
    return;
  }
  writePaced(res, body, reply.pace);
}

function writePaced(res: ServerResponse, body: Buffer, { chunkBytes, intervalMs }: { chunkBytes: number; intervalMs: number }): void {
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    if (res.destroyed) return;
    const end = Math.min(offset + Math.max(1, chunkBytes), body.length);
    const chunk = body.subarray(offset, end);
    offset = end;
    if (offset >= body.length) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    timer = setTimeout(next, intervalMs);
  };
  res.on('close', () => clearTimeout(timer));
  next();
}

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller used to reach us, for absolute links in replies; a strange Host is not echoed. */
export function originOf(req: IncomingMessage): string {
  const given = req.headers.host ?? '';
  if (hostPattern.test(given)) return `http://${given}`;
  const a = req.socket.localAddress ?? '127.0.0.1';
  return `http://${a.includes(':') ? `[${a}]` : a}:${req.socket.localPort}`;
}
