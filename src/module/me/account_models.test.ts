/*
 * Checks the account screens' models without rendering a page: the share model, the choice of
 * login buttons, the cleaning of feedback texts and the settings calls. The first three mostly
 * feed plain values to functions and compare the results. The settings tests replace
 * UserInfoManager.logout with a spy and use streams that emit at once, so they can assert right
 * after each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { ShareConfigInfo } from '../../data/model/share_entity';
import { loginButtonsFor } from '../login/login_page';
import { type LoginManager, LoginProvide } from '../login/login_provide';
import { UserInfoManager } from '../managers/userinfo_manager';
import { cleanContact, cleanMessage, limitCodeUnits } from './feedback_text';
import { SettingProvide } from './setting_provide';
import { appShareModel } from './share_model';

/**
 * Builds a real ShareConfigInfo, so fields a case leaves out keep whatever the class itself sets.
 */
function config(fields: Partial<ShareConfigInfo>): ShareConfigInfo {
  return Object.assign(new ShareConfigInfo(), fields);
}

describe('the share model of the Me page', () => {
  it.each([
    ['a full configuration', config({ title: 'T', url: 'http://u', icon: 'http://i', description: 'D' }), { title: 'T', url: 'http://u', icon: 'http://i', description: 'D' }],
    ['no title or description', config({ url: 'http://u' }), { title: '普通话学习', url: 'http://u', icon: '', description: '普通话学习' }],
    ['empty texts', config({ title: '', url: '', icon: '', description: '' }), { title: '普通话学习', url: 'http://default', icon: '', description: '普通话学习' }],
    ['no configuration', null, { title: '普通话学习', url: 'http://default', icon: '', description: '普通话学习' }],
  ])('%s', (_case, shareConfig, expected) => {
    // `type` and `uri` are the same in all four cases, so they are added here and not in the
    // table.
    expect({ ...appShareModel(shareConfig, '普通话学习', 'http://default') }).toEqual({ ...expected, type: 'url', uri: null });
  });

  it('shares an empty name while the app name is not known yet', () => {
    expect(appShareModel(null, null, '')).toMatchObject({ title: '', description: '', url: '' });
  });
});

describe('the login sheet', () => {
  const manager = (isInstalled: boolean): LoginManager & { login: ReturnType<typeof vi.fn> } => ({ isInstalled, login: vi.fn(async () => {}) });

  // The separator appears as soon as one app is installed, not only between two buttons, and it
  // keeps its place: after wechat and before qq. With neither app the list is empty.
  it.each([
    [true, true, 'both', ['wechat', 'separator', 'qq']],
    [true, false, 'wechat', ['wechat', 'separator']],
    [false, true, 'qq', ['separator', 'qq']],
    [false, false, 'none', []],
  ] as const)('WeChat %s, QQ %s: %s', (wechat, qq, installed, buttons) => {
    const provide = new LoginProvide({ wechat: manager(wechat), qq: manager(qq) });
    expect(provide.installed).toBe(installed);
    expect(loginButtonsFor(provide.installed)).toEqual(buttons);
  });

  it('starts a login only once the agreements are accepted, handing the callback to its manager', () => {
    const wechat = manager(true);
    const qq = manager(true);
    const provide = new LoginProvide({ wechat, qq });
    const callback = () => {};
    provide.wechatLogin(callback);
    // The first attempt is made before isAgree is set, so it must not reach the manager at all.
    expect(wechat.login).not.toHaveBeenCalled();
    provide.isAgree = true;
    provide.qqLogin(callback);
    expect(qq.login).toHaveBeenCalledWith(callback);
  });
});

