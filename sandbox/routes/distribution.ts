// Product distribution: the own Purzel balance, the eight allocation requests (recorded
// for the source to approve; approving is a control action that moves the stock through
// the ledger) and the four direct allocations (moved at once from the sender to the
// receiver). The stock balance query is the sales area's.
import type { OperationName, OpRequest, SandboxContext, User } from '../context';
import { completedTime } from '../clock';
import { ok, Refusal, str } from '../context';
import { amountValue, F, refusedWith, Type } from '../schema';
import { InsufficientFunds, RepeatedTransId } from '../ledger';
import { distributionRepo, type AllocationRequestRow, type StockKind } from '../repos/distribution';
import { T } from '../texts';

type Kind = StockKind;

/** The eight request operations: kind of stock, and whether only canvassers may use it. */
export const REQUEST_OPS: Record<string, { kind: Kind; canvasser: boolean }> = {
  airtimeAllocationDealer: { kind: 'airtime', canvasser: false },
  airtimeAllocationSubDealer: { kind: 'airtime', canvasser: false },
  airtimeAllocationOthers: { kind: 'airtime', canvasser: false },
  emoneyAllocationDealer: { kind: 'emoney', canvasser: false },
  emoneyAllocationSubDealer: { kind: 'emoney', canvasser: false },
  emoneyAllocationOthers: { kind: 'emoney', canvasser: false },
  airtimeAllocationDealerCanvasser: { kind: 'airtime', canvasser: true },
  emoneyAllocationDealerCanvasser: { kind: 'emoney', canvasser: true },
};

export const DIRECT_OPS: Record<string, { kind: Kind; canvasser: boolean }> = {
  airtimeDirectAllocation: { kind: 'airtime', canvasser: false },
  airtimeDirectAllocationCanvasser: { kind: 'airtime', canvasser: true },
  emoneyDirectAllocation: { kind: 'emoney', canvasser: false },
  emoneydirectallocationCanvasser: { kind: 'emoney', canvasser: true },
};

/** Log types, as the daily report lists them. */
export const DISTRIBUTION_TYPES = {
  request: 'ALLOCATION_REQUEST',
  airtime: 'AIRTIME_ALLOCATION',
  emoney: 'EMONEY_ALLOCATION',
  directAirtime: 'AIRTIME_DIRECT_ALLOCATION',
  directEmoney: 'EMONEY_DIRECT_ALLOCATION',
} as const;

// Payloads, fields in the order they are checked.
const RequestPayload = Type.Object({
  pin: F.text('14', T.wrongRintaPin),
  amount: F.amount('13', T.invalidAmount),
  shortCode: F.text('16', T.unknownSource),
});
const DirectPayload = Type.Object({
  pin: F.text('14', T.wrongRintaPin),
  dmPin: F.text('14', T.wrongPurzelPin),
  amount: F.amount('13', T.invalidAmount),
  shortCode: F.text('16', T.unknownReceiver),
});
/** The whole payload is the encrypted Purzel PIN, a bare text. */
const PurzelPinPayload = refusedWith(Type.String(), '14', T.wrongPurzelPin);

/** A typed amount: a whole number of rupiah above 0. */
function wholeAmount(v: string | number): number {
  const n = amountValue(v);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal('13', T.invalidAmount);
  return n;
}

