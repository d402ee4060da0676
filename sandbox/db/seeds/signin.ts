// Sign-in seed: the dealer chain and its users, wallets, opening balances, security
// questions, menu trees per role and the sign-in promotion pictures.
//
// Chain: 3000 Velmar Regional Jakarta (dealer) > 3001 CV Maju Jaya Selular (dealer)
//        > 2001 Berkah Cell (sub-dealer), 4001 canvasser, outlet 1004
//        > 2001: outlets 1001 (+ frontliner), 1002, 1003 (its canvasser 4002 is seeded by
//        the distribution seed).
import type { SandboxContext } from '../../context';
import type { NewUser, Role } from '../../users';
import type { OperationName } from '../../contract';
import { png, svgBanner } from '../../images';

/**
 * A seeded user together with the plain credentials that open its account. The seed passes only
 * hashes of the password and PINs on to the users and wallets, so a caller that has to type them
 * takes them from here.
 */
export interface DemoSignIn {
  label: string;
  /**
   * Picks the menu tree through menuFor, and with it the operations the user may call. The value
   * 'frontliner' also keeps the seed from opening a wallet or balances for the user.
   */
  role: Role;
  /** What the sign-in answers: 107 home, 102 OTP, 103 first sign-in, or locked. */
  path: '107' | '102' | '103' | 'locked';
  /**
   * Not unique across sign-ins: outlet1 and frontliner1 both carry 1001, so a user has to be told
   * apart by username as well.
   */
  shortCode: string;
  username: string;
  password: string;
  pin: string;
  /**
   * Number of the wallet, not of the person: it is the msisdn of the wallets row and the id of the
   * e-money balance. outlet1 and frontliner1 have the same one because they share a wallet.
   */
  purzelMsisdn: string;
  /**
   * Belongs to the wallet row, while pin belongs to the user. The two have different values, so
   * one can't stand in for the other.
   */
  purzelPin: string;
  /**
   * The user's own number, which differs even where the wallet is shared: outlet1 ends in 0001 and
   * frontliner1 in 0002.
   */
  msisdn: string;
}

/**
 * Shared by every user seeded here and by the prepaid and sales test outlets, whose exported
 * logins read this constant too. The hash stored for the users here and the plain text in
 * demoSignIns both come from it, so a change keeps them in step.
 */
export const DEMO_PASSWORD = 'Rinta#2026';
export const DEMO_PIN = '123456';
/**
 * Hashed into the wallets rows only; the users themselves get the hash of DEMO_PIN.
 */
export const DEMO_PURZEL_PIN = '112233';

/** Security questions of the seeded users (Indonesian texts, as the app shows them). */
export const DEMO_QUESTIONS: [string, string][] = [
  ['Nama Guru Sekolah Dasar Anda', 'Bu Sri'],
  ['Tempat Lahir Anda', 'Surabaya'],
  ['Tanggal Lahir', '17-08-1985'],
];

/**
 * What the seed needs for one user. The two hashes are left out because hashing needs the context,
 * which exists only once seed runs. The fields added here are not part of a user record: seed
 * takes each of them out by name before the insert, so a new field must be taken out there too or
 * it travels on into ctx.users.insert.
 */
interface SeedUser extends Omit<NewUser, 'passwordHash' | 'pinHash'> {
  label: string;
  /**
   * Mostly a description of the outcome: seed acts on it only when it is 'locked'. The 102 entry
   * gets its behaviour from otpRequired and the 103 entry from mustChange, so path and those flags
   * have to be changed together.
   */
  path: DemoSignIn['path'];
  /**
   * Opening airtime stock, kept under the short code. It is not read for a frontliner, whose entry
   * therefore has 0 here and in emoney.
   */
  airtime: number;
  emoney: number;
  /**
   * Whether the user starts with DEMO_QUESTIONS already answered. False for the first sign-in
   * outlet, which starts with none set.
   */
  questions: boolean;
}

const TERRITORY = 'JKT-01';

/**
 * Returns its argument unchanged. Its use is the parameter type, which checks each entry where it
 * is written, so a missing or misspelt field is reported at that entry.
 */
const u = (x: SeedUser) => x;

/**
 * Parents come before their children, and parentShortCode with parentName must repeat the parent's
 * own shortCode and outletName, since nothing here derives them. The top dealer 3000 names itself
 * as parent, so a walk up the chain has to stop where the two codes are equal. The frontliner's
 * parent is 2001, the same as its outlet's, not the outlet 1001 itself.
 */
