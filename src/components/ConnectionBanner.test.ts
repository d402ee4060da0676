// The connection banner follows the network status: shown while offline, gone when back,
// in the display language, once on every screen (in its header, also where a move is
// confirmed); it never stands in the way of a call.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestServices } from '../core/testing';
import { servicesKey } from '../core/useServices';
import { fakeNetworkStatus } from '../platform/network';
import ConnectionBanner from './ConnectionBanner.vue';
import AppHeader from './AppHeader.vue';
import FeatureScreenPage from './feature/FeatureScreenPage.vue';
import ApkUpdate from '../templates/Error/apkUpdate.vue';
import { ionicStubs } from './ionicStubs';
import type { StateName } from '../core/screens';

/**
 * Written out here rather than read through i18n, so a changed or missing translation fails the
 * tests instead of matching itself.
 */
const OFFLINE = {
  id: 'Tidak ada koneksi internet. Transaksi tidak bisa terkirim sampai koneksi kembali.',
  en: 'No internet connection. Transactions cannot be sent until it is back.',
};

const mounted: VueWrapper[] = [];
// Wrappers are attached to the shared document.body, so each test has to take its own down.
// Popping until the list is empty also leaves nothing to unmount twice after the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * The fake network replaces the kit's before anything is mounted, so the component subscribes to
 * the one the test switches. With up set to false the screen opens already offline.
 */
function setup(lang: 'id' | 'en' = 'id', up = true) {
  const kit = createTestServices({ lang });
  const net = fakeNetworkStatus(up);
  kit.svc.platform.network = net;
  // Mounts any component with the same services, translations and Ionic stubs, and records the
  // wrapper for the clean-up after the test.
  const mountIn = (c: Parameters<typeof mount>[0], props: Record<string, unknown> = {}) => {
    const w = mount(c, {
      props,
      attachTo: document.body,
      global: { plugins: [kit.svc.i18n], provide: { [servicesKey as symbol]: kit.svc }, stubs: ionicStubs },
    });
    mounted.push(w);
    return w;
  };
  return { kit, net, mountIn };
}

/**
 * Reduces the strips to pairs of data-test and text. An empty list means none is shown, and a
 * doubled banner would appear as a second pair, so one toEqual checks presence, wording and count.
 */
const strips = (w: VueWrapper) =>
  w.findAll('.rinta-connection-strip').map((s) => [s.attributes('data-test'), s.text()]);

describe('ConnectionBanner', () => {
  it.each(['id', 'en'] as const)('follows the status switch by switch (%s)', async (lang) => {
    const { net, mountIn } = setup(lang);
    const w = mountIn(ConnectionBanner);
    const region = w.find('.rinta-connection');
    expect([region.attributes('role'), region.attributes('aria-live')]).toEqual(['status', 'polite']);
    expect(strips(w)).toEqual([]);
    // Offline, online, offline again: the last step catches a banner that reacts to the first loss
    // only.
    for (const [up, shown] of [
      [false, [['offline-banner', OFFLINE[lang]]]],
      [true, []],
      [false, [['offline-banner', OFFLINE[lang]]]],
    ] as const) {
      net.set(up);
      // Vue updates the DOM asynchronously after a state change, so reading the strips before this
      // tick would still see the old ones.
      await nextTick();
      expect(strips(w)).toEqual(shown);
      // The live region itself stays, so its change is announced.
      expect(w.find('[role="status"]').exists()).toBe(true);
    }
  });

  it('shows at once on a screen opened while offline, and follows a language switch', async () => {
    // No net.set follows in this test, so the strip can only come from the status the network
    // already had at mounting.
    const { kit, mountIn } = setup('id', false);
    const w = mountIn(ConnectionBanner);
    await nextTick();
    expect(strips(w)).toEqual([['offline-banner', OFFLINE.id]]);
    // The network stays offline while the language changes, so the new text has to come from a
    // re-render on the language alone, not from a fresh status event.
    await kit.svc.i18n.use('en');
    await nextTick();
    expect(strips(w)).toEqual([['offline-banner', OFFLINE.en]]);
  });

  it('stops listening once the screen is gone', async () => {
    const { net, mountIn } = setup();
    let listening = 0;
    const subscribe = net.subscribe;
    // Wraps the fake's subscribe to count open subscriptions: up by one on subscribing, down by
    // one when the returned stop function runs. It has to be in place before mounting, or the
    // component's subscription would go uncounted.
    net.subscribe = (l) => {
      listening++;
      const stop = subscribe(l);
      return () => {
        listening--;
        stop();
      };
    };
    const w = mountIn(ConnectionBanner);
    net.set(false);
    await nextTick();
    // Still one subscription after a status change, so the banner does not subscribe again when it
    // re-renders.
    expect([listening, strips(w).length]).toEqual([1, 1]);
    w.unmount();
    // Checked without waiting for a tick: the subscription has to be released during the unmount
    // itself.
    expect(listening).toBe(0);
  });
});

describe('where the banner shows', () => {
  it.each([
    ['the header of every screen that has one', AppHeader, { title: 'Home' }],
    ['the update screen, which has none', ApkUpdate, {}],
  ])('in %s', async (_n, c, props) => {
    const { net, mountIn } = setup('en');
    const w = mountIn(c, props);
    expect(strips(w)).toEqual([]);
    net.set(false);
    await nextTick();
    expect(strips(w)).toEqual([['offline-banner', OFFLINE.en]]);
  });

  // A minimal host for the real form page: its render function passes the screen name, a submit
  // handler and one input in the form slot, so the cases differ only by screen.
  const page = (screen: StateName, submit: () => void) =>
    defineComponent({
      setup: () => () =>
        h(
          FeatureScreenPage,
          { screen, title: 'T', submitLabel: 'Submit', onSubmit: submit, plain: true },
          { form: () => h('input', { name: 'x' }) },
        ),
    });

  const screens: StateName[] = [
    'app.reload',
    'app.purzelCashOut',
    'app.koinTransferForm',
    'app.queryBalance',
    'app.changePassword',
  ];
  it.each(screens)(
    'on %s once, in the header, whether the form moves money or not; Submit still sends',
    async (screen) => {
      const { net, mountIn } = setup('id', false);
      let submitted = 0;
      const w = mountIn(page(screen, () => submitted++));
      await nextTick();
      expect(strips(w)).toEqual([['offline-banner', OFFLINE.id]]);
      // A single status region rules out a second banner in the page body, even one that is empty
      // at the moment.
      expect(w.findAll('[role="status"]')).toHaveLength(1);
      // In the header, which stays in view, not lower down in the content.
      expect(w.find('header [data-test="offline-banner"]').exists()).toBe(true);
      // Not disabled by being offline (the stub shows the bound value as it is).
      expect(w.find('[data-test="submit"]').attributes('disabled')).toBe('false');
      // The attribute alone would not prove that the handler runs; the count shows one click
      // submits exactly once while offline.
      await w.find('[data-test="submit"]').trigger('click');
      expect(submitted).toBe(1);
      net.set(true);
      await nextTick();
      expect(strips(w)).toEqual([]);
    },
  );
});
