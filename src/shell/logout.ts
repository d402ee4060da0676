// The three ways a session ends. Each sends `logout` (requestMessage plus the token, no
// payload) and lands on the login screen whatever the answer; nothing is reported. Each
// also ends the run's screen state (endRun): kept screens, open menu groups.
import type { AppServices } from '../core/services';
import type { RequestEnvelope } from '../core/types';
import { standardCall } from '../core/standardCall';
import { leaveForLogin } from './run';

export type LogoutTrigger = 'menu' | 'back';

function logoutBody(svc: AppServices, env: RequestEnvelope, freshPosition: boolean) {
  const requestMessage = { ...env.requestMessage, token: svc.headerRestService.setToken() };
  // The side-menu and back-button logouts carry the position the login screen saw last.
  const pos = svc.app.position;
  if (freshPosition && pos) requestMessage.gps = `${pos.latitude},${pos.longitude}`;
  return { requestMessage };
}

/** Marks the advertisement as gone, so the next session fetches it and the running text again. */
export function resetAdvertisement(svc: AppServices): void {
  const ads = svc.profileService.setAds();
  svc.profileService.getAds({ ...(ads ?? {}), active: false });
}

/**
 * Logout with confirmation (side menu, or the hardware back button on the home screen).
 * Resolves true when the user confirmed. Only the side-menu logout resets the
 * advertisement state.
 */
export async function confirmedLogout(svc: AppServices, trigger: LogoutTrigger): Promise<boolean> {
  const { objectService, platform, i18n } = svc;
  objectService.clearPayload();
  const yes = await platform.popups.confirm(i18n.t('Popup_Are_You_Sure'), 'Logout', { cancel: 'Cancel', ok: 'OK' });
  if (!yes) return false;
  await standardCall(svc, {
    op: 'logout',
    body: (env) => logoutBody(svc, env, true),
    onRefusal: () => true,
    onFailure: () => true,
  });
  leaveForLogin(svc);
  if (trigger === 'menu') resetAdvertisement(svc);
  return true;
}

/**
 * The idle logout's request, sent once the login screen is open (the idle watcher opens it
 * at once), with the transaction id stored last; its answer only hides the indicator.
 */
export async function sendIdleLogout(svc: AppServices): Promise<void> {
  await standardCall(svc, {
    op: 'logout',
    transId: svc.objectService.setTransId(),
    body: (env) => logoutBody(svc, env, false),
    onRefusal: () => true,
    onFailure: () => {
      svc.platform.nav.go('app.login');
      return true;
    },
  });
}
