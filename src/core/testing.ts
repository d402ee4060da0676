// Test kit: real stores, real HTTP client on a scripted fetch, fake platform.
// Used by logic tests only.
import { createStores } from './stores';
import { aesDecrypt } from './crypto';
import { createHttpService, type FetchLike } from './http';
import { createTranslator, type Lang } from './i18n';
import { createErrorService } from './errorService';
import { createLoadingService } from './loadingService';
import { operations, type OperationName } from './catalogue';
import { config as realConfig, type AppConfig } from '../config';
import { createRunHooks, systemIdSource, type AppServices, type IdSource, type Platform } from './services';
import { fakePopups } from '../platform/popups';
import { fakeLoadingOverlay } from '../platform/loading';
import { fakeNavigator } from '../platform/navigation';
import { fakeKeyValueStore } from '../platform/storage';
import { fakeDevice } from '../platform/device';
import { fakeGeoLocator } from '../platform/geolocation';
import { fakeAppVersionQuery } from '../platform/appVersion';
import { fakeFileService } from '../platform/files';
import { fakeCameraService } from '../platform/camera';
import { fakeOutsideOpener } from '../platform/opener';
import { fakeNetworkStatus, hintingFetch } from '../platform/network';
import { fakeSharer } from '../platform/share';
import { fakeIdleWatcher } from '../platform/idle';
import { fakeOverlays } from '../platform/overlays';

/** The development IV, given explicitly: logic tests do not depend on which env file loads. */
export const TEST_IV = 'RintaDevIV-00001';
/** The session key `signIn()` gives by default. */
export const TEST_KEY = 'K2K2K2K2K2K2K2K2';

export interface SentRequest {
  op: OperationName | string;
  url: string;
  method: string;
  headers: Record<string, string>;
  // Parsed JSON as sent; tests read it field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One scripted answer: a JSON body with a status, or a transport failure. */
export type Scripted =
  | { status?: number; body?: unknown; raw?: string; until?: Promise<unknown> }
  | { network: true }
  | ((req: SentRequest) => Scripted);

export const ok = (payload?: unknown, extra: Record<string, unknown> = {}) => ({
  body: { responseMessage: { responseCode: '00', responseDescription: 'Success' }, payload, ...extra },
});
export const refused = (code: string, description = 'Refused', payload?: unknown) => ({
  body: { responseMessage: { responseCode: code, responseDescription: description }, payload },
});

/**
 * An answer held back until the test lets it go: `reached` resolves with the request once
 * it is out, the answer is given once `release()` is called; so a test looks at the screen
 * while the call is out without waiting on a clock.
 */
export function held(answer: { status?: number; body?: unknown; raw?: string } = ok()) {
  let release!: () => void;
  let reach!: (req: SentRequest) => void;
  const until = new Promise<void>((r) => (release = r));
  const reached = new Promise<SentRequest>((r) => (reach = r));
  const scripted = (req: SentRequest): Scripted => {
    reach(req);
    return { ...answer, until };
  };
  return { answer: scripted, reached, release };
}

/**
 * A tap, and `again` more taps while its call of `op` is out (its answer held until then):
 * what a busy guard must refuse. Resolves once the first tap is done.
 */
export async function tapAgainWhileOut(
  kit: TestKit,
  op: OperationName | string,
  answer: { status?: number; body?: unknown; raw?: string },
  tap: () => Promise<unknown>,
  again = 1,
): Promise<void> {
  const call = held(answer);
  kit.answer(op, call.answer);
  const first = tap();
  await call.reached;
  await Promise.all(Array.from({ length: again }, tap));
  call.release();
  await first;
}

/** The payload a request carried: a record unless the operation sends a bare value. */
export function payloadOf<P = Record<string, unknown>>(r: SentRequest | undefined): P {
  if (!r) throw new Error('no such request was sent');
  return r.body.payload as P;
}
export function transIdOf(r: SentRequest | undefined): string {
  if (!r) throw new Error('no such request was sent');
  return r.body.requestMessage.transId as string;
}

/** The pop-ups shown, leaving out the confirmations asked. */
export const told = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind !== 'confirm');

/** Lets pending answers and the promise chains after them settle. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The failure shapes every screen is run under in the fault matrix. */
export const faultShapes: { name: string; answer: Scripted }[] = [
  { name: 'HTTP 500', answer: { status: 500, body: refused('99', 'boom').body } },
  { name: 'refusal code', answer: refused('14', 'Invalid PIN') },
  { name: 'no connection', answer: { network: true } },
  { name: 'malformed JSON', answer: { status: 200, raw: '{"responseMessage":' } },
  { name: 'no envelope', answer: { status: 200, body: { hello: 'world' } } },
  { name: 'HTTP 502 empty', answer: { status: 502, raw: '' } },
];

