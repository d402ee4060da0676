// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type SandboxKit, type SignedIn } from './testing';
import { DATA_PACKAGES, RELOAD_PRODUCTS, VAS_GROUPS, VOUCHER_PACKAGES, VOUCHER_SERIALS } from './db/seeds/sales';
import type { OperationName } from './contract';

/**
 * One sandbox and one signed-in seller serve the tests up to the restart test, and their sales add
 * up. Tests therefore read the balance first and compare differences, not fixed amounts.
 */
let kit: SandboxKit;
let seller: SignedIn;

/**
 * Looks a code up across the seed lists, where column 0 is the code and column 2 the price. An
 * unknown code throws here, which points to a typo in the test.
 */
const price = (code: string) => {
  const all = [...RELOAD_PRODUCTS, ...DATA_PACKAGES, ...VOUCHER_PACKAGES, ...VAS_GROUPS.flatMap((g) => g.products)];
  return all.find((p) => p[0] === code)![2];
};

/**
 * Calls in the same millisecond get the same Date.now(), so the counter is what keeps ids apart. A
 * repeated id would be taken as a repeat of the earlier sale.
 */
let seq = 0;
const newTransId = (s: SignedIn) => `${s.demo.username.slice(0, 2)}${Date.now()}${String(++seq).padStart(3, '0')}`;

type SaleKind = 'reload' | 'data' | 'vas' | 'voucher';

/** The request the app sends for a sale of that kind. */
function saleRequest(s: SignedIn, kind: SaleKind, o: { code?: string; pin?: string; transId?: string; serial?: string; msisdn?: string } = {}) {
  // The PIN is encrypted with the session key of this seller. ?? rather than || lets an empty PIN
  // through, which the refusal table needs.
  const pin = kit.enc(s.key, o.pin ?? s.demo.pin);
  const transId = o.transId ?? newTransId(s);
  const msisdn = o.msisdn ?? '081512345678';
  const op: OperationName = { reload: 'reloadProduct', data: 'activeDataPackage', vas: 'activeVas', voucher: 'doVoucherInjection' }[kind] as OperationName;
  // Reload and data packages share one shape, and a VAS sale drops the name and balance. A voucher
  // names a serial instead of a phone number and also carries the session key its PIN was
  // encrypted with.
  const payload =
    kind === 'reload' || kind === 'data'
      ? { msisdn, pin, productId: o.code ?? (kind === 'reload' ? 'RL10K' : 'DP2G7'), productName: 'x', balance: '1' }
      : kind === 'vas'
        ? { msisdn, pin, productId: o.code ?? 'VASMUS7' }
        : {
            serialNumber: o.serial ?? VOUCHER_SERIALS[0],
            pin,
            shortCode: s.demo.shortCode,
            roleName: 'Outlet',
            teritory: 'JKT-01',
            packageCode: o.code ?? 'VI8G',
            key: s.key,
          };
  return { op, body: kit.envelope(s.demo, payload, { transId }), transId };
}

async function send(s: SignedIn, req: ReturnType<typeof saleRequest>) {
  const res = await kit.call(req.op, req.body, s.headers);
  return { status: res.statusCode, body: res.json() as { responseMessage: { responseCode: string; responseDescription: string }; payload?: Record<string, string> } };
}

/**
 * Reads the ledger directly, so the checks do not lean on the queryBalance operation. It goes
 * through kit.ctx at each call, so it also works after a restart.
 */
const balanceOf = (shortCode: string) => kit.ctx.ledger.balance(shortCode);

beforeAll(async () => {
  kit = await startSandbox();
  seller = await kit.signIn('outlet1');
});
// The ?. keeps a failed startSandbox from being followed by a second error here.
afterAll(() => kit?.close());

