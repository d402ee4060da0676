// Goods redemption: the goods menu loads the catalogues, the range screen picks a catalogue
// and a coin range, the category screen reads the coin total and the categories, the goods
// screen lists a category's items and the detail screen orders one with the RINTA PIN.
// Choices travel through the run's redeemService.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, entryCall, entryCalls, noteMoveOutcome } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { featureActions, featureCtrl, plainScreen } from '../core/featureCtrl';
import { createBusyGuard } from '../core/busy';
import { decimalOf, decimalText, groupThousands, type Decimal } from '../core/decimal';
import { isRecord, recordsOf, text } from '../core/values';
import type { AnswerOf, CatalogRecord, CategoryRecord, ListGoodsRequest } from '../core/operationTypes';
import { availableWholeCoins } from './coinFigures';
import type { ReceiptFields } from '../core/receipt';
import { redeemServiceOf, type CatalogEntry, type CoinRange, type GoodsRecord } from './redeemService';

/** The drop-down's first entry: no catalogue chosen. */
export function catalogPlaceholder(svc: AppServices): CatalogEntry {
  return { catalogID: '-1', catalogName: svc.i18n.t('catalogBelumDipilih') };
}

export function koinRedeemGoodsCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const store = redeemServiceOf(svc);
  async function enter() {
    store.clearGoodsData();
    const out = await standardCall(svc, {
      op: 'listCatalog',
      payload: { idTerritory: svc.profileService.setProfile().teritoryId },
      screen,
    });
    if (out.kind !== 'success') return;
    const list = recordsOf<CatalogRecord>(out.payload).map((c) => ({
      catalogID: text(c.catalogID),
      catalogName: text(c.catalogName),
    }));
    store.getCatalog([catalogPlaceholder(svc), ...list]);
  }
  return {
    ...featureCtrl(featureActions(svc, 'app.koinRedeemGoods'), { screen }),
    enter,
    catalog: () => svc.platform.nav.go('app.range'),
    myRedeem: () => svc.platform.nav.go('app.redeem'),
  };
}

/** The range screen's OK checks, in order; the first failure's alert, or the range. */
export function checkRange(min: string, max: string): { alert: string } | { range: CoinRange } {
  const num = (v: string) => (v.trim() === '' ? NaN : Number(v));
  const lo = num(min);
  const hi = num(max);
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return { alert: 'Isikan data fillter dengan benar' };
  if (lo < 0) return { alert: 'Nilai Minimal Min Adalah 0' };
  if (!(hi > lo)) return { alert: 'Data max harus lebih besar dari data min' };
  return { range: { min: lo, max: hi } };
}

export function rangeCtrl(svc: AppServices) {
  const store = redeemServiceOf(svc);
  // The placeholder is always offered, also while the catalogue answer is missing.
  const stored = store.setCatalog();
  const catalogs = stored.length > 0 ? stored : [catalogPlaceholder(svc)];
  const state = reactive({ catalogs, selected: catalogs[0]?.catalogID ?? '-1', min: '', max: '' });
  async function ok() {
    const r = checkRange(text(state.min), text(state.max));
    if ('alert' in r) {
      await svc.platform.popups.system(r.alert);
      return;
    }
    store.getCatalogSelected(state.selected);
    store.getrange(r.range);
    svc.platform.nav.go('app.catalog');
  }
  function skip() {
    store.getCatalogSelected(state.selected);
    store.getrange({ min: 0, max: 0 });
    svc.platform.nav.go('app.catalog');
  }
  return {
    ...featureCtrl(featureActions(svc, 'app.range'), { screen: plainScreen() }),
    state,
    // The range's own OK (to the catalogue with the range), not a leave.
    ok,
    skip,
  };
}

export interface CategoryTile {
  id: unknown;
  name: string;
  imageURL: string;
}

