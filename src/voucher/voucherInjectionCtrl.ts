// Voucher injection: loads a data package onto a physical voucher by its serial number.
// The request goes without the standard headers, so it carries the voucher key copy itself.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit, rp } from '../core/featureScreen';
import { text } from '../core/values';
import { chooseProduct, createSaleEntry, resultOf } from '../sales/saleEntry';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';

/**
 * Form and result share one record. The first five fields are filled before sending; the last
 * three stay empty until a successful answer. Everything is text, the price included.
 */
export interface VoucherRecord {
  serialNumber: string;
  packageCode: string;
  packageName: string;
  price: string;
  pin: string;
  transactionID: string;
  status: string;
  time: string;
}

export function voucherInjectionCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const voucherInjection = reactive<VoucherRecord>({
    serialNumber: '',
    packageCode: '',
    packageName: '',
    price: '',
    pin: '',
    transactionID: '',
    status: '',
    time: '',
  });
  const entry = createSaleEntry(svc, screen, {
    listOp: 'getPackaceCodeVI2',
    type: '3',
    // Passed as a function, so the short code is looked up when it is needed and not fixed when
    // the controller is built.
    shortCode: () => svc.objectService.setShortCode(),
  });
  // Trims on each read and leaves the typed text alone. The confirmation, the summary and the
  // payload all use it, so the number confirmed is the number sent.
  const serial = () => voucherInjection.serialNumber.trim();
  // A serial number of blanks counts as empty. The package test looks at the name, so a package
  // without a bundleName keeps the form unready even when its code is set.
  const ready = computed(() => serial() !== '' && voucherInjection.packageName !== '' && voucherInjection.pin !== '');
  const t = svc.i18n.t;

  async function choose() {
    const p = await chooseProduct(svc, 'Voucher Injection', entry.state.list);
    // Closing the popup without a choice keeps the earlier package.
    if (!p) return;
    voucherInjection.packageCode = text(p.elementIdentifier);
    voucherInjection.packageName = text(p.bundleName);
    voucherInjection.price = text(p.externalPrice);
  }

  const sale = createSubmit(svc, screen, {
    op: 'doVoucherInjection',
    validate: () => ready.value,
    confirm: () => ({
      lines: [
        `${t('Serial_Number')}: ${serial()}`,
        `${t('Package_Code')}: ${voucherInjection.packageName}`,
        `${t('Price')}: ${rp(voucherInjection.price)}`,
      ],
    }),
    afterConfirm: () => view.scrollToTop?.(),
    summary: () => ({ what: voucherInjection.packageName, to: serial(), amount: rp(voucherInjection.price) }),
    // Only the payload holds the encrypted PIN; the record keeps the typed one, which a retry
    // after a failure needs.
    payload: () => {
      const profile = svc.profileService.setProfile();
      return {
        serialNumber: serial(),
        pin: svc.authService.encrypt(voucherInjection.pin),
        shortCode: svc.objectService.setShortCode(),
        roleName: profile.roleName,
        teritory: profile.teritoryId,
        packageCode: voucherInjection.packageCode,
        key: svc.queryTacService.setKeyVoucher(),
      };
    },
    onSuccess: (payload) => {
      const r = resultOf(payload, 'transactionID');
      voucherInjection.transactionID = r.id;
      voucherInjection.status = r.status;
      voucherInjection.time = r.time;
    },
  });

  // Computed values placed in a reactive object are unwrapped, so state.ready and state.busy read
  // as plain booleans, without .value.
  const state = reactive({ entry: entry.state, ready, busy: computed(() => sale.state.busy) });
  // Whichever list opened the screen, leaving it goes to the sales list.
  return {
    ...featureCtrl(featureActions(svc, 'app.voucherInjection'), {
      screen,
      canSubmit: () => state.ready,
      busy: () => state.busy,
      submit: sale.submit,
    }),
    voucherInjection,
    state,
    enter: entry.enter,
    choose,
  };
}
export type VoucherInjectionCtrl = ReturnType<typeof voucherInjectionCtrl>;
