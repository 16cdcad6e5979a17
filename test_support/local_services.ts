/*
 * Runs the server from server/main inside a Node test, serving a one-line page from a temporary
 * folder. Startup stubs the host settings with prefixes under the server's URL, and the returned
 * object steers that same server through its /__test/ routes. Callers must await close() to undo
 * all this.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { type RunningServer, startServer } from '../server/main';
import type { Received } from '../server/received_log';
import type { Scenario } from '../server/scenarios';

/** The local services for a Node test, with the app's hosts pointed at them. */
export interface LocalServices {
  readonly url: string;
  /** The folder the stand-in app page is served from; removed on close. */
  readonly distDir: string;
  reset(): Promise<void>;
  scenario(s: Scenario): Promise<void>;
  received(service: string, path?: string): Promise<Received[]>;
  close(): Promise<void>;
}

export async function startLocalServices(): Promise<LocalServices> {
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, so the addresses below can be built only once this
  // resolves.
  const srv: RunningServer = await startServer({ port: 0, distDir: dist, testControl: true });
  vi.stubEnv('VITE_MAIN_API_HOST', `${srv.url}/main`);
  vi.stubEnv('VITE_SERVICE_HOST', `${srv.url}/switch`);
  vi.stubEnv('VITE_AD_SERVICE_HOST', `${srv.url}/adsvc`);
  vi.stubEnv('VITE_WECHAT_API_HOST', `${srv.url}/wechat`);
  vi.stubEnv('VITE_STORE_LOOKUP_HOST', `${srv.url}/store/cn`);

  const control = async (path: string, body?: unknown) => {
    const r = await fetch(`${srv.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on 4xx and 5xx too, so without this a refused reset or scenario would go
    // unnoticed.
    if (!r.ok) throw new Error(`${path} refused: ${await r.text()}`);
  };
  return {
    url: srv.url,
    distDir: dist,
    reset: () => control('reset'),
    scenario: (s) => control('scenario', s),
    async received(service, path) {
      const q = new URLSearchParams({ service, ...(path ? { path } : {}) });
      return (await (await fetch(`${srv.url}/__test/received?${q}`)).json()) as Received[];
    },
    async close() {
      // This also undoes stubs the test itself made with vi.stubEnv.
      vi.unstubAllEnvs();
      try {
        await srv.close();
      } finally {
        // The folder goes even when the server fails to close, and that error still reaches the
        // caller.
        rmSync(dist, { recursive: true, force: true });
      }
    },
  };
}
