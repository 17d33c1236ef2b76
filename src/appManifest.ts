// The app's static configuration: identity, global page style, tab bar,
// network time-out defaults, the first-run privacy prompt and the route table.
// The page host, the tab bar, the route guard and the deep-link router read it.

import type { AppManifest, RouteDef } from '@/platform';
import { routeOf } from '@/platform/runtime/query';

export type { RouteDef, SystemBarStyle } from '@/platform';
/**
 * Passed on so that callers can take the route parser and the route table from one module, as the
 * route test does.
 */
export { routeOf };

/**
 * One record per page. "as const" keeps each route as a literal type and "satisfies" still checks
 * the record against RouteDef. Because of that, an optional field such as tabIndex exists only on
 * the records that state it, so code either tests with "in" or widens the record to RouteDef
 * first. The route test pins the number of records, the single entry page and the tab order, so
 * adding a page means updating that test too.
 */
export const ROUTES = [
  { route: 'pages/launch/index', page: 'LaunchIndexPage', entry: true, quit: true, bounce: 'none' },
  { route: 'pages/index/index', page: 'HomeIndexPage', tabIndex: 0, quit: true, refresh: true, background: 'transparent' },
  { route: 'pages/shop/index', page: 'ShopIndexPage', tabIndex: 1, quit: true, reachBottomDistance: 120 },
  { route: 'pages/live/index', page: 'LiveIndexPage', tabIndex: 2, quit: true, refresh: true, reachBottomDistance: 80 },
  { route: 'pages/zembra/index', page: 'ZembraIndexPage', tabIndex: 3, quit: true, refresh: true, reachBottomDistance: 80 },
  { route: 'pages/login/index', page: 'LoginIndexPage', refresh: true, background: 'transparent', keyboard: 'pan' },
  { route: 'pages/login/agreement', page: 'LoginAgreementPage', title: '协议', systemBar: { background: '#ffffff', text: '#000000' } },
  { route: 'pages/mine/index', page: 'MineIndexPage', tabIndex: 4, quit: true },
  { route: 'pages/live/create', page: 'LiveCreatePage' },
  { route: 'pages/coupon/detail', page: 'CouponDetailPage' },
  { route: 'pages/product/detail', page: 'ProductDetailPage' },
  { route: 'pages/product/search', page: 'ProductSearchPage', keyboard: 'pan', reachBottomDistance: 120 },
  { route: 'pages/product/comment', page: 'ProductCommentPage', reachBottomDistance: 80 },
  { route: 'pages/order/index', page: 'OrderIndexPage', refresh: true },
  { route: 'pages/order/detail', page: 'OrderDetailPage' },
  { route: 'pages/order/express', page: 'OrderExpressPage' },
  { route: 'pages/order/comment', page: 'OrderCommentPage' },
  { route: 'pages/order/confirm', page: 'OrderConfirmPage' },
  { route: 'pages/order/pick-up-store', page: 'OrderPickUpStorePage', refresh: true },
  { route: 'pages/order/pay', page: 'OrderPayPage' },
  { route: 'pages/address/list', page: 'AddressListPage', refresh: true },
  { route: 'pages/address/edit', page: 'AddressEditPage' },
  { route: 'pages/video/player', page: 'VideoPlayerPage', title: '视频播放', background: '#f4f4f4', bounce: 'none' },
  { route: 'pages/video/player-rich', page: 'VideoPlayerRichPage', title: '视频图文', background: '#f4f4f4', bounce: 'none' },
  { route: 'pages/zembra/check-in', page: 'ZembraCheckInPage' },
  { route: 'pages/zembra/vote', page: 'ZembraVotePage' },
  { route: 'pages/zembra/vote-success', page: 'ZembraVoteSuccessPage' },
  { route: 'pages/zembra/answer', page: 'ZembraAnswerPage' },
  { route: 'pages/zembra/video', page: 'ZembraVideoPage' },
  { route: 'pages/zembra/rank', page: 'ZembraRankPage' },
  { route: 'pages/live/live-room', page: 'LiveRoomPage', native: true, swipeBack: false, keyboard: 'none' },
  { route: 'pages/live/comment-simulator', page: 'LiveCommentSimulatorPage', title: '评论效果模拟' },
  { route: 'pages/live/end', page: 'LiveEndPage', bounce: 'none' },
  { route: 'pages/mine/type-list', page: 'MineTypeListPage', refresh: true, reachBottomDistance: 120 },
  { route: 'pages/mine/growth', page: 'MineGrowthPage', title: '会员等级权益', refresh: true, reachBottomDistance: 80, background: 'transparent' },
  { route: 'pages/mine/order-stats', page: 'MineOrderStatsPage' },
  { route: 'pages/mine/badge', page: 'MineBadgePage', title: '我的勋章' },
  { route: 'pages/mine/coupon-list', page: 'MineCouponListPage', title: '我的优惠券', refresh: true, reachBottomDistance: 120 },
  { route: 'pages/mine/test', page: 'MineTestPage', native: true },
  { route: 'pages/mine/user-info-edit', page: 'MineUserInfoEditPage' },
  { route: 'pages/mine/youth-mode', page: 'MineYouthModePage' },
  { route: 'pages/mine/change-password', page: 'MineChangePasswordPage' },
  { route: 'pages/mine/message', page: 'MineMessagePage', title: '站内消息' },
  { route: 'pages/mine/message-detail', page: 'MineMessageDetailPage', title: '消息详情' },
  { route: 'pages/mine/gift-list', page: 'MineGiftListPage', title: '赠礼列表' },
  { route: 'pages/mine/gift-create', page: 'MineGiftCreatePage', title: '赠送礼品' },
  { route: 'pages/mine/point-detail', page: 'MinePointDetailPage', title: '积分明细' },
  { route: 'pages/activity/point/list', page: 'PointActivityListPage', title: '积分商城' },
  { route: 'pages/activity/point/detail', page: 'PointActivityDetailPage', title: '积分兑换' },
  { route: 'pages/activity/point/detail-v2', page: 'PointActivityDetailV2Page', title: '商品详情' },
  { route: 'pages/common/webview', page: 'CommonWebviewPage', title: '详情', systemBar: {}, bounce: 'vertical' },] as const satisfies readonly RouteDef[];

