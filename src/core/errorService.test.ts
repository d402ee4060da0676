/*
 * Drives the error service with made-up answers and statuses, then reads back what the fake
 * pop-ups and the fake navigation recorded. The cases follow the order of decisions in the
 * service: a status with its own handling, then a body that is no envelope, then the response
 * code. Connection alerts are tested over time as well, since one that is still open silences the
 * next. The loading indicator and its remembered form flags are checked at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from './testing';

/**
 * The smallest answer that counts as an envelope; the payload matters only to the programme-join
 * cases.
 */
const env = (code: string, desc = 'desc', payload?: unknown) => ({
  responseMessage: { responseCode: code, responseDescription: desc },
  payload,
});

describe('handleErrorResponse', () => {
  // The status decides before the body is looked at: 409 with code 9001 leads to the download
  // screen and not to the coin message, and 401 moves to the login error even with code 00.
  it.each([
    [401, env('00'), 'app.errorToLogin', 'Tidak ada izin akses'],
    [403, undefined, 'app.errorToLogin', 'Session_Timeout_Error'],
    [
      505,
      undefined,
      'app.errorToDownload',
      'Versi aplikasi Anda sudah tidak didukung, silakan perbaharui aplikasi Anda untuk versi terakhir',
    ],
    [
      409,
      env('9001'),
      'app.errorToDownload',
      'Versi aplikasi Anda sudah tidak didukung, silakan perbaharui aplikasi Anda untuk versi terakhir',
    ],
    [406, undefined, 'app.errorToLogin', 'User sudah login, jika ini bukan Anda tolong hubungi customer service'],
    [400, undefined, 'app.errorToLogin', '400_Bad_Request'],
  ])('status %i moves to an error screen with its message', (status, answer, state, message) => {
    const kit = createTestServices();
    kit.svc.errorService.handleErrorResponse(answer, status, {});
    expect(kit.nav.visits.map((v) => v.name)).toEqual([state]);
    // Despite its name this reads: it translates the key kept by the last move to an error screen.
    // Where the expected text looks like a key, the key itself is what comes back.
    expect(kit.svc.errorService.setErrorMessage()).toBe(message);
    expect(kit.popups.calls).toEqual([]);
  });

  // 500 has its own handling, so code 9001 in its body is ignored. 502 has none, so its envelope
  // is read like that of a 200, and so is one that came without a status.
  it.each([
    ['500 wins over the code', 500, env('9001'), 'HTTP 500 Error'],
    ['coin code', 200, env('9001'), 'Koin Anda Tidak Cukup, Silakan Kumpulkan Melalui Program Velmar'],
    ['internal error code', 200, env('-1'), 'Sistem Sibuk, Cobalah Beberapa Saat Lagi'],
    ['any other code', 200, env('14', 'Invalid PIN'), '[14] Invalid PIN'],
    ['502 with an envelope', 502, env('77', 'Gateway'), '[77] Gateway'],
    ['no status with an envelope', undefined, env('05', 'Do not honor'), '[05] Do not honor'],
  ])('%s: error pop-up text', (_n, status, answer, text) => {
    const kit = createTestServices();
    const screen = { errorTxt: '' };
    kit.svc.errorService.handleErrorResponse(answer, status, screen);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: text }]);
    // The screen keeps the same text as the pop-up, and no error screen is opened.
    expect(screen.errorTxt).toBe(text);
    expect(kit.nav.visits).toEqual([]);
  });

  // Its text loads with the answer, not with the start-up screen.
  it.each([
    [
      'id',
      env('413', 'Payload Too Large'),
      'Data yang dikirim terlalu besar (foto terlalu besar). Ambil ulang fotonya, lalu coba lagi.',
    ],
    ['en', undefined, 'What was sent is too large (photos too big). Take the photos again, then try again.'],
  ] as const)('413 (%s): told in the seller language, never the server English', async (lang, answer, text) => {
    const kit = createTestServices({ lang });
    const screen = { errorTxt: '' };
    kit.svc.errorService.handleErrorResponse(answer, 413, screen);
    // The 413 text is loaded on demand, so handleErrorResponse returns before the pop-up exists;
    // without this wait the list of calls would still be empty.
    await vi.dynamicImportSettled();
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: text }]);
    expect(screen.errorTxt).toBe(text);
    expect(kit.nav.visits).toEqual([]);
    expect(kit.svc.errorService.handles(413)).toBe(true);
  });

  it('a refused programme join shows the programme system code and message; the coin code still wins', () => {
    const kit = createTestServices();
    // One screen object serves both calls, and the first refusal switches its mark off.
    const screen = { errorTxt: '', errorjoinprogram: true };
    kit.svc.errorService.handleErrorResponse(
      env('01', 'outer', { otmpResponse: { responseCode: 'E01', responseMessage: 'Quota full' } }),
      200,
      screen,
    );
    kit.svc.errorService.handleErrorResponse(env('9001', 'outer'), 200, screen);
    expect(kit.popups.calls.map((c) => c.message)).toEqual([
      '[E01] Quota full',
      'Koin Anda Tidak Cukup, Silakan Kumpulkan Melalui Program Velmar',
    ]);
  });

  it('the programme-error mark serves one refusal: the next one, or one without the programme reply, is told the standard way', () => {
    const kit = createTestServices();
    const screen = { errorTxt: '', errorjoinprogram: true };
    // The outer code says success while the programme's own reply refuses, so the text has to come
    // from the inner reply: [E04], not [00].
    const programme = env('00', 'Success', { otmpResponse: { responseCode: 'E04', responseMessage: 'Joined before' } });
    kit.svc.errorService.handleErrorResponse(programme, 200, screen);
    expect(screen.errorjoinprogram).toBe(false);
    // The mark is now off, so the outer code 13 is told although this answer carries a programme
    // reply too.
    kit.svc.errorService.handleErrorResponse(
      env('13', 'Unknown programme', { otmpResponse: { responseCode: 'E01', responseMessage: 'x' } }),
      200,
      screen,
    );
    // Set again for an answer without a payload. The mark is cleared before the payload is
    // examined, so it goes off even though the standard text is used.
    screen.errorjoinprogram = true;
    kit.svc.errorService.handleErrorResponse(env('05', 'General error'), 200, screen);
    expect(screen.errorjoinprogram).toBe(false);
    expect(kit.popups.calls.map((c) => c.message)).toEqual([
      '[E04] Joined before',
      '[13] Unknown programme',
      '[05] General error',
    ]);
    expect(screen.errorTxt).toBe('[05] General error');
  });

  it.each([
    ['no connection', undefined, undefined],
    ['empty 502', undefined, 502],
    ['non-envelope body', { hello: 1 }, 200],
    ['null body', null, 504],
  ])('%s: the connection alert, once', (_n, answer, status) => {
    const kit = createTestServices();
    kit.svc.errorService.handleErrorResponse(answer, status, {});
    // Repeated in the same turn, before the first alert's promise can settle, so that alert still
    // counts as open and the second failure stays silent.
    kit.svc.errorService.handleErrorResponse(answer, status, {});
    expect(kit.popups.calls).toEqual([
      { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda', title: undefined },
    ]);
  });

  it('does not repeat the connection alert a caller has just shown', async () => {
    const kit = createTestServices();
    // Not awaited yet on purpose: the call runs as far as opening and counting its alert, so the
    // failure on the next line already finds one open.
    const closed = kit.svc.errorService.connectionAlert('Alert', 'Ok');
    kit.svc.errorService.handleErrorResponse(undefined, undefined, {});
    await closed;
    expect(kit.popups.calls).toEqual([
      { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda', title: 'Alert' },
    ]);
  });

  it('tells a new failure again once the connection alert is closed', async () => {
    const kit = createTestServices();
    kit.svc.errorService.handleErrorResponse(undefined, undefined, {});
    // Lets the first alert close and the count of open alerts drop to zero; without it the second
    // failure would be taken as already told.
    await kit.flush();
    kit.svc.errorService.handleErrorResponse(undefined, undefined, {});
    expect(kit.popups.calls).toHaveLength(2);
  });

  it('never throws on odd answers', () => {
    const kit = createTestServices();
    // Missing codes, a numeric code and bodies of the wrong type, all with no screen to write the
    // error text to.
    for (const a of [{ responseMessage: {} }, { responseMessage: { responseCode: 5 } }, 'text', 42, []]) {
      expect(() => kit.svc.errorService.handleErrorResponse(a, 200, undefined)).not.toThrow();
    }
  });

  it('translates the kept key in the display language of the moment', async () => {
    const kit = createTestServices();
    kit.svc.errorService.handleErrorResponse(undefined, 401, {});
    // The language changes after the error was kept. The English text below proves that the key is
    // stored and not its translation.
    await kit.svc.i18n.use('en');
    expect(kit.svc.errorService.setErrorMessage()).toBe('Unathorized');
  });
});

