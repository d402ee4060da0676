/*
 * Checks when and how the service worker is registered, passing a fake navigator and window object
 * in place of the globals. The fake records the calls to register, and because
 * registerServiceWorker makes that call synchronously and returns nothing, the tests can inspect
 * it right away. The cases cover the arguments, native and browser environments, missing support
 * and a rejected registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function navigatorWith(register: (url: string, o: RegistrationOptions) => Promise<unknown>) {
  return { serviceWorker: { register: vi.fn(register) } } as unknown as Navigator & {
    serviceWorker: { register: ReturnType<typeof vi.fn> };
  };
}

describe('registerServiceWorker', () => {
  it("registers the build's worker next to the page, asking the server for it on every start", () => {
    const nav = navigatorWith(async () => ({}));
    registerServiceWorker(nav, {});
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' });
  });

  // Only an isNativePlatform that returns true blocks registration; the mere presence of Capacitor
  // does not.
  it.each([
    ['in the phone app', { Capacitor: { isNativePlatform: () => true } }, false],
    ['in a browser that has the Capacitor runtime', { Capacitor: { isNativePlatform: () => false } }, true],
    ['in a plain browser', {}, true],
  ])('%s (registers: %s)', (_what, win, registers) => {
    const nav = navigatorWith(async () => ({}));
    registerServiceWorker(nav, win);
    expect(nav.serviceWorker.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('does nothing in a browser without service workers', () => {
    expect(() => registerServiceWorker({} as Navigator, {})).not.toThrow();
    expect(() => registerServiceWorker(undefined, {})).not.toThrow();
  });

  it('lets a refused registration go without an uncaught error (the app runs on the network)', async () => {
    const refused = Promise.reject(new Error('blocked'));
    const nav = navigatorWith(() => refused);
    registerServiceWorker(nav, { Capacitor: { isNativePlatform: () => false } });
    expect(nav.serviceWorker.register).toHaveBeenCalledTimes(1);
    // Waits for the rejection to be delivered before the test ends.
    await refused.catch(() => undefined);
  });
});
