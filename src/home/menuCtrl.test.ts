import { describe, expect, it } from 'vitest';
import { createTestServices } from '../core/testing';
import { fakeOverlays } from '../platform/overlays';
import { menuCtrl } from './menuCtrl';

/**
 * The first two entries have sub-entries and count as groups. The third has an empty list, so it
 * is a plain row, and the last carries the contact link that the side menu filters out.
 */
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
  // Must be replaced before menuCtrl runs, because the controller takes platform.overlays once, at
  // creation.
  const overlays = (kit.svc.platform.overlays = fakeOverlays({ menu: menuOpen }));
  return { kit, overlays, ctrl: menuCtrl(kit.svc) };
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
    // Opened again by hand: the earlier open() calls already closed it, so without this the last
    // check would pass even if goHome closed nothing.
    overlays.state.menu = true;
    await ctrl.goHome();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.home');
    expect(overlays.state.menu).toBe(false);
  });

  it('logout closes the menu, confirms, and resets the advertisement', async () => {
    const { kit, ctrl, overlays } = setup();
    // Despite the names, getAds stores the record and setAds reads it back. Once the record is
    // inactive, the next entry to home fetches the advertisement again.
    kit.svc.profileService.getAds({ active: true });
    await ctrl.hitLogout();
    expect(overlays.state.menu).toBe(false);
    expect(kit.sent('logout')).toHaveLength(1);
    expect(kit.nav.visits.at(-1)?.name).toBe('app.login');
    expect(kit.svc.profileService.setAds()?.active).toBe(false);
  });

  it('forgets the open group at reset (logout)', () => {
    const { ctrl } = setup();
    ctrl.toggleGroup(1);
    ctrl.reset();
    expect(ctrl.state.openGroup).toBe(-1);
  });
});
