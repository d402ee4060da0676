import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { fakeOverlays } from '../platform/overlays';
import { menuCtrl } from './menuCtrl';

const tree = [
  { id: 1, head: 'Penjualan', link: 'subcatPenjualan', subMenus: [{ head: 'Reload', link: 'reload', subMenus: [] }] },
  {
    id: 2,
    head: 'Laporan',
    link: 'subcatComplainReport',
    subMenus: [{ head: 'OTM', link: 'tradeMarketReport', subMenus: [] }],
  },
  { id: 3, head: 'Berita', link: 'subcatNews', subMenus: [] },
  { id: 999, head: 'Hubungi Kami', link: 'whatsApp', subMenus: [] },
];

function setup(menuOpen = true) {
  const kit = createTestServices();
  kit.signIn();
  kit.svc.menuService.pushMenu(tree);
  const overlays = fakeOverlays({ menu: menuOpen });
  return { kit, overlays, ctrl: menuCtrl(kit.svc, overlays) };
}

describe('side menu', () => {
  it('lists the tree without the contact tile', () => {
    const { ctrl } = setup();
    expect(ctrl.entries.value.map((e) => e.link)).toEqual(['subcatPenjualan', 'subcatComplainReport', 'subcatNews']);
    expect(ctrl.entries.value.map(ctrl.isGroup)).toEqual([true, true, false]);
  });

  it('keeps one group open at a time', () => {
    const { ctrl } = setup();
    ctrl.toggleGroup(0);
    expect(ctrl.state.openGroup).toBe(0);
    ctrl.toggleGroup(1);
    expect(ctrl.state.openGroup).toBe(1);
    ctrl.toggleGroup(1);
    expect(ctrl.state.openGroup).toBe(-1);
  });

  it('opens entries by address and closes itself', async () => {
    const { kit, ctrl, overlays } = setup();
    await ctrl.open('tradeMarketReport');
    await ctrl.open('subcatNews');
    expect(kit.nav.addresses).toEqual(['#/app/tradeMarketReport', '#/app/subcatNews']);
    expect(overlays.state.menu).toBe(false);
    overlays.state.menu = true;
    await ctrl.goHome();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.home');
    expect(overlays.state.menu).toBe(false);
  });

  it('logout closes the menu, confirms, and resets the advertisement', async () => {
    const { kit, ctrl, overlays } = setup();
    kit.svc.profileService.getAds({ active: true });
    await ctrl.hitLogout();
    expect(overlays.state.menu).toBe(false);
    expect(kit.sent('logout')).toHaveLength(1);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.login');
    expect(kit.svc.profileService.setAds()?.active).toBe(false);
  });

  it('browser Back: held while the menu is open (and closes it), allowed otherwise', async () => {
    const { kit, ctrl, overlays } = setup();
    kit.nav.go('app.reload');
    expect(await ctrl.onBrowserBack()).toBe(false);
    await kit.flush();
    expect(overlays.state.menu).toBe(false);
    expect(await ctrl.onBrowserBack()).toBe(true);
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
