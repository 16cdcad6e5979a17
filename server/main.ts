// The local stand-in of every web service the app talks to and the built app itself on one port, and
// the web pages on the next port: an origin of their own, so nothing of the app is theirs.
// Run as a script: tsx server/main.ts --dist dist [--port 8787] [--host 127.0.0.1] [--show-ads] [--show-update]
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AccountLedger } from './account_ledger';
import { answerAdService } from './ad_service';
import { sendCutShort } from './cut_short_reply';
import { loadSettings, type ServerSettings } from './config';
import { content as sampleContent } from './content/index';
import type { Content } from './content/types';
import { EnvelopeError, open, seal, sealFlippedValue, sealWrongMac } from './envelope';
import { appOriginHeaders, BodyTooLarge, originOf, pagesOriginHeaders, parseForm, type Reply, readBody, send, TEXT, text, toRecord } from './http_utils';
import { answerMain, OK, type ReplyMap } from './main_api';
import { MainState } from './main_state';
import { answerPages, contentImagesDir } from './pages_service';
import { ReceivedLog } from './received_log';
import { type Scenario, ScenarioStore, type ServiceName } from './scenarios';
import { type Answer, isReply, type ServerContext, type ServiceRequest } from './service';
import { noShowcase, type Showcase, showcaseFlags, showcaseFromArgs } from './showcase';
import { serveStatic } from './static_files';
import { answerStore } from './store_lookup';
import { answerSwitch } from './switch_service';
import { answerTestControl } from './test_control';
import { answerWeChat } from './wechat_service';

export interface ServerOptions {
  /** The app and its services; the web pages answer on the port after it. 0 picks a free pair. */
  port: number;
  distDir: string;
  host?: string;
  /** Test control under /__test (loopback callers only), for servers started by tests. Off by default. */
  testControl?: boolean;
  /** Sample content; by default server/content. */
  content?: Content;
  /**
   * Laid over the result of loadSettings field by field, so a caller passes only the settings it
   * wants to change.
   */
  settings?: Partial<ServerSettings>;
  /** Images served under /pages/img/; by default server/content/img. */
  imagesDir?: string;
  /** Screens the sample services show only when asked (`showcase.ts`); all off by default. */
  showcase?: Partial<Showcase>;
}

export interface RunningServer {
  url: string;
  /** Origin of the web pages (under /pages): the same host on the port after url's. */
  pagesUrl: string;
  /**
   * Resolves once both servers are closed; open connections are cut, including those whose reply
   * is being held back.
   */
  close(): Promise<void>;
}

type PlainAnswer = (req: ServiceRequest, ctx: ServerContext) => Answer;
/** A reply that writes itself, for scenarios that break the usual framing. */
type Written = (res: ServerResponse) => void;

/**
 * `answer` gets the path with `prefix` already removed. `type` is the content type for answers
 * given as plain JSON values; an answer that is already a Reply keeps its own.
 */
type PlainService = { name: Exclude<ServiceName, 'main'>; prefix: string; answer: PlainAnswer; type: string };

/** Services of the app's origin by URL prefix; the main API is handled on its own because of its envelope. */
const plainServices: PlainService[] = [
  { name: 'switch', prefix: '/switch', answer: answerSwitch, type: TEXT },
  { name: 'adsvc', prefix: '/adsvc', answer: answerAdService, type: TEXT },
  { name: 'wechat', prefix: '/wechat', answer: answerWeChat, type: TEXT },
  { name: 'store', prefix: '/store/cn', answer: answerStore, type: TEXT },
];

/** The one service of the pages' origin. */
const pagesService: PlainService = { name: 'pages', prefix: '/pages', answer: answerPages, type: 'text/html; charset=utf-8' };

const MAIN_PREFIX = '/main';

/**
 * Gives the path inside a prefix, or null when it lies outside. For '/switch', the path '/switch'
 * gives '/', '/switch/a' gives '/a' and '/switchboard' gives null, because a match must end at a
 * slash.
 */
