import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { Navigator, rootNavigator, showModalBottomSheet, useNavigator } from './navigator';

afterEach(cleanup);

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
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator');
  return nav;
}

describe('Navigator', () => {
  it('keeps routes below mounted and answers push with the pop value', async () => {
    const nav = mount();
    fireEvent.click(screen.getByText('home:0'));
    let pushed!: Promise<unknown>;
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
});
