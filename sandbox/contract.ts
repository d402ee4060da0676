// The back-end's own table of addresses: every operation the main back-end (under
// /rinta/appservice/) and the SnD data server (under /) answer, with its method, its path
// and whether the seven standard headers come with it. Written out here on purpose, not
// taken from the app: the contract test compares the app's catalogue with this table both
// ways, so a wrong path or method on either side fails a test instead of being copied.

export type ServerBase = 'main' | 'snd';

/**
 * One row of the table below; the operation's name is the row's key there and isn't repeated
 * inside it. A row does not identify its operation by address: getDataPackage2, getReloadProduct2
 * and getPackaceCodeVI2 all hold POST, 'main' and 'api/reasonType'. Code that goes from a request
 * back to an operation therefore needs something besides method and path to tell these three
 * apart.
 */
export interface Endpoint {
  /**
   * Only these two methods pass the `satisfies` check on the table, so an operation with another
   * method needs this union widened first. The GET rows (getKeyData, getProductCategory,
   * getProductCode, getApkVersion) all have `headers: false`, so no operation here combines GET
   * with the standard headers.
   */
  method: 'GET' | 'POST';
  /**
   * Picks the prefix that urlOf puts before `path`: MAIN_PREFIX for 'main', a single slash for
   * 'snd'. urlOf tests for 'main' alone, so a third member added to ServerBase would still compile
   * and be served from the root like 'snd' until urlOf gets a case for it.
   */
  base: ServerBase;
  /** Appended to the server's address as it stands. */
  path: string;
  /** Whether the seven standard headers come with the request (and with them a token). */
  headers: boolean;
}

/**
 * `as const` keeps the keys and values as literal types, while `satisfies` checks every row
 * against Endpoint without widening them. With a plain `Record<string, Endpoint>` annotation
 * instead, OperationName below would become `string` and a mistyped name in defineOp would
 * compile. The rows are readonly to the compiler only; nothing freezes them at run time. Keys and
 * paths count letter for letter: 'billpaymentservice/billpaymentVelmarconfirm' has a capital V
 * where 'billpaymentservice/billpaymentvelmaraction' has a small one, so tidying the case changes
 * the address that is answered.
 */
