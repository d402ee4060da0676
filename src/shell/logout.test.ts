/*
 * Checks what a logout sends, where it lands and what it leaves in the stores, for the confirmed
 * logout, the idle request and the watcher that triggers it. Each test builds its own kit of test
 * services, scripts the server's answer where it matters, and then reads back the requests, visits
 * and pop-ups the kit recorded. The store accessors work against their names: getGps(value) or
 * getAds(value) writes, while setTransId() or setAds() without an argument reads.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, held, refused, type Scripted } from '../core/testing';
import { confirmedLogout, sendIdleLogout } from './logout';
import { onIdleTimeout, startIdleWatch } from './idle';

/**
 * Gives the stores a value for what the logout request reads from them, plus two things to watch:
 * a leftover payload that must not be sent, and an active advertisement that only the side-menu
 * logout may switch off.
 */
function signedIn() {
  const kit = createTestServices();
  kit.signIn({ user: 'outlet1', token: 'tok-9' });
  kit.svc.objectService.getGps('-6.2,106.8');
  kit.svc.objectService.getTransId('ou20240101000000000' + '42');
  kit.svc.objectService.getPayload({ left: 'over' });
  kit.svc.profileService.getAds({ active: true, popAds: { urlImage: 'https://x/a.svg' } });
  return kit;
}

describe('logout with confirmation', () => {
  it('cancelled: sends nothing and stays', async () => {
    const kit = signedIn();
    kit.popups.confirmQueue.push(false);
    expect(await confirmedLogout(kit.svc, 'menu')).toBe(false);
    expect(kit.requests).toHaveLength(0);
    expect(kit.nav.visits).toHaveLength(0);
    expect(kit.popups.calls[0]).toMatchObject({ kind: 'confirm', title: 'Logout', message: 'Apakah Anda yakin?' });
    expect(kit.svc.profileService.setAds()?.active).toBe(true);
  });

  // The old id is read first because the logout stores a new one over it. The token is expected
  // both in the body, where logoutBody adds it, and in the header. logoutBody would replace the
  // stored gps with svc.app.position if that were set.
  it('confirmed: a new transaction id, the token, no payload; then login', async () => {
    const kit = signedIn();
    const before = kit.svc.objectService.setTransId();
    await confirmedLogout(kit.svc, 'menu');
    const [req] = kit.sent('logout');
    const m = (req.body as { requestMessage: Record<string, string> }).requestMessage;
    expect(Object.keys(req.body as object)).toEqual(['requestMessage']);
    expect(m).toMatchObject({
      username: 'outlet1',
      shortCode: '1001',
      language: 'id',
      gps: '-6.2,106.8',
      token: 'tok-9',
    });
    expect(m.transId).not.toBe(before);
    expect(m.transId).toBe(kit.svc.objectService.setTransId());
    expect(m.transId.startsWith('ou')).toBe(true);
    expect(req.headers.token).toBe('tok-9');
    expect(kit.nav.visits.at(-1)?.name).toBe('app.login');
    expect(kit.loading.log).toEqual(['show', 'hide']);
  });

  // Only 'menu' reaches resetAdvertisement, which rewrites the state with active false; after
  // 'back' the true from signedIn() is still there.
  it.each([
    ['menu', false],
    ['back', true],
  ] as const)('from the %s: advertisement state stays active: %s', async (trigger, active) => {
    const kit = signedIn();
    await confirmedLogout(kit.svc, trigger);
    expect(kit.svc.profileService.setAds()?.active).toBe(active);
  });

  const outcomes: [string, Scripted][] = [
    ['refusal 99', refused('99', 'No session')],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ];
  // Both handlers of confirmedLogout return true, which keeps the usual message from showing. The
  // logout question itself is recorded as a pop-up too, so it is filtered out before the
  // comparison.
  it.each(outcomes)('%s: still login, and no message', async (_n, answer) => {
    const kit = signedIn();
    kit.answer('logout', answer);
    await confirmedLogout(kit.svc, 'menu');
    expect(kit.nav.visits.map((v) => v.name)).toContain('app.login');
    expect(kit.popups.calls.filter((c) => c.kind !== 'confirm')).toEqual([]);
    expect(kit.svc.loadingService.isLoading()).toBe(false);
  });
});

