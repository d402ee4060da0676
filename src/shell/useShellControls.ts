// The shell's controls wired for the run: Ionic's back-button handler, the router's
// history for the browser's Back, the idle time-out; and the side menu, which forgets its
// open group at logout. Used by the side-menu panel, which loads after the start screen.
import { onUnmounted } from 'vue';
import { useRouter } from 'vue-router';
import { useBackButton } from '@ionic/vue';
import type { AppServices } from '../core/services';
import { useServices } from '../core/useServices';
import { menuCtrl, type MenuCtrl } from '../home/menuCtrl';
import { shellControls } from './controls';
import { onIdleTimeout } from './idle';
import { onLogout } from './run';

export function useShellControls(svc: AppServices = useServices()): void {
  const c = shellControls(svc);
  // Above the overlays' own priority (100): the loading indicator must swallow the press,
  // and pop-ups that cannot be dismissed by a tap outside must still close as cancelled.
  const back = useBackButton(101, () => {
    void c.onHardwareBack();
  });

  // The browser's Back goes through the same rules: a back step in the history is held
  // while something is open over the screen or the screen has its own rule. The app's own
  // step back (nav.back(), e.g. after a result's Ok, whose pop-up is still fading out) is
  // the screen's decision already and goes through.
  const router = useRouter();
  let pendingBack = false;
  const stopListen = router.options.history.listen((_to, _from, info) => {
    const own = svc.platform.nav.takeOwnBack();
    if (info.type === 'pop' && info.direction === 'back' && !own) pendingBack = true;
  });
  const stopGuard = router.beforeEach(async () => {
    if (!pendingBack) return true;
    pendingBack = false;
    return c.onBrowserBack();
  });

  const stopIdle = onIdleTimeout(svc, c.onIdleTimeout);

  onUnmounted(() => {
    back.unregister();
    stopListen();
    stopGuard();
    stopIdle();
  });
}

/** The side menu's handler for the panel's lifetime. */
export function useSideMenu(svc: AppServices = useServices()): MenuCtrl {
  const ctrl = menuCtrl(svc);
  onUnmounted(onLogout(svc, ctrl.reset));
  return ctrl;
}
