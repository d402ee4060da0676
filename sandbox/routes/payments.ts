// Payments and e-wallet cash: biller bills paid from the outlet's Purzel e-wallet, Velmar
// postpaid bills paid from the airtime stock, and cash-in / cash-out between the outlet's
// e-wallet and its customers'. Each payment is priced by a confirm step that hands out a
// reference; the action names the reference and is paid at the quoted amount, once. The
// money moves only through the ledger, which answers a repeated (operation, short code,
// transId) with the first result.
import type { Database } from 'better-sqlite3';
import type { OpRequest, SandboxContext, User } from '../context';
import { amountOf, ok, refuse, Refusal, str } from '../context';
import { amountValue, F, NoPayload, refusedWith, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { randomDigits } from '../secrets';
import { cashInDone, cashOutDone, T, type Said } from '../texts';

/** Transaction types written to the log. */
export const PAYMENT_TYPES_LOG = {
  billPaymentAction: 'BILL_PAYMENT',
  billPaymentVelmarAction: 'POSTPAID_PAYMENT',
  cashIn: 'CASH_IN',
  cashOut: 'CASH_OUT',
} as const;

/** How long a confirm step's quote can be acted on. */
export const QUOTE_TTL_MS = 30 * 60_000;

interface BillRow {
  id: number;
  biller_code: string;
  bill_number: string;
  customer_msisdn: string;
  customer_name: string;
  period: string;
  amount: number;
  status: string;
}

interface PostpaidRow {
  id: number;
  msisdn: string;
  product_code: string;
  customer_name: string;
  period: string;
  amount: number;
  status: string;
}

interface QuoteRow {
  ref: string;
  kind: 'BILL' | 'POSTPAID' | 'CASHIN';
  short_code: string;
  target: string;
  bill_id: number | null;
  amount: number;
  expires_at: number;
  used_ref: string | null;
}

interface WalletRow {
  msisdn: string;
  name: string;
  kind: string;
  status: string;
}

// Payloads, fields in the order they are checked.
const purzelPinField = () => F.text('14', T.wrongPurzelPin);
const rintaPinField = () => F.text('14', T.wrongRintaPin);
const referenceField = () => F.text('33', T.referenceNotFound);

const BillConfirmPayload = Type.Object({
  purzelPin: purzelPinField(),
  srintaPin: rintaPinField(),
  biller: refusedWith(Type.Object({ billerCode: F.text() }, { default: {} }), '30', T.unknownBiller),
  paymentType: F.text('30', T.unknownBiller),
  billNumber: F.text('31', T.billNotFound),
  msisdn: F.text('31', T.billNotFound),
});
const BillActionPayload = Type.Object({
  dmPin: purzelPinField(),
  smPin: rintaPinField(),
  transId: referenceField(),
  billNumber: referenceField(),
  recipientMsisdn: referenceField(),
  paymentType: referenceField(),
});
const VelmarConfirmPayload = Type.Object({
  msisdn: F.text('12', T.invalidMsisdn),
  srintaPin: rintaPinField(),
  productCode: F.text('30', T.unknownProduct),
});
const VelmarActionPayload = Type.Object({ smPin: rintaPinField(), billRef: referenceField() });
const CustomerPayload = Type.Object({
  creditMsisdn: F.text('12', T.invalidMsisdn),
  purzelPin: purzelPinField(),
  pin: rintaPinField(),
  creditAmount: F.amount('13', T.invalidAmount),
});
const CashInPayload = Type.Object({
  ...CustomerPayload.properties,
  respTransId: referenceField(),
  currency: F.text(),
});
const CashOutPayload = Type.Object({
  debitMsisdn: F.text('12', T.invalidMsisdn),
  purzelPin: purzelPinField(),
  pin: rintaPinField(),
  debitAmount: F.amount('13', T.invalidAmount),
  token: F.text('36', T.invalidToken),
  currency: F.text(),
});

/** What a money-moving answer keeps for its replay: the payload and the description. */
interface Kept {
  payload: unknown;
  description: Said;
}

export function register(ctx: SandboxContext): void {
  const { db, ledger } = ctx;
  const q = prepare(db);

  const caller = (r: OpRequest): User => {
    if (!r.user) throw new Refusal('15', T.unknownUser);
    return r.user;
  };
  const rintaPin = async (r: OpRequest, user: User, pin: unknown) => {
    if (!(await ctx.checkPin(user, pin, 'rinta', r.session?.k2))) throw new Refusal('14', T.wrongRintaPin);
  };
  /** The Purzel PIN of the outlet's own e-wallet. An empty PIN (ENC("")) never matches. */
  const purzelPin = async (r: OpRequest, user: User, pin: unknown) => {
    if (!(await ctx.checkPin(user, pin, 'purzel', r.session?.k2))) throw new Refusal('14', T.wrongPurzelPin);
  };
  const ownNumber = (v: string): string => {
    const msisdn = v.trim();
    if (!pattVelmarNumb2(msisdn)) throw new Refusal('12', T.invalidMsisdn);
    return msisdn;
  };
  const rupiah = (v: string | number): number => {
    const n = amountValue(v);
    if (!Number.isInteger(n) || n <= 0) throw new Refusal('13', T.invalidAmount);
    return n;
  };
  const outletWallet = (user: User): string => {
    const w = user.profile.purzelMsisdn;
    if (!w || !(q.wallet.get(w) as WalletRow | undefined)) throw new Refusal('20', T.purzelAccountNotFound);
    return w;
  };
  const customer = (msisdn: string): WalletRow => {
    const w = q.wallet.get(msisdn) as WalletRow | undefined;
    if (!w || w.kind !== 'customer') throw new Refusal('20', T.purzelCustomerNotFound);
    if (w.status !== 'ACTIVE') throw new Refusal('21', T.purzelCustomerInactive);
    return w;
  };
  const transIdOf = (r: OpRequest) => str(r.requestMessage.transId);
  /** The first answer of a repeat; a repeat of the transId with other fields is refused. */
  const replayed = (op: string, user: User, r: OpRequest, request: Record<string, unknown>) => {
    const seen = ledger.replayOf<Kept>(op, user.shortCode, transIdOf(r), request);
    return seen === undefined ? undefined : ok(seen.payload, seen.description);
  };

  function newQuote(kind: QuoteRow['kind'], user: User, target: string, amount: number, billId: number | null): string {
    const now = ctx.clock.now();
    const prefix = kind === 'BILL' ? 'BQ' : kind === 'POSTPAID' ? 'VQ' : 'CQ';
    const ref = ledger.nextRef(prefix, now);
    q.insertQuote.run(ref, kind, user.shortCode, target, billId, amount, now, now + QUOTE_TTL_MS);
    return ref;
  }

  /** The caller's unused, unexpired quote of that kind, or a refusal. */
  function quoteOf(kind: QuoteRow['kind'], user: User, ref: string): QuoteRow {
    const row = q.quote.get(ref) as QuoteRow | undefined;
    if (!row || row.kind !== kind || row.short_code !== user.shortCode) throw new Refusal('33', T.referenceNotFound);
    if (row.used_ref) throw new Refusal('34', T.referenceUsed);
    if (row.expires_at < ctx.clock.now()) throw new Refusal('35', T.referenceExpired);
    return row;
  }

  /** Marks the quote used inside the move: two actions on one quote race here. */
  const useQuote = (ref: string, used: string) => {
    if (q.useQuote.run(used, ref).changes !== 1) throw new Refusal('34', T.referenceUsed);
  };

  // ---- biller bills from the Purzel e-wallet ---------------------------------------------

  ctx.defineOp('getPaymentType', NoPayload, () => {
    const types = q.types.all() as { id: number; name: string }[];
    return ok(
      types.map((t) => ({
        paymentType: t.name,
        billerInfos: (q.billersOf.all(t.id) as { name: string; extra: string }[]).map((b) => ({ billName: b.name, ...JSON.parse(b.extra) })),
      })),
    );
  });

  ctx.defineOp('billPaymentConfirm', BillConfirmPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    await purzelPin(r, user, p.purzelPin);
    await rintaPin(r, user, p.srintaPin);
    outletWallet(user);
    const biller = q.biller.get(p.biller.billerCode) as { code: string; type: string } | undefined;
    if (!biller || biller.type !== p.paymentType) return refuse('30', T.unknownBiller);
    const bill = q.bill.get(biller.code, p.billNumber.trim()) as BillRow | undefined;
    if (!bill || bill.customer_msisdn !== p.msisdn.trim()) return refuse('31', T.billNotFound);
    if (bill.status !== 'NEW') return refuse('32', T.billPaid);
    const ref = newQuote('BILL', user, bill.customer_msisdn, bill.amount, bill.id);
    return ok({
      transId: ref,
      billAmount: String(bill.amount),
      customerName: bill.customer_name,
      billPeriod: bill.period,
      billerCode: biller.code,
    });
  });

  ctx.defineOp('billPaymentAction', BillActionPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    await purzelPin(r, user, p.dmPin);
    await rintaPin(r, user, p.smPin);
    const request = { quote: p.transId, billNumber: p.billNumber, recipientMsisdn: p.recipientMsisdn, paymentType: p.paymentType };
    const seen = replayed('billPaymentAction', user, r, request);
    if (seen) return seen;
    const wallet = outletWallet(user);
    const quote = quoteOf('BILL', user, p.transId);
    const bill = q.billById.get(quote.bill_id) as BillRow | undefined;
    if (!bill) return refuse('31', T.billNotFound);
    // The action pays the bill the quote priced, for the number and type it was asked for.
    const biller = q.biller.get(bill.biller_code) as { code: string; type: string } | undefined;
    if (p.billNumber.trim() !== bill.bill_number || p.recipientMsisdn.trim() !== bill.customer_msisdn || p.paymentType !== biller?.type)
      throw new Refusal('33', T.referenceNotFound);
    if (bill.status !== 'NEW') return refuse('32', T.billPaid);
    const { result } = await ledger.submit<Kept>(
      {
        op: 'billPaymentAction',
        shortCode: user.shortCode,
        transId: transIdOf(r),
        request,
        debits: [{ kind: 'emoney', id: wallet, amount: quote.amount }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: PAYMENT_TYPES_LOG.billPaymentAction,
          direction: 'D',
          amount: quote.amount,
          target: bill.customer_msisdn,
          product: bill.biller_code,
          detail: { wallet, billNumber: bill.bill_number, billerCode: bill.biller_code, quote: quote.ref, paymentType: p.paymentType },
        },
        apply: (_db, ref) => {
          useQuote(quote.ref, ref);
          if (q.payBill.run(ref, user.username, ctx.clock.now(), bill.id).changes !== 1) throw new Refusal('32', T.billPaid);
        },
      },
      ({ ref }) => ({ payload: ref, description: T.billPaymentDone }),
    );
    return ok(result.payload, result.description);
  });

  // ---- Velmar postpaid bills from the airtime stock --------------------------------------

  ctx.defineOp('velmarGetBillerProduct', NoPayload, () =>
    ok((q.products.all() as { code: string; name: string }[]).map((x) => ({ productName: x.name, productCode: x.code }))),
  );

  ctx.defineOp('billPaymentConfirmVelmar', VelmarConfirmPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    const msisdn = ownNumber(p.msisdn);
    await rintaPin(r, user, p.srintaPin);
    const code = p.productCode;
    if (!q.product.get(code)) return refuse('30', T.unknownProduct);
    const bill = q.postpaidOpen.get(msisdn, code) as PostpaidRow | undefined;
    if (!bill) return q.postpaidAny.get(msisdn, code) ? refuse('32', T.billPaid) : refuse('31', T.billNotFound);
    const ref = newQuote('POSTPAID', user, msisdn, bill.amount, bill.id);
    return ok({ amount: String(bill.amount), billRef: ref, customerName: bill.customer_name, period: bill.period });
  });

  ctx.defineOp('billPaymentVelmarAction', VelmarActionPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    await rintaPin(r, user, p.smPin);
    // The quote names the number and the amount: it is what makes the request.
    const request = { quote: p.billRef };
    const seen = replayed('billPaymentVelmarAction', user, r, request);
    if (seen) return seen;
    const quote = quoteOf('POSTPAID', user, p.billRef);
    const bill = q.postpaidById.get(quote.bill_id) as PostpaidRow | undefined;
    if (!bill) return refuse('31', T.billNotFound);
    if (bill.status !== 'NEW') return refuse('32', T.billPaid);
    // The ledger checks the stock again: the app skips its own check without a balance.
    const { result } = await ledger.submit<Kept>(
      {
        op: 'billPaymentVelmarAction',
        shortCode: user.shortCode,
        transId: transIdOf(r),
        request,
        debits: [{ kind: 'airtime', id: user.shortCode, amount: quote.amount }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: PAYMENT_TYPES_LOG.billPaymentVelmarAction,
          direction: 'D',
          amount: quote.amount,
          target: bill.msisdn,
          product: bill.product_code,
          detail: { period: bill.period, quote: quote.ref },
        },
        apply: (_db, ref) => {
          useQuote(quote.ref, ref);
          if (q.payPostpaid.run(ref, user.username, ctx.clock.now(), bill.id).changes !== 1) throw new Refusal('32', T.billPaid);
        },
      },
      ({ ref }) => ({ payload: ref, description: T.velmarBillPaymentDone }),
    );
    return ok(result.payload, result.description);
  });

  // ---- cash-in and cash-out ---------------------------------------------------------------

  ctx.defineOp('queryPurzelCustomer', CustomerPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    const msisdn = ownNumber(p.creditMsisdn);
    await purzelPin(r, user, p.purzelPin);
    await rintaPin(r, user, p.pin);
    const amount = rupiah(p.creditAmount);
    outletWallet(user);
    const w = customer(msisdn);
    return ok({ customerName: w.name, respTransId: newQuote('CASHIN', user, msisdn, amount, null) });
  });

  ctx.defineOp('cashIn', CashInPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    const msisdn = ownNumber(p.creditMsisdn);
    await purzelPin(r, user, p.purzelPin);
    await rintaPin(r, user, p.pin);
    const request = { msisdn, amount: p.creditAmount, quote: p.respTransId };
    const seen = replayed('cashIn', user, r, request);
    if (seen) return seen;
    const amount = rupiah(p.creditAmount);
    const wallet = outletWallet(user);
    const w = customer(msisdn);
    const quote = quoteOf('CASHIN', user, p.respTransId);
    if (quote.target !== msisdn || quote.amount !== amount) throw new Refusal('33', T.referenceNotFound);
    const { result } = await ledger.submit<Kept>(
      {
        op: 'cashIn',
        shortCode: user.shortCode,
        transId: transIdOf(r),
        request,
        debits: [{ kind: 'emoney', id: wallet, amount }],
        credits: [{ kind: 'emoney', id: msisdn, amount }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: PAYMENT_TYPES_LOG.cashIn,
          direction: 'D',
          amount,
          target: msisdn,
          detail: { wallet, customer: w.name, quote: quote.ref, currency: p.currency },
        },
        apply: (_db, ref) => useQuote(quote.ref, ref),
      },
      ({ ref }) => ({ payload: { transId: ref }, description: cashInDone(amount, w.name) }),
    );
    return ok(result.payload, result.description);
  });

  ctx.defineOp('cashOut', CashOutPayload, async (r) => {
    const user = caller(r);
    const p = r.payload;
    const msisdn = ownNumber(p.debitMsisdn);
    await purzelPin(r, user, p.purzelPin);
    await rintaPin(r, user, p.pin);
    const request = { msisdn, amount: p.debitAmount };
    const seen = replayed('cashOut', user, r, request);
    if (seen) return seen;
    const amount = rupiah(p.debitAmount);
    const wallet = outletWallet(user);
    const w = customer(msisdn);
    const token = p.token.trim();
    const t = q.token.get(token) as { msisdn: string; amount: number; status: string; expires_at: number } | undefined;
    if (!t || t.msisdn !== msisdn || t.amount !== amount || t.expires_at < ctx.clock.now()) throw new Refusal('36', T.invalidToken);
    if (t.status !== 'NEW') throw new Refusal('37', T.tokenUsed);
    const { result } = await ledger.submit<Kept>(
      {
        op: 'cashOut',
        shortCode: user.shortCode,
        transId: transIdOf(r),
        request,
        debits: [{ kind: 'emoney', id: msisdn, amount }],
        credits: [{ kind: 'emoney', id: wallet, amount }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: PAYMENT_TYPES_LOG.cashOut,
          direction: 'C',
          amount,
          target: msisdn,
          detail: { wallet, customer: w.name, currency: p.currency },
        },
        // Spent inside the move: two cash-outs with one token race here.
        apply: (_db, ref) => {
          if (q.spendToken.run(ref, token).changes !== 1) throw new Refusal('37', T.tokenUsed);
        },
      },
      ({ ref }) => ({ payload: { transId: ref }, description: cashOutDone(amount, w.name) }),
    );
    return ok(result.payload, result.description);
  });

  // ---- control: the customer's side of a cash-out ---------------------------------------

  type Q = Record<string, string | undefined>;
  // The newest unspent token of a customer, as the customer would read it from the Purzel app.
  ctx.defineControl('GET', '/cashout-token', (req, reply) => {
    const msisdn = (req.query as Q).msisdn ?? '';
    const t = q.latestToken.get(msisdn, ctx.clock.now()) as { token: string; amount: number; expires_at: number } | undefined;
    if (!t) return reply.code(404).send({ error: 'no token' });
    return { msisdn, token: t.token, amount: t.amount, expiresAt: t.expires_at };
  });
  // Issues a token, as the customer's own app does when asking for a cash-out.
  ctx.defineControl('POST', '/cashout-token', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const msisdn = str(b.msisdn).trim();
    const amount = amountOf(b.amount);
    const w = q.wallet.get(msisdn) as WalletRow | undefined;
    if (!w || w.kind !== 'customer') return reply.code(404).send({ error: 'no such customer' });
    if (!Number.isInteger(amount) || amount <= 0) return reply.code(400).send({ error: 'amount required' });
    const now = ctx.clock.now();
    let token = randomDigits(8);
    while (q.token.get(token)) token = randomDigits(8);
    q.insertToken.run(token, msisdn, amount, now, now + 24 * 3600_000);
    return { msisdn, token, amount };
  });
}

