// The main API: every path answers a reply map {code, msg, data}; the caller seals it.
import type { ServerSettings } from './config';
import type { Content } from './content/types';
import type { AccountKind, MainState, User } from './main_state';

/**
 * Answers main API calls from parameters that are already opened. answerMain looks the path up in
 * a route table, settles who the caller is, then runs the handler, which reads its parameters
 * through small parsers and returns a reply map. Accounts and practice sets change in the shared
 * state object, while papers, guides and training items are read from the content. Refusals are
 * ordinary reply maps with another code; only an unknown path gives null.
 */
export type ReplyMap = { code: string; msg: string; data: unknown };

/**
 * Codes are text, so compare them as strings. "9000" is kept apart from the general failure
 * because the app reacts to it by logging in again.
 */
export const OK = '10000';
export const FAILED = '10001';
export const LOGIN_EXPIRED = '9000';

const ok = (data: unknown, msg = '请求成功'): ReplyMap => ({ code: OK, msg, data });
const fail = (msg: string, code = FAILED): ReplyMap => ({ code, msg, data: null });
const expired = (): ReplyMap => fail('登录已失效，请重新登录', LOGIN_EXPIRED);

export interface MainContext {
  state: MainState;
  content: Content;
  settings: ServerSettings;
  /** Base URL of the pages service as the caller reaches it, e.g. http://127.0.0.1:8787/pages. */
  pagesBase: string;
}

type Params = Record<string, unknown>;
/**
 * `user` is null for an anonymous caller and on login routes, so a handler that needs one must sit
 * on a route marked `account`.
 */
type Handler = (p: Params, ctx: MainContext, user: User | null) => ReplyMap;

