// The Share action of the result forms: only results that move something have it; what it
// hands to the share sheet is the receipt built from their fields, in the display language,
// the counterpart's number masked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ok } from '../../core/testing';
import { servicesKey } from '../../core/useServices';
import { fakeSharer, type ShareOutcome } from '../../platform/share';
import { ionicStubs } from '../ionicStubs';
import { coinKit } from '../../coins/testing';
import { redeemServiceOf } from '../../coins/redeemService';
import { detailCtrl } from '../../coins/redeemGoodsCtrl';
import { recentMovesOf } from '../../core/recentMoves';
import ResultCard from './ResultCard.vue';
import SaleResultCard from './SaleResultCard.vue';
import BalanceResult from './BalanceResult.vue';
import PaymentResultCard from '../../templates/Pembayaran/PaymentResultCard.vue';
import GoodsSuccess from '../../templates/redeemGoods/modalReedem/confirm.vue';

const mounted: VueWrapper[] = [];
// The wrappers are attached to the document's body, so unmounting them also takes their elements
// out before the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Prepares the services with a named outlet and a fake share sheet that answers with the given
 * outcome, both before anything is mounted. `sharer.shared` then holds what was handed over.
 */
function setup(lang: 'id' | 'en' = 'id', outcome: ShareOutcome = 'shared') {
  const kit = coinKit(lang);
  // The selling outlet every receipt names.
  kit.svc.profileService.getProfile({ ...kit.svc.profileService.setProfile(), outletName: 'Toko Contoh' });
  const sharer = fakeSharer(outcome);
  kit.svc.platform.share = sharer;
  // Attached to the real document because `isVisible` needs its element to be in it.
  const mountIn = (c: Parameters<typeof mount>[0], props: Record<string, unknown>): VueWrapper => {
    const w = mount(c, {
      props,
      attachTo: document.body,
      global: { plugins: [kit.svc.i18n], provide: { [servicesKey as symbol]: kit.svc }, stubs: ionicStubs },
    });
    mounted.push(w);
    return w;
  };
  return { kit, sharer, mountIn };
}

/**
 * The spaces around the number are deliberate input: the receipt must show its twelve digits as
 * eight stars and `0001`, with the spaces neither shown nor counted. The price is a plain number
 * and is expected as `Rp.10000`.
 */
const SALE = {
  id: 'TRX20260102030405006041',
  msisdn: ' 081512340001 ',
  name: 'Pulsa 10rb',
  price: 10000,
  status: 'SUCCESS',
  time: '2026-01-02 03:04:05',
};

/**
 * Sharing is asynchronous, so the pending promises are let through before a test looks at the
 * sheet or the note.
 */
async function share(w: VueWrapper) {
  await w.find('[data-test="share"]').trigger('click');
  await flushPromises();
}

describe('Share on the result forms', () => {
  // None of these is given a sale or a receipt, so there is nothing to share.
  it.each([
    ['a result with rows only', ResultCard, { title: 'Change Password', rows: [{ label: 'Status', value: 'OK' }] }],
    ['a balance', BalanceResult, { title: 'Balance', balance: 'Rp.5' }],
    ['a payment result without a receipt', PaymentResultCard, { title: 'X', rows: [] }],
  ])('%s has no Share', (_n, c, props) => {
    const { mountIn } = setup();
    expect(mountIn(c, props).find('[data-test="share"]').exists()).toBe(false);
  });

  // The lines and their order are the same in both languages; only the fixed words change. The
  // screen title is used as given, and the product line has its own word, not the card's
  // `productLabel`.
  it.each([
    [
      'id',
      'Bagikan Struk',
      'Struk Rinta - Reload Pulsa\nID Transaksi: TRX20260102030405006041\nStatus: SUCCESS\nWaktu: 2026-01-02 03:04:05\nProduk: Pulsa 10rb\nJumlah: Rp.10000\nNomor Tujuan: ********0001\nOutlet: Toko Contoh (1601)',
    ],
    [
      'en',
      'Share Receipt',
      'Rinta receipt - Reload Pulsa\nTransaction ID: TRX20260102030405006041\nStatus: SUCCESS\nTime: 2026-01-02 03:04:05\nProduct: Pulsa 10rb\nAmount: Rp.10000\nNumber: ********0001\nOutlet: Toko Contoh (1601)',
    ],
  ] as const)('a sale (%s) shares its receipt under the screen title', async (lang, label, text) => {
    const { sharer, mountIn } = setup(lang);
    const w = mountIn(SaleResultCard, { title: 'Reload Pulsa', productLabel: 'Denomination', sale: SALE });
    expect(w.find('[data-test="share"]').text()).toBe(label);
    await share(w);
    expect(sharer.shared).toEqual([{ title: 'Reload Pulsa', text }]);
    // States the privacy rule by itself, apart from the exact wording above.
    expect(sharer.shared[0].text).not.toContain('081512340001');
  });

  // The amount is text here and comes through unchanged, without `Rp.`. No time or product is
  // given, so the receipt has no line for either.
  it('a payment result hands its receipt through', async () => {
    const { sharer, mountIn } = setup('en');
    const w = mountIn(PaymentResultCard, {
      title: 'Cash Out',
      rows: [],
      receipt: { id: 'ou1', status: 'Done', amount: '50000', counterpart: '081600000001' },
    });
    await share(w);
    expect(sharer.shared).toEqual([
      {
        title: 'Cash Out',
        text: 'Rinta receipt - Cash Out\nTransaction ID: ou1\nStatus: Done\nAmount: 50000\nNumber: ********0001\nOutlet: Toko Contoh (1601)',
      },
    ]);
  });

  // Only outcomes the user could not see otherwise get a text. The note's element is there in all
  // four cases with the role `status`, so assistive technology can announce a text when it
  // arrives.
  it.each<[ShareOutcome, string]>([
    ['shared', ''],
    ['cancelled', ''],
    ['copied', 'Receipt copied.'],
    ['unavailable', 'This phone cannot share the receipt.'],
  ])('%s: the note under the button reads %j', async (outcome, note) => {
    const { mountIn } = setup('en', outcome);
    const w = mountIn(ResultCard, { title: 'T', receipt: { id: '1' } });
    await share(w);
    const n = w.find('[data-test="share-note"]');
    expect([n.text(), n.attributes('role')]).toEqual([note, 'status']);
  });

  it('a double tap shares once', async () => {
    const { sharer, mountIn } = setup();
    const w = mountIn(ResultCard, { title: 'T', receipt: { id: '1' } });
    // Clicks the element directly, with no await between, so the second tap lands before the first
    // share has settled.
    const el = w.find('[data-test="share"]').element as HTMLElement;
    el.click();
    el.click();
    await flushPromises();
    expect(sharer.shared).toHaveLength(1);
    await share(w);
    // Once the first share is over, another tap must go through again.
    expect(sharer.shared).toHaveLength(2);
  });
});