function underPrefix(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : null;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A body that is neither JSON nor an envelope. */
const notJsonReply = (): Reply => text('<html><body>Bad Gateway</body></html>');

/**
 * Answers come in two forms: a finished Reply passes through untouched, while a JSON value is
 * serialised with the service's content type and status 200 unless it names another.
 */
function toReply(a: Answer, type: string): Reply {
  if (isReply(a)) return a;
  return { status: a.status ?? 200, type, body: JSON.stringify(a.json) };
}

/**
 * Builds the state shared by both servers, then listens and hands back their addresses. The
 * handlers are closures over that state, so several servers can run in one process, each with its
 * own context, scenarios and log.
 */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = resolve(opts.distDir);
  const testControl = opts.testControl ?? false;
  const settings: ServerSettings = { ...loadSettings(), ...opts.settings };
  const content = opts.content ?? sampleContent;
  const ledger = new AccountLedger(settings.accountKey);
  const ctx: ServerContext = {
    settings,
    content,
    main: new MainState(ledger),
    imagesDir: resolve(opts.imagesDir ?? contentImagesDir),
    weChatTokens: new Map(),
    showcase: { ...noShowcase, ...opts.showcase },
  };
  const scenarios = new ScenarioStore();
  const received = new ReceivedLog();
  // Pending sleeps of slow scenarios, kept so that close can cancel them; otherwise they would
  // keep the process alive until they ran out.
  const timers = new Set<NodeJS.Timeout>();

  // When close clears the timer this promise never settles, so the waiting handler simply stops
  // there and sends nothing.
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  // The main state is replaced rather than emptied, so code must read ctx.main at each request and
  // not keep a reference. The ledger is carried over to the new state, and the scenarios and the
  // received log are not touched here.
  const resetState = () => {
    ctx.main = new MainState(ledger);
    ctx.weChatTokens.clear();
  };

  /** Runs a scenario's generic part; null means go on with the service's own answer. */
  async function generic(s: Scenario): Promise<Reply | 'hold' | null> {
    switch (s.kind) {
      case 'slow':
        // Only delays: null is returned after the wait, so the service still gives its normal
        // answer.
        await sleep(s.ms ?? 0);
        return null;
      case 'noReply':
        return 'hold';
      case 'httpError':
        return text(`HTTP ${s.status}`, s.status ?? 500);
      case 'notJson':
        return notJsonReply();
      case 'redirect':
        return { status: 302, type: TEXT, body: '', headers: { location: s.location ?? '/' } };
      // The remaining kinds depend on how a service shapes its replies, so handleMain and
      // handlePlain deal with them.
      default:
        return null;
    }
  }

  function mainAnswer(path: string, params: Record<string, unknown>, pagesOrigin: string): ReplyMap | null {
    return answerMain(path, params, { state: ctx.main, content, settings, pagesBase: `${pagesOrigin}/pages` });
  }

  // The scenario comes first, so a 'code' or 'reply' scenario answers even a request with the
  // wrong method or an envelope that did not open. The real API runs only after those checks have
  // passed.
  async function handleMain(req: ServiceRequest, scenario: Scenario | null, openError: boolean): Promise<Reply | 'hold'> {
    const key = settings.envelopeKey;
    const sealed = (map: unknown): Reply => text(seal(map, key));
    if (scenario) {
      const g = await generic(scenario);
      if (g) return g;
      if (scenario.kind === 'code') return sealed({ code: scenario.code, msg: scenario.msg, data: scenario.data ?? null });
      if (scenario.kind === 'reply') {
        // A string body goes out exactly as written, without an envelope, which lets a test send
        // arbitrary text; any other body is sealed like a normal reply.
        if (scenario.body !== undefined) return typeof scenario.body === 'string' ? text(scenario.body) : sealed(scenario.body);
        return sealed({ code: OK, msg: '请求成功', data: scenario.data });
      }
    }
    if (req.method !== 'POST') return text('method not allowed', 405);
    if (openError) return text('bad envelope', 400);
    const map = mainAnswer(req.path, req.params ?? {}, req.pagesOrigin);
    if (!map) return text('not found', 404);
    // The API has already run by now, so whatever the call changes in the state stays changed
    // although the client should reject the reply. The variant 'mac' spoils the mac, and any other
    // spoils the ciphertext.
    if (scenario?.kind === 'tampered') {
      return text(scenario.variant === 'mac' ? sealWrongMac(map, key) : sealFlippedValue(map, key));
    }
    return sealed(map);
  }

  async function handlePlain(
    service: PlainService,
    req: ServiceRequest,
    scenario: Scenario | null,
  ): Promise<Reply | 'hold' | Written> {
    if (scenario) {
      const g = await generic(scenario);
      if (g) return g;
      if (scenario.kind === 'code') {
        const body: Record<string, unknown> = { code: scenario.code, msg: scenario.msg };
        // The key is left out entirely when the scenario has no data, unlike the main API above,
        // which sends null.
        if (scenario.data !== undefined) body.data = scenario.data;
        return { status: 200, type: service.type, body: JSON.stringify(body) };
      }
      // A scenario with a body replaces the whole reply and the service is not run. Without a body
      // the service runs, and further down only the `data` field of its answer is swapped.
      if (scenario.kind === 'reply' && scenario.body !== undefined) {
        const body = typeof scenario.body === 'string' ? scenario.body : JSON.stringify(scenario.body);
        return { status: 200, type: service.type, body };
      }
    }
    const answer = service.answer(req, ctx);
    if (scenario?.kind === 'cutShort') {
      const whole = toReply(answer, service.type);
      // Returned as a function because send would declare the full content-length, and the client
      // could then tell that the body is short.
      return (res) => sendCutShort(res, whole, scenario.bytes ?? 0);
    }
    if (scenario?.kind === 'reply' && !isReply(answer)) {
      // With an answer {code: 1, data: [5]} and scenario data [], the reply is {code: 1, data:
      // []}. An answer that is an array or a bare value has no fields to keep, so the reply holds
      // `data` alone.
      const base = isObject(answer.json) ? answer.json : {};
      return toReply({ json: { ...base, data: scenario.data } }, service.type);
    }
    return toReply(answer, service.type);
  }

  // Known only after both servers listen. The handlers read the variable at each request, so the
  // value assigned below reaches them.
  let pagesPort = 0;

  /** Requests of the app's origin: the built app, its services and the test control; no web pages. */
  async function routeApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const testPath = underPrefix(path, '/__test');
    if (testPath !== null) {
      // With test control off, these paths answer like an unknown one instead of falling through
      // to the static files.
      if (!testControl) return send(res, text('not found', 404));
      send(res, await answerTestControl(req, testPath, url.searchParams, { scenarios, received, resetState }));
      return;
    }
    const mainPath = underPrefix(path, MAIN_PREFIX);
    // Anything that matches neither the main API nor a plain service is treated as a file of the
    // built app.
    const plain = mainPath === null ? plainServices.find((s) => underPrefix(path, s.prefix) !== null) : undefined;
    if (mainPath === null && !plain) {
      await serveStatic(distDir, req, res, path);
      return;
    }
    await answerService(req, res, url, plain ?? null);
  }

  /** Requests of the pages' origin: the web pages only. */
  async function routePages(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (underPrefix(url.pathname, pagesService.prefix) === null) return send(res, text('not found', 404));
    await answerService(req, res, url, pagesService);
  }

  /** A request of a service: `plain` null is the main API. */
  async function answerService(req: IncomingMessage, res: ServerResponse, url: URL, plain: PlainService | null): Promise<void> {
    const method = req.method ?? 'GET';
    // The whole body is read before anything else happens; one over the limit rejects here, so
    // that request is neither logged nor matched with a scenario.
    const body = await readBody(req);
    const form = parseForm(req, body);
    const name: ServiceName = plain ? plain.name : 'main';
    const servicePath = underPrefix(url.pathname, plain ? plain.prefix : MAIN_PREFIX) ?? '/';
    const origin = originOf(req);
    const pages = new URL(origin);
    pages.port = String(pagesPort);
    const sreq: ServiceRequest = {
      service: name,
      path: servicePath,
      method,
      query: toRecord(url.searchParams),
      form,
      origin,
      pagesOrigin: pages.origin,
    };
    // A bad envelope is remembered instead of answered at once, so the request is still logged and
    // a scenario can still apply to it.
    let openError = false;
    if (!plain) {
      try {
        if (form.APIDATA === undefined) throw new EnvelopeError('no APIDATA');
        sreq.params = open(form.APIDATA, settings.envelopeKey);
      } catch (e) {
        // Only envelope failures count as the caller's mistake; any other error goes on to the
        // listener and becomes a 500.
        if (!(e instanceof EnvelopeError)) throw e;
        openError = true;
      }
    }
    // Logged before the answer is worked out, so requests that are held, delayed or failed by a
    // scenario also appear. `params` is present only when an envelope was opened.
    received.add({
      service: name,
      path: servicePath,
      method,
      query: sreq.query,
      form,
      ...(sreq.params ? { params: sreq.params } : {}),
      at: Date.now(),
    });
    const scenario = scenarios.take(name, servicePath);
    const reply = plain ? await handlePlain(plain, sreq, scenario) : await handleMain(sreq, scenario, openError);
    if (reply === 'hold') return; // never answered; closed with the server
    if (typeof reply === 'function') return reply(res);
    send(res, reply);
  }

  const listener =
    (route: (req: IncomingMessage, res: ServerResponse) => Promise<void>, headers: Record<string, string>) =>
    (req: IncomingMessage, res: ServerResponse) => {
      // Set before routing so that error replies carry them too. A header of the same name passed
      // to writeHead later takes precedence.
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      route(req, res).catch((e: unknown) => {
        // The rest of an oversized body may still be arriving, so the connection is not kept for
        // another request.
        if (e instanceof BodyTooLarge) return send(res, { ...text('request body too large', 413), headers: { connection: 'close' } });
        console.error(`server: ${req.method} ${new URL(req.url ?? '/', 'http://local').pathname} failed: ${(e as Error).message}`);
        // If the failure came after the head was written, send does nothing, since the status can
        // no longer change.
        send(res, text('internal error', 500));
      });
    };
  const appServer = createServer(listener(routeApp, appOriginHeaders));
  const pagesServer = createServer(listener(routePages, pagesOriginHeaders));

  const port = await listenPair(appServer, pagesServer, opts.port, host);
  pagesPort = port + 1;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const servers = [appServer, pagesServer];
  return {
    url: `http://${shownHost}:${port}`,
    pagesUrl: `http://${shownHost}:${pagesPort}`,
    close: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done) => {
              s.close(() => done());
              // close on its own waits for open connections to finish, and a held request never
              // would, so they are cut right after it.
              s.closeAllConnections();
            }),
        ),
      ).then(() => undefined);
    },
  };
}

