// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningServer, startServer } from './main';
import { callMain } from './main_client';
import { envelopeKey, fixtureDist } from './test_fixture';

// With the real sample content: every link the services hand out leads to something on the pages' origin.
let server: RunningServer;
// Port 0 lets the server pick a free pair of ports, so this run cannot clash with a server already
// listening on a fixed one.
beforeAll(async () => {
  server = await startServer({ port: 0, distDir: fixtureDist() });
});
afterAll(() => server.close());

const anon = { user_id: '0', token: '0' };

it('links of the ad list, guides, score and share configuration all answer 200', async () => {
  const ads = JSON.parse(await (await fetch(`${server.url}/adsvc/QX_Pellumar/AppData/GetAllAdList?appName=x`)).text()).data as Record<string, string>[];
  const links = ads.filter((a) => a.advert_location === 'banner').flatMap((a) => [a.advert_param_0, a.advert_param_1]);
  for (const type of ['1', '2']) {
    const notes = (await callMain(server.url, '/api/chinese/note', { ...anon, type }, envelopeKey)).map?.data as { url: string }[];
    // An empty list would add no links, and the loop at the end would then pass without having
    // tested any guide.
    expect(notes.length).toBeGreaterThan(0);
    links.push(...notes.map((n) => n.url));
  }
  const score = (await callMain(server.url, '/api/chinese/score', anon, envelopeKey)).map?.data as { url: string };
  const share = (await callMain(server.url, '/api/shareConfig', anon, envelopeKey)).map?.data as { url: string; icon: string };
  links.push(score.url, share.url, share.icon);
  // Link fields may be blank, and a blank one is no link to follow, so those are dropped before
  // counting.
  const urls = links.filter((l) => l);
  expect(urls.length).toBeGreaterThan(5);
  for (const url of urls) {
    expect(url.startsWith(`${server.pagesUrl}/pages/`), url).toBe(true);
    // The url is compared together with the status so that a failure names the link that broke.
    expect([url, (await fetch(url)).status]).toEqual([url, 200]);
  }
});
