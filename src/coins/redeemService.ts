// The goods redemption's store for the run: the choices carried from one screen of the
// flow to the next. As in every shared store, get… stores its argument and the matching
// set… returns what is stored. It is dropped at logout, so the next seller on the phone
// starts with a coin total of 0 and no choices.
import type { AppServices } from '../core/services';
import { onLogout } from '../shell/run';
import type { GoodsItem } from '../core/operationTypes';

/** A catalogue of the drop-down; "-1" is the placeholder for no catalogue chosen. */
export interface CatalogEntry {
  catalogID: string;
  catalogName: string;
}

export interface CoinRange {
  min: number;
  max: number;
}

/** A goods item as received (values read through the goods figures). */
export type GoodsRecord = GoodsItem;

export interface RedeemService {
  getTotalCoin(v: number): void;
  setTotalCoin(): number;
  getCatalog(v: CatalogEntry[]): void;
  setCatalog(): CatalogEntry[];
  getCatalogSelected(v: string): void;
  setCatalogSelected(): string;
  getrange(v: CoinRange): void;
  setrange(): CoinRange | undefined;
  getCategory(v: GoodsRecord[]): void;
  setCategory(): GoodsRecord[];
  getCategorySelected(v: GoodsRecord): void;
  setCategorySelected(): GoodsRecord | undefined;
  /** Empties everything but the coin total. */
  clearGoodsData(): void;
}

export function createRedeemService(): RedeemService {
  let totalCoin = 0;
  let catalog: CatalogEntry[] = [];
  let catalogSelected = '';
  let range: CoinRange | undefined;
  let category: GoodsRecord[] = [];
  let categorySelected: GoodsRecord | undefined;
  return {
    getTotalCoin: (v) => void (totalCoin = v),
    setTotalCoin: () => totalCoin,
    getCatalog: (v) => void (catalog = v),
    setCatalog: () => catalog,
    getCatalogSelected: (v) => void (catalogSelected = v),
    setCatalogSelected: () => catalogSelected,
    getrange: (v) => void (range = v),
    setrange: () => range,
    getCategory: (v) => void (category = v),
    setCategory: () => category,
    getCategorySelected: (v) => void (categorySelected = v),
    setCategorySelected: () => categorySelected,
    clearGoodsData() {
      catalog = [];
      catalogSelected = '';
      range = undefined;
      category = [];
      categorySelected = undefined;
    },
  };
}

/** The run's store, made on first use and dropped at the next logout. */
export function redeemServiceOf(svc: Pick<AppServices, 'areas' | 'run'>): RedeemService {
  let s = svc.areas.redeemService;
  if (!s) {
    s = svc.areas.redeemService = createRedeemService();
    const stop = onLogout(svc, () => {
      delete svc.areas.redeemService;
      stop();
    });
  }
  return s;
}
