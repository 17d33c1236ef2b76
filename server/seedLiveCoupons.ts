// Live coupon templates and the campaigns that sent them into the seeded rooms.
// Times are relative to the back end's clock at seed (and reset) time, like the
// rooms': a campaign seeded as running is still running when a test starts.

import { LIVE_ROOM_IDS } from './seedLive';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** 1 fixed dates; 2 a term counted from the claim. */
export type CouponValidityType = 1 | 2;

export interface LiveCouponTemplateSeed {
  id: number;
  name: string;
  storeId: number;
  /** 1 fixed amount, 2 percentage paid, 3 gift. */
  discountType: 1 | 2 | 3;
  /** Fen. */
  discountPrice: number;
  /** Percent paid, e.g. 85 for 8.5 折. */
  discountPercent: number | null;
  discountLimitPrice: number | null;
  /** Fen; 0 has no threshold. */
  usePrice: number;
  /** 1 all products, 2 given products, 3 category, 4 store. */
  productScope: 1 | 2 | 3 | 4;
  validityType: CouponValidityType;
  validStartTime: number | null;
  validEndTime: number | null;
  /** Days after the claim at which validity starts and ends (validity type 2). */
  fixedStartTerm: number | null;
  fixedEndTerm: number | null;
  /** 1 days, 2 minutes. */
  validTermUnit: 1 | 2;
  /** How many one member may take of one campaign. */
  takeLimitCount: number;
  description: string;
}

export interface LiveCouponCampaignRecord {
  id: number;
  roomId: number;
  templateId: number;
  /** Epoch ms of the send. */
  sendTime: number;
  /** Minutes the claim stays open after the send. */
  collectionTime: number;
  /** Coupons left to hand out. */
  stock: number;
  /** Claims per user id. */
  takenBy: Map<number, number>;
}

export interface LiveCouponData {
  templates: LiveCouponTemplateSeed[];
  campaigns: LiveCouponCampaignRecord[];
  nextCampaignId: number;
  nextCouponId: number;
}

export const LIVE_COUPON_TEMPLATE_IDS = {
  /** 满100减15, fixed dates, one per member. */
  fullReduction: 301,
  /** 8.5 折 up to 30 元, valid 7 days from the claim, two per member. */
  percent: 302,
  /** 无门槛 5 元, valid until the end of the next day, one per member. */
  noThreshold: 303,
} as const;

export const LIVE_COUPON_CAMPAIGN_IDS = {
  /** Room 104: running, claimable. */
  pseudoRunning: 401,
  /** Room 106: running, no stock left. */
  soldOut: 402,
  /** Room 103: its claim window closed an hour ago. */
  publicEnded: 403,
} as const;

/** Campaigns the back end creates get ids from here on. */
export const FIRST_STARTED_CAMPAIGN_ID = 500;
/** Claimed live coupons get member coupon ids from here on. */
export const FIRST_LIVE_COUPON_ID = 9000;

export const DEFAULT_COLLECTION_MINUTES = 10;
export const DEFAULT_CAMPAIGN_STOCK = 100;

function templates(now: number): LiveCouponTemplateSeed[] {
  const none = { discountPercent: null, discountLimitPrice: null, fixedStartTerm: null, fixedEndTerm: null, validStartTime: null, validEndTime: null };
  return [
    {
      ...none,
      id: LIVE_COUPON_TEMPLATE_IDS.fullReduction,
      name: '直播专享满100减15',
      storeId: 1,
      discountType: 1,
      discountPrice: 1500,
      usePrice: 10000,
      productScope: 1,
      validityType: 1,
      validStartTime: now - DAY,
      validEndTime: now + 30 * DAY,
      validTermUnit: 1,
      takeLimitCount: 1,
      description: '直播间专享，每人限领1张',
    },
    {
      ...none,
      id: LIVE_COUPON_TEMPLATE_IDS.percent,
      name: '直播间8.5折券',
      storeId: 1,
      discountType: 2,
      discountPrice: 0,
      discountPercent: 85,
      discountLimitPrice: 3000,
      usePrice: 5000,
      productScope: 1,
      validityType: 2,
      fixedStartTerm: 0,
      fixedEndTerm: 7,
      validTermUnit: 1,
      takeLimitCount: 2,
      description: '领取后7天内有效，每人限领2张',
    },
    {
      ...none,
      id: LIVE_COUPON_TEMPLATE_IDS.noThreshold,
      name: '无门槛5元券',
      storeId: 2,
      discountType: 1,
      discountPrice: 500,
      usePrice: 0,
      productScope: 1,
      validityType: 1,
      validStartTime: now - DAY,
      validEndTime: now + DAY,
      validTermUnit: 1,
      takeLimitCount: 1,
      description: '次日24点前有效',
    },
  ];
}

export function createLiveCouponSeed(now: number): LiveCouponData {
  const campaign = (id: number, roomId: number, templateId: number, sentAgo: number, collectionTime: number, stock: number): LiveCouponCampaignRecord => ({
    id,
    roomId,
    templateId,
    sendTime: now - sentAgo,
    collectionTime,
    stock,
    takenBy: new Map(),
  });
  return {
    templates: templates(now),
    campaigns: [
      campaign(LIVE_COUPON_CAMPAIGN_IDS.pseudoRunning, LIVE_ROOM_IDS.livePseudo, LIVE_COUPON_TEMPLATE_IDS.noThreshold, 2 * MINUTE, 30, DEFAULT_CAMPAIGN_STOCK),
      campaign(LIVE_COUPON_CAMPAIGN_IDS.soldOut, LIVE_ROOM_IDS.liveWithInvisible, LIVE_COUPON_TEMPLATE_IDS.fullReduction, 5 * MINUTE, 30, 0),
      campaign(LIVE_COUPON_CAMPAIGN_IDS.publicEnded, LIVE_ROOM_IDS.livePublic, LIVE_COUPON_TEMPLATE_IDS.fullReduction, 2 * 60 * MINUTE, 60, DEFAULT_CAMPAIGN_STOCK),
    ],
    nextCampaignId: FIRST_STARTED_CAMPAIGN_ID,
    nextCouponId: FIRST_LIVE_COUPON_ID,
  };
}