describe('feedback texts', () => {
  const family = '👨‍👩‍👧‍👦'; // 11 code units, one character to a reader
  const marked = `e${'\u0301'.repeat(3000)}`; // one letter under 3,000 combining marks

  // Limits count code units, but cuts fall between whole characters. A thumb with a skin tone
  // takes 4 units, so a limit of 9 holds two (8) and drops the third. A family takes 11, so 200
  // holds 18 of them (198). The marked letter is a single character of 3,001 units and cannot fit
  // after 好.
  it.each([
    ['text that fits', '意见反馈', 200, '意见反馈'],
    ['text cut to the limit', 'abc', 2, 'ab'],
    ['emoji with a skin tone, kept whole', '👍🏽👍🏽👍🏽', 9, '👍🏽👍🏽'],
    ['emoji families, counted in code units', family.repeat(250), 200, family.repeat(18)],
    ['a letter whose marks do not fit, dropped whole', `好${marked}`, 200, '好'],
    ['nothing', '', 20, ''],
  ])('%s', (_name, text, limit, cut) => {
    expect(limitCodeUnits(text, limit)).toBe(cut);
    expect(cut.length).toBeLessThanOrEqual(limit);
  });

  // A carriage return followed by a line feed becomes one line feed, not two. Joiners have to
  // survive the removal of invisible characters, or a family emoji would fall apart into separate
  // people.
  it.each([
    ['keeps line feeds and turns other line ends into them', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['drops C0 controls, tab, DEL and C1 controls', 'a\u0000b\u0007c\td\u001be\u007ff\u0085g\u009fh', 'abcdefgh'],
    ['drops direction overrides, embeddings, isolates and marks', 'x\u202ey\u202az\u202c1\u20662\u20693\u200e4\u200f5\u061c6', 'xyz123456'],
    ['keeps joiners and variation selectors of emoji', `${family}❤️`, `${family}❤️`],
    ['bounds the message at 200 code units', family.repeat(250), family.repeat(18)],
  ])('a message %s', (_name, typed, kept) => {
    expect(cleanMessage(typed)).toBe(kept);
  });

  // Digits are picked out first and cut to 11 afterwards, so a country code uses up places: '+86
  // 138-0013-8000' yields 13 digits, of which 86138001380 remain. Full-width digits come out as
  // ASCII ones.
  it.each([
    ['a mobile number', '13800138000', '13800138000'],
    ['a QQ number', '800123456', '800123456'],
    ['digits among other characters', '+86 138-0013-8000', '86138001380'],
    ['full-width digits', '１３８００１３８０００', '13800138000'],
    ['more than 11 digits', '1380013800012345678901234', '13800138000'],
    ['letters and controls only', 'qq\u202e号', ''],
  ])('a contact: %s', (_name, typed, kept) => {
    expect(cleanContact(typed)).toBe(kept);
  });
});

describe('settings account calls', () => {
  // The spies sit on the shared UserInfoManager class, so without this they would carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('a deletion refused or dropped changes nothing and is not sent again', () => {
    const logout = vi.spyOn(UserInfoManager, 'logout').mockResolvedValue();
    const cancel = vi.fn();
    // The first call gets a refusal code and the second a null reply, so the two attempts below
    // cover both ways to fail.
    cancel.mockReturnValueOnce(of({ code: '10001', msg: '失败', data: null })).mockReturnValueOnce(of(null));
    const provide = new SettingProvide(() => ({ cancel, logout: () => of(null) }));
    const done = vi.fn();
    provide.cancelAccount(done);
    provide.cancelAccount(done);
    // Two attempts and two requests: neither failure caused a repeat.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it('a deletion that succeeds clears the login and calls back at once; logout leaves the callback to the new login', () => {
    const logout = vi.spyOn(UserInfoManager, 'logout').mockResolvedValue();
    const provide = new SettingProvide(() => ({ cancel: () => of({ code: '10000', msg: '', data: null }), logout: () => of(null) }));
    const done = vi.fn();
    provide.cancelAccount(done);
    // Deletion passes logout no callback and calls `done` itself, whereas the plain logout hands
    // `popped` over as `success`. The spy never invokes it, hence the last expectation.
    expect(logout).toHaveBeenCalledWith();
    expect(done).toHaveBeenCalledOnce();
    const popped = vi.fn();
    provide.logout(popped);
    expect(logout).toHaveBeenLastCalledWith({ success: popped });
    expect(popped).not.toHaveBeenCalled();
  });
});
