// @vitest-environment jsdom
// The seven SnD screens on a scripted data server and SnD service: where every parameter
// comes from, the checks in order, the PIN authorization, the pickers, and that one tap
// sends one authorization and one command.
import { describe, expect, it, vi } from 'vitest';
import { readCommand } from '../../sandbox/soap';
// The reply decorations the SnD service's routes are typed with.
import type {} from '../../sandbox/plugins/faults';
import { aesDecrypt } from '../core/crypto';
import { held, refused } from '../core/testing';
import { fakeBarcodeScanner } from '../platform/scanner';
import { categories, createSndKit, heldReply, PIN_KEY, PROFILE, SESSION, soapReply, type SndKit } from './testing';
import { COMMANDS } from './command';
import { requestProductAllocationCtrl } from './requestProductAllocationCtrl';
import { requestReturnProductCtrl, RETURN_MESSAGES, QUANTITY_MESSAGE } from './requestReturnProductCtrl';
import { queryStockSummaryRequestCtrl } from './queryStockSummaryRequestCtrl';
import { queryOTPCtrl } from './queryOTPCtrl';
import { secondarySellInCtrl } from './secondarySellInCtrl';
import { sellOutCtrl, leadingDigits } from './sellOutCtrl';
import { canvasserRatingCtrl, RATING_MESSAGE } from './canvasserRatingCtrl';
import type { Pickers } from './pickers';

/**
 * Serials must stay text from field to command: as a number this one would lose its leading zeros
 * and is too large to be held exactly.
 */
const SERIAL20 = '00012345678901234567';
const CONNECTION = 'Connection Interrupted, Please Check Your Internet Connection';

/**
 * Does what a user does to choose a product. The replies and the pop-up's answer are queued before
 * the calls that use them up. The product is an index into the list already narrowed to the
 * category; with -1, or in an empty category, no product is chosen and the form's product stays
 * empty.
 */
async function pick(k: SndKit, p: Pickers, category = categories[0], product = 0) {
  k.lists();
  await p.enter();
  k.popups.chooseQueue.push(category);
  await p.chooseCategory();
  if (p.state.list[product]) p.chooseProduct(p.state.list[product]);
}

/**
 * Fails unless exactly one command went out, so each test that reads a command through it also
 * checks that nothing was sent twice.
 */
function sentCommand(k: SndKit) {
  expect(k.soap.commands).toHaveLength(1);
  return readCommand(k.soap.commands[0].body);
}
const pairsOf = (k: SndKit) => sentCommand(k).params.map((p) => [p.key, p.value]);

