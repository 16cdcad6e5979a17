/*
 * Loads a two-segment path directly, raises the service sheet over the shell, and checks that the
 * document's images have decoded and that no request or console error was recorded. The listeners
 * are attached before the navigation, so the first requests are watched too.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, setUpPhoneBrowser } from './support/browser';

const phone = setUpPhoneBrowser();

describe('a nested URL', () => {
  it('opened directly, loads every image of the shell and its sheets, with no failed request or console error', async () => {
    const { page, errors } = await phone.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
    await page.goto(`${baseUrl()}/me/service`);
    await page.getByTestId('main-page').waitFor();
    await page.waitForFunction(() => !!window.__platform?.sheets);
    // Held, not awaited: the sheet stays open during the checks, and the promise is awaited after
    // the close click.
    const sheet = page.evaluate(() => window.__platform!.sheets.showServiceSheet());
    await page.getByTestId('bottom-sheet').waitFor();
    await page.waitForLoadState('networkidle');

    // A broken image also counts as `complete`; a natural width above 0 shows that it decoded.
    const images = await page.evaluate(() =>
      [...document.images].map((img) => [new URL(img.src).pathname, img.complete && img.naturalWidth > 0] as const),
    );
    expect(images.length).toBeGreaterThanOrEqual(4);
    expect(images.filter(([, ok]) => !ok)).toEqual([]);
    // The app's own images, and the banners of the local pages service.
    expect(images.every(([path]) => path.startsWith('/assets/img/') || path.startsWith('/pages/img/'))).toBe(true);
    expect(failed).toEqual([]);
    await page.getByTestId('service-sheet-close').click();
    await sheet;
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
