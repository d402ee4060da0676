// PIN, amount and short-code fields bring up the number keypad on every built page that has
// them, and PINs are never offered for autofill.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonSelect } from '@ionic/vue';
import FeatureField from '../components/feature/FeatureField.vue';
import { createTestServices, type TestKit } from '../core/testing';
import { servicesKey } from '../core/useServices';
import { screenStates } from '../core/screens';

// The Ionic input as its inner native input: the attributes a page gives it land there.
const InputStub = defineComponent({
  inheritAttrs: false,
  props: {
    label: { type: String, default: '' },
    modelValue: { type: [String, Number], default: undefined },
    value: { type: [String, Number], default: undefined },
  },
  // With `inheritAttrs` off, Vue adds no fallthrough attributes itself, so spreading `attrs` here
  // is what brings `data-test`, `type`, `inputmode` and `autocomplete` onto the input the tests
  // query. An empty string in `modelValue` is kept, as `??` passes on to `value` only for null or
  // undefined.
  setup:
    (props, { attrs }) =>
    () =>
      h('input', { ...attrs, 'aria-label': props.label, value: props.modelValue ?? props.value }),
});

/**
 * A loader rather than a component, so a page's module is imported only when its own case runs.
 */
type Page = () => Promise<{ default: Component }>;
/**
 * Runs on the mounted page once its first promises have settled, to make a choice that brings up
 * further fields.
 */
type Arrange = (w: VueWrapper) => void;
/**
 * The PIN column must be complete, because the keypad test compares it with every PIN-like input
 * found after the arrange step; the amount column is only checked for what it names. The first
 * entry must equal the last segment of the screen's page path, which the completeness test below
 * looks up.
 */
const cases: [string, Page, string[], string[], Arrange?][] = [
  // page, PIN fields (data-test), amount fields (data-test), what brings them all up
  ['reload', () => import('./Penjualan/reload.vue'), ['pin'], []],
  ['activeDataPackage', () => import('./Penjualan/activeDataPackage.vue'), ['pin'], []],
  ['activeVASPackage', () => import('./Penjualan/activeVASPackage.vue'), ['pin'], []],
  ['voucherInjection', () => import('./VoucherInjection/voucherInjection.vue'), ['pin'], []],
  ['velmarBillPayment', () => import('./Pembayaran/velmarBillPayment.vue'), ['pin'], []],
  ['purzelBillPayment', () => import('./Pembayaran/purzelBillPayment.vue'), ['purzelPin', 'pin'], []],
  ['cashIn', () => import('./CashInCashOut/cashIn.vue'), ['purzelPin', 'pin'], ['amount']],
  ['cashOut', () => import('./CashInCashOut/cashOut.vue'), ['purzelPin', 'pin'], ['amount']],
  ['requestAllocation', () => import('./DistribusiProduk/requestAllocation.vue'), ['pin'], ['amount']],
  [
    'directlyAllocation',
    () => import('./DistribusiProduk/directlyAllocation.vue'),
    ['dmPin', 'pin'],
    ['amount'],
    (w) => w.findComponent(IonSelect).vm.$emit('update:modelValue', 'E-money'),
  ],
  ['queryPurzelBalance', () => import('./DistribusiProduk/queryPurzelBalance.vue'), ['dmPin'], []],
  ['koinTransferForm', () => import('./KoinHadiah/koinTransferForm.vue'), ['pin'], ['amount']],
  ['koinRedeemBalanceForm', () => import('./KoinHadiah/koinRedeemBalanceForm.vue'), ['pin'], ['amount']],
];

// Where a moving screen asks its PIN in a pop-up of its own rather than in its form.
const PIN_IN_POPUP = new Set(['app.detail']);

describe('the number keypad table', () => {
  it('holds every screen that moves money, coins or stock', () => {
    const inTable = new Set(cases.map(([name]) => name));
    // A page path ending in "/cashIn" is looked up as "cashIn". The check runs one way: a moving
    // screen without a row is reported, while a row for a screen that moves nothing passes.
    const missing = screenStates
      .filter((s) => s.moves && !PIN_IN_POPUP.has(s.name))
      .map((s) => s.page.split('/').pop())
      .filter((page) => !inTable.has(page ?? ''));
    expect(missing).toEqual([]);
  });
});

