// The members' inbox: messages by category (1 live, 2 order, 3 coupon, 4
// system), some of them unread. Times are relative to the back end's clock.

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
}

const HOUR = 60 * 60 * 1000;

/** The bound member (user 1) has unread live, coupon and system messages and a read order message. */
export function createInboxSeed(now: number): InboxMessageSeed[] {
  const message = (id: number, userId: number, category: InboxMessageSeed['category'], subtype: string, title: string, content: string, readStatus: 0 | 1, hoursAgo: number): InboxMessageSeed => ({
    id,
    userId,
    category,
    subtype,
    title,
    content,
    readStatus,
    createTime: now - hoursAgo * HOUR,
  });
  return [
    message(1, 1, 1, 'live_remind', '直播提醒', '滨江店午间好物直播已开播，快来看看吧', 0, 1),
    message(2, 1, 3, 'coupon_grant', '优惠券到账', '您获得一张满50减10优惠券', 0, 3),
    message(3, 1, 3, 'coupon_expire', '优惠券即将过期', '您有一张优惠券将于明天过期', 0, 20),
    message(4, 1, 4, 'level_up', '等级提升', '恭喜您升级为银卡会员', 0, 26),
    message(5, 1, 2, 'order_paid', '订单已支付', '您的订单已支付成功，门店正在备货', 1, 30),
    message(6, 2, 4, 'upgrade_notice', '欢迎加入', '绑定门店后可观看门店直播', 1, 48),
    // The notices member's pending employee gift (server/seedNotices.ts).
    message(7, 7, 2, 'employee_gift', '员工赠礼', '李娜送您一份礼品，点击查看订单', 0, 2),
  ];
}
