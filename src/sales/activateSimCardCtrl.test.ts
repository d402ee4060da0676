/*
 * Checks that the SIM activation controller starts on its request form and that submitting makes
 * no request. Back and ok both lead to the sales list, while profile opens its own screen.
 */
import { describe, expect, it } from 'vitest';
import { activateSimCardCtrl } from './activateSimCardCtrl';
import { signedIn } from './testing';

describe('SIM activation', () => {
  it('shows its form, sends nothing, and leads back and to the profile', async () => {
    const kit = signedIn('activateSimCard');
    const ctrl = activateSimCardCtrl(kit.svc);
    expect(ctrl.screen.flags.showRequestForm).toBe(true);
    await ctrl.submit();
    expect(kit.requests).toHaveLength(0);
    ctrl.back();
    ctrl.ok();
    ctrl.profile();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.subcatPenjualan', 'app.subcatPenjualan', 'app.selfInfo']);
  });
});
