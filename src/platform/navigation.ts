// Navigation: open a screen by state name (with parameters kept outside the address)
// or by address; history back; closing the app.
import type { Router } from 'vue-router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { StateName } from '../core/screens';

export type NavParams = Record<string, unknown>;

export interface Navigator {
  /** Opens the state with that name. A state not built yet opens nothing. */
  go(name: StateName, params?: NavParams): void;
  /** Opens an address such as "#/app/reload"; an unknown address falls back to login. */
  goAddress(address: string): void;
  back(): void;
  /**
   * Whether the step back in the history now under way is the app's own `back()` rather
   * than the browser's Back; asking forgets it. The shell's Back rules judge only the latter.
   */
  takeOwnBack(): boolean;
  /** Name of the state on screen now ('' before the first screen). */
  current(): string;
  /** Parameters the current screen was opened with (an empty object if none). */
  params(): NavParams;
  exitApp(): void;
}

export interface StateResolver {
  /** The route path of a built state, or undefined for one not built yet. */
  pathOf(name: StateName): string | undefined;
  nameOf(path: string): StateName | undefined;
}

export function createNavigator(router: Router, states: StateResolver): Navigator {
  const paramsByName = new Map<string, NavParams>();
  // Set from back() until its step arrives (or another navigation is asked for).
  let ownBack = false;
  return {
    go(name, params) {
      const path = states.pathOf(name);
      if (!path) return;
      ownBack = false;
      paramsByName.set(name, params ?? {});
      void router.push(path);
    },
    goAddress(address) {
      const path = address.replace(/^#/, '');
      ownBack = false;
      void router.push(path || '/app/login');
    },
    back() {
      if (window.history.length <= 1) return;
      ownBack = true;
      router.back();
    },
    takeOwnBack() {
      const own = ownBack;
      ownBack = false;
      return own;
    },
    current() {
      return states.nameOf(router.currentRoute.value.path) ?? '';
    },
    params() {
      const n = states.nameOf(router.currentRoute.value.path);
      return (n && paramsByName.get(n)) || {};
    },
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}

export function fakeNavigator(start: StateName = 'app.login') {
  const visits: { name: StateName; params?: NavParams }[] = [];
  const addresses: string[] = [];
  let cur = start;
  let curParams: NavParams = {};
  return {
    visits,
    addresses,
    backs: 0,
    exits: 0,
    go(name: StateName, params?: NavParams) {
      visits.push({ name, params });
      cur = name;
      curParams = params ?? {};
    },
    goAddress(address: string) {
      addresses.push(address);
    },
    back() {
      this.backs++;
    },
    takeOwnBack: () => false,
    current: () => cur,
    params: () => curParams,
    exitApp() {
      this.exits++;
    },
  };
}