/**
 * Resolves with the port actually bound, which matters when 0 was asked for. The error listener is
 * removed on success, so it covers the start-up only.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

const inUse = (e: unknown) => (e as NodeJS.ErrnoException).code === 'EADDRINUSE';

/** Listens on `port` and the port after it; port 0 looks for a free pair. Answers the first port. */
async function listenPair(app: Server, pages: Server, port: number, host: string): Promise<number> {
  if (port !== 0) {
    if (port >= 65535) throw new Error(`the web pages need the port after ${port}: pick a lower one`);
    await listen(app, port, host);
    try {
      await listen(pages, port + 1, host);
    } catch (e) {
      // The first server is already listening, so it is released before the error is passed on;
      // otherwise it would keep the process running.
      app.close();
      throw inUse(e) ? new Error(`port ${port + 1} (the web pages) is in use: pick another port`) : e;
    }
    return port;
  }
  // The system picks the first port and the next one is tried. If it gives 50000 and 50001 is
  // taken, the first server is closed and the search starts again; after 50 retries the 'in use'
  // error is thrown. Port 65535 is skipped because no port follows it.
  for (let attempt = 0; ; attempt++) {
    const got = await listen(app, 0, host);
    if (got < 65535) {
      try {
        await listen(pages, got + 1, host);
        return got;
      } catch (e) {
        if (!inUse(e) || attempt >= 50) {
          app.close();
          throw e;
        }
      }
    }
    // The close must have finished before the next round, since a server that is still listening
    // cannot be told to listen again.
    await new Promise<void>((done) => app.close(() => done()));
  }
}