describe('each command, its parameters and their sources', () => {
  it('allocation request: profile ids, typed destination, quantity as a number', async () => {
    const k = createSndKit();
    const c = requestProductAllocationCtrl(k.svc);
    await pick(k, c.pickers, categories[1], 1);
    // The spaces around the destination must go while its markup characters survive, and 012 must
    // arrive as 12.
    Object.assign(c.form, { dstShortCode: ' D-&<9 ', quantity: '012', pin: '123456' });
    expect(await c.submit()).toBe('success');
    const cmd = sentCommand(k);
    expect(cmd.commandId).toBe('RequestAllocationProductRequest');
    // The last digit of the seconds is left open, so the kit's clock may move on a little between
    // the start of the test and the building of the command.
    expect(cmd.timestamp).toMatch(/^2026020109050\d$/);
    expect(pairsOf(k)).toEqual([
      ['ShortCode', PROFILE.orgShortCode],
      ['InitiatorMSISDN', ''],
      ['OperatorID', PROFILE.operatorId],
      ['DstShortCode', 'D-&<9'],
      ['ProductCode', 'VCR-25'],
      ['OrderQty', '12'],
    ]);
  });

  it('stock summary: sign-in ids and the product, not the category', async () => {
    const k = createSndKit();
    const c = queryStockSummaryRequestCtrl(k.svc);
    await pick(k, c.pickers, categories[0], 1);
    c.form.pin = '1';
    // Two pairs in the reply must become two lines of one pop-up, in reply order.
    k.reply({
      xml: soapReply('100', 'ok', [
        ['ProductCode', 'SIM-5G'],
        ['Stock', '7'],
      ]),
    });
    await c.submit();
    expect(pairsOf(k)).toEqual([
      ['ShortCode', SESSION.shortCode],
      ['InitiatorMSISDN', ''],
      ['OperatorID', SESSION.user],
      ['ProductCode', 'SIM-5G'],
    ]);
    expect(k.popupLog().at(-1)).toEqual(['Success', 'ProductCode : SIM-5G\nStock : 7']);
  });

  it('OTP query: three parameters, the last the user name typed at sign-in; no list asked', async () => {
    const k = createSndKit();
    const c = queryOTPCtrl(k.svc);
    c.form.pin = '1';
    await c.submit();
    expect(pairsOf(k)).toEqual([
      ['ShortCode', SESSION.shortCode],
      ['InitiatorMSISDN', ''],
      ['OperatorID', SESSION.user],
    ]);
    // The PIN authorization is the only request: fetching a category or product list on this
    // screen would show up here.
    expect(k.requests.map((r) => r.op)).toEqual(['authPIN']);
  });

  // The first three parameters of the screens in the table below. They come from the sign-in
  // session, so a screen that took the profile's ids instead would fail.
  const SIGN_IN: [string, string][] = [
    ['ShortCode', SESSION.shortCode],
    ['InitiatorMSISDN', ''],
    ['OperatorID', SESSION.user],
  ];
  // Each row gives the controller, the typed fields and the parameters expected after the three
  // sign-in ids. The sell-out form has a destination field because it shares its form code with
  // sell-in; the row fills it, and the exact comparison shows that it is not sent.
  it.each([
    [
      'return request: sign-in ids, category id, serials as typed, 9 parameters',
      requestReturnProductCtrl,
      { dstShortCode: 'DIST1', quantity: '3', slStart: SERIAL20, slEnd: '00012345678901234569' },
      [
        ['DstShortCode', 'DIST1'],
        ['ProductCode', 'SIM-4G'],
        ['ProductCategory', 'CAT-SIM'],
        ['SlStart', SERIAL20],
        ['SlEnd', '00012345678901234569'],
        ['OrderQty', '3'],
      ],
    ],
    [
      'sell-in: 8 parameters with destination and category',
      secondarySellInCtrl,
      { dstShortCode: 'OUT-2', slStart: SERIAL20, slEnd: SERIAL20 },
      [
        ['DstShortCode', 'OUT-2'],
        ['ProductCode', 'SIM-4G'],
        ['ProductCategory', 'CAT-SIM'],
        ['SlStart', SERIAL20],
        ['SlEnd', SERIAL20],
      ],
    ],
    [
      'sell-out: 6 parameters, no destination even when its hidden field holds one',
      sellOutCtrl,
      { dstShortCode: 'HIDDEN', slStart: '12', slEnd: '13' },
      [
        ['ProductCode', 'SIM-4G'],
        ['SlStart', '12'],
        ['SlEnd', '13'],
      ],
    ],
  ] as const)('%s', async (_n, make, values, after) => {
    const k = createSndKit();
    const c = make(k.svc);
    await pick(k, c.pickers);
    Object.assign(c.form, { ...values, pin: '1' });
    await c.submit();
    expect(pairsOf(k)).toEqual([...SIGN_IN, ...after]);
  });

  it('canvasser rating: profile ids, the journey plan as typed, star 4 then 2 sends 2', async () => {
    const k = createSndKit();
    const c = canvasserRatingCtrl(k.svc);
    // The slash and the ampersand in the plan's name must reach the service as typed.
    Object.assign(c.form, { journeyPlanId: 'JP-0001/&x', pin: '1' });
    c.rate(4);
    c.rate(2);
    await c.submit();
    expect(pairsOf(k)).toEqual([
      ['ShortCode', PROFILE.orgShortCode],
      ['InitiatorMSISDN', ''],
      ['OperatorID', PROFILE.operatorId],
      ['JourneyPlanID', 'JP-0001/&x'],
      ['Rating', '2'],
    ]);
    // This group has one case per command. A new command changes the count and fails here until
    // the group is extended.
    expect(Object.keys(COMMANDS)).toHaveLength(7);
  });
});

