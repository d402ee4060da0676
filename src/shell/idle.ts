// The idle watcher, started once for the whole run (the login screen included) and never
// restarted; it keeps watching after it fires, so every idle period of a run logs out.
import type { AppServices } from '../core/services';
import { idleLogout } from './logout';

type Listener = () => void;

function listeners(svc: AppServices): Set<Listener> {
  const x = svc.extra as { idleListeners?: Set<Listener> };
  return (x.idleListeners ??= new Set());
}

/** Starts idle watching for the run; later calls do nothing. */
export function startSession(svc: AppServices): void {
  const x = svc.extra as { idleStarted?: boolean };
  if (x.idleStarted) return;
  x.idleStarted = true;
  svc.platform.idle.start(() => {
    // Screens first drop what they show over themselves (pop-ups, menu), then leave.
    for (const l of [...listeners(svc)]) {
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
export function onIdleTimeout(svc: AppServices, l: Listener): () => void {
  listeners(svc).add(l);
  return () => listeners(svc).delete(l);
}