/** The listGoods payload for a tapped category, read from the store at the tap. */
export function goodsPayload(svc: AppServices, categoryId: unknown): ListGoodsRequest {
  const store = redeemServiceOf(svc);
  const range = store.setrange() ?? { min: 0, max: 0 };
  return {
    pageSize: '10000',
    pageNo: '1',
    idTerritory: svc.profileService.setProfile().teritoryId,
    categoryId,
    catalogId: store.setCatalogSelected(),
    fromRedeemPoints: String(range.min),
    toRedeemPoints: String(range.max),
  };
}

const asNumber = (d: Decimal | undefined): number | undefined => (d === undefined ? undefined : Number(decimalText(d)));

export function catalogCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const store = redeemServiceOf(svc);
  const state = reactive({ categories: [] as CategoryTile[] });
  const guard = createBusyGuard();
  async function enter() {
    svc.loadingService.showRequest(screen);
    // The coin total does not hide the indicator; the categories' answer does.
    const coins = entryCalls(
      svc,
      screen,
      [
        entryCall({
          op: 'koinInfo',
          onSuccess(payload) {
            const total = asNumber(availableWholeCoins(payload));
            if (total !== undefined) store.getTotalCoin(total);
          },
        }),
      ],
      { indicator: false },
    );
    const categories = entryCalls(svc, screen, [
      entryCall({
        op: 'listCategories',
        payload: { pageSize: '1000', pageNo: '1' },
        onSuccess(payload) {
          // Any other shape of answer lists no category.
          state.categories = recordsOf<CategoryRecord>(payload?.listCategories).map((c) => ({
            id: c.id,
            name: text(c.name),
            imageURL: text(c.imageURL),
          }));
        },
      }),
    ]);
    await Promise.all([coins, categories]);
  }
  function choose(c: CategoryTile) {
    return guard.run(async () => {
      const out = await standardCall(svc, { op: 'listGoods', payload: goodsPayload(svc, c.id), screen });
      if (out.kind !== 'success') return;
      store.getCategory(recordsOf<GoodsRecord>(out.payload?.listGoods));
      svc.platform.nav.go('app.gadget');
    });
  }
  return { ...featureCtrl(featureActions(svc, 'app.catalog'), { screen }), state, enter, choose };
}

/** "1,500 Koin": coins per unit grouped in thousands. */
export function pointsText(v: unknown): string {
  const d = decimalOf(v);
  return `${d ? groupThousands(d) : text(v)} Koin`;
}

/** The goods heading: the first item's category, with the range only when max is not 0. */
export function goodsHeading(items: GoodsRecord[], range: CoinRange | undefined, coinWord: string): string | undefined {
  const first = items[0];
  if (!first) return undefined;
  const name = text(first.categoryName);
  return range && range.max !== 0 ? `${name} (${range.min} - ${range.max} ${coinWord})` : name;
}

export function gadgetCtrl(svc: AppServices) {
  const store = redeemServiceOf(svc);
  const items = store.setCategory();
  const heading = goodsHeading(items, store.setrange(), svc.i18n.t('coin'));
  function choose(item: GoodsRecord) {
    store.getCategorySelected(item);
    svc.platform.nav.go('app.detail');
  }
  return { ...featureCtrl(featureActions(svc, 'app.gadget'), { screen: plainScreen() }), items, heading, choose };
}

/** Coins per unit of an item (0 when it is not a number). */
export const unitPoints = (item: GoodsRecord | undefined): number => {
  const n = Number(text(item?.redeemPoints));
  return Number.isFinite(n) ? n : 0;
};

export type RedeemDecision = 'sorry' | 'notEnough' | 'pin';

/** What "Redeem Coin" opens for a total against the coins held. */
export function redeemDecision(total: number, totalCoin: number): RedeemDecision {
  if (total <= 0) return 'sorry';
  if (total > totalCoin) return 'notEnough';
  return 'pin';
}

