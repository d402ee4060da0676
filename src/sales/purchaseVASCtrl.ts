// Value-added service purchase: a package chosen within a group, no balance query.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen, createSubmit, entryCall, entryCalls, rp } from '../core/featureScreen';
import { recordsOf, text } from '../core/values';
import { resultOf } from './saleEntry';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';


export interface VasProduct {
  productCode: string;
  productName: string;
  /**
   * Either form is accepted: rp formats it for the pop-up, and text turns it into the string kept
   * in the record.
   */
  price: string | number;
  [k: string]: unknown;
}

export interface VasGroup {
  groupName: string;
  products: VasProduct[];
  [k: string]: unknown;
}

export interface VasRecord {
  msisdn: string;
  groupname: string;
  productid: string;
  name: string;
  price: string;
  pin: string;
  id: string;
  status: string;
  time: string;
}

export const NO_GROUP_MESSAGE = 'Choose Package Group First';

export function purchaseVASCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const dp = reactive<VasRecord>({ msisdn: '', groupname: '', productid: '', name: '', price: '', pin: '', id: '', status: '', time: '' });
  const entry = reactive({ list: [] as VasGroup[], group: -1 });
  const msisdn = () => dp.msisdn.trim();
  const ready = computed(() => msisdn() !== '' && dp.groupname !== '' && dp.name !== '' && dp.pin !== '');
  const t = svc.i18n.t;

  function enter() {
    // The package list is best effort: whatever goes wrong, the seller just sees empty lists.
    return entryCalls(svc, screen, [
      entryCall({
        op: 'getVasPackage',
        silentRefusal: true,
        silentFailure: true,
        onSuccess: (p) => {
          entry.list = recordsOf<VasGroup>(p);
          entry.group = -1;
        },
      }),
    ]);
  }

  async function chooseGroup() {
    const i = await svc.platform.popups.choose<number>(
      'Group',
      entry.list.map((g, idx) => ({ text: text(g.groupName), value: idx })),
      t('Cancel'),
    );
    if (i === undefined) return;
    entry.group = i;
    dp.groupname = text(entry.list[i]?.groupName);
    // A package chosen before belongs to the old group.
    dp.productid = '';
    dp.name = '';
    dp.price = '';
  }

  async function choosePackage() {
    const group = entry.list[entry.group];
    if (!group) {
      await svc.platform.popups.system(NO_GROUP_MESSAGE);
      return;
    }
    const products = recordsOf<VasProduct>(group.products);
    const p = await svc.platform.popups.choose<VasProduct>(
      'Package',
      products.map((x) => ({ text: text(x.productName), detail: rp(x.price), value: x })),
      t('Cancel'),
    );
    if (!p) return;
    dp.productid = text(p.productCode);
    dp.name = text(p.productName);
    dp.price = text(p.price);
  }

  const sale = createSubmit(svc, screen, {
    op: 'activeVas',
    validate: () => ready.value && checkOwnNumber(svc, msisdn()),
    confirm: () => ({
      lines: [`${t('MSISDN')}: ${msisdn()}`, `${t('Package_Name')}: ${dp.name}`, `${t('Price')}: ${rp(dp.price)}`],
    }),
    afterConfirm: () => view.scrollToTop?.(),
    summary: () => ({ what: dp.name, to: msisdn(), amount: rp(dp.price) }),
    payload: () => ({
      msisdn: msisdn(),
      pin: svc.authService.encrypt(dp.pin),
      productId: dp.productid,
    }),
    onSuccess: (payload) => {
      const r = resultOf(payload, 'id');
      dp.id = r.id;
      dp.status = r.status;
      dp.time = r.time;
    },
  });

  const state = reactive({ entry, ready, busy: computed(() => sale.state.busy) });
  return {
    ...featureCtrl(featureActions(svc, 'app.purchaseVAS'), {
      screen,
      canSubmit: () => state.ready,
      busy: () => state.busy,
      submit: sale.submit,
    }),
    dp,
    state,
    enter,
    chooseGroup,
    choosePackage,
  };
}
export type PurchaseVASCtrl = ReturnType<typeof purchaseVASCtrl>;
