// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './main';
import { droppedKey, type Received, ReceivedLog, truncatedMark } from './received_log';
import { form, startFixtureServer } from './test_fixture';

/**
 * Checks the received log twice: directly, with small limits that force dropping and cutting, and
 * through a running server with a large form body. The direct tests number their entries, so path
 * and time show which ones survived and in what order. Byte totals are compared with the budget,
 * and cut texts with the exact marker.
 */
const entry = (n: number, fields: Record<string, string> = {}): Received => ({
  service: 'adsvc',
  path: `/p${n}`,
  method: 'POST',
  query: {},
  form: fields,
  at: n,
});

describe('received log', () => {
  it('stays within its byte budget, dropping the oldest entries first', () => {
    const log = new ReceivedLog(5000, { maxBytes: 20_000, maxEntryBytes: 4000 });
    // Each entry takes about 1,600 bytes, below the entry limit, so its text stays whole. A
    // hundred of them far exceed 20,000 bytes, which leaves room for about a dozen.
    for (let n = 0; n < 100; n++) log.add(entry(n, { body: 'x'.repeat(1500) }));
    expect(log.bytes).toBeLessThanOrEqual(20_000);
    const paths = log.list().map((e) => e.path);
    // Guards against a log that meets its budget by keeping next to nothing.
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.at(-1)).toBe('/p99');
    // The newest ones, in order, with nothing missing in between.
    expect(paths).toEqual(Array.from({ length: paths.length }, (_, i) => `/p${100 - paths.length + i}`));
    expect(log.list()[0].form.body).toHaveLength(1500);
  });

  it('keeps at most its number of entries', () => {
    const log = new ReceivedLog(3);
    for (let n = 0; n < 10; n++) log.add(entry(n));
    expect(log.list().map((e) => e.at)).toEqual([7, 8, 9]);
  });

  // The first case shrinks enough by cutting its text. In the second no text is longer than 100
  // characters, so cutting changes nothing and the whole form gives way to a note.
  it.each([
    ['one huge text', { APIDATA: 'a'.repeat(200_000), tag: 'ad' }, { APIDATA: 'a'.repeat(100) + truncatedMark(200_000), tag: 'ad' }],
    [
      'many small fields',
      Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 'v'])),
      { [droppedKey]: expect.stringMatching(/^5000 fields, \d+ bytes$/) },
    ],
  ])('cuts an entry with %s down to its limit, with a marker', (_name, fields, expected) => {
    const log = new ReceivedLog(5000, { maxEntryBytes: 10_000, keptChars: 100 });
    log.add(entry(1, fields));
    expect(log.bytes).toBeLessThanOrEqual(10_000);
    const [got] = log.list();
    expect(got.path).toBe('/p1');
    expect(got.form).toEqual(expected);
  });

  it('leaves nested opened parameters readable when it cuts them', () => {
    const log = new ReceivedLog(5000, { maxEntryBytes: 2000, keptChars: 10 });
    // Only the 5,000-character text exceeds the 10 kept; "7" and "short" come through unchanged,
    // and so does the nesting.
    log.add({ ...entry(1), service: 'main', params: { user_id: '7', note: { text: 'n'.repeat(5000), list: ['short'] } } });
    expect(log.list()[0].params).toEqual({ user_id: '7', note: { text: 'n'.repeat(10) + truncatedMark(5000), list: ['short'] } });
  });

  it('counts nothing after a clear', () => {
    const log = new ReceivedLog();
    log.add(entry(1, { a: 'b' }));
    log.clear();
    expect([log.bytes, log.list()]).toEqual([0, []]);
  });
});

describe('received log over HTTP', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('answers a body of almost 1 MB with the body cut and marked', async () => {
    const big = 'z'.repeat(1_000_000);
    await form(`${server.url}/adsvc/Ombrith/AppApi/RunLog_Code`, { code: big, app: 'p' });
    // The path is given without "/adsvc", because entries hold the path inside the service.
    const reply = await fetch(`${server.url}/__test/received?service=adsvc&path=/Ombrith/AppApi/RunLog_Code`);
    const text = await reply.text();
    // 64 << 10 is 65,536, so the million characters cannot have come back whole.
    expect(text.length).toBeLessThan(64 << 10);
    const [got] = JSON.parse(text) as Received[];
    expect(got.form.app).toBe('p');
    expect(got.form.code).toBe(big.slice(0, 1024) + truncatedMark(1_000_000));
  });
});
