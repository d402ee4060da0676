// Reload and data-package activation are one flow with two product lists: entry pair,
// product choice, own-network number, confirmation, encrypted PIN, result form.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen, createSubmit, rp } from '../core/featureScreen';
import { text } from '../core/values';
import { chooseProduct, createSaleEntry, resultOf, type Product, type ProductListOp } from './saleEntry';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';


export interface ProductSaleRecord {
  msisdn: string;
  productid: string;
  name: string;
  price: string;
  pin: string;
  id: string;
  status: string;
  time: string;
}

export interface ProductSaleOptions {
  screen: 'app.reload' | 'app.activeDataPackage';
  listOp: ProductListOp;
  type: '1' | '2';
  saleOp: 'reloadProduct' | 'activeDataPackage';
  popupTitle: string;
  /** Translation key of the product line in the confirmation. */
  productKey: string;
  /** Extra record fields filled on a product choice (reload's `desc`). */
  onChoose?: (p: Product) => void;
}

export function createProductSale<R extends ProductSaleRecord>(svc: AppServices, record: R, view: FeaturePageView, o: ProductSaleOptions) {
  const screen = createFeatureScreen(svc);
  const entry = createSaleEntry(svc, screen, {
    listOp: o.listOp,
    type: o.type,
    shortCode: () => svc.headerRestService.setShortCode(),
  });
  const msisdn = () => record.msisdn.trim();
  const ready = computed(() => msisdn() !== '' && record.name !== '' && record.pin !== '');

  async function choose() {
    const p = await chooseProduct(svc, o.popupTitle, entry.state.list);
    if (!p) return;
    record.productid = text(p.elementIdentifier);
    record.name = text(p.bundleName);
    record.price = text(p.externalPrice);
    o.onChoose?.(p);
  }

  const t = svc.i18n.t;
  const sale = createSubmit(svc, screen, {
    op: o.saleOp,
    validate: () => ready.value && checkOwnNumber(svc, msisdn()),
    confirm: () => ({
      lines: [`${t('MSISDN')}: ${msisdn()}`, `${t(o.productKey)}: ${record.name}`, `${t('Price')}: ${rp(record.price)}`],
    }),
    afterConfirm: () => view.scrollToTop?.(),
    summary: () => ({ what: record.name, to: msisdn(), amount: rp(record.price) }),
    payload: () => ({
      msisdn: msisdn(),
      pin: svc.authService.encrypt(record.pin),
      productId: record.productid,
      productName: record.name,
      ...entry.balanceField(),
    }),
    onSuccess: (payload) => {
      const r = resultOf(payload, 'id');
      record.id = r.id;
      record.status = r.status;
      record.time = r.time;
    },
  });

  const state = reactive({
    entry: entry.state,
    ready,
    busy: computed(() => sale.state.busy),
  });
  return {
    ...featureCtrl(featureActions(svc, o.screen), {
      screen,
      canSubmit: () => state.ready,
      busy: () => state.busy,
      submit: sale.submit,
    }),
    state,
    enter: entry.enter,
    choose,
  };
}