describe('sales lists', () => {
  it('queryBalance answers the seller stock as digits', async () => {
    const res = await kit.call('queryBalance', kit.envelope(seller.demo, {}), seller.headers);
    const b = res.json();
    expect(b.responseMessage.responseCode).toBe('00');
    // Checked on the text before Number is applied, because Number would also accept forms such as
    // "1e5" or a blank.
    expect(b.payload.availableBalance).toMatch(/^\d+$/);
    expect(Number(b.payload.availableBalance)).toBe(balanceOf('1001'));
  });

  it.each([
    ['1', RELOAD_PRODUCTS],
    ['2', DATA_PACKAGES],
    ['3', VOUCHER_PACKAGES],
  ])('api/reasonType type %s lists its products with prices in digits, without headers', async (type, list) => {
    // No headers are passed, unlike in the other list calls: this list must answer without a
    // signed-in session.
    const res = await kit.call(
      'getReloadProduct2',
      kit.envelope(seller.demo, { roleName: 'Outlet', teritory: 'JKT-01', shortCode: '1001', type, link: '', roles: 'OUTLET' }),
    );
    const b = res.json();
    expect(b.responseMessage.responseCode).toBe('00');
    expect(b.payload).toEqual(list.map(([code, name, p]) => ({ elementIdentifier: code, bundleName: name, externalPrice: String(p) })));
  });

  it('getVasPackage lists the groups, one of them empty', async () => {
    const b = (await kit.call('getVasPackage', kit.envelope(seller.demo, {}), seller.headers)).json();
    expect(b.payload.map((g: { groupName: string }) => g.groupName)).toEqual(VAS_GROUPS.map((g) => g.name));
    // An empty group has to stay in the answer, so that a client is tested against a group with
    // nothing to sell.
    expect(b.payload.some((g: { products: unknown[] }) => g.products.length === 0)).toBe(true);
    expect(b.payload[0].products[0]).toEqual({ productCode: 'VASRBT', productName: 'Nada Sambung Pribadi', price: '5000' });
  });
});