/**
 * The union of the route strings in ROUTES. A constant or list typed with it stops compiling when
 * its route is renamed or removed from the table.
 */
export type RoutePath = (typeof ROUTES)[number]['route'];

/**
 * Index by route, built once when the module loads. The RouteDef annotation on r widens the
 * literal records so that their optional fields can be read after a lookup. A Map keeps the last
 * value set for a key, so a duplicated route would silently hide the earlier record; the test for
 * distinct routes guards against that.
 */
const ROUTE_MAP: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((r: RouteDef) => [r.route, r]));

/**
 * Has to name the record marked entry: true. The type only proves that the route exists, not that
 * it is the entry page.
 */
export const ENTRY_ROUTE: RoutePath = 'pages/launch/index';
export const LOGIN_ROUTE: RoutePath = 'pages/login/index';
/**
 * Handed to the runtime through APP_MANIFEST. Records with other needs carry their own
 * reachBottomDistance, for example 120 for pages/shop/index.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

/** The route record of a path, with or without a leading "/" and a query. */
export function findRoute(pathOrUrl: string): RouteDef | undefined {
  // The keys are bare routes, so the input is reduced first: '//pages/order/pay?orderNo=1#x'
  // becomes 'pages/order/pay'. An unknown path gives undefined instead of throwing, and isTabRoute
  // and the route test both rely on that.
  return ROUTE_MAP.get(routeOf(pathOrUrl));
}

/** Developer pages: opened from inside the app only, never by a push payload, deep link, banner or other outside link. */
export const OUTSIDE_LINK_DENIED_ROUTES: readonly RoutePath[] = ['pages/mine/test', 'pages/live/comment-simulator'];

/**
 * Compares the bare route, so a slash in front or a query behind makes no difference:
 * '/pages/mine/test?x=1' is denied just like 'pages/mine/test'. The answer is false for a path
 * that is not in the route table as well, so false does not mean that the page exists.
 */
export function isOutsideLinkDenied(pathOrUrl: string): boolean {
  // The cast is for the compiler only: includes on a RoutePath list would refuse a plain string as
  // its argument.
  return (OUTSIDE_LINK_DENIED_ROUTES as readonly string[]).includes(routeOf(pathOrUrl));
}

/**
 * A path without a route record counts as no tab, because the optional chain turns the missing
 * record into undefined.
 */
export function isTabRoute(pathOrUrl: string): boolean {
  // Compared with undefined and not tested for truth, because the home tab has tabIndex 0, which
  // is falsy.
  return findRoute(pathOrUrl)?.tabIndex !== undefined;
}

// ---------------------------------------------------------------- tab bar