export const endpoints = {
  getKeyData: { method: 'GET', base: 'main', path: 'loginservice/getkey', headers: false },
  login: { method: 'POST', base: 'main', path: 'loginservice/login', headers: true },
  otp: { method: 'POST', base: 'main', path: 'loginservice/otp', headers: true },
  getQna: { method: 'POST', base: 'main', path: 'loginservice/get-qna', headers: true },
  qna: { method: 'POST', base: 'main', path: 'loginservice/qna', headers: true },
  getForgetPassword: { method: 'POST', base: 'main', path: 'loginservice/get-forgetpassword', headers: true },
  forgetPassword: { method: 'POST', base: 'main', path: 'loginservice/forgetpassword', headers: true },
  logout: { method: 'POST', base: 'main', path: 'adminservice/logout', headers: true },
  getDataPackage: { method: 'POST', base: 'main', path: 'salesservice/getdatapackage', headers: true },
  getDataPackage2: { method: 'POST', base: 'main', path: 'api/reasonType', headers: false },
  activeDataPackage: { method: 'POST', base: 'main', path: 'salesservice/activedatapackage', headers: true },
  getVasPackage: { method: 'POST', base: 'main', path: 'salesservice/getvaspackage', headers: true },
  activeVas: { method: 'POST', base: 'main', path: 'salesservice/activatevas', headers: true },
  getReloadProduct: { method: 'POST', base: 'main', path: 'salesservice/getreloadproduct', headers: true },
  getReloadProduct2: { method: 'POST', base: 'main', path: 'api/reasonType', headers: false },
  reloadProduct: { method: 'POST', base: 'main', path: 'salesservice/reload', headers: true },
  koinInfo: { method: 'POST', base: 'main', path: 'koinservice/koininfo', headers: true },
  koinTransferFee: { method: 'POST', base: 'main', path: 'koinservice/kointransferfee', headers: true },
  koinTransfer: { method: 'POST', base: 'main', path: 'koinservice/kointransfer', headers: true },
  getExhangeRate: { method: 'POST', base: 'main', path: 'koinservice/getexchangerate', headers: true },
  redeemBalance: { method: 'POST', base: 'main', path: 'koinservice/koinredeembalance', headers: true },
  listCategories: { method: 'POST', base: 'main', path: 'koinservice/listcategories', headers: true },
  listGoods: { method: 'POST', base: 'main', path: 'koinservice/listgoods', headers: true },
  createOrderGoods: { method: 'POST', base: 'main', path: 'koinservice/createordergoods', headers: true },
  onlineRedeem: { method: 'POST', base: 'main', path: 'koinservice/onlineredeem', headers: true },
  queryBalance: { method: 'POST', base: 'main', path: 'distributionservice/querybalance', headers: true },
  airtimeAllocationDealer: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimeallocationdealer',
    headers: true,
  },
  airtimeAllocationDealerCanvasser: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimeallocationdealerbycanvasser',
    headers: true,
  },
  emoneyAllocationDealerCanvasser: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneyallocationdealerbycanvasser',
    headers: true,
  },
  airtimeAllocationSubDealer: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimeallocationsubdealer',
    headers: true,
  },
  airtimeAllocationOthers: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimeallocationothers',
    headers: true,
  },
  emoneyAllocationDealer: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneyallocationdealer',
    headers: true,
  },
  emoneyAllocationSubDealer: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneyallocationsubdealer',
    headers: true,
  },
  emoneyAllocationOthers: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneyallocationothers',
    headers: true,
  },
  airtimeDirectAllocation: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimedirectallocation',
    headers: true,
  },
  airtimeDirectAllocationCanvasser: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/airtimedirectallocationcanvasser',
    headers: true,
  },
  emoneyDirectAllocation: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneydirectallocation',
    headers: true,
  },
  emoneydirectallocationCanvasser: {
    method: 'POST',
    base: 'main',
    path: 'distributionservice/emoneydirectallocationcanvasser',
    headers: true,
  },
  queryPurzelBalance: { method: 'POST', base: 'main', path: 'distributionservice/querypurzelbalance', headers: true },
  changePurzelPin: { method: 'POST', base: 'main', path: 'adminservice/changepurzelpin', headers: true },
  resetPurzelPin: { method: 'POST', base: 'main', path: 'adminservice/resetpurzelpin', headers: true },
  queryOperatorInfo: { method: 'POST', base: 'main', path: 'adminservice/queryoperatorinfo', headers: true },
  changeFrontlinerStatus: { method: 'POST', base: 'main', path: 'adminservice/changefrontlinerstatus', headers: true },
  changePassword: { method: 'POST', base: 'main', path: 'adminservice/changepassword', headers: true },
  generateType: { method: 'POST', base: 'main', path: 'reportservice/generateType', headers: true },
  generateReport: { method: 'POST', base: 'main', path: 'reportservice/generate', headers: true },
  getOperatorRole: { method: 'POST', base: 'main', path: 'adminservice/getoperatorrole', headers: true },
  createFrontliner: { method: 'POST', base: 'main', path: 'adminservice/createfrontliner', headers: true },
  getProductList: { method: 'POST', base: 'main', path: 'adminservice/productlist', headers: true },
  getTerritoryList: { method: 'POST', base: 'main', path: 'adminservice/listterritory', headers: true },
  createOutlet: { method: 'POST', base: 'main', path: 'adminservice/createoutlet', headers: true },
  createPurzel: { method: 'POST', base: 'main', path: 'adminservice/createpurzel', headers: true },
  getPaymentType: { method: 'POST', base: 'main', path: 'billpaymentservice/getpaymenttype', headers: true },
  billPaymentConfirm: { method: 'POST', base: 'main', path: 'billpaymentservice/billpaymentconfirm', headers: true },
  billPaymentAction: { method: 'POST', base: 'main', path: 'billpaymentservice/billpaymentaction', headers: true },
  billPaymentVelmarAction: {
    method: 'POST',
    base: 'main',
    path: 'billpaymentservice/billpaymentvelmaraction',
    headers: true,
  },
  billPaymentConfirmVelmar: {
    method: 'POST',
    base: 'main',
    path: 'billpaymentservice/billpaymentVelmarconfirm',
    headers: true,
  },
  velmarGetBillerProduct: { method: 'POST', base: 'main', path: 'billpaymentservice/getbillerproduct', headers: true },
  prepaidRegistration: { method: 'POST', base: 'main', path: 'prepaidservice/prepaidsinglereg', headers: true },
  queryTermAndCondition: { method: 'POST', base: 'main', path: 'prepaidservice/querytermandcondition', headers: true },
  agreeTermAndCondition: { method: 'POST', base: 'main', path: 'prepaidservice/agreetermcondition', headers: true },
  requestOTPprepaid: { method: 'POST', base: 'main', path: 'prepaidservice/requestotp', headers: true },
  querySIMStatus: { method: 'POST', base: 'main', path: 'prepaidservice/querysimstatus', headers: true },
  queryCountSIMRegistered: {
    method: 'POST',
    base: 'main',
    path: 'prepaidservice/querycountsimregistered',
    headers: true,
  },
  queryPurzelCustomer: { method: 'POST', base: 'main', path: 'cashinoutservice/querypurzelcustomer', headers: true },
  cashIn: { method: 'POST', base: 'main', path: 'cashinoutservice/docashin', headers: true },
  cashOut: { method: 'POST', base: 'main', path: 'cashinoutservice/docashout', headers: true },
  getProductCategory: { method: 'GET', base: 'snd', path: 'AppServerAPI/api/sndprocat', headers: false },
  getProductCode: { method: 'GET', base: 'snd', path: 'AppServerAPI/api/sndprcd', headers: false },
  authPIN: { method: 'POST', base: 'snd', path: 'AppServerAPI/api/v1/rinta', headers: false },
  getPackaceCodeVI: { method: 'POST', base: 'main', path: 'api/bundleVoucherAll', headers: false },
  getPackaceCodeVI2: { method: 'POST', base: 'main', path: 'api/reasonType', headers: false },
  doVoucherInjection: { method: 'POST', base: 'main', path: 'api/voucherInjection', headers: false },
  koinHistory: { method: 'POST', base: 'main', path: 'api/koinHistory', headers: false },
  trackingRedeem: { method: 'POST', base: 'main', path: 'api/trackingRedeem', headers: false },
  listCatalog: { method: 'POST', base: 'main', path: 'api/listCatalog', headers: false },
  cashbackReport: { method: 'POST', base: 'main', path: 'api/cashBackReport', headers: false },
  otmListProgram: { method: 'POST', base: 'main', path: 'api/listPrograms', headers: false },
  otmListProgramToJoin: { method: 'POST', base: 'main', path: 'api/listProgramsToJoin', headers: false },
  programAchievement: { method: 'POST', base: 'main', path: 'api/programAchievement', headers: false },
  outletAchievement: { method: 'POST', base: 'main', path: 'api/outletAchievement', headers: false },
  programAchievementDetails: {
    method: 'POST',
    base: 'main',
    path: 'api/listProgramAchievementDetails',
    headers: false,
  },
  listCrossSelling: { method: 'POST', base: 'main', path: 'api/listCrossSellingAchievements', headers: false },
  crossSellingPeriod: { method: 'POST', base: 'main', path: 'api/crossSellingPeriod', headers: false },
  otmTnC: { method: 'POST', base: 'main', path: 'api/programTermAndCondition', headers: false },
  prizeListProgram: { method: 'POST', base: 'main', path: 'api/listProgramPrizes', headers: false },
  prizeListProgramToJoin: { method: 'POST', base: 'main', path: 'api/listProgramPrizesToJoin', headers: false },
  joinProgram: { method: 'POST', base: 'main', path: 'api/joinProgram', headers: false },
  configCount: { method: 'POST', base: 'main', path: 'api/configDisc', headers: false },
  newsList: { method: 'POST', base: 'main', path: 'api/cmsNewsList', headers: false },
  newsListCategory: { method: 'POST', base: 'main', path: 'api/listCategoryNews', headers: false },
  newsListTag: { method: 'POST', base: 'main', path: 'api/listTagNews', headers: false },
  newsListSearch: { method: 'POST', base: 'main', path: 'api/cmsNewsSearch', headers: false },
  newsDetail: { method: 'POST', base: 'main', path: 'api/cmsNews', headers: false },
  surveyList: { method: 'POST', base: 'main', path: 'api/cmsSurveyList', headers: false },
  surveyDetail: { method: 'POST', base: 'main', path: 'api/cmsSurvey', headers: false },
  surveySubmit: { method: 'POST', base: 'main', path: 'api/cmsSurveySubmit', headers: false },
  commentList: { method: 'POST', base: 'main', path: 'api/comment', headers: false },
  commentSubmit: { method: 'POST', base: 'main', path: 'api/createComment', headers: false },
  popAds: { method: 'POST', base: 'main', path: 'api/popUpImage', headers: false },
  runText: { method: 'POST', base: 'main', path: 'api/runningText', headers: false },
  promoDetail: { method: 'POST', base: 'main', path: 'api/promotionDetail', headers: false },
  getApkVersion: { method: 'GET', base: 'main', path: 'api/versionAPK', headers: false },
} as const satisfies Record<string, Endpoint>;

