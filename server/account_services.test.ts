// @vitest-environment node
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_PATH, packageBytes } from './ad_service';
import type { RunningServer } from './main';
import { startFixtureServer } from './test_fixture';

/**
 * Starts one fixture server for all tests here and reads from it over HTTP: the package from
 * server.url, the link pages from server.pagesUrl. The download uses node:http so that the data
 * events can be counted, while the pages are read whole with fetch.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

/** The body's chunks as they arrived, and the length announced before them. */
function download(url: string): Promise<{ length: number; chunks: Buffer[] }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ length: Number(res.headers['content-length']), chunks }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('package download', () => {
  it('announces its length, then sends the package in several chunks', async () => {
    const { length, chunks } = await download(`${server.url}/adsvc${PACKAGE_PATH}`);
    const body = Buffer.concat(chunks);
    expect(length).toBe(512 * 1024);
    expect(body.equals(packageBytes())).toBe(true);
    // 512 KB paced in 32 KB pieces makes 16 writes, but data events need not match writes one to
    // one, so the bound is loose.
    expect(chunks.length).toBeGreaterThan(4);
  });
});

describe('link pages', () => {
  it('serves a titled page of app links among ordinary links, and a page without a title', async () => {
    const links = await (await fetch(`${server.pagesUrl}/pages/links.html`)).text();
    expect(links).toContain('<title>应用链接</title>');
    // The search leaves out the closing quote, so an entry may be just the start of a link. Both
    // spellings of baiduboxapp are needed because toContain is case-sensitive.
    for (const href of ['weixin://wap/pay?prepayid=wx0001', 'baiduboxapp://', 'Baiduboxapp://', 'untitled.html', 'agreement/user.html']) {
      expect(links).toContain(`href="${href}`);
    }
    const untitled = await fetch(`${server.pagesUrl}/pages/untitled.html`);
    expect(untitled.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await untitled.text();
    expect(html).not.toContain('<title');
    // Both carry the pages' script, which sends the title and the app links.
    for (const page of [links, html]) expect(page).toContain('<script src="/pages/page_bridge.js" defer></script>');
  });
});
