// @vitest-environment node
// The real HTTP client and handleErrorResponse against a running sandbox: every fault
// shape of the control API reaches the branch the error handling names for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../sandbox/server';
import { createHttpService } from '../src/core/http';
import { createErrorService } from '../src/core/errorService';
import { createTranslator } from '../src/core/i18n';
import { fakePopups } from '../src/platform/popups';
import { fakeNavigator } from '../src/platform/navigation';

/**
 * Set once in beforeAll and shared by all the tests, so a fault armed on this server has to be
 * used up by the test that armed it.
 */
let app: FastifyInstance;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rinta-http-'));
  app = await buildServer({ dbPath: join(dir, 'db.sqlite'), mode: 'test', reset: true });
  // Port 0 lets the system pick a free port, and listen returns the resulting address. Nothing may
  // read base before this has run.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // The optional call covers a start-up that failed before app was assigned. The server closes
  // first because its database file lives in the directory removed next.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Arms a fault on the sandbox for the operation named in spec. count defaults to 1 but comes
 * before the spread, so a spec can override it. Checking for 200 makes a rejected fault fail here
 * and not as a puzzling result later.
 */
async function fault(spec: Record<string, unknown>) {
  const r = await fetch(`${base}/__control/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 1, ...spec }) });
  expect(r.status).toBe(200);
}

/**
 * Gives each test fresh pop-up and navigation fakes, so their logs hold only that test's calls.
 * The 'en' translator is why the expected messages are in English.
 */
function client() {
  const popups = fakePopups();
  const nav = fakeNavigator();
  const i18n = createTranslator('en');
  return {
    popups,
    nav,
    http: createHttpService({ apiBase: `${base}/rinta/appservice/`, sndBase: `${base}/` }),
    errors: createErrorService({ popups, nav, i18n }),
  };
}

const envelope = { requestMessage: { username: 'x', shortCode: '1', transId: 't', language: 'en', version: '0.1.2' }, payload: {} };

describe('fault shapes through the HTTP client', () => {
  it.each([
    [{ status: 401 }, { screen: 'app.errorToLogin', message: 'Unathorized' }],
    [{ status: 403 }, { screen: 'app.errorToLogin', message: 'Session_Timeout_Error' }],
    [{ status: 406 }, { screen: 'app.errorToLogin', message: 'User already login, please contanct customer service' }],
    [{ status: 400 }, { screen: 'app.errorToLogin', message: '400_Bad_Request' }],
    [{ status: 409 }, { screen: 'app.errorToDownload' }],
    [{ status: 505 }, { screen: 'app.errorToDownload' }],
    [{ status: 500 }, { popup: { kind: 'error', message: 'HTTP 500 Error' } }],
    [{ code: '14', description: 'Invalid PIN' }, { popup: { kind: 'error', message: '[14] Invalid PIN' } }],
    [{ code: '9001' }, { popup: { kind: 'error', message: 'Your Coin is Not Enough, Please Collect Using Velmar Program' } }],
    [{ code: '-1' }, { popup: { kind: 'error', message: 'Internal Server Error' } }],
    [{ status: 502, code: '77', description: 'Bad gateway' }, { popup: { kind: 'error', message: '[77] Bad gateway' } }],
    [{ drop: true }, { popup: { kind: 'alert', message: 'Connection Interrupted, Please Check Your Internet Connection' } }],
    [{ hang: 300 }, { popup: { kind: 'alert', message: 'Connection Interrupted, Please Check Your Internet Connection' } }],
    [{ malformed: true }, { popup: { kind: 'alert', message: 'Connection Interrupted, Please Check Your Internet Connection' } }],
    [{ noEnvelope: true }, { popup: { kind: 'alert', message: 'Connection Interrupted, Please Check Your Internet Connection' } }],
  ])('%j', async (shape, want) => {
    // The fault must be armed before the send below, and for the same operation, login.
    await fault({ op: 'login', ...shape });
    const c = client();
    const res = await c.http.send('login', envelope, { headers: { 'Content-Type': 'application/json', Accept: 'application/json', imei: '1', token: '', username: '', shortcode: '', version: '0.1.2' } });
    // Success needs both a good transport result and response code '00', so a reply carrying code
    // '14' counts as a failure whatever its HTTP status.
    const success = res.ok && (res.data as { responseMessage?: { responseCode?: string } })?.responseMessage?.responseCode === '00';
    expect(success).toBe(false);
    c.errors.handleErrorResponse(res.data, res.status, {});
    // Each row expects either a screen or a pop-up. Both branches also check that the other log is
    // empty, so an error cannot be reported twice.
    if ('screen' in want) {
      expect(c.nav.visits.map((v) => v.name)).toEqual([want.screen]);
      // The 409 and 505 rows name no message, so only their screen is checked.
      if (want.message) expect(c.errors.setErrorMessage()).toBe(want.message);
      expect(c.popups.calls).toEqual([]);
    } else {
      expect(c.nav.visits).toEqual([]);
      // Comparing whole arrays requires exactly one pop-up; the mapping drops its other fields, so
      // only kind and message count.
      expect(c.popups.calls.map(({ kind, message }) => ({ kind, message }))).toEqual([want.popup]);
    }
  });

  it('a delay alone still delivers the real answer', async () => {
    await fault({ op: 'getKeyData', delayMs: 150 });
    const c = client();
    const t0 = Date.now();
    const res = await c.http.send('getKeyData');
    // The bound sits 10 ms under the 150 ms delay, to allow for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res).toMatchObject({ ok: true, status: 200, data: { responseMessage: { responseCode: '00' } } });
  });

  it('a refused connection has no status and shows the connection alert', async () => {
    const c = client();
    // Aimed at a local port where no server is expected to listen, so the connection is refused
    // before any HTTP status exists.
    const dead = createHttpService({ apiBase: 'http://127.0.0.1:1/rinta/appservice/', sndBase: 'http://127.0.0.1:1/' });
    const res = await dead.send('getKeyData');
    // toEqual ignores undefined properties, so this means status and data are both undefined,
    // which is what the error handling receives next.
    expect(res).toEqual({ ok: false });
    c.errors.handleErrorResponse(res.data, res.status, {});
    expect(c.popups.calls.map((x) => x.kind)).toEqual(['alert']);
  });
});
