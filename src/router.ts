// Hash-history routes: the abstract `app` frame and one child per built state.
// Any unknown or empty address opens /app/login.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteRecordRaw } from 'vue-router';
import { screenStates, stateByName } from './core/screens';
import { pages } from './pages';
import MenuFrame from './templates/menu.vue';
import type { StateResolver } from './platform/navigation';
import type { Component } from 'vue';

export const LOGIN_PATH = '/app/login';

export function builtStates(eager: Record<string, Component> = {}) {
  return screenStates.filter((s) => pages[s.name] || eager[s.name]);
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

export function createAppRouter(eager: Record<string, Component>) {
  const children: RouteRecordRaw[] = builtStates(eager).map((s) => ({
    path: s.url.slice(1),
    name: s.name,
    component: eager[s.name] ?? pages[s.name],
  }));
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: LOGIN_PATH },
    { path: '/app', component: MenuFrame, children: [{ path: '', redirect: LOGIN_PATH }, ...children] },
    { path: '/:pathMatch(.*)*', redirect: LOGIN_PATH },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach((to, from) => (from !== START_LOCATION || keepsAddressAtStart(to.name) ? true : LOGIN_PATH));
  return router;
}

export function createStateResolver(eager: Record<string, Component>): StateResolver {
  const built = new Set(builtStates(eager).map((s) => s.name));
  const byPath = new Map(screenStates.filter((s) => built.has(s.name)).map((s) => [`/app${s.url}`, s.name]));
  return {
    pathOf: (name) => (built.has(name) ? `/app${stateByName.get(name)!.url}` : undefined),
    nameOf: (path) => byPath.get(path),
  };
}
