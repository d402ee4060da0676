// The end of a session, whichever way it ends (side menu, back button on the home screen,
// idle time-out): what the seller's screens kept for the run must not reach the next
// seller who signs in on the same phone.
import type { AppServices } from '../core/services';

/** Runs `l` at every logout of the run; returns the remover. */
export function onLogout(svc: Pick<AppServices, 'run'>, l: () => void): () => void {
  svc.run.logoutListeners.add(l);
  return () => svc.run.logoutListeners.delete(l);
}

/** Calls each listener; one that throws does not stop the others. */
export function tellAll(listeners: Set<() => void>): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // The session must end whatever a listener does.
    }
  }
}

/** Tells every listener the session ended. */
export function endRun(svc: Pick<AppServices, 'run'>): void {
  tellAll(svc.run.logoutListeners);
}

/** Opens the login screen and ends the run's screen state. */
export function leaveForLogin(svc: Pick<AppServices, 'run' | 'platform'>): void {
  svc.platform.nav.go('app.login');
  endRun(svc);
}
