// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compileSchema, NoPayload } from './schema';
import { startSandbox, type SandboxKit } from './testing';
import type { CoreContext } from './core';
import { createHash } from 'node:crypto';
import { InsufficientFunds, requestDigest } from './ledger';
import { amountOf, ok, rec, str } from './context';

let kit: SandboxKit;

// A money-moving test operation on a catalogue entry no screen calls: seller airtime to a
// receiver short code, the way the transfer screens do it.
function defineTransfer(k: SandboxKit) {
  const ctx = k.ctx as CoreContext;
  // Takes over the catalogue entry of getProductList in memory, so requests to that name run this
  // handler through the usual route. The entry has to be set again on each new context.
  ctx.registry.ops.set('getProductList', {
    opts: { auth: 'session' },
    check: compileSchema(NoPayload),
    handler: (req) => {
      const p = rec(req.payload);
      const seller = req.user!.shortCode;
      // The answer is built inside the move, after the debit, so its balance is the new one. A
      // repeat gets that stored answer back, old balance included, because the callback does not
      // run again.
      const { result } = ctx.ledger.move(
        {
          op: req.op,
          shortCode: seller,
          transId: str(req.requestMessage.transId),
          debits: [{ kind: 'airtime', id: seller, amount: amountOf(p.amount) }],
          credits: [{ kind: 'airtime', id: str(p.to), amount: amountOf(p.amount) }],
          log: { type: 'TRANSFER', direction: 'D', amount: amountOf(p.amount), target: str(p.to) },
        },
        (info) => ok({ id: info.ref, balance: ctx.ledger.balance(seller) }),
      );
      return result;
    },
  });
}

beforeAll(async () => {
  kit = await startSandbox();
});
afterAll(() => kit.close());
// Each test starts from the seeded balances, which the tests write out as numbers: 5,000,000 for
// 1001, 3,000,000 for 1002 and 20,000,000 for 2001.
beforeEach(async () => {
  await kit.control('POST', '/reset');
  defineTransfer(kit);
});

