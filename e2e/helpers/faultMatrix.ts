// Runs one screen's back-end call under every failure shape the field produces and checks
// the app's answer to each: the error screen with its message, the pop-up with the form
// kept, or the connection alert with the form kept; never an uncaught error, never the
// loading indicator left on.
//
// Faults are injected with Playwright routing by default: the fault belongs to this page
// alone, so files running side by side cannot eat each other's faults. `via: 'sandbox'`
// injects through the sandbox's control interface instead (only for files that own the
// operation for the whole run, see e2e/README.md).
import type { Page, Request, Route } from 'playwright-core';
import assert from 'node:assert/strict';
import { operations } from '../../src/core/catalogue';
import {
  alertButton,
  alertHeader,
  alertText,
  closeTopAlert,
  expectNoPageErrors,
  frames,
  isBusy,
  openAlertCount,
  recordOf,
  screen,
  waitScreen,
} from './browser';
import { createControl, type FaultSpec } from './control';
import { waitUntil } from './wait';

/** One pop-up as the seller sees it. */
export interface ShownPopup {
  title: string;
  text: RegExp;
}

/** What the app must do under one failure shape. */
export type Outcome =
  | { kind: 'errorScreen'; screen: 'app.errorToLogin' | 'app.errorToDownload'; message: RegExp }
  | { kind: 'popup'; text: RegExp }
  | { kind: 'connection' }
  /** Nothing at all is shown, whatever the shape (statuses included), and the screen stays. */
  | { kind: 'nothing' }
  /**
   * Exactly these pop-ups, in the order they showed (the last one on top), then the screen
   * as it was: each is closed by its own button, the top one first.
   */
  | { kind: 'popups'; popups: readonly ShownPopup[] };

export const NOTHING: Outcome = { kind: 'nothing' };

export interface FaultCase {
  name: string;
  /** The fault as the page's router answers it. */
  route: (route: Route) => Promise<void>;
  /** The same fault through the sandbox's control interface (none: routing only). */
  sandbox?: Omit<FaultSpec, 'op'>;
  expect: Outcome;
}

// The texts of both display languages are accepted: the matrix checks which message is
// shown, not which language is on.
export const MESSAGES = {
  badRequest: /^400_Bad_Request$/,
  unauthorized: /^(Unathorized|Tidak ada izin akses)$/,
  sessionTimeout: /^Session_Timeout_Error$/,
  alreadyLogin:
    /^(User already login, please contanct customer service|User sudah login, jika ini bukan Anda tolong hubungi customer service)$/,
  diffVersion:
    /^(Version of this application is no longer supported, please upgrade for the latest version|Versi aplikasi Anda sudah tidak didukung, silakan perbaharui aplikasi Anda untuk versi terakhir)$/,
  http500: /^HTTP 500 Error$/,
  connection:
    /^(Connection Interrupted, Please Check Your Internet Connection|Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda)$/,
};

const REFUSAL = { code: '14', description: 'Invalid PIN' };
export const HANG_MS = 1500;

const envelope = (code: string, description: string) =>
  JSON.stringify({ responseMessage: { responseCode: code, responseDescription: description }, payload: null });

// A status answer carries an envelope with a refusal code: the status must win over it.
const statusAnswer =
  (status: number, code = '99') =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: envelope(code, 'Status fault') });

const toLogin = (message: RegExp): Outcome => ({ kind: 'errorScreen', screen: 'app.errorToLogin', message });
const toDownload: Outcome = { kind: 'errorScreen', screen: 'app.errorToDownload', message: MESSAGES.diffVersion };
const connection: Outcome = { kind: 'connection' };

