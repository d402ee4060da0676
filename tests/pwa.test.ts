// @vitest-environment node
// The web build's worker run in a stand-in service-worker scope: which requests it answers
// from its cache (the built files of its version only), which it leaves to the network,
// what it stores on install and what it drops on activation.
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { manifest, workerSource, WORKER_FILE, type BuiltFile } from '../pwa/plugin';

/**
 * The trailing slash matters: relative test addresses resolve below /web/, and expected cache keys
 * are built as SCOPE + file name. A path starting with a slash, such as /media/x, resolves to the
 * origin root and so falls outside this scope.
 */
const SCOPE = 'https://app.example/web/';
/**
 * Six files, of which four belong in the cache; the worker's own file and the source map are here
 * to prove that they are left out.
 */
const BUILT: BuiltFile[] = [
  { name: 'index.html', source: '<html>' },
  { name: 'assets/index-abc.js', source: 'console.log(1)' },
  { name: 'assets/login-def.css', source: 'a{}' },
  { name: 'manifest.webmanifest', source: '{}' },
  { name: WORKER_FILE, source: 'old worker' },
  { name: 'assets/index-abc.js.map', source: '{}' },
];

type Listener = (event: Record<string, unknown>) => void;

/** The worker loaded into a scope of its own, with a cache store that records what it does. */
function load(files: BuiltFile[] = BUILT, existingCaches: string[] = [], scopeUrl = SCOPE) {
  const listeners = new Map<string, Listener>();
  // Caches named by the caller start empty, since the activation test looks at their names alone.
  const stores = new Map<string, Map<string, string>>(existingCaches.map((k) => [k, new Map()]));
  const fetched: string[] = [];
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      // Reopening a name gives the same map, so a fetch event can find what an earlier install
      // event stored.
      const store = stores.get(name)!;
      return {
        addAll: async (reqs: { url: string; cache: string }[]) => {
          for (const r of reqs) {
            // With 'reload' the browser bypasses its HTTP cache, so an install cannot store a
            // stale copy under the new version.
            expect(r.cache).toBe('reload');
            store.set(r.url, `cached ${r.url}`);
          }
        },
        // Lookup is by exact string, with no handling of hash or query. An address ending in #x
        // therefore hits only if the worker itself maps it to the stored key.
        match: async (url: string) => store.get(url),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (k: string) => stores.delete(k),
  };
  const scope = {
    registration: { scope: scopeUrl },
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
  };
  // The new context has the language's built-ins but no URL, Request or fetch, so whatever the
  // worker needs from the browser must be handed in here.
  runInNewContext(workerSource(files), {
    self: scope,
    caches,
    URL,
    Request: class {
      constructor(
        public url: string,
        public init: { cache: string },
      ) {}
      /**
       * addAll above reads the cache mode from the request itself, as on a real Request, while the
       * constructor receives it inside init.
       */
      get cache() {
        return this.init.cache;
      }
    },
    fetch: async (r: { url: string }) => {
      fetched.push(r.url);
      return `network ${r.url}`;
    },
  });
  // Dispatches one event and waits for the promise given to waitUntil, so install has finished
  // before the test looks at the stores. The result is what respondWith received, already awaited
  // by the caller, or undefined if the worker never called it. Firing a type without a listener
  // throws.
  const fire = async (type: string, extra: Record<string, unknown> = {}) => {
    let waited: Promise<unknown> | undefined;
    let answer: Promise<unknown> | undefined;
    listeners.get(type)!({
      ...extra,
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<unknown>) => (answer = p),
    });
    await waited;
    return answer;
  };
  return { fire, stores, fetched };
}

const request = (url: string, init: { method?: string; mode?: string } = {}) => ({
  url: new URL(url, SCOPE).href,
  method: init.method ?? 'GET',
  mode: init.mode ?? 'cors',
});

