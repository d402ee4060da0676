/*
 * Runs createQuotedSubmit and onMoneyFailure against scripted back-end answers and recorded
 * pop-ups. `setup` builds a signed-in kit, a screen and one quoted submit; a test then taps
 * through `submit` and reads the requests sent, the pop-ups shown, and the screen's flags and
 * error text. Answers and the bill number can be changed between two taps, which is how a stale
 * quote would show. The local-quote tests and the parallel-failure test build their own kit,
 * because they need another quote source or an alert that stays open.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, held, ok, refused, steppingIds, type Scripted } from './testing';
import { createFeatureScreen, createQuotedSubmit, onMoneyFailure } from './featureScreen';
import { isRecord } from './values';
import { useRunText } from '../home/runTextService';

/**
 * `extra` is read by no code here, so finding it in the move's payload shows that the quote was
 * carried whole and not copied field by field.
 */
const QUOTE = { billAmount: '125000', transId: 'Q-1', extra: { keep: true } };

/**
 * Without options the quote and the move both succeed. `confirmWith` runs after the quote has been
 * read and before the confirmation opens, so a test can start other work exactly between the two
 * calls.
 */
function setup(o: { quote?: Scripted; move?: Scripted; confirmWith?: () => void } = {}) {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds() });
  kit.signIn();
  kit.answer('billPaymentConfirm', o.quote ?? ok(QUOTE));
  kit.answer('billPaymentAction', o.move ?? ok('PAID-1'));
  const screen = createFeatureScreen(kit.svc);
  const seen: { quote?: unknown; paid?: unknown } = {};
  // Both payload functions read this variable when they are called, so `setBill` changes what the
  // next tap sends without a new submit being built.
  let bill = 'B-1';
  const q = createQuotedSubmit(kit.svc, screen, {
    quote: {
      op: 'billPaymentConfirm',
      payload: () => ({ msisdn: '0815', purzelMsisdn: '', purzelPin: 'x', srintaPin: 'y', paymentType: 'PLN', billNumber: bill, biller: {} }),
      // An answer without `billAmount` gives undefined, which the submit treats as malformed: it
      // stops before the confirmation.
      read: (p) => (isRecord(p) && p.billAmount !== undefined ? p : undefined),
    },
    confirm: (quote) => {
      o.confirmWith?.();
      return { lines: [`Bill_Amount: ${String(quote.billAmount)}`] };
    },
    move: {
      op: 'billPaymentAction',
      // The spread comes first so that the bill number of the form wins over one the quote might
      // bring.
      payload: (quote) => ({ ...quote, billNumber: bill }),
      onFailure: onMoneyFailure(kit.svc, screen),
      onSuccess: (p, _answer, quote) => {
        seen.paid = p;
        seen.quote = quote;
      },
    },
  });
  return { kit, screen, q, seen, setBill: (b: string) => (bill = b) };
}

