// Reward coins: the seller's lots and their history, the transfer to another outlet
// (priced first: the fee query keeps its quote under the caller and transId, and the
// transfer comes back with that very envelope), and the redemption into airtime at the
// seller's exchange rule. Coins move only through the ledger, which takes valid lots
// earliest expiry first, refuses a shortage with "9001" and answers a repeat of
// (operation, short code, transId) with the first result.
import type { OpRequest, SandboxContext, User } from '../context';
import { amountOf, ok, refuse, Refusal, str } from '../context';
import { completedTime } from '../clock';
import { InsufficientFunds, type LogEntry } from '../ledger';
import { coinsRepo, type CoinRate, type RateMode } from '../repos/coins';
import { F, NoPayload, textValue, Type, type Static } from '../schema';
import { T, type Said } from '../texts';

/** The coin area's own refusals, in both languages. */
const CT = {
  toYourself: { en: 'Cannot transfer KOIN to yourself', id: 'Tidak dapat mentransfer KOIN ke diri sendiri' },
  notAnOutlet: { en: 'KOIN can only be transferred to an outlet', id: 'KOIN hanya dapat ditransfer ke outlet' },
  quoteNotFound: {
    en: 'Transfer fee has not been quoted for this transaction',
    id: 'Biaya transfer belum dihitung untuk transaksi ini',
  },
} as const satisfies Record<string, Said>;

/** The log's operations a coin history shows. */
export const COIN_LOG_OPS = [
  'koinTransfer',
  'redeemBalance',
  'coinEarn',
  'coinSpend',
  'createOrderGoods',
  'surveySubmit',
];

/** The refusal of coins that would not make a whole rupiah amount at the seller's rule. */
export const REDEEM_NOT_WHOLE = '13';

/** The fee of a transfer, in coins, whatever the amount. */
export const TRANSFER_FEE = 5;

export const COIN_TYPES = {
  transfer: 'TRANSFER KOIN',
  fee: 'BIAYA TRANSFER KOIN',
  redeem: 'TUKAR KOIN KE SALDO',
  earn: 'KOIN HADIAH',
  spend: 'PEMAKAIAN KOIN',
} as const;

const DAY = 24 * 3600_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A lot's expiry as the coin screen reads it: DD-MM-YYYY HH:mm:ss, local time. */
export function expiryText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Whole days of validity left: 0 on the last day, negative once expired. */
export function durationOf(expiresAt: number, now: number): number {
  return Math.floor((expiresAt - now) / DAY);
}

/** "DD-MM-YYYY HH:mm:ss" as a local moment; undefined when it is not one. */
export function historyMoment(v: string): number | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(v.trim());
  if (!m) return undefined;
  const [d, mo, y, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s);
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return t.getTime();
}

/**
 * Rupiah the redemption of `amount` (whole) coins brings by the app's formula, exactly what
 * its confirmation shows; undefined when that is not a whole rupiah amount, which is never
 * paid rounded: the redemption is refused instead.
 */
export function redeemedRupiah(amount: number, rate: CoinRate): number | undefined {
  if (rate.mode === 'percentage' && rate.redeemRate !== undefined) {
    const hundredths = BigInt(amount) * BigInt(rate.redeemRate);
    return hundredths % 10000n === 0n ? Number(hundredths / 10000n) : undefined;
  }
  if (rate.mode === 'funds' && rate.fundsAmount !== undefined && rate.perPointAmount !== undefined)
    return amount * rate.fundsAmount;
  return amount;
}

/** What getExhangeRate publishes for a rule. */
export function rateAnswer(rate: CoinRate): Record<string, number> {
  if (rate.mode === 'percentage' && rate.redeemRate !== undefined) return { redeemRate: rate.redeemRate };
  if (rate.mode === 'funds' && rate.perPointAmount !== undefined && rate.fundsAmount !== undefined)
    return { perPointAmount: rate.perPointAmount, fundsAmount: rate.fundsAmount };
  return {};
}

const TransferPayload = Type.Object({
  pin: F.text('14', T.wrongRintaPin),
  amount: F.textOrNumber(),
  receiverShortcode: F.textOrNumber(),
});

const RedeemPayload = Type.Object({
  pin: F.text('14', T.wrongRintaPin),
  amount: F.textOrNumber(),
});

/** A search of one's own records over a date range (coin history, redemption tracking). */
export const RangePayload = Type.Object({
  shortCode: F.textOrNumber('15', T.unknownUser),
  startDate: F.text('13', T.invalidDate),
  endDate: F.text('13', T.invalidDate),
});

/**
 * The caller and the moments of a range search: header-less, the caller is named by the
 * envelope and may read only its own records (15 otherwise); a date that is not one is 13.
 * Whole seconds are sent: the end second covers its milliseconds too.
 */
