import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, ok, refused, type Scripted } from '../core/testing';
import { homeCtrl } from './homeCtrl';

describe('home (minimal)', () => {
  it("shows the profile's user name", () => {
    const kit = createTestServices();
    kit.signIn({ profile: { userName: 'Outlet Satu' } });
    expect(homeCtrl(kit.svc).userName.value).toBe('Outlet Satu');
  });

  it.each([
    ['"00"', ok()],
    ['a refusal', refused('99', 'no')],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ])('Logout answered with %s: request block plus token, no payload, new id; then login without a message', async (_n, answer) => {
    const kit = createTestServices();
    kit.signIn({ user: 'outlet1', token: 'tok-9' });
    kit.svc.objectService.getTransId('previous-id');
    kit.answer('logout', answer);
    await homeCtrl(kit.svc).logout();
    const [req] = kit.sent('logout');
    const b = req.body as { requestMessage: Record<string, unknown>; payload?: unknown };
    expect(b).not.toHaveProperty('payload');
    expect(b.requestMessage).toMatchObject({ username: 'outlet1', token: 'tok-9' });
    expect(b.requestMessage.transId).not.toBe('previous-id');
    expect(b.requestMessage.transId).toBe(kit.svc.objectService.setTransId());
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.login']);
    expect(kit.popups.calls.filter((c) => c.kind === 'error')).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
  });
});
