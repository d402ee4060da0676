// Payments and e-wallet cash: biller bills paid from the outlet's Purzel e-wallet, Velmar
// postpaid bills paid from the airtime stock, and cash-in / cash-out between the outlet's
// e-wallet and its customers'. Each payment is priced by a confirm step that hands out a
// reference; the action names the reference and is paid at the quoted amount, once. The
// money moves only through the ledger, which answers a repeated (operation, short code,
// transId) with the first result.
import type { OpRequest, SandboxContext, User } from '../context';
import { amountOf, ok, refuse, Refusal, str } from '../context';
import { amountValue, F, NoPayload, refusedWith, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { paymentsRepo, type QuoteKind, type QuoteRow } from '../repos/payments';
import { walletsRepo, type WalletRow } from '../repos/wallets';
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
  const { ledger } = ctx;
  const repo = paymentsRepo(ctx.db);
  const wallets = walletsRepo(ctx.db);

  /** The RINTA PIN, then the Purzel PIN of the outlet's own e-wallet (an empty one, ENC(""), never matches). */
  const bothPins = async (r: OpRequest, rinta: string, purzel: string) => {
    await ctx.requirePin(r, purzel, { kind: 'purzel' });
    return ctx.requirePin(r, rinta);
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
    if (!w || !wallets.byMsisdn(w)) throw new Refusal('20', T.purzelAccountNotFound);
    return w;
  };
  const customer = (msisdn: string): WalletRow => {
    const w = wallets.byMsisdn(msisdn);
    if (!w || w.kind !== 'customer') throw new Refusal('20', T.purzelCustomerNotFound);
    if (w.status !== 'ACTIVE') throw new Refusal('21', T.purzelCustomerInactive);
    return w;
  };
  /** The first answer of a repeat; a repeat of the transId with other fields is refused. */
  const replayed = (op: string, user: User, r: OpRequest, request: Record<string, unknown>) => {
    const seen = ledger.replayOf<Kept>(op, user.shortCode, r.transId, request);
    return seen === undefined ? undefined : ok(seen.payload, seen.description);
  };

  function newQuote(kind: QuoteKind, user: User, target: string, amount: number, billId: number | null): string {
    const now = ctx.clock.now();
    const prefix = kind === 'BILL' ? 'BQ' : kind === 'POSTPAID' ? 'VQ' : 'CQ';
    const ref = ledger.nextRef(prefix, now);
    repo.insertQuote({ ref, kind, short_code: user.shortCode, target, bill_id: billId, amount, expires_at: now + QUOTE_TTL_MS }, now);
    return ref;
  }

  /** The caller's unused, unexpired quote of that kind, or a refusal. */
  function quoteOf(kind: QuoteKind, user: User, ref: string): QuoteRow {
    const row = repo.quote(ref);
    if (!row || row.kind !== kind || row.short_code !== user.shortCode) throw new Refusal('33', T.referenceNotFound);
    if (row.used_ref) throw new Refusal('34', T.referenceUsed);
    if (row.expires_at < ctx.clock.now()) throw new Refusal('35', T.referenceExpired);
    return row;
  }

  /** Marks the quote used inside the move: two actions on one quote race here. */
  const useQuote = (ref: string, used: string) => {
    if (!repo.useQuote(ref, used)) throw new Refusal('34', T.referenceUsed);
  };

  /**
   * Cash between the outlet's e-wallet and a customer's, one ledger move: cash-in pays the
   * customer from the outlet, cash-out the other way. `use` marks what the move uses up.
   */
  async function moveCash(
    op: 'cashIn' | 'cashOut',
    r: OpRequest,
    user: User,
    request: Record<string, unknown>,
    m: { wallet: string; customer: WalletRow; amount: number; detail: Record<string, unknown> },
    use: (ref: string) => void,
  ) {
    const inbound = op === 'cashIn';
    const [from, to] = inbound ? [m.wallet, m.customer.msisdn] : [m.customer.msisdn, m.wallet];
    const { result } = await ledger.submit<Kept>(
      {
        op,
        shortCode: user.shortCode,
        transId: r.transId,
        request,
        debits: [{ kind: 'emoney', id: from, amount: m.amount }],
        credits: [{ kind: 'emoney', id: to, amount: m.amount }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: PAYMENT_TYPES_LOG[op],
          direction: inbound ? 'D' : 'C',
          amount: m.amount,
          target: m.customer.msisdn,
          detail: { wallet: m.wallet, customer: m.customer.name, ...m.detail },
        },
        apply: (_db, ref) => use(ref),
      },
      ({ ref }) => ({ payload: { transId: ref }, description: (inbound ? cashInDone : cashOutDone)(m.amount, m.customer.name) }),
    );
    return ok(result.payload, result.description);
  }

  // ---- biller bills from the Purzel e-wallet ---------------------------------------------

  ctx.defineOp('getPaymentType', NoPayload, () =>
    ok(
      repo.paymentTypes().map((t) => ({
        paymentType: t.name,
        billerInfos: t.billers.map((b) => ({ billName: b.name, ...b.extra })),
      })),
    ),
  );

  ctx.defineOp('billPaymentConfirm', BillConfirmPayload, async (r) => {
    const p = r.payload;
    const user = await bothPins(r, p.srintaPin, p.purzelPin);
    outletWallet(user);
    const biller = repo.biller(p.biller.billerCode);
    if (!biller || biller.type !== p.paymentType) return refuse('30', T.unknownBiller);
    const bill = repo.bill(biller.code, p.billNumber.trim());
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
    const p = r.payload;
    const user = await bothPins(r, p.smPin, p.dmPin);
    const request = { quote: p.transId, billNumber: p.billNumber, recipientMsisdn: p.recipientMsisdn, paymentType: p.paymentType };
    const seen = replayed('billPaymentAction', user, r, request);
    if (seen) return seen;
    const wallet = outletWallet(user);
    const quote = quoteOf('BILL', user, p.transId);
    const bill = repo.billById(quote.bill_id);
    if (!bill) return refuse('31', T.billNotFound);
    // The action pays the bill the quote priced, for the number and type it was asked for.
    const biller = repo.biller(bill.biller_code);
    if (p.billNumber.trim() !== bill.bill_number || p.recipientMsisdn.trim() !== bill.customer_msisdn || p.paymentType !== biller?.type)
      throw new Refusal('33', T.referenceNotFound);
    if (bill.status !== 'NEW') return refuse('32', T.billPaid);
    const { result } = await ledger.submit<Kept>(
      {
        op: 'billPaymentAction',
        shortCode: user.shortCode,
        transId: r.transId,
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
          if (!repo.payBill(bill.id, ref, user.username, ctx.clock.now())) throw new Refusal('32', T.billPaid);
        },
      },
      ({ ref }) => ({ payload: ref, description: T.billPaymentDone }),
    );
    return ok(result.payload, result.description);
  });

  // ---- Velmar postpaid bills from the airtime stock --------------------------------------

  ctx.defineOp('velmarGetBillerProduct', NoPayload, () =>
    ok(repo.postpaidProducts().map((x) => ({ productName: x.name, productCode: x.code }))),
  );

  ctx.defineOp('billPaymentConfirmVelmar', VelmarConfirmPayload, async (r) => {
    ctx.requireUser(r);
    const p = r.payload;
    const msisdn = ownNumber(p.msisdn);
    const user = await ctx.requirePin(r, p.srintaPin);
    const code = p.productCode;
    if (!repo.hasPostpaidProduct(code)) return refuse('30', T.unknownProduct);
    const bill = repo.openPostpaid(msisdn, code);
    if (!bill) return repo.anyPostpaid(msisdn, code) ? refuse('32', T.billPaid) : refuse('31', T.billNotFound);
    const ref = newQuote('POSTPAID', user, msisdn, bill.amount, bill.id);
    return ok({ amount: String(bill.amount), billRef: ref, customerName: bill.customer_name, period: bill.period });
  });

  ctx.defineOp('billPaymentVelmarAction', VelmarActionPayload, async (r) => {
    const p = r.payload;
    const user = await ctx.requirePin(r, p.smPin);
    // The quote names the number and the amount: it is what makes the request.
    const request = { quote: p.billRef };
    const seen = replayed('billPaymentVelmarAction', user, r, request);
    if (seen) return seen;
    const quote = quoteOf('POSTPAID', user, p.billRef);
    const bill = repo.postpaidById(quote.bill_id);
    if (!bill) return refuse('31', T.billNotFound);
    if (bill.status !== 'NEW') return refuse('32', T.billPaid);
    // The ledger checks the stock again: the app skips its own check without a balance.
    const { result } = await ledger.submit<Kept>(
      {
        op: 'billPaymentVelmarAction',
        shortCode: user.shortCode,
        transId: r.transId,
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
          if (!repo.payPostpaid(bill.id, ref, user.username, ctx.clock.now())) throw new Refusal('32', T.billPaid);
        },
      },
      ({ ref }) => ({ payload: ref, description: T.velmarBillPaymentDone }),
    );
    return ok(result.payload, result.description);
  });

  // ---- cash-in and cash-out ---------------------------------------------------------------

  ctx.defineOp('queryPurzelCustomer', CustomerPayload, async (r) => {
    ctx.requireUser(r);
    const p = r.payload;
    const msisdn = ownNumber(p.creditMsisdn);
    const user = await bothPins(r, p.pin, p.purzelPin);
    const amount = rupiah(p.creditAmount);
    outletWallet(user);
    const w = customer(msisdn);
    return ok({ customerName: w.name, respTransId: newQuote('CASHIN', user, msisdn, amount, null) });
  });

  ctx.defineOp('cashIn', CashInPayload, async (r) => {
    ctx.requireUser(r);
    const p = r.payload;
    const msisdn = ownNumber(p.creditMsisdn);
    const user = await bothPins(r, p.pin, p.purzelPin);
    const request = { msisdn, amount: p.creditAmount, quote: p.respTransId };
    const seen = replayed('cashIn', user, r, request);
    if (seen) return seen;
    const amount = rupiah(p.creditAmount);
    const wallet = outletWallet(user);
    const w = customer(msisdn);
    const quote = quoteOf('CASHIN', user, p.respTransId);
    if (quote.target !== msisdn || quote.amount !== amount) throw new Refusal('33', T.referenceNotFound);
    return moveCash('cashIn', r, user, request, { wallet, customer: w, amount, detail: { quote: quote.ref, currency: p.currency } }, (ref) =>
      useQuote(quote.ref, ref),
    );
  });

  ctx.defineOp('cashOut', CashOutPayload, async (r) => {
    ctx.requireUser(r);
    const p = r.payload;
    const msisdn = ownNumber(p.debitMsisdn);
    const user = await bothPins(r, p.pin, p.purzelPin);
    const request = { msisdn, amount: p.debitAmount };
    const seen = replayed('cashOut', user, r, request);
    if (seen) return seen;
    const amount = rupiah(p.debitAmount);
    const wallet = outletWallet(user);
    const w = customer(msisdn);
    const token = p.token.trim();
    const t = repo.token(token);
    if (!t || t.msisdn !== msisdn || t.amount !== amount || t.expires_at < ctx.clock.now()) throw new Refusal('36', T.invalidToken);
    if (t.status !== 'NEW') throw new Refusal('37', T.tokenUsed);
    // Spent inside the move: two cash-outs with one token race here.
    return moveCash('cashOut', r, user, request, { wallet, customer: w, amount, detail: { currency: p.currency } }, (ref) => {
      if (!repo.spendToken(token, ref)) throw new Refusal('37', T.tokenUsed);
    });
  });

  // ---- control: the customer's side of a cash-out ---------------------------------------

  type Q = Record<string, string | undefined>;
  // The newest unspent token of a customer, as the customer would read it from the Purzel app.
  ctx.defineControl('GET', '/cashout-token', (req, reply) => {
    const msisdn = (req.query as Q).msisdn ?? '';
    const t = repo.latestToken(msisdn, ctx.clock.now());
    if (!t) return reply.code(404).send({ error: 'no token' });
    return { msisdn, token: t.token, amount: t.amount, expiresAt: t.expires_at };
  });
  // Issues a token, as the customer's own app does when asking for a cash-out.
  ctx.defineControl('POST', '/cashout-token', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const msisdn = str(b.msisdn).trim();
    const amount = amountOf(b.amount);
    const w = wallets.byMsisdn(msisdn);
    if (!w || w.kind !== 'customer') return reply.code(404).send({ error: 'no such customer' });
    if (!Number.isInteger(amount) || amount <= 0) return reply.code(400).send({ error: 'amount required' });
    const now = ctx.clock.now();
    let token = randomDigits(8);
    while (repo.token(token)) token = randomDigits(8);
    repo.insertToken(token, msisdn, amount, now, now + 24 * 3600_000);
    return { msisdn, token, amount };
  });
}
