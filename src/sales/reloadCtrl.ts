// Airtime reload: sells a denomination from the seller's stock to an own-network number.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createProductSale, type ProductSaleRecord } from './productSale';
import { text } from '../core/values';
import type { FeaturePageView } from '../core/featureCtrl';

export interface ReloadRecord extends ProductSaleRecord {
  /** Shown in the denomination input: name(Rp.price). */
  desc: string;
}

export function reloadCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const reload = reactive<ReloadRecord>({ msisdn: '', productid: '', name: '', price: '', desc: '', pin: '', id: '', status: '', time: '' });
  const sale = createProductSale(svc, reload, view, {
    screen: 'app.reload',
    listOp: 'getReloadProduct2',
    type: '1',
    saleOp: 'reloadProduct',
    popupTitle: 'Reload',
    productKey: 'Denomination',
    onChoose: (p) => {
      reload.desc = `${text(p.bundleName)}(Rp.${text(p.externalPrice)})`;
    },
  });
  return { ...sale, reload };
}
export type ReloadCtrl = ReturnType<typeof reloadCtrl>;
