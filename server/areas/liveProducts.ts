/*
 * Answers the product requests of a live room and offers functions that change those products and
 * tell the room over the hub. A list, explaining or stock request first resolves a room the caller
 * may watch, while a click starts from the product and takes the room from it. The exported
 * functions at the end get the state and hub directly and check no viewer. Both sides work on the
 * same product objects from roomProductData, so a sale or an unmount shows in the next answer
 * without any copying back.
 */
import { fail, field, ok, readInt, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { RoomHub } from '../socket';
import { createRoomProductSeed, toRoomProductRecord, type RoomProductData, type RoomProductSeed } from '../seedLiveProducts';
import { besideLiveSeed, type BackEndState } from '../state';
import { visibleRoomOf } from './live';
import { findSku } from './product';

export const ROOM_PRODUCT_CODES = { badParameter: 1_040_010_001, notFound: 1_040_010_002 } as const;
export const ROOM_PRODUCT_MESSAGES = { badParameter: '请求参数不正确', notFound: '直播商品不存在' } as const;

// The room products live beside the live seed: a reset builds new room lists,
// and with them these products start over.
export const roomProductData = besideLiveSeed((): RoomProductData => createRoomProductSeed());

/**
 * The filter makes a new array, so sorting it leaves the stored order alone. Products with an
 * equal sort value fall back to the lower id, which keeps the list stable.
 */
function productsOf(state: BackEndState, roomId: number): RoomProductSeed[] {
  return roomProductData(state)
    .products.filter((product) => product.roomId === roomId)
    .sort((a, b) => a.sort - b.sort || a.id - b.id);
}

function findRoomProduct(state: BackEndState, id: number | null): RoomProductSeed | undefined {
  return id === null ? undefined : roomProductData(state).products.find((product) => product.id === id);
}

const record = (state: BackEndState, product: RoomProductSeed): JsonRecord => toRoomProductRecord(product, state.catalog);

/**
 * Only the id is stored per room, so a product that has left the list comes back as undefined
 * here, the same as a room that explains nothing.
 */
function explainingOf(state: BackEndState, roomId: number): RoomProductSeed | undefined {
  const id = roomProductData(state).explaining.get(roomId);
  return id === undefined ? undefined : findRoomProduct(state, id);
}

const badParameter = (): Reply => fail(ROOM_PRODUCT_CODES.badParameter, ROOM_PRODUCT_MESSAGES.badParameter);

/** The room's id from the request when the caller may watch that room, else the refusal to send. */
function watchedRoomId(ctx: AuthedContext): { roomId: number; reply?: undefined } | { reply: Reply } {
  // The id is parsed before the room lookup, so an unreadable one gets this area's own bad
  // parameter code.
  const roomId = readInt(field(ctx, 'roomId'));
  if (roomId === null) return { reply: badParameter() };
  const visible = visibleRoomOf(ctx.state, ctx.user, roomId);
  return visible.room ? { roomId } : { reply: visible.reply };
}

/** Enough stock of one SKU in the room: its own SKU from the room's stock, the product's other SKUs from the catalogue's. */
function checkStock(ctx: AuthedContext) {
  const skuId = readInt(field(ctx, 'skuId'));
  // A count that cannot be read means one piece, while a readable 0 or negative count is refused
  // below.
  const count = readInt(field(ctx, 'count')) ?? 1;
  if (skuId === null || count < 1) return badParameter();
  const room = watchedRoomId(ctx);
  if (room.reply) return room.reply;
  const { roomId } = room;
  const found = findSku(ctx.state, skuId);
  // Matches the listed SKU itself or a sibling SKU of the same product. The first match in room
  // order decides.
  const listed = productsOf(ctx.state, roomId).find((product) => product.skuId === skuId || product.spuId === found?.product.id);
  // A SKU the catalogue does not know counts as not on sale even when the room lists it. Too
  // little stock and off sale are successful answers with a reason, not failures.
  if (!listed || !found || !listed.onSale) return ok({ sufficient: false, reason: 'not_on_sale' });
  // With SKU 11 listed at stock 3, asking for 4 of it is refused, while asking for 4 of its
  // sibling SKU 12 is measured against the catalogue's stock.
  const stock = listed.skuId === skuId ? listed.stock : found.sku.stock;
  return stock >= count ? ok({ sufficient: true, reason: '' }) : ok({ sufficient: false, reason: 'stock_not_enough' });
}

export const liveProductsArea: Area = {
  name: 'liveProducts',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room-product/list',
      handle(ctx) {
        const room = watchedRoomId(ctx);
        if (room.reply) return room.reply;
        return ok(productsOf(ctx.state, room.roomId).map((product) => record(ctx.state, product)));
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/room-product/explaining',
      handle(ctx) {
        const room = watchedRoomId(ctx);
        if (room.reply) return room.reply;
        const product = explainingOf(ctx.state, room.roomId);
        // The flag comes after the spread so that it wins over any value in the record. Data is
        // null when nothing is being explained.
        return ok(product ? { ...record(ctx.state, product), isExplaining: true } : null);
      },
    },
    { method: 'GET', path: '/app-api/live/room-product/stock/check', handle: checkStock },
    {
      method: 'POST',
      path: '/app-api/live/room-product/click',
      handle(ctx) {
        const product = findRoomProduct(ctx.state, readInt(ctx.body.roomProductId));
        if (!product) return fail(ROOM_PRODUCT_CODES.notFound, ROOM_PRODUCT_MESSAGES.notFound);
        const visible = visibleRoomOf(ctx.state, ctx.user, product.roomId);
        if (!visible.room) return visible.reply;
        const clicks = roomProductData(ctx.state).clicks;
        clicks.set(product.id, (clicks.get(product.id) ?? 0) + 1);
        return ok(true);
      },
    },
  ],
};

