/*
 * Answers the live tab's requests from the shared back-end state. Room routes first put the caller
 * through the access decision of the live area, and only then read or change anything. The page
 * and the single-room lookup build their answer through the same record function, which joins the
 * room, its card products and the caller's own reminder, so a room looks the same in both.
 * Reminders are the only data these routes write; booking keeps one entry per room and user, and
 * cancelling relies on that. The banner record takes a shorter path of its own, without a user or
 * a reminder.
 */
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type JsonRecord } from '../http';
import type { LiveRoomSeed } from '../seedLive';
import { LIST_CARD_PRODUCT_COUNT, LIST_CARD_PRODUCT_ROOMS, LIST_RELATED_PRODUCTS } from '../seedLiveList';
import { besideLiveSeed, type BackEndState } from '../state';
import { decideRoomAccess, findRoom, toRoomRecord, visibleRoomOf } from './live';
import { roomProductData } from './liveProducts';

// The live tab: the room page with its status filter over the rooms the
// token's user may see, start reminders, the room record a banner refreshes once its
// room is live (its status comes from the anchor area), and the account's own store. Rights come from the token only.

export const LIVE_LIST_CODES = { notUpcoming: 1_040_003_030, tooLate: 1_040_003_031, storeNotBound: 1_004_009_001 } as const;
/**
 * The keys mirror those of the codes, so each refusal names one key for both. The five minutes in
 * the second text must change together with RESERVE_LEAD_MS.
 */
export const LIVE_LIST_MESSAGES = {
  notUpcoming: '直播已开始或已结束，无需预约',
  tooLate: '距离开播不足5分钟，无法预约',
  storeNotBound: '未绑定门店',
} as const;

/**
 * Upper limit for a requested page size: 200 becomes 50, 0 becomes 1, and a missing size becomes
 * 10.
 */
const MAX_PAGE_SIZE = 50;
const RESERVE_LEAD_MS = 300 * 1000;
/**
 * Statuses the page can filter by. Any other value, or none, switches the filter off and does not
 * produce an empty list or an error.
 */
const STATUSES = new Set(['1', '2', '3']);

export interface Subscription {
  roomId: number;
  userId: number;
  clientId: string;
  at: number;
}

// Reminders belong to the rooms they were booked for: reset() seeds new rooms, and none are booked.
export const subscriptionsOf = besideLiveSeed((): Subscription[] => []);

/**
 * Adds only the fields that apply: products for rooms chosen for it, displayProduct for rooms with
 * a related product. Otherwise the key is absent, not null.
 */
function cardProducts(ctx: AuthedContext, room: LiveRoomSeed): JsonRecord {
  const extra: JsonRecord = {};
  if (LIST_CARD_PRODUCT_ROOMS.has(room.id)) {
    // The card shows what the room sells, so its settlement and end page list the same products.
    const products = roomProductData(ctx.state)
      .products.filter((entry) => entry.roomId === room.id && entry.onSale)
      .sort((a, b) => a.sort - b.sort)
      .slice(0, LIST_CARD_PRODUCT_COUNT);
    // An entry whose catalogue product cannot be found is dropped. This happens after the cut to
    // the card's limit, so the card then shows fewer products and no later one moves up.
    extra.products = products.flatMap((entry) => {
      const spu = ctx.state.catalog.products.find((product) => product.id === entry.spuId);
      return spu ? [{ id: spu.id, spuId: spu.id, spuName: spu.name, picUrl: spu.picUrl, livePrice: entry.livePrice, salesCount: entry.salesCount }] : [];
    });
  }
  const related = ctx.state.catalog.products.find((product) => product.id === LIST_RELATED_PRODUCTS.get(room.id));
  if (related) extra.displayProduct = { spuId: related.id, spuName: related.name, picUrl: related.picUrl };
  return extra;
}

function listRecord(ctx: AuthedContext, room: LiveRoomSeed): JsonRecord {
  const subscribed = subscriptionsOf(ctx.state).some((entry) => entry.roomId === room.id && entry.userId === ctx.user.id);
  // The reminder flag is spread last, so it wins over a field of the same name from the room
  // record.
  return { ...toRoomRecord(room, ctx), ...cardProducts(ctx, room), subscribed };
}

