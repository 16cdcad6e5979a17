/*
 * Pins down when and to whom the bus delivers: one awaited microtask turn separates `fire` from
 * delivery, and a plain string is filtered out for a typed subscriber.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LoginEvent } from './events';

describe('eventBus', () => {
  it('delivers in a later turn, by type', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.on(LoginEvent).subscribe((e) => got.push(e.isLogin));
    bus.fire(new LoginEvent(true));
    bus.fire('other');
    // Still empty, because `fire` only queues a microtask; the await below lets both queued events
    // run.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([true]);
  });

  it('drops an event fired without listeners: a later listener gets only later events', async () => {
    const bus = new EventBus();
    bus.fire(new LoginEvent(false));
    await Promise.resolve();
    const got: unknown[] = [];
    bus.on(LoginEvent).subscribe((e) => got.push(e.isLogin));
    bus.fire(new LoginEvent(true));
    await Promise.resolve();
    expect(got).toEqual([true]);
  });
});
