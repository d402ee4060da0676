/*
 * Drives `whenIdle` with fake timers through its chain: page load, two frames, the pause, then the
 * idle callback or a direct call. One case captures what is given to `requestIdleCallback`, the
 * other takes that function away and holds the page in loading. The stubs must stand before
 * `whenIdle` is called, because it reads both the function and `readyState` at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for two frames and the settling pause, then an idle period', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const idleCalls: { cb: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => idleCalls.push({ cb, timeout: o?.timeout }));
    const work = vi.fn();
    whenIdle(work, 1500);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // The pause starts at the second frame and lasts 250 ms, so 249 must still be silent and one
    // more ends it.
    vi.advanceTimersByTime(249);
    expect(idleCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idleCalls).toEqual([{ cb: work, timeout: 1500 }]);
    expect(work).not.toHaveBeenCalled();
    idleCalls[0].cb();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('before the page has loaded, starts counting only at the load event', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const work = vi.fn();
    whenIdle(work);
    // While loading, `whenIdle` has only a load listener and no timer, so time alone starts
    // nothing.
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(250);
    // Without requestIdleCallback the work runs once the pause is over.
    expect(work).toHaveBeenCalledTimes(1);
  });
});
