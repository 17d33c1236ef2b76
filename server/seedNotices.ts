// The home notices the back end holds for members: a level-up, new badges and
// an employee's gift (its inbox message is in seedInbox.ts). Only the notices
// member (user 7) has any.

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

export const NOTICE_USER_ID = 7;

export function createNoticeSeed(): NoticeSeed {
  return {
    levels: [
      {
        userId: NOTICE_USER_ID,
        levelId: 3,
        levelName: '金卡会员',
        level: 3,
        icon: '',
        rewards: [
          { rewardType: 1, rewardValue: 200, rewardQuantity: 1 },
          { rewardType: 2, couponName: '满100减20券', rewardQuantity: 2 },
        ],
        rewardSummary: '',
        acked: false,
      },
    ],
    badges: [
      { userId: NOTICE_USER_ID, id: 11, name: '首单达人', image: '/static/img/medal_02.png', acked: false },
      { userId: NOTICE_USER_ID, id: 12, name: '直播常客', image: '/static/img/medal_05.png', acked: false },
    ],
    gifts: [{ userId: NOTICE_USER_ID, messageId: 7, orderId: 9001, employeeName: '李娜', productName: '山茶花护手霜礼盒', productPic: '' }],
  };
}