function opOfUrl(url: string, cfg: AppConfig): string {
  for (const [name, o] of Object.entries(operations)) {
    const base = o.base === 'snd' ? cfg.sndBase : cfg.apiBase;
    if (url === (base.endsWith('/') ? base : base + '/') + o.path) return name;
  }
  return url;
}

/**
 * An id source the test controls: the clock starts at `start` and moves one millisecond
 * per id, the random part stays at `random`; so two ids differ by construction and their
 * values are known.
 */
export function steppingIds(start = new Date(2026, 0, 2, 3, 4, 5, 6), random = 0.41): IdSource & { taken: number } {
  const src = {
    taken: 0,
    now: () => new Date(start.getTime() + src.taken++),
    random: () => random,
  };
  return src;
}

export function createTestServices(opts: { lang?: Lang; config?: Partial<AppConfig>; idSource?: IdSource } = {}) {
  const cfg: AppConfig = { ...realConfig, apiBase: 'https://backend.test/rinta/appservice/', sndBase: 'http://snd.test/', ...opts.config };
  const requests: SentRequest[] = [];
  const script = new Map<string, Scripted[]>();
  const fetchImpl: FetchLike = async (url, init) => {
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const op = opOfUrl(url, cfg);
    const req: SentRequest = { op, url, method: init.method ?? 'GET', headers, body };
    requests.push(req);
    // Several operations share one address (the three reasonType lists): answers are
    // queued per address, so any of their names scripts the same queue.
    let answer: Scripted | undefined = script.get(url)?.shift() ?? script.get(op)?.shift();
    while (typeof answer === 'function') answer = answer(req);
    if (!answer) return new Response(JSON.stringify(ok().body), { status: 200 });
    if ('network' in answer) throw new TypeError('Failed to fetch');
    if (answer.until) await answer.until;
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200 });
  };
  const stores = createStores({ ivText: cfg.aesIv, initialVersion: cfg.initialVersion });
  const i18n = createTranslator(opts.lang ?? 'id');
  const popups = fakePopups();
  const nav = fakeNavigator();
  const loading = fakeLoadingOverlay();
  const platform = {
    popups,
    loading,
    nav,
    storage: fakeKeyValueStore(),
    device: fakeDevice(),
    geo: fakeGeoLocator(),
    appVersion: fakeAppVersionQuery(),
    files: fakeFileService(),
    camera: fakeCameraService(),
    opener: fakeOutsideOpener(),
    network: fakeNetworkStatus(),
    share: fakeSharer(),
    idle: fakeIdleWatcher(),
    overlays: fakeOverlays(),
  };
  const errorService = createErrorService({ popups, nav, i18n });
  const svc: AppServices = {
    ...stores,
    config: cfg,
    platform: platform as Platform,
    http: createHttpService({
      apiBase: cfg.apiBase,
      sndBase: cfg.sndBase,
      fetch: hintingFetch(platform.network, fetchImpl),
      operations,
    }),
    i18n,
    errorService,
    loadingService: createLoadingService(loading),
    idSource: opts.idSource ?? systemIdSource,
    areas: {},
    run: createRunHooks(),
  };
  const keyOf = (op: string) => (op in operations ? svc.http.urlOf(op as OperationName) : op);
  return {
    svc,
    platform,
    popups,
    nav,
    loading,
    requests,
    /** Queue answers for an operation (consumed in order; default answer is "00"). */
    answer(op: OperationName | string, ...answers: Scripted[]) {
      const key = keyOf(op);
      const q = script.get(key) ?? [];
      q.push(...answers);
      script.set(key, q);
    },
    /** Requests sent to the operation's address (shared addresses match every name). */
    sent(op: OperationName | string) {
      const key = keyOf(op);
      return requests.filter((r) => r.url === key || r.op === op);
    },
    /** Puts the stores in a signed-in state with the given session key. */
    signIn(p: { user?: string; shortCode?: string; key?: string; token?: string; profile?: Record<string, unknown> } = {}) {
      stores.objectService.getUsername(p.user ?? 'outlet1');
      stores.objectService.getShortCode(p.shortCode ?? '1001');
      stores.headerRestService.getToken(p.token ?? 'tok-123');
      stores.headerRestService.getUsername(p.user ?? 'outlet1');
      stores.headerRestService.getShortCode(p.shortCode ?? '1001');
      stores.authService.getKey(p.key ?? TEST_KEY);
      stores.authService.setKeyPin('K1K1K1K1K1K1K1K1');
      stores.languageService.putLanguage('id');
      stores.profileService.getProfile({ roleName: 'Outlet', roles: 'OUTLET', teritoryId: 'T1', classification: 'GOLD', purzelMsisdn: '081500000001', ...(p.profile ?? {}) });
    },
    flush: () => new Promise((r) => setTimeout(r, 0)),
    /** Reads back a value the app encrypted under the session key `signIn()` gave. */
    decrypt: (b64: unknown, key = TEST_KEY) => aesDecrypt(key, cfg.aesIv, String(b64)),
  };
}
export type TestKit = ReturnType<typeof createTestServices>;
