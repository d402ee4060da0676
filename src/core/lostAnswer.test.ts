// A move whose answer was lost stays open on its screen (the notice and the next
// confirmation say so) until a result of the screen is shown; answers that say something
// definite open nothing. Every Submit is still a new move: a new id and, on two-step
// screens, a new quote.
import { describe, expect, it } from 'vitest';
import { createTestServices, ok, refused, steppingIds, type Scripted } from './testing';
import { createFeatureScreen, createQuotedSubmit, createSubmit, onMoneyFailure } from './featureScreen';
import { checkOf, lostNotice, type MoveSummary } from './lostAnswer';
import { MOVING_SCREENS } from './receipt';

const SALE: MoveSummary = { what: 'Pulsa 10rb', to: '081512345678', amount: 'Rp.10000' };
const lost = { 'no connection': { network: true }, 'malformed JSON': { status: 200, raw: '{"respon' }, 'no envelope': { status: 200, body: { hi: 1 } }, 'HTTP 502 empty': { status: 502, raw: '' } } satisfies Record<string, Scripted>;
const told = {
  success: ok({ id: 'T1', status: 'SUCCESS' }),
  'refusal code': refused('14', 'Invalid PIN'),
  'HTTP 500': { status: 500, body: refused('99', 'boom').body },
  'HTTP 401': { status: 401, raw: '' },
} satisfies Record<string, Scripted>;
type Shape = keyof typeof lost | keyof typeof told;
const answerOf = (s: Shape): Scripted => (s in lost ? lost[s as keyof typeof lost] : told[s as keyof typeof told]);

function oneStep(lang: 'id' | 'en' = 'en') {
  const kit = createTestServices({ lang, idSource: steppingIds() });
  kit.signIn();
  const screen = createFeatureScreen(kit.svc);
  const sale = createSubmit(kit.svc, screen, {
    op: 'reloadProduct',
    confirm: () => ({ lines: ['MSISDN: 081512345678'] }),
    summary: () => SALE,
    payload: () => ({ msisdn: '081512345678', pin: 'p', productId: 'P10', productName: 'Pulsa 10rb' }),
    onSuccess: () => undefined,
  });
  return { kit, screen, submit: sale.submit };
}

function twoStep() {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds() });
  kit.signIn();
  const screen = createFeatureScreen(kit.svc);
  const q = createQuotedSubmit(kit.svc, screen, {
    quote: {
      op: 'queryPurzelCustomer',
      payload: () => ({ msisdn: '081570000001', amount: '20000' }) as never,
      read: (p) => (p ? { name: String((p as { customerName?: unknown }).customerName) } : undefined),
    },
    confirm: (quote) => ({ lines: [`Customer_Name: ${quote.name}`] }),
    move: {
      op: 'cashIn',
      payload: () => ({}) as never,
      summary: (quote) => ({ what: 'Cash In', to: `081570000001 ${quote.name}`, amount: '20000' }),
      onFailure: onMoneyFailure(kit.svc, screen),
      onSuccess: () => undefined,
    },
  });
  return { kit, screen, submit: q.submit };
}