/** A text parameter, trimmed; numbers are taken as their decimal text. */
function textParam(p: Params, name: string): string | undefined {
  const v = p[name];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A whole number given as a JSON number or as decimal text. */
function intParam(p: Params, name: string): number | undefined {
  const v = p[name];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The pattern must cover the whole text, since parseInt alone would read "12a" as 12. " 12 "
  // gives 12, "1.5" gives undefined.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

const MAX_LIMIT = 200;

/**
 * A missing, malformed, zero or negative limit gives the fallback; 500 is cut to 200.
 */
function limitParam(p: Params, fallback: number): number {
  const n = intParam(p, 'limit');
  if (n === undefined || n <= 0) return fallback;
  return Math.min(n, MAX_LIMIT);
}

/**
 * Carries the token, which baseInfo leaves out, so a client has to keep it from its login reply.
 */
function userInfo(u: User) {
  return { user_id: u.user_id, avatar: u.avatar, nickname: u.nickname, token: u.token, login_type: 'skip' };
}

function baseInfo(u: User, oldUserId = '0') {
  return { avatar: u.avatar, nickname: u.nickname, login_type: u.login_type, old_user_id: oldUserId };
}

const deviceLogin: Handler = (p, ctx) => {
  const type = textParam(p, 'device_type');
  const id = textParam(p, 'device_id');
  // Values are trimmed first, so a device id of spaces counts as missing and cannot become a
  // device key shared by many callers.
  if (!type || !id) return fail('缺少设备信息');
  return ok(userInfo(ctx.state.loginDevice(type, id)), '登录成功');
};

// The app sends this after a "9000" and reads nothing of the reply: the held user must work again.
const deviceRelogin: Handler = (p, ctx) => {
  const type = textParam(p, 'device_type');
  const id = textParam(p, 'device_id');
  if (!type || !id) return fail('缺少设备信息');
  // The held id and token are passed on as received; reviveDevice checks their form and falls back
  // to a normal device login when they do not qualify.
  return ok(userInfo(ctx.state.reviveDevice(type, id, p.user_id, p.token)), '登录成功');
};

const accountKinds: AccountKind[] = ['wx', 'qq'];

const bindUser: Handler = (p, ctx, user) => {
  // The cast only satisfies the type checker; the accountKinds test below is what rejects other
  // values at run time.
  const kind = textParam(p, 'code') as AccountKind | undefined;
  const account = textParam(p, 'account');
  if (!user) return expired();
  if (!kind || !accountKinds.includes(kind)) return fail('不支持的登录方式');
  if (!account) return fail('绑定信息不完整');
  // An absent avatar or nickname is undefined and keeps the user's present value, whereas an empty
  // text overwrites it. bind changes `user` in place, so the reply built afterwards shows the new
  // profile.
  const { oldUserId } = ctx.state.bind(user, kind, account, {
    avatar: textParam(p, 'avatar'),
    nickname: textParam(p, 'nickname'),
  });
  return ok(baseInfo(user, oldUserId), '绑定成功');
};

/**
 * Copies only id and name, so the list does not carry the full text of each paper.
 */
function papersOf(ctx: MainContext) {
  return ctx.content.papers.map((x) => ({ test_id: x.test_id, name: x.name }));
}

const testInfo: Handler = (p, ctx) => {
  const id = intParam(p, 'test_id');
  const paper = id === undefined ? undefined : ctx.content.papers.find((x) => x.test_id === id);
  if (!paper) return fail('试卷不存在');
  return ok({ test_id: paper.test_id, name: paper.name, single: paper.single, words: paper.words, paragraph: paper.paragraph });
};

const note: Handler = (p, ctx) => {
  const type = textParam(p, 'type');
  // The base and the stored url are simply joined, so a guide's url has to start with a slash:
  // ".../pages" + "/guide/single.html".
  const notes = ctx.content.guides
    .filter((g) => g.type === type)
    .map((g) => ({ type: g.type, id: g.id, url: ctx.pagesBase + g.url, title: g.title }));
  return ok(notes);
};

const trainList: Handler = (p, ctx) => {
  const type = textParam(p, 'training_type');
  if (type !== '1' && type !== '2') return fail('训练类型错误');
  const groups = ctx.content.trainGroups
    .filter((g) => g.training_type === type)
    .map((g) => ({ id: g.id, training_type: g.training_type, title: g.title, detail: g.detail, show_char: g.show_char, group_name: g.group_name }));
  return ok(groups);
};

const trainInfo: Handler = (p, ctx) => {
  const id = intParam(p, 'id');
  // Only a missing type means "single"; an empty text is not nullish and is refused below.
  const type = textParam(p, 'type') ?? 'single';
  if (type !== 'single' && type !== 'words') return fail('训练类型错误');
  const group = id === undefined ? undefined : ctx.content.trainGroups.find((g) => g.id === id);
  if (!group) return fail('训练内容不存在');
  const items = type === 'single' ? group.single : group.words;
  // The key holds group and type, so singles and words of one group advance separately, e.g.
  // "trainInfo:7:single" and "trainInfo:7:words".
  return ok(ctx.state.sets.next(`trainInfo:${group.id}:${type}`, items, limitParam(p, 10)));
};

const suggestion: Handler = (p) => {
  const message = textParam(p, 'message') ?? '';
  const contact = textParam(p, 'contact') ?? '';
  if (!message) return fail('请输入反馈内容');
  // Lengths are taken after trimming and in UTF-16 units, so a common Chinese character counts as
  // 1 and most emoji as 2 or more.
  if (message.length > 2000 || contact.length > 50) return fail('反馈内容过长');
  return ok(null, '提交成功');
};

interface Route {
  handler: Handler;
  /** Needs a logged-in user; otherwise user "0" with token "0" is accepted too. */
  account?: boolean;
  /** Logs in by device; no user check. */
  login?: boolean;
}

/**
 * A route with neither flag is open to anonymous callers but still refuses a wrong id and token.
 */
const routes: Record<string, Route> = {
  '/api/login': { handler: deviceLogin, login: true },
  '/api/skip': { handler: deviceRelogin, login: true },
  '/api/bindUser': { handler: bindUser, account: true },
  '/api/logout': {
    account: true,
    handler: (_p, ctx, user) => {
      // answerMain has already turned away callers without a user; the check narrows the type.
      if (user) ctx.state.logout(user);
      return ok(null, '已退出登录');
    },
  },
  '/api/cancel': {
    account: true,
    handler: (_p, ctx, user) => {
      if (user) ctx.state.cancel(user);
      return ok(null, '账号已注销');
    },
  },
  '/api/baseInfo': { account: true, handler: (_p, _ctx, user) => (user ? ok(baseInfo(user)) : expired()) },
  '/api/getConfig': { handler: (_p, ctx) => ok([{ contact: ctx.settings.serviceQQ }]) },
  '/api/shareConfig': {
    handler: (_p, ctx) =>
      ok({
        is_switch: 1,
        title: ctx.settings.appName,
        url: `${ctx.pagesBase}/share.html`,
        icon: `${ctx.pagesBase}/img/share_icon.svg`,
        description: '普通话水平测试模拟练习，随时随地练发音',
      }),
  },
  '/api/suggestion': { handler: suggestion },
  '/api/chinese/testList': { handler: (_p, ctx) => ok(papersOf(ctx)) },
  '/api/chinese/testInfo': { handler: testInfo },
  '/api/chinese/score': { handler: (_p, ctx) => ok({ url: `${ctx.pagesBase}/score.html` }) },
  '/api/chinese/note': { handler: note },
  '/api/chinese/simpleTraining': { handler: (p, ctx) => ok(ctx.state.sets.next('simpleTraining', ctx.content.practiceSingles, limitParam(p, 35))) },
  '/api/chinese/wordTraining': { handler: (p, ctx) => ok(ctx.state.sets.next('wordTraining', ctx.content.practiceWords, limitParam(p, 20))) },
  '/api/chinese/paragraphTraining': { handler: (p, ctx) => ok(ctx.content.passages.slice(0, limitParam(p, 60))) },
  '/api/chinese/talkTraining': { handler: (p, ctx) => ok(ctx.content.topics.slice(0, limitParam(p, 30))) },
  '/api/chinese/tongueTwister': { handler: (p, ctx) => ok(ctx.content.tongueTwisters.slice(0, limitParam(p, 30))) },
  '/api/chinese/trainList': { handler: trainList },
  '/api/chinese/trainInfo': { handler: trainInfo },
};

/** Answers one main-API call from its opened parameters; null for a path the API does not have. */
export function answerMain(path: string, params: Params, ctx: MainContext): ReplyMap | null {
  // A plain lookup would also find inherited names such as "constructor" and treat them as routes.
  const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (!route) return null;
  // Must come before the token check: a re-login carries the very token that was refused, and
  // checking it would answer "9000" again.
  if (route.login) return route.handler(params, ctx, null);
  const userId = params.user_id ?? '0';
  const token = params.token ?? '0';
  // Both halves must be 0, as text or number, and missing values count as "0". User "0" with some
  // other token is not anonymous: it goes to authenticate, matches nobody and gets "9000".
  const anonymous = String(userId) === '0' && String(token) === '0';
  const user = anonymous ? null : ctx.state.authenticate(userId, token);
  if (!anonymous && !user) return expired();
  if (route.account && !user) return expired();
  return route.handler(params, ctx, user);
}