describe('PIN authorization', () => {
  it('sends the PIN key and the PIN encrypted under it, as JSON to the data server only', async () => {
    const k = createSndKit();
    const c = queryOTPCtrl(k.svc);
    // Spaces inside and around the PIN show that it is neither trimmed nor cleaned before it is
    // encrypted.
    c.form.pin = ' 12 34 ';
    await c.submit();
    const [auth] = k.sent('authPIN');
    expect(auth.method).toBe('POST');
    // The body holds these two fields and nothing else; sorting makes the check independent of
    // their order.
    expect(Object.keys(auth.body).sort()).toEqual(['key', 'pin']);
    expect(auth.body.key).toBe(PIN_KEY);
    // Decrypting with the same key and the configured vector must give back the typed text, which
    // checks the key, the vector and the text together.
    expect(aesDecrypt(PIN_KEY, k.svc.config.aesIv, auth.body.pin)).toBe(' 12 34 ');
    expect(auth.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The verdict may be a number or text. Code 2001 has its own wording and other refusals show the
  // reply's description. An empty code must be refused, although converting it to a number would
  // give 0, the code for success.
  it.each([
    ['0 as a number', 0, 'success', []],
    ['"0" as text', '0', 'success', []],
    ['2001 as a number', 2001, 'pinRefused', [['Alert', 'Incorrect PIN']]],
    ['"2001" as text', '2001', 'pinRefused', [['Alert', 'Incorrect PIN']]],
    ['another code', 7, 'pinRefused', [['Alert', 'Key not found <b>']]],
    ['an empty code', '', 'pinRefused', [['Alert', 'Key not found <b>']]],
    ['no code at all', undefined, 'pinRefused', [['Alert', 'Key not found <b>']]],
  ])('ResultCode %s', async (_n, code, outcome, popups) => {
    const k = createSndKit();
    const c = queryOTPCtrl(k.svc);
    c.form.pin = '1';
    k.pinVerdict(code, 'Key not found <b>');
    expect(await c.submit()).toBe(outcome);
    expect(k.soap.commands).toHaveLength(outcome === 'success' ? 1 : 0);
    // The success rows skip this check because the command's own Success pop-up is in the log by
    // then.
    if (outcome !== 'success') expect(k.popupLog()).toEqual(popups);
    // The PIN stays in the form whatever the verdict, so a refused user can correct it instead of
    // starting over.
    expect(c.form.pin).toBe('1');
    expect(k.loading.isShown()).toBe(false);
  });

  it('a PIN key the cipher cannot use sends nothing and tells an internal error', async () => {
    const k = createSndKit();
    // A key of this length makes the encryption fail, which happens before any request is built;
    // hence both logs stay empty below.
    k.svc.authService.setKeyPin('short');
    const c = queryOTPCtrl(k.svc);
    c.form.pin = '1';
    expect(await c.submit()).toBe('internal');
    expect(k.requests).toEqual([]);
    expect(k.soap.commands).toEqual([]);
    expect(k.popupLog()).toEqual([['error', 'Internal Server Error']]);
  });

  // The connection alert comes first in each row. A second pop-up follows only where the body is a
  // back-end envelope, here the 500 with code 99. Broken JSON or a list with status 200 counts as
  // a failure too, as neither carries a verdict.
  it.each([
    ['no connection', { network: true as const }, [['Alert', CONNECTION]]],
    [
      'HTTP 500 with an envelope',
      { status: 500, body: refused('99', 'boom').body },
      [
        ['Alert', CONNECTION],
        ['error', '[99] boom'],
      ],
    ],
    ['HTTP 401 without a body', { status: 401, raw: '' }, [['Alert', CONNECTION]]],
    ['HTTP 505', { status: 505, raw: '' }, [['Alert', CONNECTION]]],
    ['malformed JSON at 200', { status: 200, raw: '{"Result' }, [['Alert', CONNECTION]]],
    ['a list instead of the verdict', { status: 200, body: [] }, [['Alert', CONNECTION]]],
  ])('a failed authorization (%s): the connection alert, no error screen, nothing sent', async (_n, answer, popups) => {
    const k = createSndKit();
    const c = queryOTPCtrl(k.svc);
    c.form.pin = '1';
    k.answer('authPIN', answer);
    expect(await c.submit()).toBe('pinFailed');
    expect(k.popupLog()).toEqual(popups);
    // No screen is visited even for 401 or 505, because the failure is passed on without its
    // status.
    expect(k.nav.visits).toEqual([]);
    expect(k.soap.commands).toEqual([]);
    expect(c.form.pin).toBe('1');
  });
});

describe('values XML cannot carry', () => {
  const NOT_XML = 'A field holds a character that cannot be sent: remove it and try again';
  // One entry per way a value gets into a command: typed into a plain form, typed on a screen with
  // pickers, or taken from the sign-in. Each returns the submit and a way to read the value back
  // afterwards.
  const screens = {
    rating: (k: SndKit, v: string) => {
      const c = canvasserRatingCtrl(k.svc);
      Object.assign(c.form, { journeyPlanId: v, pin: '1' });
      c.rate(3);
      return { submit: c.submit, kept: () => c.form.journeyPlanId };
    },
    allocation: async (k: SndKit, v: string) => {
      const c = requestProductAllocationCtrl(k.svc);
      await pick(k, c.pickers, categories[1], 1);
      Object.assign(c.form, { dstShortCode: v, quantity: '2', pin: '1' });
      return { submit: c.submit, kept: () => c.form.dstShortCode };
    },
    otp: (k: SndKit, v: string) => {
      // The user name typed at sign-in travels in the command.
      k.svc.headerRestService.getUsername(v);
      const c = queryOTPCtrl(k.svc);
      c.form.pin = '1';
      return { submit: c.submit, kept: () => k.svc.headerRestService.setUsername() };
    },
  };
  // XML 1.0 allows tab, line feed and carriage return but no other character below the space, and
  // neither U+FFFE nor half a surrogate pair. An emoji is a complete pair and passes. U+FFFE is
  // not white space, so trimming the destination does not remove it. The last column says whether
  // the command goes out.
  it.each([
    ['a control character', 'rating', 'JP-01\u0001', false],
    ['a NUL', 'otp', 'snd\u0000user', false],
    ['U+FFFE', 'allocation', 'D-9\uFFFE', false],
    ['a lone surrogate', 'rating', 'JP-\uD800-01', false],
    ['tab, emoji and markup characters, which XML carries', 'rating', 'JP-01\t😀&<', true],
  ] as const)('%s (%s): refused before the PIN check with a clear message, or sent as typed', async (_n, screen, value, sent) => {
    const k = createSndKit();
    // Only the allocation entry is asynchronous; awaiting the plain object of the others does no
    // harm.
    const c = await screens[screen](k, value);
    expect(await c.submit()).toBe(sent ? 'success' : 'invalid');
    // No authorization for a refused value shows that the check comes before the PIN is sent, not
    // just before the command.
    expect([k.sent('authPIN').length, k.soap.commands.length]).toEqual(sent ? [1, 1] : [0, 0]);
    if (!sent) expect(k.popupLog()).toEqual([['Alert', NOT_XML]]);
    else expect(sentCommand(k).params.map((p) => p.value)).toContain(value);
    // The value is not repaired behind the user's back: it stays in its place, bad character
    // included.
    expect(c.kept()).toBe(value);
    expect(k.loading.isShown()).toBe(false);
  });
});

describe('one tap, one authorization, one command', () => {
  it('a second tap while the first runs sends nothing', async () => {
    const k = createSndKit();
    const c = queryOTPCtrl(k.svc);
    c.form.pin = '1';
    // Both answers are held back so that the submit can be stopped at its two waiting points,
    // first at the authorization and then at the command, with a second tap tried at each.
    const pin = held({ body: { ResultCode: 0 } });
    const command = heldReply(soapReply('100', 'ok'));
    k.answer('authPIN', pin.answer);
    k.reply(command.reply);
    const first = c.submit();
    // The first submit has not been awaited yet, so busy and the indicator must be set before its
    // first pause. Set any later, a quick second tap could slip through.
    expect(c.state.busy).toBe(true);
    expect(k.loading.isShown()).toBe(true);
    // Waits until the authorization request has really arrived; the second tap then falls in the
    // middle of it.
    await pin.reached;
    expect(await c.submit()).toBe('busy');
    pin.release();
    await command.reached;
    // The PIN has been accepted by now, yet the lock must last until the command is answered as
    // well.
    expect(await c.submit()).toBe('busy');
    command.release();
    expect(await first).toBe('success');
    expect(k.sent('authPIN')).toHaveLength(1);
    expect(k.soap.commands).toHaveLength(1);
    expect(c.state.busy).toBe(false);
    expect(k.loading.isShown()).toBe(false);
  });

  it('after a refusal the form keeps its values and the next tap sends again', async () => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    await pick(k, c.pickers);
    Object.assign(c.form, { dstShortCode: 'X', slStart: '5', slEnd: '9', pin: '4321' });
    // Meant for the first command only; the second tap gets the kit's usual answer, a success.
    k.reply({ xml: soapReply('2004', 'Range not held') });
    expect(await c.submit()).toBe('refused');
    expect(k.popupLog().at(-1)).toEqual(['Error', '[2004] Range not held']);
    expect(c.form).toMatchObject({ dstShortCode: 'X', slStart: '5', slEnd: '9', pin: '4321', productCode: 'SIM-4G' });
    // A refusal keeps the user on the screen. Only the success further down steps back, once.
    expect(k.nav.backs).toBe(0);
    expect(await c.submit()).toBe('success');
    expect(k.soap.commands).toHaveLength(2);
    expect(k.nav.backs).toBe(1);
  });
});

describe('checks in order', () => {
  const d = (n: number) => '1'.repeat(n);
  // [case, quantity, SlStart, SlEnd, the one message shown ('disabled': Process stays off), sends]
  type Failing = 'quantity' | 'slStart' | 'slEnd' | null | 'disabled';
  // The 20-digit limit is tried from both sides: 20 passes and 21 fails. Serials are judged by
  // their digits and not their value, so 0 is a valid serial while 0 is no valid quantity. Where
  // several fields are wrong, only the first in the order quantity, SlStart, SlEnd is named.
  const rows: [string, string, string, string, Failing, boolean][] = [
    ['all empty: only the quantity message', '', '', '', 'quantity', false],
    ['quantity 0 and SlStart empty: only the quantity', '0', '', '', 'quantity', false],
    ['quantity 1, SlStart empty', '1', '', '', 'slStart', false],
    ['SlStart 21 digits', '1', d(21), d(1), 'slStart', false],
    ['SlStart 20, SlEnd empty', '1', d(20), '', 'slEnd', false],
    ['SlEnd 21 digits', '1', d(20), d(21), 'slEnd', false],
    ['1 and 20 digits pass', '1', d(1), d(20), null, true],
    ['leading zeros pass', '2', '0001', '0002', null, true],
    ['SlStart 0 is a serial', '1', '0', '0', null, true],
    ['a non-digit in SlStart disables Process', '1', '12a', '1', 'disabled', false],
    ['a non-digit in the quantity disables Process', '1x', '1', '1', 'disabled', false],
  ];

  it.each(rows)('return request: %s', async (_n, quantity, slStart, slEnd, failing, sends) => {
    const k = createSndKit();
    const focus = vi.fn();
    const c = requestReturnProductCtrl(k.svc, { focus });
    await pick(k, c.pickers);
    Object.assign(c.form, { dstShortCode: 'D', pin: '1', quantity, slStart, slEnd });
    const out = await c.submit();
    expect(k.soap.commands).toHaveLength(sends ? 1 : 0);
    expect(k.sent('authPIN')).toHaveLength(sends ? 1 : 0);
    // With Process off, a direct call to submit must still refuse by itself. The messages are not
    // compared for these rows.
    if (failing === 'disabled') {
      expect(c.state.ready).toBe(false);
      expect(out).toBe('invalid');
      return;
    }
    // The spread turns the reactive object into a plain one for the comparison.
    expect({ ...c.messages }).toEqual({
      quantity: failing === 'quantity',
      slStart: failing === 'slStart',
      slEnd: failing === 'slEnd',
    });
    // The focus goes once, to the first failing field, and nowhere when the checks pass.
    expect(focus.mock.calls).toEqual(failing ? [[failing]] : []);
  });

  it('messages of checks that did not run keep their state', async () => {
    const k = createSndKit();
    const c = requestReturnProductCtrl(k.svc);
    await pick(k, c.pickers);
    // On the first tap the quantity passes, SlStart with 21 digits fails and the run ends there,
    // so the empty SlEnd gets no message.
    Object.assign(c.form, { dstShortCode: 'D', pin: '1', quantity: '1', slStart: d(21), slEnd: '' });
    await c.submit();
    expect({ ...c.messages }).toEqual({ quantity: false, slStart: true, slEnd: false });
    // Now the run already ends at the quantity. SlStart is not checked again and keeps its message
    // from the tap before.
    c.form.quantity = '0';
    await c.submit();
    expect({ ...c.messages }).toEqual({ quantity: true, slStart: true, slEnd: false });
    expect(RETURN_MESSAGES).toEqual({
      slStart: 'Max length of SlStart must be 20 digits',
      slEnd: 'Max length of SlEnd must be 20 digits',
    });
    expect(QUANTITY_MESSAGE).toBe('Set quantity more than 0');
  });

  // These two screens have no quantity, so SlStart is the first check and hides a failing SlEnd.
  it.each([
    ['empty both: only SlStart', '', '', { slStart: true, slEnd: false }, false],
    ['12 digits pass', d(12), d(12), { slStart: false, slEnd: false }, true],
    ['21 digits', d(21), d(2), { slStart: true, slEnd: false }, false],
    ['SlEnd 21 digits', d(20), d(21), { slStart: false, slEnd: true }, false],
  ])('sell-in and sell-out: %s', async (_n, slStart, slEnd, shown, sends) => {
    // Each screen gets its own kit, otherwise the second one would also count the commands of the
    // first.
    for (const make of [secondarySellInCtrl, sellOutCtrl]) {
      const k = createSndKit();
      const c = make(k.svc);
      await pick(k, c.pickers);
      Object.assign(c.form, { dstShortCode: 'D', pin: '1', slStart, slEnd });
      await c.submit();
      expect({ ...c.messages }).toEqual(shown);
      expect(k.soap.commands).toHaveLength(sends ? 1 : 0);
    }
  });

  // The quantity has to reach 1: 0.5 is refused with the message, while 1.5 is accepted.
  it.each([
    ['0', true, false],
    ['', true, false],
    ['0.5', true, false],
    ['1', false, true],
    ['1.5', false, true],
  ])('allocation quantity %j', async (quantity, message, sends) => {
    const k = createSndKit();
    const c = requestProductAllocationCtrl(k.svc);
    await pick(k, c.pickers);
    Object.assign(c.form, { dstShortCode: 'D', pin: '1', quantity });
    await c.submit();
    expect(c.messages.quantity).toBe(message);
    expect(k.soap.commands).toHaveLength(sends ? 1 : 0);
  });

  it('the rating: no star shows the message and sends nothing; the rating does not disable Process', async () => {
    const k = createSndKit();
    const focus = vi.fn();
    const c = canvasserRatingCtrl(k.svc, { focus });
    Object.assign(c.form, { journeyPlanId: 'JP1', pin: '1' });
    // Process is on although no star is set; the missing rating comes out only at the tap, through
    // the message.
    expect(c.state.ready).toBe(true);
    expect(await c.submit()).toBe('invalid');
    expect(c.messages.rating).toBe(true);
    expect(focus).toHaveBeenCalledWith('rating');
    // The rating check stops the submit before even the PIN has been sent.
    expect(k.requests).toEqual([]);
    expect(RATING_MESSAGE).toBe('Minimum rating is 1');
    c.rate(5);
    // There is no ninth star, so the call is ignored and the rating stays at 5 instead of being
    // cut down or cleared.
    c.rate(9);
    expect(c.form.rating).toBe(5);
    expect(await c.submit()).toBe('success');
    expect(c.messages.rating).toBe(false);
    // A journey plan of blanks counts as empty, because ready looks at the trimmed text.
    c.form.journeyPlanId = ' ';
    expect(c.state.ready).toBe(false);
  });
});

describe('pickers', () => {
  it('the category pop-up lists the descriptions in reply order; the product list is that category, in order', async () => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    expect(c.pickers.state.list).toEqual([]);
    await pick(k, c.pickers, categories[0], 1);
    const choose = k.popups.calls.find((p) => p.kind === 'choose');
    expect(choose?.message).toBe('Product Category');
    expect(choose?.items?.map((i) => i.text)).toEqual(['Starter SIM', 'Voucher Card', 'Empty Category']);
    // The server mixes both categories in one reply, SIM-4G, VCR-10, SIM-5G, VCR-25. Filtering
    // must keep the remaining entries in that order, which also makes index 1 above mean SIM-5G.
    expect(c.pickers.state.list.map((p) => p.productCode)).toEqual(['SIM-4G', 'SIM-5G']);
    expect(c.form).toMatchObject({
      productCategory: 'CAT-SIM',
      descProductCategory: 'Starter SIM',
      productCode: 'SIM-5G',
      descProductCode: 'SIM 5G 64K',
    });
    // The categories are fetched on entry and the products only after a category is chosen.
    // Choosing a product asks the server nothing.
    expect(k.requests.map((r) => [r.op, r.method])).toEqual([
      ['getProductCategory', 'GET'],
      ['getProductCode', 'GET'],
    ]);
  });

  it('a second category clears the product and replaces the list; Process waits for a new product', async () => {
    const k = createSndKit();
    const c = queryStockSummaryRequestCtrl(k.svc);
    await pick(k, c.pickers);
    c.form.pin = '1';
    expect(c.state.ready).toBe(true);
    // Each choice of a category fetches the product list anew, so the second choice needs an
    // answer of its own.
    k.answer('getProductCode', { body: (await import('./testing')).productCodes });
    k.popups.chooseQueue.push(categories[1]);
    await c.pickers.chooseCategory();
    expect(c.form).toMatchObject({ productCategory: 'CAT-VCR', productCode: '', descProductCode: '' });
    expect(c.pickers.state.list.map((p) => p.productCode)).toEqual(['VCR-10', 'VCR-25']);
    // The PIN is still there; the cleared product alone turns Process off.
    expect(c.state.ready).toBe(false);
  });

  it('a category with no codes gives an empty picker and no way to submit', async () => {
    const k = createSndKit();
    const c = sellOutCtrl(k.svc);
    // The third category has no products in the list, so pick finds nothing at index 0 and leaves
    // the product empty.
    await pick(k, c.pickers, categories[2]);
    // All other fields are filled, which leaves the missing product as the only reason for Process
    // to stay off.
    Object.assign(c.form, { slStart: '1', slEnd: '1', pin: '1' });
    expect(c.pickers.state.list).toEqual([]);
    c.pickers.openProducts();
    expect(c.pickers.shown.value).toEqual([]);
    expect(c.state.ready).toBe(false);
  });

  it('the category is compared with its own type: 1 is not "1"', async () => {
    const k = createSndKit();
    const c = sellOutCtrl(k.svc);
    // Two products whose category differs only in type. The comparison is strict, so the number 1
    // keeps A and drops B.
    k.lists(
      [{ productCategoryID: 1, description: 'One' }],
      [
        { productCode: 'A', description: 'a', productCategoryID: 1 },
        { productCode: 'B', description: 'b', productCategoryID: '1' },
      ],
    );
    await c.pickers.enter();
    await c.pickers.chooseCategory();
    expect(c.pickers.state.list.map((p) => p.productCode)).toEqual(['A']);
    // The id goes into the form as it came, still a number; turning it into text would break the
    // comparison with the product list.
    expect(c.form.productCategory).toBe(1);
  });

  it('only the latest product list counts: a late answer for an earlier category is dropped', async () => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    k.answer('getProductCategory', { body: categories });
    await c.pickers.enter();
    const { productCodes } = await import('./testing');
    const late = held({ body: productCodes });
    // The first product request gets the held answer and the second one an immediate one, so the
    // replies arrive in reverse order.
    k.answer('getProductCode', late.answer, { body: productCodes });
    k.popups.chooseQueue.push(categories[0], categories[1]);
    const first = c.pickers.chooseCategory();
    // The first call must have its request out before the second starts, or the two could take
    // each other's answer.
    await late.reached;
    await c.pickers.chooseCategory();
    // The first call holds number 1 while the latest is 2 by now, so its answer is dropped and the
    // voucher list stays.
    late.release();
    await first;
    expect(c.form.productCategory).toBe('CAT-VCR');
    expect(c.pickers.state.list.map((p) => p.productCode)).toEqual(['VCR-10', 'VCR-25']);
    // The dropped call returns without touching the indicator; it is the second call that has
    // hidden it.
    expect(k.loading.isShown()).toBe(false);
  });

  it('Cancel on the category pop-up changes nothing', async () => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    await pick(k, c.pickers);
    // An undefined answer stands for Cancel. The picker returns before clearing the product, so
    // neither the form nor the number of requests may change.
    k.popups.chooseQueue.push(undefined);
    await c.pickers.chooseCategory();
    expect(c.form.productCode).toBe('SIM-4G');
    expect(k.sent('getProductCode')).toHaveLength(1);
  });

  // An empty search gives the whole list in its order, spaces around the text are ignored, and
  // cat-vcr shows that the category id is searched as well as code and description.
  it.each([
    ['', ['SIM-4G', 'VCR-10', 'SIM-5G', 'VCR-25']],
    ['sim', ['SIM-4G', 'SIM-5G']],
    ['25K', ['VCR-25']],
    ['cat-vcr', ['VCR-10', 'VCR-25']],
    ['  voucher 10  ', ['VCR-10']],
    ['nothing', []],
  ])('search %j over code, description or category, any case', async (q, codes) => {
    const k = createSndKit();
    const c = sellOutCtrl(k.svc);
    const { productCodes } = await import('./testing');
    // Set directly, without choosing a category, so that products of both categories are there to
    // search.
    c.pickers.state.list = productCodes;
    // Opening clears the search text, so it has to come before the text is set.
    c.pickers.openProducts();
    c.pickers.state.search = q;
    expect(c.pickers.shown.value.map((p) => p.productCode)).toEqual(codes);
  });

  it('opening the product picker again starts with an empty search; choosing closes it', async () => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    // The index -1 loads the list but leaves the product open for the test to choose.
    await pick(k, c.pickers, categories[0], -1);
    c.pickers.openProducts();
    c.pickers.state.search = 'zzz';
    // Closing keeps the old search text; it is the opening that clears it, and the check below
    // relies on that.
    c.pickers.closeProducts();
    c.pickers.openProducts();
    expect(c.pickers.state).toMatchObject({ search: '', productOpen: true });
    c.pickers.chooseProduct(c.pickers.state.list[1]);
    expect(c.pickers.state.productOpen).toBe(false);
    expect(c.form.descProductCode).toBe('SIM 5G 64K');
  });

  // A row holds a function that returns the controller factory, hence the two calls in
  // make()(k.svc). Only the stock summary asks for the indicator on entry.
  it.each([
    ['stock summary', () => queryStockSummaryRequestCtrl, true],
    ['sell-in', () => secondarySellInCtrl, false],
    ['allocation', () => requestProductAllocationCtrl, false],
  ])('the category list on entry of %s: indicator %s', async (_n, make, indicator) => {
    const k = createSndKit();
    const c = make()(k.svc);
    // The answer is held so that the indicator can be looked at while the request is still
    // running.
    const list = held({ body: categories });
    k.answer('getProductCategory', list.answer);
    const entered = c.pickers.enter();
    await list.reached;
    expect(k.loading.isShown()).toBe(indicator);
    list.release();
    await entered;
    expect(k.loading.isShown()).toBe(false);
    expect(c.pickers.state.listCategory).toHaveLength(3);
  });

  it.each([
    ['no connection', { network: true as const }, [['Alert', CONNECTION]]],
    [
      'HTTP 500 with an envelope',
      { status: 500, body: refused('99', 'boom').body },
      [
        ['Alert', CONNECTION],
        ['error', '[99] boom'],
      ],
    ],
    ['HTTP 403', { status: 403, raw: '' }, [['Alert', CONNECTION]]],
    ['not a list', { status: 200, body: { hello: 'world' } }, [['Alert', CONNECTION]]],
  ])('a failed product list (%s) keeps the previous list, opens no error screen', async (_n, answer, popups) => {
    const k = createSndKit();
    const c = secondarySellInCtrl(k.svc);
    await pick(k, c.pickers, categories[0], -1);
    // Drops the category pop-up of the setup, so that the log compared below holds only what the
    // failure shows.
    k.popups.calls.length = 0;
    k.answer('getProductCode', answer);
    k.popups.chooseQueue.push(categories[1]);
    await c.pickers.chooseCategory();
    expect(k.popupLog()).toEqual(popups);
    // The list is replaced only by a usable answer. A failure, or a reply with status 200 that is
    // no array, leaves the earlier products in place.
    expect(c.pickers.state.list.map((p) => p.productCode)).toEqual(['SIM-4G', 'SIM-5G']);
    expect(k.nav.visits).toEqual([]);
    expect(k.loading.isShown()).toBe(false);
  });

  it('a failed category list leaves it empty with the connection alert', async () => {
    const k = createSndKit();
    const c = queryStockSummaryRequestCtrl(k.svc);
    k.answer('getProductCategory', { status: 502, raw: '' });
    await c.pickers.enter();
    expect(c.pickers.state.listCategory).toEqual([]);
    expect(k.popupLog()).toEqual([['Alert', CONNECTION]]);
    // This screen shows the indicator on entry, so the check also proves that a failed request
    // hides it.
    expect(k.loading.isShown()).toBe(false);
  });
});

