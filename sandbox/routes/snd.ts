// Sales and distribution. The data server: the pickers' two lists and the PIN check
// (`authPIN`, keyed by the sign-in key the app received), all bare JSON. The SOAP
// service: seven commands over serial-numbered stock, which moves only through the
// ledger's serial ranges; refusals are result codes other than 100 at HTTP 200.
// Allocation requests are recorded and served from the warehouse by a control action.
import { randomInt } from 'node:crypto';
import type { SandboxContext, SoapCommand, SoapResult, User } from '../context';
import { completedTime } from '../clock';
import { raw, Refusal, str } from '../context';
import { InsufficientFunds, isSerial, SerialsNotHeld, type SerialMove } from '../ledger';
import { F, NoPayload, Type } from '../schema';
import { sndRepo, type SndAllocationRow, type SndProduct } from '../repos/snd';
import { SND_WAREHOUSE } from '../db/seeds/snd';
import { T } from '../texts';
import { NOT_AUTHORISED } from '../soap';

/** Result codes of the SnD service (100 is success). */
export const SND_CODES = {
  success: '100',
  unknownOperator: '2004',
  unknownProduct: '2005',
  wrongCategory: '2006',
  unknownDestination: '2007',
  ownDestination: '2008',
  badSerial: '2009',
  reversedRange: '2010',
  badQuantity: '2011',
  quantityMismatch: '2012',
  rangeNotHeld: '2013',
  unknownPlan: '2014',
  alreadyRated: '2015',
  badRating: '2016',
  serialLengths: '2017',
  notAuthorised: NOT_AUTHORISED,
} as const;

/** `ResultCode` of `authPIN`. */
export const PIN_CODES = { accepted: 0, wrongPin: 2001, unknownKey: 2002, locked: 2031, notAllowed: 2032 } as const;

/** Log types of the moves, as the call log lists them. */
export const SND_TYPES = {
  request: 'SND_ALLOCATION_REQUEST',
  allocation: 'SND_ALLOCATION',
  return: 'SND_RETURN',
  sellIn: 'SND_SELL_IN',
  sellOut: 'SND_SELL_OUT',
  rating: 'SND_RATING',
} as const;

const PinPayload = Type.Object({ key: Type.Optional(F.any()), pin: Type.Optional(F.any()) });

const ok = (pairs: [string, string | number][]): SoapResult => ({
  code: SND_CODES.success,
  description: T.sndSuccess.en,
  pairs,
});
const refusal = (code: string, text: { en: string }, value?: string) =>
  new Refusal(code, value === undefined ? text.en : `${text.en}: ${value}`);

const WHOLE = /^[0-9]+$/;

/** The most units one SnD command may order or return: more than the warehouse holds of a product. */
export const MAX_SND_QUANTITY = 1_000_000n;

