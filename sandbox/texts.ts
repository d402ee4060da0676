// What the sandbox says to a seller, in the two languages the app signs in with. Every
// envelope carries `requestMessage.language`; "en" gets English, anything else
// (Indonesian, or the empty text sent before the first sign-in) gets Indonesian, the
// app's start language. Handlers answer a `Said` (both texts); the answer is put into
// the caller's language when the envelope is written.

export type Lang = 'id' | 'en';

/** One text in both languages. */
export interface Said {
  /**
   * The field names `id` and `en` double as the values of `Lang`, which is what lets `textIn` pick
   * a text with `text[lang]`. `id` is therefore the Indonesian wording here and not an identifier.
   * It is also the value stored in `indonesianOf`, so a plain English string from elsewhere is
   * answered with exactly this wording.
   */
  readonly id: string;
  /**
   * Besides being shown to English callers, this wording is the lookup key in `indonesianOf`. Code
   * that passes the same sentence as a plain string gets its Indonesian only while both spellings
   * match to the letter. Rewording an entry here without rewording that string raises no error:
   * Indonesian callers simply start to receive the English sentence.
   */
  readonly en: string;
}

/** A description as handlers give it: both languages, or one text that is the same in both. */
export type Text = string | Said;

/**
 * English comes first and Indonesian second, the reverse of the order in `Lang` and `Said`. Both
 * parameters are strings, so swapped arguments still compile and would show each seller the other
 * language. For example, `said('Unknown user', 'User tidak dikenal')` gives `en: 'Unknown user'`
 * and `id: 'User tidak dikenal'`.
 */
const said = (en: string, id: string): Said => ({ en, id });

/** The language an envelope asks for. */
export function languageOf(requestMessage: unknown): Lang {
  // The envelope comes from the request, so its shape is not taken for granted. The truthiness
  // test is needed next to `typeof`, because `typeof null` is also 'object' and reading `language`
  // from null would throw. A missing message, null, a string or a number all become `{}`, whose
  // `language` is undefined, so the next line answers 'id'.
  const rm = requestMessage && typeof requestMessage === 'object' ? (requestMessage as { language?: unknown }) : {};
  // The comparison is strict and exact: 'en' gives English, while 'EN', 'en-US', '' and undefined
  // all give 'id'. The result is one of the two `Lang` values whatever was sent, so `textIn` can
  // use it as a field name without checking it again.
  return rm.language === 'en' ? 'en' : 'id';
}

/**
 * `satisfies` checks that each entry has both languages while keeping the exact key names, so a
 * misspelt `T.something` fails to compile. Some entries share one English text, such as `success`
 * and `sndSuccess`, or `otmBadQuantity` and `sndBadQuantity`. Those must share their Indonesian
 * too: `indonesianOf` is keyed by the English text, and the later entry overwrites the earlier
 * one. Case counts as a difference, so 'Success' and 'SUCCESS' are separate keys.
 */
