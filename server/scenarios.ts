// Scripted behaviours of the services, switched on by tests per service and path.

export const SERVICES = ['main', 'switch', 'adsvc', 'wechat', 'store', 'pages'] as const;
export type ServiceName = (typeof SERVICES)[number];

export const KINDS = ['code', 'slow', 'noReply', 'httpError', 'tampered', 'notJson', 'reply', 'redirect', 'cutShort'] as const;
export type ScenarioKind = (typeof KINDS)[number];

export interface Scenario {
  service: ServiceName;
  /** Path inside the service, without query; absent: every path of the service. */
  path?: string;
  kind: ScenarioKind;
  /** How many requests it answers; absent: until reset. */
  times?: number;
  code?: string;
  msg?: string;
  ms?: number;
  status?: number;
  /** tampered: "value" flips one ciphertext byte (default), "mac" spoils the mac. */
  variant?: 'value' | 'mac';
  body?: unknown;
  data?: unknown;
  /** redirect: the absolute http(s) address it sends the caller to. */
  location?: string;
  /** cutShort: how many bytes of the normal reply it sends. */
  bytes?: number;
}

export class ScenarioError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Drops the query of a path and any trailing slash, so "/a/b?x=1" and "/a/b/" match "/a/b". */
export function normalizePath(path: string): string {
  const p = path.split('?')[0].replace(/\/+$/, '');
  return p.startsWith('/') ? p : `/${p}`;
}

/** Checks a scenario as posted by a test; throws ScenarioError with the reason. */
export function parseScenario(input: unknown): Scenario {
  if (!isObject(input)) throw new ScenarioError('scenario must be a JSON object');
  const { service, path, kind, times } = input;
  if (!SERVICES.includes(service as ServiceName)) throw new ScenarioError(`unknown service: ${String(service)}`);
  if (!KINDS.includes(kind as ScenarioKind)) throw new ScenarioError(`unknown kind: ${String(kind)}`);
  if (path !== undefined && (typeof path !== 'string' || !path)) throw new ScenarioError('path must be a text');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    throw new ScenarioError('times must be a positive integer');
  }
  const s: Scenario = { service: service as ServiceName, kind: kind as ScenarioKind };
  if (path !== undefined) s.path = normalizePath(path as string);
  if (times !== undefined) s.times = times as number;
  switch (s.kind) {
    case 'code':
      if (input.code === undefined || input.code === null) throw new ScenarioError('code needs "code"');
      s.code = String(input.code);
      s.msg = input.msg === undefined ? '' : String(input.msg);
      if ('data' in input) s.data = input.data;
      break;
    case 'slow':
      if (!(typeof input.ms === 'number' && input.ms >= 0)) throw new ScenarioError('slow needs "ms"');
      s.ms = input.ms;
      break;
    case 'httpError':
      if (!(Number.isInteger(input.status) && (input.status as number) >= 400 && (input.status as number) <= 599)) {
        throw new ScenarioError('httpError needs a "status" from 400 to 599');
      }
      s.status = input.status as number;
      break;
    case 'tampered':
      if (s.service !== 'main') throw new ScenarioError('tampered applies to the main API only');
      if (input.variant !== undefined && input.variant !== 'value' && input.variant !== 'mac') {
        throw new ScenarioError('variant must be "value" or "mac"');
      }
      s.variant = (input.variant as 'value' | 'mac' | undefined) ?? 'value';
      break;
    case 'redirect': {
      const location = typeof input.location === 'string' ? input.location : '';
      if (!/^https?:\/\/[^/]/i.test(location)) throw new ScenarioError('redirect needs an absolute http(s) "location"');
      s.location = location;
      break;
    }
    case 'cutShort':
      if (s.service === 'main') throw new ScenarioError('cutShort applies to the plain services only');
      if (!(Number.isInteger(input.bytes) && (input.bytes as number) >= 0)) throw new ScenarioError('cutShort needs "bytes" (0 or more)');
      s.bytes = input.bytes as number;
      break;
    case 'reply':
      if (!('body' in input) && !('data' in input)) throw new ScenarioError('reply needs "body" or "data"');
      if ('body' in input) s.body = input.body;
      else s.data = input.data;
      break;
    default:
      break;
  }
  return s;
}

interface Armed {
  scenario: Scenario;
  left: number;
}

/** Scenarios in the order they were set; the first that matches and has uses left answers. */
export class ScenarioStore {
  private armed: Armed[] = [];

  add(s: Scenario): void {
    // A new open-ended scenario makes earlier open-ended ones of the same target unreachable.
    if (s.times === undefined) {
      this.armed = this.armed.filter((a) => !(a.scenario.times === undefined && sameTarget(a.scenario, s)));
    }
    this.armed.push({ scenario: s, left: s.times ?? Number.POSITIVE_INFINITY });
  }

  /** The scenario for this request, counting one use; null when none applies. */
  take(service: ServiceName, path: string): Scenario | null {
    const p = normalizePath(path);
    const i = this.armed.findIndex((a) => a.scenario.service === service && (a.scenario.path === undefined || a.scenario.path === p));
    if (i < 0) return null;
    const a = this.armed[i];
    a.left -= 1;
    if (a.left <= 0) this.armed.splice(i, 1);
    return a.scenario;
  }

  clear(): void {
    this.armed = [];
  }
}

function sameTarget(a: Scenario, b: Scenario): boolean {
  return a.service === b.service && a.path === b.path;
}
