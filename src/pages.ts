// Built pages, by state name. A state of the screen map without an entry here has no
// route yet: its address falls back to login and opening it by name does nothing.
import type { Component } from 'vue';

/**
 * A function that starts loading a page when it is called, not when this module is read. The
 * promise may give the component itself or a module holding it under default; an import() of a
 * .vue file gives the module, so whoever awaits it without the router's help must unwrap default.
 * Calling the same loader again after a success does not run the page module a second time. The
 * promise rejects when the page's code cannot be loaded.
 */
type Lazy = () => Promise<Component | { default: Component }>;

/**
 * The keys are the exact, case-sensitive state names passed to nav.go, such as 'app.home' after a
 * finished survey or 'app.selfInfo' from the cash screens, so renaming one here means renaming it
 * in its callers too. Keep every value an arrow function around import(): a static import or a
 * call made here would pull the page in at start-up. The paths stay literal text so that the
 * bundler can find the files. Because the key type is plain string, a misspelt name still compiles
 * and a lookup is typed as a loader even when it finds undefined.
 */
export const pages: Record<string, Lazy> = {
  // The login page is part of the first chunk: it is the start screen.
  'app.otp': () => import('./templates/Login/inputOtp.vue'),
  'app.qna': () => import('./templates/Login/q&a.vue'),
  'app.home': () => import('./templates/home.vue'),
  'app.forgotpass': () => import('./templates/Login/forgotpass.vue'),
  'app.apkUpdate': () => import('./templates/Error/apkUpdate.vue'),
  'app.errorToHome': () => import('./templates/Error/errorToHome.vue'),
  'app.errorToLogin': () => import('./templates/Error/errorToLogin.vue'),
  'app.errorToDownload': () => import('./templates/Error/errorToDownload.vue'),
  'app.activateSimCard': () => import('./templates/Penjualan/activateSimCard.vue'),
  'app.reload': () => import('./templates/Penjualan/reload.vue'),
  'app.activeDataPackage': () => import('./templates/Penjualan/activeDataPackage.vue'),
  'app.purchaseVAS': () => import('./templates/Penjualan/activeVASPackage.vue'),
  'app.voucherInjection': () => import('./templates/VoucherInjection/voucherInjection.vue'),
  'app.requestAllocation': () => import('./templates/DistribusiProduk/requestAllocation.vue'),
  'app.directlyAllocation': () => import('./templates/DistribusiProduk/directlyAllocation.vue'),
  'app.queryBalance': () => import('./templates/DistribusiProduk/queryBalance.vue'),
  'app.queryPurzelBalance': () => import('./templates/DistribusiProduk/queryPurzelBalance.vue'),
  'app.dailyReport': () => import('./templates/Report/dailyReport.vue'),
  'app.cashbackReport': () => import('./templates/Report/cashbackReport.vue'),
  'app.purzelBillPayment': () => import('./templates/Pembayaran/purzelBillPayment.vue'),
  'app.velmarBillPayment': () => import('./templates/Pembayaran/velmarBillPayment.vue'),
  'app.purzelCashIn': () => import('./templates/CashInCashOut/cashIn.vue'),
  'app.purzelCashOut': () => import('./templates/CashInCashOut/cashOut.vue'),
  'app.createOutlet': () => import('./templates/Administrasi/createOutlet.vue'),
  'app.createFrontliner': () => import('./templates/Administrasi/createFrontliner.vue'),
  'app.queryKoininfo': () => import('./templates/KoinHadiah/koinInfo.vue'),
  'app.koinTransferForm': () => import('./templates/KoinHadiah/koinTransferForm.vue'),
  'app.koinRedeemBalance': () => import('./templates/KoinHadiah/koinRedeemBalanceForm.vue'),
  // The twelve sub-category screens share one page, told apart by their state name.
  'app.subcatPenjualan': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatPembayaran': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatKoinHadiah': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatOnlineRedeem': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatDistProduct': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatAdmin': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatComplainReport': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatPrepaidRegistration': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatPurzelCashInCashOut': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatVoucherInjection': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatTradeMarket': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.subcatSnD': () => import('./templates/SubCategory/SubCategoryPage.vue'),
  'app.selfInfo': () => import('./templates/SelfInfo/selfInfo.vue'),
  'app.changeLanguage': () => import('./templates/Administrasi/changeLanguage.vue'),
};
