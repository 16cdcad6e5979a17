/*
 * Checks the tap guard's lock against fake time. Each test renders one or more guards, then moves
 * the clock and clicks in a single step, counting how often the callback ran.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);
import { NoMultiGes } from './no_multi_ges';

describe('NoMultiGes', () => {
  // The fake clock must be in place before the first tap, because the guard's unlock timer has to
  // be created on it for advanceTimersByTime to fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The wait is counted from the previous step, not from the start of the test, so gaps add up: 0,
  // 500 and 2400 put the third tap at 2900 ms.
  const tapAt = (testId: string, ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.click(screen.getByTestId(testId));
  };

  it('ignores taps within the lock time and takes the next one after it', () => {
    const onTap = vi.fn();
    render(
      <NoMultiGes lockTime={3} onTap={onTap} testId="g">
        go
      </NoMultiGes>,
    );
    tapAt('g', 0);
    tapAt('g', 500);
    expect(onTap).toHaveBeenCalledTimes(1);
    tapAt('g', 2400); // 2.9 s after the first
    expect(onTap).toHaveBeenCalledTimes(1);
    tapAt('g', 200); // 3.1 s
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('locks without a callback, and each guard locks on its own', () => {
    const other = vi.fn();
    render(
      <>
        <NoMultiGes lockTime={1} testId="a">
          a
        </NoMultiGes>
        <NoMultiGes lockTime={1} onTap={other} testId="b">
          b
        </NoMultiGes>
      </>,
    );
    tapAt('a', 0);
    // Only 100 ms have passed, so guard a is still locked while b takes its tap.
    tapAt('b', 100);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('keeps its lock across rebuilds and reads the lock time at the tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <NoMultiGes lockTime={1} onTap={onTap} testId="g">
        x
      </NoMultiGes>,
    );
    tapAt('g', 0);
    // The element keeps its place in the tree, so the same instance lives on with its lock and its
    // running one-second timer.
    rerender(
      <NoMultiGes lockTime={3} onTap={onTap} testId="g">
        y
      </NoMultiGes>,
    );
    tapAt('g', 500);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 500 + 600 = 1100 ms is past the first lock. This tap starts a new lock with the rerendered
    // value, 3000 ms.
    tapAt('g', 600); // 1.1 s: the first lock (1 s) is over
    expect(onTap).toHaveBeenCalledTimes(2);
    tapAt('g', 2000); // 2 s into a 3-second lock
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
