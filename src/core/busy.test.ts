/*
 * Checks that the guard's busy flag is reactive and that one task runs at a time, whether that
 * task resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createBusyGuard } from './busy';

describe('busy guard', () => {
  it.each([
    ['resolves', () => Promise.resolve('done')],
    ['throws', () => Promise.reject(new Error('lost'))],
  ])('a computed over busy follows a task that %s; a second run meanwhile is refused', async (_n, outcome) => {
    const guard = createBusyGuard();
    const busy = computed(() => guard.busy);
    let finish!: () => void;
    // Holds the first task open until `finish()`, so the second run surely meets a busy guard.
    const gate = new Promise<void>((r) => (finish = r));
    const seen = [busy.value];
    const first = guard.run(() => gate.then(outcome));
    seen.push(busy.value);
    expect(await guard.run(() => Promise.resolve('second'))).toBeUndefined();
    finish();
    // The rejecting row's error is swallowed; only the flag matters here.
    await first.catch(() => undefined);
    seen.push(busy.value);
    expect(seen).toEqual([false, true, false]);
    expect(await guard.run(() => Promise.resolve('again'))).toBe('again');
  });
});
