// The side menu around every screen: the menu tree as an accordion with one open group,
// Home and Logout. It also owns the back button and the idle time-out for the whole app.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { MenuEntry } from '../core/types';
import type { Overlays } from '../platform/overlays';
import { addressOfLink, sideMenuEntries, subEntries } from './menuTree';
import { backContext, decideBack, runBackAction } from './backButton';
import { confirmedLogout } from './logout';

export function menuCtrl(svc: AppServices, overlays: Overlays) {
  const { platform } = svc;
  // The open group belongs to this component and is forgotten when it is created again.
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

  /** The hardware button. The action is not awaited: a press while the logout
   *  confirmation is open must reach that pop-up. */
  async function onHardwareBack() {
    const action = decideBack(await backContext(svc, overlays));
    void runBackAction(svc, overlays, action);
  }

  /**
   * The browser's Back, asked before its navigation happens: true lets the history step
   * back; otherwise the navigation is held and the same action as the hardware button's
   * runs instead.
   */
  async function onBrowserBack(): Promise<boolean> {
    const action = decideBack(await backContext(svc, overlays));
    if (action.kind === 'historyBack') return true;
    void runBackAction(svc, overlays, action);
    return false;
  }

  /** Idle time-out: drop everything shown over the screen; the session code leaves it. */
  function onIdleTimeout() {
    void overlays.closeAll();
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
    onHardwareBack,
    onBrowserBack,
    onIdleTimeout,
  };
}
export type MenuCtrl = ReturnType<typeof menuCtrl>;
