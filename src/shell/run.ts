// The end of a session, whichever way it ends (side menu, back button on the home screen,
// idle time-out): what the seller's screens kept for the run must not reach the next
// seller who signs in on the same phone.
import type { AppServices } from '../core/services';

/** Runs `l` at every logout of the run; returns the remover. */
export function onLogout(svc: Pick<AppServices, 'run'>, l: () => void): () => void {
  svc.run.logoutListeners.add(l);
  return () => svc.run.logoutListeners.delete(l);
}

/** Tells every listener the session ended; one that throws does not stop the others. */
export function endRun(svc: Pick<AppServices, 'run'>): void {
  for (const l of [...svc.run.logoutListeners]) {
    try {
      l();
    } catch {
      // The login screen must open whatever a listener does.
    }
  }
}
