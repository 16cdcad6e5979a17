/*
 * Checks who may stop a route from leaving: system and browser backs ask the top route's guard,
 * while the title-bar arrow does not. Most tests mount a root navigator, push a guarded route and
 * send backs through maybePop, reading its outcome and the stack depth. Guards may answer at once,
 * later or through a sheet, so several tests hold a pending back while they act on the navigator.
 * The last test drives the popstate path with hand-made events.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './app_bar';
import { useBackGuard } from './back_guard';
import { Navigator, rootNavigator, showModalBottomSheet } from './navigator';
import type { BackGuard, NavigatorState } from './navigator_state';

afterEach(cleanup);

function Guarded({ guard, label = 'guarded' }: { guard: BackGuard; label?: string }) {
  useBackGuard(guard);
  return <AppBar title={label} />;
}

function mount(): NavigatorState {
  render(<Navigator root home={<AppBar title="home" />} />);
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator');
  return nav;
}

/**
 * The promise settles once the route has left. It is assigned rather than returned from the
 * callback, because act would take a returned promise for async work and wait for it.
 */
function push(nav: NavigatorState, node: ReactNode): Promise<unknown> {
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = nav.push(node);
  });
  return pushed;
}

/**
 * Awaiting inside an async act lets a guard's promise and the redraw it causes finish before the
 * outcome is checked.
 */
async function back(nav: NavigatorState) {
  let outcome!: Awaited<ReturnType<NavigatorState['maybePop']>>;
  await act(async () => {
    outcome = await nav.maybePop();
  });
  return outcome;
}

