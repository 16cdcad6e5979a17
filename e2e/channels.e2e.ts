/*
 * Plays the native side calling into the app and checks the answer that comes back. A test opens
 * the app, waits until the kits are set up, and then makes calls through the platform hooks. A
 * method the app handles yields a success with a null value, and one it does not know yields "not
 * implemented".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, setUpPhoneBrowser, waitForHooks } from './support/browser';

// Calls of the native side into the app, through the stand-ins of the web build: the app's
// answers reach the caller and the stand-in records them.

const phone = setUpPhoneBrowser();

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'wechat', 'qq', 'androidBridge');
  // The kits are set up by the start-up configuration; their handlers are in place once asked.
  await page.waitForFunction(() =>
    [window.__platform!.wechat, window.__platform!.qq].every((kit) => kit.calls.some((c) => c.method === 'isInstalled')),
  );
  return { page, errors };
}

describe('calls into the app', () => {
  it('the WeChat and QQ kits get a success for their answers and "not implemented" for a foreign method', async () => {
    const { page, errors } = await openApp();
    // The calls run inside the page and are awaited one by one, so the order in which they are
    // recorded is fixed.
    const answers = await page.evaluate(async () => {
      const { wechat, qq } = window.__platform!;
      return {
        wechatShare: await wechat.answerShare({ errCode: 0, errStr: null }),
        wechatForeign: await wechat.callApp('onPayResp', { errCode: 0 }),
        qqShare: await qq.answerShare({ ret: 0 }),
        qqForeign: await qq.callApp('onPayResp'),
      };
    });
    expect(answers).toEqual({
      wechatShare: { kind: 'success', value: null },
      wechatForeign: { kind: 'notImplemented' },
      qqShare: { kind: 'success', value: null },
      qqForeign: { kind: 'notImplemented' },
    });
    // The WeChat record holds its own two calls and none of those made to QQ. A share answer
    // reaches the app as the method onShareResp, with the arguments unchanged.
    expect(await page.evaluate(() => window.__platform!.wechat.appCalls)).toEqual([
      { method: 'onShareResp', arguments: { errCode: 0, errStr: null }, answer: { kind: 'success', value: null } },
      { method: 'onPayResp', arguments: { errCode: 0 }, answer: { kind: 'notImplemented' } },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a channel on which the app listens to nothing answers "not implemented"', async () => {
    const { page, errors } = await openApp();
    // The whole channel has no listener here, unlike the kits, where just the method was foreign;
    // the caller gets the same answer in both cases.
    expect(await page.evaluate(() => window.__platform!.androidBridge.callApp('onChannelChanged', 'huawei'))).toEqual({ kind: 'notImplemented' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
