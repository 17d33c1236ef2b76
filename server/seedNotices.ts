// The home notices the back end holds for members: a level-up, new badges and
// an employee's gift (its inbox message is in seedInbox.ts). Only the notices
// member (user 7) has any.

import type { EmployeeRecord } from './seed';
import type { CouponSeed } from './catalogRecords';
import { BADGES, HELD_BADGES, memberLevelByNumber } from './seedMine';
import { NOTICE_GIFT_ITEM, NOTICE_GIFT_ORDER } from './seedOrders';

export interface LevelNoticeSeed {
  userId: number;
  levelId: number;
  levelName: string;
  level: number;
  icon: string;
  rewards: Array<Record<string, unknown>>;
  rewardSummary: string;
  acked: boolean;
}

export interface BadgeNoticeSeed {
  userId: number;
  id: number;
  name: string;
  image: string;
  acked: boolean;
}

export interface GiftNoticeSeed {
  userId: number;
  /** The inbox message that tells of the gift; the gift is pending while it is unread. */
  messageId: number;
  orderId: number;
  employeeName: string;
  productName: string;
  productPic: string;
}

export interface NoticeSeed {
  levels: LevelNoticeSeed[];
  badges: BadgeNoticeSeed[];
  gifts: GiftNoticeSeed[];
}

/** An employee's name from the seed's employee records. */
export const employeeNameOf = (employees: readonly EmployeeRecord[], id: number): string => employees.find((employee) => employee.id === id)?.name ?? '';

export const NOTICE_USER_ID = 7;

/** The level the notices member reached and what it brought: points and coupons of the catalogue's template. */
export const LEVEL_UP_NOTICE = { level: 3, point: 200, couponTemplateId: 1, couponCount: 2 } as const;

export function createNoticeSeed(coupons: readonly CouponSeed[], employees: readonly EmployeeRecord[]): NoticeSeed {
  const level = memberLevelByNumber(LEVEL_UP_NOTICE.level);
  const coupon = coupons.find((entry) => entry.userId === NOTICE_USER_ID && entry.templateId === LEVEL_UP_NOTICE.couponTemplateId);
  return {
    levels: [
      {
        userId: NOTICE_USER_ID,
        levelId: level.id,
        levelName: level.name,
        level: level.level,
        icon: '',
        rewards: [
          { rewardType: 1, rewardValue: LEVEL_UP_NOTICE.point, rewardQuantity: 1 },
          { rewardType: 2, couponName: `${coupon?.name ?? ''}券`, rewardQuantity: LEVEL_UP_NOTICE.couponCount },
        ],
        rewardSummary: '',
        acked: false,
      },
    ],
    badges: (HELD_BADGES[NOTICE_USER_ID] ?? []).map((id) => ({ userId: NOTICE_USER_ID, ...badgeNoticeOf(id), acked: false })),
    gifts: [
      {
        userId: NOTICE_USER_ID,
        messageId: 7,
        orderId: NOTICE_GIFT_ORDER.id,
        employeeName: employeeNameOf(employees, NOTICE_GIFT_ORDER.senderEmployeeId),
        productName: NOTICE_GIFT_ITEM.spuName,
        productPic: NOTICE_GIFT_ITEM.picUrl,
      },
    ],
  };
}

/** A badge as its notice shows it, from the badge catalogue. */
export function badgeNoticeOf(id: number): Pick<BadgeNoticeSeed, 'id' | 'name' | 'image'> {
  const badge = BADGES.find((entry) => entry.id === id);
  return { id, name: badge?.name ?? '', image: badge?.image ?? '' };
}