export const T = {
  // ---- sign-in ------------------------------------------------------------------------
  wrongLogin: said('Invalid username or password', 'Username atau password salah'),
  locked: said(
    'User is locked after too many failed attempts, please try again later',
    'User terkunci karena terlalu banyak percobaan gagal, silakan coba lagi nanti',
  ),
  inactive: said('User is not active', 'User tidak aktif'),
  alreadyLogin: said('User already login', 'User sudah login di perangkat lain'),
  otpSent: said('OTP has been sent', 'OTP telah dikirim'),
  loginSuccess: said('Login success', 'Login berhasil'),
  otpExpired: said('OTP expired, please sign in again', 'OTP kedaluwarsa, silakan masuk kembali'),
  wrongOtp: said('Invalid OTP', 'OTP salah'),
  setQuestions: said('Please set your security questions', 'Silakan atur pertanyaan keamanan Anda'),
  noSignIn: said('No active sign-in, please sign in again', 'Tidak ada proses masuk yang aktif, silakan masuk kembali'),
  threeQuestions: said('Please answer three security questions', 'Silakan jawab tiga pertanyaan keamanan'),
  newPasswordRule: said(
    'The new password must have at least 8 characters and differ from the old password',
    'Password baru minimal 8 karakter dan harus berbeda dari password lama',
  ),
  questionsSaved: said('Security questions saved', 'Pertanyaan keamanan tersimpan'),
  userNotFound: said('User not found', 'User tidak ditemukan'),
  noQuestions: said(
    'Security questions have not been set for this user',
    'Pertanyaan keamanan belum diatur untuk user ini',
  ),
  answersWrong: said('Security answers do not match', 'Jawaban pertanyaan keamanan tidak cocok'),
  passwordReset: said(
    'Password has been reset, please check your message',
    'Password telah direset, silakan periksa pesan Anda',
  ),
  logoutSuccess: said('Logout success', 'Logout berhasil'),

  // ---- shared by the feature areas ----------------------------------------------------
  unknownUser: said('Unknown user', 'User tidak dikenal'),
  wrongRintaPin: said('Invalid RINTA PIN', 'PIN RINTA salah'),
  wrongPurzelPin: said('Invalid Purzel PIN', 'PIN Purzel salah'),
  invalidMsisdn: said('Invalid MSISDN', 'Nomor MSISDN tidak valid'),
  invalidAmount: said('Invalid amount', 'Jumlah tidak valid'),
  insufficientBalance: said('Insufficient balance', 'Saldo tidak cukup'),
  notAllowed: said('Not allowed for this user', 'Tidak diizinkan untuk user ini'),
  rintaPinLocked: said(
    'RINTA PIN is locked after too many wrong attempts, please try again later',
    'PIN RINTA terkunci karena terlalu banyak percobaan salah, silakan coba lagi nanti',
  ),
  purzelPinLocked: said(
    'Purzel PIN is locked after too many wrong attempts, please try again later',
    'PIN Purzel terkunci karena terlalu banyak percobaan salah, silakan coba lagi nanti',
  ),
  success: said('Success', 'Berhasil'),

  // ---- sales --------------------------------------------------------------------------
  unknownProduct: said('Unknown product', 'Produk tidak dikenal'),
  unknownPackage: said('Unknown package', 'Paket tidak dikenal'),
  voucherNotFound: said('Voucher not found', 'Voucher tidak ditemukan'),
  voucherUsed: said('Voucher already used', 'Voucher sudah digunakan'),

  // ---- payments -----------------------------------------------------------------------
  purzelAccountNotFound: said('Purzel account not found', 'Akun Purzel tidak ditemukan'),
  purzelCustomerNotFound: said('Purzel customer not found', 'Pelanggan Purzel tidak ditemukan'),
  purzelCustomerInactive: said('Purzel customer account is not active', 'Akun pelanggan Purzel tidak aktif'),
  referenceNotFound: said('Transaction reference not found', 'Referensi transaksi tidak ditemukan'),
  referenceUsed: said('Transaction reference already used', 'Referensi transaksi sudah digunakan'),
  referenceExpired: said('Transaction reference expired', 'Referensi transaksi sudah kedaluwarsa'),
  unknownBiller: said('Unknown biller', 'Biller tidak dikenal'),
  billNotFound: said('Bill not found', 'Tagihan tidak ditemukan'),
  billPaid: said('Bill already paid', 'Tagihan sudah dibayar'),
  billPaymentDone: said('Bill payment successful', 'Pembayaran tagihan berhasil'),
  velmarBillPaymentDone: said('Velmar bill payment successful', 'Pembayaran tagihan Velmar berhasil'),
  invalidToken: said('Invalid token', 'Token tidak valid'),
  tokenUsed: said('Token already used', 'Token sudah digunakan'),

  // ---- distribution -------------------------------------------------------------------
  requestRecorded: said('Request recorded', 'Permintaan tercatat'),
  unknownSource: said('Unknown source shortcode', 'Shortcode sumber tidak dikenal'),
  ownStock: said('Cannot request from your own stock', 'Tidak dapat meminta dari stok sendiri'),
  sourceNoWallet: said('Source has no e-money wallet', 'Sumber tidak memiliki dompet e-money'),
  unknownAccount: said('Unknown account', 'Akun tidak dikenal'),
  notPending: said('Request is not pending', 'Permintaan tidak lagi menunggu'),
  unknownReceiver: said('Unknown receiver shortcode', 'Shortcode penerima tidak dikenal'),
  toYourself: said('Cannot allocate to yourself', 'Tidak dapat mengalokasikan ke diri sendiri'),
  receiverNoWallet: said('Receiver has no e-money wallet', 'Penerima tidak memiliki dompet e-money'),
  allocated: said('SUCCESS', 'BERHASIL'),

  // ---- reports ------------------------------------------------------------------------
  invalidDate: said('Invalid date', 'Tanggal tidak valid'),
  invalidMonth: said('Invalid month', 'Bulan tidak valid'),
  invalidUnit: said('Invalid cashback unit', 'Satuan cashback tidak valid'),

  // ---- home ---------------------------------------------------------------------------
  outletNameExpected: said('Outlet name expected', 'Nama outlet diperlukan'),

  // ---- administration: outlet and frontliner creation -----------------------------------
  photoNotJpeg: said('Photo must be a JPEG image', 'Foto harus berupa gambar JPEG'),
  incompleteData: said('Incomplete data', 'Data tidak lengkap'),
  shortCodeTaken: said('Outlet shortcode already registered', 'Shortcode outlet sudah terdaftar'),
  unknownTerritory: said('Unknown territory', 'Territory tidak dikenal'),
  outletCreated: said('Outlet created successfully', 'Outlet berhasil dibuat'),
  unknownRole: said('Unknown operator role', 'Role operator tidak dikenal'),
  operatorIdTaken: said('Operator ID already registered', 'Operator ID sudah terdaftar'),
  msisdnInUse: said('MSISDN already registered to another operator', 'MSISDN sudah terdaftar untuk operator lain'),
  frontlinerCreated: said('Frontliner created, waiting for activation', 'Frontliner berhasil dibuat, menunggu aktivasi'),

  // ---- administration: e-wallet PINs and customers, frontliner status, password ----------
  noPrivilege: said('You do not have a privilege to use this function', 'Anda tidak mempunyai wewenang untuk menggunakan fungsi ini'),
  purzelPinReset: said('Purzel PIN has been reset, the new PIN is sent by SMS', 'PIN Purzel telah direset, PIN baru dikirim melalui SMS'),
  newPurzelPinRule: said('The new Purzel PIN must be 6 digits', 'PIN Purzel baru harus 6 digit'),
  purzelPinChanged: said('Purzel PIN changed successfully', 'PIN Purzel berhasil diganti'),
  purzelAccountExists: said('Purzel account already registered', 'Akun Purzel sudah terdaftar'),
  invalidEmail: said('Invalid e-mail address', 'Alamat email tidak valid'),
  purzelCreated: said('Purzel customer created, the PIN is sent by SMS', 'Customer Purzel berhasil dibuat, PIN dikirim melalui SMS'),
  operatorNotFound: said('Operator not found', 'Operator tidak ditemukan'),
  staleStatus: said('The operator status has changed, please check it again', 'Status operator telah berubah, silakan periksa kembali'),
  moveNotAllowed: said('This status change is not allowed', 'Perubahan status ini tidak diizinkan'),
  statusChangeRequested: said('Your request is being processed', 'Permintaan Anda sedang diproses'),
  wrongOldPassword: said('Old password is incorrect', 'Password lama salah'),
  passwordChanged: said('Password changed successfully', 'Password berhasil diganti'),
  walletNotUnder: said(
    'This Purzel account is not yours or of a seller under you',
    'Akun Purzel ini bukan milik Anda atau seller di bawah Anda',
  ),
  organisationNotUnder: said(
    'The organisation is not yours or under yours',
    'Organisasi ini bukan milik Anda atau di bawah Anda',
  ),

  // ---- prepaid SIM registration ---------------------------------------------------------
  citizenIdExpected: said('Citizen ID expected', 'Nomor KTP diperlukan'),
  prepaidOtpSent: said('Security code has been sent', 'Kode keamanan telah dikirim'),
  wrongPrepaidOtp: said('Invalid security code', 'Kode keamanan salah'),
  prepaidOtpExpired: said('Security code expired, please register again', 'Kode keamanan kedaluwarsa, silakan daftar kembali'),
  reasonRequired: said('The registration limit of this Citizen ID is reached, a reason is required', 'Batas registrasi untuk KTP ini telah tercapai, alasan wajib diisi'),
  simAlreadyRegistered: said('SIM card already registered', 'Kartu SIM sudah terdaftar'),
  simNotFound: said('SIM card not found', 'Kartu SIM tidak ditemukan'),
  identityIncomplete: said('Citizen ID and Family Card No. must both be given or both be empty', 'No. KTP dan No. KK harus diisi keduanya atau dikosongkan keduanya'),
  termsAgreed: said('Terms and conditions agreed', 'Syarat dan ketentuan disetujui'),
  simRegistered: said('SIM card registered', 'Kartu SIM berhasil diregistrasi'),

  // ---- trade-market programmes ---------------------------------------------------------
  unknownProgram: said('Unknown programme', 'Program tidak dikenal'),
  otmJoined: said('You have joined the programme', 'Anda berhasil bergabung dengan program'),
  otmOverQuota: said('The prize quota is not enough', 'Kuota hadiah tidak mencukupi'),
  otmUnknownPrize: said('Unknown prize for this programme', 'Hadiah tidak dikenal untuk program ini'),
  otmBadQuantity: said('The quantity must be a whole number of at least 1', 'Jumlah harus bilangan bulat minimal 1'),
  otmNoPrize: said('Choose at least one prize', 'Pilih minimal satu hadiah'),
  otmAlreadyJoined: said('A prize has already been joined', 'Hadiah sudah pernah diikuti'),
  otmOtherOutlet: said('The outlet does not match the sender', 'Outlet tidak sesuai dengan pengirim'),
  otmProgramOver: said('This programme is over', 'Program ini sudah berakhir'),

  // ---- news ---------------------------------------------------------------------------
  unknownNews: said('Unknown news article', 'Berita tidak dikenal'),
  unknownComment: said('Unknown comment to reply to', 'Komentar yang dibalas tidak dikenal'),
  oneNewsCriterion: said('Set only one search criterion', 'Isi satu kriteria pencarian saja'),
  commentOtherUser: said('The writer does not match the sender', 'Penulis tidak sesuai dengan pengirim'),
  commentSaved: said('Comment saved', 'Komentar tersimpan'),
  blankComment: said('The comment is empty', 'Komentar masih kosong'),
  longComment: said('The comment is too long', 'Komentar terlalu panjang'),

  // ---- listings -----------------------------------------------------------------------
  invalidPage: said('Invalid page number', 'Nomor halaman tidak valid'),
  invalidPageSize: said('Invalid page size', 'Ukuran halaman tidak valid'),

  // ---- sales and distribution (the SnD service and its data server answer in English) --
  sndSuccess: said('Success', 'Berhasil'),
  sndPinAccepted: said('PIN accepted', 'PIN diterima'),
  sndWrongPin: said('Incorrect PIN', 'PIN salah'),
  sndUnknownPinKey: said('PIN key not recognised, please sign in again', 'Kunci PIN tidak dikenal, silakan masuk kembali'),
  sndUnknownOperator: said('Unknown operator for this short code', 'Operator tidak dikenal untuk short code ini'),
  sndUnknownProduct: said('Unknown product code', 'Kode produk tidak dikenal'),
  sndWrongCategory: said('The product does not belong to this category', 'Produk tidak termasuk kategori ini'),
  sndUnknownDestination: said('Unknown destination short code', 'Short code tujuan tidak dikenal'),
  sndOwnDestination: said('The destination is the sender itself', 'Tujuan adalah pengirim sendiri'),
  sndBadSerial: said('Serial numbers must be 1 to 20 digits', 'Nomor serial harus 1 sampai 20 digit'),
  sndReversedRange: said('SlStart is greater than SlEnd', 'SlStart lebih besar dari SlEnd'),
  sndSerialLengths: said('SlStart and SlEnd must have the same number of digits', 'SlStart dan SlEnd harus sama jumlah digitnya'),
  sndBadQuantity: said('The quantity must be a whole number of at least 1', 'Jumlah harus bilangan bulat minimal 1'),
  sndQuantityMismatch: said('The quantity does not match the serial range', 'Jumlah tidak sesuai dengan rentang serial'),
  sndRangeNotHeld: said('The serial range is not held by the sender', 'Rentang serial tidak dimiliki pengirim'),
  sndUnknownPlan: said('Unknown journey plan for this outlet', 'Journey plan tidak dikenal untuk outlet ini'),
  sndAlreadyRated: said('The journey plan has been rated already', 'Journey plan sudah diberi rating'),
  sndBadRating: said('The rating must be a whole number from 1 to 5', 'Rating harus bilangan bulat 1 sampai 5'),
  sndNotAuthorised: said(
    'No PIN authorization for this command, please enter your PIN again',
    'Tidak ada otorisasi PIN untuk perintah ini, silakan masukkan PIN Anda kembali',
  ),

  // ---- the dispatcher and the ledger (they give English texts) ------------------------
  unknownListType: said('Unknown list type', 'Jenis daftar tidak dikenal'),
  notAvailable: said('Operation not available in this sandbox', 'Layanan ini belum tersedia di sandbox'),
  insufficientCoins: said('Insufficient coin balance', 'Saldo koin tidak cukup'),
  redeemNotWhole: said(
    'This amount of KOIN does not make a whole rupiah balance at your exchange rate',
    'Jumlah KOIN ini tidak menjadi saldo rupiah bulat dengan kurs penukaran Anda',
  ),
  insufficientStock: said('Insufficient stock', 'Stok tidak cukup'),
  transIdTaken: said('Transaction id already used for another request', 'ID transaksi sudah dipakai untuk permintaan lain'),
  repeatedTransId: said('Transaction id already used for another request', 'ID transaksi sudah dipakai untuk permintaan lain'),
} as const satisfies Record<string, Said>;

