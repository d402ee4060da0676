// Network status, for telling the seller a request could not leave the phone. Only a
// hint: nothing waits on it and nothing is held back because of it; a call is always sent
// and its own answer (or failure) is what the screen shows.
import { Capacitor } from '@capacitor/core';

export type NetworkListener = (connected: boolean) => void;

export interface NetworkStatus {
  connected(): Promise<boolean>;
  /**
   * Calls `listener` with every change of the status (and once with the status known now).
   * Returns the unsubscribe function.
   */
  subscribe(listener: NetworkListener): () => void;
  /**
   * What a call just taught: an answer arrived (so the phone is online), or no answer came
   * (a reason to ask the system again; a failed call alone is no proof of being offline).
   */
  hint(answered: boolean): void;
}

/** The listeners and the last status, shared by the real status and the fake. */
function statusHub(start: boolean) {
  let up = start;
  const listeners = new Set<NetworkListener>();
  return {
    get up() {
      return up;
    },
    set(next: boolean) {
      if (next === up) return;
      up = next;
      for (const l of [...listeners]) l(up);
    },
    add(l: NetworkListener, onFirst: () => void) {
      if (listeners.size === 0) onFirst();
      listeners.add(l);
      l(up);
      return () => void listeners.delete(l);
    },
  };
}

export function createNetworkStatus(): NetworkStatus {
  const native = Capacitor.isNativePlatform();
  // The browser's own flag is known at once; the plugin (native only) is loaded on first use.
  const hub = statusHub(typeof navigator === 'undefined' || navigator.onLine !== false);
  const plugin = () => import('@capacitor/network').then((m) => m.Network);
  const ask = async () =>
    native ? (await (await plugin()).getStatus()).connected : typeof navigator === 'undefined' || navigator.onLine;
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    if (native) {
      void plugin().then(async (n) => {
        await n.addListener('networkStatusChange', (s) => hub.set(s.connected));
        hub.set((await n.getStatus()).connected);
      });
    } else if (typeof window !== 'undefined') {
      window.addEventListener('online', () => hub.set(true));
      window.addEventListener('offline', () => hub.set(false));
    }
  };
  return {
    connected: ask,
    subscribe: (l) => hub.add(l, watch),
    hint(answered) {
      if (answered) hub.set(true);
      else void ask().then(hub.set, () => undefined);
    },
  };
}

/** A status the tests switch with `set`; `hints` records what calls reported. */
export function fakeNetworkStatus(up = true) {
  const hub = statusHub(up);
  const hints: boolean[] = [];
  return {
    hints,
    connected: async () => hub.up,
    subscribe: (l: NetworkListener) => hub.add(l, () => undefined),
    hint: (answered: boolean) => void hints.push(answered),
    set: (next: boolean) => hub.set(next),
  } satisfies NetworkStatus & { set(next: boolean): void; hints: boolean[] };
}

/**
 * A fetch that reports each outcome to the status: any answer, whatever its status, shows
 * the phone is online; a request that got none makes the status be asked again.
 */
export function hintingFetch(
  net: Pick<NetworkStatus, 'hint'>,
  doFetch: (url: string, init: RequestInit) => Promise<Response> = (u, i) => fetch(u, i),
) {
  return async (url: string, init: RequestInit): Promise<Response> => {
    try {
      const res = await doFetch(url, init);
      net.hint(true);
      return res;
    } catch (e) {
      net.hint(false);
      throw e;
    }
  };
}
