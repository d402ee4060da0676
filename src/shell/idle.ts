// The idle watcher, started once for the whole run (the login screen included) and never
// restarted; it keeps watching after it fires, so every idle period of a run logs out.
import type { AppServices } from '../core/services';
import { idleLogout } from './logout';

/** Starts idle watching for the run; later calls do nothing. */
export function startIdleWatch(svc: AppServices): void {
  const run = svc.run;
  if (run.idleStarted) return;
  run.idleStarted = true;
  svc.platform.idle.start(() => {
    // Screens first drop what they show over themselves (pop-ups, menu), then leave.
    for (const l of [...run.idleListeners]) {
      try {
        l();
      } catch {
        // One failing listener must not keep the session open.
      }
    }
    void idleLogout(svc);
  });
}

/** Lets a component react to the time-out (close its overlays); returns the remover. */
export function onIdleTimeout(svc: AppServices, l: () => void): () => void {
  svc.run.idleListeners.add(l);
  return () => svc.run.idleListeners.delete(l);
}
