// The members' inbox: messages by category (1 live, 2 order, 3 coupon, 4
// system), some of them unread, some linking to a page of the app. Times are
// relative to the back end's clock.

import type { EmployeeRecord } from './seed';
import { memberLevelByNumber } from './seedMine';
import { badgeNoticeOf, employeeNameOf } from './seedNotices';
import { NOTICE_GIFT_ORDER, SEED_ORDER_IDS } from './seedOrders';

export interface InboxMessageSeed {
  id: number;
  userId: number;
  category: 1 | 2 | 3 | 4;
  subtype: string;
  title: string;
  content: string;
  /** 0 unread, 1 read. */
  readStatus: 0 | 1;
  createTime: number;
  /** The page the message leads to, with or without a query. */
  page: string;
  /** name=value pairs joined by "&". */
  pageParams: string;
  bizId: number | null;
}

const HOUR = 60 * 60 * 1000;

/** The inbox message of an employee's gift. */
export const giftMessageText = (employeeName: string) => ({ subtype: 'employee_gift', title: '员工赠礼', content: `${employeeName}送您一份礼品，点击查看订单` });
/** The bound member's messages, most recent first; the rest are older read filler. */
export const BOUND_MEMBER_MESSAGE_COUNT = 45;
/** The paid order the bound member's order message opens. */
export const ORDER_MESSAGE_ORDER_ID = SEED_ORDER_IDS.paid;

type Category = InboxMessageSeed['category'];
type Link = Partial<Pick<InboxMessageSeed, 'page' | 'pageParams' | 'bizId'>>;

const FILLER: ReadonlyArray<[Category, string, string, string]> = [
  [2, 'order_delivery', '订单已发货', '您的订单已发货，请留意物流信息'],
  [3, 'coupon_verify', '优惠券已核销', '您的优惠券已在门店核销'],
  [4, 'point_change', '积分变动', '签到获得 5 积分'],
  [1, 'live_remind', '直播预告', '门店直播即将开始，记得预约'],
];

/**
 * The bound member (user 1) has 45 messages in four categories: unread live,
 * coupon and system ones, an order message, a badge, room 103 by its
 * parameters, an upgrade notice, a tab and a page the app does not have.
 */
export function createInboxSeed(now: number, employees: readonly EmployeeRecord[]): InboxMessageSeed[] {
  const message = (id: number, userId: number, category: Category, subtype: string, title: string, content: string, readStatus: 0 | 1, hoursAgo: number, link: Link = {}): InboxMessageSeed => ({
    id,
    userId,
    category,
    subtype,
    title,
    content,
    readStatus,
    createTime: now - hoursAgo * HOUR,
    page: link.page ?? '',
    pageParams: link.pageParams ?? '',
    bizId: link.bizId ?? null,
  });
  const linked: InboxMessageSeed[] = [
    message(1, 1, 1, 'live_remind', '直播提醒', '滨江店午间好物直播已开播，快来看看吧', 0, 1, { pageParams: 'roomId=103&storeId=1' }),
    message(2, 1, 3, 'coupon_grant', '优惠券到账', '您获得一张满50减10优惠券', 0, 3, { page: '/pages/mine/coupon-list' }),
    message(3, 1, 3, 'coupon_expire', '优惠券即将过期', '您有一张优惠券将于明天过期', 0, 20),
    message(4, 1, 4, 'level_up', '等级提升', `恭喜您升级为${memberLevelByNumber(2).name}`, 0, 26, { page: 'pages/mine/growth' }),
    message(5, 1, 2, 'order_paid', '订单已支付', '您的订单已支付成功，门店正在备货', 1, 30, { bizId: ORDER_MESSAGE_ORDER_ID }),
    message(12, 1, 4, 'badge_grant', '获得勋章', `恭喜您获得「${badgeNoticeOf(3).name}」勋章`, 1, 32, { page: '/pages/mine/badge', bizId: 3 }),
    message(13, 1, 4, 'upgrade_notice', '版本更新', '新版本已发布：\n1. 直播间体验优化\n2. 修复已知问题', 1, 34),
    message(14, 1, 4, 'point_change', '积分商城上新', '积分商城上新啦，快去看看', 1, 36, { page: '/pages/shop/index' }),
    message(15, 1, 4, 'point_change', '活动通知', '活动页面已下线', 1, 38, { page: '/pages/unknown/page?id=1' }),
  ];
  const filler: InboxMessageSeed[] = [];
  for (let i = 0; linked.length + filler.length < BOUND_MEMBER_MESSAGE_COUNT; i += 1) {
    const [category, subtype, title, content] = FILLER[i % FILLER.length];
    filler.push(message(20 + i, 1, category, subtype, title, content, 1, 40 + i * 6));
  }
  return [
    ...linked,
    ...filler,
    message(6, 2, 4, 'upgrade_notice', '欢迎加入', '绑定门店后可观看门店直播', 1, 48),
    // The notices member's pending employee gift (server/seedNotices.ts).
    (() => {
      const { subtype, title, content } = giftMessageText(employeeNameOf(employees, NOTICE_GIFT_ORDER.senderEmployeeId));
      return message(7, NOTICE_GIFT_ORDER.userId, 2, subtype, title, content, 0, 2, { bizId: NOTICE_GIFT_ORDER.id });
    })(),
  ];
}