export function ownRange(
  ctx: SandboxContext,
  r: OpRequest<Static<typeof RangePayload>>,
): { user: User; from: number; to: number } {
  const user = ctx.requireUser(r);
  const p = r.payload;
  if (textValue(p.shortCode).trim() !== user.shortCode) throw new Refusal('15', T.unknownUser);
  const from = historyMoment(p.startDate);
  const to = historyMoment(p.endDate);
  if (from === undefined || to === undefined) throw new Refusal('13', T.invalidDate);
  return { user, from, to: to + 999 };
}

const RATE_MODES: RateMode[] = ['percentage', 'funds', 'none'];
const wholeOrUndefined = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;

export function register(ctx: SandboxContext): void {
  const { ledger } = ctx;
  const repo = coinsRepo(ctx.db);

  /** A typed coin amount: a positive whole number, or refused with 13. */
  const coinAmount = (v: string | number): number => {
    const n = amountOf(v);
    if (!Number.isInteger(n) || n <= 0) throw new Refusal('13', T.invalidAmount);
    return n;
  };

  /** The receiver of a transfer: another outlet. */
  const receiverOf = (user: User, v: string | number): string => {
    const sc = textValue(v).trim();
    const holders = sc === '' ? [] : ctx.users.byShortCode(sc);
    if (holders.length === 0) throw new Refusal('15', T.unknownReceiver);
    if (sc === user.shortCode) throw new Refusal('16', CT.toYourself);
    if (!holders.some((u) => u.role === 'outlet')) throw new Refusal('18', CT.notAnOutlet);
    return sc;
  };

  // ---- reads -----------------------------------------------------------------------------

  ctx.defineOp('koinInfo', NoPayload, (r) => {
    const user = ctx.requireUser(r);
    const now = ctx.clock.now();
    return ok(
      ledger.coinLots(user.shortCode).map((l) => ({
        balance: l.amount,
        duration: durationOf(l.expiresAt, now),
        expiredDate: expiryText(l.expiresAt),
      })),
    );
  });

  // Header-less: the caller is named by the envelope, and may read only its own history.
  ctx.defineOp(
    'koinHistory',
    RangePayload,
    (r) => {
      const { user, from, to } = ownRange(ctx, r);
      const rows = ledger
        .log(user.shortCode, { from, to, ops: COIN_LOG_OPS })
        .filter((x) => x.short_code === user.shortCode && (x.direction === 'D' || x.direction === 'C'));
      return ok(
        rows.map((x) => {
          const debit = x.direction === 'D';
          const other = x.target !== '' ? x.target : 'null';
          return {
            credit_or_debit: debit ? 'Debit' : 'Credit',
            amount: x.amount,
            txn_type_name: x.type,
            // The sender, and the other party: on a credit the sender is the other party.
            short_code: debit || other === 'null' ? user.shortCode : other,
            another_short_code: other === 'null' ? 'null' : debit ? other : user.shortCode,
            transaction_END_TIME: completedTime(x.created_at),
          };
        }),
      );
    },
    { auth: 'none' },
  );

  ctx.defineOp('getExhangeRate', NoPayload, (r) => ok(rateAnswer(repo.rate(ctx.requireUser(r).shortCode))));

  // ---- transfer ------------------------------------------------------------------------

  ctx.defineOp('koinTransferFee', TransferPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload.pin);
    const p = r.payload;
    const transId = str(r.requestMessage.transId);
    // Quoted as asked: the transfer checks the receiver and the amount.
    const receiver = textValue(p.receiverShortcode).trim();
    const amount = textValue(p.amount).trim();
    // A transfer already made under this id keeps its quote: the repeat must find it.
    const kept = repo.quote(user.shortCode, transId);
    if (kept && ledger.replayOf('koinTransfer', user.shortCode, transId) !== undefined) {
      if (kept.receiver !== receiver || kept.amount !== amount) return refuse('19', T.repeatedTransId);
      return ok(kept.fee);
    }
    repo.putQuote(user.shortCode, transId, { receiver, amount, fee: TRANSFER_FEE }, ctx.clock.now());
    return ok(TRANSFER_FEE);
  });

  ctx.defineOp('koinTransfer', TransferPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload.pin);
    const p = r.payload;
    const transId = str(r.requestMessage.transId);
    const quote = repo.quote(user.shortCode, transId);
    if (!quote) return refuse('17', CT.quoteNotFound);
    // The transfer is the one priced: another receiver or amount is not this quote's.
    if (quote.receiver !== textValue(p.receiverShortcode).trim() || quote.amount !== textValue(p.amount).trim())
      return refuse('19', T.repeatedTransId);
    const amount = coinAmount(p.amount);
    const receiver = receiverOf(user, p.receiverShortcode);
    const log: LogEntry[] = [
      {
        shortCode: user.shortCode,
        username: user.username,
        type: COIN_TYPES.transfer,
        direction: 'D',
        amount,
        target: receiver,
      },
      { shortCode: user.shortCode, username: user.username, type: COIN_TYPES.fee, direction: 'D', amount: quote.fee },
      { shortCode: receiver, type: COIN_TYPES.transfer, direction: 'C', amount, target: user.shortCode },
    ];
    const { result } = await ledger.submit(
      {
        op: 'koinTransfer',
        shortCode: user.shortCode,
        transId,
        request: { receiver, amount, fee: quote.fee },
        debits: [{ kind: 'coins', id: user.shortCode, amount: amount + quote.fee }],
        credits: [{ kind: 'coins', id: receiver, amount }],
        log,
      },
      ({ ref, at }) => ({ id: ref, status: 'SUCCESS', completedTime: completedTime(at) }),
    );
    return ok(result);
  });

  // ---- redemption ------------------------------------------------------------------------

  ctx.defineOp('redeemBalance', RedeemPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload.pin);
    const amount = coinAmount(r.payload.amount);
    const transId = str(r.requestMessage.transId);
    const request = { amount };
    // A repeat gets its first answer even if the rule changed since.
    const seen = ledger.replayOf('redeemBalance', user.shortCode, transId, request);
    if (seen !== undefined) return ok(seen);
    const rupiah = redeemedRupiah(amount, repo.rate(user.shortCode));
    // Paid exactly what the phone showed, or nothing moves.
    if (rupiah === undefined) return refuse(REDEEM_NOT_WHOLE, T.redeemNotWhole);
    // Coins that would bring nothing are not taken.
    if (rupiah <= 0) return refuse('13', T.invalidAmount);
    const { result } = await ledger.submit(
      {
        op: 'redeemBalance',
        shortCode: user.shortCode,
        transId,
        request,
        debits: [{ kind: 'coins', id: user.shortCode, amount }],
        credits: [{ kind: 'airtime', id: user.shortCode, amount: rupiah }],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: COIN_TYPES.redeem,
          direction: 'D',
          amount,
          detail: { rupiah },
        },
      },
      ({ ref, at }) => ({ id: ref, status: 'SUCCESS', completedTime: completedTime(at) }),
    );
    return ok(result);
  });

  // ---- control API -----------------------------------------------------------------------

  ctx.defineControl('GET', '/coin-rate', (req, reply) => {
    const sc = str((req.query as Record<string, unknown>).shortCode);
    if (ctx.users.byShortCode(sc).length === 0) return reply.code(400).send({ error: 'unknown shortCode' });
    return repo.rate(sc);
  });

  // {shortCode, mode, redeemRate? | perPointAmount? + fundsAmount?}: one seller's rule.
  ctx.defineControl('POST', '/coin-rate', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const sc = str(b.shortCode);
    const mode = b.mode as RateMode;
    if (ctx.users.byShortCode(sc).length === 0) return reply.code(400).send({ error: 'unknown shortCode' });
    if (!RATE_MODES.includes(mode)) return reply.code(400).send({ error: 'mode is percentage, funds or none' });
    const rate: CoinRate = {
      mode,
      redeemRate: wholeOrUndefined(b.redeemRate),
      perPointAmount: wholeOrUndefined(b.perPointAmount),
      fundsAmount: wholeOrUndefined(b.fundsAmount),
    };
    if (mode === 'percentage' && rate.redeemRate === undefined)
      return reply.code(400).send({ error: 'redeemRate expected' });
    if (mode === 'funds' && (rate.perPointAmount === undefined || rate.fundsAmount === undefined))
      return reply.code(400).send({ error: 'perPointAmount and fundsAmount expected' });
    repo.setRate(sc, rate);
    return { ok: true, rate: repo.rate(sc) };
  });

  // {shortCode, amount}: coins spent elsewhere (a redemption on another phone), through the ledger.
  ctx.defineControl('POST', '/spend-coins', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const sc = str(b.shortCode);
    const amount = b.amount;
    if (ctx.users.byShortCode(sc).length === 0) return reply.code(400).send({ error: 'unknown shortCode' });
    if (typeof amount !== 'number' || !(amount > 0) || Math.round(amount * 100) !== amount * 100)
      return reply.code(400).send({ error: 'amount: a positive number of coins, at most two decimals' });
    try {
      const { result } = ledger.move(
        {
          op: 'coinSpend',
          shortCode: sc,
          transId: ledger.nextRef('SPEND'),
          debits: [{ kind: 'coins', id: sc, amount }],
          log: { shortCode: sc, type: COIN_TYPES.spend, direction: 'D', amount },
        },
        ({ ref }) => ref,
      );
      return { ok: true, ref: result, coins: ledger.coins(sc) };
    } catch (e) {
      if (e instanceof InsufficientFunds)
        return reply.code(409).send({ error: 'not enough coins', available: e.available });
      throw e;
    }
  });
}