export const faultCases = [
  {
    name: 'HTTP 400',
    route: statusAnswer(400),
    sandbox: { status: 400, code: '99' },
    expect: toLogin(MESSAGES.badRequest),
  },
  {
    name: 'HTTP 401',
    route: statusAnswer(401),
    sandbox: { status: 401, code: '99' },
    expect: toLogin(MESSAGES.unauthorized),
  },
  {
    name: 'HTTP 403',
    route: statusAnswer(403),
    sandbox: { status: 403, code: '99' },
    expect: toLogin(MESSAGES.sessionTimeout),
  },
  {
    name: 'HTTP 406',
    route: statusAnswer(406),
    sandbox: { status: 406, code: '99' },
    expect: toLogin(MESSAGES.alreadyLogin),
  },
  { name: 'HTTP 409', route: statusAnswer(409), sandbox: { status: 409, code: '99' }, expect: toDownload },
  // Status 500 with the coin code: the status branch comes first.
  {
    name: 'HTTP 500',
    route: statusAnswer(500, '9001'),
    sandbox: { status: 500, code: '9001' },
    expect: { kind: 'popup', text: MESSAGES.http500 },
  },
  { name: 'HTTP 505', route: statusAnswer(505), sandbox: { status: 505, code: '99' }, expect: toDownload },
  {
    name: 'hung then dropped',
    route: async (route) => {
      await new Promise((r) => setTimeout(r, HANG_MS));
      await route.abort('connectionreset');
    },
    // Chromium sends a request again, once, when a kept-alive connection closes without an
    // answer; the second try must fail too.
    sandbox: { hang: HANG_MS, count: 2 },
    expect: connection,
  },
  { name: 'connection refused', route: (route) => route.abort('connectionrefused'), expect: connection },
  {
    name: 'malformed JSON',
    route: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"responseMessage":' }),
    sandbox: { malformed: true },
    expect: connection,
  },
  {
    name: 'no envelope',
    route: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"hello":"world"}' }),
    sandbox: { noEnvelope: true },
    expect: connection,
  },
  {
    name: 'refusal code',
    route: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: envelope(REFUSAL.code, REFUSAL.description),
      }),
    sandbox: { code: REFUSAL.code, description: REFUSAL.description },
    expect: { kind: 'popup', text: /^\[14\] Invalid PIN$/ },
  },
] as const satisfies readonly FaultCase[];

export type FaultName = (typeof faultCases)[number]['name'];

/** The SnD SOAP service: every command is posted to its one path. */
export const SOAP_PATH = '/SalesDist/services/WebServices';

/** The SOAP service as the faulted call, named by the command the screen sends (the sandbox keys its faults by it). */
export interface SoapTarget {
  soap: string;
}

/** What a matrix fails: an operation of the catalogue, or the SOAP command. */
export type Target = keyof typeof operations | SoapTarget;

const targetName = (t: Target) => (typeof t === 'string' ? t : `SOAP ${t.soap}`);

const soapReply = (code: string, desc: string) =>
  '<?xml version="1.0" encoding="UTF-8"?><soapenv:Envelope xmlns:soapenv="http://www.w3.org/2003/05/soap-envelope"><soapenv:Body>' +
  '<ns1:ApplyTransactionResponse xmlns:ns1="urn:at" xmlns:ns0="urn:goa"><ns1:Body><ns1:Result>' +
  `${code === '' ? '' : `<ns1:ResponseCode>${code}</ns1:ResponseCode>`}<ns1:ResponseDesc>${desc}</ns1:ResponseDesc></ns1:Result>` +
  '</ns1:Body></ns1:ApplyTransactionResponse></soapenv:Body></soapenv:Envelope>';

