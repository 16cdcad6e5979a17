/*
 * Tests the Me tab from guest to bound account, together with the login sheet, the share sheet and
 * the guest's return after the server has lost its accounts. Tests open a fresh page, set through
 * helpers how WeChat and QQ behave where that matters, act on the page, and then check what is
 * shown and often which requests the server received. Request counts are used to catch work that
 * was done twice or not at all. Where something must not open, a fixed pause comes before the
 * check, as there is no event to wait for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startPoseKey } from '../src/platform/platform_info';
import { loadSettings } from '../server/config';
import { callMain } from '../server/main_client';
import { account, appErrors, openApp, openMe, passTapGuard, script, setInstalled, startOnMe, toast } from './support/account';
import { baseUrl, screenshot, server, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

/**
 * The labels are read in document order, so a changed order of the functions fails the comparison
 * as well.
 */
const menuTitles = (page: Page) => page.getByTestId('me-menu').locator('[role="button"][aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const nickname = (page: Page) => page.getByTestId('me-nickname').textContent();
const sheet = (page: Page) => page.getByTestId('login-sheet');

/** Opens the login sheet from the bind button and waits for it to settle. */
async function openLoginSheet(page: Page): Promise<void> {
  // Without this the press could be dropped as too close to an earlier tap, and the sheet would
  // not come.
  await passTapGuard(page);
  await page.getByTestId('bind-button').click();
  await sheet(page).waitFor();
  await page.waitForTimeout(250);
}

async function bindWithWeChat(page: Page): Promise<void> {
  await openLoginSheet(page);
  // The box has to be ticked first: a login press without the tick answers 请先阅读用户协议 and sends no
  // binding request.
  await page.getByTestId('agreement-box').check();
  await page.getByTestId('wechat-login').click();
  await toast(page, '绑定成功');
  await sheet(page).waitFor({ state: 'detached' });
}

describe('Me page', () => {
  it('shows a guest with the bind hint, the bind button and the five functions', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    // The digits are the guest's user id, which the restart test below compares exactly.
    await expect.poll(() => nickname(page)).toMatch(/^游客\d+$/);
    await page.getByText('点击绑定').waitFor();
    await page.getByTestId('bind-button').waitFor();
    expect(await menuTitles(page)).toEqual(['分享好友', '检查更新', '意见反馈', '联系客服', '设置']);
    await screenshot(page, 'me-guest');
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('opened while start-up still reads the base information, reads it again once that read has answered', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    // Taken before the reload, so that the same guest can be recognised after it.
    const name = await nickname(page);
    // A stored user: the next start reads the base information at once, slowly this time.
    await server.scenario({ service: 'main', path: '/api/baseInfo', kind: 'slow', ms: 1500, times: 1 });
    const before = (await server.received({ service: 'main', path: '/api/baseInfo' })).length;
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    // The start-up read must be on its way when the Me tab is tapped, so this waits until the
    // server has received it.
    await expect.poll(async () => (await server.received({ service: 'main', path: '/api/baseInfo' })).length).toBe(before + 1);
    // The home tab has drawn its papers: the tap comes on a settled first screen.
    await page.getByTestId('paper-cell').first().waitFor();
    await page.getByTestId('tab-2').click();
    await expect.poll(() => nickname(page), { timeout: 10_000 }).toBe(name);
    // One read comes from start-up and one from the Me page. A count of before + 1 would mean that
    // the page had made do with the pending read and not asked again.
    expect(await server.received({ service: 'main', path: '/api/baseInfo' })).toHaveLength(before + 2);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  // The first value just fills the test's name. "off" must take the bind button away and "on" must
  // leave it.
  it.each([
    ['"off" (in review)', false, 'off'],
    ['"on"', true, 'on'],
  ])('on an iPhone whose service switch says %s, the guest may bind: %s', async (_, canBind, value) => {
    const { page, context, errors } = await phone.newPage();
    // The switch is asked once, at start-up, and only on an iPhone.
    await context.addInitScript((key) => sessionStorage.setItem(key, 'ios'), startPoseKey);
    await server.scenario({ service: 'switch', path: '/api/getConfig', kind: 'reply', data: { value } });
    const asked = (await server.received({ service: 'switch', path: '/api/getConfig' })).length;
    await openApp(page);
    await expect.poll(async () => (await server.received({ service: 'switch', path: '/api/getConfig' })).length).toBe(asked + 1);
    // Nothing redraws the Me page for a later reply: it is opened once the reply is taken.
    if (!canBind) await page.waitForFunction(() => window.__platform!.account.loginState().isTesting);
    await openMe(page);
    await expect.poll(() => nickname(page)).toMatch(/^游客\d+$/);
    await page.getByText('点击绑定').waitFor();
    // The guest name and the bind hint show in both cases; the button is what depends on the
    // switch.
    expect(await page.getByTestId('bind-button').count()).toBe(canBind ? 1 : 0);

    await passTapGuard(page);
    // The header is a second way to the login sheet, so it has to follow the switch just as the
    // button does.
    await page.getByTestId('me-header').click();
    if (canBind) await sheet(page).waitFor();
    else {
      await page.waitForTimeout(400);
      expect(await sheet(page).count()).toBe(0);
      await screenshot(page, 'me-guest-ios-review');
    }
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('binds the guest to WeChat through the login sheet: "绑定成功", the sheet closes, the nickname shows and no bind button', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    await openLoginSheet(page);
    await screenshot(page, 'login-sheet');

    // This first press, with the box unticked, must stop at the toast before a binding request
    // goes out.
    await page.getByTestId('wechat-login').click();
    await toast(page, '请先阅读用户协议');
    expect(await server.received({ service: 'main', path: '/api/bindUser' })).toEqual([]);

    await page.getByTestId('agreement-box').check();
    await screenshot(page, 'login-sheet-agreed');
    await page.getByTestId('wechat-login').click();
    await toast(page, '绑定成功');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => nickname(page)).not.toMatch(/^游客/);
    expect(await page.getByText('点击绑定').count()).toBe(0);
    expect(await page.getByTestId('bind-button').count()).toBe(0);
    const binds = await server.received({ service: 'main', path: '/api/bindUser' });
    // The refused press must not have left a request behind, so exactly one binding is expected.
    // toMatchObject compares the named fields and ignores others.
    expect(binds).toHaveLength(1);
    expect(binds[0].params).toMatchObject({ code: 'wx', account: 'o_wxcode1' });
    await screenshot(page, 'me-bound');
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a cancelled WeChat authorisation says "绑定失败" and keeps the sheet open; QQ then binds', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    // The answer has to be scripted before the login button is pressed, as that press starts the
    // authorisation.
    await script(page, 'wechat', { auth: 'cancel' });
    await openLoginSheet(page);
    await page.getByTestId('agreement-box').check();
    await page.getByTestId('wechat-login').click();
    await toast(page, '绑定失败');
    expect(await sheet(page).isVisible()).toBe(true);

    // The box stays ticked after the failure, so QQ can be pressed without ticking it again. The
    // cancel was scripted for WeChat alone and does not touch this login.
    await page.getByTestId('qq-login').click();
    await toast(page, '绑定成功');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => nickname(page)).toBe('QQ用户');
    expect(await page.getByTestId('bind-button').count()).toBe(0);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  // The separator shows as soon as one of the apps is installed, even beside a single button, and
  // is gone when neither is.
  it.each([
    [{ wechat: true, qq: true }, ['wechat-login', 'login-separator', 'qq-login']],
    [{ wechat: true, qq: false }, ['wechat-login', 'login-separator']],
    [{ wechat: false, qq: true }, ['login-separator', 'qq-login']],
    [{ wechat: false, qq: false }, []],
  ])('with %j installed the sheet shows %j', async (apps, parts) => {
    const { page } = await phone.newPage();
    await openApp(page, 'android');
    // Set before the Me page is opened, so that the page and its sheet start from these values.
    await setInstalled(page, apps);
    await openMe(page);
    await page.getByText('点击绑定').waitFor();
    await openLoginSheet(page);
    // The suffix match finds both login buttons, and the results come in document order, so the
    // expected arrays also fix the order of the parts.
    const shown = await sheet(page)
      .locator('[data-testid$="-login"], [data-testid="login-separator"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(shown).toEqual(parts);
    // The heading and the agreement row do not depend on the installed apps, so they must show
    // even when no login button does.
    expect(await sheet(page).getByText('请选择登录方式').isVisible()).toBe(true);
    expect(await page.getByTestId('agreement-row').isVisible()).toBe(true);
    if (parts.length === 0) await screenshot(page, 'login-sheet-none');
    await page.context().close();
  });

  it('closes by the icon, a tap above it and the back action, reloading the base information each time', async () => {
    const { page } = await phone.newPage();
    await startOnMe(page, { guest: true });
    const reads = async () => (await server.received({ service: 'main', path: '/api/baseInfo' })).length;
    // The point (180, 100) has to lie outside the sheet; if the sheet grew that tall, the tap
    // would land on it and close nothing.
    const closers: ((p: Page) => Promise<unknown>)[] = [
      (p) => p.getByTestId('login-sheet-close').click(),
      (p) => p.mouse.click(180, 100),
      (p) => p.goBack(),
    ];
    for (const close of closers) {
      // Counted anew in each round, so the expected rise is one read per close, whatever the
      // rounds before have added.
      const before = await reads();
      await openLoginSheet(page);
      await close(page);
      await sheet(page).waitFor({ state: 'detached' });
      await expect.poll(reads).toBe(before + 1);
    }
    expect(await page.getByTestId('bind-button').isVisible()).toBe(true);
    await page.context().close();
  });

  it('opens an agreement above the sheet; back returns to the sheet with the box still ticked', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    await openLoginSheet(page);
    await page.getByTestId('agreement-box').check();
    await sheet(page).getByText('《隐私政策》').click();
    // last() takes the topmost page, should more than one carry this route name.
    const bar = page.locator('[data-route="page"] h1').last();
    await expect.poll(() => bar.textContent()).toBe('隐私政策');
    await expect.poll(() => page.getByTestId('web-view').getAttribute('src')).toMatch(/privacy_android\.html$/);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('web-view').waitFor({ state: 'detached' });
    // The sheet has to keep its state beneath the agreement. With the tick still there, the login
    // press below goes through without a new one.
    expect(await page.getByTestId('agreement-box').isChecked()).toBe(true);
    await page.getByTestId('wechat-login').click();
    await toast(page, '绑定成功');
    await sheet(page).waitFor({ state: 'detached' });
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a binding that succeeds while an agreement is open above the sheet closes the sheet under it, once', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    // The delay of 1.5 seconds leaves time to open the agreement before WeChat answers; with a
    // quick answer the sheet could be gone before its link is pressed.
    await script(page, 'wechat', { delayMs: 1500 });
    await openLoginSheet(page);
    await page.getByTestId('agreement-box').check();
    await page.getByTestId('wechat-login').click();
    await sheet(page).getByText('《用户协议》').click();
    await expect.poll(() => page.locator('[data-route="page"] h1').last().textContent()).toBe('用户协议');
    await toast(page, '绑定成功');
    await sheet(page).waitFor({ state: 'detached' });
    // The agreement stays on top; back leaves it for the Me page, bound.
    expect(await page.getByTestId('web-view').isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('web-view').waitFor({ state: 'detached' });
    await expect.poll(() => nickname(page)).not.toMatch(/^游客/);
    // A depth of 1 means that the main page alone is left: the sheet was taken out from beneath
    // the agreement, and it did not remain as a hidden route.
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    expect(await server.received({ service: 'main', path: '/api/bindUser' })).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('the "/login" route shows the same login content as a page; its close icon pops it', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page, 'android');
    // The braces and void keep evaluate from waiting for the result of pushNamed, which may not
    // settle while the page is open.
    await page.evaluate(() => {
      void window.__platform!.navigator.pushNamed('/login');
    });
    const route = page.locator('[data-route="/login"]');
    await route.getByText('请选择登录方式').waitFor();
    expect(await route.getByTestId('wechat-login').isVisible()).toBe(true);
    // The page keeps the same rule as the sheet: without the tick the login is refused with a
    // toast.
    await route.getByTestId('wechat-login').click();
    await toast(page, '请先阅读用户协议');
    // The sheet and the page share this test id, so the icon is looked up within the route.
    await route.getByTestId('login-sheet-close').click();
    await route.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__platform!.navigator.depth())).toBe(1);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('after a binding, tapping the header opens nothing', async () => {
    const { page } = await phone.newPage();
    await startOnMe(page, { guest: true });
    await bindWithWeChat(page);
    // The new nickname must be drawn before the header is tapped; otherwise the page could still
    // act as it does for a guest and open the sheet.
    await expect.poll(() => nickname(page)).not.toMatch(/^游客/);
    await passTapGuard(page);
    await page.getByTestId('me-header').click();
    await page.waitForTimeout(300);
    expect(await sheet(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('the guest after a server restart', () => {
  // The test also calls the server directly through callMain, which takes the envelope key from
  // the server's settings.
  const { envelopeKey } = loadSettings();
  const loginType = async (page: Page) => (await account(page, 'loginState')).loginType;

  it('comes back under its id; a made-up token sent for that id first takes nothing', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    // The login type "skip" shows that the guest login is done, so the user id read next is the
    // guest's own.
    await expect.poll(() => loginType(page)).toBe('skip');
    const { userId } = await account(page, 'loginState');
    await server.reset(); // the accounts are gone, as after a restart

    // "ab" repeated 16 times gives a token of 32 characters that did not come from a login.
    const intruder = { user_id: userId, token: 'ab'.repeat(16) };
    const skip = await callMain(baseUrl(), '/api/skip', { ...intruder, device_type: '1', device_id: 'intruder' }, envelopeKey);
    // The reply must not carry the guest's id, because that id has to stay free for the app's own
    // return below.
    expect((skip.map?.data as { user_id?: number } | undefined)?.user_id).not.toBe(userId);
    expect((await callMain(baseUrl(), '/api/baseInfo', intruder, envelopeKey)).map?.code).toBe('9000');

    // The app's first read is refused and starts its re-login; from then on it is the same guest.
    await page.reload();
    await toast(page, '登录已失效，请重新登录');
    // The second reload has to wait until the re-login request has arrived; an earlier reload
    // could cut it off.
    await expect.poll(async () => (await server.received({ service: 'main', path: '/api/skip' })).length).toBe(2);
    await page.reload();
    await openMe(page);
    await expect.poll(() => loginType(page)).toBe('skip');
    expect((await account(page, 'loginState')).userId).toBe(userId);
    // The same id and a name built from it show that the guest came back and was not replaced by a
    // new one.
    expect(await nickname(page)).toBe(`游客${userId}`);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });
});

describe('share sheet', () => {
  const shareSheet = (page: Page) => page.getByTestId('share-sheet');

  async function openShare(page: Page): Promise<void> {
    // The tests open this sheet several times in a row, and without this a later tap could be
    // dropped.
    await passTapGuard(page);
    await page.getByLabel('分享好友').click();
    await shareSheet(page).waitFor();
    await page.waitForTimeout(250);
  }

  // The recorded calls are copied into plain objects inside the page, since evaluate hands back
  // serialised values. Calls whose method does not start with "share" are left out, so they cannot
  // disturb the counts.
  const shares = async (page: Page, kit: 'wechat' | 'qq') =>
    (await page.evaluate((k) => window.__platform![k].calls.map((c) => ({ method: c.method, arguments: c.arguments })), kit)).filter((c) =>
      c.method.startsWith('share'),
    );

  it('with QQ missing shares to WeChat chat and timeline, and tells that QQ is not installed', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page, 'android');
    await setInstalled(page, { wechat: true, qq: false });
    await openMe(page);
    await page.getByLabel('分享好友').waitFor();
    await openShare(page);
    await screenshot(page, 'share-sheet');
    await shareSheet(page).getByText('微信', { exact: true }).click();
    await shareSheet(page).waitFor({ state: 'detached' });
    await openShare(page);
    await shareSheet(page).getByText('微信朋友圈').click();
    await openShare(page);
    await shareSheet(page).getByText('QQ', { exact: true }).click();
    // A missing app keeps its target on the sheet. Pressing it shows the message and closes the
    // sheet without a share call, as the empty QQ record below confirms.
    await toast(page, '尚未安装QQ,无法分享');
    await shareSheet(page).waitFor({ state: 'detached' });

    const sent = await shares(page, 'wechat');
    // The calls are recorded in order: the chat press gives scene 0 and the timeline press scene
    // 1.
    expect(sent.map((c) => (c.arguments as { scene: number }).scene)).toEqual([0, 1]);
    expect(sent[0].arguments).toMatchObject({ title: '普通话学习', webpageUrl: expect.stringMatching(/\/pages\/share\.html$/) });
    expect(await shares(page, 'qq')).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('with WeChat missing shares to QQ; the WeChat targets tell that WeChat is not installed; 取消 shares nothing', async () => {
    const { page } = await phone.newPage();
    await openApp(page, 'android');
    await setInstalled(page, { wechat: false, qq: true });
    await openMe(page);
    await page.getByLabel('分享好友').waitFor();
    await openShare(page);
    await shareSheet(page).getByText('微信朋友圈').click();
    await toast(page, '尚未安装微信,无法分享');
    await openShare(page);
    await shareSheet(page).getByText('QQ', { exact: true }).click();
    await openShare(page);
    await shareSheet(page).getByText('取消').click();
    await shareSheet(page).waitFor({ state: 'detached' });

    const sent = await shares(page, 'qq');
    // The sheet was opened three times but led to one share: the WeChat press ended in a message,
    // and 取消 sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0].arguments).toMatchObject({ scene: 0, title: '普通话学习', targetUrl: expect.stringMatching(/share\.html$/) });
    expect(await shares(page, 'wechat')).toEqual([]);
    await page.context().close();
  });
});
