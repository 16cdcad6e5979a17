/*
 * Sends generated reply bodies through post() over a fake HTTP layer and checks that each stream
 * ends in exactly one way: one event and a completion, or one error. A generator yields a body
 * and, when that body is a valid envelope of a JSON object, the map the listener must receive.
 * observe() records the signals, and a list shared by all the tests collects promise rejections
 * that nobody handled.
 */
import fc from 'fast-check';
import type { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answer, installFakeHttp, resetFakeHttp, sealed } from '../../../test_support/fake_http';
import { macOf, sealFields, wrap } from '../../../test_support/node_envelope';
import { AppToast } from '../../toolkit/app_toast';
import { currentRequests, post } from './net_utils';

// vi.mock is hoisted above the imports, so the modules under test load with this device.
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: 'device-prop' }),
    getInfo: async () => ({ manufacturer: 'Acme', model: 'X1', osVersion: '14' }),
  },
}));

type Outcome = { events: unknown[]; errors: unknown[]; completed: number };

/** Every signal of the stream until it ends (or a second later, which counts as never ending). */
function observe(stream: Observable<unknown>): Promise<Outcome> {
  const out: Outcome = { events: [], errors: [], completed: 0 };
  return new Promise((resolve) => {
    // A stream that never ends resolves without a completion or an error, which is neither
    // "delivered" nor "failed", so the property fails instead of hanging.
    const timer = setTimeout(() => resolve(out), 1000);
    const end = () => {
      clearTimeout(timer);
      // Anything after the end would show up in this turn's leftovers.
      setTimeout(() => resolve(out), 0);
    };
    stream.subscribe({
      next: (v) => out.events.push(v),
      error: (e) => {
        out.errors.push(e);
        end();
      },
      complete: () => {
        out.completed++;
        end();
      },
    });
  });
}

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A reply body and, when it is a valid envelope of a JSON object, the map it carries. */
type Body = { body: unknown; map?: Record<string, unknown> };

const b64 = fc.base64String({ maxLength: 64 });
const fieldValue = fc.oneof(fc.string(), b64, fc.jsonValue({ maxDepth: 2 }));
const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * The first five kinds carry no map and must end in an error. The expected map of the last two
 * takes the same JSON round trip as the body: stringifying turns -0 into 0, and toEqual tells
 * those apart.
 */
const bodies: [string, fc.Arbitrary<Body>][] = [
  ['random text', fc.string({ unit: 'grapheme', maxLength: 80 }).map((body) => ({ body }))],
  ['random Base64', b64.map((body) => ({ body }))],
  ['non-text bodies', fc.anything({ maxDepth: 2 }).map((body) => ({ body }))],
  [
    'envelopes with random fields',
    fc
      .record({ iv: fieldValue, value: fieldValue, mac: fieldValue, extra: fieldValue }, { requiredKeys: [] })
      .map((fields) => ({ body: wrap(fields) })),
  ],
  [
    'a correct MAC over random fields',
    fc.tuple(b64, b64).map(([iv, value]) => ({ body: wrap({ iv, value, mac: macOf(iv, value) }) })),
  ],
  [
    'valid envelopes around any JSON value',
    anyJson.map((v) => ({ body: wrap(sealFields(JSON.stringify(v))), map: isObject(v) ? (JSON.parse(JSON.stringify(v)) as Record<string, unknown>) : undefined })),
  ],
  [
    'valid envelopes around reply maps',
    fc
      .record({ code: fc.oneof(fc.constantFrom('10000', '9100', '9000', '10001'), anyJson), msg: anyJson, data: anyJson }, { requiredKeys: [] })
      .map((m) => ({ body: wrap(sealFields(JSON.stringify(m))), map: JSON.parse(JSON.stringify(m)) as Record<string, unknown> })),
  ],
];

/**
 * With seven kinds of body this makes 1400 calls.
 */
const runsPerKind = 200;
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only by the same function reference.
 */
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeAll(() => {
  installFakeHttp();
  process.on('unhandledRejection', onUnhandled);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

describe('the reply hook under random and malformed bodies', () => {
  it.each(bodies)('%s: every stream ends with one event or one error, nothing escapes', async (_name, arb) => {
    const toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(arb, async ({ body, map }) => {
        resetFakeHttp();
        // The spy lives through all the runs of a kind, so its calls are cleared to judge this
        // body alone.
        toast.mockClear();
        // A generated code "9000" can start a re-login, which gets a well-formed reply here
        // instead of the random body.
        answer((req) => (req.url === '/api/skip' ? sealed({ code: '10000' }) : { body }));
        const out = await observe(post('/api/chinese/testList'));
        const delivered = out.events.length === 1 && out.completed === 1 && out.errors.length === 0;
        const failed = out.events.length === 0 && out.completed === 0 && out.errors.length === 1;
        expect(delivered || failed).toBe(true);
        if (map) {
          expect(delivered).toBe(true);
          expect(out.events[0]).toEqual(map);
        } else {
          expect(failed).toBe(true);
          expect(out.errors[0]).toBeInstanceOf(Error);
          expect(toast).not.toHaveBeenCalled();
        }
        // A key left behind would send the next post of this path into the branch for a call in
        // flight. Only this path is checked, since a re-login may still be running under its own
        // key.
        expect([...currentRequests].filter((k) => k.endsWith('/api/chinese/testList'))).toEqual([]);
      }),
      { numRuns: runsPerKind },
    );
    // A re-login started by a "9000" has had time to end.
    await new Promise((r) => setTimeout(r, 30));
    // The list is never emptied, so a stray rejection from one kind also fails the kinds after it.
    expect(unhandled).toEqual([]);
  });
});