/**
 * Takes the word after the first occurrence of the name. It gives undefined both when the flag is
 * absent and when it is the last word, so the caller's default applies.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function runFromCommandLine(args: string[]): Promise<void> {
  const port = Number.parseInt(argValue(args, '--port') ?? '8787', 10);
  const distDir = argValue(args, '--dist') ?? 'dist';
  const host = argValue(args, '--host') ?? '127.0.0.1';
  // Catches NaN from text that does not start with a number. 0 is let through and means a free
  // pair.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${argValue(args, '--port')}`);
  const showcase = showcaseFromArgs(args);
  // npm start serves people, not test runners: no test control.
  const server = await startServer({ port, distDir, host, showcase });
  console.log(`App: ${server.url}/`);
  console.log(`Web pages: ${server.pagesUrl}/pages/`);
  if (showcase.openScreenAd) console.log(`${showcaseFlags.openScreenAd}: the open-screen ad at start-up, the return ad after more than 5 s away`);
  if (showcase.update) console.log(`${showcaseFlags.update}: "检查更新" offers a newer version`);
  const stop = () => {
    // The process exits only after both servers have closed, so the ports are free again by then.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script being run, so importing startServer, as tests do,
// starts nothing. The script path may be relative, so it is made absolute and turned into a file
// URL before the comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runFromCommandLine(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`server: ${(e as Error).message}`);
    process.exit(1);
  });
}