describe('quoted submit (quote, confirmation, move)', () => {
  it('the move carries this tap\'s quote whole; the result form shows', async () => {
    const { kit, screen, q, seen } = setup();
    const out = await q.submit();
    expect(out?.kind).toBe('success');
    const [quoteReq] = kit.sent('billPaymentConfirm');
    const [moveReq] = kit.sent('billPaymentAction');
    expect(quoteReq.body.payload.billNumber).toBe('B-1');
    expect(moveReq.body.payload).toEqual({ ...QUOTE, billNumber: 'B-1' });
    // The spec gives the move no `transId`, so it must go out under a new id and not reuse the
    // quote's.
    expect(moveReq.body.requestMessage.transId).not.toBe(quoteReq.body.requestMessage.transId);
    // The title is the default, as `confirm` returns only lines; comparing the whole list also
    // proves that no other pop-up opened.
    expect(kit.popups.calls).toEqual([{ kind: 'confirm', title: 'Confirmation', message: 'Bill_Amount: 125000' }]);
    expect(seen).toEqual({ paid: 'PAID-1', quote: QUOTE });
    expect(screen.flags.showResultForm).toBe(true);
  });

  it('one busy guard over both calls: repeated taps send one quote and one move', async () => {
    const quoting = held(ok(QUOTE));
    const moving = held(ok('P'));
    const { kit, q } = setup({ quote: quoting.answer, move: moving.answer });
    const first = q.submit();
    // Checked without an await in between: the flag has to be up before the first tap gives way,
    // or a page could still offer Submit.
    expect(q.state.busy).toBe(true);
    await quoting.reached;
    // These taps must settle while the first still waits for its quote. A guard that queued them
    // behind it would hang here, since the release comes only afterwards.
    await Promise.all([q.submit(), q.submit()]);
    quoting.release();
    await moving.reached;
    await Promise.all([q.submit(), q.submit()]);
    moving.release();
    await first;
    expect(kit.sent('billPaymentConfirm')).toHaveLength(1);
    expect(kit.sent('billPaymentAction')).toHaveLength(1);
    expect(q.state.busy).toBe(false);
  });

  // The last column says whether the move leaves the phone: a No stops it, while a refused or
  // unanswered move was already sent once.
  it.each([
    ['No on the confirmation', {}, false],
    ['a refused move', { move: refused('14', 'Invalid PIN') }, true],
    ['a move without an answer', { move: { network: true } as Scripted }, true],
  ])('%s leaves the form and the next tap asks for a new quote', async (_n, o, moveSent) => {
    const { kit, screen, q, setBill } = setup(o);
    // The queued No answers only the first confirmation; the second tap finds the queue empty and
    // gets a yes.
    if (!moveSent) kit.popups.confirmQueue.push(false);
    await q.submit();
    expect(kit.sent('billPaymentAction')).toHaveLength(moveSent ? 1 : 0);
    expect(screen.flags.showRequestForm).toBe(true);
    // Amount and id differ from the first quote, so a move built from a kept quote would carry
    // 125000 and Q-1 instead of 99 and Q-2.
    kit.answer('billPaymentConfirm', ok({ ...QUOTE, billAmount: '99', transId: 'Q-2' }));
    kit.answer('billPaymentAction', ok('PAID-2'));
    setBill('B-2');
    await q.submit();
    const quotes = kit.sent('billPaymentConfirm');
    expect(quotes).toHaveLength(2);
    expect(quotes[1].body.payload.billNumber).toBe('B-2');
    // The second move goes with the second quote, never the first one kept.
    expect(kit.sent('billPaymentAction').at(-1)?.body.payload).toMatchObject({ billAmount: '99', transId: 'Q-2', billNumber: 'B-2' });
  });

  it.each(faultShapes)('quote $name: no confirmation, no move, one message', async ({ answer }) => {
    const { kit, q } = setup({ quote: answer });
    await q.submit();
    expect(kit.sent('billPaymentAction')).toHaveLength(0);
    expect(kit.popups.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0);
    // With no confirmation among them, the one pop-up is the failure's message; the quote step
    // adds none of its own when the call did not succeed.
    expect(kit.popups.calls).toHaveLength(1);
    expect(q.state.busy).toBe(false);
  });

  // The call itself succeeds here; it is `read` returning undefined that ends the tap, before any
  // confirmation.
  it('a "00" quote without what the move needs is told as an internal error, nothing moves', async () => {
    const { kit, screen, q } = setup({ quote: ok({ nothing: 'here' }) });
    await q.submit();
    expect(kit.sent('billPaymentAction')).toHaveLength(0);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Internal Server Error' }]);
    expect(screen.errorTxt).toBe('Internal Server Error');
  });

  it('running text and promotions that land during the confirmation change neither the move\'s id nor its payload', async () => {
    // The callback has to be passed to `setup` before the kit exists, so it reaches the kit
    // through this box, filled once `setup` returns.
    const box: { kit?: ReturnType<typeof setup>['kit'] } = {};
    const during = async () => {
      const k = box.kit!;
      k.answer('runText', ok([]));
      k.answer('promoDetail', ok([]));
      await useRunText(k.svc).fetchRunText();
    };
    // Not awaited, so the running text call overlaps the confirmation instead of finishing before
    // it.
    const s = setup({ confirmWith: () => void during() });
    const kit = (box.kit = s.kit);
    await s.q.submit();
    const [rt] = kit.sent('runText');
    const [move] = kit.sent('billPaymentAction');
    // Proves the parallel call really went out with a payload of its own; otherwise the checks on
    // the move would show nothing.
    expect(rt.body.payload).toEqual({ territory: 'T1', classification: 'GOLD', roles: 'OUTLET' });
    expect(move.body.payload).toEqual({ ...QUOTE, billNumber: 'B-1' });
    expect(move.body.requestMessage.transId).not.toBe(rt.body.requestMessage.transId);
  });

  it('a local quote is taken once before the confirmation and sent as it was, with its own id', async () => {
    const kit = createTestServices({ idSource: steppingIds() });
    kit.signIn();
    const screen = createFeatureScreen(kit.svc);
    // Counts the builds: the first gives n = 1, so a quote rebuilt at sending time would put
    // {"n":2} in the move.
    let built = 0;
    const q = createQuotedSubmit(kit.svc, screen, {
      quote: { local: () => ({ transId: 'fixed-1', payload: { n: ++built } }) },
      confirm: () => {
        // Anything sent meanwhile takes its own id and leaves the move's alone.
        kit.svc.objectService.getTransId('other');
        return { lines: ['?'] };
      },
      move: {
        op: 'queryTermAndCondition',
        payload: (x) => JSON.stringify(x.payload),
        // Hands the move the id fixed in the quote; without it a new one would be taken.
        transId: (x) => x.transId,
        onSuccess: () => undefined,
      },
    });
    await q.submit();
    const [req] = kit.sent('queryTermAndCondition');
    expect(req.body.requestMessage.transId).toBe('fixed-1');
    expect(req.body.payload).toBe('{"n":1}');
    expect(built).toBe(1);
  });

  it('a local quote that cannot be built (a key the cipher refuses) sends nothing', async () => {
    const kit = createTestServices();
    // With this key `encrypt` throws inside the local quote, where the error is caught before a
    // request is made.
    kit.signIn({ key: 'short' });
    const screen = createFeatureScreen(kit.svc);
    const q = createQuotedSubmit(kit.svc, screen, {
      quote: { local: () => kit.svc.authService.encrypt('1') },
      confirm: () => ({ lines: [] }),
      move: { op: 'queryTermAndCondition', payload: (x) => x, onSuccess: () => undefined },
    });
    await q.submit();
    expect(kit.requests).toEqual([]);
    // The kit is created without a language, so the internal error reads in Indonesian here, not
    // in English as in the tests that set 'en'.
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]);
  });
});

