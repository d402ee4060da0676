// The idle watcher, started once for the whole run (the login screen included) and never
// restarted; it keeps watching after it fires, so every idle period of a run logs out.
import type { AppServices } from '../core/services';
import { leaveForLogin, tellAll } from './run';

/** Starts idle watching for the run; later calls do nothing. */
export function startIdleWatch(svc: AppServices): void {
  const run = svc.run;
  if (run.idleStarted) return;
  run.idleStarted = true;
  svc.platform.idle.start(() => {
    // Screens first drop what they show over themselves (pop-ups, menu), then leave: at
    // once, even offline. The request's code loads now (it is not needed at start-up).
    tellAll(run.idleListeners);
    leaveForLogin(svc);
    void import('./logout').then((m) => m.sendIdleLogout(svc)).catch(() => undefined);
  });
}

/** Lets a component react to the time-out (close its overlays); returns the remover. */
export function onIdleTimeout(svc: AppServices, l: () => void): () => void {
  svc.run.idleListeners.add(l);
  return () => svc.run.idleListeners.delete(l);
}
