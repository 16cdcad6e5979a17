// Test control under /__test: scenarios, reset and the received log. Loopback callers only.
import type { IncomingMessage } from 'node:http';
import type { Reply } from './http_utils';
import { json, readBody, text } from './http_utils';
import type { ReceivedLog } from './received_log';
import { parseScenario, ScenarioError, type ScenarioStore } from './scenarios';

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  if (a === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** The Host header names this machine's loopback (a rebound DNS name does not). */
function hostIsLoopback(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return name === 'localhost' || isLoopback(name);
}

/**
 * Test control is for test runners on this machine: a loopback peer that names a loopback host
 * and is not a web page (browsers send Origin with every cross-site POST and fetch).
 */
export function mayControl(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && hostIsLoopback(req.headers.host) && req.headers.origin === undefined;
}

export interface TestControlDeps {
  scenarios: ScenarioStore;
  received: ReceivedLog;
  /** Clears the services' state. */
  resetState(): void;
}

export async function answerTestControl(req: IncomingMessage, path: string, query: URLSearchParams, deps: TestControlDeps): Promise<Reply> {
  if (!mayControl(req)) return text('test control answers test runners on loopback only', 403);
  if (path === '/reset' && req.method === 'POST') {
    deps.scenarios.clear();
    deps.received.clear();
    deps.resetState();
    return json({ ok: true });
  }
  if (path === '/scenario' && req.method === 'POST') {
    let input: unknown;
    try {
      input = JSON.parse((await readBody(req)).toString('utf8'));
    } catch {
      return text('scenario must be JSON', 400);
    }
    try {
      const s = parseScenario(input);
      deps.scenarios.add(s);
      return json({ ok: true, scenario: s });
    } catch (e) {
      if (e instanceof ScenarioError) return text(e.message, 400);
      throw e;
    }
  }
  if (path === '/received' && req.method === 'GET') {
    return json(deps.received.list({ service: query.get('service') ?? undefined, path: query.get('path') ?? undefined }));
  }
  return text('not found', 404);
}