const users: SeedUser[] = [
  u({
    label: 'Regional dealer', path: '107', role: 'dealer', shortCode: '3000', username: 'dealer0', airtime: 250_000_000, emoney: 100_000_000, questions: true,
    profile: { roleName: 'Dealer', roles: 'DEALER', classification: 'PLATINUM', teritoryId: TERRITORY, msisdn: '081530000001', purzelMsisdn: '081630000001',
      outletID: 'DLR3000', outletName: 'PT Velmar Regional Jakarta', ownerName: 'Hendra Wijaya', idNumber: '3171010101700001', operatorId: 'OP30000',
      operatorType: 'Dealer Owner', parentShortCode: '3000', parentName: 'PT Velmar Regional Jakarta' },
  }),
  u({
    label: 'Dealer', path: '107', role: 'dealer', shortCode: '3001', username: 'dealer1', airtime: 75_000_000, emoney: 40_000_000, questions: true,
    profile: { roleName: 'Dealer', roles: 'DEALER', classification: 'GOLD', teritoryId: TERRITORY, msisdn: '081530010001', purzelMsisdn: '081630010001',
      outletID: 'DLR3001', outletName: 'CV Maju Jaya Selular', ownerName: 'Agus Salim', idNumber: '3171020202750002', operatorId: 'OP30010',
      operatorType: 'Dealer Owner', parentShortCode: '3000', parentName: 'PT Velmar Regional Jakarta' },
  }),
  u({
    label: 'Sub-dealer', path: '107', role: 'subdealer', shortCode: '2001', username: 'subdealer1', airtime: 20_000_000, emoney: 10_000_000, questions: true,
    profile: { roleName: 'Sub Dealer', roles: 'SUBDEALER', classification: 'SILVER', teritoryId: TERRITORY, msisdn: '081520010001', purzelMsisdn: '081620010001',
      outletID: 'SDL2001', outletName: 'Berkah Cell', ownerName: 'Siti Rahmawati', idNumber: '3172030303800003', operatorId: 'OP20010',
      operatorType: 'Sub Dealer Owner', parentShortCode: '3001', parentName: 'CV Maju Jaya Selular' },
  }),
  u({
    label: 'Canvasser', path: '107', role: 'canvasser', shortCode: '4001', username: 'canvasser1', airtime: 5_000_000, emoney: 3_000_000, questions: true,
    profile: { roleName: 'Canvasser', roles: 'CANVASSER', classification: 'SILVER', teritoryId: TERRITORY, msisdn: '081540010001', purzelMsisdn: '081640010001',
      outletID: 'CVS4001', outletName: 'Canvasser Joko Prasetyo', ownerName: 'Joko Prasetyo', idNumber: '3173040404900004', operatorId: 'OP40010',
      operatorType: 'Canvasser', parentShortCode: '3001', parentName: 'CV Maju Jaya Selular' },
  }),
  u({
    label: 'Outlet owner', path: '107', role: 'outlet', shortCode: '1001', username: 'outlet1', airtime: 5_000_000, emoney: 2_500_000, questions: true,
    profile: { roleName: 'Outlet', roles: 'OUTLET', classification: 'GOLD', teritoryId: TERRITORY, msisdn: '081510010001', purzelMsisdn: '081610010001',
      outletID: 'OTL1001', outletName: 'Toko Sumber Rejeki', ownerName: 'Budi Santoso', idNumber: '3174050505850005', operatorId: 'OP10010',
      operatorType: 'Outlet Owner', parentShortCode: '2001', parentName: 'Berkah Cell' },
  }),
  u({
    label: 'Outlet Frontliner', path: '107', role: 'frontliner', shortCode: '1001', username: 'frontliner1', airtime: 0, emoney: 0, questions: true,
    profile: { roleName: 'Outlet', roles: 'OUTLET', classification: 'GOLD', teritoryId: TERRITORY, msisdn: '081510010002', purzelMsisdn: '081610010001',
      outletID: 'OTL1001', outletName: 'Toko Sumber Rejeki', ownerName: 'Budi Santoso', idNumber: '3174050606950006', operatorId: 'OP10011',
      operatorType: 'Outlet Frontliner', parentShortCode: '2001', parentName: 'Berkah Cell' },
  }),
  u({
    label: 'Outlet with OTP', path: '102', role: 'outlet', shortCode: '1002', username: 'outlet2', airtime: 3_000_000, emoney: 1_500_000, questions: true, otpRequired: true,
    profile: { roleName: 'Outlet', roles: 'OUTLET', classification: 'SILVER', teritoryId: TERRITORY, msisdn: '081510020001', purzelMsisdn: '081610020001',
      outletID: 'OTL1002', outletName: 'Cahaya Ponsel', ownerName: 'Dewi Lestari', idNumber: '3174060707880007', operatorId: 'OP10020',
      operatorType: 'Outlet Owner', parentShortCode: '2001', parentName: 'Berkah Cell' },
  }),
  u({
    label: 'First sign-in outlet', path: '103', role: 'outlet', shortCode: '1003', username: 'outlet3', airtime: 1_000_000, emoney: 500_000, questions: false, mustChange: true,
    profile: { roleName: 'Outlet', roles: 'OUTLET', classification: 'BRONZE', teritoryId: TERRITORY, msisdn: '081510030001', purzelMsisdn: '081610030001',
      outletID: 'OTL1003', outletName: 'Warung Pulsa Barokah', ownerName: 'Rudi Hartono', idNumber: '3174070808920008', operatorId: 'OP10030',
      operatorType: 'Outlet Owner', parentShortCode: '2001', parentName: 'Berkah Cell' },
  }),
  u({
    label: 'Locked outlet', path: 'locked', role: 'outlet', shortCode: '1004', username: 'outlet4', airtime: 750_000, emoney: 250_000, questions: true,
    profile: { roleName: 'Outlet', roles: 'OUTLET', classification: 'BRONZE', teritoryId: TERRITORY, msisdn: '081510040001', purzelMsisdn: '081610040001',
      outletID: 'OTL1004', outletName: 'Mitra Cell Sejahtera', ownerName: 'Yuni Astuti', idNumber: '3174080909930009', operatorId: 'OP10040',
      operatorType: 'Outlet Owner', parentShortCode: '3001', parentName: 'CV Maju Jaya Selular' },
  }),
];

