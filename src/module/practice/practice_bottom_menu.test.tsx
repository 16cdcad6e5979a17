/*
 * Checks that the bar plays speech on a tap and cancels it exactly once when it is unmounted. The
 * same case runs with and without StrictMode, since StrictMode's extra mount and unmount could
 * otherwise cancel too early or twice.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testHooks } from '../../platform/test_hooks';
import { Navigator } from '../../toolkit/navigator';
import { ProviderScope } from '../../toolkit/provider_scope';
import { TrainType } from '../exam/train_type';
import { PracticeBottomMenu } from './practice_bottom_menu';
import { PracticeProvide } from './practice_provide';

// The bar over the browser's speech engine stand-in, whose calls it records.

const engine = () => testHooks().xfPlugin;
/**
 * Keeps the order and the repeats of the calls, so a second cancel would make the comparison fail.
 */
const speechCalls = () => engine().calls.filter((c) => c.method.startsWith('tts')).map((c) => c.method);

/**
 * A real model over fixed data: `of` emits at once on subscription, so no network or timer is
 * involved.
 */
function practiceModel(): PracticeProvide {
  const items = [{ content: '八', pinyin: 'bā' }];
  return new PracticeProvide(null, TrainType.single, null, null, null, null, {
    repository: { simpleTraining: () => of({ code: '10000', data: items }), wordTraining: () => of(null), trainInfo: () => of(null) },
    engine: { ttsStop: () => {} },
    toast: () => {},
    whenNotInFlight: async () => {},
  });
}

const modes = [
  ['in StrictMode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
  ['without StrictMode', (ui: ReactNode) => ui],
] as const;

beforeEach(() => {
  // Both modes share one engine, and each run expects an empty call list before its tap.
  engine().reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe.each(modes)('practice bottom bar %s', (_, wrap) => {
  it('"听" reads the content; the speech is cancelled once, when the page leaves', async () => {
    const model = practiceModel();
    render(<Navigator home={wrap(<ProviderScope providers={[{ create: () => model }]}><PracticeBottomMenu /></ProviderScope>)} />);
    expect(speechCalls()).toEqual([]);

    fireEvent.click(screen.getByTestId('practice-menu-听'));
    await waitFor(() => expect(speechCalls()).toEqual(['ttsPlay']));

    cleanup();
    // Lets work queued by the unmount finish before the calls are compared.
    await act(async () => {});
    expect(speechCalls()).toEqual(['ttsPlay', 'ttsCancel']);
  });
});