/**
 * Derived from the table's keys, so a new row extends the union by itself, and renaming or
 * removing a row turns uses of the old literal name, such as in a defineOp call, into compile
 * errors. The type is gone at run time: a name that arrives as a plain string, from a request for
 * instance, has to pass isOperationName before it can count as one.
 */
export type OperationName = keyof typeof endpoints;

/**
 * Object.keys is typed as `string[]` whatever it is given, hence the cast; it holds because the
 * keys of this literal are exactly the members of OperationName. The names come in the order the
 * rows are written. The list is built once when the module loads and every importer gets the same
 * mutable array, so copy it before sorting or splicing, or the other users see the change.
 */
export const operationNames = Object.keys(endpoints) as OperationName[];

/**
 * Looks at own keys only. With `name in endpoints`, inherited names such as 'toString' or
 * 'constructor' would pass as operations, and the lookup after it would yield a function instead
 * of a row. The match is exact: 'login' is true, 'Login' and '' are false. A true result narrows
 * `name`, so `endpoints[name]` then type-checks without a cast. False says only that this table
 * has no such row; a SOAP command id, which a control fault may also name, gives false too.
 */
export const isOperationName = (name: string): name is OperationName => Object.hasOwn(endpoints, name);

/**
 * Must keep both its slashes. The rows' paths start without one and urlOf joins by plain
 * concatenation, so dropping the last slash would turn login's address into
 * '/rinta/appserviceloginservice/login'. The 'snd' rows never get this prefix.
 */
export const MAIN_PREFIX = '/rinta/appservice/';

/** The address an operation is answered on. */
export function urlOf(e: Endpoint): string {
  // For login this gives '/rinta/appservice/' + 'loginservice/login' =
  // '/rinta/appservice/loginservice/login'; for authPIN, whose base is 'snd', '/' +
  // 'AppServerAPI/api/v1/rinta' = '/AppServerAPI/api/v1/rinta'. The result is a path from the root
  // with no scheme or host, and nothing is escaped or normalised, so a row whose path began with a
  // slash would come out with two. Results can coincide: the three 'api/reasonType' rows all give
  // '/rinta/appservice/api/reasonType', so a map keyed by this value would keep just one of them.
  return e.base === 'main' ? MAIN_PREFIX + e.path : '/' + e.path;
}