// ---------------------------------------------------------------- what the anchor's side does, for tests

export interface RoomProductBackEnd {
  state: BackEndState;
  hub: RoomHub;
}

/** The anchor starts presenting a product (or stops, with null); the room hears it. */
export function explainRoomProduct(backEnd: RoomProductBackEnd, roomId: number, roomProductId: number | null): number {
  const data = roomProductData(backEnd.state);
  const room = String(roomId);
  if (roomProductId === null) {
    // Read before the delete, so the message can still name the product that stopped. It carries
    // null when none was shown.
    const shown = data.explaining.get(roomId);
    data.explaining.delete(roomId);
    return backEnd.hub.broadcast(room, { type: 'product_cancel_explain', content: { roomProductId: shown ?? null } });
  }
  const product = findRoomProduct(backEnd.state, roomProductId);
  if (!product || product.roomId !== roomId) throw new Error(`room product ${roomProductId} is not in room ${roomId}`);
  // One entry per room: a new product replaces the former one, and no cancel message goes out for
  // it.
  data.explaining.set(roomId, product.id);
  return backEnd.hub.broadcast(room, { type: 'product_explain', content: { ...record(backEnd.state, product), isExplaining: true } });
}

/** A sale: the room hears only the id and the new counts. */
export function sellRoomProduct(backEnd: RoomProductBackEnd, roomProductId: number, count = 1): number {
  const product = findRoomProduct(backEnd.state, roomProductId);
  if (!product) throw new Error(`no room product ${roomProductId}`);
  product.salesCount += count;
  // Stock stops at zero while the sales count takes the full amount: selling 5 from a stock of 2
  // leaves 0 and adds 5 sales.
  product.stock = Math.max(0, product.stock - count);
  const content = { id: product.id, salesCount: product.salesCount, virtualSalesCount: product.virtualSalesCount };
  return backEnd.hub.broadcast(String(product.roomId), { type: 'product_sold_update', content });
}

/** Takes a product out of its room. */
export function unmountRoomProduct(backEnd: RoomProductBackEnd, roomProductId: number): number {
  const data = roomProductData(backEnd.state);
  const product = findRoomProduct(backEnd.state, roomProductId);
  if (!product) throw new Error(`no room product ${roomProductId}`);
  data.products = data.products.filter((entry) => entry.id !== roomProductId);
  // Clears the room's explaining entry only if it points at this product; another one being
  // explained stays.
  if (data.explaining.get(product.roomId) === roomProductId) data.explaining.delete(product.roomId);
  return backEnd.hub.broadcast(String(product.roomId), { type: 'product_unmount', content: { roomProductId } });
}
