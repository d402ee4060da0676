// The connection status the banner follows: the browser's online/offline events, calls'
// outcomes as hints, and the fake the tests switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNetworkStatus, fakeNetworkStatus, hintingFetch } from './network';
import { createTestServices } from '../core/testing';
import { standardCall } from '../core/standardCall';

let online = true;
/**
 * The getter reads `online` on each access, so a test changes what the browser reports by
 * assigning the variable, without mocking again.
 */
const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
afterEach(() => {
  online = true;
});

function follow(net: { subscribe(l: (up: boolean) => void): () => void }) {
  const seen: boolean[] = [];
  // subscribe calls the listener at once, so `seen` begins with the status at the time of
  // subscribing.
  const stop = net.subscribe((up) => seen.push(up));
  return { seen, stop };
}
/**
 * A failed hint updates the status through promise callbacks; a zero timeout runs after those
 * microtasks, so the result can then be checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('network status in the browser', () => {
  it('starts from the browser flag and follows its offline and online events', () => {
    // Set before creation, because the starting status is read from the flag then.
    online = false;
    const net = createNetworkStatus();
    const { seen, stop } = follow(net);
    expect(seen).toEqual([false]);
    online = true;
    window.dispatchEvent(new Event('online'));
    online = false;
    window.dispatchEvent(new Event('offline'));
    // A repeated event is no change.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
    stop();
    online = true;
    // The window handler stays registered after stop() and the status does change; only the
    // listener is gone, so `seen` keeps its three entries.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true, false]);
    expect(onLine).toHaveBeenCalled();
  });

  it('an answer proves the phone online; a failed call only makes it ask the browser again', async () => {
    const net = createNetworkStatus();
    const { seen } = follow(net);
    // The browser still says online: a call that got no answer changes nothing.
    net.hint(false);
    await settle();
    expect(seen).toEqual([true]);
    // It says offline now, and no event came: the failed call brings the change.
    online = false;
    net.hint(false);
    await settle();
    expect(seen).toEqual([true, false]);
    net.hint(true);
    expect(seen).toEqual([true, false, true]);
    // hint(true) sets the status without asking the browser, whereas connected() reads the flag,
    // which is still false.
    expect(await net.connected()).toBe(false);
  });
});

describe('hintingFetch', () => {
  it.each([
    ['an answer, even a failing status', () => Promise.resolve(new Response('', { status: 500 })), [true]],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), [false]],
  ])('%s', async (_n, doFetch, hints) => {
    const net = fakeNetworkStatus();
    const f = hintingFetch(net, doFetch);
    // Both outcomes become a plain value, the status or the error message, so one assertion covers
    // the two rows.
    const out = f('https://x.test/', {}).then(
      (r) => r.status,
      (e: Error) => e.message,
    );
    // The caller gets exactly what the fetch gave.
    expect(await out).toBe(hints[0] ? 500 : 'Failed to fetch');
    expect(net.hints).toEqual(hints);
  });

  it('the app client reports each call of a screen', async () => {
    const kit = createTestServices();
    kit.signIn();
    kit.answer('queryBalance', { network: true });
    await standardCall(kit.svc, { op: 'queryBalance' });
    await standardCall(kit.svc, { op: 'queryBalance' });
    // The queued network failure is used up by the first call, so the second gets an answer:
    // false, then true.
    expect(kit.platform.network.hints).toEqual([false, true]);
  });
});

describe('fake network status', () => {
  it('tells each listener the status now and every change, until it unsubscribes', async () => {
    const net = fakeNetworkStatus(true);
    const a = follow(net);
    net.set(false);
    // Joins after the change to false, so its record starts there. The repeated false adds
    // nothing, true reaches both, and the last false reaches only `b`.
    const b = follow(net);
    net.set(false);
    net.set(true);
    a.stop();
    net.set(false);
    expect(a.seen).toEqual([true, false, true]);
    expect(b.seen).toEqual([false, true, false]);
    expect(await net.connected()).toBe(false);
  });
});
