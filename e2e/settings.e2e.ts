/*
 * Drives the settings, feedback, service and about pages in a phone browser against a test server,
 * and checks both what the page shows and which requests the server got. Each test takes a new
 * page from the shared phone, walks to its screen and closes the browser context at the end. The
 * helpers build on each other: binding starts and ends on the Me page, opening the settings starts
 * there, and confirming needs a tap that has already raised a sheet. Request counts are per test:
 * the three feedback tests expect one, one and three requests on the same path.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { account, appErrors, openApp, openFileCalls, passTapGuard, startOnMe, toast } from './support/account';
import { screenshot, server, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

const nickname = (page: Page) => page.getByTestId('me-nickname').textContent();
/**
 * Labels come in document order, so comparing them with a list checks order and absence too. The
 * logout button is not among them and is looked for by its test id. evaluateAll does not wait for
 * elements, so the page has to be up before this is called.
 */
const cells = (page: Page) =>
  page.locator('[data-route="/me/settings/setting"] [role="button"][aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * A locator is looked up again at every use, so the same expression serves to count the page while
 * it is open and to wait until it is gone.
 */
const settingsRoute = (page: Page) => page.locator('[data-route="/me/settings/setting"]');

/**
 * Needs a page on which the 设置 entry can be tapped, which is where startOnMe and bindWithWeChat
 * leave the test. The wait is tied to the settings route, so the same words elsewhere in the app
 * cannot end it early.
 */
async function openSettings(page: Page): Promise<void> {
  await passTapGuard(page);
  await page.getByLabel('设置').click();
  await settingsRoute(page).getByText('关于我们').waitFor();
  // Visible text does not mean the page has come to rest; the pause comes before callers list the
  // cells or take a screenshot.
  await page.waitForTimeout(250);
}

/**
 * Turns the guest on the Me page into a bound account. The agreement box is ticked before the
 * login button is tapped. The toast alone does not end the step: the login sheet must be detached
 * and the guest name replaced, so that a caller may tap the page or read loginState straight
 * afterwards.
 */
async function bindWithWeChat(page: Page): Promise<void> {
  await page.getByText('点击绑定').waitFor();
  await passTapGuard(page);
  await page.getByTestId('bind-button').click();
  await page.getByTestId('agreement-box').check();
  await page.getByTestId('wechat-login').click();
  await toast(page, '绑定成功');
  await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
  // Polled because the new name may arrive after the sheet has closed; a guest's name starts with
  // 游客.
  await expect.poll(() => nickname(page)).not.toMatch(/^游客/);
}

/** Waits for the confirmation sheet and taps one of its buttons. */
async function confirm(page: Page, button: string): Promise<void> {
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(250);
  // The exact match keeps a sentence that merely contains the label from matching too; with two
  // matches Playwright's click would throw.
  await sheet.getByText(button, { exact: true }).click();
}

describe('settings', () => {
  it('a guest sees three cells and no logout button; the agreements open as web pages', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page, { guest: true });
    await openSettings(page);
    expect(await cells(page)).toEqual(['关于我们', '用户协议', '隐私政策']);
    // count() answers at once without waiting, so a zero means something here only because
    // openSettings has already waited for the page's content.
    expect(await page.getByTestId('logout-button').count()).toBe(0);
    await screenshot(page, 'settings-guest');

    await page.getByLabel('用户协议').click();
    // The pattern fixes just the end of the address, so the host and port of the test server do
    // not matter.
    await expect.poll(() => page.getByTestId('web-view').getAttribute('src')).toMatch(/agreement\/user\.html$/);
    expect(await page.locator('[data-route="page"] h1').textContent()).toBe('用户协议');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('web-view').waitFor({ state: 'detached' });
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a bound account logs out after confirming: back to the Me page as a new guest with the bind button', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await bindWithWeChat(page);
    // Read before the logout, since the user id is compared with the new guest's at the end.
    const bound = await account(page, 'loginState');
    await openSettings(page);
    expect(await cells(page)).toEqual(['关于我们', '用户协议', '隐私政策', '注销账户']);
    await screenshot(page, 'settings-bound');

    await page.getByTestId('logout-button').click();
    await page.getByTestId('bottom-sheet').waitFor();
    await page.waitForTimeout(250);
    expect(await page.getByTestId('bottom-sheet').getByText('确定退出登录？').isVisible()).toBe(true);
    // The question in the sheet contains 退出登录, but an exact match skips it. The zero therefore
    // says that no element in the sheet has those four characters as its whole text; the
    // confirming button reads 确认退出.
    expect(await page.getByTestId('bottom-sheet').getByText('退出登录', { exact: true }).count()).toBe(0);
    await screenshot(page, 'settings-logout-sheet');
    // The declining answer comes first: the sheet goes and the settings page stays, which lets the
    // same page be used for the real logout below.
    await confirm(page, '我再想想');
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await settingsRoute(page).count()).toBe(1);

    await passTapGuard(page);
    await page.getByTestId('logout-button').click();
    await confirm(page, '确认退出');
    await settingsRoute(page).waitFor({ state: 'detached' });
    await expect.poll(() => nickname(page)).toMatch(/^游客\d+$/);
    await page.getByText('点击绑定').waitFor();
    await page.getByTestId('bind-button').waitFor();
    const guest = await account(page, 'loginState');
    // A guest counts as logged in as well, so isLogin alone cannot show that the logout worked;
    // the changed user id does.
    expect(guest.isLogin).toBe(true);
    expect(guest.userId).not.toBe(bound.userId);
    // The button was tapped twice but one request arrived, so the declined sheet sent nothing.
    expect(await server.received({ service: 'main', path: '/api/logout' })).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('deletes a bound account after confirming: "注销成功" and the settings page closes', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await bindWithWeChat(page);
    await openSettings(page);
    await page.getByLabel('注销账户').click();
    await page.getByTestId('bottom-sheet').getByText('一旦注销账户，所有数据都将被删除！').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-delete-sheet');
    await page.getByTestId('alert-sheet-close').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    // Looked at after the sheet has closed and before the second try, so it covers the closing
    // cross alone; the same query gives one request after the confirmation.
    expect(await server.received({ service: 'main', path: '/api/cancel' })).toEqual([]);

    await passTapGuard(page);
    await page.getByLabel('注销账户').click();
    await confirm(page, '仍然注销');
    await toast(page, '注销成功');
    await settingsRoute(page).waitFor({ state: 'detached' });
    expect(await server.received({ service: 'main', path: '/api/cancel' })).toHaveLength(1);
    // The state is read anew on each try, so a short spell without a login after the deletion does
    // not fail the test.
    await expect.poll(async () => (await account(page, 'loginState')).isLogin).toBe(true);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('a deletion the server refuses shows its message and keeps the login and the page', async () => {
    const { page } = await phone.newPage();
    await startOnMe(page);
    await bindWithWeChat(page);
    const before = await account(page, 'loginState');
    await openSettings(page);
    // Set after binding and opening the page, just before the deletion it is meant for. The msg
    // given here is the text the toast must show.
    await server.scenario({ service: 'main', path: '/api/cancel', kind: 'code', code: '10001', msg: '账号注销失败' });
    await page.getByLabel('注销账户').click();
    await confirm(page, '仍然注销');
    await toast(page, '账号注销失败');
    expect(await settingsRoute(page).count()).toBe(1);
    expect((await account(page, 'loginState')).userId).toBe(before.userId);
    await page.context().close();
  });
});

describe('feedback', () => {
  async function openFeedback(page: Page): Promise<void> {
    await passTapGuard(page);
    await page.getByLabel('意见反馈').click();
    await page.getByTestId('feedback-message').waitFor();
  }
  const feedbackRoute = (page: Page) => page.locator('[data-route="/me/feedback/feedback"]');

  it('keeps at most 200 characters and 11 digits, and sends them: "提交成功" and the page closes', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await openFeedback(page);
    await screenshot(page, 'feedback-empty');
    // Nine characters times 30 make 270, so the field has to cut: 200 keeps 22 whole sentences
    // (198 characters) and the first two characters of the next. The 25 digits of the contact are
    // cut to their first 11.
    const long = '希望增加更多试卷。'.repeat(30);
    await page.getByTestId('feedback-message').fill(long);
    await page.getByTestId('feedback-contact').fill('1380013800012345678901234');
    expect(await page.getByTestId('feedback-message').inputValue()).toBe(long.slice(0, 200));
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('200/200');
    expect(await page.getByTestId('feedback-contact').inputValue()).toBe('13800138000');
    await screenshot(page, 'feedback-filled');

    await page.getByText('提交反馈').click();
    await toast(page, '提交成功');
    await feedbackRoute(page).waitFor({ state: 'detached' });
    const sent = await server.received({ service: 'main', path: '/api/suggestion' });
    expect(sent).toHaveLength(1);
    // The request is compared with the same cut values as the fields, so a form that shows the
    // short text but sends the long one would fail. Other parameters are allowed.
    expect(sent[0].params).toMatchObject({ message: long.slice(0, 200), contact: '13800138000' });
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('counts code units as the server does and drops controls and direction overrides, so what is shown is sent and taken', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await openFeedback(page);
    const family = '👨‍👩‍👧‍👦'; // 11 code units
    await page.getByTestId('feedback-message').fill(family.repeat(250));
    // 18 families make 18 × 11 = 198 units; a nineteenth would make 209. The two units left over
    // stay empty, because the cut falls between whole emoji and not inside a joined one.
    expect(await page.getByTestId('feedback-message').inputValue()).toBe(family.repeat(18));
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('198/200');

    await page.getByTestId('feedback-message').fill('录音\u202e后没有\u0007评分\t\n\u2066第二行\u2069\u0085');
    expect(await page.getByTestId('feedback-message').inputValue()).toBe('录音后没有评分\n第二行');
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('11/200');
    await page.getByTestId('feedback-contact').fill('ＱＱ：８００１２３４５６');
    // Full-width digits are turned into plain ones, and the letters and the colon are dropped.
    expect(await page.getByTestId('feedback-contact').inputValue()).toBe('800123456');
    await screenshot(page, 'feedback-cleaned');

    await page.getByText('提交反馈').click();
    await toast(page, '提交成功');
    const sent = await server.received({ service: 'main', path: '/api/suggestion' });
    // Matching against an array also fixes its length, so this asserts a single request.
    expect(sent.map((r) => r.params)).toMatchObject([{ message: '录音后没有评分\n第二行', contact: '800123456' }]);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('an empty message is sent and refused with the server message; a failed request is told and the button works again', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await openFeedback(page);
    // The form does not stop an empty message itself: the request goes out, and the toast carries
    // the server's refusal.
    await page.getByText('提交反馈').click();
    await toast(page, '请输入反馈内容');
    expect(await feedbackRoute(page).count()).toBe(1);

    // Fails one request, so the same button succeeds on the next tap without the scenario being
    // cleared.
    await server.scenario({ service: 'main', path: '/api/suggestion', kind: 'httpError', status: 502, times: 1 });
    await page.getByTestId('feedback-message').fill('录音后没有评分');
    await page.getByText('提交反馈').click();
    await toast(page, '请求失败，请稍后重试');
    expect(await feedbackRoute(page).count()).toBe(1);
    expect(await page.getByTestId('feedback-message').inputValue()).toBe('录音后没有评分');

    await page.getByText('提交反馈').click();
    await toast(page, '提交成功');
    await feedbackRoute(page).waitFor({ state: 'detached' });
    // The refused empty message, the 502 and the final success all count.
    expect(await server.received({ service: 'main', path: '/api/suggestion' })).toHaveLength(3);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });
});

describe('service and about pages', () => {
  it('the service page shows the hours and the service number; its button asks for a QQ chat', async () => {
    const { page, errors } = await phone.newPage();
    await openApp(page, 'android');
    // evaluate waits for a promise its callback returns. The braces and void drop the result of
    // pushNamed, so the test goes on while the page is open.
    await page.evaluate(() => {
      void window.__platform!.navigator.pushNamed('/me/service');
    });
    const route = page.locator('[data-route="/me/service"]');
    await route.getByText('09:00 - 18:00').waitFor();
    expect(await route.getByText('800123456').isVisible()).toBe(true);
    await screenshot(page, 'service-page');
    await route.getByRole('button', { name: '联系客服' }).click();
    // Polled because the call may follow the tap with a delay. The whole list is compared, so a
    // second call would fail, and the number is the one shown on the page.
    await expect
      .poll(() => openFileCalls(page))
      .toEqual([{ method: 'openQQServer', arguments: { qq: '800123456' } }]);
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it('the about page shows the app name and version and opens the agreements', async () => {
    const { page, errors } = await phone.newPage();
    await startOnMe(page);
    await openSettings(page);
    await page.getByLabel('关于我们').click();
    const about = page.locator('[data-route="/me/aboutus/aboutus"]');
    await expect.poll(() => about.getByTestId('about-name').textContent()).toBe('普通话学习');
    expect(await about.getByTestId('about-version').textContent()).toBe('版本号：1.0.0');
    await screenshot(page, 'about-page');
    await about.getByText('《隐私政策》').click();
    await expect.poll(() => page.getByTestId('web-view').getAttribute('src')).toMatch(/privacy_android\.html$/);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('web-view').waitFor({ state: 'detached' });
    // Read again after the web view has closed, to show that the about page is still there beneath
    // it.
    expect(await about.getByTestId('about-version').textContent()).toBe('版本号：1.0.0');
    expect(appErrors(errors)).toEqual([]);
    await page.context().close();
  });
});
