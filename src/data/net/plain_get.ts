import type { Observable } from 'rxjs';
import { startMainApp } from '../../toolkit/app_root';
import { oneEvent } from './one_event';
import { declaresJson, requestTimeoutMs } from './paths';

/** A reply the request layer counts as failed. */
export class PlainGetError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'PlainGetError';
  }
}

/** The query as axios writes it: fields without a value are left out. */
function query(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value != null) q.append(key, String(value));
  const text = q.toString();
  return text ? `?${text}` : '';
}

async function get(host: string, path: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = await fetch(`${host}${path}${query(params)}`, { signal: AbortSignal.timeout(requestTimeoutMs) });
  if (!reply.ok) throw new PlainGetError(`HTTP ${reply.status}`, reply.status);
  const text = await reply.text();
  if (!declaresJson(reply.headers.get('content-type') ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new PlainGetError(`reply declared as JSON is not JSON: ${e instanceof Error ? e.message : String(e)}`, reply.status);
  }
}

/**
 * The ad list, asked for with the browser's own fetch so that start-up does not wait for the
 * request layer's client: one event, the reply body (JSON when the reply declares JSON, else its
 * text), or an error for no reply, an HTTP error, a body declared JSON that is not, or the request
 * time-out. As with the client's error hook, a failure starts the main app; every reply is logged.
 */
export function getAdListReply(host: string, path: string, params: Record<string, unknown>): Observable<unknown> {
  return oneEvent(
    get(host, path, params).then(
      (body) => {
        console.log('ad service reply', path, body);
        return body;
      },
      (e: unknown) => {
        startMainApp();
        throw e;
      },
    ),
  );
}
