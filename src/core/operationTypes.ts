// Request and answer payloads of the operations the app sends, by operation name, so a
// call's payload is checked and its answer typed from the name alone. Answers come from
// outside: the shapes name the fields a screen reads, and every value stays `unknown`
// until read through core/values (a list may hold anything, a field may be missing).
import type { OperationName } from './catalogue';

/** An answer record: the fields named may be there, anything else may be too. */
export type Fields<K extends string> = { [k in K]?: unknown } & { [k: string]: unknown };

/** The answer of a sign-in step that may complete the session. */
export type SignInAnswer = Fields<'key' | 'token' | 'menus' | 'promotion' | 'footer' | 'profile'>;

/** Fields every content request (running text, advertisement, promotions) carries. */
export type ContentRequest = { territory: unknown; classification: unknown; roles: unknown };

export type ProductListRequest = {
  roleName: unknown;
  teritory: unknown;
  shortCode: string;
  type: '1' | '2' | '3';
  link: string;
  roles: unknown;
};
export type SaleRequest = { msisdn: string; pin: string; productId: string; productName: string; balance?: unknown };
export type SaleAnswer = Fields<'id' | 'status' | 'completedTime'>;

export type AllocationRequest = { shortCode?: string; amount: string; pin: string };
export type DirectAllocationRequest = { shortCode?: string; amount: string; dmPin: string; pin: string };
export type AllocationAnswer = Fields<'id' | 'status' | 'completedTime'>;

export type CashInRequest = {
  creditMsisdn: string;
  purzelPin: string;
  creditAmount: string;
  currency: string;
  respTransId?: unknown;
  operatorId: unknown;
  pin: string;
};

/** One photo of a creation request: Base64 JPEG and what it is. */
export type PhotoFile = { file64: string; name: string; extFile: string; mimeType: string; createdDate: string; description: string };
/** In the order the back-end reads them. */
export type CreateOutletRequest = {
  shortCode: string;
  organizationName: string;
  notifReceivingMSISDN: string;
  notifLanguage: string;
  alternativeIDType: string;
  alternativeIDNumber: string;
  ownerName: string;
  territory: unknown;
  ownerContactNumber: string;
  streetAddress: string;
  maidenName: string;
  fileNames: PhotoFile[];
};
export type CreateFrontlinerRequest = {
  shortCode: string;
  languageCode: string;
  roleID: unknown;
  effectiveDate: null;
  expiryDate: null;
  operatorID: string;
  msisdn: string;
  userName: string;
  alternativeIdType: string;
  alternativeIDNumber: string;
  notificationChannel: string;
  notificationEmail?: string;
  notificationMSISDN: string;
  notificationLanguage: string;
  fileName: PhotoFile;
};
/** A territory or an operator role of the creation screens. */
export type NamedItem = Fields<'id' | 'name'>;
/** The old and new secret, each encrypted; the keys are the back-end's whatever the secret. */
export type SecretChangeRequest = { oldPIN: string; newPIN: string };
/** In the order the back-end reads them; this photo record has no name. */
export type CreatePurzelRequest = {
  msisdn: string;
  name: string;
  idType: string;
  idNumber: string;
  motherName: string;
  email: string;
  fileName: Omit<PhotoFile, 'name'>;
};

/** One lot of the seller's coins: balance, days of validity left (negative once expired), expiry. */
export type CoinLot = Fields<'balance' | 'duration' | 'expiredDate'>;
export type CoinHistoryEntry = Fields<
  'credit_or_debit' | 'amount' | 'txn_type_name' | 'short_code' | 'another_short_code' | 'transaction_END_TIME'
>;
/** The fee query and the transfer carry the same payload. */
export type CoinTransferRequest = { pin: string; amount: string | number; receiverShortcode: string };
export type CoinMoveAnswer = Fields<'id' | 'status' | 'completedTime'>;

/** Goods redemption: catalogues, categories and items as listed, the coins an order took, past orders. */
export type CatalogRecord = Fields<'catalogID' | 'catalogName'>;
export type CategoryRecord = Fields<'id' | 'name' | 'imageURL'>;
export type GoodsItem = Fields<'goodsTypeId' | 'name' | 'imageURL' | 'redeemPoints' | 'categoryName'>;
/** Texts, as the back-end reads them: "-1" for no catalogue, "0" to "0" for no coin range. */
export type ListGoodsRequest = {
  pageSize: '10000';
  pageNo: '1';
  idTerritory: unknown;
  categoryId: unknown;
  catalogId: string;
  fromRedeemPoints: string;
  toRedeemPoints: string;
};
/** `pointLogList.pointLog[0].amount`: the coins taken. */
export type OrderGoodsAnswer = Fields<'rintaID' | 'pointLogList'>;
export type RedeemRecordAnswer = Fields<
  'barang' | 'imageURL' | 'rintaID' | 'waktu' | 'jumlah' | 'jumlahKoin' | 'statusRedeem' | 'statusPengiriman'