/** The coins an order took: amount of the first pointLog; undefined when not a number. */
export function coinsTaken(payload: AnswerOf<'createOrderGoods'> | undefined): number | undefined {
  const logs = payload?.pointLogList;
  const first = recordsOf<{ amount?: unknown }>(isRecord(logs) ? logs.pointLog : undefined)[0];
  const n = first ? Number(text(first.amount)) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** yyyy-MM-dd HH:mm:ss of the phone's clock: the order's answer carries no time. */
const orderTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export function detailCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const store = redeemServiceOf(svc);
  const item = store.setCategorySelected();
  const points = unitPoints(item);
  const guard = createBusyGuard();
  const state = reactive({
    quantity: 1,
    total: points,
    totalCoin: store.setTotalCoin(),
    pin: '',
    pinOpen: false,
    successOpen: false,
    notEnoughOpen: false,
    /** The accepted order, for the receipt the success modal shares. */
    order: undefined as Omit<ReceiptFields, 'screen'> | undefined,
  });
  const recount = () => (state.total = points * state.quantity);
  function plus() {
    state.quantity += 1;
    recount();
  }
  async function minus() {
    if (state.quantity - 1 < 0) {
      state.quantity = 0;
      recount();
      await svc.platform.popups.system(svc.i18n.t('soryRedeem'));
      return;
    }
    state.quantity -= 1;
    recount();
  }
  async function redeem() {
    state.pin = '';
    state.totalCoin = store.setTotalCoin();
    const d = redeemDecision(state.total, state.totalCoin);
    if (d === 'sorry') await svc.platform.popups.system(svc.i18n.t('soryRedeem'));
    else if (d === 'notEnough') state.notEnoughOpen = true;
    else state.pinOpen = true;
  }
  async function yes() {
    if (state.pin === '') {
      await svc.platform.popups.system(svc.i18n.t('pinNull'));
      return;
    }
    await guard.run(async () => {
      const summary = { what: `${state.quantity} ${text(item?.name)}`, amount: `${state.total} KOIN` };
      const out = await standardCall(svc, {
        op: 'createOrderGoods',
        payload: () => ({
          pin: svc.authService.encrypt(state.pin),
          goodsId: item?.goodsTypeId,
          goodsCatalog: text(item?.name),
          quantity: String(state.quantity),
        }),
        screen,
        // The PIN modal closes before the error pop-up is shown.
        onRefusal: (answer, status) => {
          state.pinOpen = false;
          svc.errorService.handleErrorResponse(answer, status, screen);
          return true;
        },
        onFailure: (answer, status) => {
          state.pinOpen = false;
          svc.errorService.handleErrorResponse(answer, status, screen);
          return true;
        },
      });
      state.pinOpen = false;
      noteMoveOutcome(svc, screen, out, summary);
      if (out.kind !== 'success') return;
      const taken = coinsTaken(out.payload) ?? 0;
      state.totalCoin = state.totalCoin - taken;
      store.getTotalCoin(state.totalCoin);
      state.order = {
        // The order's reference, the one My Redeem lists; the request id only when none came.
        id: text(out.payload?.rintaID) || out.transId,
        status: out.answer.responseMessage.responseDescription,
        time: orderTime(svc.idSource.now()),
        amount: `${taken} KOIN`,
      };
      state.successOpen = true;
    });
  }
  function done() {
    store.clearGoodsData();
    state.successOpen = false;
    svc.platform.nav.go('app.home');
  }
  const sentence = computed(
    () =>
      `${svc.i18n.t('Redeem')} ${state.total} ${svc.i18n.t('coin')} ${svc.i18n.t('anda')} ${state.quantity} ${text(item?.name)} ?`,
  );
  return {
    ...featureCtrl(featureActions(svc, 'app.detail'), { screen, busy: () => guard.busy }),
    item,
    state,
    sentence,
    plus,
    minus,
    redeem,
    setPin: (v: string) => (state.pin = v),
    no: () => (state.pinOpen = false),
    yes,
    done,
    closeNotEnough: () => (state.notEnoughOpen = false),
  };
}
export type DetailCtrl = ReturnType<typeof detailCtrl>;
