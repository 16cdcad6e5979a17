/*
 * Pins down the strict reading of messages from a framed page: a valid one comes back equal in
 * content, and anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { readPageMessage } from './web_page_message';

describe('messages of a local page', () => {
  it.each([
    [{ type: 'web-page/title', title: '用户协议' }, { type: 'web-page/title', title: '用户协议' }],
    [{ type: 'web-page/title', title: '' }, { type: 'web-page/title', title: '' }],
    [{ type: 'web-page/link', url: 'weixin://wap/pay?x=1' }, { type: 'web-page/link', url: 'weixin://wap/pay?x=1' }],
  ])('%j is read', (data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });

  // Most rows break a single rule. The link without its url still has two fields, so it passes the
  // count and fails on the missing text; the one with an extra field fails on the count alone. The
  // title of 2049 characters is one over the limit.
  it.each([
    ['no object', 'web-page/title'],
    ['null', null],
    ['a list', [{ type: 'web-page/title', title: 'x' }]],
    ['an unknown type', { type: 'web-page/open', url: 'x' }],
    ['a title that is no text', { type: 'web-page/title', title: 3 }],
    ['a link without its url', { type: 'web-page/link', title: 'x' }],
    ['a field more', { type: 'web-page/link', url: 'weixin://wap/pay', method: 'installApk' }],
    ['an overlong title', { type: 'web-page/title', title: 'x'.repeat(2049) }],
  ])('%s is refused', (_what, data) => {
    expect(readPageMessage(data)).toBeNull();
  });
});