describe('a money move whose answer fails (onMoneyFailure)', () => {
  const LOST = 'Connection Interrupted, Please Check Your Internet Connection';
  // A body that cannot be read as an envelope counts as lost even with status 200: the move may
  // have been committed, so the seller is told about the connection and not that it failed.
  const lostAlert = [['alert', LOST, 'Error', 'Ok']];
  // What the seller is told, with the alert's title and button, and the screen's error text.
  it.each<[string, Scripted, string[][], string]>([
    ['no connection', { network: true }, lostAlert, LOST],
    ['malformed JSON', { status: 200, raw: '{"responseMessage":' }, lostAlert, LOST],
    ['no envelope', { status: 200, body: { hello: 'world' } }, lostAlert, LOST],
    ['HTTP 502 empty', { status: 502, raw: '' }, lostAlert, LOST],
    // Statuses with their own handling, and refusals, keep the usual error pop-up.
    ['HTTP 500', { status: 500, body: refused('99', 'boom').body }, [['error', 'HTTP 500 Error']], 'HTTP 500 Error'],
    ['a refusal code', refused('14', 'Invalid PIN'), [['error', '[14] Invalid PIN']], '[14] Invalid PIN'],
  ])('%s: what the seller is told, the alert\'s title and button, the error text', async (_n, move, told, errorTxt) => {
    const { kit, screen, q } = setup({ move });
    const shown: string[][] = [];
    // The originals are kept so that the wrappers can note title and button and still let the
    // pop-ups answer as before.
    const { alert, error } = kit.popups;
    kit.popups.alert = (message, title, button) => {
      // A title or button left out is noted as an empty string, so it fails the comparison with
      // 'Error' and 'Ok'.
      shown.push(['alert', message, title ?? '', button ?? '']);
      return alert(message, title, button);
    };
    kit.popups.error = (message) => {
      shown.push(['error', message]);
      return error(message);
    };
    await q.submit();
    expect(shown).toEqual(told);
    expect([screen.errorTxt, screen.flags.showRequestForm]).toEqual([errorTxt, true]);
  });

  it('a lost answer while its alert is open: a parallel failure adds no second alert', async () => {
    const kit = createTestServices({ lang: 'en' });
    const screen = createFeatureScreen(kit.svc);
    let close!: () => void;
    // Stays open until `close` is called. A promise's executor runs at once, so `close` is set by
    // the time onMoneyFailure returns.
    kit.popups.alert = () => new Promise<void>((r) => (close = r));
    expect(onMoneyFailure(kit.svc, screen)(undefined, undefined)).toBe(true);
    kit.svc.errorService.handleErrorResponse(undefined, undefined, screen);
    expect(kit.popups.calls).toEqual([]);
    close();
    await kit.flush();
    // A 401 has its own handling, so the function answers false and leaves the failure to the
    // usual error path.
    expect(onMoneyFailure(kit.svc, screen)(undefined, 401)).toBe(false);
  });
});