/**
 * Derived from users, so the list can't drift from what seed inserts. The locked outlet has the
 * same valid password and PIN as the others; its lock comes from the fields seed writes on the
 * user, not from wrong credentials.
 */
export const demoSignIns: DemoSignIn[] = users.map((x) => ({
  label: x.label,
  role: x.role,
  path: x.path,
  shortCode: x.shortCode,
  username: x.username,
  password: DEMO_PASSWORD,
  pin: DEMO_PIN,
  purzelMsisdn: x.profile.purzelMsisdn,
  purzelPin: DEMO_PURZEL_PIN,
  msisdn: x.profile.msisdn,
}));

// ---- menus -----------------------------------------------------------------------------

type Head = [string, string];
/**
 * One tile of the home menu. Without subMenus the tile has no rows and its own link is the one
 * operations refer to, as with subcatNews. With subMenus, operations may name a row's link or the
 * tile's: koinHistory needs queryKoininfo, koinInfo needs subcatKoinHadiah.
 */
interface Top {
  id: number;
  /**
   * Indonesian first, then English. Both are plain strings, so the compiler won't notice a swapped
   * pair.
   */
  head: Head;
  link: string;
  subMenus?: { head: Head; link: string }[];
}

/**
 * Builds one row of a tile; id is the Indonesian text, not an identifier. The cast is needed
 * because the array would otherwise be inferred as string[], which does not fit the two-element
 * Head.
 */
const s = (id: string, en: string, link: string) => ({ head: [id, en] as Head, link });

/**
 * The links are more than navigation: OPERATION_MENUS names them as plain strings, so renaming or
 * removing one here without changing it there withdraws the operations that depend on it, with no
 * compile error. A link may occur twice, as voucherInjection does under tiles 1 and 10. The roles
 * share these objects, the frontliner's filtered list included, so changing one in place would
 * change it for every role that has it.
 */
