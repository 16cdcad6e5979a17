import type { Page } from 'playwright-core';
import { baseUrl, type setUpPhoneBrowser } from './browser';

/** Opens the app at its start and waits for the tab shell and the toolkit's test hook. */
export async function openWithToolkit(phone: ReturnType<typeof setUpPhoneBrowser>): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phone.newPage();
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await page.waitForFunction(() => !!window.__platform?.toolkit);
  return { page, errors };
}
