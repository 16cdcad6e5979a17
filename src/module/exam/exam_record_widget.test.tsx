import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HarnessOptions, harness, paper } from '../../../test_support/exam_run';
import { RecorderStartError } from '../../platform/audio_recorder';
import { TestDetailType } from '../../data/model/test/test_entity';
import { testHooks } from '../../platform/test_hooks';
import { changeNotifierProvider, Store } from '../../store';
import { ExamRecordControl } from './exam_record_widget';

// The countdown and the record button over a run of fakes, with the clock in the test's hands.

const engine = () => testHooks().xfPlugin;
const starts = () => engine().calls.filter((c) => c.method === 'iseStart');

function mount(characters: number, options: HarnessOptions = {}) {
  const h = harness(paper(TestDetailType.onlySingle, { single: characters }), options);
  render(Store.init({ providers: [changeNotifierProvider(() => h.model)], child: <ExamRecordControl /> }));
  return h;
}

const countdown = () => screen.getByTestId('exam-countdown').textContent;
const state = () => screen.getByTestId('exam-record-button').querySelector('img')!.dataset.state;
const tap = () => fireEvent.click(screen.getByTestId('exam-record-button'));
/** Lets the clock run, with the promises of each step settled. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  engine().reset();
  engine().script.next = ['silent'];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('record control', () => {
  it('starts on a tap, counts down from the page’s time and, on later pages, records on by itself', async () => {
    // 101 characters: pages of 50 (89 s), 50 (89 s) and 1 (1 s).
    const { model, recorders } = mount(101);
    expect([countdown(), state()]).toEqual(['89s', 'stop']);
    tap();
    await pass(0);
    expect(state()).toBe('recording');
    await pass(3000);
    expect(countdown()).toBe('86s');

    // The countdown runs out: the next page shows and the recording goes on, paused and resumed in between.
    await pass(86_000);
    expect([model.currentIndex, countdown(), state()]).toEqual([1, '89s', 'recording']);
    expect(recorders[0].log).toEqual(['start', 'pause', 'resume']);

    // A tap ends the page: the last one, of 1 s, ends by itself and the part goes to the engine.
    tap();
    await pass(0);
    expect([model.currentIndex, countdown()]).toEqual([2, '1s']);
    await pass(1000);
    expect(starts()).toHaveLength(1);
    expect(recorders[0].log).toEqual(['start', 'pause', 'resume', 'pause', 'resume', 'stop']);
  });

  it('two taps within a second start the recording once', async () => {
    const { run } = mount(3);
    tap();
    await pass(500);
    tap();
    await pass(0);
    expect(run.hasPermissions).toHaveBeenCalledTimes(1);
    expect(state()).toBe('recording');
  });

  it('a tap as the countdown runs out ends the page once: no page is skipped', async () => {
    const { model } = mount(101, { recorderDelayMs: 300 });
    tap();
    await pass(88_900);
    expect(countdown()).toBe('1s');
    // The tap's pause is still under way when the last second ends.
    tap();
    await pass(600);
    expect(model.currentIndex).toBe(1);
    await pass(2000);
    expect([model.currentIndex, countdown(), state()]).toEqual([1, '87s', 'recording']);
  });

  it('a recorder that cannot start stops the countdown and shows the page’s time again', async () => {
    const { run } = mount(3, { startError: new RecorderStartError('busy', 'NotReadableError') });
    tap();
    await pass(3000);
    expect([state(), countdown()]).toEqual(['stop', '180s']);
    expect(run.toast).toHaveBeenCalledWith('请打开麦克风');
  });
});
