// The web build's service worker. It keeps the built files of one version of the app, so
// the app starts without a network, and nothing else: back-end answers, pictures and
// anything outside the list go to the network untouched. The build fills in the list and
// the version (pwa/plugin.ts).
//
// A new version installs in the background and waits until no page of the old one is
// open (no skipWaiting): a running app never mixes the files of two builds, and the next
// start runs the new one.
const FILES = /* @files */ [];
const VERSION = /* @version */ '';
const PREFIX = 'rinta-app-';
const CACHE = PREFIX + VERSION;
// Back-end and sandbox paths, whatever the list says.
const PASS_THROUGH = ['/rinta/', '/AppServerAPI/', '/SalesDist/', '/mobileapp/', '/media/', '/__control/'];

const scope = new URL(self.registration.scope);
const urlOf = (file) => new URL(file, scope).href;
const OWN = new Set(FILES.map(urlOf));
const START = urlOf('index.html');

self.addEventListener('install', (event) => {
  // `reload`: past the browser's HTTP cache, so a new version never stores an old file.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new Request(urlOf(f), { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

/** The cached file a request is for, or '' when the network answers it. */
function ownFile(request) {
  if (request.method !== 'GET') return '';
  const url = new URL(request.url);
  if (url.origin !== scope.origin || PASS_THROUGH.some((p) => url.pathname.startsWith(p))) return '';
  // The app's addresses live in the hash; any load of the start page is the start page.
  if (request.mode === 'navigate' && (url.pathname === scope.pathname || url.href.split('?')[0] === START))
    return START;
  if (url.search) return '';
  url.hash = '';
  return OWN.has(url.href) ? url.href : '';
}

self.addEventListener('fetch', (event) => {
  const file = ownFile(event.request);
  if (!file) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(file))
      .then((hit) => hit ?? fetch(event.request)),
  );
});