export function register(ctx: SandboxContext): void {
  const { ledger, users } = ctx;
  const repo = distributionRepo(ctx.db);

  /** Frontliners serve customers; stock moves are the owner's, and the canvasser operations are the canvasser's. */
  const allowed = (user: User, canvasserOp: boolean) => {
    if (user.role === 'frontliner' || (user.role === 'canvasser') !== canvasserOp)
      throw new Refusal('18', T.notAllowed);
  };

  /** The caller, allowed to move this stock, with the RINTA PIN checked. */
  const stockHolder = async (r: OpRequest, canvasserOp: boolean, pin: string) => {
    allowed(ctx.requireUser(r), canvasserOp);
    return ctx.requirePin(r, pin);
  };

  /** The owner (not a frontliner) behind a short code. */
  const holderOf = (shortCode: string): User | undefined =>
    users.byShortCode(shortCode).find((u) => u.role !== 'frontliner');

  /** The account of a kind of stock: the short code for airtime, the owner's wallet for e-money. */
  const accountOf = (kind: Kind, holder: User): string | undefined => {
    if (kind === 'airtime') return holder.shortCode;
    const w = holder.profile.purzelMsisdn;
    return w && ledger.hasEmoney(w) ? w : undefined;
  };

  // ---- own e-wallet balance ----------------------------------------------------------

  ctx.defineOp('queryPurzelBalance', PurzelPinPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload, { kind: 'purzel' });
    const balance = String(ledger.emoney(user.profile.purzelMsisdn));
    return ok({ currentBalance: balance, availableBalance: balance });
  });

  // ---- allocation requests -----------------------------------------------------------

  for (const [op, spec] of Object.entries(REQUEST_OPS)) {
    ctx.defineOp(op as OperationName, RequestPayload, async (r) => {
      const p = r.payload;
      const user = await stockHolder(r, spec.canvasser, p.pin);
      const transId = r.transId;
      return ledger.transaction(() => {
        // A repeat of the same request gets its first answer and records nothing new.
        const seen = transId ? repo.repeatOf(op, user.shortCode, transId) : undefined;
        // A canvasser may leave the code out: the request then goes to the canvasser's dealer.
        const source = p.shortCode.trim() || (spec.canvasser ? user.profile.parentShortCode : '');
        if (seen) {
          // The same id for another source or amount is not a repeat: it records nothing.
          if (seen.source !== source || seen.amount !== amountValue(p.amount)) throw new RepeatedTransId();
          return ok(JSON.parse(seen.answer), T.requestRecorded);
        }
        const amount = wholeAmount(p.amount);
        const holder = source ? holderOf(source) : undefined;
        if (!holder) throw new Refusal('16', T.unknownSource);
        if (holder.shortCode === user.shortCode) throw new Refusal('17', T.ownStock);
        if (!accountOf(spec.kind, holder)) throw new Refusal('16', T.sourceNoWallet);
        const at = ctx.clock.now();
        const ref = ledger.nextRef('REQ', at);
        const answer = { id: ref, status: 'PENDING', completedTime: completedTime(at) };
        repo.insert({
          ref,
          op,
          kind: spec.kind,
          requester: user.shortCode,
          requester_username: user.username,
          source: holder.shortCode,
          amount,
          trans_id: transId,
          answer: JSON.stringify(answer),
          created_at: at,
        });
        ledger.record(
          op,
          transId,
          {
            shortCode: user.shortCode,
            username: user.username,
            type: DISTRIBUTION_TYPES.request,
            amount,
            target: holder.shortCode,
            product: spec.kind === 'airtime' ? 'Airtime' : 'E-money',
            status: 'PENDING',
            detail: { request: ref },
          },
          user.shortCode,
        );
        return ok(answer, T.requestRecorded);
      });
    });
  }

  const findRequest = (id: unknown): AllocationRequestRow | undefined => {
    const s = str(id).trim();
    return s ? repo.find(s) : undefined;
  };

  /** Approves a pending request: the stock moves from the source to the requester, once. */
  function approve(row: AllocationRequestRow) {
    const source = holderOf(row.source);
    const requester = holderOf(row.requester);
    const from = source && accountOf(row.kind, source);
    const to = requester && accountOf(row.kind, requester);
    if (!source || !requester || !from || !to) throw new Refusal('16', T.unknownAccount);
    const type = row.kind === 'airtime' ? DISTRIBUTION_TYPES.airtime : DISTRIBUTION_TYPES.emoney;
    return ledger.move(
      {
        op: row.op,
        shortCode: row.source,
        transId: `approve:${row.ref}`,
        debits: [{ kind: row.kind, id: from, amount: row.amount }],
        credits: [{ kind: row.kind, id: to, amount: row.amount }],
        log: [
          {
            shortCode: row.source,
            username: source.username,
            type,
            direction: 'D',
            amount: row.amount,
            target: row.requester,
            detail: { request: row.ref },
          },
          {
            shortCode: row.requester,
            username: row.requester_username,
            type,
            direction: 'C',
            amount: row.amount,
            target: row.source,
            detail: { request: row.ref },
          },
        ],
        apply: (_db, ref) => {
          if (!repo.approve(row.id, ref, ctx.clock.now())) throw new Refusal('20', T.notPending);
        },
      },
      ({ ref }) => ({ ref }),
    );
  }

  // Control API: the source's side of a request, which the app has no screen for.
  ctx.defineControl('GET', '/allocations', (req) => {
    const q = req.query as Record<string, string | undefined>;
    return repo.list({ requester: q.requester, source: q.source, status: q.status });
  });

  ctx.defineControl('POST', '/approve-allocation', (req, reply) => {
    const row = findRequest((req.body as { id?: unknown } | undefined)?.id);
    if (!row) return reply.code(404).send({ error: 'no such request' });
    if (row.status === 'APPROVED') return { ok: true, status: 'APPROVED', ref: row.move_ref, repeated: true };
    if (row.status !== 'PENDING') return reply.code(409).send({ error: `request is ${row.status}` });
    try {
      const { result, replayed } = approve(row);
      return { ok: true, status: 'APPROVED', ref: result.ref, repeated: replayed };
    } catch (e) {
      if (e instanceof InsufficientFunds)
        return reply.code(409).send({ error: 'source stock too low', available: e.available });
      if (e instanceof Refusal) return reply.code(409).send({ error: e.description });
      throw e;
    }
  });

  ctx.defineControl('POST', '/reject-allocation', (req, reply) => {
    const row = findRequest((req.body as { id?: unknown } | undefined)?.id);
    if (!row) return reply.code(404).send({ error: 'no such request' });
    if (!repo.reject(row.id, ctx.clock.now())) return reply.code(409).send({ error: `request is ${row.status}` });
    return { ok: true, status: 'REJECTED' };
  });

  // ---- direct allocations ------------------------------------------------------------

  for (const [op, spec] of Object.entries(DIRECT_OPS)) {
    ctx.defineOp(op as OperationName, DirectPayload, async (r) => {
      const p = r.payload;
      const user = await stockHolder(r, spec.canvasser, p.pin);
      // The Purzel PIN guards e-money only; airtime sends the encryption of an empty text.
      if (spec.kind === 'emoney') await ctx.requirePin(r, p.dmPin, { kind: 'purzel' });
      const amount = wholeAmount(p.amount);
      const receiverCode = p.shortCode.trim();
      const receiver = receiverCode ? holderOf(receiverCode) : undefined;
      if (!receiver) throw new Refusal('16', T.unknownReceiver);
      if (receiver.shortCode === user.shortCode) throw new Refusal('17', T.toYourself);
      const from = accountOf(spec.kind, user);
      const to = accountOf(spec.kind, receiver);
      if (!from) throw new Refusal('51', T.insufficientBalance);
      if (!to) throw new Refusal('16', T.receiverNoWallet);
      const type = spec.kind === 'airtime' ? DISTRIBUTION_TYPES.directAirtime : DISTRIBUTION_TYPES.directEmoney;
      const { result } = await ledger.submit(
        {
          op,
          shortCode: user.shortCode,
          transId: r.transId,
          debits: [{ kind: spec.kind, id: from, amount }],
          credits: [{ kind: spec.kind, id: to, amount }],
          log: [
            {
              shortCode: user.shortCode,
              username: user.username,
              type,
              direction: 'D',
              amount,
              target: receiver.shortCode,
            },
            {
              shortCode: receiver.shortCode,
              username: user.username,
              type,
              direction: 'C',
              amount,
              target: user.shortCode,
            },
          ],
        },
        ({ ref, at }) => ({ id: ref, completedTime: completedTime(at) }),
      );
      // This back-end answers its e-money transfers with "0"; the app takes it as success.
      return { code: spec.kind === 'emoney' ? '0' : '00', description: T.allocated, payload: result };
    });
  }
}
