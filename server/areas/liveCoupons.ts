/*
 * Runs timed coupon hand-outs in rooms and turns a successful claim into a coupon the member
 * holds. Starting a campaign appends a record to the book that liveCouponsOf returns for the
 * state; the active answer and the claim both read that record, and the claim lowers its stock and
 * raises the member's count in takenBy. claimStatusOf serves both, so the status shown to a viewer
 * and the rule a claim enforces stay the same. Claims inside and outside a room both end in
 * handOutCoupon, which appends to state.catalog.coupons. Windows are measured with state.now(), so
 * they follow the back end's clock.
 */
import { fail, field, ok, readInt, type Area, type AuthedContext, type Reply } from '../http';
import type { CouponSeed } from '../seedCatalog';
import type { UserRecord } from '../seed';
import type { RoomHub } from '../socket';
import { besideLiveSeed, type BackEndState } from '../state';
import { visibleRoomOf } from './live';
import { PLAIN_COUPON_TEMPLATES, type PlainCouponTemplateSeed } from '../seedShopping';
import {
  DEFAULT_CAMPAIGN_STOCK,
  DEFAULT_COLLECTION_MINUTES,
  createLiveCouponSeed,
  type LiveCouponCampaignRecord,
  type LiveCouponData,
  type LiveCouponTemplateSeed,
} from '../seedLiveCoupons';

// Live coupon campaigns: an anchor's send of a template into a room, open for
// a claim window, with a stock and a per-member limit. The viewer reads the
// room's active campaign with its own claim status and claims it; the shared
// guest account is refused (the route denies it), staff may not claim. Both
// answer only for a room the caller may watch.

export const ACTIVE_CAMPAIGN_PATH = '/app-api/promotion/live-coupon-campaign/active';
export const COUPON_TAKE_PATH = '/app-api/promotion/coupon/take';
export const COUPON_TEMPLATE_GET_PATH = '/app-api/promotion/coupon-template/get';
export const SEND_COUPON_MESSAGE_TYPE = 'send_coupon';

/**
 * Keys match those of LIVE_COUPON_MESSAGES, and each refusal here takes its code and its text
 * under one key, so a new reason needs an entry in both.
 */
export const LIVE_COUPON_CODES = {
  templateMissing: 1_013_004_000,
  soldOut: 1_013_004_002,
  alreadyTaken: 1_013_004_003,
  limitReached: 1_013_004_004,
  campaignEnded: 1_013_004_005,
  staffOnly: 1_030_001_001,
  badRequest: 1_013_004_099,
} as const;

export const LIVE_COUPON_MESSAGES = {
  templateMissing: '优惠券模板不存在',
  soldOut: '优惠券剩余数量不够',
  alreadyTaken: '您已领取过该优惠券，无法重复领取',
  limitReached: '领取次数已达上限，当前无法领取',
  campaignEnded: '发券活动已结束',
  staffOnly: '仅顾客领取',
  badRequest: '请求参数不正确',
} as const;

/**
 * claimStatusOf picks FORBIDDEN, TAKEN, LIMIT_REACHED, SOLD_OUT or CAN_TAKE. NONE comes from
 * activeAnswer when the room has no open campaign.
 */
export type LiveClaimStatus = 'NONE' | 'CAN_TAKE' | 'TAKEN' | 'LIMIT_REACHED' | 'SOLD_OUT' | 'PENDING' | 'FORBIDDEN';

// The campaigns sit beside the room list they were seeded with: a reset builds
// a new list, and with it a fresh set of campaigns.
export const liveCouponsOf = besideLiveSeed((state): LiveCouponData => createLiveCouponSeed(state.now()));

/**
 * First millisecond at which the campaign is closed: callers treat now < expireTime as open.
 * collectionTime is in minutes, so a sendTime of 1,000,000 with 10 minutes gives 1,600,000.
 */
export function expireTimeOf(campaign: LiveCouponCampaignRecord): number {
  return campaign.sendTime + campaign.collectionTime * 60 * 1000;
}

/** The room's newest campaign whose claim window is still open. */
export function activeCampaignOf(state: BackEndState, roomId: number): LiveCouponCampaignRecord | undefined {
  const now = state.now();
  // filter builds a new array, so the sort leaves the stored order alone. Campaigns sent in the
  // same millisecond are ranked by the higher id; with none open, index 0 is undefined.
  return liveCouponsOf(state)
    .campaigns.filter((campaign) => campaign.roomId === roomId && now < expireTimeOf(campaign))
    .sort((a, b) => b.sendTime - a.sendTime || b.id - a.id)[0];
}