// Short codes are digits (the sign-in's own field takes them on the keypad too): page,
// its short-code fields (data-test), what brings them up, how the seller is signed in.
const codeCases: [string, Page, string[], Arrange?, ((k: TestKit) => void)?][] = [
  ['koinTransferForm', () => import('./KoinHadiah/koinTransferForm.vue'), ['receiver']],
  ['directlyAllocation', () => import('./DistribusiProduk/directlyAllocation.vue'), ['shortcode']],
  [
    'requestAllocation, from "Others"',
    () => import('./DistribusiProduk/requestAllocation.vue'),
    ['shortcode'],
    (w) => w.findAllComponents(IonSelect)[1]!.vm.$emit('update:modelValue', 'Others'),
  ],
  [
    'requestAllocation, a canvasser',
    () => import('./DistribusiProduk/requestAllocation.vue'),
    ['canvassershortcode'],
    undefined,
    (k) => k.signIn({ profile: { operatorType: 'Canvasser' } }),
  ],
  ['requestProductAllocation', () => import('./SnD/requestProductAllocation.vue'), ['dstShortCode']],
  ['requestReturnProduct', () => import('./SnD/requestReturnProduct.vue'), ['dstShortCode']],
  ['secondarySellIn', () => import('./SnD/secondarySellIn.vue'), ['dstShortCode']],
  ['createOutlet', () => import('./Administrasi/createOutlet.vue'), ['shortcode']],
  [
    'createFrontliner, an outlet owner',
    () => import('./Administrasi/createFrontliner.vue'),
    ['shortcode'],
    (w) =>
      w
        .findAllComponents(FeatureField)
        .find((f) => (f.props() as { name?: string }).name === 'oprole')!
        .vm.$emit('open'),
    (k) =>
      k.answer('getOperatorRole', {
        body: { responseMessage: { responseCode: '00' }, payload: [{ id: 'R01', name: 'OUTLET OWNER' }] },
      }),
  ],
  ['forgotpass', () => import('./Login/forgotpass.vue'), ['shortcode']],
];

/**
 * Held outside the tests so that the page is unmounted even when an assertion throws halfway
 * through a case.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a case failing before its mount does not unmount the previous page a second
  // time.
  wrapper = undefined;
});

/**
 * The order matters: `prepare` signs in or queues answers before the page exists, so its setup
 * already sees them, and `arrange` needs the mounted components.
 */
async function mountPage(load: Page, arrange?: Arrange, prepare?: (k: TestKit) => void) {
  const kit = createTestServices();
  prepare?.(kit);
  const page = (await load()).default;
  wrapper = mount(page, {
    global: {
      plugins: [kit.svc.i18n],
      provide: { [servicesKey as symbol]: kit.svc },
      stubs: { IonInput: InputStub, RunningText: true, AppHeader: true },
    },
  });
  await flushPromises();
  if (arrange) {
    arrange(wrapper);
    // The arrange step only emits an event; the fields it brings up are in the DOM after this
    // second flush.
    await flushPromises();
  }
  return wrapper;
}

describe('short codes on the number keypad', () => {
  it.each(codeCases)('%s', async (_name, load, codes, arrange, prepare) => {
    const w = await mountPage(load, arrange, prepare);
    for (const t of codes) {
      const el = w.find(`input[data-test="${t}"]`);
      expect(el.exists(), `${t} is on the page`).toBe(true);
      // Typed as text (a leading zero stays), shown on the keypad.
      expect(el.attributes(), t).toMatchObject({ inputmode: 'numeric' });
      // An input without a `type` attribute is a text input in HTML, so a missing one counts as
      // "text"; "number" or "tel" fails even with the numeric keypad.
      expect(el.attributes('type') ?? 'text', t).toBe('text');
    }
  });
});

describe('number keypad', () => {
  it.each(cases)('%s', async (_name, load, pins, amounts, arrange) => {
    const w = await mountPage(load, arrange);
    // Asserts that the field exists before reading it, so a missing field fails under its own
    // name.
    const attrs = (test: string) => {
      const el = w.find(`input[data-test="${test}"]`);
      expect(el.exists(), `${test} is on the page`).toBe(true);
      return el.attributes();
    };
    for (const t of pins)
      expect(attrs(t), t).toMatchObject({ type: 'password', inputmode: 'numeric', autocomplete: 'off' });
    // Unlike PINs, amounts are held to the keypad only; their `type` is left open.
    for (const t of amounts) expect(attrs(t).inputmode, t).toBe('numeric');
    // Every other PIN-like field of the page is covered by the table.
    const pinLike = w
      .findAll('input')
      .filter((i) => /pin/i.test(i.attributes('data-test') ?? '') || i.attributes('type') === 'password');
    // Both sides are sorted because the order on the page does not matter: for cashIn both become
    // "pin", "purzelPin". The row is copied first, as `sort` would reorder the shared table in
    // place. A password input without a `data-test` shows up as undefined and fails the
    // comparison.
    expect(pinLike.map((i) => i.attributes('data-test')).sort()).toEqual([...pins].sort());
  });
});
