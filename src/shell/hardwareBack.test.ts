// The phone's back key reaches the app's one back handler (useShellControls' Ionic
// handler) as the browser's does, with the App plugin's back event faked as the Android
// plugin raises it: with a listener of its own registered it notifies and fires the web
// view's `backbutton` event, which Ionic dispatches by priority; without one it steps the
// web view's history back and the app never sees the press. The native bridge registers
// that listener when Ionic starts listening, but only if the App plugin is registered by
// then: the start-up services register it, before the app mounts.
// The browser's Back goes through the same rules, but the app's own step back (after a
// result's Ok, whose pop-up is still fading out and so still open) is not held by them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { createTestServices } from '../core/testing';
import type { StateName } from '../core/screens';
import { createNavigator } from '../platform/navigation';
import { fakeOverlays } from '../platform/overlays';
import { useShellControls } from './useShellControls';

/** The Android App plugin's back press (AppPlugin.handleOnBackPressed), faked. */
const appPlugin = {
  listeners: 0,
  webViewBacks: 0,
  press() {
    if (this.listeners === 0) this.webViewBacks++;
    else document.dispatchEvent(new Event('backbutton'));
  },
};

type Cap = { Capacitor?: { Plugins?: Record<string, unknown> } };
const originalAdd = document.addEventListener;

beforeAll(async () => {
  // The native bridge's patch: a listener of the page for `backbutton` registers a no-op
  // App listener, if the App plugin is registered at that moment.
  document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
    if (args[0] === 'backbutton' && (window as unknown as Cap).Capacitor?.Plugins?.App) appPlugin.listeners++;
    return originalAdd.apply(this, args);
  } as Document['addEventListener'];
  // What main.ts does before mounting: the services, which register the App plugin.
  await import('./services');
  // Then Ionic starts listening (ion-app on load); its module is internal to @ionic/core.
  const dir = join(process.cwd(), 'node_modules/@ionic/core/components');
  const file = readdirSync(dir).find((f) =>
    /export\{[^}]*startHardwareBackButton/.test(readFileSync(join(dir, f), 'utf8')),
  );
  const ionic = (await import(/* @vite-ignore */ join(dir, file!))) as { startHardwareBackButton: () => void };
  ionic.startHardwareBackButton();
});

afterAll(() => {
  document.addEventListener = originalAdd;
});

/** The shell's controls on a router of their own; with `paths`, the app's navigator on it instead of the kit's fake. */
async function shell(paths?: Record<string, string>) {
  const kit = createTestServices({ lang: 'en' });
  kit.signIn();
  const overlays = (kit.svc.platform.overlays = fakeOverlays());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p*', component: { render: () => null } }],
  });
  if (paths)
    kit.svc.platform.nav = createNavigator(router, {
      pathOf: (n) => paths[n],
      nameOf: (p) => Object.keys(paths).find((n) => paths[n] === p) as StateName | undefined,
    });
  const w = mount(defineComponent({ setup: () => (useShellControls(kit.svc), () => h('div')) }), {
    global: { plugins: [router, [IonicVue, { hardwareBackButton: true }]] },
  });
  return { kit, overlays, router, unmount: () => w.unmount() };
}

const settle = async (kit: { flush(): Promise<unknown> }) => {
  for (let i = 0; i < 4; i++) await kit.flush();
};

describe('the hardware back button on the phone', () => {
  it('the App plugin is registered before Ionic listens, so the press reaches the web view', () => {
    expect((window as unknown as Cap).Capacitor?.Plugins?.App).toBeDefined();
    expect(appPlugin.listeners).toBe(1);
  });

  it('goes through the one back handler: the top pop-up first, then the screen’s rule', async () => {
    const { kit, overlays, unmount } = await shell();
    try {
      overlays.state.popups = 2;
      kit.nav.go('app.home');
      appPlugin.press();
      await settle(kit);
      expect(overlays.state.popups).toBe(1);
      overlays.state.popups = 0;
      appPlugin.press();
      await settle(kit);
      // Home's rule: the logout question, as the browser test of the key shows it.
      expect(kit.popups.calls.at(-1)).toMatchObject({ kind: 'confirm', title: 'Logout' });
      expect(appPlugin.webViewBacks).toBe(0);
    } finally {
      unmount();
    }
  });
});

const SND_PATHS = { 'app.subcatSnD': '/app/subcatSnD', 'app.sellOut': '/app/sellOut' };

/** On sell-out, opened from the SnD list, in a web view with a page behind the app's first one. */
async function shellOnRouter() {
  if (window.history.length <= 1) window.history.pushState({}, '', '');
  const s = await shell(SND_PATHS);
  await s.router.push('/app/subcatSnD');
  await s.router.push('/app/sellOut');
  return s;
}

describe("the app's own step back and the browser's Back", () => {
  it('a step back the screen asks for goes through while the answered pop-up still fades out', async () => {
    const { kit, router, overlays, unmount } = await shellOnRouter();
    const nav = kit.svc.platform.nav;
    try {
      overlays.state.popups = 1;
      nav.back();
      await settle(kit);
      expect(router.currentRoute.value.path).toBe('/app/subcatSnD');
      // Nothing of the back rules ran: the pop-up was left to close by itself.
      expect(overlays.state.popups).toBe(1);
    } finally {
      unmount();
    }
  });

  it("the browser's Back with a pop-up open is held and closes the pop-up, also after an own step back", async () => {
    const { kit, router, overlays, unmount } = await shellOnRouter();
    const nav = kit.svc.platform.nav;
    try {
      nav.back();
      await settle(kit);
      nav.go('app.sellOut');
      await settle(kit);
      expect(router.currentRoute.value.path).toBe('/app/sellOut');

      overlays.state.popups = 1;
      router.back();
      await settle(kit);
      expect(router.currentRoute.value.path).toBe('/app/sellOut');
      expect(overlays.state.popups).toBe(0);
      // With nothing open, the browser's Back steps back.
      router.back();
      await settle(kit);
      expect(router.currentRoute.value.path).toBe('/app/subcatSnD');
    } finally {
      unmount();
    }
  });
});
