/*
 * Checks when channel look-ups settle: a registered name resolves while the load promise is still
 * pending, an unregistered one only after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelWebImpl } from './method_channel';

let channels: typeof import('./web_channels');

beforeEach(async () => {
  // The registry and the load promise are module state, so a fresh import keeps one test's
  // channels out of the next.
  vi.resetModules();
  channels = await import('./web_channels');
});

const impl = (name: string) => ({ name }) as unknown as ChannelWebImpl;

describe('web channels', () => {
  it('a channel registered on its own answers at once; the others once the stand-ins have loaded', async () => {
    let loaded!: () => void;
    channels.loadWebChannels(new Promise<void>((resolve) => (loaded = resolve)));
    channels.defineWebChannel('early', () => impl('early'));
    expect(await channels.webChannel('early')).toEqual({ name: 'early' });

    let late: ChannelWebImpl | undefined | 'pending' = 'pending';
    void channels.webChannel('late').then((c) => (late = c));
    // A timer turn lets queued microtasks finish first, so 'pending' here means the look-up is
    // really waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(late).toBe('pending');
    channels.defineWebChannel('late', () => impl('late'));
    loaded();
    await vi.waitFor(() => expect(late).toEqual({ name: 'late' }));
    // None is defined for this name: no implementation, once the stand-ins are in.
    expect(await channels.webChannel('unknown')).toBeUndefined();
  });
});
