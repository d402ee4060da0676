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

/** What the app must do under one failure shape. */
export type Outcome =
  | { kind: 'errorScreen'; screen: 'app.errorToLogin' | 'app.errorToDownload'; message: RegExp }
  | { kind: 'popup'; text: RegExp }
  | { kind: 'connection' }
  /** Nothing at all is shown, whatever the shape (statuses included), and the screen stays. */
  | { kind: 'nothing' };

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

export interface FaultMatrixOptions {
  page: Page;
  /** The operation (catalogue name) whose call is failed. */
  op: keyof typeof operations;
  /** Brings the page, from whatever state the last case left, to the screen ready to send (signed in, form filled). */
  arrange: () => Promise<void>;
  /** Sends the call (taps the button, confirms). */
  act: () => Promise<void>;
  /** Checks that the screen and everything typed on it are still there. */
  expectKept: () => Promise<void>;
  /** The screen tells the seller nothing when a call fails without an answer envelope (no connection alert). */
  silent?: boolean;
  /** Injection: page routing (default) or the sandbox's control interface. */
  via?: 'route' | 'sandbox';
  /** Run only these shapes. */
  only?: FaultName[];
  /** A screen's own answer to a shape, or 'skip' where the shape cannot reach the call. */
  overrides?: Partial<Record<FaultName, Outcome | 'skip'>>;
}

export interface FaultResult {
  name: string;
  ok: boolean;
  error?: string;
}

function opMatcher(op: keyof typeof operations) {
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
    await control.fault({ op, count: 1, ...fc.sandbox });
    undo = async () => {
      stopWatching();
      await control.clearFaults(op);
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
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`the app never sent ${op}`)), 15_000))),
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
      if (outcome.kind === 'popup') {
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
      assert.equal(await screen(page), before, 'the screen stays');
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

/** The same outcome for every shape: e.g. `overrides: everyShape(NOTHING)` for a call no failure of which is told. */
export const everyShape = (outcome: Outcome): Partial<Record<FaultName, Outcome>> =>
  Object.fromEntries(faultCases.map((c) => [c.name, outcome]));

/** Runs every shape (or `only` those) and fails once, listing every shape the app got wrong. */
export async function runFaultMatrix(opts: FaultMatrixOptions): Promise<FaultResult[]> {
  const results: FaultResult[] = [];
  for (const fc of faultCases as readonly FaultCase[]) {
    const name = fc.name as FaultName;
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
      `${opts.op}: ${failed.length} of ${results.length} failure shapes handled wrongly:\n` +
        failed.map((r) => `  - ${r.name}: ${r.error?.split('\n').slice(0, 6).join('\n      ')}`).join('\n'),
    );
  }
  expectNoPageErrors(opts.page);
  return results;
}
