import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIdleWatcher } from './idle';

// The real watcher on fake timers: idle 2 s plus a 1 s countdown fires after 3 s.
describe('idle watcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const activity = () => window.dispatchEvent(new Event('mousedown'));

  it('fires after the idle time plus the countdown, then keeps watching: a later session times out too', async () => {
    const w = createIdleWatcher(2, 1);
    let fired = 0;
    w.start(() => fired++);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toBe(1);
    // Nobody touches the phone after the time-out: it fires again a full period later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toBe(2);
    // The next seller works for a while and then stops: one more time-out, counted from the last input.
    await vi.advanceTimersByTimeAsync(2000);
    activity();
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toBe(3);
    w.stop();
  });

  it('input restarts the count; a second start adds no second watcher; stop ends it', async () => {
    const w = createIdleWatcher(2, 1);
    let fired = 0;
    w.start(() => fired++);
    w.start(() => (fired += 100));
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2500);
      activity();
    }
    expect(fired).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fired).toBe(1);
    w.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(fired).toBe(1);
  });
});
