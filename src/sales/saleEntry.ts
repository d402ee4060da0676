// What the reload, data-package and voucher screens share: the entry pair (the seller's
// balance and the product list, sent together under one transaction id), the product
// pop-up, and the pieces of the sale request.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { OperationName } from '../core/catalogue';
import type { ErrorScreen } from '../core/errorService';
import { entryCall, entryCalls, rp } from '../core/featureScreen';
import type { ProductListRequest } from '../core/operationTypes';
import { isRecord, recordsOf, text } from '../core/values';

/** One product of an `api/reasonType` list. */
export interface Product {
  elementIdentifier: string;
  bundleName: string;
  externalPrice: string | number;
  [k: string]: unknown;
}

export type ProductListOp = Extract<OperationName, 'getReloadProduct2' | 'getDataPackage2' | 'getPackaceCodeVI2'>;

/** Payload of the product-list request, in the back-end's field order. */
export function productListPayload(svc: AppServices, type: '1' | '2' | '3', shortCode: string): ProductListRequest {
  const profile = svc.profileService.setProfile();
  return {
    roleName: profile.roleName,
    teritory: profile.teritoryId,
    shortCode,
    type,
    link: svc.menuService.setRecentLink(),
    roles: profile.roles,
  };
}

export interface SaleEntryOptions {
  listOp: ProductListOp;
  type: '1' | '2' | '3';
  /** The short code the list request names the seller by. */
  shortCode: () => string;
}

/**
 * The entry pair. The balance is kept as received (absent when the query gave none);
 * a refused list is silent, every other refusal or failure goes to the error handling.
 */
export function createSaleEntry(svc: AppServices, screen: ErrorScreen, o: SaleEntryOptions) {
  const state = reactive({
    balance: undefined as unknown,
    list: [] as Product[],
  });
  function enter() {
    return entryCalls(svc, screen, [
      entryCall({
        op: 'queryBalance',
        onSuccess: (p) => {
          const b = isRecord(p) ? p.availableBalance : undefined;
          if (b !== undefined && b !== null) state.balance = b;
        },
      }),
      entryCall({
        op: o.listOp,
        payload: productListPayload(svc, o.type, o.shortCode()),
        silentRefusal: true,
        onSuccess: (p) => {
          state.list = recordsOf<Product>(p);
        },
      }),
    ]);
  }
  /** `balance` goes with the sale only when the entry query gave one. */
  function balanceField(): { balance?: unknown } {
    return state.balance === undefined ? {} : { balance: state.balance };
  }
  return { state, enter, balanceField };
}

/** The product pop-up: one row per product, its price under its name. */
export function chooseProduct(svc: AppServices, title: string, list: Product[]): Promise<Product | undefined> {
  return svc.platform.popups.choose<Product>(
    title,
    list.map((p) => ({ text: text(p.bundleName), detail: rp(p.externalPrice), value: p })),
    svc.i18n.t('Cancel'),
  );
}

/** Fields every sale result carries (`id` on sales, `transactionID` on vouchers). */
export function resultOf(payload: unknown, idField: 'id' | 'transactionID') {
  const p = isRecord(payload) ? payload : {};
  return { id: text(p[idField]), status: text(p.status), time: text(p.completedTime) };
}
