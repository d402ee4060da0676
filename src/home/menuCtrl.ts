// The side menu around every screen: the menu tree as an accordion with one open group,
// Home and Logout. (The back button and the idle time-out it sits beside are the shell's.)
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { MenuEntry } from '../core/types';
import { addressOfLink, sideMenuEntries, subEntries } from './menuTree';
import { confirmedLogout } from '../shell/logout';

export function menuCtrl(svc: AppServices) {
  const { platform } = svc;
  const { overlays } = platform;
  // The open group is the seller's: forgotten at logout (reset) and when created again.
  const state = reactive({ openGroup: -1 });
  const entries = computed(() => sideMenuEntries(svc.menuService.getMenu()));

  const isGroup = (e: MenuEntry) => subEntries(e).length > 0;

  function toggleGroup(i: number) {
    state.openGroup = state.openGroup === i ? -1 : i;
  }

  async function goHome() {
    await overlays.closeMenu();
    platform.nav.go('app.home');
  }

  /** Links open by address: one that names no screen falls back to login. */
  async function open(link: string) {
    platform.nav.goAddress(addressOfLink(link));
    await overlays.closeMenu();
  }

  async function hitLogout() {
    await overlays.closeMenu();
    await confirmedLogout(svc, 'menu');
  }

  return {
    state,
    entries,
    isGroup,
    subEntries,
    toggleGroup,
    goHome,
    open,
    hitLogout,
    closeMenu: () => overlays.closeMenu(),
    reset: () => void (state.openGroup = -1),
  };
}
export type MenuCtrl = ReturnType<typeof menuCtrl>;
