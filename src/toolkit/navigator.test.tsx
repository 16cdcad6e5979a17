/*
 * Drives a root `Navigator` from outside React and checks what is on screen and which value a push
 * promise answers after the stack changes. Tests mount the same home page, change the stack
 * through the `NavigatorState` or by clicks, and wrap those changes in `act` so the new stack is
 * rendered before the next query. Promises are kept in outer variables, since the promise of a
 * shown route settles only once that route leaves the stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from './app_theme';
import { Navigator, rootNavigator, showModalBottomSheet, useNavigator } from './navigator';

// Unmounting also unbinds back navigation and clears the module-level root navigator, so the next
// `mount` starts without the old one.
afterEach(cleanup);

/**
 * The count lives in component state, so a label that still shows it later proves that the route
 * stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <div>
      {AppTheme.appBar(label)}
      <button type="button" onClick={() => setN(n + 1)}>
        {`${label}:${n}`}
      </button>
    </div>
  );
}

function Choice() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(1)}>
      ok
    </button>
  );
}

function mount() {
  render(<Navigator root home={<Counter label="home" />} routes={{ '/next': () => <Counter label="next" /> }} />);
  // The root is set in an effect of `Navigator`; `render` flushes effects before it returns, so it
  // can be read at once.
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator');
  return nav;
}

describe('Navigator', () => {
  it('keeps routes below mounted and answers push with the pop value', async () => {
    const nav = mount();
    fireEvent.click(screen.getByText('home:0'));
    let pushed!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for a route that has not been
    // popped yet.
    act(() => {
      pushed = nav.pushNamed('/next');
    });
    expect(nav.canPop()).toBe(true);
    act(() => {
      nav.pop('done');
    });
    await expect(pushed).resolves.toBe('done');
    expect(screen.getByText('home:1')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('shows the back arrow only on routes that can go back, and the arrow pops', () => {
    const nav = mount();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    act(() => {
      void nav.pushNamed('/next');
    });
    const arrows = screen.getAllByTestId('app-bar-back');
    expect(arrows).toHaveLength(1);
    act(() => arrows[0].click());
    expect(screen.queryByText('next:0')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces the top route: the replaced push answers the result, the new route cannot go back', async () => {
    const nav = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Counter label="ad" />);
    });
    act(() => {
      void nav.pushReplacementNamed('/next', 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    expect(screen.queryByText('ad:0')).toBeNull();
    expect(screen.getByText('next:0')).toBeTruthy();
    expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);
    // The name is looked up before a promise is made, so an unknown route throws synchronously
    // instead of rejecting.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named/);
  });

  it('closes a sheet with a value, or with none on a tap on the dim', async () => {
    mount();
    let answer!: Promise<unknown>;
    act(() => {
      answer = showModalBottomSheet(<Choice />);
    });
    act(() => screen.getByText('ok').click());
    await expect(answer).resolves.toBe(1);

    act(() => {
      answer = showModalBottomSheet(<Choice />);
    });
    // The barrier dismisses through `popRoute` with no value, hence undefined. The query needs
    // exactly one barrier, so it would also fail if the first sheet were still open.
    act(() => screen.getByTestId('modal-barrier').click());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('ok')).toBeNull();
  });

  it('pops the top route on the browser back', async () => {
    const nav = mount();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.pushNamed('/next');
    });
    act(() => {
      // Sent by hand in place of a real browser back. Depth 0 is the home entry; the stack reports
      // the pushed page as depth 1.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { __navDepth: 0 } }));
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    // On the first route a back does nothing.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { __navDepth: 0 } }));
    });
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces a route below a sheet by its id: its push answers the result, the sheet stays on top', async () => {
    const nav = mount();
    let test!: Promise<unknown>;
    act(() => {
      test = nav.push(<Counter label="test" />, 'test');
    });
    // Taken while the page is at index 1; the id keeps naming it once the sheet lies on top.
    const testId = nav.stack[1].id;
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(<Choice />);
    });
    let result!: Promise<unknown>;
    act(() => {
      result = nav.replaceRoute(testId, <Counter label="result" />, 'scored', 'result');
    });
    await expect(test).resolves.toBe('scored');
    expect(nav.stack.map((e) => e.name ?? e.kind)).toEqual(['/', 'result', 'sheet']);
    expect(screen.queryByText('test:0')).toBeNull();
    expect(screen.getByText('result:0')).toBeTruthy();
    act(() => screen.getByText('ok').click());
    await expect(sheet).resolves.toBe(1);
    act(() => {
      // With the sheet closed the replacement is on top, and this pop answers the promise that
      // `replaceRoute` returned.
      nav.pop('seen');
    });
    await expect(result).resolves.toBe('seen');
  });

  it('replacing or removing a route that is gone changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = mount();
    act(() => {
      void nav.push(<Counter label="a" />);
    });
    const goneId = nav.stack[1].id;
    act(() => {
      nav.pop();
    });
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav.replaceRoute(goneId, <Counter label="b" />);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(nav.removeRoute(goneId)).toBe(false);
    // The first route is found at index 0 and a missing one at -1; `removeRoute` refuses both with
    // the same `index <= 0` test.
    expect(nav.removeRoute(nav.stack[0].id)).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(screen.queryByText('b:0')).toBeNull();
    warn.mockRestore();
  });

  it('removes a route from under the top one; its push answers the value given', async () => {
    const nav = mount();
    let below!: Promise<unknown>;
    act(() => {
      below = nav.push(<Counter label="below" />);
      void nav.push(<Counter label="top" />);
    });
    act(() => {
      // In the stack of home, below and top, index 1 is not the last, so the entry is cut from the
      // middle and the top page is left alone; three routes become two.
      expect(nav.removeRoute(nav.stack[1].id, 'gone')).toBe(true);
    });
    await expect(below).resolves.toBe('gone');
    expect(screen.queryByText('below:0')).toBeNull();
    expect(screen.getByText('top:0')).toBeTruthy();
    expect(nav.stack).toHaveLength(2);
  });
});