/**
 * Hands out the resolver, so a test chooses the moment a guard answers.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('back guard', () => {
  // The number is the stack depth afterwards: 2 keeps the guarded route above home, 1 means it
  // left. The last case shows that a truthy answer is not enough; it must be true itself.
  it.each<[string, BackGuard, 'popped' | 'refused', number]>([
    ['refuses', () => false, 'refused', 2],
    ['allows', () => true, 'popped', 1],
    ['allows later', () => Promise.resolve(true), 'popped', 1],
    ['refuses later', () => Promise.resolve(false), 'refused', 2],
    ['answers something other than true', () => 1 as unknown as boolean, 'refused', 2],
  ])('a route whose guard %s: the system back asks it first', async (_, answer, outcome, depth) => {
    const nav = mount();
    const guard = vi.fn(answer);
    push(nav, <Guarded guard={guard} />);
    expect(await back(nav)).toBe(outcome);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(depth);
  });

  it('a guard that fails keeps the route and logs why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount();
    push(nav, <Guarded guard={() => Promise.reject(new Error('boom'))} />);
    // A rejected guard counts as a refusal, and the back resolves instead of passing the error on.
    expect(await back(nav)).toBe('refused');
    expect(nav.stack).toHaveLength(2);
    expect(error).toHaveBeenCalledWith('back guard failed; the page stays', expect.any(Error));
    error.mockRestore();
  });

  // The guard reads allow each time it is asked, so changing the variable changes the answer
  // without a redraw.
  it('on the first route a guard still decides: refused stays, allowed is the last route', async () => {
    let allow = false;
    render(<Navigator root home={<Guarded guard={() => allow} />} />);
    const nav = rootNavigator()!;
    expect(await back(nav)).toBe('refused');
    allow = true;
    expect(await back(nav)).toBe('last');
    // The outcome "last" leaves the first route in place, so a further back gets the same answer.
    expect(await back(nav)).toBe('last');
  });

  it('asks through a sheet: back on the sheet closes it and keeps the route; its answer decides', async () => {
    const nav = mount();
    // Only a sheet closed with 1 lets the route leave; closing it by a back gives another result
    // and so a refusal.
    const guard = vi.fn(async () => (await showModalBottomSheet<number>(<p>quit?</p>)) === 1);
    const pushed = push(nav, <Guarded guard={guard} />);

    // This back stays pending while the sheet is open, so it is kept to be awaited later.
    let first!: Promise<string>;
    act(() => {
      first = nav.maybePop();
    });
    // Gives the guard's pending promises a turn, so the sheet is drawn before it is looked up.
    await act(async () => {});
    expect(screen.getByText('quit?')).toBeTruthy();
    // Back on the sheet pops the sheet; the route stays and its guard is not asked again.
    expect(await back(nav)).toBe('popped');
    await act(async () => {
      expect(await first).toBe('refused');
    });
    expect(nav.stack).toHaveLength(2);
    expect(guard).toHaveBeenCalledTimes(1);

    // Asked again, the sheet closes with 1 and the route leaves.
    let second!: Promise<string>;
    act(() => {
      second = nav.maybePop();
    });
    await act(async () => {});
    // The sheet is on top, so it takes the 1 as its result; the route itself then leaves without a
    // result, which is why its push resolves to undefined.
    act(() => {
      nav.pop(1);
    });
    await act(async () => {
      expect(await second).toBe('popped');
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('refuses further backs on a route while its guard is deciding', async () => {
    const nav = mount();
    const answer = deferred<boolean>();
    const guard = vi.fn(() => answer.promise);
    push(nav, <Guarded guard={guard} />);
    let first!: Promise<string>;
    act(() => {
      first = nav.maybePop();
    });
    // The second back is refused without asking the guard again, and the first one still pops the
    // route once the answer arrives.
    expect(await back(nav)).toBe('refused');
    answer.resolve(true);
    await act(async () => {
      expect(await first).toBe('popped');
    });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('the title-bar arrow leaves at once, without asking', () => {
    const nav = mount();
    // This guard would refuse if asked, so the drop to one route shows that the arrow bypasses it.
    const guard = vi.fn(() => false);
    push(nav, <Guarded guard={guard} />);
    act(() => screen.getByTestId('app-bar-back').click());
    expect(guard).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });

  it('uses the latest handler and is gone with its view', async () => {
    const nav = mount();
    const first = vi.fn(() => false);
    const second = vi.fn(() => false);
    push(nav, <Guarded guard={first} />);
    // Index 1 is the guarded route, as index 0 is home.
    const id = nav.stack[1].id;
    act(() => {
      void nav.replaceRoute(id, <Guarded guard={second} label="again" />);
    });
    expect(await back(nav)).toBe('refused');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    act(() => {
      // With the guarded view gone its guard must be gone too, or this back would be refused by
      // the second handler.
      void nav.replaceRoute(nav.stack[1].id, <AppBar title="plain" />);
    });
    expect(await back(nav)).toBe('popped');
  });

  it('browser back on a refusing route puts the history entry back; allowed, the route pops', async () => {
    const nav = mount();
    let allow = false;
    push(nav, <Guarded guard={() => allow} />);
    expect(history.state.__navDepth).toBe(1);
    // No real step back takes place: the current entry is rewritten to the lower depth and the
    // event is sent by hand, which gives the handler what it would find after a browser back.
    const backTo = (depth: number) =>
      act(async () => {
        // The browser has stepped back to the entry below before it tells the page.
        history.replaceState({ __navDepth: depth }, '');
        window.dispatchEvent(new PopStateEvent('popstate', { state: { __navDepth: depth } }));
      });
    // The handler pushes an entry for depth 1 again before asking the guard, so after the refusal
    // history and stack agree.
    await backTo(0);
    expect(nav.stack).toHaveLength(2);
    expect(history.state.__navDepth).toBe(1);

    allow = true;
    // Stubbed so that leaving cannot really move the history, and the step can be counted.
    const go = vi.spyOn(history, 'back').mockImplementation(() => {});
    await backTo(0);
    expect(nav.stack).toHaveLength(1);
    // Leaving steps the put-back entry off again.
    expect(go).toHaveBeenCalledTimes(1);
    go.mockRestore();
  });
});
