// Test kit for sandbox tests: a server on a temporary database, requests shaped the way
// the app sends them, and sign-in shortcuts. That the app's cipher and the sandbox's agree
// is the contract test's to check (tests/contract.test.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { endpoints, urlOf, type OperationName } from './contract';
import { aesEncrypt } from './secrets';
import { buildServer } from './server';
import { demoSignIns, type DemoSignIn } from './db/seed';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './db/seeds/signin';
import type { SandboxContext } from './context';

type Credentials = Pick<DemoSignIn, 'password' | 'pin' | 'purzelPin'>;
/** Any seeded seller: its short code and user name, and the demo password and PINs unless it names its own. */
export type Seller = Pick<DemoSignIn, 'shortCode' | 'username'> & Partial<Credentials>;

export interface SignedIn<D extends Seller = DemoSignIn> {
  token: string;
  /** Session key (K2) of the 107 answer. */
  key: string;
  /** Sign-in key (K1), also the SnD PIN key. */
  k1: string;
  demo: D & Credentials;
  headers: Record<string, string>;
  payload: Record<string, unknown>;
}

/** An answer read the way the tests check it; `body` is {} when the answer is not JSON. */
export interface Answer<P = unknown> {
  status: number;
  code: string | undefined;
  desc: string | undefined;
  payload: P;
  body: { responseMessage?: { responseCode: string; responseDescription: string }; payload?: unknown };
  transId: string;
}

export interface SandboxKit {
  app: FastifyInstance;
  ctx: SandboxContext;
  dbPath: string;
  iv: string;
  enc(key: string, plain: string): string;
  demo(username: string): DemoSignIn;
  /** The request envelope the app would build for this user. */
  envelope(demo: Seller | undefined, payload?: unknown, extra?: Record<string, unknown>): Record<string, unknown>;
  headers(s?: { token?: string; demo?: Seller }, imei?: string): Record<string, string>;
  call(op: OperationName, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A transId the app would make for this user, never the same twice in a run. */
  newTransId(who: { username: string }): string;
  /** The operation sent as a signed-in seller would (English unless `language` says otherwise), its answer read. */
  ask<P = unknown>(
    s: Pick<SignedIn<Seller>, 'demo' | 'headers'>,
    op: OperationName,
    payload: unknown,
    o?: { transId?: string; language?: string },
  ): Promise<Answer<P>>;
  getKey(): Promise<string>;
  /** getKeyData + login of a demo user (by name) or any seeded seller; resolves with the raw login answer and K1. */
  login(who: string | Seller, password?: string, imei?: string): Promise<{ res: LightMyRequestResponse; k1: string; enc: string }>;
  /** A complete 107 sign-in of a demo user (by name) that signs in directly. */
  signIn(username?: string): Promise<SignedIn>;
  /** A complete 107 sign-in of any seeded seller (a test file's own, say). */
  signIn<D extends Seller>(seller: D): Promise<SignedIn<D>>;
  /** The last 6-digit code sent to this user name or number. */
  lastOtp(to: string): string | undefined;
  control(method: 'GET' | 'POST' | 'DELETE', path: string, payload?: unknown): Promise<LightMyRequestResponse>;
  /** Closes and opens the server again on the same database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<SandboxKit> {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-sandbox-'));
  const dbPath = join(dir, 'rinta.db');
  let app = await buildServer({ dbPath, mode: 'test', reset: true });
  let seq = 0;
  const kit: SandboxKit = {
    get app() {
      return app;
    },
    get ctx() {
      return app.sandbox;
    },
    dbPath,
    get iv() {
      return app.sandbox.settings.aesIv;
    },
    enc: (key, plain) => aesEncrypt(key, app.sandbox.settings.aesIv, plain),
    demo(username) {
      const d = demoSignIns.find((x) => x.username === username);
      if (!d) throw new Error(`no demo user ${username}`);
      return d;
    },
    envelope(demo, payload, extra = {}) {
      const rm: Record<string, unknown> = {
        username: demo?.username ?? '',
        shortCode: demo?.shortCode ?? '',
        transId: `${(demo?.username ?? '').slice(0, 2)}${Date.now()}${Math.floor(Math.random() * 100) + 1}`,
        language: 'id',
        gps: '-6.2,106.8',
        version: '0.1.2',
        ...extra,
      };
      return payload === undefined ? { requestMessage: rm } : { requestMessage: rm, payload };
    },
    headers(s = {}, imei = '123456789012345') {
      return {
        'content-type': 'application/json',
        accept: 'application/json',
        imei,
        token: s.token ?? '',
        username: s.demo?.username ?? '',
        shortcode: s.demo?.shortCode ?? '',
        version: '0.1.2',
      };
    },
    call(op, body, headers = {}) {
      const o = endpoints[op];
      return app.inject({
        method: o.method,
        url: urlOf(o),
        headers: o.headers ? headers : { 'content-type': 'application/json' },
        ...(o.method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
      });
    },
    newTransId: (who) => `${who.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(4, '0')}`,
    async ask<P>(
      s: Pick<SignedIn<Seller>, 'demo' | 'headers'>,
      op: OperationName,
      payload: unknown,
      { transId = kit.newTransId(s.demo), language = 'en' }: { transId?: string; language?: string } = {},
    ): Promise<Answer<P>> {
      const res = await kit.call(op, kit.envelope(s.demo, payload, { transId, language }), s.headers);
      const body = (/json/.test(String(res.headers['content-type'])) ? res.json() : {}) as Answer['body'];
      return {
        status: res.statusCode,
        code: body.responseMessage?.responseCode,
        desc: body.responseMessage?.responseDescription,
        payload: body.payload as P,
        body,
        transId,
      };
    },
    async getKey() {
      const r = await kit.call('getKeyData');
      return r.json().payload as string;
    },
    async login(who, password, imei) {
      const d = seller(who);
      const k1 = await kit.getKey();
      const enc = kit.enc(k1, password ?? d.password);
      const res = await kit.call('login', kit.envelope(d, { password: enc }), kit.headers({}, imei));
      return { res, k1, enc };
    },
    signIn,
    lastOtp(to) {
      const m = app.sandbox.outbox.list(to).reverse().find((x) => /\b\d{6}\b/.test(x.text));
      return m ? /\b(\d{6})\b/.exec(m.text)![1] : undefined;
    },
    control(method, path, payload) {
      return app.inject({ method, url: `/__control${path}`, ...(payload !== undefined ? { payload: payload as object } : {}) });
    },
    async restart() {
      await app.close();
      app = await buildServer({ dbPath, mode: 'test' });
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  /** A demo user by name, or a seeded seller with the demo password and PINs filled in. */
  function seller<D extends Seller>(who: string | D): (DemoSignIn | D) & Credentials {
    if (typeof who === 'string') return kit.demo(who);
    return {
      ...who,
      password: who.password ?? DEMO_PASSWORD,
      pin: who.pin ?? DEMO_PIN,
      purzelPin: who.purzelPin ?? DEMO_PURZEL_PIN,
    };
  }

  async function signIn(username?: string): Promise<SignedIn>;
  async function signIn<D extends Seller>(seller: D): Promise<SignedIn<D>>;
  async function signIn(who: string | Seller = 'outlet1'): Promise<SignedIn<Seller>> {
    const demo = seller(who);
    const { res, k1 } = await kit.login(demo);
    const body = res.json();
    if (body.type !== 107) throw new Error(`sign-in of ${demo.username} answered ${res.body}`);
    const s = { token: body.payload.token as string, key: body.payload.key as string, k1, demo, payload: body.payload };
    return { ...s, headers: kit.headers(s) };
  }

  return kit;
}
