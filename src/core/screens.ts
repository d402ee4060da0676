// The screen registry: every navigation state of the app, with its page, whether it is kept,
// whether it moves money, coins or stock, and where its back arrow and "Ok" lead. The start
// states come first, from `startScreens.ts` (the part in the start-up chunk: name, address,
// page path); this file adds their pages and back targets and the rest of the states, and is
// loaded with the pages, never at start. The page table (`pages.ts`), the kept screens, the
// moving screens and the browser tests' built screens are all read from here.
//
// A state without a page (`load`) stays in the table but gets no route: its address falls
// back to login and opening it by name does nothing.
import type { Component } from 'vue';
import { screenState, startScreenStates, type ScreenState, type StartStateName } from './startScreens';

export type { ScreenState } from './startScreens';

/** A page, loaded on first use. */
export type Page = () => Promise<Component | { default: Component }>;

/** The back target of a screen that steps back in the history, wherever it was opened from. */
export const PREVIOUS = 'previous';

/** Where a screen's back arrow (and its result's "Ok") leads: a state, the previous screen, or nowhere of its own. */
export type BackTarget = StateName | typeof PREVIOUS | null;

type Name = `app.${string}`;

interface Parts<B> {
  /** The page; none while it is not built. */
  load?: Page;
  back: B;
  /** Moves money, coins or stock: its result shares a receipt and its Submit shows the connection banner. */
  moves?: boolean;
  kept?: boolean;
  params?: ScreenState['params'];
}

const s = <const N extends Name, const B extends Name | typeof PREVIOUS | null>(
  name: N,
  url: string,
  page: string,
  handler: string,
  { load, back, moves = false, kept = false, params }: Parts<B>,
) => ({ ...screenState(name, url, page, handler, kept, params), load, back, moves });

// The twelve sub-category screens share one page, told apart by their state name.
const SUBCATEGORY_PAGE = 'templates/SubCategory/SubCategoryPage';
const subcategoryPage: Page = () => import('../templates/SubCategory/SubCategoryPage.vue');
/** A sub-category screen: its address is its name; its back arrow goes home unless told otherwise. */
const subcat = <const N extends `app.subcat${string}`, const B extends Name | typeof PREVIOUS = 'app.home'>(
  name: N,
  handler: string,
  back: B = 'app.home' as B,
) => s(name, `/${name.slice(4)}`, SUBCATEGORY_PAGE, handler, { load: subcategoryPage, back });

/**
 * What the start states' entries leave out of the start-up chunk. The login page is part of
 * that chunk (`main.ts` imports it), so it has no loader here.
 */
const startParts = {
  'app.login': { back: null },
  'app.otp': { load: () => import('../templates/Login/inputOtp.vue'), back: 'app.login' },
  'app.qna': { load: () => import('../templates/Login/q&a.vue'), back: 'app.otp' },
  'app.forgotpass': { load: () => import('../templates/Login/forgotpass.vue'), back: 'app.login' },
  'app.errorToHome': { load: () => import('../templates/Error/errorToHome.vue'), back: 'app.home' },
  'app.errorToLogin': { load: () => import('../templates/Error/errorToLogin.vue'), back: 'app.login' },
  'app.errorToDownload': { load: () => import('../templates/Error/errorToDownload.vue'), back: 'app.login' },
  // No header: the hardware back key is the only way out.
  'app.apkUpdate': { load: () => import('../templates/Error/apkUpdate.vue'), back: null },
} as const satisfies Record<StartStateName, Parts<Name | null>>;