function templateOf(state: BackEndState, id: number | null): LiveCouponTemplateSeed | undefined {
  return id === null ? undefined : liveCouponsOf(state).templates.find((template) => template.id === id);
}

/**
 * The order of the checks decides which reason the viewer gets. The claim window is not looked at
 * here, so callers check it themselves.
 */
export function claimStatusOf(state: BackEndState, campaign: LiveCouponCampaignRecord, user: UserRecord): LiveClaimStatus {
  if (state.isMerchantAccount(user)) return 'FORBIDDEN';
  const template = templateOf(state, campaign.templateId);
  // A missing limit counts as 1, and so does a limit of 0 or less, because Math.max keeps it at 1
  // or above.
  const limit = Math.max(1, template?.takeLimitCount ?? 1);
  const taken = campaign.takenBy.get(user.id) ?? 0;
  // The member's own count comes before the stock, so whoever took the last coupon sees TAKEN and
  // not SOLD_OUT. With a limit of 3, the third claim leads to LIMIT_REACHED.
  if (taken >= limit) return limit === 1 ? 'TAKEN' : 'LIMIT_REACHED';
  if (campaign.stock <= 0) return 'SOLD_OUT';
  return 'CAN_TAKE';
}

/** The live coupon record a campaign carries, in the socket message and in the active answer. */
export function liveCouponOf(state: BackEndState, campaign: LiveCouponCampaignRecord): Record<string, unknown> {
  const template = templateOf(state, campaign.templateId);
  // Spreading an undefined template adds nothing, so the campaign's own fields are still answered.
  // They stand after the spread and so replace template fields of the same name.
  return {
    ...template,
    id: campaign.templateId,
    templateId: campaign.templateId,
    campaignId: campaign.id,
    roomId: campaign.roomId,
    sendTime: campaign.sendTime,
    expireTime: expireTimeOf(campaign),
    collectionTime: campaign.collectionTime,
  };
}

export interface StartCampaignInput {
  roomId: number;
  /**
   * Left out, the first template of the book is used, so the book must hold at least one.
   */
  templateId?: number;
  /** Minutes; default 10. */
  collectionTime?: number;
  stock?: number;
  /** false: the campaign starts without the "send_coupon" frame (a send the socket lost). */
  broadcast?: boolean;
}

/** Starts a campaign in a room and tells the room's sockets; the anchor's send and the tests start them here. */
export function startLiveCouponCampaign(state: BackEndState, hub: RoomHub, input: StartCampaignInput): LiveCouponCampaignRecord {
  const book = liveCouponsOf(state);
  // The ?? defaults apply only to null or undefined: a stock of 0 is kept and starts the campaign
  // sold out. takenBy is new for each campaign, so the per-member limit counts within one
  // campaign, not across campaigns of the same template.
  const campaign: LiveCouponCampaignRecord = {
    id: book.nextCampaignId++,
    roomId: input.roomId,
    templateId: input.templateId ?? book.templates[0].id,
    sendTime: state.now(),
    collectionTime: input.collectionTime ?? DEFAULT_COLLECTION_MINUTES,
    stock: input.stock ?? DEFAULT_CAMPAIGN_STOCK,
    takenBy: new Map(),
  };
  // Stored before the frame goes out, so the book already holds the campaign when the room hears
  // of it.
  book.campaigns.push(campaign);
  // Only an explicit false silences the frame; leaving broadcast out sends it. The hub is
  // addressed with the room id as a string.
  if (input.broadcast !== false) hub.broadcast(String(campaign.roomId), { type: SEND_COUPON_MESSAGE_TYPE, content: liveCouponOf(state, campaign) });
  return campaign;
}

