/*
 * Checks the rules that sort addresses: which links go to the system, which may load in a frame,
 * and which count as local pages. The first two groups are tables of inputs with expected answers,
 * while the last reads the configured pages host and the test environment's own location.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { isAppLink, isLocalPage, localPagesOrigin, webAddress } from './web_links';

describe('app links', () => {
  it.each([
    ['weixin://wap/pay?prepayid=1', true],
    ['alipay://platformapi/startApp?appId=1', true],
    ['alipays://platformapi/startapp', true],
    ['dianping://shopinfo?id=1', true],
    ['dianpingx://anything', true],
    ['jsmcc://open', true],
    ['wtloginmqq://ptlogin/qlogin?x', true],
    ['baiduboxapp://v1/open', true],
    ['baidu', true],
    ['https://www.baidu.com/', false],
    ['http://dianping.com/', false],
    ['Baiduboxapp://v1/open', false],
    ['Weixin://wap/pay', false],
    ['weixin://dl/business', false],
    ['alipay://platformapi/startapp', false],
  ])('%s → %s', (url, handed) => {
    expect(isAppLink(url)).toBe(handed);
  });
});

describe('web addresses', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8787/pages/x.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['/pages/x.html', false],
    ['about:blank', false],
    ['', false],
  ])('%s loads: %s', (url, loads) => {
    expect(webAddress(url) !== null).toBe(loads);
  });

  // Needs a pages host on another origin than the test page; on the same one localPagesOrigin()
  // gives null.
  it('counts as local only the pages origin, which is apart from the app origin', () => {
    const pages = new URL(settings.pagesHost);
    expect(pages.origin).not.toBe(location.origin);
    expect(localPagesOrigin()).toBe(pages.origin);
    expect(isLocalPage(new URL('/pages/agreement/user.html', pages))).toBe(true);
    expect(isLocalPage(new URL('/pages/agreement/user.html', location.origin))).toBe(false);
    expect(isLocalPage(new URL('http://other.example/pages/a.html'))).toBe(false);
  });
});
