import { afterEach, expect, it, vi } from 'vitest';
import { currentRoot, registerMainApp, replaceRoot, resetAppRootForTest, setInitialRoot, startMainApp, subscribeRoot } from './app_root';

afterEach(resetAppRootForTest);

it('replaces the root once: later replacements and main-app starts do nothing', () => {
  const seen = vi.fn();
  subscribeRoot(seen);
  setInitialRoot('white');
  registerMainApp(() => 'main');
  expect(replaceRoot('ad app')).toBe(true);
  startMainApp();
  expect(replaceRoot('other')).toBe(false);
  setInitialRoot('white again');
  expect(currentRoot()).toBe('ad app');
  expect(seen).toHaveBeenCalledTimes(2);
});

it('starts the registered main app when nothing replaced the root yet', () => {
  const factory = vi.fn(() => 'main');
  registerMainApp(factory);
  startMainApp();
  startMainApp();
  expect(currentRoot()).toBe('main');
  expect(factory).toHaveBeenCalledTimes(1);
});