// The request the idle time-out sends once the login is open (the watcher's own test below
// shows the screen left at once).
describe('idle logout request', () => {
  // The promise is held back at first so that the indicator can be seen while the request is out.
  // Unlike the confirmed logout, this call passes the stored transaction id itself, so no new one
  // is made. toEqual also fails on an extra field, such as a payload.
  it('repeats the last transaction id, the indicator on while it is out', async () => {
    const kit = signedIn();
    const last = kit.svc.objectService.setTransId();
    const p = sendIdleLogout(kit.svc);
    expect(kit.svc.loadingService.isLoading()).toBe(true);
    await p;
    const [req] = kit.sent('logout');
    expect(req.body).toEqual({
      requestMessage: {
        username: 'outlet1',
        shortCode: '1001',
        transId: last,
        language: 'id',
        gps: '-6.2,106.8',
        version: kit.svc.app.versionId,
        token: 'tok-9',
      },
    });
    expect(kit.svc.loadingService.isLoading()).toBe(false);
    expect(kit.svc.profileService.setAds()?.active).toBe(true);
    expect(kit.popups.calls).toEqual([]);
  });

  // On a failure the request's own handler opens the login again, so visits to it are accepted
  // here, and any other screen fails the test.
  it.each(faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]))(
    '%s: indicator hidden, silent, nothing but the login opened',
    async (_n, answer) => {
      const kit = signedIn();
      kit.answer('logout', answer);
      await sendIdleLogout(kit.svc);
      expect(kit.nav.visits.every((v) => v.name === 'app.login')).toBe(true);
      expect(kit.svc.loadingService.isLoading()).toBe(false);
      expect(kit.popups.calls).toEqual([]);
    },
  );

  // The watcher also runs on the login screen, so a time-out can come before anyone has signed in.
  // The blank transaction id is then sent as it is and not replaced by a new one.
  it('before any sign-in sends the stores as they are', async () => {
    const kit = createTestServices();
    await sendIdleLogout(kit.svc);
    const m = (kit.sent('logout')[0].body as { requestMessage: Record<string, string> }).requestMessage;
    expect(m).toMatchObject({ username: '', shortCode: '', transId: '', token: '', gps: '' });
  });

  // Differs from the case above, where the blank gps is sent: once a sign-in has stored an empty
  // position, the key itself must be missing, which is why `in` is used.
  it('after a sign-in without a position the idle logout leaves gps out', async () => {
    const kit = signedIn();
    kit.svc.objectService.getGps('');
    await sendIdleLogout(kit.svc);
    const m = (kit.sent('logout')[0].body as { requestMessage: Record<string, string> }).requestMessage;
    expect('gps' in m).toBe(false);
  });
});

describe('idle watcher', () => {
  it('starts once for the run and logs out at every time-out', async () => {
    const kit = signedIn();
    let starts = 0;
    const start = kit.platform.idle.start.bind(kit.platform.idle);
    // Counts the calls but still passes the callback on, since fire() needs it; the bind above
    // keeps the original's `this`.
    kit.platform.idle.start = (cb) => {
      starts++;
      start(cb);
    };
    const closed: number[] = [];
    // Held answers keep each request open until it is released. Awaiting `reached` is how the test
    // knows that a request was sent, as its code is imported only after the time-out.
    const [firstLogout, secondLogout] = [held(), held()];
    kit.answer('logout', firstLogout.answer, secondLogout.answer);
    const off = onIdleTimeout(kit.svc, () => closed.push(1));
    startIdleWatch(kit.svc);
    startIdleWatch(kit.svc);
    expect(starts).toBe(1);
    // No await before the next check: the callback tells the listeners and opens the login
    // synchronously, before the import resolves.
    kit.platform.idle.fire();
    // The screen is left at once; the request follows once its code has loaded.
    expect(kit.nav.visits.at(-1)?.name).toBe('app.login');
    await firstLogout.reached;
    firstLogout.release();
    expect(kit.sent('logout')).toHaveLength(1);
    // Leaves the login so that the last visit after the second time-out must be a new one, not the
    // first one read again.
    kit.nav.go('app.home');
    kit.platform.idle.fire();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.login');
    await secondLogout.reached;
    secondLogout.release();
    expect(kit.sent('logout')).toHaveLength(2);
    expect(closed).toHaveLength(2);
    off();
    // With the listener removed, a third time-out must leave the count at 2.
    kit.platform.idle.fire();
    await kit.flush();
    expect(closed).toHaveLength(2);
  });
});
