/*
 * Drives a real browser against the running server to check what the page's policy blocks and what
 * it lets through. The first test injects an inline script and style into the opened app, then
 * compares their effect, the violation events and the app's own animations with fixed lists. The
 * second starts from a page of another origin and tries to reach the services by fetch and the app
 * by iframe. Each test closes its own browser context at the end.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/account';
import { baseUrl, pagesUrl, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

describe("the app's page and its services", () => {
  it('run the app under its policy: no inline script or style takes effect, and its own styles still do', async () => {
    const { page, errors } = await phone.newPage();
    const reply = await page.goto(baseUrl());
    // This header governs framing and nothing else, so the inline refusals expected below come
    // from a separate policy.
    expect(reply?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "frame-ancestors 'none'" });
    await openApp(page);
    const seen = await page.evaluate(async () => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { margin: 7px }';
      document.head.append(style);
      // Violation events are dispatched asynchronously; reading `refused` straight after the
      // appends could find it still empty.
      await new Promise((r) => setTimeout(r, 100));
      const keyframes = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((r) => r instanceof CSSKeyframesRule);
      return {
        ran: (window as { __inlineRan?: boolean }).__inlineRan ?? false,
        margin: getComputedStyle(document.body).margin,
        refused: refused.sort(),
        keyframes: keyframes.map((r) => (r as CSSKeyframesRule).name).sort(),
      };
    });
    expect(seen).toEqual({
      ran: false,
      margin: '0px',
      refused: ['script-src-elem', 'style-src-elem'],
      keyframes: ['hourglass-bottom', 'hourglass-stream', 'hourglass-top', 'hourglass-turn', 'nav-fade-in', 'nav-page-in', 'nav-sheet-in'],
    });
    // Only the two refusals of this test: the app itself breaks no rule of its policy.
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    expect(errors).toHaveLength(2);
    await page.context().close();
  });

  it('the app is never shown in a frame, and a page of another origin cannot call its services', async () => {
    const { page } = await phone.newPage();
    const reply = await page.goto(`${pagesUrl()}/pages/untitled.html`);
    expect(reply?.headers()['x-content-type-options']).toBe('nosniff');
    const answers = await page.evaluate(async (app) => {
      // A fetch rejects when the reply carries no permission for the calling origin, so any
      // readable status, even an error such as 404, would give "answered" and fail the test.
      const call = (path: string, init?: RequestInit) =>
        fetch(app + path, init).then(
          (r) => `answered ${r.status}`,
          () => 'refused',
        );
      return [
        await call('/adsvc/QX_Pellumar/AppData/GetAllAdList?appName=com.example.putonghua'),
        await call('/main/api/chinese/score', { method: 'POST', body: new URLSearchParams({ APIDATA: 'x' }) }),
        await call('/main/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
      ];
    }, baseUrl());
    expect(answers).toEqual(['refused', 'refused', 'refused']);

    await page.evaluate((app) => {
      const f = document.createElement('iframe');
      f.src = `${app}/`;
      document.body.append(f);
    }, baseUrl());
    // Looked up afresh at each poll, because the frame attaches and navigates on its own time;
    // until then the empty string keeps the poll going.
    const framed = () => page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => framed()?.url() ?? '').toMatch(/^chrome-error:/);
    await page.context().close();
  });
});