describe('the lost move of a screen: when it opens and closes', () => {
  // [what happened, in order] → open afterwards?
  it.each<[string, Shape[], boolean]>([
    ['no connection', ['no connection'], true],
    ['malformed JSON', ['malformed JSON'], true],
    ['no envelope', ['no envelope'], true],
    ['an empty 502', ['HTTP 502 empty'], true],
    ['a success', ['success'], false],
    ['a refusal', ['refusal code'], false],
    ['HTTP 500 (told as such)', ['HTTP 500'], false],
    ['HTTP 401 (the error screen)', ['HTTP 401'], false],
    ['lost, then refused: the first may still have gone through', ['no connection', 'refusal code'], true],
    ['lost, then HTTP 500', ['no envelope', 'HTTP 500'], true],
    ['lost, then a result', ['no connection', 'success'], false],
    ['lost twice, then a result', ['no connection', 'malformed JSON', 'success'], false],
  ])('one-step screen: %s', async (_, shapes, open) => {
    const { kit, screen, submit } = oneStep();
    kit.answer('reloadProduct', ...shapes.map(answerOf));
    for (const _s of shapes) await submit();
    expect(screen.lostMove).toEqual(open ? SALE : undefined);
  });

  it.each<[string, Scripted, Scripted | undefined, boolean]>([
    ['the move lost', ok({ customerName: 'Andi' }), lost['no connection'], true],
    ['the move answered', ok({ customerName: 'Andi' }), ok({ transId: 'C1' }), false],
    ['the quote lost: nothing moved', lost['no connection'], undefined, false],
    ['the quote lost without an envelope', lost['no envelope'], undefined, false],
  ])('two-step screen: %s', async (_, quote, move, open) => {
    const { kit, screen, submit } = twoStep();
    kit.answer('queryPurzelCustomer', quote);
    if (move) kit.answer('cashIn', move);
    await submit();
    expect(screen.lostMove).toEqual(open ? { what: 'Cash In', to: '081570000001 Andi', amount: '20000' } : undefined);
  });

  it('Cancel on the next confirmation keeps it open; that confirmation says it first', async () => {
    const { kit, screen, submit } = oneStep();
    kit.answer('reloadProduct', lost['no connection']);
    await submit();
    kit.popups.confirmQueue.push(false);
    await submit();
    expect(screen.lostMove).toEqual(SALE);
    const confirms = kit.popups.calls.filter((c) => c.kind === 'confirm').map((c) => c.message);
    expect(confirms[0]).toBe('MSISDN: 081512345678');
    expect(confirms[1]).toBe(`${lostNotice(SALE, 'en')}\n\nMSISDN: 081512345678`);
    // The lost answer itself is still told once, as before.
    expect(kit.popups.calls.filter((c) => c.kind === 'alert')).toHaveLength(1);
  });

  it('a new entry of the screen starts without it', async () => {
    const { kit, screen, submit } = oneStep();
    kit.answer('reloadProduct', lost['no connection']);
    await submit();
    expect(screen.lostMove).toEqual(SALE);
    expect(createFeatureScreen(kit.svc).lostMove).toBeUndefined();
  });
});

describe('a Submit after a lost answer is a new move the seller asked for', () => {
  it('one-step: a new transaction id, sent only after OK', async () => {
    const { kit, submit } = oneStep();
    kit.answer('reloadProduct', lost['no connection']);
    await submit();
    kit.popups.confirmQueue.push(false);
    await submit();
    await submit();
    const ids = kit.sent('reloadProduct').map((r) => r.body.requestMessage.transId);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('two-step: a fresh quote with its own id, and a move with a new id', async () => {
    const { kit, submit } = twoStep();
    kit.answer('queryPurzelCustomer', ok({ customerName: 'Andi' }), ok({ customerName: 'Andi' }));
    kit.answer('cashIn', lost['no connection'], ok({ transId: 'C2' }));
    await submit();
    await submit();
    const quotes = kit.sent('queryPurzelCustomer').map((r) => r.body.requestMessage.transId);
    const moves = kit.sent('cashIn').map((r) => r.body.requestMessage.transId);
    expect(quotes).toHaveLength(2);
    expect(moves).toHaveLength(2);
    expect(new Set([...quotes, ...moves]).size).toBe(4);
  });
});

describe('the notice', () => {
  it.each([
    ['en', SALE, 'The last one may have gone through: Pulsa 10rb to 081512345678, Rp.10000. Check before sending it again.'],
    ['id', SALE, 'Transaksi terakhir mungkin sudah berhasil: Pulsa 10rb ke 081512345678, Rp.10000. Periksa dulu sebelum mengirimnya lagi.'],
    ['en', { what: 'KOIN Redeem Balance', amount: '50 KOIN' }, 'The last one may have gone through: KOIN Redeem Balance, 50 KOIN. Check before sending it again.'],
    ['en', {}, 'The last one may have gone through. Check before sending it again.'],
  ] as const)('%s: %j', (lang, move, text) => {
    expect(lostNotice(move, lang)).toBe(text);
  });

  it('every moving screen but the allocations has a check of its own; a move may name its own', () => {
    const toReport = [...MOVING_SCREENS].filter((s) => checkOf(s) === 'app.dailyReport');
    expect(toReport).toEqual(['app.requestAllocation', 'app.directlyAllocation']);
    expect(checkOf('app.detail')).toBe('app.redeem');
    expect(checkOf('app.directlyAllocation', { check: 'app.queryPurzelBalance' })).toBe('app.queryPurzelBalance');
  });
});
