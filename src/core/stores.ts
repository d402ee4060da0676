// The session context: shared stores created once at start and kept for the run.
// Naming is deliberately reversed (a `get…` stores, the matching `set…` returns): the
// rest of the app relies on it. Exceptions: authService.setKeyPin stores / getKeyPin
// returns; menuService/promoService push to store and get to return; languageService
// uses putLanguage/getLanguage.
import { reactive } from 'vue';
import { aesEncrypt, utf8 } from './crypto';
import type { MenuEntry, Payload, Profile, RequestEnvelope, RequestMessage } from './types';

/** Replace a list's content with a deep copy, keeping the list object itself. */
function replaceContent<T>(target: T[], source: unknown): void {
  const copy = Array.isArray(source) ? (JSON.parse(JSON.stringify(source)) as T[]) : [];
  target.splice(0, target.length, ...copy);
}

/** Application-wide values outside the stores. */
export interface AppValues {
  deviceId: string;
  position: { latitude: number; longitude: number } | null;
  versionId: string;
}

export function createAppValues(initialVersion: string): AppValues {
  return reactive({ deviceId: '10087', position: null, versionId: initialVersion });
}

export function createObjectService(app: AppValues, language: LanguageService) {
  let username = '';
  let shortCode = '';
  let transId = '';
  // "" until the first sign-in; undefined after a sign-in without a known position, which
  // leaves the member out of every envelope until a later sign-in finds one.
  let gps: string | undefined = '';
  let payload: Payload | undefined;
  let loginPayload: Record<string, unknown> = {};
  const svc = {
    getUsername(v: string) {
      username = v;
    },
    setUsername: () => username,
    getShortCode(v: string) {
      shortCode = v;
    },
    setShortCode: () => shortCode,
    getTransId(v: string) {
      transId = v;
    },
    setTransId: () => transId,
    /** The position text of a sign-in; an empty text means the position was unknown. */
    getGps(v: string) {
      gps = v === '' ? undefined : v;
    },
    clearPayload() {
      payload = {};
    },
    getPayload(p: Payload) {
      payload = p;
    },
    getloginPayload(p: Record<string, unknown>) {
      loginPayload = p;
    },
    setloginPayload: () => loginPayload,
    setRequestMessage(): RequestMessage {
      return svc.requestMessage(transId);
    },
    setDataObj(): RequestEnvelope {
      return svc.envelope(transId, payload);
    },
    /** The requestMessage block of one call, with that call's transaction id. */
    requestMessage(id: string): RequestMessage {
      const m: RequestMessage = {
        username,
        shortCode,
        transId: id,
        language: language.getLanguage(),
        version: app.versionId,
      };
      // Left out, never sent as null, when the sign-in had no position (last member, as sent).
      if (gps !== undefined) m.gps = gps;
      return m;
    },
    /** One call's envelope, built from its own id and payload and the session values now. */
    envelope(id: string, p: Payload | undefined): RequestEnvelope {
      const env: RequestEnvelope = { requestMessage: svc.requestMessage(id) };
      if (p !== undefined) env.payload = structuredClone(p);
      return env;
    },
  };
  return svc;
}
export type ObjectService = ReturnType<typeof createObjectService>;

export function createHeaderRestService(app: AppValues) {
  let token = '';
  let username = '';
  let shortCode = '';
  return {
    getToken(v: string) {
      token = v;
    },
    setToken: () => token,
    getUsername(v: string) {
      username = v;
    },
    setUsername: () => username,
    getShortCode(v: string) {
      shortCode = v;
    },
    setShortCode: () => shortCode,
    /** The seven standard headers, read now. */
    initHeader(): { headers: Record<string, string> } {
      return {
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          imei: app.deviceId,
          token,
          username,
          shortcode: shortCode,
          version: app.versionId,
        },
      };
    },
  };
}
export type HeaderRestService = ReturnType<typeof createHeaderRestService>;

export function createQueryTacService() {
  let keyVoucher = '';
  let pdf: unknown = '';
  return {
    getKeyVoucher(v: string) {
      keyVoucher = v;
    },
    setKeyVoucher: () => keyVoucher,
    getPdf(v: unknown) {
      pdf = v;
    },
    setPdf: () => pdf,
  };
}
export type QueryTacService = ReturnType<typeof createQueryTacService>;

