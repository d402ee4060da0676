// Sales: the seller's balance, the product lists (reasonType types 1-3 and the VAS
// groups), and the four sales that take the price from the seller's airtime stock:
// reload, data package, VAS and voucher injection. Every sale checks the RINTA PIN first,
// then moves money through the ledger, which refuses a short stock, logs the sale for the
// reports and answers a repeat of (operation, short code, transId) with the first result.
import type { OpRequest, SandboxContext, User } from '../context';
import type { MoveInfo, MoveOrder } from '../ledger';
import { completedTime } from '../clock';
import { ok, refuse, Refusal } from '../context';
import { salesRepo, type ProductRow } from '../repos/sales';
import { F, NoPayload, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { T } from '../texts';

/** Transaction types written to the log, as the reports list them. */
export const SALE_TYPES = {
  reloadProduct: 'RELOAD',
  activeDataPackage: 'DATA_PACKAGE',
  activeVas: 'VAS',
  doVoucherInjection: 'VOUCHER_INJECTION',
} as const;

export type SaleOp = keyof typeof SALE_TYPES;

const LIST_TYPE: Record<'getReloadProduct2' | 'getDataPackage2' | 'getPackaceCodeVI2', '1' | '2' | '3'> = {
  getReloadProduct2: '1',
  getDataPackage2: '2',
  getPackaceCodeVI2: '3',
};

/** A sale to a subscriber: fields in the order they are checked. */
const SalePayload = Type.Object({
  msisdn: F.text('12', T.invalidMsisdn),
  pin: F.text('14', T.wrongRintaPin),
  productId: F.text('30', T.unknownProduct),
});

const VoucherPayload = Type.Object({
  shortCode: F.text('15', T.unknownUser),
  key: F.text('14', T.wrongRintaPin),
  pin: F.text('14', T.wrongRintaPin),
  packageCode: F.text('30', T.unknownPackage),
  serialNumber: F.text('40', T.voucherNotFound),
});

/** What makes a sale the sale it is: a repeat of its transId must name the same two. */
const saleRequest = (product: string, target: string) => ({ product, target });

export function register(ctx: SandboxContext): void {
  const { ledger } = ctx;
  const repo = salesRepo(ctx.db);

  const subscriber = (v: string): string => {
    const msisdn = v.trim();
    if (!pattVelmarNumb2(msisdn)) throw new Refusal('12', T.invalidMsisdn);
    return msisdn;
  };

  interface Sale {
    price: number;
    target: string;
    product: ProductRow;
    detail: Record<string, unknown>;
    apply?: (ref: string, at: number) => void;
  }

  /**
   * The sale itself: one ledger move, replayed for a repeated request. `sale` may be read
   * inside the move (a function), where the product's row costs less to read.
   */
  async function sell(
    op: SaleOp,
    r: OpRequest,
    user: User,
    sale: Sale | (() => Sale),
    answer: (ref: string, at: number) => Record<string, unknown>,
  ) {
    const { result } =
      typeof sale === 'function'
        ? await ledger.submitBuilt(
            () => saleOrder(op, r, user, sale()),
            ({ ref, at }: MoveInfo) => answer(ref, at),
          )
        : await ledger.submit(saleOrder(op, r, user, sale), ({ ref, at }: MoveInfo) => answer(ref, at));
    return ok(result);
  }

  function saleOrder(op: SaleOp, r: OpRequest, user: User, sale: Sale): MoveOrder {
    return {
      op,
      shortCode: user.shortCode,
      transId: r.transId,
      request: saleRequest(sale.product.code, sale.target),
      debits: [{ kind: 'airtime', id: user.shortCode, amount: sale.price }],
      log: {
        shortCode: user.shortCode,
        username: user.username,
        type: SALE_TYPES[op],
        direction: 'D',
        amount: sale.price,
        target: sale.target,
        product: sale.product.name,
        detail: { productCode: sale.product.code, ...sale.detail },
      },
      apply: sale.apply ? (_db, ref) => sale.apply!(ref, ctx.clock.now()) : undefined,
    };
  }

  /** A product of a list, read inside the move: an unknown one refuses it. */
  const productIn = (read: () => ProductRow | undefined, target: string) => (): Sale => {
    const product = read();
    if (!product) throw new Refusal('30', T.unknownProduct);
    return { price: product.price, target, product, detail: { msisdn: target } };
  };

  // ---- balance and lists -----------------------------------------------------------------

  ctx.defineOp('queryBalance', NoPayload, (r) => ok({ availableBalance: String(ledger.balance(ctx.requireUser(r).shortCode)) }));

  for (const op of ['getReloadProduct2', 'getDataPackage2', 'getPackaceCodeVI2'] as const) {
    // No headers come with the lists: the caller is named by the envelope.
    ctx.defineOp(
      op,
      NoPayload,
      (r) => {
        ctx.requireUser(r);
        const list = repo.products(LIST_TYPE[op]);
        return ok(list.map((p) => ({ elementIdentifier: p.code, bundleName: p.name, externalPrice: String(p.price) })));
      },
      { auth: 'none' },
    );
  }

  ctx.defineOp('getVasPackage', NoPayload, () =>
    ok(
      repo.vasGroups().map((g) => ({
        groupName: g.name,
        products: g.products.map((p) => ({ productCode: p.code, productName: p.name, price: String(p.price) })),
      })),
    ),
  );

  // ---- sales ---------------------------------------------------------------------------

  // A burst of sales shares one second's text.
  let answered = { second: NaN, text: '' };
  const completedAt = (at: number) => {
    const second = Math.floor(at / 1000);
    if (second !== answered.second) answered = { second, text: completedTime(at) };
    return answered.text;
  };
  const saleAnswer = (ref: string, at: number) => ({ id: ref, status: 'SUCCESS', completedTime: completedAt(at) });

  for (const [op, type] of [
    ['reloadProduct', '1'],
    ['activeDataPackage', '2'],
  ] as const) {
    ctx.defineOp(op, SalePayload, async (r) => {
      const user = ctx.requireUser(r);
      const p = r.payload;
      const msisdn = subscriber(p.msisdn);
      await ctx.requirePin(r, p.pin);
      return sell(op, r, user, productIn(() => repo.product(type, p.productId), msisdn), saleAnswer);
    });
  }

  ctx.defineOp('activeVas', SalePayload, async (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const msisdn = subscriber(p.msisdn);
    await ctx.requirePin(r, p.pin);
    return sell('activeVas', r, user, productIn(() => repo.vasProduct(p.productId), msisdn), saleAnswer);
  });

  // Header-less: the seller is named by the envelope, and the PIN is encrypted with the
  // session key that comes along as `key`. Only a key of one of the seller's live
  // sessions is taken, so a request cannot bring a key of its own making.
  ctx.defineOp(
    'doVoucherInjection',
    VoucherPayload,
    async (r) => {
      const user = ctx.requireUser(r);
      const p = r.payload;
      if (p.shortCode !== user.shortCode) return refuse('15', T.unknownUser);
      const key = p.key;
      const session = ctx.sessions.liveFor(user.id).find((s) => s.k2 === key);
      if (!session) return refuse('14', T.wrongRintaPin);
      await ctx.requirePin(r, p.pin, { key: session.k2 });
      const product = repo.product('3', p.packageCode);
      if (!product) return refuse('30', T.unknownPackage);
      const serial = p.serialNumber.trim();
      const transId = r.transId;
      // A repeat of an injection that went through gets its first answer, not "used".
      const seen = ledger.replayOf('doVoucherInjection', user.shortCode, transId, saleRequest(product.code, serial));
      if (seen !== undefined) return ok(seen);
      const status = repo.voucherStatus(serial);
      if (status === undefined) return refuse('40', T.voucherNotFound);
      if (status !== 'NEW') return refuse('41', T.voucherUsed);
      return sell(
        'doVoucherInjection',
        r,
        user,
        {
          price: product.price,
          target: serial,
          product,
          detail: { serialNumber: serial },
          apply: (ref: string, at: number) => {
            // Checked again inside the move: two injections of one voucher race here.
            if (!repo.useVoucher(serial, product.code, user.shortCode, at, ref)) throw new Refusal('41', T.voucherUsed);
          },
        },
        (ref, at) => ({ transactionID: ref, status: 'SUCCESS', completedTime: completedTime(at) }),
      );
    },
    { auth: 'none' },
  );
}