const soapAnswer = (status: number, body: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/soap+xml; charset=utf-8', body });

/**
 * Shapes only the SOAP service gives, with the SnD channel's answers to them: a refusal
 * code at HTTP 200, a SOAP fault at 500, and 200 replies it cannot read.
 */
export const soapFaultCases = [
  {
    name: 'SOAP refusal',
    route: soapAnswer(200, soapReply('2013', 'The serial range is not held by the sender')),
    sandbox: { code: '2013', description: 'The serial range is not held by the sender' },
    expect: { kind: 'popups', popups: [{ title: 'Error', text: /^\[2013\] The serial range is not held by the sender$/ }] },
  },
  {
    name: 'SOAP fault 500',
    route: soapAnswer(
      500,
      '<soapenv:Envelope xmlns:soapenv="http://www.w3.org/2003/05/soap-envelope"><soapenv:Body><soapenv:Fault><soapenv:Code><soapenv:Value>soapenv:Receiver</soapenv:Value></soapenv:Code>' +
        '<soapenv:Reason><soapenv:Text xml:lang="en">Internal error</soapenv:Text></soapenv:Reason></soapenv:Fault></soapenv:Body></soapenv:Envelope>',
    ),
    expect: { kind: 'popups', popups: [{ title: 'Error', text: /^\[500\] (Internal Server Error|500)$/ }] },
  },
  {
    name: 'no ResponseCode',
    route: soapAnswer(200, soapReply('', 'No code')),
    expect: { kind: 'popups', popups: [{ title: 'Error', text: /^\[\]/ }] },
  },
  {
    name: 'not XML',
    route: soapAnswer(200, 'Service temporarily unavailable'),
    expect: { kind: 'popups', popups: [{ title: 'Error', text: /^\[\]/ }] },
  },
] as const satisfies readonly FaultCase[];

export type SoapFaultName = (typeof soapFaultCases)[number]['name'];
export type ShapeName = FaultName | SoapFaultName;

export interface FaultMatrixOptions {
  page: Page;
  /** The operation (catalogue name) whose call is failed, or the SOAP command. */
  op: Target;
  /** Brings the page, from whatever state the last case left, to the screen ready to send (signed in, form filled). */
  arrange: () => Promise<void>;
  /** Sends the call (taps the button, confirms). */
  act: () => Promise<void>;
  /** Checks that the screen and everything typed on it are still there. */
  expectKept: () => Promise<void>;
  /** The screen the act leads to when it is not the one it starts on (a call on entry). */
  expectScreen?: string;
  /** The screen tells the seller nothing when a call fails without an answer envelope (no connection alert). */
  silent?: boolean;
  /** Injection: page routing (default) or the sandbox's control interface. */
  via?: 'route' | 'sandbox';
  /** Run only these shapes. */
  only?: ShapeName[];
  /** A screen's own answer to a shape, or 'skip' where the shape cannot reach the call. */
  overrides?: Partial<Record<ShapeName, Outcome | 'skip'>>;
  /** The shapes (`faultCases` by default; `[...faultCases, ...soapFaultCases]` for the SOAP service). */
  cases?: readonly FaultCase[];
}

export interface FaultResult {
  name: string;
  ok: boolean;
  error?: string;
}

/** Whether an address is the call of an operation (or of the SOAP service). */
export function opMatcher(op: Target) {
  if (typeof op !== 'string') return (url: URL) => url.pathname === SOAP_PATH;
  const o = operations[op];
  const path = o.base === 'snd' ? `/${o.path}` : `/rinta/appservice/${o.path}`;
  return (url: URL) => url.pathname === path;
}

async function dismissAllAlerts(page: Page) {
  for (let i = 0; i < 5 && (await openAlertCount(page)) > 0; i++) {
    await closeTopAlert(page, undefined, 3000).catch(() => undefined);
  }
}

const indicatorHidden = (page: Page) =>
  waitUntil(
    'the loading indicator to be hidden',
    () => isBusy(page),
    (b) => !b,
    { timeout: 5000 },
  );

/** Runs one shape; throws with a readable reason when the app's answer is wrong. */
export async function runFaultCase(
  opts: FaultMatrixOptions,
  fc: FaultCase,
  outcome: Outcome = fc.expect,
): Promise<void> {
  const { page, op } = opts;
  const matches = opMatcher(op);
  await opts.arrange();
  const before = await screen(page);
  const errorsBefore = recordOf(page).errors.length;

  // Settles when the page has had the faulted call's (non-)answer.
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  // Routed here: the request the route took; faulted by the sandbox: the next one of the operation.
  const bySandbox = opts.via === 'sandbox' && !!fc.sandbox;
  let faulted: Request | undefined;
  const onDone = (req: Request) => {
    if (bySandbox ? matches(new URL(req.url())) : req === faulted) settle();
  };
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  const stopWatching = () => {
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  };
  let undo: () => Promise<void>;
  if (bySandbox && fc.sandbox) {
    const control = createControl();
    const name = typeof op === 'string' ? op : op.soap;
    await control.fault({ op: name, count: 1, ...fc.sandbox });
    undo = async () => {
      stopWatching();
      await control.clearFaults(name);
    };
  } else {
    const handler = async (route: Route) => {
      faulted = route.request();
      await fc.route(route);
    };
    await page.route(matches, handler, { times: 1 });
    undo = async () => {
      stopWatching();
      await page.unroute(matches, handler);
    };
  }

  try {
    await opts.act();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      settled,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`the app never sent ${targetName(op)}`)), 15_000))),
    ]).finally(() => clearTimeout(timer));

    if (outcome.kind === 'errorScreen') {
      await waitScreen(page, outcome.screen);
      const msg = page
        .locator(`[data-screen="${outcome.screen}"] [data-test="error-message"]`)
        .filter({ visible: true })
        .first();
      const text = await waitUntil(
        `message ${outcome.message}`,
        async () => (await msg.innerText()).trim(),
        (t) => outcome.message.test(t),
        {
          timeout: 5000,
        },
      );
      assert.match(text, outcome.message);
      assert.equal(await openAlertCount(page), 0, 'no pop-up over the error screen');
    } else {
      // What must be seen first: the pop-up closed by its button (if one is due), the
      // loading indicator gone and the form kept; only then that nothing else showed.
      let noMore: string;
      if (outcome.kind === 'popups') {
        const want = outcome.popups;
        await waitUntil(
          `${want.length} pop-up(s)`,
          () => shownPopups(page),
          (p) => p.length >= want.length,
          { timeout: 10_000 },
        );
        // A pop-up that follows another has had its chance to show.
        await frames(page);
        const got = await shownPopups(page);
        const seen = JSON.stringify(got);
        assert.equal(got.length, want.length, `pop-ups shown: ${seen}`);
        want.forEach((w, i) => {
          assert.equal(got[i]!.title, w.title, `title of pop-up ${i + 1} of ${seen}`);
          assert.match(got[i]!.text, w.text, `text of pop-up ${i + 1} of ${seen}`);
        });
        for (let i = 0; i < want.length; i++) await closeTopAlert(page);
        noMore = 'only these pop-ups';
      } else if (outcome.kind === 'popup') {
        assert.match(await alertText(page), outcome.text);
        assert.equal(await alertHeader(page), 'Error');
        await alertButton(page, 'OK');
        noMore = 'one pop-up only';
      } else if (opts.silent || outcome.kind === 'nothing') {
        noMore = 'nothing is shown';
      } else {
        assert.match(await alertText(page), MESSAGES.connection);
        await closeTopAlert(page);
        noMore = 'the lost connection is told once';
      }
      await indicatorHidden(page);
      await opts.expectKept();
      await frames(page);
      assert.equal(await openAlertCount(page), 0, noMore);
      assert.equal(await screen(page), opts.expectScreen ?? before, 'the screen stays');
    }
    await indicatorHidden(page);
    const errors = recordOf(page).errors.slice(errorsBefore);
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
      'uncaught errors',
    );
  } finally {
    await undo().catch(() => undefined);
    await dismissAllAlerts(page);
  }
}