export function createAuthService(ivText: string, tac: QueryTacService) {
  let key: Uint8Array = new Uint8Array(0);
  let keyText = '';
  let keyPin = '';
  let password = '';
  let flag: string | number = '';
  return {
    /** Stores the session key (UTF-8 bytes of the text) and the voucher key copy. */
    getKey(text: string) {
      keyText = text;
      key = utf8(text);
      tac.getKeyVoucher(text);
    },
    clear() {
      key = new Uint8Array(0);
      keyText = '';
    },
    hasKey: () => key.length > 0,
    /** For checks only: whether the current session key text equals `t`. */
    keyIs: (t: string) => keyText === t,
    /** Base64 AES-CBC ciphertext under the session key. Throws KeyLengthError on a bad key. */
    encrypt(plain: string): string {
      return aesEncrypt(key, ivText, plain);
    },
    /** Encrypt under the PIN key (the SnD channel). */
    encryptWithPinKey(plain: string): string {
      return aesEncrypt(utf8(keyPin), ivText, plain);
    },
    setKeyPin(v: string) {
      keyPin = v;
    },
    getKeyPin: () => keyPin,
    getPassword(v: string) {
      password = v;
    },
    setPassword: () => password,
    getFlag(v: string | number) {
      flag = v;
    },
    setFlag: () => flag,
  };
}
export type AuthService = ReturnType<typeof createAuthService>;

export function createLanguageService() {
  let lang = '';
  return {
    putLanguage(v: string) {
      lang = v;
    },
    getLanguage: () => lang,
  };
}
export type LanguageService = ReturnType<typeof createLanguageService>;

export interface AdsState {
  /** Fetched for this session: the home screen does not ask again. */
  active?: boolean;
  popAds?: unknown;
  /** The token of the session whose home has not shown it yet (it came after home was left). */
  unseen?: string;
  [k: string]: unknown;
}

export function createProfileService() {
  const state = reactive({
    profile: {} as Profile,
    ads: undefined as AdsState | undefined,
    promotions: [] as unknown[],
    promo: undefined as unknown,
    footer: undefined as unknown,
  });
  return {
    state,
    getProfile(p: Profile) {
      state.profile = p ?? {};
    },
    setProfile: (): Profile => state.profile,
    getAds(a: AdsState | undefined) {
      state.ads = a;
    },
    setAds: () => state.ads,
    getNewPromotions(list: unknown[]) {
      state.promotions = list;
    },
    setNewPromo: () => state.promotions,
    getNewFooter(f: unknown) {
      state.footer = f;
    },
    setNewFooter: () => state.footer,
  };
}
export type ProfileService = ReturnType<typeof createProfileService>;

export function createMenuService() {
  const menu = reactive<MenuEntry[]>([]);
  let recentLink = '';
  return {
    pushMenu(list: unknown) {
      replaceContent(menu, list);
    },
    getMenu: () => menu,
    getRecentLink(v: string) {
      recentLink = v;
    },
    setRecentLink: () => recentLink,
  };
}
export type MenuService = ReturnType<typeof createMenuService>;

export function createPromoService() {
  const promo = reactive<string[]>([]);
  const footer = reactive<unknown[]>([]);
  return {
    pushPromo(list: unknown) {
      replaceContent(promo, list);
    },
    getPromo: () => promo,
    pushFooter(list: unknown) {
      replaceContent(footer, list);
    },
    getFooter: () => footer,
  };
}
export type PromoService = ReturnType<typeof createPromoService>;

export interface Stores {
  app: AppValues;
  objectService: ObjectService;
  headerRestService: HeaderRestService;
  authService: AuthService;
  languageService: LanguageService;
  profileService: ProfileService;
  menuService: MenuService;
  promoService: PromoService;
  queryTacService: QueryTacService;
}

export function createStores(opts: { ivText: string; initialVersion: string }): Stores {
  const app = createAppValues(opts.initialVersion);
  const languageService = createLanguageService();
  const queryTacService = createQueryTacService();
  return {
    app,
    objectService: createObjectService(app, languageService),
    headerRestService: createHeaderRestService(app),
    authService: createAuthService(opts.ivText, queryTacService),
    languageService,
    profileService: createProfileService(),
    menuService: createMenuService(),
    promoService: createPromoService(),
    queryTacService,
  };
}
