/*
 * Checks the start-up sequence of the root view: a first root, then a single replacement that
 * decides the launch, then the host's commit that lets the first screen count as drawn. Two
 * promises follow these steps, one resolved by the replacement and one a frame after the commit.
 * Both resolve at once while no first root has been set.
 */
import { afterEach, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  afterLaunch,
  currentRoot,
  registerMainApp,
  replaceRoot,
  resetAppRootForTest,
  rootCommitted,
  setInitialRoot,
  startMainApp,
  subscribeRoot,
} from './app_root';

// The root, its flags and both promises are module state, so without this a replacement in one
// test would block the next.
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
  // One notification for the first root and one for the replacement; the three later calls return
  // before reaching the listeners.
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

it('lets start-up work wait until a frame after the replacing root was committed; without a start-up it waits for nothing', async () => {
  vi.useFakeTimers();
  try {
    const done = vi.fn();
    afterFirstScreen().then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);

    resetAppRootForTest();
    setInitialRoot('white');
    const later = vi.fn();
    afterFirstScreen().then(later);
    await vi.advanceTimersByTimeAsync(1000);
    expect(later).not.toHaveBeenCalled();
    replaceRoot('main');
    await vi.advanceTimersByTimeAsync(1000);
    expect(later).not.toHaveBeenCalled();
    // The host committed the new root: the frame that draws it, then a task after it.
    rootCommitted();
    expect(later).not.toHaveBeenCalled();
    // 40 ms leaves room for a frame and the task queued after it.
    await vi.advanceTimersByTimeAsync(40);
    expect(later).toHaveBeenCalledTimes(1);
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  } finally {
    vi.useRealTimers();
  }
});

it('lets start-up work wait for the launch decision (the first replacement); without a start-up it waits for nothing', async () => {
  await expect(afterLaunch()).resolves.toBeUndefined();
  setInitialRoot('white');
  const launched = vi.fn();
  afterLaunch().then(launched);
  // A timer task runs after pending promise callbacks, so a launch promise resolved too early
  // would show here.
  await new Promise((r) => setTimeout(r, 0));
  expect(launched).not.toHaveBeenCalled();
  registerMainApp(() => 'main');
  startMainApp();
  await vi.waitFor(() => expect(launched).toHaveBeenCalledTimes(1));
  await expect(afterLaunch()).resolves.toBeUndefined();
});