describe('the goods order success', () => {
  // Walks the order as far as its success view: coins and goods in the store, `redeem()`, the PIN,
  // then `yes()`. The view gets the same controller, so the receipt comes from what the order left
  // there.
  it('shares the accepted order: its id, status, the coins taken and the time', async () => {
    const { kit, sharer, mountIn } = setup('en');
    const store = redeemServiceOf(kit.svc);
    store.getTotalCoin(4000);
    store.getCategorySelected({ goodsTypeId: 'G-001', name: 'Speaker', imageURL: 'x', redeemPoints: 1500 });
    const c = detailCtrl(kit.svc);
    await c.redeem();
    c.state.pin = '123456';
    // Set before `yes()`, so the answer is ready when the order is sent. Its `rintaID` is the
    // transaction ID expected on the receipt.
    kit.answer('createOrderGoods', ok({ rintaID: 'TRX0000000042', pointLogList: { pointLog: [{ amount: 1500 }] } }));
    await c.yes();
    const w = mountIn(GoodsSuccess, { ctrl: c });
    await nextTick();
    await share(w);
    expect(sharer.shared).toEqual([
      {
        title: 'KOIN Redeem Goods',
        text: 'Rinta receipt - KOIN Redeem Goods\nTransaction ID: TRX0000000042\nStatus: Success\nTime: 2020-06-15 10:00:00\nProduct: Speaker\nAmount: 1500 KOIN\nOutlet: Toko Contoh (1601)',
      },
    ]);
    // The controller that holds the PIN is handed to the view, but the PIN must not reach the
    // shared text.
    expect(sharer.shared[0].text).not.toContain('123456');
  });
});

describe('a sale result made ahead of its answer', () => {
  // Without this, the faked timer and the replaced frame function would carry over into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Vue turns a missing boolean prop into false unless a default says otherwise, so leaving out
  // `shown` must not hide the result.
  it('a sale result given without `shown` is an ordinary result, on show', () => {
    const { mountIn } = setup();
    const w = mountIn(SaleResultCard, { title: 'Reload Pulsa', productLabel: 'Denomination', sale: SALE });
    expect(w.find('[data-test="result"]').isVisible()).toBe(true);
  });

  it('waits hidden and unnamed, then, shown with the answer, goes to the recent list once drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when a frame is
    // drawn. `push` returns the new length, which serves as the request's number.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Only `setTimeout` is faked; promises, and with them Vue's updates, run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { kit, mountIn } = setup();
    const recent = () => recentMovesOf(kit.svc).list().map((r) => r.id);
    // The same sale without its ID, status and time, which come with the answer; number, product
    // and price are known before.
    const sale = { ...SALE, id: '', status: '', time: '' };
    const w = mountIn(SaleResultCard, { title: 'Reload Pulsa', productLabel: 'Denomination', sale, shown: false });
    expect(w.find('[data-test="result"]').exists()).toBe(false);
    expect(w.classes()).toContain('rinta-result-waiting');
    vi.runAllTimers();
    // `splice(0)` empties the list while handing out its callbacks, so each runs once. With timers
    // and frames both run, a hidden result must still have recorded nothing.
    frames.splice(0).forEach((f) => f(0));
    expect(recent()).toEqual([]);

    // The same component is updated, not mounted anew.
    await w.setProps({ sale: SALE, shown: true });
    expect(w.classes()).not.toContain('rinta-result-waiting');
    expect(w.find('[data-test="result"]').isVisible()).toBe(true);
    expect(w.find('[data-test="result-id"]').text()).toContain(SALE.id);
    // Not before the frame that draws it.
    vi.runAllTimers();
    // The timers alone change nothing: the recording has to wait for a frame.
    expect(recent()).toEqual([]);
    // The frame runs first and the timers after it, the order in which `afterPaint` puts off its
    // work. The list then holds the sale exactly once.
    frames.splice(0).forEach((f) => f(0));
    vi.runAllTimers();
    expect(recent()).toEqual([SALE.id]);
  });
});
