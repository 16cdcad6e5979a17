// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ReceivedLog } from './received_log';
import { ScenarioStore } from './scenarios';
import { answerTestControl, isLoopback, mayControl } from './test_control';
import { startFixtureServer } from './test_fixture';

describe('test control', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1:8787', undefined, true],
    ['::1', '[::1]:8787', undefined, true],
    ['127.0.0.1', 'localhost:8787', undefined, true],
    ['127.0.0.1', 'evil.example:8787', undefined, false],
    ['127.0.0.1', undefined, undefined, false],
    ['127.0.0.1', '127.0.0.1:8787', 'http://evil.example', false],
    ['127.0.0.1', '127.0.0.1:8787', 'http://127.0.0.1:8787', false],
    ['10.0.0.2', '127.0.0.1:8787', undefined, false],
  ])('peer %s, Host %s, Origin %s may control: %s', (remoteAddress, host, origin, expected) => {
    const req = { socket: { remoteAddress }, headers: { host, origin } } as unknown as IncomingMessage;
    expect(mayControl(req)).toBe(expected);
  });

  it('refuses a caller from another address and leaves the state alone', async () => {
    const scenarios = new ScenarioStore();
    scenarios.add({ service: 'main', kind: 'notJson' });
    let resets = 0;
    const req = { method: 'POST', socket: { remoteAddress: '192.168.1.5' }, headers: { host: '127.0.0.1' } } as unknown as IncomingMessage;
    const reply = await answerTestControl(req, '/reset', new URLSearchParams(), {
      scenarios,
      received: new ReceivedLog(),
      resetState: () => {
        resets++;
      },
    });
    expect(reply.status).toBe(403);
    expect(resets).toBe(0);
    expect(scenarios.take('main', '/x')?.kind).toBe('notJson');
  });

  it('is absent when turned off', async () => {
    const server = await startFixtureServer({ testControl: false });
    try {
      for (const [path, method] of [['/__test/reset', 'POST'], ['/__test/received', 'GET']]) {
        expect((await fetch(server.url + path, { method })).status).toBe(404);
      }
    } finally {
      await server.close();
    }
  });
});
