/*
 * Drives the shell's back and idle handlers on a signed-in test kit whose overlays are a fake with
 * plain state, so a test sets what is open and reads what got closed. The handlers don't wait for
 * the action they start, which is why the tests flush the kit before checking its effects.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { fakeOverlays } from '../platform/overlays';
import { shellControls } from './controls';

function setup(menuOpen = true) {
  const kit = createTestServices();
  kit.signIn();
  const overlays = (kit.svc.platform.overlays = fakeOverlays({ menu: menuOpen }));
  return { kit, overlays, ctrl: shellControls(kit.svc) };
}

describe('shell controls', () => {
  it('browser Back: held while the menu is open (and closes it), allowed otherwise', async () => {
    const { kit, ctrl, overlays } = setup();
    kit.nav.go('app.reload');
    expect(await ctrl.onBrowserBack()).toBe(false);
    await kit.flush();
    expect(overlays.state.menu).toBe(false);
    expect(await ctrl.onBrowserBack()).toBe(true);
    // Answering true only lets the browser's own step through; the app's navigator must not step
    // back as well.
    expect(kit.nav.backs).toBe(0);
  });

  it('hardware back on home asks to log out and keeps the advertisement state', async () => {
    const { kit, ctrl } = setup(false);
    kit.svc.profileService.getAds({ active: true });
    kit.nav.go('app.home');
    await ctrl.onHardwareBack();
    await kit.flush();
    await kit.flush();
    expect(kit.popups.calls[0]).toMatchObject({ kind: 'confirm', title: 'Logout' });
    // No answer was queued, so the fake pop-up confirms.
    expect(kit.sent('logout')).toHaveLength(1);
    expect(kit.svc.profileService.setAds()?.active).toBe(true);
  });

  it('idle time-out drops what is open over the screen', async () => {
    const { ctrl, overlays } = setup();
    overlays.state.popups = 2;
    ctrl.onIdleTimeout();
    await Promise.resolve();
    expect(overlays.state).toEqual({ popups: 0, modals: 0, menu: false });
  });
});