describe('sales on the ledger', () => {
  it.each<[SaleKind, string]>([
    ['reload', 'RL10K'],
    ['data', 'DP10G30'],
    ['vas', 'VASGP7'],
    ['voucher', 'VI3G'],
  ])('a %s sale takes the price from the seller and is logged for the reports', async (kind, code) => {
    const before = balanceOf('1001');
    // The serial goes along for all four kinds but is used just by the voucher request. Each
    // voucher test takes its own serial, since a loaded one would be refused.
    const req = saleRequest(seller, kind, { code, serial: VOUCHER_SERIALS[1] });
    const { body } = await send(seller, req);
    expect(body.responseMessage.responseCode).toBe('00');
    // The voucher answer names its transaction id differently from the other three kinds.
    const idField = kind === 'voucher' ? 'transactionID' : 'id';
    expect(body.payload![idField]).toMatch(/^TRX\d{20}$/);
    expect(body.payload!.status).toBe('SUCCESS');
    expect(body.payload!.completedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(balanceOf('1001')).toBe(before - price(code));
    // Found by the transaction id the request sent, so rows of earlier tests do not matter. The
    // row's ref must equal the id in the answer, which links what the seller sees to the log.
    const [row] = kit.ctx.ledger.log('1001').filter((r) => r.trans_id === req.transId);
    expect(row).toMatchObject({
      ref: body.payload![idField],
      type: { reload: 'RELOAD', data: 'DATA_PACKAGE', vas: 'VAS', voucher: 'VOUCHER_INJECTION' }[kind],
      direction: 'D',
      amount: price(code),
      target: kind === 'voucher' ? VOUCHER_SERIALS[1] : '081512345678',
      username: 'outlet1',
    });
    expect(row.product).not.toBe('');
    expect(row.created_at).toBeGreaterThan(0);
  });

  // Each case changes one thing in an otherwise valid request, so the code can be traced to it.
  // DP2G7 exists but belongs to the data list, so selling it as a reload must fail just like an
  // unknown code.
  it.each<[string, SaleKind, Parameters<typeof saleRequest>[2], string]>([
    ['a wrong PIN', 'reload', { pin: '999999' }, '14'],
    ['a wrong PIN on a voucher', 'voucher', { pin: '000000', serial: VOUCHER_SERIALS[2] }, '14'],
    ['an empty PIN', 'data', { pin: '' }, '14'],
    ['more than the stock', 'reload', { code: 'RL10M' }, '51'],
    ['an unknown product', 'data', { code: 'RL10K' }, '30'],
    ['a product of another list', 'reload', { code: 'DP2G7' }, '30'],
    ['another network', 'reload', { msisdn: '081712345678' }, '12'],
    ['an unknown voucher', 'voucher', { serial: '123' }, '40'],
  ])('%s is refused and moves nothing', async (_n, kind, o, code) => {
    const before = balanceOf('1001');
    const logBefore = kit.ctx.ledger.log('1001').length;
    const { status, body } = await send(seller, saleRequest(seller, kind, o));
    // A business refusal is still HTTP 200; the outcome is in the response code of the body.
    expect(status).toBe(200);
    expect(body.responseMessage.responseCode).toBe(code);
    expect(balanceOf('1001')).toBe(before);
    // The log length is compared as well as the balance, since a refused sale must not leave a row
    // behind either.
    expect(kit.ctx.ledger.log('1001')).toHaveLength(logBefore);
  });

  it('a voucher brought with a key that is not the seller session key is refused', async () => {
    const req = saleRequest(seller, 'voucher', { serial: VOUCHER_SERIALS[3] });
    const forged = 'ForgedKey1234567';
    const p = (req.body as { payload: Record<string, string> }).payload;
    // The PIN is the right one and properly encrypted under the replaced key, so the mismatch with
    // the session key is the one thing wrong with the request.
    p.key = forged;
    p.pin = kit.enc(forged, seller.demo.pin);
    const before = balanceOf('1001');
    expect((await send(seller, req)).body.responseMessage.responseCode).toBe('14');
    expect(balanceOf('1001')).toBe(before);
  });

  it('a repeated request gets the first answer again and moves once; a repeated id of another kind is a new request', async () => {
    const before = balanceOf('1001');
    const req = saleRequest(seller, 'reload', { code: 'RL25K' });
    const first = await send(seller, req);
    // Sends the very same request object, so id and content match. The answer must be equal in
    // full, including its transaction id, while the balance falls by 25 000 once. The data sale
    // after it reuses the id under another operation and takes its own 5 000, 30 000 in all.
    const again = await send(seller, req);
    expect(again.body).toEqual(first.body);
    expect(balanceOf('1001')).toBe(before - 25_000);
    // The entry query and the sale may share an id; a different operation is not a repeat.
    const data = await send(seller, saleRequest(seller, 'data', { code: 'DP1D', transId: req.transId }));
    expect(data.body.responseMessage.responseCode).toBe('00');
    expect(data.body.payload!.id).not.toBe(first.body.payload!.id);
    expect(balanceOf('1001')).toBe(before - 25_000 - 5_000);
  });

  it('the same id from another seller is not a repeat', async () => {
    const dealer = await kit.signIn('dealer1');
    const transId = 'sharedId0001';
    const a = await send(seller, saleRequest(seller, 'reload', { transId }));
    const b = await send(dealer, saleRequest(dealer, 'reload', { transId }));
    expect(a.body.payload!.id).not.toBe(b.body.payload!.id);
    // log() without a short code covers all sellers, so both sales made under the shared id show
    // up here.
    expect(kit.ctx.ledger.log().filter((r) => r.trans_id === transId)).toHaveLength(2);
  });

  it('a voucher loads once: another attempt is refused, a repeat of the first gets its answer', async () => {
    const serial = VOUCHER_SERIALS[4];
    const first = saleRequest(seller, 'voucher', { serial });
    const ok1 = await send(seller, first);
    expect(ok1.body.responseMessage.responseCode).toBe('00');
    // Read after the first load, so neither the refused second attempt nor the repeat of the first
    // may change it. The second attempt has a new id and gets "41"; the repeat keeps its id and
    // gets the original answer.
    const before = balanceOf('1001');
    const second = await send(seller, saleRequest(seller, 'voucher', { serial }));
    expect(second.body.responseMessage).toEqual({ responseCode: '41', responseDescription: 'Voucher sudah digunakan' });
    expect((await send(seller, first)).body).toEqual(ok1.body);
    expect(balanceOf('1001')).toBe(before);
  });

  it('a wrong PIN refused first does not block the corrected request with the same id', async () => {
    const transId = newTransId(seller);
    // The refusal must not be kept as the answer for this id, or a seller who corrects the PIN
    // would get "14" again.
    expect((await send(seller, saleRequest(seller, 'reload', { pin: '1', transId }))).body.responseMessage.responseCode).toBe('14');
    expect((await send(seller, saleRequest(seller, 'reload', { transId }))).body.responseMessage.responseCode).toBe('00');
  });
});

describe('200 concurrent sales across a restart', () => {
  it('leave every balance at its seed minus the accepted sales, none counted twice', async () => {
    // The reset comes before signing in and before the opening balances are read, so sales of the
    // earlier tests stay out of the sums.
    await kit.control('POST', '/reset');
    const sellers = await Promise.all(['outlet1', 'dealer0', 'dealer1', 'subdealer1', 'canvasser1'].map((u) => kit.signIn(u)));
    const seed = new Map(sellers.map((s) => [s.demo.shortCode, balanceOf(s.demo.shortCode)]));
    const kinds: [SaleKind, string][] = [
      ['reload', 'RL10K'],
      ['data', 'DP2G7'],
      ['vas', 'VASRBT'],
      ['reload', 'RL50K'],
      ['voucher', 'VI3G'],
    ];
    let serial = 0;
    // The seller changes with each sale and the kind after every five, so 25 sales in a row cover
    // each pair of seller and kind. Sale 7 goes to dealer1 as a data package. A wrong PIN falls on
    // 7, 30, 53 and so on up to 191, nine in all. Serials wrap around their list, so a voucher may
    // come up twice and be refused.
    const sales = Array.from({ length: 200 }, (_, i) => {
      const s = sellers[i % sellers.length];
      const [kind, code] = kinds[Math.floor(i / sellers.length) % kinds.length];
      const wrongPin = i % 23 === 7;
      const req = saleRequest(s, kind, { code, serial: VOUCHER_SERIALS[serial++ % VOUCHER_SERIALS.length], pin: wrongPin ? '000001' : undefined });
      return { s, req, code, wrongPin };
    });
    type Outcome = { code?: string; id?: string };
    const outcome = new Map<string, Outcome>();
    // Resolves even when the connection fails, so Promise.all below waits for all sales instead of
    // stopping at the first failure. An id missing from outcome means its result is unknown. A
    // later answer replaces the earlier one, which is why the first ids are copied before anything
    // is sent again.
    const fire = (x: (typeof sales)[number], loseAnswer = false) =>
      send(x.s, x.req).then(
        (r) => {
          const c = r.body?.responseMessage?.responseCode;
          // A lost answer, or one without a business code, is an unknown outcome, as on a
          // phone whose connection dropped after the sandbox committed.
          if (!loseAnswer && r.status === 200 && c) outcome.set(x.req.transId, { code: c, id: r.body.payload?.id ?? r.body.payload?.transactionID });
        },
        () => undefined,
      );

    // The first half goes out together; the sandbox restarts while they are in flight.
    // Requests caught by the shutdown fail inside the sandbox; their log lines are noise here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The restart comes as the 30th answer is kept, the rest still out.
    let thirtyKept!: () => void;
    // The executor runs at once, so thirtyKept is assigned before the first sale can call it.
    const restartDue = new Promise<void>((r) => (thirtyKept = r));
    // The answers of sales 3, 10, 17 and so on up to 94 are dropped on purpose, 14 in all, though
    // the sandbox may have committed them. Calling thirtyKept more than once does no harm, as a
    // promise resolves once.
    const firstHalf = sales.slice(0, 100).map((x, i) => fire(x, i % 7 === 3).then(() => outcome.size >= 30 && thirtyKept()));
    await restartDue;
    await kit.restart();
    await Promise.all(firstHalf);
    quiet.mockRestore();
    // Some answered before the restart, some were cut off by it.
    expect(outcome.size).toBeLessThan(90);
    // Everything without a clear answer is sent again with its id, plus repeats of some
    // that did get one, together with the second half.
    const firstIds = new Map([...outcome].map(([t, o]) => [t, o.id]));
    // Sales 0, 10, 20 and so on are repeated even if their answer is known. They are the ones that
    // show a kept answer surviving the restart.
    const again = sales.slice(0, 100).filter((x, i) => !outcome.has(x.req.transId) || i % 10 === 0);
    await Promise.all([...sales.slice(100), ...again].map((x) => fire(x)));
    // Gives what is still unknown one more try, one at a time. The filter is evaluated before the
    // loop starts, so no sale is sent more than once here.
    for (const x of sales.filter((y) => !outcome.has(y.req.transId))) await fire(x);

    expect(outcome.size).toBe(200);
    // A repeat answered the first id, never a second sale.
    for (const [t, id] of firstIds) if (id) expect(outcome.get(t)!.id).toBe(id);
    const log = kit.ctx.ledger.log();
    const accepted = sales.filter((x) => outcome.get(x.req.transId)!.code === '00');
    // 160 of the 200 sales are not vouchers and six of those have a wrong PIN, which leaves 154.
    // The bound therefore holds even if all vouchers were refused, provided the sellers' stock
    // covers their sales.
    expect(accepted.length).toBeGreaterThan(150);
    expect(sales.filter((x) => x.wrongPin).every((x) => outcome.get(x.req.transId)!.code === '14')).toBe(true);
    for (const [shortCode, opening] of seed) {
      // Built from the answers the sellers received, not from the log, so a sale that moved money
      // without being reported, or moved it twice, breaks the equality.
      const spent = accepted.filter((x) => x.s.demo.shortCode === shortCode).reduce((n, x) => n + price(x.code), 0);
      expect(balanceOf(shortCode), shortCode).toBe(opening - spent);
    }
    for (const x of sales) {
      const rows = log.filter((r) => r.trans_id === x.req.transId && r.short_code === x.s.demo.shortCode);
      const o = outcome.get(x.req.transId)!;
      // An accepted sale has exactly one row, also when it was sent two or three times; a refused
      // one has none. The id in the message tells which sale failed.
      expect(rows.length, x.req.transId).toBe(o.code === '00' ? 1 : 0);
      if (o.code === '00') expect(rows[0].ref).toBe(o.id);
    }
  });
});