describe('ledger', () => {
  it('moves once per (operation, seller, transId) and answers a repeat with the first result', async () => {
    const { ledger } = kit.ctx;
    const order = (transId: string, shortCode = '1001') => ({
      op: 'reloadProduct', shortCode, transId,
      debits: [{ kind: 'airtime' as const, id: shortCode, amount: 10_000 }],
      log: { type: 'RELOAD', amount: 10_000, target: '081512345678' },
    });
    const first = ledger.move(order('ou2026010203040500142'), (i) => ({ id: i.ref }));
    const again = ledger.move(order('ou2026010203040500142'), (i) => ({ id: i.ref }));
    expect(again).toEqual({ result: first.result, replayed: true });
    expect(ledger.balance('1001')).toBe(5_000_000 - 10_000);
    // The same id from another seller is another request.
    ledger.move(order('ou2026010203040500142', '1002'), (i) => ({ id: i.ref }));
    expect(ledger.balance('1002')).toBe(3_000_000 - 10_000);
    expect(ledger.log('1001').filter((r) => r.op === 'reloadProduct')).toHaveLength(1);
  });

  it('refuses a shortage with every balance and extra write unchanged', () => {
    const { ledger, db } = kit.ctx;
    const before = [ledger.balance('1001'), ledger.emoney('081610010001'), ledger.balance('2001')];
    // The debits run in order, so the 1 rupiah of airtime is already taken when the e-money debit
    // fails. Only the rollback of the transaction brings it back.
    expect(() =>
      ledger.move(
        {
          op: 'cashIn', shortCode: '1001', transId: 't1',
          debits: [{ kind: 'airtime', id: '1001', amount: 1 }, { kind: 'emoney', id: '081610010001', amount: 999_999_999 }],
          credits: [{ kind: 'airtime', id: '2001', amount: 1 }],
          log: { type: 'CASHIN', amount: 1 },
          apply: (d) => d.prepare("INSERT INTO outbox (recipient, text, created_at) VALUES ('x', 'must roll back', 0)").run(),
        },
        () => 'done',
      ),
    ).toThrow(InsufficientFunds);
    expect([ledger.balance('1001'), ledger.emoney('081610010001'), ledger.balance('2001')]).toEqual(before);
    expect(db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE text = 'must roll back'").get()).toEqual({ n: 0 });
    expect(ledger.log('1001').filter((r) => r.op === 'cashIn')).toHaveLength(0);
    // A refused request is not remembered: it may be sent again once funds are there.
    expect(ledger.replayOf('cashIn', '1001', 't1')).toBeUndefined();
  });

  it('takes coins from the earliest valid lots, skips expired ones and keeps hundredths exact', () => {
    const { ledger, clock } = kit.ctx;
    const now = clock.now();
    // Seeding coins adds a lot each time, where the other kinds overwrite the balance. Seller 9100
    // ends up with an expired lot of 50 and valid lots of 10.25 and 20.
    ledger.seedBalance({ kind: 'coins', id: '9100', amount: 50, expiresAt: now - 1000 });
    ledger.seedBalance({ kind: 'coins', id: '9100', amount: 10.25, expiresAt: now + 86_400_000 });
    ledger.seedBalance({ kind: 'coins', id: '9100', amount: 20, expiresAt: now + 30 * 86_400_000 });
    expect(ledger.coins('9100')).toBe(30.25);
    expect(() => ledger.move({ op: 'koinTransfer', shortCode: '9100', transId: 'a', debits: [{ kind: 'coins', id: '9100', amount: 30.26 }] }, () => 0)).toThrow(
      expect.objectContaining({ code: '9001' }),
    );
    // In hundredths, 1035 are wanted: the valid lot that expires first gives its whole 1025 and
    // the next gives 10, leaving 2000 - 10 = 1990, or 19.9.
    ledger.move({ op: 'koinTransfer', shortCode: '9100', transId: 'b', debits: [{ kind: 'coins', id: '9100', amount: 10.35 }], credits: [{ kind: 'coins', id: '9200', amount: 10.35 }] }, () => 0);
    expect(ledger.coins('9100')).toBe(19.9);
    // The emptied lot is left out, while the expired one is still listed and comes first, because
    // lots are ordered by expiry.
    expect(ledger.coinLots('9100').map((l) => l.amount)).toEqual([50, 19.9]);
    expect(ledger.coins('9200')).toBe(10.35);
  });

  // Amounts are checked before any debit. 0 and -5 are not positive, NaN needs the finite check
  // because NaN <= 0 is false, and 1.5 is refused since airtime is whole rupiah.
  it.each([0, -5, NaN, 1.5])('refuses the amount %s', (amount) => {
    expect(() => kit.ctx.ledger.move({ op: 'x', shortCode: '1001', transId: 'z', debits: [{ kind: 'airtime', id: '1001', amount }] }, () => 0)).toThrow(
      expect.objectContaining({ code: '13' }),
    );
  });

  it('keeps balances exact under 200 concurrent requests, repeats included', async () => {
    const s = await kit.signIn('outlet1');
    const transfer = (transId: string) =>
      kit.call('getProductList', kit.envelope(s.demo, { amount: '1000', to: '2001' }, { transId }), s.headers);
    // 150 distinct ids, 50 of them sent twice.
    const ids = Array.from({ length: 150 }, (_, i) => `ou${String(i).padStart(20, '0')}`);
    // Promise.all keeps the order of its input, so answer 150 + i belongs to the repeat of id i.
    const answers = await Promise.all([...ids, ...ids.slice(0, 50)].map(transfer));
    expect(answers.every((r) => r.statusCode === 200 && r.json().responseMessage.responseCode === '00')).toBe(true);
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000 - 150 * 1000);
    expect(kit.ctx.ledger.balance('2001')).toBe(20_000_000 + 150 * 1000);
    // Each repeat got its first answer back.
    for (let i = 0; i < 50; i++) expect(answers[150 + i].json()).toEqual(answers[i].json());
  });

  it('refuses a move beyond the balance through the route with a refusal and no change', async () => {
    const s = await kit.signIn('outlet1');
    const r = await kit.call('getProductList', kit.envelope(s.demo, { amount: '6000000', to: '2001' }), s.headers);
    expect(r.statusCode).toBe(200);
    expect(r.json().responseMessage).toEqual({ responseCode: '51', responseDescription: 'Saldo tidak cukup' });
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000);
  });

  it('keeps balances, first results and sessions across a restart', async () => {
    const s = await kit.signIn('outlet1');
    const body = kit.envelope(s.demo, { amount: '25000', to: '2001' }, { transId: 'ou20260102030405001' });
    const first = (await kit.call('getProductList', body, s.headers)).json();
    await kit.restart();
    // The handler lives in memory, so the restarted sandbox does not have it and the repeat needs
    // it defined again.
    defineTransfer(kit);
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000 - 25_000);
    const again = await kit.call('getProductList', body, s.headers);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first);
    expect(kit.ctx.ledger.balance('1001')).toBe(5_000_000 - 25_000);
  });
});