/** The states opened once a seller is signed in. */
export const laterScreenStates = [
  s('app.home', '/home', 'templates/home', 'homeCtrl', { load: () => import('../templates/home.vue'), back: null }),
  subcat('app.subcatPenjualan', 'subcatPenjualanCtrl'),
  subcat('app.subcatPembayaran', 'subcatPembayaranCtrl'),
  subcat('app.subcatKoinHadiah', 'subcatKoinHadiahCtrl'),
  subcat('app.subcatOnlineRedeem', 'subcatOnlineRedeemCtrl'),
  subcat('app.subcatDistProduct', 'subcatDistProductCtrl'),
  subcat('app.subcatAdmin', 'subcatAdminCtrl'),
  subcat('app.subcatComplainReport', 'subcatComplainReportCtrl'),
  subcat('app.subcatPrepaidRegistration', 'subcatPrepaidRegistrationCtrl'),
  subcat('app.subcatPurzelCashInCashOut', 'subcatCashInCashOutCtrl', PREVIOUS),
  subcat('app.subcatVoucherInjection', 'subcatVoucherInjectionCtrl'),
  subcat('app.subcatTradeMarket', 'subcatOnlineTradeMarketCtrl'),
  subcat('app.subcatSnD', 'subcatSnDCtrl'),
  s('app.selfInfo', '/selfInfo', 'templates/SelfInfo/selfInfo', 'selfInfoCtrl', {
    load: () => import('../templates/SelfInfo/selfInfo.vue'),
    back: PREVIOUS,
  }),
  s('app.activeDataPackage', '/activeDataPackage', 'templates/Penjualan/activeDataPackage', 'activeDataPackageCtrl', {
    load: () => import('../templates/Penjualan/activeDataPackage.vue'),
    back: 'app.subcatPenjualan',
    moves: true,
  }),
  s('app.purchaseVAS', '/purchaseVAS', 'templates/Penjualan/activeVASPackage', 'purchaseVASCtrl', {
    load: () => import('../templates/Penjualan/activeVASPackage.vue'),
    back: 'app.subcatPenjualan',
    moves: true,
  }),
  s('app.activateSimCard', '/activateSimCard', 'templates/Penjualan/activateSimCard', 'activateSimCardCtrl', {
    load: () => import('../templates/Penjualan/activateSimCard.vue'),
    back: 'app.subcatPenjualan',
  }),
  s('app.reload', '/reload', 'templates/Penjualan/reload', 'reloadCtrl', {
    load: () => import('../templates/Penjualan/reload.vue'),
    back: 'app.subcatPenjualan',
    moves: true,
  }),
  s('app.purzelBillPayment', '/purzelBillPayment', 'templates/Pembayaran/purzelBillPayment', 'purzelBillPaymentCtrl', {
    load: () => import('../templates/Pembayaran/purzelBillPayment.vue'),
    back: 'app.subcatPembayaran',
    moves: true,
  }),
  s('app.velmarBillPayment', '/velmarBillPayment', 'templates/Pembayaran/velmarBillPayment', 'velmarBillPaymentCtrl', {
    load: () => import('../templates/Pembayaran/velmarBillPayment.vue'),
    back: 'app.subcatPembayaran',
    moves: true,
  }),
  s('app.queryKoininfo', '/queryKoininfo', 'templates/KoinHadiah/koinInfo', 'koinInfoCtrl', {
    load: () => import('../templates/KoinHadiah/koinInfo.vue'),
    back: 'app.subcatKoinHadiah',
  }),
  s('app.koinTransferForm', '/koinTransferForm', 'templates/KoinHadiah/koinTransferForm', 'koinTransferFormCtrl', {
    load: () => import('../templates/KoinHadiah/koinTransferForm.vue'),
    back: 'app.subcatKoinHadiah',
    moves: true,
  }),
  s(
    'app.koinRedeemBalance',
    '/koinRedeemBalance',
    'templates/KoinHadiah/koinRedeemBalanceForm',
    'koinRedeemBalanceCtrl',
    {
      load: () => import('../templates/KoinHadiah/koinRedeemBalanceForm.vue'),
      back: 'app.subcatKoinHadiah',
      moves: true,
    },
  ),
  s('app.koinRedeemGoods', '/koinRedeemGoods', 'templates/KoinHadiah/koinRedeemGoodsForm', 'koinRedeemGoodsCtrl', {
    load: () => import('../templates/KoinHadiah/koinRedeemGoodsForm.vue'),
    back: 'app.subcatKoinHadiah',
  }),
  s(
    'app.onlineRedeemGoods',
    '/onlineRedeemGoods',
    'templates/OnlineRedeem/onlineRedeemGoods',
    'onlineRedeemGoodsCtrl',
    { load: () => import('../templates/OnlineRedeem/onlineRedeemGoods.vue'), back: 'app.subcatOnlineRedeem' },
  ),
  s(
    'app.requestAllocation',
    '/requestAllocation',
    'templates/DistribusiProduk/requestAllocation',
    'requestAllocationCtrl',
    {
      load: () => import('../templates/DistribusiProduk/requestAllocation.vue'),
      back: 'app.subcatDistProduct',
      moves: true,
    },
  ),
  s(
    'app.directlyAllocation',
    '/directlyAllocation',
    'templates/DistribusiProduk/directlyAllocation',
    'directlyAllocationCtrl',
    {
      load: () => import('../templates/DistribusiProduk/directlyAllocation.vue'),
      back: 'app.subcatDistProduct',
      moves: true,
    },
  ),
  s(
    'app.queryPurzelBalance',
    '/queryPurzelBalance',
    'templates/DistribusiProduk/queryPurzelBalance',
    'queryPurzelBalanceCtrl',
    { load: () => import('../templates/DistribusiProduk/queryPurzelBalance.vue'), back: 'app.subcatDistProduct' },
  ),
  s('app.queryBalance', '/queryBalance', 'templates/DistribusiProduk/queryBalance', 'queryBalanceCtrl', {
    load: () => import('../templates/DistribusiProduk/queryBalance.vue'),
    back: 'app.subcatDistProduct',
  }),
  s(
    'app.changeFrontlinerStatus',
    '/changeFrontlinerStatus',
    'templates/Administrasi/changeFrontlinerStatus',
    'changeFrontlinerStatusCtrl',
    { load: () => import('../templates/Administrasi/changeFrontlinerStatus.vue'), back: 'app.subcatAdmin' },
  ),
  s('app.changePassword', '/changePassword', 'templates/Administrasi/changePassword', 'changePasswordCtrl', {
    load: () => import('../templates/Administrasi/changePassword.vue'),
    back: 'app.subcatAdmin',
  }),
  s('app.changePurzelPIN', '/changePurzelPIN', 'templates/Administrasi/changePurzelPin', 'changePurzelPINCtrl', {
    load: () => import('../templates/Administrasi/changePurzelPin.vue'),
    back: 'app.subcatAdmin',
  }),
  s('app.createOutlet', '/createOutlet', 'templates/Administrasi/createOutlet', 'createOutletCtrl', {
    load: () => import('../templates/Administrasi/createOutlet.vue'),
    back: 'app.subcatAdmin',
  }),
  s('app.createFrontliner', '/createFrontliner', 'templates/Administrasi/createFrontliner', 'createFrontlinerCtrl', {
    load: () => import('../templates/Administrasi/createFrontliner.vue'),
    back: 'app.subcatAdmin',
  }),
  s('app.resetPurzelPIN', '/resetPurzelPIN', 'templates/Administrasi/resetPurzelPIN', 'resetPurzelPINCtrl', {
    load: () => import('../templates/Administrasi/resetPurzelPIN.vue'),
    back: 'app.subcatAdmin',
  }),
  s(
    'app.createCustomerPurzel',
    '/createCustomerPurzel',
    'templates/Administrasi/createCustomerPurzel',
    'createCustomerPurzelCtrl',
    { load: () => import('../templates/Administrasi/createCustomerPurzel.vue'), back: 'app.subcatAdmin' },
  ),
  s('app.changeLanguage', '/changeLanguage', 'templates/Administrasi/changeLanguage', 'changeLanguageCtrl', {
    load: () => import('../templates/Administrasi/changeLanguage.vue'),
    back: PREVIOUS,
  }),
  s('app.dailyReport', '/dailyReport', 'templates/Report/dailyReport', 'dailyReportCtrl', {
    load: () => import('../templates/Report/dailyReport.vue'),
    back: 'app.subcatComplainReport',
  }),
  s(
    'app.prepaidRegistration',
    '/prepaidRegistration',
    'templates/PrepaidRegistration/registerSimCard',
    'registerSimCardCtrl',
    {
      load: () => import('../templates/PrepaidRegistration/registerSimCard.vue'),
      back: 'app.subcatPrepaidRegistration',
    },
  ),
  s(
    'app.querySimCardStatus',
    '/querySimCardStatus',
    'templates/PrepaidRegistration/querySimCardStatus',
    'querySimCardStatusCtrl',
    {
      load: () => import('../templates/PrepaidRegistration/querySimCardStatus.vue'),
      back: 'app.subcatPrepaidRegistration',
    },
  ),
  s(
    'app.querySimCardRegisteredToACitizenId',
    '/querySimCardRegisteredToACitizenId',
    'templates/PrepaidRegistration/querySimCardRegisteredToACitizenId',
    'querySimCardRegisteredToACitizenIdCtrl',
    {
      load: () => import('../templates/PrepaidRegistration/querySimCardRegisteredToACitizenId.vue'),
      back: 'app.subcatPrepaidRegistration',
    },
  ),
  s('app.purzelCashIn', '/purzelCashIn', 'templates/CashInCashOut/cashIn', 'cashInCtrl', {
    load: () => import('../templates/CashInCashOut/cashIn.vue'),
    back: PREVIOUS,
    moves: true,
  }),
  s('app.purzelCashOut', '/purzelCashOut', 'templates/CashInCashOut/cashOut', 'cashOutCtrl', {
    load: () => import('../templates/CashInCashOut/cashOut.vue'),
    back: PREVIOUS,
    moves: true,
  }),
  s(
    'app.requestAllocationProduct',
    '/requestAllocationProduct',
    'templates/SnD/requestProductAllocation',
    'requestProductAllocationCtrl',
    { load: () => import('../templates/SnD/requestProductAllocation.vue'), back: PREVIOUS },
  ),
  s(
    'app.requestReturnProduct',
    '/requestReturnProduct',
    'templates/SnD/requestReturnProduct',
    'requestReturnProductCtrl',
    { load: () => import('../templates/SnD/requestReturnProduct.vue'), back: PREVIOUS },
  ),
  s(
    'app.queryStockSummary',
    '/queryStockSummary',
    'templates/SnD/queryStockSummaryRequest',
    'queryStockSummaryRequestCtrl',
    { load: () => import('../templates/SnD/queryStockSummaryRequest.vue'), back: PREVIOUS },
  ),
  s('app.queryOTP', '/queryOTP', 'templates/SnD/queryOTP', 'queryOTPCtrl', {
    load: () => import('../templates/SnD/queryOTP.vue'),
    back: PREVIOUS,
  }),
  s('app.sellIn', '/sellIn', 'templates/SnD/secondarySellIn', 'secondarySellInCtrl', {
    load: () => import('../templates/SnD/secondarySellIn.vue'),
    back: PREVIOUS,
  }),
  s('app.sellOut', '/sellOut', 'templates/SnD/sellOut', 'sellOutCtrl', {
    load: () => import('../templates/SnD/sellOut.vue'),
    back: PREVIOUS,
  }),
  s('app.canvasserRating', '/canvasserRating', 'templates/SnD/canvasserRating', 'canvasserRatingCtrl', {
    load: () => import('../templates/SnD/canvasserRating.vue'),
    back: PREVIOUS,
  }),
  s('app.catalog', '/catalog', 'templates/redeemGoods/catalog', 'catalogCtrl', {
    load: () => import('../templates/redeemGoods/catalog.vue'),
    back: 'app.range',
    kept: true,
  }),
  s('app.range', '/range', 'templates/redeemGoods/range', 'rangeCtrl', {
    load: () => import('../templates/redeemGoods/range.vue'),
    back: 'app.koinRedeemGoods',
    params: ['params'],
  }),
  s('app.gadget', '/gadget', 'templates/redeemGoods/gadget', 'gadgetCtrl', {
    load: () => import('../templates/redeemGoods/gadget.vue'),
    back: 'app.catalog',
    params: ['params'],
  }),
  s('app.detail', '/detail', 'templates/redeemGoods/detail', 'detailCtrl', {
    load: () => import('../templates/redeemGoods/detail.vue'),
    back: 'app.gadget',
    moves: true,
    params: ['params'],
  }),
  s('app.redeem', '/redeem', 'templates/redeemGoods/redeem', 'redeemCtrl', {
    load: () => import('../templates/redeemGoods/redeem.vue'),
    back: 'app.koinRedeemGoods',
  }),
  s('app.mycoin', '/mycoin', 'templates/redeemGoods/mycoin', 'mycoinCtrl', { back: null }),
  s(
    'app.voucherInjection',
    '/voucherInjection',
    'templates/VoucherInjection/voucherInjection',
    'voucherInjectionCtrl',
    {
      load: () => import('../templates/VoucherInjection/voucherInjection.vue'),
      back: 'app.subcatPenjualan',
      moves: true,
    },
  ),
  s('app.subcatNews', '/subcatNews', 'templates/newsMenu/news', 'newsMenuCtrl', {
    load: () => import('../templates/newsMenu/news.vue'),
    back: 'app.home',
    kept: true,
    params: ['params'],
  }),
  s('app.detailNews', '/newsDetail', 'templates/newsMenu/detailNews', 'detailNewsCtrl', {
    load: () => import('../templates/newsMenu/detailNews.vue'),
    back: 'app.subcatNews',
    kept: true,
    params: ['params'],
  }),
  s('app.cashbackReport', '/cashbackReport', 'templates/Report/cashbackReport', 'cashbackReportCtrl', {
    load: () => import('../templates/Report/cashbackReport.vue'),
    back: 'app.subcatComplainReport',
  }),
  s('app.comentNews', '/comentNews', 'templates/newsMenu/newsComent', 'newsComentCtrl', {
    load: () => import('../templates/newsMenu/newsComent.vue'),
    back: 'app.detailNews',
    kept: true,
    params: ['params', 'newsData'],
  }),
  s('app.otmReport', '/tradeMarketReport', 'templates/OnlineTradeMarketing/onlineTradeMarketReport', 'otmReportCtrl', {
    load: () => import('../templates/OnlineTradeMarketing/onlineTradeMarketReport.vue'),
    back: 'app.subcatTradeMarket',
  }),
  s('app.selfRegisOTM', '/selfRegistOTM', 'templates/OnlineTradeMarketing/selfRegistrationOTM', 'selfRegistrationOTM', {
    load: () => import('../templates/OnlineTradeMarketing/selfRegistrationOTM.vue'),
    back: 'app.subcatTradeMarket',
  }),
  s('app.subcatSurvey', '/subcatSurvey', 'templates/surveyMenu/surveyList', 'surveyMenuCtrl', {
    load: () => import('../templates/surveyMenu/surveyList.vue'),
    back: 'app.home',
    params: ['params'],
  }),
  s('app.surveyDetail', '/surveyDetail', 'templates/surveyMenu/surveyDetail', 'surveyDetailCtrl', {
    load: () => import('../templates/surveyMenu/surveyDetail.vue'),
    back: 'app.subcatSurvey',
    params: ['params'],
  }),
  s('app.subcatQUiz', '/subcatQUiz', 'templates/surveyMenu/quizList', 'quizMenuCtrl', {
    load: () => import('../templates/surveyMenu/quizList.vue'),
    back: 'app.home',
    params: ['params'],
  }),
  s('app.quizDetail', '/quizDetail', 'templates/surveyMenu/quizDetail', 'quizDetailCtrl', {
    load: () => import('../templates/surveyMenu/quizDetail.vue'),
    back: 'app.subcatQUiz',
    params: ['params'],
  }),
] as const;

