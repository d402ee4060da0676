// The start rule: a run (a reloaded web page) opens the login screen unless its address is
// login, recovery or an error screen; later navigations go where they are sent. The page
// table loads apart from the start screen: until it is known, built and unbuilt states
// must still open as they do once it is.
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import {
  builtStates,
  createAppRouting,
  keepsAddressAtStart,
  LOGIN_PATH,
  navigatorAfterPages,
  START_STATES,
  type PageTable,
} from './router';
import { pages } from './pages';
import { screenStates, type StateName } from './core/screens';
import { startScreenStates } from './core/startScreens';
import { createNavigator } from './platform/navigation';

/**
 * This one blank component serves as the eager login page and, through `blank`, as the page of
 * each table entry, so the tests exercise routing without any real screen.
 */
const Login = defineComponent({ render: () => null });
const eager = { 'app.login': Login };
/**
 * `app.login` counts as built through `eager`, even where the page table has no entry for it.
 */
const built = builtStates(screenStates, pages, eager);
/**
 * A name outside `built` gives `/app?` instead of throwing, so a mistyped name shows up as a wrong
 * address in the assertion.
 */
const pathOf = (name: string) => `/app${built.find((s) => s.name === name)?.url ?? '?'}`;
// A page table without the real pages' imports: every built state opens a blank page.
const blank: PageTable = Object.fromEntries(Object.keys(pages).map((name) => [name, () => Promise.resolve(Login)]));
/**
 * `includes` compares by reference, which works because `builtStates` filters the list and keeps
 * the same state objects.
 */
const unbuilt = screenStates.filter((s) => !built.includes(s)).map((s) => s.name);

/**
 * A zero timer fires after the queued promise callbacks and the ones they queue in turn, so a test
 * can look at a navigation it cannot await because its table is still held.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A page table that loads when `release` is called, counting its loads. */
function heldTable(table: PageTable = blank) {
  // Does nothing until a load has begun: a test must trigger the load before it calls `release`,
  // or the table stays held.
  let release = () => {};
  // The wrapper reads the variable `release` at call time. Storing the function itself would keep
  // the first, empty one.
  const held = { loads: 0, release: () => release() };
  const load = () => {
    held.loads++;
    // The promise executor runs at once, so `release` is in place as soon as `load` returns. A
    // second load would replace it and leave the first promise pending.
    return new Promise<PageTable>((resolve) => (release = () => resolve(table)));
  };
  return { held, load };
}

describe('start rule', () => {
  it('keeps the address of login, recovery and the three error screens only', () => {
    const kept = built.filter((s) => keepsAddressAtStart(s.name)).map((s) => s.name);
    expect(kept.sort()).toEqual([
      'app.errorToDownload',
      'app.errorToHome',
      'app.errorToLogin',
      'app.forgotpass',
      'app.login',
    ]);
    // The list above comes from the built states; this looks from the other side, that no start
    // state lacks a page.
    expect([...START_STATES].every((s) => built.some((b) => b.name === s))).toBe(true);
    expect(keepsAddressAtStart(undefined)).toBe(false);
  });

  // Each case makes its own routing, because the start rule applies just to a navigation that
  // leaves START_LOCATION, the first one of a router.
  it.each(built.map((s) => [s.name] as const))('a run started on %s', async (name) => {
    const { router } = createAppRouting(eager, () => Promise.resolve(blank));
    await router.push(pathOf(name));
    // For example `app.forgotpass` keeps its address, while `app.home` matches the catch-all at
    // this point and is sent to login.
    expect(router.currentRoute.value.path).toBe(START_STATES.has(name) ? pathOf(name) : LOGIN_PATH);
  });

  it.each([['/app/home'], ['/app/reload'], ['/app/otp'], ['/app/qna'], ['/app/apkUpdate'], ['/app/nope'], ['/']])(
    'a run started on %s opens login, and the next navigation goes there',
    async (path) => {
      const { router } = createAppRouting(eager, () => Promise.resolve(blank));
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(LOGIN_PATH);
      // This push no longer comes from START_LOCATION. Home has no route yet, so the catch-all
      // loads the table and has the same address resolved again.
      await router.push('/app/home');
      expect(router.currentRoute.value.path).toBe('/app/home');
    },
  );
});