>;

/** Where a news listing is read: the seller's territory and classification. */
export type NewsListRequest = { idNews: '0'; territory: unknown; page: number; pagePagination: '5'; classification: unknown };
/** Exactly one criterion set, the others "". */
export type NewsSearchRequest = Omit<NewsListRequest, 'idNews'> & {
  idNews: '';
  tag: string;
  category: string;
  latest: '' | 'True';
  longest: '' | 'True';
  titleNews: string;
};
export type NewsPage = Fields<'news' | 'pagination'>;
export type NewsArticle = Fields<'idNews' | 'newsTittle' | 'newsAuthor' | 'newsCreatedDated' | 'featureImage' | 'newsContent'>;
export type CommentPage = Fields<'comment' | 'pagination'>;

/** The trade-market lists and the terms: the chosen programme ("" for all), no territory. */
export type ProgramRequest = { programId: string; territoryId: ''; shortCode: string };
/** `otmpResponse`: the programmes (`ProgramDisplay`) or prizes (`PrizeDisplay`) offered. */
export type ProgramList = Fields<'otmpResponse'>;
export type JoinCandidate = { prizeId: string; quantity: number };
/** Nested as the back-end reads it; `joinedBy` is the short code again. */
export type JoinProgramRequest = {
  joinProgram: {
    JoinProgram: {
      operatorId: string;
      shortCode: string;
      programId: string;
      prizeCandidates: JoinCandidate[];
      joinedBy: string;
    };
  };
};
/** `otmpResponse` holds the programme's own `responseCode` (0: joined) and `responseMessage`. */
export type JoinProgramAnswer = Fields<'otmpResponse'>;
/** The four report calls of a selection carry the same payload. */
export type AchievementRequest = { shortCode: string; programId: string; years: ''; territoryId: '' };
export type OutletAchievementAnswer = Fields<
  | 'totalCutOff'
  | 'totalTransactionHits'
  | 'totalTransactionAmount'
  | 'totalAdjustment'
  | 'productAchievements'
  | 'joinedPrizeAchievements'
>;

interface Op<Req, Ans> {
  request: Req;
  answer: Ans;
}

/** `undefined`: the operation sends an empty payload ({}). */
/** One answer of a submitted survey or quiz. */
export type SurveyAnswer = { questionId: unknown; choiceText: string | number; questionAnswere: unknown; surveyKoin: unknown };
export type SurveySubmitRequest = {
  surveyId: unknown;
  roleId: unknown;
  profileId: 'mobile';
  shorcode: string;
  teritoryId: unknown;
  totalKoinSurvey: unknown;
  remarks: 'survey' | 'quiz';
  answered: SurveyAnswer[];
};

/**
 * In the catalogue, sent by no screen: nothing can be sent with it until it is given its
 * request and answer types.
 */
type NotSent = Op<never, never>;