const startStates = startScreenStates.map((st) => {
  const parts: Parts<(typeof startParts)[StartStateName]['back']> = startParts[st.name];
  return { ...st, load: parts.load, back: parts.back, moves: false };
});

/** A registry entry. */
export interface Screen extends ScreenState<StateName> {
  load: Page | undefined;
  back: BackTarget;
  moves: boolean;
}

/** The name of a screen of the registry: a mistyped name fails the typecheck. */
export type StateName = StartStateName | (typeof laterScreenStates)[number]['name'];

// Typed as entries here, so a back target that names no screen fails the typecheck.
export const screenStates: readonly Screen[] = [...startStates, ...laterScreenStates];

export const stateByName: ReadonlyMap<string, Screen> = new Map(screenStates.map((x) => [x.name, x]));

/** Whether a text names a screen of the registry (a menu link may name none). */
export function isStateName(name: string): name is StateName {
  // The match is exact and needs the prefix: 'app.reload' passes, while 'reload' and 'app.Reload'
  // do not. A true result narrows the text to StateName but says only that the row exists. It is
  // also true for 'app.mycoin', which omittedStates lists, and for a state whose page is not
  // built, so it does not promise that the screen can be opened.
  return stateByName.has(name);
}

/** The screen's back target, for its back arrow and its result's "Ok". */
export const backOf = (screen: StateName): BackTarget => stateByName.get(screen)?.back ?? null;

/** Whether the screen moves money, coins or stock. */
export const movesValue = (screen: StateName): boolean => stateByName.get(screen)?.moves ?? false;

/** Whether the screen has a page (the login's is in the start-up chunk). */
const built = (x: Screen) => x.load !== undefined || x.name === 'app.login';

/** The states with a page: each opens by its address. */
export const builtStates: readonly StateName[] = screenStates.filter(built).map((x) => x.name);

/** States left out of the routes: their page is not built, and nothing in the app opens them. */
export const omittedStates: readonly StateName[] = screenStates.filter((x) => !built(x)).map((x) => x.name);

/**
 * Worked out once when the module loads, in table order: 'app.catalog', 'app.subcatNews',
 * 'app.detailNews', 'app.comentNews'. The entries are state names, not page paths or handler
 * names, so code that compares against this list must use the same dotted form. Changing the flag
 * in a row is enough to move a screen in or out.
 */
export const keptStates = screenStates.filter((x) => x.kept).map((x) => x.name);

export const movingStates = screenStates.filter((x) => x.moves).map((x) => x.name);