const MENU: Top[] = [
  { id: 1, head: ['Penjualan', 'Sales'], link: 'subcatPenjualan', subMenus: [
    s('Reload Pulsa', 'Airtime Reload', 'reload'),
    s('Paket Data', 'Data Package', 'activeDataPackage'),
    s('Paket VAS', 'VAS Package', 'purchaseVAS'),
    s('Injeksi Voucher', 'Voucher Injection', 'voucherInjection'),
    s('Aktivasi Kartu Perdana', 'SIM Card Activation', 'activateSimCard'),
  ] },
  { id: 2, head: ['Pembayaran', 'Payment'], link: 'subcatPembayaran', subMenus: [
    s('Pembayaran Tagihan Purzel', 'Purzel Bill Payment', 'purzelBillPayment'),
    s('Pembayaran Tagihan Velmar', 'Velmar Bill Payment', 'velmarBillPayment'),
  ] },
  { id: 3, head: ['Koin Hadiah', 'Reward Coins'], link: 'subcatKoinHadiah', subMenus: [
    s('Info Koin', 'Coin Info', 'queryKoininfo'),
    s('Transfer Koin', 'Coin Transfer', 'koinTransferForm'),
    s('Tukar Koin ke Saldo', 'Redeem Coins to Balance', 'koinRedeemBalance'),
    s('Tukar Koin ke Barang', 'Redeem Coins for Goods', 'koinRedeemGoods'),
  ] },
  { id: 4, head: ['Online Redeem', 'Online Redeem'], link: 'subcatOnlineRedeem', subMenus: [
    s('Tukar Barang Online', 'Online Goods Redeem', 'onlineRedeemGoods'),
  ] },
  { id: 5, head: ['Distribusi Produk', 'Product Distribution'], link: 'subcatDistProduct', subMenus: [
    s('Permintaan Alokasi', 'Request Allocation', 'requestAllocation'),
    s('Alokasi Langsung', 'Direct Allocation', 'directlyAllocation'),
    s('Cek Saldo', 'Balance Query', 'queryBalance'),
    s('Cek Saldo Purzel', 'Purzel Balance Query', 'queryPurzelBalance'),
  ] },
  { id: 6, head: ['Administrasi', 'Administration'], link: 'subcatAdmin', subMenus: [
    s('Ganti Status Frontliner', 'Change Frontliner Status', 'changeFrontlinerStatus'),
    s('Ganti Password', 'Change Password', 'changePassword'),
    s('Buat Frontliner', 'Create Frontliner', 'createFrontliner'),
    s('Buat Outlet', 'Create Outlet', 'createOutlet'),
    s('Reset PIN Purzel', 'Reset Purzel PIN', 'resetPurzelPIN'),
    s('Ganti PIN Purzel', 'Change Purzel PIN', 'changePurzelPIN'),
    s('Buat Pelanggan Purzel', 'Create Purzel Customer', 'createCustomerPurzel'),
  ] },
  { id: 7, head: ['Laporan', 'Reports'], link: 'subcatComplainReport', subMenus: [
    s('Laporan Harian', 'Daily Report', 'dailyReport'),
    s('Laporan Cashback', 'Cashback Report', 'cashbackReport'),
  ] },
  { id: 8, head: ['Registrasi Prabayar', 'Prepaid Registration'], link: 'subcatPrepaidRegistration', subMenus: [
    s('Registrasi Kartu Prabayar', 'Prepaid Registration', 'prepaidRegistration'),
    s('Cek Status Kartu', 'SIM Card Status', 'querySimCardStatus'),
    s('Cek Kartu per NIK', 'SIM Cards per Citizen ID', 'querySimCardRegisteredToACitizenId'),
  ] },
  { id: 9, head: ['Cash In Cash Out Purzel', 'Purzel Cash In Cash Out'], link: 'subcatPurzelCashInCashOut', subMenus: [
    s('Cash In Purzel', 'Purzel Cash In', 'purzelCashIn'),
    s('Cash Out Purzel', 'Purzel Cash Out', 'purzelCashOut'),
  ] },
  { id: 10, head: ['Injeksi Voucher', 'Voucher Injection'], link: 'subcatVoucherInjection', subMenus: [
    s('Injeksi Voucher', 'Voucher Injection', 'voucherInjection'),
  ] },
  { id: 11, head: ['Trade Market', 'Trade Market'], link: 'subcatTradeMarket', subMenus: [
    s('Laporan Program', 'Programme Report', 'tradeMarketReport'),
    s('Daftar Program', 'Programme Registration', 'selfRegistOTM'),
  ] },
  { id: 12, head: ['Sales & Distribusi', 'Sales & Distribution'], link: 'subcatSnD', subMenus: [
    s('Permintaan Alokasi Produk', 'Product Allocation Request', 'requestAllocationProduct'),
    s('Pengembalian Produk', 'Product Return Request', 'requestReturnProduct'),
    s('Ringkasan Stok', 'Stock Summary', 'queryStockSummary'),
    s('Cek OTP', 'OTP Query', 'queryOTP'),
    s('Sell In', 'Sell In', 'sellIn'),
    s('Sell Out', 'Sell Out', 'sellOut'),
    s('Rating Canvasser', 'Canvasser Rating', 'canvasserRating'),
  ] },
  { id: 13, head: ['Berita', 'News'], link: 'subcatNews' },
  { id: 14, head: ['Survei', 'Survey'], link: 'subcatSurvey' },
  { id: 15, head: ['Kuis', 'Quiz'], link: 'subcatQUiz' },
];

