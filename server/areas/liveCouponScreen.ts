/*
 * Answers three GET requests about coupons in a live room, each handler turning the query into a
 * reply from the back end's state. The claimed list depends only on the caller's own id, while the
 * template list and the send first find the room and then require its anchor. A send hands over to
 * startLiveCouponCampaign, which gets the hub as well as the state. Lists go out as copies of the
 * stored records.
 */
import { fail, field, ok, readInt, type Area, type AuthedContext, type Reply } from '../http';
import { findRoom, isRoomAnchor } from './live';
import { LIVE_COUPON_CODES, LIVE_COUPON_MESSAGES, liveCouponsOf, startLiveCouponCampaign } from './liveCoupons';

// The coupon screens of the live room: the viewer's coupons claimed in a room
// and still usable, the templates the room's anchor may send, and the send
// itself, which starts a campaign and tells the room's sockets. Sending is a
// GET with a side effect, so only the room's own store staff, signed in as a
// merchant, may make it.

export const CLAIMED_LIST_PATH = '/app-api/promotion/coupon/get-live-room-claimed-list';
export const TEMPLATE_LIST_PATH = '/app-api/promotion/coupon-template/list';
export const SEND_COUPONS_PATH = '/app-api/promotion/coupon-template/sendCoupons';

export const COUPON_SCREEN_CODES = { roomMissing: 1_040_003_001, notRoomStaff: 1_013_005_001 } as const;
export const COUPON_SCREEN_MESSAGES = { roomMissing: '直播房间不存在', notRoomStaff: '仅本店员工可发送优惠券' } as const;

/**
 * Serves both as the upper limit and as the count used when the request gives none.
 */
const MAX_TEMPLATES = 50;

function claimedList(ctx: AuthedContext): Reply {
  const roomId = readInt(field(ctx, 'roomId'));
  // Only an unreadable id is refused. The room itself is not looked up, so an id that no coupon
  // carries gives an empty list.
  if (roomId === null) return fail(LIVE_COUPON_CODES.badRequest, LIVE_COUPON_MESSAGES.badRequest);
  const status = readInt(field(ctx, 'status')) ?? 1;
  const now = ctx.state.now();
  // Expiry counts only for status 1: a coupon whose validEndTime equals now is already left out,
  // while other statuses are listed whatever their end time.
  const list = ctx.state.catalog.coupons.filter(
    (coupon) => coupon.userId === ctx.user.id && coupon.liveRoomId === roomId && coupon.status === status && (status !== 1 || coupon.validEndTime > now),
  );
  return ok(list.map((coupon) => ({ ...coupon })));
}

function templateList(ctx: AuthedContext): Reply {
  const room = findRoom(ctx.state, readInt(field(ctx, 'roomId')));
  if (!room) return fail(COUPON_SCREEN_CODES.roomMissing, COUPON_SCREEN_MESSAGES.roomMissing);
  if (!isRoomAnchor(room, ctx)) return fail(COUPON_SCREEN_CODES.notRoomStaff, COUPON_SCREEN_MESSAGES.notRoomStaff);
  const name = String(field(ctx, 'name') ?? '').trim();
  // Clamped to 1 through 50: a count of 0 becomes 1, 80 becomes 50, and a missing one becomes 50.
  const count = Math.min(MAX_TEMPLATES, Math.max(1, readInt(field(ctx, 'count')) ?? MAX_TEMPLATES));
  // The store comes from the room, not from the request, so an anchor sees only the templates of
  // that store.
  const templates = liveCouponsOf(ctx.state).templates.filter((template) => template.storeId === room.storeId && (name === '' || template.name.includes(name)));
  return ok(templates.slice(0, count).map((template) => ({ ...template })));
}

function sendCoupons(ctx: AuthedContext): Reply {
  const room = findRoom(ctx.state, readInt(field(ctx, 'roomId')));
  if (!room) return fail(COUPON_SCREEN_CODES.roomMissing, COUPON_SCREEN_MESSAGES.roomMissing);
  if (!isRoomAnchor(room, ctx)) return fail(COUPON_SCREEN_CODES.notRoomStaff, COUPON_SCREEN_MESSAGES.notRoomStaff);
  const templateId = readInt(field(ctx, 'id'));
  // Both id and store must match, so another store's template gets the same answer as one that
  // does not exist.
  const template = liveCouponsOf(ctx.state).templates.find((candidate) => candidate.id === templateId && candidate.storeId === room.storeId);
  if (!template) return fail(LIVE_COUPON_CODES.templateMissing, LIVE_COUPON_MESSAGES.templateMissing);
  const campaign = startLiveCouponCampaign(ctx.state, ctx.hub, { roomId: room.id, templateId: template.id });
  return ok({ campaignId: campaign.id });
}

export const liveCouponScreenArea: Area = {
  name: 'liveCouponScreen',
  routes: [
    { method: 'GET', path: CLAIMED_LIST_PATH, handle: claimedList },
    { method: 'GET', path: TEMPLATE_LIST_PATH, handle: templateList },
    { method: 'GET', path: SEND_COUPONS_PATH, denyGuest: true, handle: sendCoupons },
  ],
};