export function register(ctx: SandboxContext): void {
  const { ledger, users } = ctx;
  const repo = sndRepo(ctx.db);

  // ---- data server ---------------------------------------------------------------------

  ctx.defineOp('getProductCategory', NoPayload, () => raw(repo.categories()), { auth: 'none' });
  ctx.defineOp('getProductCode', NoPayload, () => raw(repo.products()), { auth: 'none' });

  // A wrong PIN and one that does not decrypt under the key are answered alike. The key
  // names a session that completed its sign-in; a right PIN lets one command of its
  // seller through (see soap.ts).
  ctx.defineOp(
    'authPIN',
    PinPayload,
    async (r) => {
      const key = typeof r.payload.key === 'string' ? r.payload.key : '';
      const session = ctx.sessions.byK1(key);
      const user = session && users.byId(session.userId);
      if (!session || !user) return raw({ ResultCode: PIN_CODES.unknownKey, ResultDesc: T.sndUnknownPinKey.en });
      if (!ctx.allows(user, 'authPIN')) return raw({ ResultCode: PIN_CODES.notAllowed, ResultDesc: T.notAllowed.en });
      const verdict = await ctx.verifyPin(user, r.payload.pin, 'rinta', key);
      if (verdict === 'locked') return raw({ ResultCode: PIN_CODES.locked, ResultDesc: T.rintaPinLocked.en });
      if (verdict === 'wrong') return raw({ ResultCode: PIN_CODES.wrongPin, ResultDesc: T.sndWrongPin.en });
      ctx.sessions.grant(session);
      return raw({ ResultCode: PIN_CODES.accepted, ResultDesc: T.sndPinAccepted.en });
    },
    { auth: 'none' },
  );

  // ---- what the commands check ---------------------------------------------------------

  /** The sender: the seller whose PIN check let the command through (soap.ts). */
  const sender = (cmd: SoapCommand): User => {
    const user = cmd.caller === undefined ? undefined : users.byId(cmd.caller);
    if (!user) throw refusal(SND_CODES.unknownOperator, T.sndUnknownOperator);
    return user;
  };

  const productOf = (cmd: SoapCommand, withCategory = false): SndProduct => {
    const code = cmd.param('ProductCode').trim();
    const p = code ? repo.product(code) : undefined;
    if (!p) throw refusal(SND_CODES.unknownProduct, T.sndUnknownProduct, code);
    if (withCategory && cmd.param('ProductCategory').trim() !== p.productCategoryID)
      throw refusal(SND_CODES.wrongCategory, T.sndWrongCategory);
    return p;
  };

  /** A short code stock can go to: one with an owner (not only frontliners). */
  const destinationOf = (cmd: SoapCommand, from: User, ownAllowed = false): string => {
    const dst = cmd.param('DstShortCode').trim();
    if (!dst || !users.byShortCode(dst).some((u) => u.role !== 'frontliner'))
      throw refusal(SND_CODES.unknownDestination, T.sndUnknownDestination, dst);
    if (!ownAllowed && dst === from.shortCode) throw refusal(SND_CODES.ownDestination, T.sndOwnDestination);
    return dst;
  };

  // A serial is its whole text: both ends of a range are serials of one length, compared
  // within that length (leading zeros count).
  const rangeOf = (cmd: SoapCommand): { first: string; last: string } => {
    const first = cmd.param('SlStart').trim();
    const last = cmd.param('SlEnd').trim();
    if (!isSerial(first) || !isSerial(last)) throw refusal(SND_CODES.badSerial, T.sndBadSerial);
    if (first.length !== last.length) throw refusal(SND_CODES.serialLengths, T.sndSerialLengths);
    if (first > last) throw refusal(SND_CODES.reversedRange, T.sndReversedRange);
    return { first, last };
  };

  const quantityOf = (cmd: SoapCommand): bigint => {
    const q = cmd.param('OrderQty').trim();
    // Bounded on arrival: what is stored and later served is a whole number the tables hold.
    if (!WHOLE.test(q) || q.length > 12 || BigInt(q) < 1n || BigInt(q) > MAX_SND_QUANTITY)
      throw refusal(SND_CODES.badQuantity, T.sndBadQuantity);
    return BigInt(q);
  };

  /** Moves a range the sender must hold whole; the reply names the move and the quantity. */
  const moveRange = (m: SerialMove): SoapResult => {
    try {
      const done = ledger.moveSerials(m);
      return ok([
        ['TransactionID', done.ref],
        ['Quantity', done.quantity.toString()],
      ]);
    } catch (e) {
      if (e instanceof SerialsNotHeld) throw refusal(SND_CODES.rangeNotHeld, T.sndRangeNotHeld);
      throw e;
    }
  };

  /** Log rows of a range moving from one holder to another (or sold: one row). */
  const moveLog = (type: string, from: User, to: string | null, product: string) => (quantity: number) => [
    {
      shortCode: from.shortCode,
      username: from.username,
      type,
      direction: 'D' as const,
      amount: quantity,
      target: to ?? '',
      product,
    },
    ...(to === null
      ? []
      : [
          {
            shortCode: to,
            username: from.username,
            type,
            direction: 'C' as const,
            amount: quantity,
            target: from.shortCode,
            product,
          },
        ]),
  ];

  /**
   * A range moved by its holder: passed on to a destination (the category sent must be the
   * product's) or, without one, sold. `check` looks at the range before anything moves.
   */
  const rangeCommand =
    (
      type: string,
      withDestination: boolean,
      check?: (cmd: SoapCommand, range: { first: string; last: string }) => void,
    ) =>
    (cmd: SoapCommand): SoapResult => {
      const user = sender(cmd);
      const dst = withDestination ? destinationOf(cmd, user) : null;
      const product = productOf(cmd, withDestination);
      const range = rangeOf(cmd);
      check?.(cmd, range);
      return moveRange({
        op: cmd.commandId,
        product: product.productCode,
        from: user.shortCode,
        to: dst,
        ...range,
        log: moveLog(type, user, dst, product.productCode),
      });
    };

  // ---- commands ------------------------------------------------------------------------

  ctx.defineSoap('RequestAllocationProductRequest', (cmd) => {
    const user = sender(cmd);
    const dst = destinationOf(cmd, user, true);
    const product = productOf(cmd);
    const quantity = quantityOf(cmd);
    return ledger.transaction(() => {
      const at = ctx.clock.now();
      const ref = ledger.nextRef('SNDREQ', at);
      repo.insertRequest({
        ref,
        requester: user.shortCode,
        operator: user.username,
        destination: dst,
        product: product.productCode,
        quantity: Number(quantity),
        created_at: at,
      });
      ledger.record(
        'RequestAllocationProductRequest',
        '',
        {
          shortCode: user.shortCode,
          username: user.username,
          type: SND_TYPES.request,
          amount: Number(quantity),
          target: dst,
          product: product.productCode,
          status: 'PENDING',
          detail: { request: ref },
        },
        user.shortCode,
      );
      return ok([
        ['TransactionID', ref],
        ['Status', 'PENDING'],
      ]);
    });
  });

  ctx.defineSoap(
    'RequestReturnProductRequest',
    rangeCommand(SND_TYPES.return, true, (cmd, range) => {
      if (BigInt(range.last) - BigInt(range.first) + 1n !== quantityOf(cmd))
        throw refusal(SND_CODES.quantityMismatch, T.sndQuantityMismatch);
    }),
  );

  ctx.defineSoap('QueryStockSummaryRequest', (cmd) => {
    const user = sender(cmd);
    const product = productOf(cmd);
    return ok([
      ['ProductCode', product.productCode],
      ['Stock', ledger.serialCount(user.shortCode, product.productCode).toString()],
    ]);
  });

  ctx.defineSoap('QueryOTPRequest', (cmd) => {
    const user = sender(cmd);
    const now = ctx.clock.now();
    // The same code until it expires, then a new one.
    let otp = repo.otp(user.shortCode, user.username);
    if (!otp || otp.expiresAt < now) {
      otp = { otp: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now + ctx.settings.otpTtlMs };
      repo.setOtp(user.shortCode, user.username, otp.otp, otp.expiresAt);
    }
    return ok([
      ['OTP', otp.otp],
      ['ExpiryTime', completedTime(otp.expiresAt)],
    ]);
  });

  ctx.defineSoap('SecondarySellInRequest', rangeCommand(SND_TYPES.sellIn, true));

  ctx.defineSoap('SellOutRequest', rangeCommand(SND_TYPES.sellOut, false));

  ctx.defineSoap('CanvasserRating', (cmd) => {
    const user = sender(cmd);
    const text = cmd.param('Rating');
    const rating = /^\s*[1-5]\s*$/.test(text) ? Number(text.trim()) : NaN;
    if (!Number.isInteger(rating)) throw refusal(SND_CODES.badRating, T.sndBadRating);
    const id = cmd.param('JourneyPlanID').trim();
    const plan = id ? repo.plan(id) : undefined;
    if (!plan || plan.outlet !== user.shortCode) throw refusal(SND_CODES.unknownPlan, T.sndUnknownPlan, id);
    return ledger.transaction(() => {
      if (!repo.rate(plan.id, rating, ctx.clock.now())) throw refusal(SND_CODES.alreadyRated, T.sndAlreadyRated);
      ledger.record(
        cmd.commandId,
        '',
        {
          shortCode: user.shortCode,
          username: user.username,
          type: SND_TYPES.rating,
          amount: rating,
          target: plan.canvasser,
          detail: { plan: plan.id },
        },
        user.shortCode,
      );
      return ok([
        ['JourneyPlanID', plan.id],
        ['Rating', String(rating)],
      ]);
    });
  });

  // ---- control: the warehouse's side, which the app has no screen for -------------------

  ctx.defineControl('GET', '/snd-allocations', (req) => {
    const q = req.query as Record<string, string | undefined>;
    return repo.requests({ requester: q.requester, destination: q.destination, status: q.status });
  });

  /** Serves a pending request from the warehouse: its lowest serials go to the destination. */
  ctx.defineControl('POST', '/approve-snd-allocation', (req, reply) => {
    const id = str((req.body as { id?: unknown } | undefined)?.id).trim();
    const row: SndAllocationRow | undefined = id ? repo.request(id) : undefined;
    if (!row) return reply.code(404).send({ error: 'no such request' });
    if (row.status === 'APPROVED') return { ok: true, status: 'APPROVED', ref: row.move_ref, repeated: true };
    try {
      const done = ledger.allocateSerials({
        op: 'RequestAllocationProductRequest',
        product: row.product,
        from: SND_WAREHOUSE,
        to: row.destination,
        quantity: BigInt(row.quantity),
        log: (quantity) => ({
          shortCode: row.destination,
          username: row.operator,
          type: SND_TYPES.allocation,
          direction: 'C',
          amount: quantity,
          target: SND_WAREHOUSE,
          product: row.product,
          detail: { request: row.ref },
        }),
        apply: (_db, ref) => {
          if (!repo.approve(row.id, ref, ctx.clock.now())) throw new Refusal('20', T.notPending);
        },
      });
      return { ok: true, status: 'APPROVED', ref: done.ref, ranges: done.ranges, repeated: false };
    } catch (e) {
      if (e instanceof InsufficientFunds)
        return reply.code(409).send({ error: 'warehouse stock too low', available: e.available });
      if (e instanceof Refusal) return reply.code(409).send({ error: e.description });
      throw e;
    }
  });

  /** Serial stock of a short code and product: the count and the ranges held (and sold). */
  ctx.defineControl('GET', '/snd-stock', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (!q.shortCode || !q.product) return reply.code(400).send({ error: 'shortCode and product are required' });
    return {
      held: ledger.serialCount(q.shortCode, q.product).toString(),
      ranges: ledger.serialRanges(q.shortCode, q.product),
      sold: ledger.serialRanges(q.shortCode, q.product, 'SOLD'),
    };
  });
}