// Frontliners serve customers; the owner runs the outlet's administration and stock.
const menuFor: Record<Role, Top[]> = {
  outlet: MENU,
  frontliner: MENU.filter((m) => !['subcatAdmin', 'subcatDistProduct', 'subcatSnD'].includes(m.link)),
  dealer: MENU,
  subdealer: MENU,
  canvasser: MENU,
};

// ---- what each operation belongs to ----------------------------------------------------

/** Operations every role uses outside its menus. */
export const OPEN = 'open';

/**
 * The menu entries (a tile's or a row's link) each operation serves: a seller may use it
 * only when its role's menu tree has one of them. OPEN: sign-in and logout, the home
 * screen's advertisement, running text and promotions, the version, the balance shown on
 * entry of the selling screens, the own password change, and the SnD pickers' lists
 * (anonymous). Every operation is named, so a new one needs a decision here.
 */
export const OPERATION_MENUS: Record<OperationName, typeof OPEN | readonly string[]> = {
  getKeyData: OPEN,
  login: OPEN,
  otp: OPEN,
  getQna: OPEN,
  qna: OPEN,
  getForgetPassword: OPEN,
  forgetPassword: OPEN,
  logout: OPEN,
  getApkVersion: OPEN,
  popAds: OPEN,
  runText: OPEN,
  promoDetail: OPEN,
  queryBalance: OPEN,
  changePassword: OPEN,
  getProductCategory: OPEN,
  getProductCode: OPEN,

  getReloadProduct: ['reload'],
  getReloadProduct2: ['reload'],
  reloadProduct: ['reload'],
  getDataPackage: ['activeDataPackage'],
  getDataPackage2: ['activeDataPackage'],
  activeDataPackage: ['activeDataPackage'],
  getVasPackage: ['purchaseVAS'],
  activeVas: ['purchaseVAS'],
  getPackaceCodeVI: ['voucherInjection'],
  getPackaceCodeVI2: ['voucherInjection'],
  doVoucherInjection: ['voucherInjection'],

  getPaymentType: ['purzelBillPayment'],
  billPaymentConfirm: ['purzelBillPayment'],
  billPaymentAction: ['purzelBillPayment'],
  velmarGetBillerProduct: ['velmarBillPayment'],
  billPaymentConfirmVelmar: ['velmarBillPayment'],
  billPaymentVelmarAction: ['velmarBillPayment'],
  queryPurzelCustomer: ['purzelCashIn', 'purzelCashOut'],
  cashIn: ['purzelCashIn'],
  cashOut: ['purzelCashOut'],

  koinInfo: ['subcatKoinHadiah'],
  koinHistory: ['queryKoininfo'],
  koinTransferFee: ['koinTransferForm'],
  koinTransfer: ['koinTransferForm'],
  getExhangeRate: ['koinRedeemBalance'],
  redeemBalance: ['koinRedeemBalance'],
  listCatalog: ['koinRedeemGoods'],
  listCategories: ['koinRedeemGoods'],
  listGoods: ['koinRedeemGoods'],
  createOrderGoods: ['koinRedeemGoods'],
  trackingRedeem: ['koinRedeemGoods'],
  onlineRedeem: ['onlineRedeemGoods'],

  airtimeAllocationDealer: ['requestAllocation'],
  airtimeAllocationSubDealer: ['requestAllocation'],
  airtimeAllocationOthers: ['requestAllocation'],
  emoneyAllocationDealer: ['requestAllocation'],
  emoneyAllocationSubDealer: ['requestAllocation'],
  emoneyAllocationOthers: ['requestAllocation'],
  airtimeAllocationDealerCanvasser: ['requestAllocation'],
  emoneyAllocationDealerCanvasser: ['requestAllocation'],
  airtimeDirectAllocation: ['directlyAllocation'],
  airtimeDirectAllocationCanvasser: ['directlyAllocation'],
  emoneyDirectAllocation: ['directlyAllocation'],
  emoneydirectallocationCanvasser: ['directlyAllocation'],
  // Its own row, and the e-money direct allocation shows it.
  queryPurzelBalance: ['queryPurzelBalance', 'directlyAllocation'],

  queryOperatorInfo: ['changeFrontlinerStatus'],
  changeFrontlinerStatus: ['changeFrontlinerStatus'],
  getOperatorRole: ['createFrontliner'],
  createFrontliner: ['createFrontliner'],
  getTerritoryList: ['createOutlet'],
  createOutlet: ['createOutlet'],
  getProductList: ['subcatAdmin'],
  resetPurzelPin: ['resetPurzelPIN'],
  changePurzelPin: ['changePurzelPIN'],
  createPurzel: ['createCustomerPurzel'],

  generateType: ['dailyReport'],
  generateReport: ['dailyReport'],
  cashbackReport: ['cashbackReport'],

  prepaidRegistration: ['prepaidRegistration'],
  queryTermAndCondition: ['prepaidRegistration'],
  agreeTermAndCondition: ['prepaidRegistration'],
  requestOTPprepaid: ['prepaidRegistration'],
  configCount: ['prepaidRegistration'],
  querySIMStatus: ['querySimCardStatus'],
  queryCountSIMRegistered: ['querySimCardRegisteredToACitizenId'],

  // The programme report and the self-registration share the programme lists.
  otmListProgram: ['tradeMarketReport', 'selfRegistOTM'],
  otmListProgramToJoin: ['tradeMarketReport', 'selfRegistOTM'],
  programAchievement: ['tradeMarketReport'],
  outletAchievement: ['tradeMarketReport'],
  programAchievementDetails: ['tradeMarketReport'],
  listCrossSelling: ['tradeMarketReport'],
  crossSellingPeriod: ['tradeMarketReport'],
  otmTnC: ['selfRegistOTM'],
  prizeListProgram: ['tradeMarketReport', 'selfRegistOTM'],
  prizeListProgramToJoin: ['selfRegistOTM'],
  joinProgram: ['selfRegistOTM'],

  newsList: ['subcatNews'],
  newsListCategory: ['subcatNews'],
  newsListTag: ['subcatNews'],
  newsListSearch: ['subcatNews'],
  newsDetail: ['subcatNews'],
  commentList: ['subcatNews'],
  commentSubmit: ['subcatNews'],
  // Surveys and quizzes are one kind of record.
  surveyList: ['subcatSurvey', 'subcatQUiz'],
  surveyDetail: ['subcatSurvey', 'subcatQUiz'],
  surveySubmit: ['subcatSurvey', 'subcatQUiz'],

  authPIN: ['subcatSnD'],
};

