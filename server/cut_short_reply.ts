// A reply whose body ends early without the caller being able to tell: no length is declared, and
// the chunked body ends as if it were complete. For the scenario "cutShort".
import type { ServerResponse } from 'node:http';
import type { Reply } from './http_utils';

/** Writes the head of the reply and the first `bytes` of its body, with no Content-Length. */
export function sendCutShort(res: ServerResponse, reply: Reply, bytes: number): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, { 'content-type': reply.type, 'cache-control': 'no-store', ...reply.headers });
  const part = body.subarray(0, bytes);
  if (part.length > 0) res.write(part);
  res.end();
}