describe('serial fields and the scanner', () => {
  it('20 digits with leading zeros reach the service unchanged; a non-digit disables Process', async () => {
    const k = createSndKit();
    const c = sellOutCtrl(k.svc);
    await pick(k, c.pickers);
    Object.assign(c.form, { slStart: '00000000000000000001', slEnd: '99999999999999999999', pin: '1' });
    expect(c.state.ready).toBe(true);
    // One letter at the end is enough to turn Process off, and correcting it turns Process on
    // again without any further step.
    c.form.slEnd = '9999999999999999999e';
    expect(c.state.ready).toBe(false);
    c.form.slEnd = '99999999999999999999';
    await c.submit();
    const cmd = sentCommand(k);
    expect([cmd.param('SlStart'), cmd.param('SlEnd')]).toEqual(['00000000000000000001', '99999999999999999999']);
  });

  // Reading stops at the first character that is not a digit, so a text starting with a letter
  // gives nothing. The result is not cut to 20 digits: a longer number comes back whole.
  it.each([
    ['12345X', '12345'],
    ['00000000000000000000123', '00000000000000000000123'],
    ['ABC', ''],
    ['', ''],
  ])('leading digits of %j', (s, want) => expect(leadingDigits(s)).toBe(want));

  it('a scan fills the field with all its leading digits; a failed or cancelled one is only logged', async () => {
    const k = createSndKit();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The results are handed out in this order, one per scan.
    const scanner = fakeBarcodeScanner(
      { kind: 'scanned', text: '000123456789012345678901|lot' },
      { kind: 'failed' },
      { kind: 'cancelled' },
    );
    const c = sellOutCtrl(k.svc, {}, scanner);
    await c.scan('slStart');
    // The digits end at the bar, so the lot text behind it is dropped while the leading zeros
    // stay.
    expect(c.form.slStart).toBe('000123456789012345678901');
    await c.scan('slEnd');
    await c.scan('slEnd');
    expect(c.form.slEnd).toBe('');
    // One warning each for the failed and the cancelled scan. The user sees no pop-up, and the
    // field stays as it was.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(k.popups.calls).toEqual([]);
    warn.mockRestore();
    // 24 digits fail the usual check.
    await pick(k, c.pickers);
    // SlStart is not set here, so it still holds the scanned number, and that is what the check
    // refuses.
    Object.assign(c.form, { slEnd: '1', pin: '1' });
    await c.submit();
    expect(c.messages.slStart).toBe(true);
    expect(k.soap.commands).toEqual([]);
  });
});