export interface OperationTypes {
  // The key text of a sign-in attempt.
  getKeyData: Op<undefined, string>;
  // A bare record, no envelope.
  getApkVersion: Op<undefined, Fields<'version' | 'appPackage' | 'urlDownload'>>;
  getQna: Op<undefined, Fields<'id' | 'question'>[]>;
  login: Op<{ password: string }, SignInAnswer>;
  otp: Op<{ password: string; otp: string }, SignInAnswer>;
  qna: Op<{ newPin: string; qnas: { id: number; question: string; answer: string }[] }, SignInAnswer>;
  getForgetPassword: Op<undefined, unknown[]>;
  forgetPassword: Op<
    { imei: string; oldPin: null; newPin: null; answer: null; qnas: { id: string; question: string; answer: string }[] },
    unknown
  >;
  logout: Op<undefined, unknown>;
  queryBalance: Op<undefined, Fields<'availableBalance'>>;
  getReloadProduct2: Op<ProductListRequest, unknown[]>;
  getDataPackage2: Op<ProductListRequest, unknown[]>;
  getPackaceCodeVI2: Op<ProductListRequest, unknown[]>;
  reloadProduct: Op<SaleRequest, SaleAnswer>;
  getReloadProduct: NotSent;
  getDataPackage: NotSent;
  getPackaceCodeVI: NotSent;
  getProductList: NotSent;
  otmListProgram: NotSent;
  listCrossSelling: NotSent;
  prizeListProgram: NotSent;
  // The SnD data server: bare lists and records. The PIN is encrypted (Base64) under the sign-in's PIN key.
  getProductCategory: Op<undefined, Fields<'productCategoryID' | 'description'>[]>;
  getProductCode: Op<undefined, Fields<'productCode' | 'description' | 'productCategoryID'>[]>;
  authPIN: Op<{ key: string; pin: string }, Fields<'ResultCode' | 'ResultDesc'>>;
  activeDataPackage: Op<SaleRequest, SaleAnswer>;
  getVasPackage: Op<undefined, unknown[]>;
  activeVas: Op<{ msisdn: string; pin: string; productId: string }, SaleAnswer>;
  doVoucherInjection: Op<
    {
      serialNumber: string;
      pin: string;
      shortCode: string;
      roleName: unknown;
      teritory: unknown;
      packageCode: string;
      key: string;
    },
    Fields<'transactionID' | 'status' | 'completedTime'>
  >;
  getPaymentType: Op<undefined, unknown[]>;
  billPaymentConfirm: Op<
    {
      msisdn: string;
      purzelMsisdn: unknown;
      purzelPin: string;
      srintaPin: string;
      paymentType: unknown;
      billNumber: string;
      biller: unknown;
    },
    Fields<'billAmount' | 'transId'>
  >;
  // The quote sent back whole with the typed fields set.
  billPaymentAction: Op<Record<string, unknown>, unknown>;
  billPaymentConfirmVelmar: Op<{ msisdn: string; product: unknown; productCode: unknown; srintaPin: string }, Fields<'amount'>>;
  billPaymentVelmarAction: Op<Record<string, unknown>, unknown>;
  velmarGetBillerProduct: Op<undefined, unknown[]>;
  queryPurzelCustomer: Op<Omit<CashInRequest, 'respTransId'>, Fields<'customerName' | 'respTransId'>>;
  cashIn: Op<CashInRequest, Fields<'transId'>>;
  cashOut: Op<
    {
      debitMsisdn: string;
      purzelPin: string;
      debitAmount: string;
      token: string;
      currency: string;
      operatorId: unknown;
      pin: string;
    },
    Fields<'transId'>
  >;
  airtimeAllocationDealer: Op<AllocationRequest, AllocationAnswer>;
  airtimeAllocationDealerCanvasser: Op<AllocationRequest, AllocationAnswer>;
  emoneyAllocationDealerCanvasser: Op<AllocationRequest, AllocationAnswer>;
  airtimeAllocationSubDealer: Op<AllocationRequest, AllocationAnswer>;
  airtimeAllocationOthers: Op<AllocationRequest, AllocationAnswer>;
  emoneyAllocationDealer: Op<AllocationRequest, AllocationAnswer>;
  emoneyAllocationSubDealer: Op<AllocationRequest, AllocationAnswer>;
  emoneyAllocationOthers: Op<AllocationRequest, AllocationAnswer>;
  airtimeDirectAllocation: Op<DirectAllocationRequest, AllocationAnswer>;
  airtimeDirectAllocationCanvasser: Op<DirectAllocationRequest, AllocationAnswer>;
  emoneyDirectAllocation: Op<DirectAllocationRequest, AllocationAnswer>;
  emoneydirectallocationCanvasser: Op<DirectAllocationRequest, AllocationAnswer>;
  // The whole payload is the encrypted PIN as a bare JSON text.
  queryPurzelBalance: Op<string, Fields<'currentBalance' | 'availableBalance'>>;
  generateType: Op<Record<string, never>, unknown[]>;
  generateReport: Op<{ startDate: string; endDate: string; transactionType: unknown }, unknown[]>;
  cashbackReport: Op<{ historyMonths: number; cashbackUnit: '0' | '1' }, unknown>;
  runText: Op<ContentRequest, unknown[]>;
  popAds: Op<ContentRequest, unknown>;
  promoDetail: Op<ContentRequest, unknown[]>;
  // The outlet name as a bare JSON text.
  queryTermAndCondition: Op<string, Fields<'showFlag'>>;
  // Lists used whatever the response code.
  getTerritoryList: Op<undefined, NamedItem[]>;
  getOperatorRole: Op<undefined, NamedItem[]>;
  createOutlet: Op<CreateOutletRequest, Fields<'completedTime'>>;
  createFrontliner: Op<CreateFrontlinerRequest, Fields<'completedTime'>>;
  // The operator's status as a bare JSON text.
  queryOperatorInfo: Op<{ shortCode: string; operatorID: string }, string>;
  changeFrontlinerStatus: Op<{ shortCode: string; operatorID: string; oldStatus: string; newStatus: string }, unknown>;
  changePassword: Op<SecretChangeRequest, Fields<'status' | 'completedTime'>>;
  // Their result is the response description.
  changePurzelPin: Op<SecretChangeRequest, unknown>;
  createPurzel: Op<CreatePurzelRequest, unknown>;
  // The wallet's number as a bare JSON text, in clear; the result is the response description.
  resetPurzelPin: Op<string, unknown>;
  koinInfo: Op<undefined, CoinLot[]>;
  // Dates as DD-MM-YYYY HH:mm:ss.
  koinHistory: Op<{ shortCode: string; startDate: string; endDate: string }, CoinHistoryEntry[]>;
  // The fee in coins.
  koinTransferFee: Op<CoinTransferRequest, number>;
  koinTransfer: Op<CoinTransferRequest, CoinMoveAnswer>;
  getExhangeRate: Op<undefined, Fields<'redeemRate' | 'perPointAmount' | 'fundsAmount'>>;
  redeemBalance: Op<{ pin: string; amount: string | number }, CoinMoveAnswer>;
  listCatalog: Op<{ idTerritory: unknown }, CatalogRecord[]>;
  listCategories: Op<{ pageSize: '1000'; pageNo: '1' }, Fields<'listCategories'>>;
  listGoods: Op<ListGoodsRequest, Fields<'listGoods'>>;
  // `goodsCatalog` carries the item's name.
  createOrderGoods: Op<{ pin: string; goodsId: unknown; goodsCatalog: string; quantity: string }, OrderGoodsAnswer>;
  trackingRedeem: Op<{ shortCode: string; startDate: string; endDate: string }, RedeemRecordAnswer[]>;
  // The online-redeem page's address as a bare JSON text.
  onlineRedeem: Op<undefined, string>;
  // Bare JSON texts: the outlet's own number, a citizen id, a SIM card's number.
  agreeTermAndCondition: Op<string, unknown>;
  queryCountSIMRegistered: Op<string, Fields<'count' | 'citizenId'>>;
  querySIMStatus: Op<string, Fields<'eKtpStatus' | 'networkStatus' | 'geoLockingStatus'>>;
  // The key is spelled so by the back-end.
  configCount: Op<{ shorCode: unknown }, unknown>;
  requestOTPprepaid: Op<{ msisdn: string; numberId: string; noKK: string; pin: string }, unknown>;
  prepaidRegistration: Op<
    { msisdn: string; noKtp: string; noKK: string; pin: string; territory: unknown; otp: string; reason: string; operatorId: unknown },
    SaleAnswer
  >;
  otmListProgramToJoin: Op<ProgramRequest, ProgramList>;
  // The terms pages as picture addresses.
  otmTnC: Op<ProgramRequest, Fields<'image'>>;
  prizeListProgramToJoin: Op<ProgramRequest, ProgramList>;
  joinProgram: Op<JoinProgramRequest, JoinProgramAnswer>;
  programAchievement: Op<AchievementRequest, Fields<'ProgramAchievement'>>;
  // Only its code is read.
  crossSellingPeriod: Op<AchievementRequest, unknown>;
  outletAchievement: Op<AchievementRequest, OutletAchievementAnswer>;
  programAchievementDetails: Op<AchievementRequest, Fields<'listProgram'>>;
  newsListCategory: Op<{ listCategoryNews: 0 }, Fields<'listCategory'>>;
  newsListTag: Op<{ listTagNews: 0 }, Fields<'listTag'>>;
  newsList: Op<NewsListRequest, NewsPage>;
  newsListSearch: Op<NewsSearchRequest, NewsPage>;
  newsDetail: Op<{ idNews: unknown; territory: unknown }, NewsArticle>;
  commentList: Op<{ comment: '0'; newsId: unknown; page: number }, CommentPage>;
  // "0" for a comment, the parent's commentID for a reply; the text as typed, empty included.
  commentSubmit: Op<{ username: string; shortcode: string; commentContent: string; newsId: unknown; parentId: string }, unknown>;
  // Both kinds come in one list; the screens keep theirs by `surveyTitle`.
  surveyList: Op<{ idSurvey: '0'; territory: unknown; classification: unknown }, unknown>;
  surveyDetail: Op<{ idSurvey: unknown; SurveyName: unknown; territory: unknown }, unknown>;
  // The key `shorcode` is spelled so by the back-end; the coins sent are not trusted by it.
  surveySubmit: Op<SurveySubmitRequest, Fields<'koin'>>;
}

// Every operation of the catalogue has its types: one added without them fails here.
/** The payload an operation is sent with. */
export type RequestOf<O extends OperationName> = OperationTypes[O]['request'];

/** The answer payload an operation is read as. */
export type AnswerOf<O extends OperationName> = OperationTypes[O]['answer'];