/** The room a banner names, as its slide shows it; null when the room is gone. */
export function bannerRoomOf(state: BackEndState, roomId: unknown): JsonRecord | null {
  const room = findRoom(state, readInt(roomId));
  if (!room) return null;
  // A room whose store is not found still gets its slide, with an empty store name.
  const store = state.data.stores.find((candidate) => candidate.id === room.storeId);
  return {
    id: room.id,
    roomName: room.roomName,
    storeName: store?.storeName ?? '',
    coverImage: room.coverImage,
    plannedStartTime: room.plannedStartTime,
    status: room.status,
  };
}

export const liveListArea: Area = {
  name: 'liveList',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room/page',
      handle(ctx) {
        const pageNo = Math.max(1, readInt(ctx.query.pageNo) ?? 1);
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(ctx.query.pageSize) ?? 10));
        const status = readText(ctx.query.status);
        const name = readText(ctx.query.roomName);
        // Access is filtered first, so hidden rooms do not count in the total. The filters produce
        // a new array, so sorting leaves the stored room order alone. Latest start comes first,
        // and the id breaks ties; without it, rooms starting together would have no order of their
        // own to page by.
        const rooms = ctx.state.live.rooms
          .filter((room) => decideRoomAccess(room, ctx.user, ctx.state) === 'allowed')
          .filter((room) => !STATUSES.has(status) || room.status === status)
          .filter((room) => !name || room.roomName.includes(name))
          .sort((a, b) => b.plannedStartTime - a.plannedStartTime || b.id - a.id);
        // Page 2 with size 10 takes positions 10 to 19. A page past the end is an empty list with
        // the true total, and records are built only for the rooms on the page.
        const list = rooms.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((room) => listRecord(ctx, room));
        return ok({ list, total: rooms.length });
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/subscribe',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const { room } = found;
        if (room.status !== '1') return fail(LIVE_LIST_CODES.notUpcoming, LIVE_LIST_MESSAGES.notUpcoming);
        // A start exactly 300,000 ms away can still be booked, 299,999 ms cannot. A planned time
        // already past gives a negative difference and is refused as well.
        if (room.plannedStartTime - ctx.state.now() < RESERVE_LEAD_MS) return fail(LIVE_LIST_CODES.tooLate, LIVE_LIST_MESSAGES.tooLate);
        const list = subscriptionsOf(ctx.state);
        const clientId = readText(field(ctx, 'clientId')).slice(0, 128);
        const own = list.find((entry) => entry.roomId === room.id && entry.userId === ctx.user.id);
        // Booking again refreshes the existing entry. A second entry would survive a cancel, which
        // removes only the first match, and the room would still show as subscribed.
        if (own) Object.assign(own, { clientId, at: ctx.state.now() });
        else list.push({ roomId: room.id, userId: ctx.user.id, clientId, at: ctx.state.now() });
        return ok(true);
      },
    },
    {
      method: 'POST',
      path: '/app-api/live/room/subscribe/cancel',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
        if (!found.room) return found.reply;
        const list = subscriptionsOf(ctx.state);
        const at = list.findIndex((entry) => entry.roomId === found.room.id && entry.userId === ctx.user.id);
        // Cancelling without a reminder also answers true, so a repeated request does no harm. The
        // check matters because splice with -1 would remove the last entry, someone else's
        // reminder.
        if (at >= 0) list.splice(at, 1);
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/room/get',
      handle(ctx) {
        const found = visibleRoomOf(ctx.state, ctx.user, ctx.query.id);
        return found.room ? ok(listRecord(ctx, found.room)) : found.reply;
      },
    },
    {
      method: 'GET',
      path: '/app-api/shop/store/get',
      handle(ctx) {
        // The account's own store: a member's binding, a staff member's workplace.
        const employee = ctx.state.data.employees.find((candidate) => candidate.id === ctx.user.employeeId);
        // The account's own binding wins over the employee's store. With neither, the null matches
        // no store and the request is refused below.
        const storeId = ctx.user.storeId ?? employee?.storeId ?? null;
        const store = ctx.state.data.stores.find((candidate) => candidate.id === storeId);
        if (!store) return fail(LIVE_LIST_CODES.storeNotBound, LIVE_LIST_MESSAGES.storeNotBound);
        // Answers a shallow copy, so the stored object itself is not handed out.
        return ok({ ...store });
      },
    },
  ],
};
