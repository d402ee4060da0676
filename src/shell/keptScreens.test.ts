// The kept screens end with the session: whichever way a seller logs out, the next
// seller on the same phone gets the kept screens created anew, with their own lists.
/* eslint-disable vue/component-definition-name-casing -- test screens, named as the kept page names are */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createTestServices, type TestKit } from '../core/testing';
import { servicesKey } from '../core/useServices';
import { screenStates, type StateName } from '../core/screens';
import { createNavigator } from '../platform/navigation';
import { keptPageNamesOf, useKeptScreens } from './keptScreens';
import { confirmedLogout } from './logout';
import { startIdleWatch } from './idle';
import { errorToDownloadCtrl, errorToLoginCtrl } from '../error/errorScreensCtrl';
import { backContext, decideBack, runBackAction } from './backButton';

/**
 * Counts the runs of Catalog's setup since start() last reset it. 1 after several visits means the
 * cached instance was shown again; 2 means a second instance was built.
 */
let created = 0;
// A kept screen (its name is on the kept list) whose list is loaded once, when it is
// created, for the seller signed in then.
const Catalog = defineComponent({
  name: 'catalog',
  // The seller's name is read once, here, into a plain array, so an instance that outlived its
  // session would go on showing "goods of outlet1" to outlet2. `current` must be set before this
  // screen opens, which start() does before mounting.
  setup() {
    created++;
    const kit = current!;
    const list = [`goods of ${kit.svc.objectService.setUsername()}`];
    return () =>
      h(
        'ul',
        { 'data-test': 'catalog' },
        list.map((t) => h('li', t)),
      );
  },
});
const plain = (name: string): Component => defineComponent({ name, render: () => h('p', name) });

// The frame as src/templates/menu.vue builds it; `listed` gives the kept list at hand
// (the app's frame loads it from the screen map once the start screen is idle).
let listed: readonly string[] | undefined;
/**
 * Passing undefined for the services makes useKeptScreens fall back to useServices(), which finds
 * the kit through the servicesKey provided at mount. `listed` is read once in setup, so it has to
 * be assigned before the frame is mounted.
 */
const Frame = defineComponent({
  setup() {
    const include = useKeptScreens(undefined, listed);
    return () =>
      h(RouterView, null, {
        // Two different things decide reuse: KeepAlive looks an instance up by its key, here the
        // path, but keeps it only if the component's name matches `include`. Returning to
        // /app/catalog therefore finds the same instance only while 'catalog' is listed.
        default: ({ Component, route }: { Component?: Component; route: { path: string } }) =>
          h(KeepAlive, { include: include.value }, [Component ? h(Component, { key: route.path }) : null]),
      });
  },
});

/**
 * Read in both directions by the navigator in start(): nameOf looks the path up directly, pathOf
 * searches for the path whose value is the name. Each state name must stand here once, or pathOf
 * would find only its first path.
 */
const paths: Record<string, StateName> = {
  '/app/login': 'app.login',
  '/app/home': 'app.home',
  '/app/catalog': 'app.catalog',
  '/app/errorToLogin': 'app.errorToLogin',
  '/app/errorToDownload': 'app.errorToDownload',
};

let current: TestKit | undefined;
let wrapper: VueWrapper | undefined;
// Unmounting also removes the frame's logout listener, which useKeptScreens ties to onUnmounted.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  current = undefined;
});

async function start(
  names: readonly string[] | undefined = keptPageNamesOf(screenStates),
): Promise<{ kit: TestKit; router: Router }> {
  created = 0;
  listed = names;
  const kit = createTestServices();
  current = kit;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/login', name: 'app.login', component: plain('login') },
      { path: '/app/home', name: 'app.home', component: plain('home') },
      { path: '/app/catalog', name: 'app.catalog', component: Catalog },
      { path: '/app/errorToLogin', name: 'app.errorToLogin', component: plain('errorToLogin') },
      { path: '/app/errorToDownload', name: 'app.errorToDownload', component: plain('errorToDownload') },
    ],
  });
  // The real navigator on this router: the logout's own navigation is the one tested.
  kit.svc.platform.nav = createNavigator(router, {
    pathOf: (name) => Object.keys(paths).find((p) => paths[p] === name),
    nameOf: (path) => paths[path],
  });
  // The router stands on the login screen before the frame mounts, so the route watcher in
  // useKeptScreens, which does not run on creation, first fires when a test leaves the login.
  await router.push('/app/login');
  wrapper = mount(Frame, { global: { plugins: [router], provide: { [servicesKey as symbol]: kit.svc } } });
  await flushPromises();
  return { kit, router };
}

/**
 * The sign-in comes before the navigation because Catalog reads the user in its setup. For the
 * second seller, the route's change from the login to the catalog is also what calls restore(), so
 * the new instance can be kept.
 */
async function signInAndOpen(kit: TestKit, router: Router, user: string) {
  kit.signIn({ user });
  await router.push('/app/catalog');
  await flushPromises();
}

const shown = () => wrapper!.find('[data-test="catalog"]').text();

type Logout = (kit: TestKit) => Promise<unknown>;

