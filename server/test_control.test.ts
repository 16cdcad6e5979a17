// @vitest-environment node
import { spawn } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from './main';
import { ReceivedLog } from './received_log';
import { ScenarioStore } from './scenarios';
import { answerTestControl, isLoopback, mayControl } from './test_control';
import { fixtureDist, startFixtureServer } from './test_fixture';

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

  // Each refused row breaks just one of the three conditions: peer, Host or Origin. An Origin
  // equal to the server's own address is refused too, because mayControl wants the header absent,
  // not matching.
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
    // The double carries just the fields that mayControl reads; a further check there needs its
    // field added here, or the accepted rows fail.
    const req = { socket: { remoteAddress }, headers: { host, origin } } as unknown as IncomingMessage;
    expect(mayControl(req)).toBe(expected);
  });

  it('refuses a caller from another address and leaves the state alone', async () => {
    const scenarios = new ScenarioStore();
    scenarios.add({ service: 'main', kind: 'notJson' });
    let resets = 0;
    // Host is loopback and there is no Origin, so the peer address alone causes the refusal.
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
    // The scenario is still there to be taken, which shows that the 403 came before
    // scenarios.clear() ran.
    expect(scenarios.take('main', '/x')?.kind).toBe('notJson');
  });

});

const controlCalls = [
  ['/__test/reset', 'POST'],
  ['/__test/received', 'GET'],
  ['/__test/scenario', 'POST'],
] as const;

async function controlStatuses(url: string): Promise<number[]> {
  // The calls run at the same time, but Promise.all keeps the order of controlCalls, so callers
  // can compare the statuses by position.
  return Promise.all(controlCalls.map(async ([path, method]) => {
    // The scenario call needs valid JSON to get 200 instead of 400; the others send no body, and
    // fetch rejects a GET that has one.
    const body = path === '/__test/scenario' ? JSON.stringify({ service: 'main', kind: 'notJson' }) : undefined;
    return (await fetch(url + path, { method, body })).status;
  }));
}

/** Runs server/main.ts as `npm start` does and answers its address once it is listening. */
async function startCommandLineServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dist = fixtureDist();
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  // The script path is relative, so the tests must run from the project root. Only stdout is
  // piped, to read the chosen port from it; stderr goes straight to the test output.
  const child = spawn(tsx, ['server/main.ts', '--dist', dist, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening starts right after the spawn, so an early exit is not missed and stop() then returns
  // at once.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      // Output may come in pieces, so the search covers everything received so far. The pattern
      // wants a slash and white space after the address: a port number cut in half by a chunk does
      // not match yet.
      const m = /App: (http:\/\/\S+?)\/\s/.exec(out);
      if (m) done(m[1]);
    });
    // Ends the wait with the collected output when the server dies during start. Once the address
    // is found the promise is settled and this has no effect.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('test control over HTTP', () => {
  it('answers a server started for tests', async () => {
    const server = await startFixtureServer();
    try {
      expect(await controlStatuses(server.url)).toEqual([200, 200, 200]);
    } finally {
      await server.close();
    }
  });

  // The second row calls startServer without the option, so it covers the default and not just an
  // explicit false.
  it.each([
    ['turned off', () => startFixtureServer({ testControl: false })],
    ['not asked for', () => startServer({ port: 0, distDir: fixtureDist() })],
  ])('is absent when %s, and the services still answer', async (_name, start) => {
    const server = await start();
    try {
      expect(await controlStatuses(server.url)).toEqual([404, 404, 404]);
      // Shows that the 404s above come from the absent control paths and not from a server that
      // answers nothing.
      expect((await fetch(`${server.url}/app.js`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('is absent under npm start', async () => {
    const server = await startCommandLineServer();
    try {
      expect(await controlStatuses(server.url)).toEqual([404, 404, 404]);
      expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>app</title>');
    } finally {
      // In finally, so a failed expectation does not leave the child process running.
      await server.stop();
    }
  }, 30_000);
});
