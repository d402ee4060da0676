/*
 * Checks that a handed object is recognised by identity and just until the logout of its session,
 * and that values other than objects pass through hand unchanged without being recorded.
 */
import { describe, expect, it } from 'vitest';
import { createRunHooks } from '../core/services';
import { endRun } from '../shell/run';
import { hand, handedNow } from './handedParams';

describe('parameters handed between the news screens', () => {
  it('belong to the session that handed them: a logout disowns them, the next session hands its own', () => {
    const svc = { run: createRunHooks() };
    const article = hand(svc, { data: { idNews: '1' }, param: { idNews: '1' } });
    expect(handedNow(svc, article)).toBe(true);
    // Equal content is not enough: only the very object handed over.
    expect(handedNow(svc, { ...article })).toBe(false);
    endRun(svc);
    expect(handedNow(svc, article)).toBe(false);
    const next = hand(svc, { data: { idNews: '2' } });
    expect(handedNow(svc, next)).toBe(true);
    expect(handedNow(svc, article)).toBe(false);
    // The first listener removed itself at the logout; the calls after it share one new set, and
    // so one new listener.
    expect(svc.run.logoutListeners.size).toBe(1);
  });

  it.each([null, undefined, 'text', 5])('%s is never taken as handed', (v) => {
    const svc = { run: createRunHooks() };
    expect(hand(svc, v)).toBe(v);
    expect(handedNow(svc, v)).toBe(false);
  });
});
