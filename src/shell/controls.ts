// The hardware back button, the browser's Back and the idle time-out for the whole app,
// as plain functions of the services (useShellControls wires them to Ionic and the router).
import type { AppServices } from '../core/services';
import { backContext, decideBack, runBackAction } from './backButton';

export function shellControls(svc: AppServices) {
  /** The hardware button. The action is not awaited: a press while the logout
   *  confirmation is open must reach that pop-up. */
  async function onHardwareBack() {
    const action = decideBack(await backContext(svc));
    void runBackAction(svc, action);
  }

  /**
   * The browser's Back, asked before its navigation happens: true lets the history step
   * back; otherwise the navigation is held and the same action as the hardware button's
   * runs instead.
   */
  async function onBrowserBack(): Promise<boolean> {
    const action = decideBack(await backContext(svc));
    if (action.kind === 'historyBack') return true;
    void runBackAction(svc, action);
    return false;
  }

  /** Idle time-out: drop everything shown over the screen; the idle logout leaves it. */
  function onIdleTimeout() {
    void svc.platform.overlays.closeAll();
  }

  return { onHardwareBack, onBrowserBack, onIdleTimeout };
}
export type ShellControls = ReturnType<typeof shellControls>;
