import { describe, expect, it } from 'vitest';
import { EventBus, LoginEvent } from './events';

describe('eventBus', () => {
  it('delivers in a later turn, by type', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    bus.on(LoginEvent).subscribe((e) => got.push(e.isLogin));
    bus.fire(new LoginEvent(true));
    bus.fire('other');
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([true]);
  });

  it('accepts events without subscribers', async () => {
    const bus = new EventBus();
    expect(() => bus.fire(new LoginEvent(false))).not.toThrow();
    await Promise.resolve();
  });
});