export interface TabDef {
  /**
   * Counts from 0 and must equal the tabIndex of the same route in ROUTES.
   */
  index: number;
  text: string;
  /**
   * Typed as RoutePath, so a tab cannot point at a page that the route table lacks.
   */
  route: RoutePath;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The list must stay in tabIndex order and agree with ROUTES: pages/live/index, for instance, is 2
 * in both. The route test compares the two, and also expects every tab page to be marked quit:
 * true. The height of 50 is repeated as TABBAR_HEIGHT in appRoot.ts, which records it in storage
 * as "tabbar", so the two numbers have to change together.
 */
export const TAB_BAR = {
  custom: true,
  color: '#999',
  selectedColor: '#FF9203',
  height: 50,
  fontSize: 10,
  iconSize: 24,
  spacing: 3,
  selectedIndex: 0,
  list: [
    { index: 0, text: '首页', route: 'pages/index/index', iconPath: '/static/img/tabbar/foot1.png', selectedIconPath: '/static/img/tabbar/foot1-active.png' },
    { index: 1, text: '商城', route: 'pages/shop/index', iconPath: '/static/img/tabbar/foot2.png', selectedIconPath: '/static/img/tabbar/foot2-active.png' },
    { index: 2, text: '直播', route: 'pages/live/index', iconPath: '/static/img/tabbar/foot3.png', selectedIconPath: '/static/img/tabbar/foot3-active.png' },
    { index: 3, text: 'Zembra家', route: 'pages/zembra/index', iconPath: '/static/img/tabbar/foot4.png', selectedIconPath: '/static/img/tabbar/foot4-active.png' },
    { index: 4, text: '我的', route: 'pages/mine/index', iconPath: '/static/img/tabbar/foot5.png', selectedIconPath: '/static/img/tabbar/foot5-active.png' },
  ] as const satisfies readonly TabDef[],
};

// ---------------------------------------------------------------- app identity and style

export const APP_IDENTITY = {
  displayName: 'Tarnovi',
  /** Package id, version name and code are build settings. */
  appId: import.meta.env?.VITE_APP_ID || 'com.tarnovi.app',
  versionName: import.meta.env?.VITE_APP_VERSION || '2.2.3',
  versionCode: Number(import.meta.env?.VITE_APP_VERSION_CODE || 22302),
  orientation: 'portrait-primary',
  urlSchemes: ['tarnovi', 'myapp'],
  /** Android also registers the WeChat open-platform app id as a scheme (a build setting). */
  wechatAppId: import.meta.env?.VITE_WECHAT_APP_ID || '',
  universalLinkDomain: import.meta.env?.VITE_UNIVERSAL_LINK_DOMAIN || '',
} as const;

/**
 * Some records in ROUTES carry fields of the same kind with a different value, such as keyboard
 * 'pan' on the login page against 'resize' here. splashAutoClose is false because the app closes
 * the splash itself: onRootReady in appRoot.ts does it after a short delay.
 */
export const GLOBAL_STYLE = {
  backgroundColor: '#F8F8F8',
  bounce: 'none',
  navigationStyle: 'custom',
  keyboard: 'resize',
  keyboardAccessoryBar: false,
  statusBar: { immersive: true, style: 'light', background: '#F8F8F8' },
  splashAutoClose: false,
} as const;

/** The runtime's defaults for a call that sets no time-out of its own, in ms. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/** What the runtime layer is handed at creation. */
export const APP_MANIFEST: AppManifest = {
  routes: ROUTES,
  identity: { appId: APP_IDENTITY.appId, versionName: APP_IDENTITY.versionName, versionCode: APP_IDENTITY.versionCode },
  networkTimeouts: NETWORK_TIMEOUTS,
  reachBottomDistance: DEFAULT_REACH_BOTTOM_DISTANCE,
};

/**
 * Purpose texts for iOS permissions. iOS shows such a text when it asks the user for access, so
 * each one has to describe what the app really does with the camera, the location and so on. A new
 * use of a permission needs its text widened here.
 */
export const IOS_USAGE_TEXTS = {
  camera: '用于拍摄头像图片或直播时使用摄像头',
  microphone: '用于直播时使用麦克风',
  locationWhenInUse: '用于获取当前位置并推荐附近自提门店',
  photoLibrary: '用于从相册选择头像或上传图片',
  photoLibraryAdd: '用于将专属二维码保存到相册',
  pasteboard: '用于识别剪贴板中的活动链接',
} as const;

/**
 * Android fixes the sound of a notification channel when the channel is created and does not let
 * the app raise its importance later. Changing those values under the same id therefore does not
 * reach devices that already have the channel; that takes a new id.
 */
export const NOTIFICATION_CHANNEL = { id: 'live_stream', name: '直播服务', importance: 'high', sound: false } as const;

/**
 * Texts for a two-step consent: the first prompt, and the second one for a user who declined,
 * whose cancel button leaves the app. The strings in links stand word for word, brackets included,
 * in both messages, so a renamed document must be changed in all three places. The message
 * promises that device data is handled only after consent; onRootLaunch and onRootShow match that
 * by checking isPrivacyAccepted before they start push.
 */
export const PRIVACY_PROMPT = {
  version: '2026.07.12',
  title: '欢迎使用Tarnovi',
  message:
    '请你务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款。只有在你明确同意后，本应用及第三方SDK才会为提供账号服务、直播播放、消息推送和安全保障处理设备标识信息（Android ID、OAID、GAID）及设备与网络信息。相机、麦克风、位置、相册和通知权限将在你使用对应功能时单独说明并申请，你可以拒绝，未经同意不会使用。',
  links: ['《用户协议》', '《隐私政策》'],
  confirmText: '同意并接受',
  cancelText: '暂不同意',
  second: {
    title: '确认提示',
    message: '进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。',
    confirmText: '同意并继续',
    cancelText: '退出应用',
  },
} as const;