/** The pop-ups open now, oldest first: title and text. */
export function shownPopups(page: Page): Promise<{ title: string; text: string }[]> {
  return page.locator('ion-alert:not(.overlay-hidden)').evaluateAll((els) =>
    els.map((el) => ({
      title: (el.querySelector('.alert-title')?.textContent ?? '').trim(),
      text: ((el.querySelector('.alert-message') as HTMLElement | null)?.innerText ?? '').trim(),
    })),
  );
}

/** The same outcome for every shape: e.g. `overrides: everyShape(NOTHING)` for a call no failure of which is told. */
export const everyShape = (outcome: Outcome, cases: readonly FaultCase[] = faultCases): Partial<Record<ShapeName, Outcome>> =>
  Object.fromEntries(cases.map((c) => [c.name, outcome]));

/** Runs every shape (or `only` those) and fails once, listing every shape the app got wrong. */
export async function runFaultMatrix(opts: FaultMatrixOptions): Promise<FaultResult[]> {
  const results: FaultResult[] = [];
  for (const fc of opts.cases ?? (faultCases as readonly FaultCase[])) {
    const name = fc.name as ShapeName;
    if (opts.only && !opts.only.includes(name)) continue;
    const override = opts.overrides?.[name];
    if (override === 'skip') continue;
    try {
      await runFaultCase(opts, fc, override ?? fc.expect);
      results.push({ name, ok: true });
    } catch (e) {
      results.push({ name, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  const failed = results.filter((r) => !r.ok);
  if (failed.length) {
    throw new Error(
      `${targetName(opts.op)}: ${failed.length} of ${results.length} failure shapes handled wrongly:\n` +
        failed.map((r) => `  - ${r.name}: ${r.error?.split('\n').slice(0, 6).join('\n      ')}`).join('\n'),
    );
  }
  expectNoPageErrors(opts.page);
  return results;
}
