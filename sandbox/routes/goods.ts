// Goods redemption: the catalogues of the caller's territory, the categories, the goods
// of a category (by catalogue and coin range) and the order paid in coins. One ledger
// move takes the coins and the units together and the order record is written in the
// same transaction, so a shortage of either ("9001" coins, "52" stock) changes nothing;
// a repeat of (operation, short code, transId) answers the first order again.
import type { SandboxContext } from '../context';
import { ok, refuse, str } from '../context';
import { RangePayload, ownRange } from './coins';
import { GOODS_HOLDER, goodsRepo, type GoodsOrder } from '../repos/goods';
import { F, NoPayload, textValue, Type } from '../schema';
import { MAX_PAGE_SIZE, pageOf, pageSizeOf, pageSlice } from '../paging';
import { T, type Said } from '../texts';

const GT = {
  notOffered: { en: 'Goods item not offered in your territory', id: 'Barang tidak tersedia di wilayah Anda' },
  invalidQuantity: { en: 'Invalid quantity', id: 'Jumlah barang tidak valid' },
  invalidRange: { en: 'Invalid coin range', id: 'Rentang koin tidak valid' },
  unknownCategory: { en: 'Unknown category', id: 'Kategori tidak dikenal' },
} as const satisfies Record<string, Said>;

/** The log line of an order, as the coin history shows it. */
export const GOODS_TYPE = 'TUKAR KOIN KE BARANG';
/** What an accepted order is recorded with. */
export const ORDER_ACCEPTED = { statusRedeem: 'Berhasil', statusPengiriman: 'Diproses' } as const;
/** The online-redeem page, served from the media store on the sandbox's own origin. */
export const ONLINE_REDEEM_PAGE = 'online-redeem.html';
/** The most units one order may take. */
const MAX_QUANTITY = 100_000;

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:mm:ss", local time: the moment of a record. */
export function waktuText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A whole number of coins from a text or number field; undefined when it is not one. */
function wholeOf(v: string | number): number | undefined {
  const t = textValue(v).trim();
  if (!/^\d{1,12}$/.test(t)) return undefined;
  return Number(t);
}

const CatalogPayload = Type.Object({ idTerritory: F.textOrNumber() });

/** The page the phone asks for: all of a list on one page, as it sends it. */
const Paging = { pageSize: F.textOrNumber(), pageNo: F.textOrNumber() };

const CategoriesPayload = Type.Object(Paging);

const GoodsPayload = Type.Object({
  ...Paging,
  idTerritory: F.textOrNumber(),
  categoryId: F.textOrNumber('13', GT.unknownCategory),
  catalogId: F.textOrNumber(),
  fromRedeemPoints: F.textOrNumber('13', GT.invalidRange),
  toRedeemPoints: F.textOrNumber('13', GT.invalidRange),
});

const OrderPayload = Type.Object({
  pin: F.text('14', T.wrongRintaPin),
  goodsId: F.textOrNumber('54', GT.notOffered),
  goodsCatalog: F.textOrNumber(),
  quantity: F.textOrNumber('13', GT.invalidQuantity),
});

