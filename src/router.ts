// Hash-history routes: the abstract `app` frame and one child per built state.
// Any unknown or empty address opens /app/login.
//
// The page table (`pages`, with the preload lists of every page) is not part of the first
// chunk: it loads once the start screen is idle, or as soon as a navigation or a screen
// opened by name needs it. Until then every state of the screen map has a route whose
// guard waits for the table; once it is known, the routes of the states not built yet go,
// so their addresses fall back to login as any unknown address does.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteRecordRaw, type Router } from 'vue-router';
import { screenStates, stateByName, type StateName } from './core/screens';
import MenuFrame from './templates/menu.vue';
import type { Navigator, StateResolver } from './platform/navigation';
import type { Component } from 'vue';

export const LOGIN_PATH = '/app/login';

type Page = () => Promise<Component | { default: Component }>;
export type PageTable = Readonly<Record<string, Page>>;

const loadPageTable = (): Promise<PageTable> => import('./pages').then((m) => m.pages);

/** The states with a page: in the page table or part of the first chunk (`eager`). */
export function builtStates(table: PageTable, eager: Record<string, Component> = {}) {
  return screenStates.filter((s) => table[s.name] || eager[s.name]);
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
  /** Names and addresses of the built states (every state of the map until the table is known). */
  states: StateResolver;
  /** Loads the page table once (again after a failed load). */
  pages(): Promise<PageTable>;
  /** Whether the page table has loaded. */
  pagesKnown(): boolean;
}

export function createAppRouting(
  eager: Record<string, Component>,
  load: () => Promise<PageTable> = loadPageTable,
): AppRouting {
  let table: PageTable | undefined;
  let loading: Promise<PageTable> | undefined;
  const pages = () =>
    (loading ??= load().then(
      (t) => {
        table = t;
        // The states not built yet lose their routes: their addresses go to the catch-all.
        for (const s of screenStates)
          if (!t[s.name] && !eager[s.name] && router.hasRoute(s.name)) router.removeRoute(s.name);
        return t;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const pageOf =
    (name: StateName): Page =>
    async () => {
      const page = (await pages())[name];
      if (!page) throw new Error(`no page for ${name}`);
      return page();
    };
  const children: RouteRecordRaw[] = screenStates.map((s) => ({
    path: s.url.slice(1),
    name: s.name,
    component: eager[s.name] ?? pageOf(s.name),
  }));
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: LOGIN_PATH },
    { path: '/app', component: MenuFrame, children: [{ path: '', redirect: LOGIN_PATH }, ...children] },
    { path: '/:pathMatch(.*)*', redirect: LOGIN_PATH },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to, from) => {
    if (from === START_LOCATION && !keepsAddressAtStart(to.name)) return LOGIN_PATH;
    const name = typeof to.name === 'string' ? to.name : '';
    // A state's page may not be known yet: built, it opens; not built, login as for any unknown address.
    if (stateByName.has(name) && !eager[name]) return (await pages())[name] ? true : LOGIN_PATH;
    return true;
  });
  const byPath = new Map(screenStates.map((s) => [`/app${s.url}`, s.name]));
  return {
    router,
    states: {
      pathOf: (name) => {
        const s = stateByName.get(name);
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