function activeAnswer(ctx: AuthedContext): Reply {
  const roomId = readInt(field(ctx, 'roomId'));
  if (roomId === null) return fail(LIVE_COUPON_CODES.badRequest, LIVE_COUPON_MESSAGES.badRequest);
  // The room check comes before the campaign lookup, so a caller who may not watch the room learns
  // nothing about its campaigns.
  const visible = visibleRoomOf(ctx.state, ctx.user, roomId);
  if (!visible.room) return visible.reply;
  const campaign = activeCampaignOf(ctx.state, roomId);
  if (!campaign) return ok({ hasCampaign: false, claimStatus: 'NONE', popupRecommended: false });
  const claimStatus = claimStatusOf(ctx.state, campaign, ctx.user);
  const coupon = liveCouponOf(ctx.state, campaign);
  // remainSeconds rounds down: 90,500 ms left gives 90, and the last partial second gives 0
  // although the window is still open. The clock is read again here, after the lookup, and
  // Math.max keeps a window that closed in between from going negative.
  return ok({
    hasCampaign: true,
    claimStatus,
    popupRecommended: claimStatus === 'CAN_TAKE',
    template: coupon,
    templateId: campaign.templateId,
    campaignId: campaign.id,
    roomId: campaign.roomId,
    sendTime: campaign.sendTime,
    expireTime: expireTimeOf(campaign),
    collectionTime: campaign.collectionTime,
    remainSeconds: Math.max(0, Math.floor((expireTimeOf(campaign) - ctx.state.now()) / 1000)),
  });
}

function plainTemplateOf(id: number | null): PlainCouponTemplateSeed | undefined {
  return id === null ? undefined : PLAIN_COUPON_TEMPLATES.find((template) => template.id === id);
}

/**
 * There is no counter for plain templates: the member's coupons are themselves the record, so
 * removing one from the catalog would let the member take it again.
 */
function hasTakenPlain(state: BackEndState, template: PlainCouponTemplateSeed, user: UserRecord): boolean {
  return state.catalog.coupons.some((coupon) => coupon.templateId === template.id && coupon.userId === user.id);
}

/**
 * Type 1 carries fixed dates, with now standing in for a missing one; other types count from the
 * moment of handing out.
 */
function validityOf(template: PlainCouponTemplateSeed, now: number): { validStartTime: number; validEndTime: number } {
  if (template.validityType === 1) return { validStartTime: template.validStartTime ?? now, validEndTime: template.validEndTime ?? now };
  // Unit 2 means minutes, anything else days. A fixedEndTerm of 7 ends 420,000 ms from now in
  // minutes and 604,800,000 ms from now in days; a missing term counts as 0.
  const unit = template.validTermUnit === 2 ? 60 * 1000 : 24 * 60 * 60 * 1000;
  return { validStartTime: now + (template.fixedStartTerm ?? 0) * unit, validEndTime: now + (template.fixedEndTerm ?? 0) * unit };
}

/** A member's coupon of a template, with the template's rules copied in, kept with the member's coupons. */
function handOutCoupon(state: BackEndState, template: PlainCouponTemplateSeed, user: UserRecord, liveRoomId: number | null): CouponSeed {
  const book = liveCouponsOf(state);
  // validityOf has already turned relative terms into absolute times, so the coupon is stored with
  // validityType 1 whatever the template's type. Ids come from the book's one counter for both
  // kinds of claim.
  const coupon: CouponSeed = {
    id: book.nextCouponId++,
    templateId: template.id,
    userId: user.id,
    name: template.name,
    status: 1,
    discountType: template.discountType,
    discountPrice: template.discountPrice,
    discountPercent: template.discountPercent,
    discountLimitPrice: template.discountLimitPrice,
    usePrice: template.usePrice,
    productScope: template.productScope,
    productScopeValues: [],
    storeIds: [],
    liveRoomId,
    validityType: 1,
    ...validityOf(template, state.now()),
    description: template.description,
  };
  state.catalog.coupons.push(coupon);
  return coupon;
}

/** A template handed out outside a room: one per member. */
function takePlain(ctx: AuthedContext, template: PlainCouponTemplateSeed): Reply {
  if (ctx.state.isMerchantAccount(ctx.user)) return fail(LIVE_COUPON_CODES.staffOnly, LIVE_COUPON_MESSAGES.staffOnly);
  // Nothing is awaited between this check and the push in handOutCoupon, so two requests from one
  // member cannot both pass it.
  if (hasTakenPlain(ctx.state, template, ctx.user)) return fail(LIVE_COUPON_CODES.alreadyTaken, LIVE_COUPON_MESSAGES.alreadyTaken);
  return ok(handOutCoupon(ctx.state, template, ctx.user, null).id);
}

