// What a page not built yet shows: its own Chinese title (the route table's,
// else the one its screen will carry) and a way back, also when it was opened
// by a redirect or a relaunch and has no page below it.

import { findRoute, routeOf, TAB_BAR } from '@/appManifest';

const HOME_TAB_URL = '/pages/index/index';
const LIVE_TAB_URL = '/pages/live/index';

/** Titles of the pages whose route record carries none. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  'pages/live/create': '创建直播',
  'pages/live/end': '直播结束',
  'pages/coupon/detail': '优惠券详情',
  'pages/product/detail': '商品详情',
  'pages/product/search': '搜索',
  'pages/product/comment': '买家评价',
  'pages/order/index': '我的订单',
  'pages/order/detail': '订单详情',
  'pages/order/express': '物流信息',
  'pages/order/comment': '追加评价',
  'pages/order/confirm': '订单确认',
  'pages/order/pick-up-store': '选择门店',
  'pages/order/pay': '订单支付',
  'pages/address/list': '地址管理',
  'pages/address/edit': '新增地址',
  'pages/zembra/check-in': '签到活动',
  'pages/zembra/vote': '投票',
  'pages/zembra/vote-success': '投票成功',
  'pages/zembra/answer': '答题活动',
  'pages/zembra/video': '视频活动',
  'pages/zembra/rank': '排行榜',
  'pages/mine/type-list': '管理列表',
  'pages/mine/order-stats': '订单数据',
  'pages/mine/coupon-list': '我的优惠券',
  'pages/mine/user-info-edit': '用户信息',
  'pages/mine/youth-mode': '青少年模式',
  'pages/mine/change-password': '修改密码',
  'pages/mine/test': '直播券弹窗测试',
  'pages/launch/index': 'Tarnovi',
  'pages/login/index': '登录',
};

function tabOf(route: string) {
  return TAB_BAR.list.find((tab) => tab.route === route);
}

export function isPlaceholderTab(route: string): boolean {
  return tabOf(routeOf(route)) !== undefined;
}

export function placeholderTitle(route: string): string {
  const path = routeOf(route);
  return findRoute(path)?.title || tabOf(path)?.text || PAGE_TITLES[path] || '页面建设中';
}

export interface PlaceholderBack {
  fallbackUrl: string;
  forceFallback: boolean;
}

/**
 * Back from a placeholder: one page back when there is one, else the home tab
 * of the login's role (merchants live on the live tab). The live end page
 * always returns to the live list, as the finished page will.
 */
export function placeholderBack(route: string, merchant: boolean): PlaceholderBack {
  if (routeOf(route) === 'pages/live/end') return { fallbackUrl: LIVE_TAB_URL, forceFallback: true };
  return { fallbackUrl: merchant ? LIVE_TAB_URL : HOME_TAB_URL, forceFallback: false };
}