describe('web build worker', () => {
  it('stores every built file of its version on install, itself and source maps excepted', async () => {
    const w = load();
    await w.fire('install');
    expect(w.stores.size).toBe(1);
    const [name, store] = [...w.stores][0]!;
    expect(name).toMatch(/^rinta-app-[0-9a-f]{16}$/);
    expect([...store.keys()].sort()).toEqual(
      ['assets/index-abc.js', 'assets/login-def.css', 'index.html', 'manifest.webmanifest'].map((f) => SCOPE + f),
    );
  });

  it.each([
    // [what, request, answered from the cache as]
    ['the start page', request('./', { mode: 'navigate' }), 'index.html'],
    ['the start page by name, with a query', request('./index.html?x=1', { mode: 'navigate' }), 'index.html'],
    ['a built script', request('./assets/index-abc.js'), 'assets/index-abc.js'],
    ['a built style sheet', request('./assets/login-def.css'), 'assets/login-def.css'],
    ['a built script with a hash part', request('./assets/index-abc.js#x'), 'assets/index-abc.js'],
  ])('answers %s from its cache', async (_what, req, file) => {
    const w = load();
    await w.fire('install');
    // The prefix tells the source: 'cached' comes from the store, 'network' from the fetch stub.
    // The empty fetched list also rules out a network call made on the side.
    expect(await w.fire('fetch', { request: req })).toBe(`cached ${SCOPE}${file}`);
    expect(w.fetched).toEqual([]);
  });

  it.each([
    ['a back-end call', request('/rinta/api/loginservice/login')],
    ['an AppServerAPI call', request('/AppServerAPI/Service.asmx')],
    ['an SnD call', request('/SalesDist/api/x')],
    ['a back-end picture', request('/media/home-ads.svg')],
    ['the control interface', request('/__control/log')],
    ['a back-end page opened as a page', request('/media/terms.pdf', { mode: 'navigate' })],
    ['a back-end path named like a built file', request('/rinta/index.html', { mode: 'navigate' })],
    ['a file of no build', request('./assets/other-xyz.js')],
    ['a built file with a query', request('./assets/index-abc.js?v=2')],
    ['a source map', request('./assets/index-abc.js.map')],
    ['the worker itself', request('./sw.js')],
    ['another origin', request('https://cdn.example/web/assets/index-abc.js')],
    ['a sending method', request('./index.html', { method: 'POST' })],
    ['a page outside the scope', request('/other/', { mode: 'navigate' })],
  ])('leaves %s to the network untouched', async (_what, req) => {
    const w = load();
    await w.fire('install');
    // Undefined means respondWith was not called, so the browser handles the request itself. A
    // worker that passed the request through fetch would give 'network ...' and fail here.
    expect(await w.fire('fetch', { request: req })).toBeUndefined();
  });

  it.each(['media/promo.svg', 'rinta/config.json', '__control/x.js'])(
    'leaves a back-end path to the network even when a build served from the root lists it (%s)',
    async (file) => {
      // With the scope at the root, these paths lie inside it and are in the build list, so
      // neither check can keep them out; the back-end path has to win by itself.
      const w = load([...BUILT, { name: file, source: 'x' }], [], 'https://app.example/');
      await w.fire('install');
      expect(await w.fire('fetch', { request: request('https://app.example/' + file) })).toBeUndefined();
      // Shows that the worker does answer in this set-up, so the undefined above is a decision
      // about the path and not a silent worker.
      expect(await w.fire('fetch', { request: request('https://app.example/', { mode: 'navigate' }) })).toBe(
        'cached https://app.example/index.html',
      );
    },
  );

  it('asks the network for a listed file its cache lost', async () => {
    const w = load();
    // No install was fired, so the file is listed but not stored. The worker still answers,
    // through fetch, rather than leaving the request alone.
    expect(await w.fire('fetch', { request: request('./assets/index-abc.js') })).toBe(
      `network ${SCOPE}assets/index-abc.js`,
    );
  });

  it('keeps only its own version on activation, and caches of others alone', async () => {
    // Install adds a third cache to these two, and activation must remove just the older rinta-app
    // one, leaving two.
    const w = load(BUILT, ['rinta-app-0123456789abcdef', 'someone-else']);
    await w.fire('install');
    await w.fire('activate');
    const names = [...w.stores.keys()];
    expect(names).toHaveLength(2);
    expect(names).toContain('someone-else');
    expect(names.find((n) => n.startsWith('rinta-app-'))).not.toBe('rinta-app-0123456789abcdef');
  });

  it('takes a new version with any changed file, and the same one for the same build', () => {
    // Gives undefined when the pattern is not found. Two undefined values would compare as equal,
    // which the format check on the first result below rules out.
    const version = (files: BuiltFile[]) => /const VERSION = "([0-9a-f]+)"/.exec(workerSource(files))?.[1];
    const changed = BUILT.map((f) => (f.name === 'index.html' ? { ...f, source: '<html lang="id">' } : f));
    expect(version(BUILT)).toMatch(/^[0-9a-f]{16}$/);
    // File order must not affect the version. The copy is needed because reverse works in place
    // and BUILT is shared by the other tests.
    expect(version([...BUILT].reverse())).toBe(version(BUILT));
    expect(version(changed)).not.toBe(version(BUILT));
    // The worker's own old text does not count.
    expect(version(BUILT.map((f) => (f.name === WORKER_FILE ? { ...f, source: 'other' } : f)))).toBe(version(BUILT));
  });

  it('describes an installable app started from its own folder', () => {
    const m = JSON.parse(manifest('./icon.svg')) as Record<string, unknown>;
    expect(m).toMatchObject({ name: 'Rinta', start_url: './', scope: './', display: 'standalone' });
    // The array must match in length, so a second icon would fail, whereas toMatchObject above
    // tolerates further manifest keys.
    expect(m.icons).toEqual([expect.objectContaining({ src: './icon.svg', sizes: 'any' })]);
  });
});