describe('page table loaded after the start screen', () => {
  it('a run started on login needs no table; one started on recovery waits for it', async () => {
    const { held, load } = heldTable();
    const a = createAppRouting(eager, load);
    await a.router.push(LOGIN_PATH);
    expect(a.router.currentRoute.value.path).toBe(LOGIN_PATH);
    expect(held.loads).toBe(0);

    // Both routings share one counter. It is still 0 here, so the 1 expected below belongs to the
    // recovery run alone.
    const b = createAppRouting(eager, load);
    // Not awaited: the guard waits for the held table, and awaiting the push before `release`
    // would hang the test.
    const started = b.router.push(pathOf('app.forgotpass'));
    await settle();
    expect(held.loads).toBe(1);
    expect(b.pagesKnown()).toBe(false);
    expect(b.router.currentRoute.value.path).not.toBe(pathOf('app.forgotpass'));
    held.release();
    await started;
    expect(b.router.currentRoute.value.path).toBe(pathOf('app.forgotpass'));
    expect(b.pagesKnown()).toBe(true);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('%s the table is known, a built state opens and an unbuilt one falls back to login', async (_when, loadFirst) => {
    // Without an unbuilt state the loop below would run zero times and the fallback would go
    // unchecked.
    expect(unbuilt.length).toBeGreaterThan(0);
    const r = createAppRouting(eager, () => Promise.resolve(blank));
    await r.router.push(LOGIN_PATH);
    if (loadFirst) await r.pages();
    await r.router.push('/app/home');
    expect(r.router.currentRoute.value.path).toBe('/app/home');
    for (const name of unbuilt.slice(0, 3)) {
      // Going home first makes the login address below a result of the fallback, not of a router
      // that was there already.
      await r.router.push('/app/home');
      await r.router.push(`/app${screenStates.find((s) => s.name === name)?.url ?? ''}`);
      expect(r.router.currentRoute.value.path).toBe(LOGIN_PATH);
    }
  });

  it('once known, only built states have routes and addresses', async () => {
    const r = createAppRouting(eager, () => Promise.resolve(blank));
    await r.pages();
    for (const s of screenStates) {
      const isBuilt = built.includes(s);
      expect(r.router.hasRoute(s.name)).toBe(isBuilt);
      // `pathOf` and `nameOf` must agree with `hasRoute`: an unbuilt state is undefined in both
      // directions, even though the screen map lists it.
      expect(r.states.pathOf(s.name)).toBe(isBuilt ? `/app${s.url}` : undefined);
      expect(r.states.nameOf(`/app${s.url}`)).toBe(isBuilt ? s.name : undefined);
    }
  });

  it('opens the real page of a state through the table', async () => {
    const Home = { name: 'HomeStub', render: () => null };
    const r = createAppRouting(eager, () =>
      Promise.resolve({ ...blank, 'app.home': () => Promise.resolve({ default: Home }) }),
    );
    await r.router.push(LOGIN_PATH);
    await r.router.push('/app/home');
    // The last matched record is the child route; the frame comes before it. After the navigation
    // the router has put the resolved component, taken from `default`, in place of the loader.
    const record = r.router.currentRoute.value.matched.at(-1);
    expect(record?.components?.default).toBe(Home);
  });

  it('a failed load is tried again at the next need', async () => {
    let calls = 0;
    const r = createAppRouting(eager, () =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(blank),
    );
    await expect(r.pages()).rejects.toThrow('offline');
    expect(r.pagesKnown()).toBe(false);
    // Works because the failure cleared the stored promise. Had it been kept, this call would get
    // the same rejection and `calls` would stay at 1.
    await r.pages();
    expect(r.pagesKnown()).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('the rest of the screen map, loaded after the start states', () => {
  it('at start only the start states have routes, none of them waiting for the rest', () => {
    const { held, load } = heldTable();
    const r = createAppRouting(eager, load);
    const routed = screenStates.filter((s) => r.router.hasRoute(s.name)).map((s) => s.name);
    expect(routed.sort()).toEqual(startScreenStates.map((s) => s.name).sort());
    expect(r.states.pathOf('app.forgotpass')).toBe('/app/forgotpass');
    expect(r.states.pathOf('app.home')).toBeUndefined();
    expect(held.loads).toBe(0);
  });

  it('a later screen is not drawn before its texts are in', async () => {
    let textsIn = () => {};
    const texts = new Promise<void>((resolve) => (textsIn = resolve));
    // The pages arrive at once but `ready` stays pending, and the routes are added after all three
    // parts are in, so home cannot open yet.
    const r = createAppRouting(eager, () => Promise.resolve(blank), { ready: () => texts });
    await r.router.push(LOGIN_PATH);
    const opened = r.router.push('/app/home');
    await settle();
    expect(r.router.currentRoute.value.path).toBe(LOGIN_PATH);
    expect(r.pagesKnown()).toBe(false);
    textsIn();
    await opened;
    expect(r.router.currentRoute.value.path).toBe('/app/home');
  });

  it.each([
    ['the pages', { pages: true }],
    ['the screen map', { states: true }],
    ['the texts', { texts: true }],
  ])('without %s (no connection) an address stays unopened, and opens at the next try', async (_part, failing) => {
    // Read when a loader is called, not when it is made, so switching it off later repairs the
    // same routing.
    let fail = true;
    // Builds a loader that rejects while `fail` is set and its part is the one under test. The
    // key's presence in `failing` selects the part, so each row breaks one loader and the other
    // two succeed.
    const once =
      <T>(part: boolean, value: T) =>
      () =>
        part && fail ? Promise.reject(new Error('offline')) : Promise.resolve(value);
    const r = createAppRouting(eager, once('pages' in failing, blank), {
      states: once('states' in failing, screenStates),
      ready: once('texts' in failing, undefined),
    });
    await r.router.push(LOGIN_PATH);
    await r.router.push('/app/reload');
    // The guard answers a failed load with false, which drops the navigation: the router stays
    // where it was.
    expect(r.router.currentRoute.value.path).toBe(LOGIN_PATH);
    expect(r.pagesKnown()).toBe(false);
    fail = false;
    await r.router.push('/app/reload');
    expect(r.router.currentRoute.value.path).toBe('/app/reload');
  });
});

describe('screens opened by name before the table is known', () => {
  async function setUp() {
    const { held, load } = heldTable();
    const routing = createAppRouting(eager, load);
    // Login is opened first, so the start rule is used up and does not redirect the screens opened
    // by name.
    await routing.router.push(LOGIN_PATH);
    const nav = navigatorAfterPages(createNavigator(routing.router, routing.states), routing);
    return { held, routing, nav };
  }

  it('a built state opens, with its parameters, once the table is known', async () => {
    const { held, routing, nav } = await setUp();
    nav.go('app.home', { from: 'login' });
    await settle();
    expect(routing.router.currentRoute.value.path).toBe(LOGIN_PATH);
    held.release();
    await settle();
    expect(routing.router.currentRoute.value.path).toBe('/app/home');
    expect(nav.current()).toBe('app.home');
    expect(nav.params()).toEqual({ from: 'login' });
  });

  it('an unbuilt state opens nothing; screens opened in a row keep their order', async () => {
    const { held, routing, nav } = await setUp();
    const visited: string[] = [];
    // Registered after the login navigation, which is therefore not in the list.
    routing.router.afterEach((to) => void visited.push(to.path));
    nav.go(unbuilt[0] as StateName);
    nav.goAddress('#/app/forgotpass');
    nav.go('app.home');
    await settle();
    expect(visited).toEqual([]);
    held.release();
    await settle();
    expect(visited).toEqual(['/app/forgotpass', '/app/home']);
    // The three waiting calls each ask for the pages, yet share one stored promise and so one
    // load.
    expect(held.loads).toBe(1);
  });

  it('once the table is known, go opens at once', async () => {
    const { held, routing, nav } = await setUp();
    // The load has to start before `release`, which has no promise to resolve until then.
    const loading = routing.pages();
    held.release();
    await loading;
    nav.go('app.home');
    await settle();
    expect(routing.router.currentRoute.value.path).toBe('/app/home');
  });
});
