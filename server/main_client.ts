// Calls the main API as the app does (sealed "APIDATA" form, sealed text reply): for tests and scripts.
import { open, seal } from './envelope';

export interface MainReply {
  status: number;
  /** The opened reply map; absent when the body was not a valid envelope. */
  map?: Record<string, unknown>;
  body: string;
}

export async function callMain(baseUrl: string, path: string, params: Record<string, unknown>, key: Buffer): Promise<MainReply> {
  const r = await fetch(`${baseUrl}/main${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ APIDATA: seal(params, key) }).toString(),
  });
  const body = await r.text();
  let map: Record<string, unknown> | undefined;
  try {
    map = open(body, key);
  } catch {
    map = undefined;
  }
  return { status: r.status, map, body };
}