/** A session ended by an answer that opens an error screen (401, 403, 400 / 409, 505), left by one of its buttons. */
const throughErrorScreen =
  (screen: 'app.errorToLogin' | 'app.errorToDownload', leave: (svc: TestKit['svc']) => void): Logout =>
  async (kit) => {
    // The error screen has to be the current route before it is left. This step already moves an
    // open catalog into the cache, so in these rows the logout finds it there even when the test
    // had it on screen.
    kit.svc.platform.nav.go(screen);
    await flushPromises();
    // Not awaited: the back key's row only starts a chain of promises here, and the
    // flushPromises() after each logout in the tests lets it reach the login.
    leave(kit.svc);
  };

/**
 * Each row runs both tests of the describe.each below, so a new way to end a session needs only a
 * row here. The two confirmedLogout rows queue no answer, and the kit's confirm then counts as a
 * yes.
 */
const logouts: [string, Logout][] = [
  ['side menu', (kit) => confirmedLogout(kit.svc, 'menu')],
  ['back button on home', (kit) => confirmedLogout(kit.svc, 'back')],
  ['Ok on the error screen to the login', throughErrorScreen('app.errorToLogin', (svc) => errorToLoginCtrl(svc).ok())],
  [
    'back on the error screen to the login',
    throughErrorScreen('app.errorToLogin', (svc) => errorToLoginCtrl(svc).back()),
  ],
  [
    'later on the download error screen',
    throughErrorScreen('app.errorToDownload', (svc) => errorToDownloadCtrl(svc).later()),
  ],
  [
    'back on the download error screen',
    throughErrorScreen('app.errorToDownload', (svc) => errorToDownloadCtrl(svc).back()),
  ],
  ...(['app.errorToLogin', 'app.errorToDownload'] as const).map((screen): [string, Logout] => [
    `the phone's back key on ${screen}`,
    throughErrorScreen(screen, (svc) => void backContext(svc).then((c) => runBackAction(svc, decideBack(c)))),
  ]),
  [
    'idle watcher',
    async (kit) => {
      // The watch must be started before fire(), since starting it hands over the callback that
      // fire() runs. The flush gives the idle request, whose code is imported on demand, time to
      // run.
      startIdleWatch(kit.svc);
      kit.platform.idle.fire();
      await kit.flush();
    },
  ],
];

describe('kept screens end with the session', () => {
  // Guards the fixture: Catalog carries this name, and if the screen map no longer kept it, a new
  // instance after a logout would prove nothing, as every visit would create one.
  it('the catalog is one of the kept pages', () => {
    expect(keptPageNamesOf(screenStates)).toContain('catalog');
  });

  it('the frame lists the kept screens from the screen map at its first screen after login', async () => {
    const { kit, router } = await start(undefined);
    kit.signIn({ user: 'outlet1' });
    await router.push('/app/home');
    await vi.dynamicImportSettled();
    await flushPromises();
    await router.push('/app/catalog');
    await router.push('/app/home');
    await router.push('/app/catalog');
    await flushPromises();
    expect(created).toBe(1);
  });

  // The first visit creates the instance, home deactivates it and the second visit activates it
  // again, so the count stays 1.
  it('within a session the kept screen is shown again as it was', async () => {
    const { kit, router } = await start();
    await signInAndOpen(kit, router, 'outlet1');
    await router.push('/app/home');
    await router.push('/app/catalog');
    await flushPromises();
    expect(created).toBe(1);
    expect(shown()).toBe('goods of outlet1');
  });

  describe.each(logouts)('logout by %s', (_name, logout) => {
    // KeepAlive cannot prune the instance it is showing. The drop happens while the catalog is
    // still the current route, and `include` stays empty while the login opens, so the catalog is
    // unmounted on leaving instead of cached. Restoring the list at once would keep outlet1's
    // instance, and the count would stay 1.
    it('while the kept screen is on screen: the next seller gets a new one', async () => {
      const { kit, router } = await start();
      await signInAndOpen(kit, router, 'outlet1');
      await logout(kit);
      await flushPromises();
      expect(router.currentRoute.value.name).toBe('app.login');
      await signInAndOpen(kit, router, 'outlet2');
      expect(created).toBe(2);
      expect(shown()).toBe('goods of outlet2');
    });

    // Here the cached instance is pruned as soon as `include` empties. The last round trip through
    // home checks restore(): with the list still empty, outlet2's second visit would build a third
    // instance and the count would be 3, not 2.
    it('while it waits in the cache: the next seller gets a new one, and it is kept again', async () => {
      const { kit, router } = await start();
      await signInAndOpen(kit, router, 'outlet1');
      await router.push('/app/home');
      await logout(kit);
      await flushPromises();
      await signInAndOpen(kit, router, 'outlet2');
      expect(shown()).toBe('goods of outlet2');
      await router.push('/app/home');
      await router.push('/app/catalog');
      await flushPromises();
      expect(created).toBe(2);
      expect(shown()).toBe('goods of outlet2');
    });
  });

  // The queued false answers the question with Cancel. confirmedLogout then returns before
  // leaveForLogin, so no logout listener runs and the cache is left alone.
  it('a cancelled logout keeps the screen', async () => {
    const { kit, router } = await start();
    await signInAndOpen(kit, router, 'outlet1');
    await router.push('/app/home');
    kit.popups.confirmQueue.push(false);
    await confirmedLogout(kit.svc, 'menu');
    await router.push('/app/catalog');
    await flushPromises();
    expect(created).toBe(1);
  });
});