export function register(ctx: SandboxContext): void {
  const { ledger } = ctx;
  const repo = goodsRepo(ctx.db);
  const picture = (origin: string, name: string) => ctx.media.url(origin, name);

  // Header-less: the territory asked for is the caller's own.
  ctx.defineOp(
    'listCatalog',
    CatalogPayload,
    (r) => {
      const user = ctx.requireUser(r);
      const asked = textValue(r.payload.idTerritory).trim();
      return ok(asked === user.profile.teritoryId ? repo.catalogs(asked) : []);
    },
    { auth: 'none' },
  );

  ctx.defineOp('listCategories', CategoriesPayload, (r) => {
    ctx.requireUser(r);
    const p = r.payload;
    const categories = pageSlice(repo.categories(), pageOf(p.pageNo), pageSizeOf(p.pageSize, MAX_PAGE_SIZE));
    return ok({
      listCategories: categories.map((c) => ({ id: c.id, name: c.name, imageURL: picture(r.origin, c.image) })),
    });
  });

  ctx.defineOp('listGoods', GoodsPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    // Bounds first: a page that is not one is refused whatever else the request holds.
    const pageNo = pageOf(p.pageNo);
    const size = pageSizeOf(p.pageSize, MAX_PAGE_SIZE);
    const categoryId = wholeOf(p.categoryId);
    if (categoryId === undefined) return refuse('13', GT.unknownCategory);
    const from = wholeOf(p.fromRedeemPoints);
    const to = wholeOf(p.toRedeemPoints);
    if (from === undefined || to === undefined || (to !== 0 && to < from)) return refuse('13', GT.invalidRange);
    const catalogId = textValue(p.catalogId).trim() || '-1';
    // Only the caller's territory is offered, whatever territory is asked for.
    const territory = textValue(p.idTerritory).trim();
    const goods = pageSlice(
      territory === user.profile.teritoryId ? repo.items({ categoryId, territory, catalogId, from, to }) : [],
      pageNo,
      size,
    );
    return ok({
      listGoods: goods.map((g) => ({
        goodsTypeId: g.goodsTypeId,
        name: g.name,
        imageURL: picture(r.origin, g.image),
        redeemPoints: g.redeemPoints,
        categoryName: g.categoryName,
      })),
    });
  });

  ctx.defineOp('createOrderGoods', OrderPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload.pin);
    const p = r.payload;
    const transId = str(r.requestMessage.transId);
    const goodsId = textValue(p.goodsId).trim();
    const quantity = wholeOf(p.quantity);
    const request = { goodsId, quantity: textValue(p.quantity).trim() };
    // A true repeat answers as the first time, even if the item has changed since.
    const seen = ledger.replayOf('createOrderGoods', user.shortCode, transId, request);
    if (seen !== undefined) return ok(seen);
    if (quantity === undefined || quantity <= 0 || quantity > MAX_QUANTITY) return refuse('13', GT.invalidQuantity);
    const item = repo.item(goodsId);
    if (!item || item.territory !== user.profile.teritoryId) return refuse('54', GT.notOffered);
    const coins = item.redeemPoints * quantity;
    const { result } = await ledger.submit(
      {
        op: 'createOrderGoods',
        shortCode: user.shortCode,
        transId,
        request,
        debits: [
          { kind: 'coins', id: user.shortCode, amount: coins },
          { kind: 'stock', id: GOODS_HOLDER, item: item.goodsTypeId, amount: quantity },
        ],
        log: {
          shortCode: user.shortCode,
          username: user.username,
          type: GOODS_TYPE,
          direction: 'D',
          amount: coins,
          product: item.name,
          detail: { goodsTypeId: item.goodsTypeId, quantity },
        },
        apply: (_db, ref) =>
          repo.addOrder({
            rintaId: ref,
            shortCode: user.shortCode,
            goodsTypeId: item.goodsTypeId,
            name: item.name,
            image: item.image,
            quantity,
            coins,
            statusRedeem: ORDER_ACCEPTED.statusRedeem,
            statusDelivery: ORDER_ACCEPTED.statusPengiriman,
            createdAt: ctx.clock.now(),
          }),
      },
      ({ ref }) => ({
        rintaID: ref,
        pointLogList: { pointLog: [{ amount: coins, goodsTypeId: item.goodsTypeId, quantity }] },
      }),
    );
    return ok(result);
  });

  const trackingRecord = (o: GoodsOrder, origin: string) => ({
    barang: o.name,
    imageURL: picture(origin, o.image),
    rintaID: o.rintaId,
    waktu: waktuText(o.createdAt),
    jumlah: o.quantity,
    jumlahKoin: o.coins,
    statusRedeem: o.statusRedeem,
    statusPengiriman: o.statusDelivery,
  });

  // Header-less: the caller is named by the envelope and reads only its own records.
  ctx.defineOp(
    'trackingRedeem',
    RangePayload,
    (r) => {
      const { user, from, to } = ownRange(ctx, r);
      return ok(repo.orders(user.shortCode, from, to).map((o) => trackingRecord(o, r.origin)));
    },
    { auth: 'none' },
  );

  ctx.defineOp('onlineRedeem', NoPayload, (r) => {
    ctx.requireUser(r);
    return ok(picture(r.origin, ONLINE_REDEEM_PAGE));
  });

  // ---- control API -----------------------------------------------------------------------

  // {rintaID, status}: the delivery of one order moves on (the warehouse's side).
  ctx.defineControl('POST', '/goods-delivery', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const status = str(b.status).trim();
    if (status === '' || status.length > 40) return reply.code(400).send({ error: 'status: a short text' });
    if (!repo.setDelivery(str(b.rintaID), status)) return reply.code(404).send({ error: 'unknown rintaID' });
    return { ok: true, order: repo.order(str(b.rintaID)) };
  });

  // ?item=<goodsTypeId>: units on hand.
  ctx.defineControl('GET', '/goods-stock', (req, reply) => {
    const id = str((req.query as Record<string, unknown>).item);
    if (!repo.item(id)) return reply.code(404).send({ error: 'unknown item' });
    return { item: id, stock: ledger.stock(GOODS_HOLDER, id) };
  });
}
