import type { Page } from 'playwright-core';
import { type PlatformTestHooks, waitForHooks } from './browser';

type History = PlatformTestHooks['history'];
export type HistoryMethod = Exclude<keyof History, 'useUser'>;

/**
 * Calls a HistoryManager operation (its test hook) as `user`; the user is set in the same task,
 * so a login reply of the app cannot come in between.
 */
export async function callHistory<M extends HistoryMethod>(page: Page, user: number, method: M, ...args: Parameters<History[M]>): Promise<Awaited<ReturnType<History[M]>>> {
  await waitForHooks(page, 'history');
  return page.evaluate(
    async ({ method, args, user }) => {
      const h = window.__platform!.history;
      await h.create();
      h.useUser(user);
      return Reflect.apply(h[method], h, args);
    },
    { method, args, user },
  );
}