describe('request digests', () => {
  // Kept in the database: a repeat after a restart, or after an upgrade, compares with them.
  const sha = (text: string) => createHash('sha256').update(text).digest('base64');
  // The expected texts are written out in full, so a change to the normal form fails here. Keys
  // starting with a digit and nested values take the general path: sorting gives 10 before 2, but
  // JSON puts index-like keys in rising order, hence 2 first. The other rows go through
  // flatRequestText.
  it.each([
    ['a flat record, keys sorted, values as trimmed texts', { target: ' 0815 ', product: 'RL10K', amount: 50_000 }, '{"amount":"50000","product":"RL10K","target":"0815"}'],
    ['missing values as empty texts', { a: undefined, b: null, c: false }, '{"a":"","b":"","c":"false"}'],
    ['texts that need escaping', { 'k"': 'a\n"b' }, '{"k\\"":"a\\n\\"b"}'],
    ['keys that look like indexes, in JSON order', { b: 'x', '10': 'y', '2': 'z' }, '{"2":"z","10":"y","b":"x"}'],
    ['nested records and lists', { z: [1, ' 2 '], a: { y: 1, x: null } }, '{"a":{"x":"","y":"1"},"z":["1","2"]}'],
    ['an empty record', {}, '{}'],
  ])('%s', (_what, request, text) => {
    expect(requestDigest(request)).toBe(sha(text));
  });
});

describe('moves submitted together', () => {
  const sale = (transId: string, amount: number, shortCode = '1001') => ({
    op: 'reloadProduct',
    shortCode,
    transId,
    debits: [{ kind: 'airtime' as const, id: shortCode, amount }],
    log: { type: 'RELOAD', amount, target: '081512345678' },
  });

  it('share a commit, and one refused among them rolls back alone', async () => {
    const { ledger } = kit.ctx;
    // All four are queued before the first flush can run, so they form one batch in this order.
    // allSettled is needed because one of them rejects.
    const outcomes = await Promise.allSettled([
      ledger.submit(sale('g1', 10_000), (i) => i.ref),
      ledger.submit(sale('g2', 99_000_000), (i) => i.ref),
      ledger.submit(sale('g3', 20_000), (i) => i.ref),
      // The same request again in the same burst: answered from the first, moved once.
      ledger.submit(sale('g1', 10_000), (i) => i.ref),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toBeInstanceOf(InsufficientFunds);
    const [first, , , again] = outcomes as PromiseFulfilledResult<{ result: string; replayed: boolean }>[];
    expect(again.value).toEqual({ result: first.value.result, replayed: true });
    expect(ledger.balance('1001')).toBe(5_000_000 - 30_000);
    expect(ledger.log('1001').filter((r) => r.op === 'reloadProduct').map((r) => r.trans_id).sort()).toEqual(['g1', 'g3']);
  });

  it('take distinct references, in order, and the counter goes on after them', async () => {
    const { ledger } = kit.ctx;
    // References end in the counter padded to six digits, so this reads it whole only while it is
    // below 1,000,000.
    const counter = (ref: string) => Number(ref.slice(-6));
    const before = counter(ledger.nextRef('TRX'));
    // The batch reserves four numbers at once. n2 fails at its debit, before a reference is taken,
    // so n1, n3 and n4 get the first three and the fourth is left as a gap. With before = 7 the
    // block is 8 to 11 and the references use 8, 9 and 10.
    const outcomes = await Promise.allSettled(
      ['n1', 'n2', 'n3', 'n4'].map((t, i) => ledger.submit(sale(t, i === 1 ? 99_000_000 : 10_000), (info) => info.ref)),
    );
    const refs = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [(o.value as { result: string }).result] : []));
    expect(refs).toHaveLength(3);
    const numbers = refs.map(counter);
    expect(numbers.every((n, i) => n > (i ? numbers[i - 1]! : before))).toBe(true);
    // Outside a batch each reference steps the counter by one, starting after the whole reserved
    // block: in the example above 12 and then 13.
    const after = [ledger.nextRef('TRX'), ledger.move(sale('n5', 10_000), (info) => info.ref).result].map(counter);
    expect(after[0]).toBeGreaterThan(Math.max(...numbers));
    expect(after[1]).toBe(after[0]! + 1);
  });

  it('refuse a repeat of a transId with other moving fields, in the same burst or later', async () => {
    const { ledger } = kit.ctx;
    // The second move runs in the same transaction and already sees the first one's stored row.
    // Its amount gives another digest, so it is refused and not answered with 1.
    const burst = await Promise.allSettled([ledger.submit(sale('r1', 10_000), () => 1), ledger.submit(sale('r1', 25_000), () => 2)]);
    expect(burst[1]).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ code: '19' }) });
    // The amount is the same here; the target of the log line is part of the default request too,
    // so another number is enough for the refusal.
    expect(() => ledger.move({ ...sale('r1', 10_000), log: { type: 'RELOAD', amount: 10_000, target: '081599999999' } }, () => 3)).toThrow(
      expect.objectContaining({ code: '19' }),
    );
    // The refusals left the first result in place: 1 comes back, and the callback that would give
    // 4 is not run.
    expect(ledger.move(sale('r1', 10_000), () => 4)).toEqual({ result: 1, replayed: true });
    expect(ledger.balance('1001')).toBe(5_000_000 - 10_000);
  });
});