describe('loadingService', () => {
  it('one indicator: two shows and one hide leave it hidden', () => {
    const kit = createTestServices();
    kit.svc.loadingService.initLoading();
    kit.svc.loadingService.initLoading();
    kit.svc.loadingService.stopLoading();
    // Shows are not counted: a single hide ends the indicator however many calls asked for it.
    expect(kit.loading.isShown()).toBe(false);
  });

  it('the remembered copy follows the last switch on any screen', () => {
    const kit = createTestServices();
    const L = kit.svc.loadingService;
    expect(L.setshowRequestForm()).toBe(false);
    const a = {
      flags: { showRequestForm: true, showResultForm: false, showErrorForm: false, termservice: false, detail: false },
    };
    // Copies the flags before showResult changes those of a; a shared object would make b start
    // with the result form on.
    const b = { flags: { ...a.flags } };
    L.showResult(a);
    expect(a.flags).toEqual({
      showRequestForm: false,
      showResultForm: true,
      showErrorForm: false,
      termservice: false,
      detail: false,
    });
    L.showRequest(b);
    // These names read like setters but return the remembered state, which now belongs to b, the
    // screen switched last.
    expect([L.setshowRequestForm(), L.setshowResultForm(), L.setscopeOTM()]).toEqual([true, false, b]);
    L.detail(a);
    // Switching a again replaces what was remembered from b, so the detail form is on and the
    // others read here are off.
    expect([L.setdetailform(), L.settermserviceform(), L.setshowErrorForm()]).toEqual([true, false, false]);
  });
});
