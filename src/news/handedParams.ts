// What the news screens hand each other (the article for the article screen, the first page
// of comments for the comment screen) belongs to the session that opened it. The navigator
// keeps the last parameters of each screen for the whole run, so a screen created anew
// after a logout would otherwise show the previous seller's article or comments.
import type { AppServices } from '../core/services';
import { onLogout } from '../shell/run';

const bySession = new WeakMap<AppServices['run'], WeakSet<object>>();

function handedOf(svc: Pick<AppServices, 'run'>): WeakSet<object> {
  let handed = bySession.get(svc.run);
  if (!handed) {
    const mine = (handed = new WeakSet());
    bySession.set(svc.run, mine);
    const stop = onLogout(svc, () => {
      if (bySession.get(svc.run) === mine) bySession.delete(svc.run);
      stop();
    });
  }
  return handed;
}

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

/** Marks what is handed to the next screen as this session's; gives it back. */
export function hand<T>(svc: Pick<AppServices, 'run'>, value: T): T {
  if (isObject(value)) handedOf(svc).add(value);
  return value;
}

/** Whether this was handed over in the session now running. */
export function handedNow(svc: Pick<AppServices, 'run'>, value: unknown): boolean {
  return isObject(value) && handedOf(svc).has(value);
}