function prepare(db: Database) {
  return {
    types: db.prepare('SELECT id, name FROM payment_types ORDER BY position, id'),
    billersOf: db.prepare('SELECT name, extra FROM billers WHERE type_id = ? ORDER BY position, code'),
    biller: db.prepare('SELECT b.code, t.name AS type FROM billers b JOIN payment_types t ON t.id = b.type_id WHERE b.code = ?'),
    bill: db.prepare('SELECT * FROM bills WHERE biller_code = ? AND bill_number = ?'),
    billById: db.prepare('SELECT * FROM bills WHERE id = ?'),
    payBill: db.prepare("UPDATE bills SET status = 'PAID', paid_ref = ?, paid_by = ?, paid_at = ? WHERE id = ? AND status = 'NEW'"),
    products: db.prepare('SELECT code, name FROM postpaid_products ORDER BY position, code'),
    product: db.prepare('SELECT code FROM postpaid_products WHERE code = ?'),
    postpaidOpen: db.prepare("SELECT * FROM postpaid_bills WHERE msisdn = ? AND product_code = ? AND status = 'NEW' ORDER BY period, id LIMIT 1"),
    postpaidAny: db.prepare('SELECT id FROM postpaid_bills WHERE msisdn = ? AND product_code = ? LIMIT 1'),
    postpaidById: db.prepare('SELECT * FROM postpaid_bills WHERE id = ?'),
    payPostpaid: db.prepare("UPDATE postpaid_bills SET status = 'PAID', paid_ref = ?, paid_by = ?, paid_at = ? WHERE id = ? AND status = 'NEW'"),
    insertQuote: db.prepare(
      'INSERT INTO payment_quotes (ref, kind, short_code, target, bill_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    quote: db.prepare('SELECT * FROM payment_quotes WHERE ref = ?'),
    useQuote: db.prepare('UPDATE payment_quotes SET used_ref = ? WHERE ref = ? AND used_ref IS NULL'),
    wallet: db.prepare('SELECT msisdn, name, kind, status FROM wallets WHERE msisdn = ?'),
    token: db.prepare('SELECT * FROM cashout_tokens WHERE token = ?'),
    latestToken: db.prepare("SELECT token, amount, expires_at FROM cashout_tokens WHERE msisdn = ? AND status = 'NEW' AND expires_at >= ? ORDER BY created_at DESC, rowid DESC LIMIT 1"),
    spendToken: db.prepare("UPDATE cashout_tokens SET status = 'USED', used_ref = ? WHERE token = ? AND status = 'NEW'"),
    insertToken: db.prepare('INSERT INTO cashout_tokens (token, msisdn, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  };
}
