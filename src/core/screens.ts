// The screen map: every navigation state of the app. The start states come first, from
// `startScreens.ts` (the part in the start-up chunk); this file adds the rest and is loaded
// with the page table, never at start. A state whose page is not built yet stays in the
// table but gets no route: its address falls back to login and opening it by name does nothing.
import { screenState as s, startScreenStates, type ScreenState } from './startScreens';

export type { ScreenState } from './startScreens';

// The twelve sub-category screens share one page, told apart by their state name.
const SUBCATEGORY_PAGE = 'templates/SubCategory/SubCategoryPage';

/** The states opened once a seller is signed in. */
export const laterScreenStates = [
  s('app.home', '/home', 'templates/home', 'homeCtrl', false),
  s('app.subcatPenjualan', '/subcatPenjualan', SUBCATEGORY_PAGE, 'subcatPenjualanCtrl', false),
  s('app.subcatPembayaran', '/subcatPembayaran', SUBCATEGORY_PAGE, 'subcatPembayaranCtrl', false),
  s('app.subcatKoinHadiah', '/subcatKoinHadiah', SUBCATEGORY_PAGE, 'subcatKoinHadiahCtrl', false),
  s('app.subcatOnlineRedeem', '/subcatOnlineRedeem', SUBCATEGORY_PAGE, 'subcatOnlineRedeemCtrl', false),
  s('app.subcatDistProduct', '/subcatDistProduct', SUBCATEGORY_PAGE, 'subcatDistProductCtrl', false),
  s('app.subcatAdmin', '/subcatAdmin', SUBCATEGORY_PAGE, 'subcatAdminCtrl', false),
  s('app.subcatComplainReport', '/subcatComplainReport', SUBCATEGORY_PAGE, 'subcatComplainReportCtrl', false),
  s('app.subcatPrepaidRegistration', '/subcatPrepaidRegistration', SUBCATEGORY_PAGE, 'subcatPrepaidRegistrationCtrl', false),
  s('app.subcatPurzelCashInCashOut', '/subcatPurzelCashInCashOut', SUBCATEGORY_PAGE, 'subcatCashInCashOutCtrl', false),
  s('app.subcatVoucherInjection', '/subcatVoucherInjection', SUBCATEGORY_PAGE, 'subcatVoucherInjectionCtrl', false),
  s('app.subcatTradeMarket', '/subcatTradeMarket', SUBCATEGORY_PAGE, 'subcatOnlineTradeMarketCtrl', false),
  s('app.subcatSnD', '/subcatSnD', SUBCATEGORY_PAGE, 'subcatSnDCtrl', false),
  s('app.selfInfo', '/selfInfo', 'templates/SelfInfo/selfInfo', 'selfInfoCtrl', false),
  s('app.activeDataPackage', '/activeDataPackage', 'templates/Penjualan/activeDataPackage', 'activeDataPackageCtrl', false),
  s('app.purchaseVAS', '/purchaseVAS', 'templates/Penjualan/activeVASPackage', 'purchaseVASCtrl', false),
  s('app.activateSimCard', '/activateSimCard', 'templates/Penjualan/activateSimCard', 'activateSimCardCtrl', false),
  s('app.reload', '/reload', 'templates/Penjualan/reload', 'reloadCtrl', false),
  s('app.purzelBillPayment', '/purzelBillPayment', 'templates/Pembayaran/purzelBillPayment', 'purzelBillPaymentCtrl', false),
  s('app.velmarBillPayment', '/velmarBillPayment', 'templates/Pembayaran/velmarBillPayment', 'velmarBillPaymentCtrl', false),
  s('app.queryKoininfo', '/queryKoininfo', 'templates/KoinHadiah/koinInfo', 'koinInfoCtrl', false),
  s('app.koinTransferForm', '/koinTransferForm', 'templates/KoinHadiah/koinTransferForm', 'koinTransferFormCtrl', false),
  s('app.koinRedeemBalance', '/koinRedeemBalance', 'templates/KoinHadiah/koinRedeemBalanceForm', 'koinRedeemBalanceCtrl', false),
  s('app.koinRedeemGoods', '/koinRedeemGoods', 'templates/KoinHadiah/koinRedeemGoodsForm', 'koinRedeemGoodsCtrl', false),
  s('app.onlineRedeemGoods', '/onlineRedeemGoods', 'templates/OnlineRedeem/onlineRedeemGoods', 'onlineRedeemGoodsCtrl', false),
  s('app.requestAllocation', '/requestAllocation', 'templates/DistribusiProduk/requestAllocation', 'requestAllocationCtrl', false),
  s('app.directlyAllocation', '/directlyAllocation', 'templates/DistribusiProduk/directlyAllocation', 'directlyAllocationCtrl', false),
  s('app.queryPurzelBalance', '/queryPurzelBalance', 'templates/DistribusiProduk/queryPurzelBalance', 'queryPurzelBalanceCtrl', false),
  s('app.queryBalance', '/queryBalance', 'templates/DistribusiProduk/queryBalance', 'queryBalanceCtrl', false),
  s('app.changeFrontlinerStatus', '/changeFrontlinerStatus', 'templates/Administrasi/changeFrontlinerStatus', 'changeFrontlinerStatusCtrl', false),
  s('app.changePassword', '/changePassword', 'templates/Administrasi/changePassword', 'changePasswordCtrl', false),
  s('app.changePurzelPIN', '/changePurzelPIN', 'templates/Administrasi/changePurzelPin', 'changePurzelPINCtrl', false),
  s('app.createOutlet', '/createOutlet', 'templates/Administrasi/createOutlet', 'createOutletCtrl', false),
  s('app.createFrontliner', '/createFrontliner', 'templates/Administrasi/createFrontliner', 'createFrontlinerCtrl', false),
  s('app.resetPurzelPIN', '/resetPurzelPIN', 'templates/Administrasi/resetPurzelPIN', 'resetPurzelPINCtrl', false),
  s('app.createCustomerPurzel', '/createCustomerPurzel', 'templates/Administrasi/createCustomerPurzel', 'createCustomerPurzelCtrl', false),
  s('app.changeLanguage', '/changeLanguage', 'templates/Administrasi/changeLanguage', 'changeLanguageCtrl', false),
  s('app.dailyReport', '/dailyReport', 'templates/Report/dailyReport', 'dailyReportCtrl', false),
  s('app.prepaidRegistration', '/prepaidRegistration', 'templates/PrepaidRegistration/registerSimCard', 'registerSimCardCtrl', false),
  s('app.querySimCardStatus', '/querySimCardStatus', 'templates/PrepaidRegistration/querySimCardStatus', 'querySimCardStatusCtrl', false),
  s('app.querySimCardRegisteredToACitizenId', '/querySimCardRegisteredToACitizenId', 'templates/PrepaidRegistration/querySimCardRegisteredToACitizenId', 'querySimCardRegisteredToACitizenIdCtrl', false),
  s('app.purzelCashIn', '/purzelCashIn', 'templates/CashInCashOut/cashIn', 'cashInCtrl', false),
  s('app.purzelCashOut', '/purzelCashOut', 'templates/CashInCashOut/cashOut', 'cashOutCtrl', false),
  s('app.requestAllocationProduct', '/requestAllocationProduct', 'templates/SnD/requestProductAllocation', 'requestProductAllocationCtrl', false),
  s('app.requestReturnProduct', '/requestReturnProduct', 'templates/SnD/requestReturnProduct', 'requestReturnProductCtrl', false),
  s('app.queryStockSummary', '/queryStockSummary', 'templates/SnD/queryStockSummaryRequest', 'queryStockSummaryRequestCtrl', false),
  s('app.queryOTP', '/queryOTP', 'templates/SnD/queryOTP', 'queryOTPCtrl', false),
  s('app.sellIn', '/sellIn', 'templates/SnD/secondarySellIn', 'secondarySellInCtrl', false),
  s('app.sellOut', '/sellOut', 'templates/SnD/sellOut', 'sellOutCtrl', false),
  s('app.canvasserRating', '/canvasserRating', 'templates/SnD/canvasserRating', 'canvasserRatingCtrl', false),
  s('app.catalog', '/catalog', 'templates/redeemGoods/catalog', 'catalogCtrl', true),
  s('app.range', '/range', 'templates/redeemGoods/range', 'rangeCtrl', false, ['params']),
  s('app.gadget', '/gadget', 'templates/redeemGoods/gadget', 'gadgetCtrl', false, ['params']),
  s('app.detail', '/detail', 'templates/redeemGoods/detail', 'detailCtrl', false, ['params']),
  s('app.redeem', '/redeem', 'templates/redeemGoods/redeem', 'redeemCtrl', false),
  s('app.mycoin', '/mycoin', 'templates/redeemGoods/mycoin', 'mycoinCtrl', false),
  s('app.voucherInjection', '/voucherInjection', 'templates/VoucherInjection/voucherInjection', 'voucherInjectionCtrl', false),
  s('app.subcatNews', '/subcatNews', 'templates/newsMenu/news', 'newsMenuCtrl', true, ['params']),
  s('app.detailNews', '/newsDetail', 'templates/newsMenu/detailNews', 'detailNewsCtrl', true, ['params']),
  s('app.cashbackReport', '/cashbackReport', 'templates/Report/cashbackReport', 'cashbackReportCtrl', false),
  s('app.comentNews', '/comentNews', 'templates/newsMenu/newsComent', 'newsComentCtrl', true, ['params', 'newsData']),
  s('app.otmReport', '/tradeMarketReport', 'templates/OnlineTradeMarketing/onlineTradeMarketReport', 'otmReportCtrl', false),
  s('app.selfRegisOTM', '/selfRegistOTM', 'templates/OnlineTradeMarketing/selfRegistrationOTM', 'selfRegistrationOTM', false),
  s('app.subcatSurvey', '/subcatSurvey', 'templates/surveyMenu/surveyList', 'surveyMenuCtrl', false, ['params']),
  s('app.surveyDetail', '/surveyDetail', 'templates/surveyMenu/surveyDetail', 'surveyDetailCtrl', false, ['params']),
  s('app.subcatQUiz', '/subcatQUiz', 'templates/surveyMenu/quizList', 'quizMenuCtrl', false, ['params']),
  s('app.quizDetail', '/quizDetail', 'templates/surveyMenu/quizDetail', 'quizDetailCtrl', false, ['params']),
] as const;

export const screenStates = [...startScreenStates, ...laterScreenStates] as const;

/** The name of a screen of the table: a mistyped name fails the typecheck. */
export type StateName = (typeof screenStates)[number]['name'];

/** States left out of the routes on purpose: nothing in the app opens them. */
export const omittedStates: readonly StateName[] = ['app.mycoin'];

export const stateByName: ReadonlyMap<string, ScreenState<StateName>> = new Map(screenStates.map((x) => [x.name, x]));

/** Whether a text names a screen of the table (a menu link may name none). */
export function isStateName(name: string): name is StateName {
  return stateByName.has(name);
}

export const keptStates = screenStates.filter((x) => x.kept).map((x) => x.name);
