// The web build's offline start: the service worker of the build (sw.js next to
// index.html) keeps the app's own files. Not in the phone app, whose files are on the
// phone already, and not under the dev server, which has no worker to serve.
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function registerServiceWorker(
  nav: Pick<Navigator, 'serviceWorker'> | undefined = globalThis.navigator,
  win: NativeBridge = globalThis as NativeBridge,
): void {
  if (!nav || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  if (win.Capacitor?.isNativePlatform?.()) return;
  // updateViaCache 'none': every start asks the server for the worker itself, so a new build is seen.
  nav.serviceWorker.register('./sw.js', { scope: './', updateViaCache: 'none' }).catch(() => undefined);
}
