/*
 * Checks what a banner tap reports and opens, by running the real action against a fresh navigator
 * and the scripted launcher and WeChat hooks. Each case builds a banner from JSON, taps it, and
 * compares all three possible outcomes at once: pages pushed, links launched and mini programs
 * started. The ad report is replaced by a recorder, so its calls can be counted.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../data/model/ad_entity';
import { AdManager } from '../module/ads/ad_manager';
import { testHooks } from '../platform/test_hooks';
import { NavigatorState } from '../toolkit/navigator_state';
import { _bannerClickedAction } from './banner_actions';

/**
 * The fields in `extra` are spread last, so a case can override a default such as the link.
 */
function banner(extra: Record<string, unknown>): AdEntity {
  return AdEntity.fromJson({
    advert_location: 'banner',
    aid: '201',
    advert_param_1: 'https://pages.example.cn/banner/daily.html',
    advert_param_2: 'gh_5a2c9e17b3d4',
    width: 690,
    height: 280,
    ...extra,
  });
}

/**
 * A zero timer fires only after the pending microtasks have run, which lets promise chains started
 * by a tap advance.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let order: string[];
let navigator: NavigatorState;

beforeEach(() => {
  order = [];
  navigator = new NavigatorState(null);
  // The hooks are shared between tests; without the resets, an earlier case's launches and calls
  // would show up in the next result.
  testHooks().urlLauncher.reset();
  testHooks().wechat.reset();
  vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation((aid, action) => {
    order.push(`${action} ${aid}`);
  });
  // Keeps a launch from opening a real window.
  vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What a tap opened: a web page pushed (its address), a link launched, a mini program. */
async function tap(ad: AdEntity): Promise<{ pushed: unknown[]; launched: string[]; miniPrograms: unknown[] }> {
  _bannerClickedAction(navigator, ad);
  await flush();
  await flush();
  // Leaves out the bottom entry of the stack, so only routes above it count as pushed.
  return {
    pushed: navigator.stack.slice(1).map((r) => (r.node as ReactElement<{ url: string; title: string }>).props),
    launched: [...testHooks().urlLauncher.launched],
    miniPrograms: testHooks().wechat.calls.filter((c) => c.method === 'launchMiniProgram').map((c) => c.arguments),
  };
}

/**
 * Cases spread this and replace one field, so toEqual also proves that the other two ways stayed
 * unused.
 */
const nothing = { pushed: [], launched: [], miniPrograms: [] };

describe('a banner tap', () => {
  it.each([
    ['a link in the in-app web page', { advert_type: 0, browser_open: 0 }, { ...nothing, pushed: [{ url: 'https://pages.example.cn/banner/daily.html', title: '' }] }],
    ['a link outside the app', { advert_type: 0, browser_open: 1 }, { ...nothing, launched: ['https://pages.example.cn/banner/daily.html'] }],
    ['a link with another "browser_open"', { advert_type: 0, browser_open: 2 }, nothing],
    ['a link without "browser_open"', { advert_type: 0 }, nothing],
    ['a mini program', { advert_type: 3 }, { ...nothing, miniPrograms: [{ userName: 'gh_5a2c9e17b3d4' }] }],
    ['another type', { advert_type: 1, browser_open: 1 }, nothing],
  ])('on %s reports "点击" first, then opens what it names', async (_case, fields, opened) => {
    expect(await tap(banner(fields))).toEqual(opened);
    expect(order).toEqual(['点击 201']);
  });

  it.each([
    'javascript:alert(1)',
    'mqq://im/chat?uin=1',
    'file:///etc/passwd',
    '/pages/banner/daily.html',
    '',
  ])('opens a link that is not http or https (%s) neither inside nor outside the app', async (link) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With these schemes marked as installed, a refusal cannot be put down to a missing app.
    testHooks().urlLauncher.script.installed = { mqq: true, file: true, javascript: true };
    for (const browserOpen of [0, 1]) expect(await tap(banner({ advert_type: 0, browser_open: browserOpen, advert_param_1: link }))).toEqual(nothing);
    // The link is turned down before the launcher is even asked whether it can open it.
    expect(testHooks().urlLauncher.checked).toEqual([]);
    // One report for each of the two taps: the report comes before the link is examined, so a
    // refused link still counts as a click.
    expect(order).toEqual(['点击 201', '点击 201']);
    expect(warn).toHaveBeenCalledWith('banner 201: the link is not http or https; nothing opens');
  });
});