function take(ctx: AuthedContext): Reply {
  const templateId = readInt(field(ctx, 'templateId'));
  const roomId = readInt(field(ctx, 'roomId'));
  const campaignId = readInt(field(ctx, 'campaignId'));
  // Only a request that names neither room nor campaign can take a plain template. If no plain
  // template matches, it goes on below, where a live template without a room or campaign finds no
  // campaign and is answered with campaignEnded.
  const plain = roomId === null && campaignId === null ? plainTemplateOf(templateId) : undefined;
  if (plain) return takePlain(ctx, plain);
  if (roomId !== null) {
    const visible = visibleRoomOf(ctx.state, ctx.user, roomId);
    if (!visible.room) return visible.reply;
  }
  const template = templateOf(ctx.state, templateId);
  if (!template) return fail(LIVE_COUPON_CODES.templateMissing, LIVE_COUPON_MESSAGES.templateMissing);
  if (ctx.state.isMerchantAccount(ctx.user)) return fail(LIVE_COUPON_CODES.staffOnly, LIVE_COUPON_MESSAGES.staffOnly);
  const now = ctx.state.now();
  // A campaign named by id is found even after its window has closed, and the expiry check below
  // refuses it. Without an id, only a campaign of the named room that is still open matches.
  const campaign = liveCouponsOf(ctx.state).campaigns.find(
    (candidate) =>
      candidate.templateId === template.id && (campaignId !== null ? candidate.id === campaignId : roomId !== null && candidate.roomId === roomId && now < expireTimeOf(candidate)),
  );
  // A campaign named by id must be the named room's, and its room one the caller may watch.
  if (!campaign || (roomId !== null && campaign.roomId !== roomId)) return fail(LIVE_COUPON_CODES.campaignEnded, LIVE_COUPON_MESSAGES.campaignEnded);
  // Needed even after the check above: a request with only a campaignId has named no room, so this
  // is the first time its room is tested.
  const campaignRoom = visibleRoomOf(ctx.state, ctx.user, campaign.roomId);
  if (!campaignRoom.room) return campaignRoom.reply;
  if (now >= expireTimeOf(campaign)) return fail(LIVE_COUPON_CODES.campaignEnded, LIVE_COUPON_MESSAGES.campaignEnded);
  // Merchant accounts were refused earlier, so FORBIDDEN cannot come back here, and a claim that
  // passes the next three lines is CAN_TAKE.
  const status = claimStatusOf(ctx.state, campaign, ctx.user);
  if (status === 'TAKEN') return fail(LIVE_COUPON_CODES.alreadyTaken, LIVE_COUPON_MESSAGES.alreadyTaken);
  if (status === 'LIMIT_REACHED') return fail(LIVE_COUPON_CODES.limitReached, LIVE_COUPON_MESSAGES.limitReached);
  if (status === 'SOLD_OUT') return fail(LIVE_COUPON_CODES.soldOut, LIVE_COUPON_MESSAGES.soldOut);

  // Stock and count change together, after the last refusal, so a refused claim uses up nothing.
  // With stock 1 and limit 1, the claimer then reads TAKEN and everyone else SOLD_OUT.
  campaign.stock -= 1;
  campaign.takenBy.set(ctx.user.id, (campaign.takenBy.get(ctx.user.id) ?? 0) + 1);
  return ok(handOutCoupon(ctx.state, template, ctx.user, campaign.roomId).id);
}

export const liveCouponsArea: Area = {
  name: 'liveCoupons',
  routes: [
    { method: 'GET', path: ACTIVE_CAMPAIGN_PATH, handle: activeAnswer },
    { method: 'POST', path: COUPON_TAKE_PATH, denyGuest: true, handle: take },
    {
      method: 'GET',
      path: COUPON_TEMPLATE_GET_PATH,
      handle(ctx) {
        const id = readInt(field(ctx, 'id'));
        const template = templateOf(ctx.state, id);
        // Live templates are looked up first, so an id present in both lists answers the live one,
        // without canTake.
        if (template) return ok({ ...template });
        const plain = plainTemplateOf(id);
        if (!plain) return fail(LIVE_COUPON_CODES.templateMissing, LIVE_COUPON_MESSAGES.templateMissing);
        return ok({ ...plain, canTake: !hasTakenPlain(ctx.state, plain, ctx.user) });
      },
    },
  ],
};
