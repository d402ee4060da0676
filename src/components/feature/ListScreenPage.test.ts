// The list frame: which header buttons, strip, refresher and footer each kind of screen
// gets, and that back, the footer and a pull to refresh reach the page's handlers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestServices } from '../../core/testing';
import { servicesKey } from '../../core/useServices';
import { ionicStubs } from '../ionicStubs';
import ListScreenPage from './ListScreenPage.vue';

/**
 * Declares `ionRefresh`, so a test can send that event from the stub as the real refresher would
 * after a pull.
 */
const Refresher = defineComponent({
  name: 'IonRefresher',
  emits: ['ionRefresh'],
  setup:
    (_p, { slots }) =>
    () =>
      h('div', { 'data-test': 'refresher' }, slots.default?.()),
});

const mounted: VueWrapper[] = [];
// Empties the list as it unmounts, so each test starts without the wrappers of the one before,
// even if that one failed halfway.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Mounts the frame with both slots filled by marked elements and the strip replaced by a marker,
 * so a lookup by test name tells which parts are there. The services are given twice: the texts as
 * a plugin, the rest by injection.
 */
function frame(props: Record<string, unknown>) {
  const kit = createTestServices({ lang: 'en' });
  const w = mount(ListScreenPage, {
    props: { screen: 'app.subcatNews', ...props },
    slots: { default: () => h('p', { 'data-test': 'body' }, 'list'), header: () => h('div', { 'data-test': 'bar' }) },
    global: {
      plugins: [kit.svc.i18n],
      provide: { [servicesKey as symbol]: kit.svc },
      stubs: {
        ...ionicStubs,
        IonRefresher: Refresher,
        IonRefresherContent: true,
        RunningText: { template: '<i data-test="strip" />' },
      },
    },
  });
  mounted.push(w);
  return w;
}
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists();

describe('ListScreenPage', () => {
  // The refresher is expected only where `onRefresh` is given and the footer only where `footer`
  // is. `noStrip` takes away the strip and `backOnly` the profile button, so the own profile keeps
  // just back and its footer.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    // name, props, what shows
    [
      'a list',
      { footer: { url: '/f.png' }, onRefresh: () => undefined },
      { back: true, profile: true, strip: true, refresher: true, footer: true },
    ],
    [
      'the own profile',
      { backOnly: true, noStrip: true, footer: { url: '/f.png' } },
      { back: true, profile: false, strip: false, refresher: false, footer: true },
    ],
    [
      'a trade-market view',
      { title: 'Program Registration', noStrip: true },
      { back: true, profile: true, strip: false, refresher: false, footer: false },
    ],
  ])('%s', (_name, props, shows) => {
    const w = frame(props);
    const seen = {
      back: has(w, 'back'),
      profile: has(w, 'profile'),
      strip: has(w, 'strip'),
      refresher: has(w, 'refresher'),
      footer: has(w, 'footer'),
    };
    expect(seen).toEqual(shows);
    // Holds for every row: both slots are drawn and the root carries the screen's name.
    expect([has(w, 'body'), has(w, 'bar'), w.attributes('data-screen')]).toEqual([true, true, 'app.subcatNews']);
  });

  it('back reaches the handler, the footer the page; a pull to refresh hands over the call that ends it', async () => {
    const refresh = vi.fn();
    const back = vi.fn();
    const w = frame({ ctrl: { back }, footer: { url: '/f.png' }, onRefresh: refresh });
    await w.find('[data-test="back"]').trigger('click');
    await w.find('[data-test="footer"] button').trigger('click');
    // `[[]]` means one `open-footer` event without arguments.
    expect([back.mock.calls.length, w.emitted('open-footer')]).toEqual([1, [[]]]);
    const complete = vi.fn();
    // The event is reduced to a target with `complete`, the call by which an Ionic refresher is
    // told to close.
    w.findComponent(Refresher).vm.$emit('ionRefresh', { target: { complete } });
    await nextTick();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The frame must not end the refresh by itself; it lasts until the page calls what it was
    // handed.
    expect(complete).not.toHaveBeenCalled();
    // The first argument of the handler's first call is that ending function, and calling it must
    // complete the refresher once.
    (refresh.mock.calls[0]![0] as () => void)();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
