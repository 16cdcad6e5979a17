// WeChat's OAuth endpoints: code exchange and user information. The openid follows from the
// code ("o_" + code), so tests know whom a code logs in; codes beginning with "bad" are refused.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Answer, ServerContext, ServiceRequest } from './service';
import { notFound } from './http_utils';

/**
 * Plays both steps of a WeChat login: a code is exchanged for an access token, and the token then
 * fetches the user's information. ctx.weChatTokens links them by mapping each issued token to its
 * openid, so the exchange has to come first. Checks run in order, and the first that fails decides
 * the error code.
 */
const codePattern = /^[A-Za-z0-9_-]{1,64}$/;

function sameText(a: string | undefined, b: string): boolean {
  const x = Buffer.from(a ?? '', 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

const error = (errcode: number, errmsg: string): Answer => ({ json: { errcode, errmsg } });

export function openIdForCode(code: string): string {
  return `o_${code}`;
}

export function answerWeChat(req: ServiceRequest, ctx: ServerContext): Answer {
  // Parameters may come by query or by form; the form wins where both have a name.
  const p = { ...req.query, ...req.form };
  if (req.path === '/sns/oauth2/access_token') {
    if (!sameText(p.appid, ctx.settings.weChatAppId)) return error(40013, 'invalid appid');
    if (!sameText(p.secret, ctx.settings.weChatAppSecret)) return error(40125, 'invalid appsecret');
    if (p.grant_type !== 'authorization_code') return error(40002, 'invalid grant_type');
    const code = p.code ?? '';
    // A missing code has become empty text, which the pattern refuses because it needs at least
    // one character.
    if (!codePattern.test(code) || code.startsWith('bad')) return error(40029, 'invalid code');
    const openid = openIdForCode(code);
    const token = randomBytes(24).toString('base64url');
    ctx.weChatTokens.set(token, openid);
    return {
      json: {
        access_token: token,
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('base64url'),
        openid,
        scope: 'snsapi_userinfo',
      },
    };
  }
  if (req.path === '/sns/userinfo') {
    const openid = ctx.weChatTokens.get(p.access_token ?? '');
    if (!openid) return error(40001, 'invalid credential, access_token is invalid or not latest');
    // A known token is not enough: the openid sent must be the one it was issued for.
    if (p.openid !== openid) return error(40003, 'invalid openid');
    // The nickname ends in the openid's last four characters: code "abc123" gives openid
    // "o_abc123" and the ending "c123".
    return {
      json: {
        openid,
        nickname: `微信用户${openid.slice(-4)}`,
        sex: 0,
        province: '',
        city: '',
        country: 'CN',
        headimgurl: `${req.pagesOrigin}/pages/img/avatar.svg?seed=${encodeURIComponent(openid)}`,
        privilege: [],
      },
    };
  }
  return notFound();
}
