// Data package activation: the reload flow with the package list (type "2").
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createProductSale, type ProductSaleRecord } from './productSale';
import type { FeaturePageView } from '../core/featureCtrl';

export function activeDataPackageCtrl(svc: AppServices, view: FeaturePageView = {}) {
  // The shared sale flow writes the chosen product and the sale's result into this same reactive
  // object, which is returned as `dp`, so the page and the flow work on one record. It must not be
  // copied or replaced.
  const dp = reactive<ProductSaleRecord>({ msisdn: '', productid: '', name: '', price: '', pin: '', id: '', status: '', time: '' });
  const sale = createProductSale(svc, dp, view, {
    screen: 'app.activeDataPackage',
    listOp: 'getDataPackage2',
    type: '2',
    saleOp: 'activeDataPackage',
    popupTitle: 'Package',
    productKey: 'Package_Name',
  });
  return { ...sale, dp };
}
export type ActiveDataPackageCtrl = ReturnType<typeof activeDataPackageCtrl>;
