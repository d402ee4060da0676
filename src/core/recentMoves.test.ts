// The session's recent results: newest first, at most 20, receipt fields only, per user
// name and short code, gone at the end of the session.
import { describe, expect, it } from 'vitest';
import { createTestServices } from './testing';
import { RECENT_LIMIT, recentMovesOf, receiptOnly, sellerOnReceipt } from './recentMoves';
import { endRun } from '../shell/run';

/**
 * Only the id depends on n, so two moves with the same n are equal in every receipt field, and two
 * with different n are not.
 */
const move = (n: number) => ({ screen: 'Reload Pulsa', id: `T${n}`, status: 'SUCCESS', amount: 'Rp.10000', counterpart: '081512340001' });

function kit(user = 'outlet1', shortCode = '1001') {
  const k = createTestServices({ lang: 'en' });
  k.signIn({ user, shortCode });
  return k;
}

describe('recent in this session', () => {
  it('newest first, the 20 last', () => {
    const { svc } = kit();
    // Adds T1 to T25. Each goes in at the front and the list is cut to 20, so T25 leads, T6 is
    // last and T1 to T5 have dropped off.
    for (let i = 1; i <= RECENT_LIMIT + 5; i++) recentMovesOf(svc).add(move(i));
    const ids = recentMovesOf(svc).list().map((r) => r.id);
    expect(ids).toHaveLength(RECENT_LIMIT);
    expect(ids[0]).toBe('T25');
    expect(ids.at(-1)).toBe('T6');
  });

  it('the same result shown again is listed once; another result with equal fields is not lost between', () => {
    const { svc } = kit();
    const r = recentMovesOf(svc);
    r.add(move(1));
    // add compares with the newest entry only: this second T1 is dropped, while the one after T2
    // meets a different head and goes in again.
    r.add(move(1));
    r.add(move(2));
    r.add(move(1));
    expect(r.list().map((x) => x.id)).toEqual(['T1', 'T2', 'T1']);
  });

  it('keeps the receipt fields only', () => {
    const { svc } = kit();
    // The cast hides pin and token from the type checker; at run time both are still on the
    // object.
    const withMore = { ...move(1), pin: '123456', token: 'tok', product: 'Pulsa 10rb' } as ReturnType<typeof move>;
    recentMovesOf(svc).add(withMore);
    expect(recentMovesOf(svc).list()[0]).toEqual({ ...move(1), product: 'Pulsa 10rb' });
    expect(receiptOnly(withMore)).not.toHaveProperty('pin');
  });

  it.each([
    ['another user on the same short code (owner and frontliner)', 'frontliner1', '1001'],
    ['the same user name on another short code', 'outlet1', '1002'],
  ])('%s sees none of it', (_, user, shortCode) => {
    const { svc } = kit();
    recentMovesOf(svc).add(move(1));
    // The same services stay in use; only the two values that sellerKey joins change, so the list
    // is looked up under another key.
    svc.objectService.getUsername(user);
    svc.objectService.getShortCode(shortCode);
    expect(recentMovesOf(svc).list()).toEqual([]);
    svc.objectService.getUsername('outlet1');
    svc.objectService.getShortCode('1001');
    // The first seller's entry was kept under its own key all along.
    expect(recentMovesOf(svc).list()).toHaveLength(1);
  });

  it('dropped at the end of the session, and a new list after it', () => {
    const { svc } = kit();
    recentMovesOf(svc).add(move(1));
    endRun(svc);
    expect(svc.areas.recentMoves).toBeUndefined();
    expect(recentMovesOf(svc).list()).toEqual([]);
    // The list call above made a new list with its own logout listener. A count of 1 shows that
    // the dropped list's listener took itself off.
    expect(svc.run.logoutListeners.size).toBe(1);
  });

  it.each([
    ['an outlet', { outletName: 'Toko Contoh' }, { outletName: 'Toko Contoh', outletCode: '1001' }],
    ['a seller without an outlet name', {}, { outletName: undefined, outletCode: '1001' }],
  ])('the selling outlet on the receipt: %s', (_, profile, fields) => {
    const k = createTestServices();
    k.signIn({ profile });
    // Deletes the name from the object that sellerOnReceipt reads through the same call, so this
    // row has no name whatever signIn filled in.
    if (!('outletName' in profile)) delete (k.svc.profileService.setProfile() as { outletName?: string }).outletName;
    expect(sellerOnReceipt(k.svc)).toEqual(fields);
  });
});