/** Texts whose amount and name vary. */
export const cashInDone = (amount: number, name: string) =>
  said(`Cash in of ${amount} to ${name} successful`, `Cash in ${amount} ke ${name} berhasil`);
/**
 * The amount goes in as a bare number without grouping or currency: 50000 and 'Outlet A' give
 * 'Cash out of 50000 from Outlet A successful'. Because the sentence is built per call,
 * `indonesianOf` cannot know it. Callers have to hand on the whole `Said`; passing only its `en`
 * text would leave Indonesian sellers with the English sentence.
 */
export const cashOutDone = (amount: number, name: string) =>
  said(`Cash out of ${amount} from ${name} successful`, `Cash out ${amount} dari ${name} berhasil`);

/** SMS texts. */
export const otpMessage = (lang: Lang, code: string, minutes: number) =>
  lang === 'en'
    ? `Your Velmar RINTA security code: ${code}. Valid for ${minutes} minutes. Never give this code to anyone.`
    : `Kode keamanan Velmar RINTA Anda: ${code}. Berlaku ${minutes} menit. Jangan berikan kode ini kepada siapa pun.`;
/**
 * Returns one finished string and not a `Said`, so the language has to be known when the message
 * is sent. The number stands before the code, which matters to the test kit's `lastOtp`: it takes
 * the first run of exactly six digits. A number such as 081200000001 is passed over because its
 * twelve digits have no word boundary after the sixth, and the code is found behind it. `minutes`
 * is only printed here, so it has to agree with the expiry the caller applies.
 */
