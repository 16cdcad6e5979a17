/*
 * Runs alert dialogs on a real root Navigator and checks both what is on screen and what the
 * dialog's promise answers. `open` mounts the navigator and hands back the pending promise, `tap`
 * presses an action by its text, and the promise is awaited only once something should have closed
 * the dialog.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AlertAction, showAlertDialog } from './alert_dialog';
import { Navigator } from './navigator';

afterEach(cleanup);

/**
 * Callers keep the promise and await it after a tap; awaiting it straight away would wait for a
 * dialog nobody closes.
 */
function open<T>(actions: AlertAction<T>[], dismissible?: boolean): Promise<T | undefined> {
  render(<Navigator root home={<p>home</p>} />);
  // Assigned inside the `act` callback, which runs synchronously, hence the `!`.
  let answer!: Promise<T | undefined>;
  act(() => {
    answer = showAlertDialog<T>({ title: '检测到新版本', content: '修复了已知问题', actions }, { dismissible });
  });
  return answer;
}

/**
 * The async `act` also waits for the action and the close that follows it, which happen after an
 * `await` in the dialog.
 */
const tap = (text: string) => act(async () => screen.getByRole('button', { name: text }).click());

describe('AlertDialog', () => {
  it('shows its title, content and actions, and closes with the value of the tapped action', async () => {
    const answer = open([
      { text: '下次再说', value: 'later' },
      { text: '前往下载', value: 'go' },
    ]);
    expect(screen.getByRole('heading').textContent).toBe('检测到新版本');
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
    await tap('前往下载');
    await expect(answer).resolves.toBe('go');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Left out, `dismissible` lets the tap close the dialog; false keeps it open.
  it.each([
    [undefined, true],
    [false, false],
  ])('a tap on the dim (dismissible %s) closes it: %s', async (dismissible, closes) => {
    const answer = open([{ text: '立即下载', value: 1 }], dismissible);
    act(() => screen.getByTestId('modal-barrier').click());
    expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
    // An open dialog's promise is still pending, so awaiting it in the second row would time out.
    if (closes) await expect(answer).resolves.toBeUndefined();
  });

  it('waits for an action that takes time, ignoring other taps meanwhile', async () => {
    let finish!: () => void;
    const other = vi.fn();
    const answer = open([
      { text: '取消', value: 0, onPressed: other },
      { text: '前往下载', value: 1, onPressed: () => new Promise<void>((r) => (finish = r)) },
    ]);
    await tap('前往下载');
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    // The buttons are disabled while the first action runs, so this click reaches no handler.
    await tap('取消');
    expect(other).not.toHaveBeenCalled();
    await act(async () => finish());
    await expect(answer).resolves.toBe(1);
  });

  it('stays open after an action that keeps it, and closes after one that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const download = vi.fn();
    const answer = open([
      { text: '立即下载', value: 1, onPressed: download, keepOpen: true },
      {
        text: '失败',
        value: 2,
        onPressed: () => {
          throw new Error('no link');
        },
      },
    ]);
    await tap('立即下载');
    await tap('立即下载');
    // The second tap counts because the busy state is cleared once the first action ends.
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    await tap('失败');
    // The error is caught and logged, then the dialog closes with its value as after a success.
    await expect(answer).resolves.toBe(2);
    expect(error).toHaveBeenCalledWith('dialog action "失败" failed', expect.any(Error));
    error.mockRestore();
  });
});
