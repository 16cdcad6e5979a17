/*
 * Drives `ProgressDialog` on a real root navigator and reads the result from the progress bar's
 * ARIA values and text. The tests cover clamping and reuse of one dialog, the two dismissal rules,
 * and hiding by route when the dialog is not on top. Closing settles through promises, so checks
 * made after it wait inside an async `act`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, rootNavigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { ProgressDialog } from './progress_dialog';

afterEach(cleanup);

function mount(): NavigatorState {
  render(<Navigator root home={<p>home</p>} />);
  return rootNavigator()!;
}

const bar = () => screen.getByRole('progressbar');
/**
 * The text joins message, percentage and figures without spaces: 50 of 100 reads as the message,
 * then `50%`, then `50/100`.
 */
const shown = () => [bar().getAttribute('aria-valuenow'), bar().getAttribute('aria-valuemax'), bar().textContent];

describe('ProgressDialog', () => {
  it('shows the message and progress, follows updates within 0 and the maximum, and hides once', async () => {
    const nav = mount();
    const dialog = new ProgressDialog();
    act(() => dialog.show({ message: '下载中...', max: 100 }));
    expect(dialog.isShowing).toBe(true);
    expect(shown()).toEqual(['0', '100', '下载中...0%0/100']);
    act(() => dialog.update(50));
    expect(shown()).toEqual(['50', '100', '下载中...50%50/100']);
    act(() => dialog.update(250, '即将完成'));
    expect(shown()).toEqual(['100', '100', '即将完成100%100/100']);
    // A value that is not finite becomes 0, not the maximum.
    act(() => dialog.update(Number.NaN));
    expect(shown()[0]).toBe('0');
    // Shown again while showing: still one dialog.
    act(() => dialog.show({ message: '下载中...', value: 20, max: 40 }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The new maximum applies at once: 20 / 40 gives 50%.
    expect(shown()).toEqual(['20', '40', '下载中...50%20/40']);

    let hidden!: Promise<boolean>;
    act(() => {
      hidden = dialog.hide();
    });
    await act(async () => {
      expect(await hidden).toBe(true);
    });
    expect(dialog.isShowing).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nav.stack).toHaveLength(1);
    // The route id was cleared on closing, so a second call finds nothing to remove.
    expect(await dialog.hide()).toBe(false);
  });

  it.each([
    [true, 'popped', false],
    [false, 'refused', true],
  ] as const)('dismissible %s: the dim and the system back close it (%s)', async (dismissible, back, stays) => {
    const nav = mount();
    const dialog = new ProgressDialog();
    act(() => dialog.show({ message: '下载中...', dismissible }));
    let outcome!: string;
    await act(async () => {
      outcome = await nav.maybePop();
    });
    expect(outcome).toBe(back);
    // Just the refused case still has a dialog whose dim can be tapped; in the other the back has
    // already closed it.
    if (stays) {
      act(() => screen.getByTestId('modal-barrier').click());
      expect(screen.getByRole('progressbar')).toBeTruthy();
    }
    // `isShowing` turns false in a `then` on the route's answer, so that callback needs a turn to
    // run.
    await act(async () => {});
    expect(dialog.isShowing).toBe(stays);
  });

  it('hides even when a route was put above it', async () => {
    const nav = mount();
    const dialog = new ProgressDialog(nav);
    act(() => dialog.show({ message: '下载中...' }));
    act(() => {
      // The promise is left alone, as this route stays open for the rest of the test.
      void nav.push(<p>above</p>);
    });
    await act(async () => {
      // Removal goes by the id stored in `show`; popping the top would close the page above
      // instead.
      expect(await dialog.hide()).toBe(true);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('above')).toBeTruthy();
    // Home and the page above remain.
    expect(nav.stack).toHaveLength(2);
  });
});
