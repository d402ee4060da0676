// The category picker (a form pop-up of the short list) and the product picker (a modal
// with a search box over a recycled list). The category list is fetched on entry; every
// choice of a category clears the product and fetches the whole product list again,
// keeping that category's entries. Only the latest fetch fills the picker: an answer for a
// category no longer chosen is dropped.
import { computed, markRaw, reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import { isRecord, text } from '../core/values';
import { dataServerFailure } from './dataServer';

export interface ProductCategory {
  productCategoryID: unknown;
  description: unknown;
}

export interface ProductCode {
  productCode: unknown;
  description: unknown;
  productCategoryID: unknown;
}

/** The picker fields of a form. */
export interface PickerFields {
  productCategory: unknown;
  descProductCategory: string;
  productCode: string;
  descProductCode: string;
}

export const emptyPickerFields = (): PickerFields => ({
  productCategory: '',
  descProductCategory: '',
  productCode: '',
  descProductCode: '',
});

export function filterProductCode(list: ProductCode[], categoryId: unknown): ProductCode[] {
  return list.filter((p) => p.productCategoryID === categoryId);
}

/**
 * A search over a list: entries whose code, description or category contain the text, in
 * any case. The lower-cased texts are made once per list, so a keystroke over thousands of
 * entries only compares.
 */
export function productSearch(list: ProductCode[]): (query: string) => ProductCode[] {
  const texts = list.map((p) => [p.productCode, p.description, p.productCategoryID].map((v) => text(v).toLowerCase()));
  return (query) => {
    const q = query.trim().toLowerCase();
    if (!q) return list;
    return list.filter((_p, i) => texts[i]?.some((t) => t.includes(q)));
  };
}


const listOf = <T>(data: unknown): T[] | undefined =>
  Array.isArray(data) ? (data.filter(isRecord) as T[]) : undefined;

export function createPickers(
  svc: AppServices,
  screen: ErrorScreen,
  form: PickerFields,
  opts: { entryIndicator?: boolean } = {},
) {
  const { http, loadingService, platform, i18n } = svc;
  const state = reactive({
    listCategory: [] as ProductCategory[],
    list: [] as ProductCode[],
    productOpen: false,
    search: '',
  });
  // The list is held as it came (no reactive wrapper per entry): thousands of entries are
  // only read, and a keystroke must not walk a proxy per entry.
  const search = computed(() => productSearch(state.list));
  const shown = computed(() => search.value(state.search));
  let latest = 0;

  async function enter() {
    if (opts.entryIndicator) loadingService.initLoading();
    const res = await http.send('getProductCategory');
    if (opts.entryIndicator) loadingService.stopLoading();
    const list = res.ok ? listOf<ProductCategory>(res.data) : undefined;
    if (list) state.listCategory = list;
    else await dataServerFailure(svc, screen, res);
  }

  async function chooseCategory() {
    const c = await platform.popups.choose(
      'Product Category',
      state.listCategory.map((x) => ({ text: text(x.description), value: x })),
      i18n.t('Cancel'),
    );
    if (!c) return;
    form.productCode = '';
    form.descProductCode = '';
    form.productCategory = c.productCategoryID;
    form.descProductCategory = text(c.description);
    const mine = ++latest;
    loadingService.initLoading();
    const res = await http.send('getProductCode');
    if (mine !== latest) return;
    loadingService.stopLoading();
    const all = res.ok ? listOf<ProductCode>(res.data) : undefined;
    if (all) state.list = markRaw(filterProductCode(all, c.productCategoryID));
    else await dataServerFailure(svc, screen, res);
  }

  function openProducts() {
    state.search = '';
    state.productOpen = true;
  }
  function setSearch(v: string) {
    state.search = v;
  }
  function closeProducts() {
    state.productOpen = false;
  }
  function chooseProduct(p: ProductCode) {
    form.productCode = text(p.productCode);
    form.descProductCode = text(p.description);
    state.productOpen = false;
  }

  return { state, shown, enter, chooseCategory, openProducts, setSearch, closeProducts, chooseProduct };
}
export type Pickers = ReturnType<typeof createPickers>;