export const prepaidOtpMessage = (lang: Lang, code: string, msisdn: string, minutes: number) =>
  lang === 'en'
    ? `Velmar RINTA security code for registering ${msisdn}: ${code}. Valid for ${minutes} minutes. Never give this code to anyone.`
    : `Kode keamanan Velmar RINTA untuk registrasi ${msisdn}: ${code}. Berlaku ${minutes} menit. Jangan berikan kode ini kepada siapa pun.`;
/**
 * The password is inserted as given, and the full stop right after it belongs to the sentence.
 * Code that reads the password back out of the message has to leave that full stop off, or the
 * sign-in is tried with one character too many.
 */
export const temporaryPasswordMessage = (lang: Lang, password: string) =>
  lang === 'en'
    ? `Your new Velmar RINTA password: ${password}. Please sign in and change your password.`
    : `Password baru Velmar RINTA Anda: ${password}. Silakan masuk dan ganti password Anda.`;

// Code shared with other parts of the sandbox (the ledger, the dispatcher) gives plain
// English texts; those the table knows are answered in Indonesian too.
const indonesianOf = new Map<string, string>(Object.values(T).map((s) => [s.en, s.id]));

/** A description in one language. */
export function textIn(lang: Lang, text: Text | undefined): string {
  // Only undefined becomes the empty text, so an answer without a description still gets a string.
  // An empty string is not caught here; it goes on to the lookup below and comes back empty, as
  // the table has no such key.
  if (text === undefined) return '';
  // A `Said` already holds both wordings, so it is answered from its own fields and never goes
  // through `indonesianOf`. This also covers texts built per call, like those of `cashInDone`,
  // which the map does not contain.
  if (typeof text !== 'string') return text[lang];
  // A plain string counts as English. For 'en' it is returned unchanged; for 'id' it is looked up
  // by its exact wording. 'Insufficient stock' becomes 'Stok tidak cukup', but 'insufficient
  // stock' or the same words with a full stop find nothing, and `??` then returns the text as it
  // came. An unknown text thus reaches the seller in English instead of as a blank.
  return lang === 'id' ? (indonesianOf.get(text) ?? text) : text;
}
/**
 * Like the other SMS texts, this gives one language only, chosen by the caller. A six-digit PIN
 * has the same form as a one-time code, so the test kit's `lastOtp` can return it when this
 * message was the latest match for that receiver. A test that needs both should read the code
 * before it causes a PIN to be sent.
 */
export const purzelPinMessage = (lang: Lang, pin: string) =>
  lang === 'en'
    ? `Your Velmar Purzel PIN: ${pin}. Never give this PIN to anyone.`
    : `PIN Purzel Velmar Anda: ${pin}. Jangan berikan PIN ini kepada siapa pun.`;
