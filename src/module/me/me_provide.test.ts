/*
 * Checks how MeProvide handles its three reads, using replies held in memory. The constructor
 * starts the reads and `of` emits synchronously, so results can be asserted right after
 * construction. Login, base information and service number live outside the provider and outlast a
 * test: the first two are reset after each, while tests that expect an unchanged number compare it
 * with the value read beforehand.
 */
import { type Observable, of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../data/net/net_utils';
import { qqContact, UserInfoManager } from '../managers/userinfo_manager';
import { MeProvide, type MeReads } from './me_provide';

type Reply = ReplyMap | null;

/** A repository whose calls answer the listed replies in turn, counting calls per path. */
function repository(replies: { shareConfig?: Reply[]; getConfig?: Reply[]; baseInfo?: Reply[] }) {
  // Each counter is both the number of calls made and the index of the next reply.
  const calls = { shareConfig: 0, getConfig: 0, baseInfo: 0 };
  const answer = (name: keyof typeof calls): Observable<Reply> => {
    // A path with no list gets a successful reply without data, which leaves the provider as it
    // was.
    const list = replies[name] ?? [{ code: '10000', msg: '', data: null }];
    // The last reply repeats: with two replies, calls one to three take indexes 0, 1 and 1. A
    // given list must not be empty, as the index would be -1.
    const reply = list[Math.min(calls[name], list.length - 1)];
    calls[name]++;
    return of(reply);
  };
  const reads: MeReads = {
    shareConfig: () => answer('shareConfig'),
    getConfig: () => answer('getConfig'),
    baseInfo: () => answer('baseInfo'),
  };
  return { reads, calls };
}

const ok = (data: unknown): ReplyMap => ({ code: '10000', msg: '', data });

afterEach(() => {
  UserInfoManager.isLogin = false;
  UserInfoManager.baseInfo = null;
});

describe('MeProvide', () => {
  it('takes the share configuration, the service number and the base information, which it publishes', () => {
    // Has to come before the construction, because the constructor asks for the base information
    // only while a login is held.
    UserInfoManager.isLogin = true;
    const { reads } = repository({
      shareConfig: [ok({ is_switch: 1, title: '分享', url: 'http://x/share.html', icon: '', description: '' })],
      getConfig: [ok([{ contact: '80012345' }])],
      baseInfo: [ok({ avatar: '', nickname: '游客1', login_type: 'skip', old_user_id: '0' })],
    });
    const provide = new MeProvide(reads);
    expect(provide.shareConfig?.title).toBe('分享');
    // An imported binding is live, so this reads the number as the provider has just set it.
    expect(qqContact).toBe('80012345');
    expect(provide.baseInfo?.nickname).toBe('游客1');
    // Tests identity, not equal content: the login state must hold the very same record.
    expect(UserInfoManager.baseInfo).toBe(provide.baseInfo);
  });

  it('asks nothing about the user while no login is held', () => {
    const { reads, calls } = repository({});
    // Both the constructor and this explicit call skip the read, hence 0; the other two paths are
    // asked once, by the constructor.
    new MeProvide(reads).loadUserInfo();
    expect(calls).toEqual({ shareConfig: 1, getConfig: 1, baseInfo: 0 });
  });

  it.each<[string, Reply]>([
    ['no data', ok(null)],
    ['data of the wrong kind', ok('text')],
    ['a list for a record', ok([1, 2])],
    ['a failing code', { code: '9000', msg: '登录已失效', data: null }],
  ])('changes nothing and throws nothing on a reply with %s', (_case, reply) => {
    // Without a login the bad reply would never reach the base information path, and its checks
    // would pass for nothing.
    UserInfoManager.isLogin = true;
    const before = qqContact;
    const { reads } = repository({ shareConfig: [reply], getConfig: [reply], baseInfo: [reply] });
    const provide = new MeProvide(reads);
    expect(provide.shareConfig).toBeNull();
    expect(provide.baseInfo).toBeNull();
    expect(UserInfoManager.baseInfo).toBeNull();
    expect(qqContact).toBe(before);
  });

  // Vitest spreads each row into arguments, so the outer brackets vanish and `[[]]` passes an
  // empty list. The first two rows get as far as setQqContact; the empty list, the null entry and
  // the record without `contact` stop before it.
  it.each([[[{ contact: {} }]], [[{ contact: 'abc' }]], [[]], [[null]], [[{ other: 1 }]]])('keeps the service number for the configuration %j', (data) => {
    const before = qqContact;
    const { reads } = repository({ getConfig: [ok(data)] });
    new MeProvide(reads);
    expect(qqContact).toBe(before);
  });

  it.each([
    ['the base information', 'baseInfo', ok({ avatar: 'https://x/a.png', nickname: 'W', login_type: 'wx' })],
    // The share item of the menu appears only with it, also when it comes after the last redraw.
    ['the share configuration', 'shareConfig', ok({ is_switch: 1, title: '分享', url: 'http://x/share.html', icon: '', description: '' })],
  ] as const)('notifies its listeners when %s arrives', (_case, path, reply) => {
    UserInfoManager.isLogin = true;
    // Holds the reply back until next() is called, so that the listener can be added first.
    const late = new Subject<Reply>();
    const { reads } = repository({});
    // Only the path under test is replaced. The other reads answer during construction, before the
    // listener exists, and cannot add to its count.
    const provide = new MeProvide({ ...reads, [path]: () => late.asObservable() });
    const listener = vi.fn();
    provide.addListener(listener);
    late.next(reply);
    expect(listener).toHaveBeenCalledOnce();
  });
});
