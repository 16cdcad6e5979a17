/*
 * Makes the first mocked axios import fail, then checks that the next call retries and its result
 * is reused.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('loads axios once, and again after a load that failed', async () => {
  let attempts = 0;
  vi.doMock('axios', () => {
    attempts++;
    if (attempts === 1) throw new Error('chunk not loaded');
    return { default: { create: () => ({}) }, AxiosError: Error };
  });
  const { loadAxios } = await import('./axios_loader');
  await expect(loadAxios()).rejects.toThrow();
  const first = await loadAxios();
  expect(await loadAxios()).toBe(first);
  // One failed run plus one retry; the third call adds none.
  expect(attempts).toBe(2);
});