/** Whether an operation is open, or one of its menu entries passes `has`. */
export function operationAllowed(op: OperationName, has: (link: string) => boolean): boolean {
  // There is no fallback for an unknown name: the Record type guarantees an entry for each
  // OperationName, so text from a request has to be checked against the known operations before it
  // gets here.
  const menus = OPERATION_MENUS[op];
  // OPEN is tested first because it is a string and has no some. One matching link is enough, and
  // an empty list would refuse everyone. The caller's has must recognise tile links as well as row
  // links, since getProductList names only subcatAdmin. For a frontliner, queryPurzelBalance tries
  // queryPurzelBalance and directlyAllocation; both are rows of the removed subcatDistProduct
  // tile, so the answer is false, while reload still passes.
  return menus === OPEN || menus.some(has);
}

// ---- seed ------------------------------------------------------------------------------

export function seed(ctx: SandboxContext): void {
  // Read once from the sandbox clock, so the wallets' creation time and the end of the lock are
  // counted from the same instant.
  const now = ctx.clock.now();
  // Hashed once before the loop, so the users inserted below all receive the same hash value and
  // the cost of hashing does not grow with the list.
  const password = ctx.hashSecret(DEMO_PASSWORD);
  const pin = ctx.hashSecret(DEMO_PIN);
  const purzelPin = ctx.hashSecret(DEMO_PURZEL_PIN);
  // Answers are trimmed and put in lower case before hashing, so 'Bu Sri' is hashed as 'bu sri'. A
  // hash matches only identical input, so whatever checks an answer has to normalise it the same
  // way. The question itself stays readable.
  const answers = DEMO_QUESTIONS.map(([question, answer]) => ({ question, answerHash: ctx.hashSecret(answer.trim().toLowerCase()) }));

  // OR IGNORE skips a row that would break a uniqueness rule of the table instead of stopping the
  // seed; the wallet already there then stays as it is, its PIN included.
  const wallet = ctx.db.prepare(
    'INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The insert has to come first in each round, because the questions and the lock are attached
  // through the id it returns.
  for (const x of users) {
    // Separates the seed's own fields from the user record. What remains in nu still includes
    // otpRequired and mustChange where an entry sets them, which is how those two reach the
    // insert.
    const { label: _l, path, airtime, emoney, questions, ...nu } = x;
    const user = ctx.users.insert({ ...nu, passwordHash: password, pinHash: pin });
    if (questions) ctx.users.setQuestions(user.id, answers);
    // Sets both halves of a lock: the failure count at the configured limit, and an end 30 days
    // ahead (30 * 24 * 3,600,000 = 2,592,000,000 ms). The count comes from the settings, so it
    // follows a changed limit. The end is measured on the sandbox clock, so moving that clock more
    // than 30 days forward passes it.
    if (path === 'locked') ctx.users.update(user.id, { failed_attempts: ctx.settings.lockAttempts, locked_until: now + 30 * 24 * 3600_000 });
    // Frontliners use the outlet's balances and wallet.
    if (x.role !== 'frontliner') {
      // The values follow the column order of the statement above. The kind is 'outlet' for
      // dealers, sub-dealers and canvassers too, so it does not tell the roles apart.
      wallet.run(x.profile.purzelMsisdn, x.profile.outletName, 'outlet', x.shortCode, purzelPin, 'ACTIVE', x.profile.idNumber, now);
      // Airtime is held by short code and e-money by wallet number. For outlet1 that makes
      // 5,000,000 under 1001 and 2,500,000 under its purzelMsisdn; looking up either balance with
      // the other key would not find these amounts.
      ctx.ledger.seedBalance({ kind: 'airtime', id: x.shortCode, amount: airtime });
      ctx.ledger.seedBalance({ kind: 'emoney', id: x.profile.purzelMsisdn, amount: emoney });
    }
  }
  // Menus are stored per role, not per user, so outlet1 and frontliner1 get different trees
  // although they share a short code.
  for (const [role, tree] of Object.entries(menuFor)) ctx.users.setMenus(role, tree);

  // Sign-in promotions and footer pictures.
  const promos: [string, string, string, string][] = [
    ['Bonus Kuota 10GB', 'Isi ulang paket data mulai Rp 25.000', '#c8102e', '#f5a623'],
    ['Cashback Pulsa 5%', 'Untuk setiap reload di atas Rp 100.000', '#0057b8', '#00a3e0'],
    ['Kumpulkan Koin Velmar', 'Tukarkan dengan saldo dan hadiah menarik', '#007a3d', '#8dc63f'],
  ];
  // The position gives the file name, counted from 1: the first picture is login-promo-1.svg.
  // LOGIN_PROMOS repeats these names by hand, so adding or removing a promotion means changing
  // that list as well.
  promos.forEach(([t, st, a, b], i) => ctx.media.put(`login-promo-${i + 1}.svg`, 'image/svg+xml', svgBanner(t, st, a, b)));
  ctx.media.put('login-footer.svg', 'image/svg+xml', svgBanner('Velmar Rinta', 'Mitra penjualan terpercaya', '#333333', '#c8102e', 800, 120));
  // A raster picture beside the SVG ones. Neither LOGIN_PROMOS nor LOGIN_FOOTER lists it, so it
  // has to be asked for by name.
  ctx.media.put('login-promo-plain.png', 'image/png', png(80, 30, [200, 16, 46]));
}

/** Names of the sign-in promotion pictures, in order. */
export const LOGIN_PROMOS = ['login-promo-1.svg', 'login-promo-2.svg', 'login-promo-3.svg'];
/**
 * Must match the name the seed stores the footer under. It is a list although it has one entry,
 * the same shape as LOGIN_PROMOS.
 */
export const LOGIN_FOOTER = ['login-footer.svg'];
