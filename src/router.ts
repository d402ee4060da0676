// Hash-history routes: the abstract `app` frame and one child per built state.
// Any unknown or empty address opens /app/login.
//
// At start only the start states have routes (the first part of the screen map, in the
// first chunk). The rest of the map, the page table (`pages`, with the preload lists of
// every page) and the texts of the later screens load once the start screen is idle, or as
// soon as a navigation or a screen opened by name needs them: a catch-all route loads them
// before it resolves an address it does not know, so every address opens as it would with
// all routes in place. Then the built states get their routes; the states not built yet get
// none, so their addresses fall back to login as any unknown address does.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteRecordRaw, type Router } from 'vue-router';
import { startScreenStates, startStateByName, type ScreenState } from './core/startScreens';
import type { StateName } from './core/screens';
import MenuFrame from './templates/menu.vue';
import type { Navigator, StateResolver } from './platform/navigation';
import type { Component } from 'vue';

export const LOGIN_PATH = '/app/login';
const FRAME = 'app';
// Matches what no route does; never shown (its guard always sends the navigation on).
const UNKNOWN = 'unknown-address';

type Page = () => Promise<Component | { default: Component }>;
export type PageTable = Readonly<Record<string, Page>>;

const loadPageTable = (): Promise<PageTable> => import('./pages').then((m) => m.pages);
const loadScreenMap = (): Promise<readonly ScreenState<StateName>[]> =>
  import('./core/screens').then((m) => m.screenStates);

/** The states with a page: in the page table or part of the first chunk (`eager`). */
export function builtStates<S extends ScreenState>(
  states: readonly S[],
  table: PageTable,
  eager: Record<string, Component> = {},
): S[] {
  return states.filter((s) => table[s.name] || eager[s.name]);
}

/** The screens a run may start on without a session: login, recovery and the error screens. */
export const START_STATES: ReadonlySet<string> = new Set([
  'app.login',
  'app.forgotpass',
  'app.errorToLogin',
  'app.errorToHome',
  'app.errorToDownload',
]);

/**
 * Whether the first navigation of a run keeps its address. A phone always starts on the
 * login screen; a reloaded web page keeps its address but not the session (a run starts with
 * none in memory: the first navigation comes before any sign-in), and a screen that needs
 * one would only show its calls refused. So only START_STATES keep theirs; the rest open login.
 */
export function keepsAddressAtStart(state: unknown): boolean {
  return typeof state === 'string' && START_STATES.has(state);
}

export interface AppRouting {
  router: Router;
  /** Names and addresses of the states with a route (the start states until the rest is known). */
  states: StateResolver;
  /** Loads the rest of the screen map, the page table and the later texts once (again after a failed load). */
  pages(): Promise<PageTable>;
  /** Whether the page table has loaded and the later routes are in place. */
  pagesKnown(): boolean;
}

export interface LaterParts {
  /** The whole screen map. */
  states?: () => Promise<readonly ScreenState<StateName>[]>;
  /** What the later screens need before one is drawn (their texts). */
  ready?: () => Promise<unknown>;
}

export function createAppRouting(
  eager: Record<string, Component>,
  load: () => Promise<PageTable> = loadPageTable,
  later: LaterParts = {},
): AppRouting {
  const { states: loadStates = loadScreenMap, ready = () => Promise.resolve() } = later;
  let table: PageTable | undefined;
  let loading: Promise<PageTable> | undefined;
  const byName = new Map<string, ScreenState<StateName>>(startStateByName);
  const byPath = new Map<string, StateName>();
  const route = (s: ScreenState<StateName>): RouteRecordRaw => {
    byName.set(s.name, s);
    byPath.set(`/app${s.url}`, s.name);
    return { path: s.url.slice(1), name: s.name, component: eager[s.name] ?? pageOf(s.name) };
  };
  const pages = () =>
    (loading ??= Promise.all([load(), loadStates(), ready()]).then(
      ([t, all]) => {
        // Only the built states get routes: the others' addresses go to the catch-all.
        for (const s of builtStates(all, t, eager)) if (!router.hasRoute(s.name)) router.addRoute(FRAME, route(s));
        table = t;
        return t;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  function pageOf(name: string): Page {
    return async () => {
      const page = (await pages())[name];
      if (!page) throw new Error(`no page for ${name}`);
      return page();
    };
  }
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: LOGIN_PATH },
    {
      path: '/app',
      name: FRAME,
      component: MenuFrame,
      children: [{ path: '', name: 'app-root', redirect: LOGIN_PATH }, ...startScreenStates.map(route)],
    },
    { path: '/:pathMatch(.*)*', name: UNKNOWN, component: MenuFrame },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to, from) => {
    if (from === START_LOCATION && !keepsAddressAtStart(to.name)) return LOGIN_PATH;
    if (to.name === UNKNOWN) {
      if (table) return LOGIN_PATH;
      // An address of a later screen: resolved again once every route is in place. Without
      // a connection for the rest of the map the navigation does not happen.
      const known = await pages().then(
        () => true,
        () => false,
      );
      return known ? to.fullPath : false;
    }
    const name = typeof to.name === 'string' ? to.name : '';
    // A start state's page comes with the page table: built, it opens; not built, login.
    if (startStateByName.has(name) && !eager[name]) return (await pages())[name] ? true : LOGIN_PATH;
    return true;
  });
  return {
    router,
    states: {
      pathOf: (name) => {
        const s = byName.get(name);
        return s && router.hasRoute(name) ? `/app${s.url}` : undefined;
      },
      nameOf: (path) => {
        const name = byPath.get(path);
        return name && router.hasRoute(name) ? name : undefined;
      },
    },
    pages,
    pagesKnown: () => table !== undefined,
  };
}

/**
 * Screens opened by name or address wait for the page table, so a state not built opens
 * nothing even in the moment before the table is known. Once it is, they open at once.
 */
export function navigatorAfterPages(nav: Navigator, routing: Pick<AppRouting, 'pages' | 'pagesKnown'>): Navigator {
  let queue: Promise<unknown> = Promise.resolve();
  const after = (work: () => void) => {
    if (routing.pagesKnown()) work();
    // Kept in call order; a table that fails to load leaves the routes as they are.
    else queue = queue.then(() => routing.pages().catch(() => undefined)).then(work);
  };
  return {
    ...nav,
    go: (name, params) => after(() => nav.go(name, params)),
    goAddress: (address) => after(() => nav.goAddress(address)),
  };
}
