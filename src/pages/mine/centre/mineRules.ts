// The mine tab's rules: the member stats and entries with their targets, the
// header's icons and level text, the merchant grids read from the personal
// data, who counts as staff, who may change the password, and the footer.

import { countAchievedBadges } from '@/models/badge';
import { buildCouponListUrl, DEFAULT_MENU_ICONS, getMenuItemRoute, MENU_ICON_COLOR, MENU_ICON_MAP, MINE_MENU_CODES } from '@/models/menu';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toCountValue, toText, type UnknownRecord } from '@/models/value';

export const MINE_PAGE_PATH = 'pages/mine/index';
/**
 * Frozen, so a caller needing another timeout has to spread it into a new object; all values are
 * primitives, so the shallow freeze covers everything.
 */
export const MINE_REQUEST_OPTIONS = Object.freeze({ hideToast: true, hideLoading: true, toast: false, timeout: 10000 });
export const MINE_SHOW_DELAY_MS = 60;
export const MINE_REFRESH_THROTTLE_MS = 2500;
export const MINE_LOAD_WATCHDOG_MS = 15000;
export const DEFAULT_AVATAR = '/static/img/logo.png';
export const USER_PLACEHOLDER_IMAGE = '/static/img/use-img.png';
export const DEFAULT_RANK_NAME = 'Tarnovi金榜';
export const ZEMBRA_TAB_INTENT_KEY = 'zembra_tab_intent';
export const ZEMBRA_TAB_URL = '/pages/zembra/index';
export const LOGIN_PAGE_URL = '/pages/login/index';
export const AGREEMENT_PAGE_URL = '/pages/login/agreement';
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse a country code, spaces or
 * extra digits.
 */
export const MAINLAND_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

// ---------------------------------------------------------------- member stats

export const MEMBER_STAT_KEYS = ['point', 'collect', 'coupon', 'badge'] as const;
/**
 * "vorlin" is a valid key with a route, but it is outside `MEMBER_STAT_KEYS`, so
 * `createMemberStats` makes no such stat and patching it there changes no value.
 */
export type MemberStatKey = (typeof MEMBER_STAT_KEYS)[number] | 'vorlin';

export interface MemberStat {
  key: MemberStatKey;
  label: string;
  value: number;
}

/**
 * Keyed by the stat keys, so a key added to `MEMBER_STAT_KEYS` without a label fails to compile.
 */
const STAT_LABELS: Readonly<Record<(typeof MEMBER_STAT_KEYS)[number], string>> = {
  point: '我的积分',
  collect: '收藏',
  coupon: '优惠券',
  badge: '我的勋章',
};

export function createMemberStats(): MemberStat[] {
  // The order of `MEMBER_STAT_KEYS` is the order of the stats; each call builds fresh objects
  // starting at 0.
  return MEMBER_STAT_KEYS.map((key) => ({ key, label: STAT_LABELS[key], value: 0 }));
}

/** The stat with that key gets the count; a new list, so views see the change. */
export function patchMemberStat(stats: readonly MemberStat[], key: MemberStatKey, value: unknown): MemberStat[] {
  // Stats with another key keep their object identity; only the matching one is copied, with its
  // value normalised to a count.
  return stats.map((stat) => (stat.key === key ? { ...stat, value: toCountValue(value) } : stat));
}

export const FOLLOW_STORE_ROUTE = getMenuItemRoute({ key: MINE_MENU_CODES.FOLLOW_STORE, name: '关注店铺' });
export const LIVE_HISTORY_ROUTE = getMenuItemRoute({ key: MINE_MENU_CODES.LIVE_HISTORY, name: '直播记录' });
export const POINT_DETAIL_ROUTE = '/pages/mine/point-detail';

export function getMemberStatRoute(stat: Pick<MemberStat, 'key' | 'label'>): string {
  switch (stat.key) {
    case 'point':
      return POINT_DETAIL_ROUTE;
    case 'collect':
      return FOLLOW_STORE_ROUTE;
    case 'coupon':
    case 'vorlin':
      // The label becomes the page title, so an empty label needs the fallback text.
      return buildCouponListUrl({ title: stat.label || '优惠券' });
    case 'badge':
      return '/pages/mine/badge';
    default:
      return '';
  }
}

/** The record's own badge count, 0 when it carries none. */
export function userBadgeCount(user: unknown): number {
  // The first present key decides, even when its value is 0: `{ badgeCount: 0, medalCount: 5 }`
  // gives 0, not 5.
  return countAchievedBadges(pickFirstValue(user, ['badgeCount', 'badgeNum', 'medalCount', 'achievedBadgeCount'], null));
}

// ---------------------------------------------------------------- member entries

export interface MemberEntry {
  key: string;
  name: string;
  image: string;
}

/**
 * Has to stand above the entry lists, which call `entry` while the module loads and would
 * otherwise hit an uninitialised constant.
 */
const IMG = '/static/img/';
const entry = (key: string, name: string, file: string): MemberEntry => ({ key, name, image: `${IMG}${file}.png` });

export const MEMBER_MANAGE_ENTRIES: readonly MemberEntry[] = [
  entry('collect', '我的收藏', 'icon_collect'),
  entry('pickup', '我的自提', 'icon_ziti'),
  entry('live', '直播记录', 'icon_zhibojilu'),
  entry('point', '积分明细', 'icon_jifenmingxi'),
];

export const MEMBER_ORDER_ENTRIES: readonly MemberEntry[] = [
  entry('unpaid', '待付款', 'icon_unpay'),
  entry('undelivered', '待发货', 'icon_daifahuo'),
  entry('pickup', '待自提', 'icon_daiziti'),
  entry('afterSale', '售后', 'icon_shouhou'),
];

export const MEMBER_MENU_ENTRIES: readonly MemberEntry[] = [
  entry('address', '地址管理', 'icon_address_list'),
  entry('service', '客服中心', 'icon_customer'),
  entry('privacy', '隐私协议', 'icon_private'),
  entry('settings', '设置', 'icon_setting'),
];

export function buildOrderListUrl(status: string): string {
  return `/pages/order/index?status=${encodeURIComponent(status)}`;
}

export function buildAgreementUrl(title: string): string {
  return `${AGREEMENT_PAGE_URL}?title=${encodeURIComponent(title)}`;
}

/** The page a member management entry opens; "pickup" is the order list's pick-up tab. */
export function getMemberManageRoute(key: string): string {
  const routes: Record<string, string> = {
    collect: FOLLOW_STORE_ROUTE,
    pickup: buildOrderListUrl('pickup'),
    live: LIVE_HISTORY_ROUTE,
    point: POINT_DETAIL_ROUTE,
  };
  // A key without a page here, such as "address", gives an empty string.
  return routes[key] ?? '';
}

// ---------------------------------------------------------------- header

function roleCodeOf(user: UnknownRecord): string {
  // Upper-casing here is what lets the rest of the module compare against upper-case constants:
  // 'app_store_manager' matches 'APP_STORE_MANAGER'. `role_code` is read only when `roleCode` is
  // absent.
  return toText(isPresentValue(user.roleCode) ? user.roleCode : user.role_code).toUpperCase();
}

function roleNameOf(user: UnknownRecord): string {
  // `role` is treated as a display name, not as a code, so a code placed there is not compared
  // with the code lists.
  return toText(isPresentValue(user.roleName) ? user.roleName : user.role);
}

/**
 * Compared exactly with the result of `roleCodeOf`, so entries added here must be upper case.
 */
const MANAGER_CODES = ['APP_ADMIN', 'SUPER_ADMIN', 'APP_STORE_MANAGER', 'STORE_MANAGER', 'SHOP_MANAGER'];

export function getGenderIcon(user: unknown): string {
  const record = isRecord(user) ? user : {};
  // A missing value becomes NaN, which equals neither 1 nor 2 and so ends in no icon.
  const sex = Number(isPresentValue(record.sex) ? record.sex : record.gender);
  if (sex === 2) return `${IMG}icon_gender_female.png`;
  if (sex === 1) return `${IMG}icon_gender_male.png`;
  return '';
}

export function getRoleIcon(user: unknown): string {
  const record = isRecord(user) ? user : {};
  const code = roleCodeOf(record);
  const name = roleNameOf(record);
  // The manager test comes first, so a record whose code says employee but whose name contains
  // "店长" gets the manager icon.
  if (MANAGER_CODES.includes(code) || ['店长', '管理员', '超管'].some((word) => name.includes(word))) return `${IMG}icon_role_manager.png`;
  if (code === 'APP_EMPLOYEE' || name.includes('员工')) return `${IMG}icon_role_employee.png`;
  return '';
}

/**
 * Turns everything unusable (empty, non-numeric, infinite, zero or negative) into 0, so callers
 * can chain candidates with `||`.
 */
function positiveFinite(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function getLevelText(user: unknown): string {
  const record = isRecord(user) ? user : {};
  const level = isRecord(record.level) ? record.level : {};
  // `smallLevel` wins when positive, else the nested level: 0 and 5 give 5, 'x' and -1 give 0.
  const number = positiveFinite(record.smallLevel) || positiveFinite(level.level);
  // The name appears only with a positive `majorLevel`. With 2 and " 黄金会员 " the trimmed name
  // follows the number; with 0 the line is just "LV.5".
  const name = positiveFinite(record.majorLevel) > 0 ? toText(level.name).trim() : '';
  return name ? `LV.${number} ${name}` : `LV.${number}`;
}

export function getLevelIcon(user: unknown): string {
  const level = isRecord(user) && isRecord(user.level) ? user.level : {};
  return toText(level.icon) || '/static/img/use-level.png';
}

// ---------------------------------------------------------------- roles

const STAFF_FIELDS = ['empNo', 'employeeNo', 'staffNo', 'employeeId', 'empId', 'shop', 'storeId', 'storeNo'];

/** Counts a member's store fields too: the back end then refuses the quiet bind-QR request. */
export function isEmployeeOrManager(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const code = roleCodeOf(record);
  const name = roleNameOf(record);
  const staff = STAFF_FIELDS.some((key) => isPresentValue(record[key]));
  // Members are ruled out before the general test below, which accepts any non-empty code; without
  // this line `{ roleCode: 'APP_MEMBER' }` would count as staff by its code alone.
  if (code === 'APP_MEMBER' && !staff) return false;
  return code !== '' || name !== '' || staff;
}

/**
 * Narrower than `MANAGER_CODES` on purpose of the check below: store manager codes are left out,
 * so they keep their binding code without further proof.
 */
const ADMIN_CODES = ['APP_ADMIN', 'SUPER_ADMIN'];

/** An administrator with no store and no employee number has no binding code to show. */
export function hasEmployeeBindCode(record: unknown): boolean {
  if (!isRecord(record)) return false;
  // Every other role passes here without a look at its fields; only administrators must show an
  // employee or store number.
  if (!ADMIN_CODES.includes(roleCodeOf(record))) return true;
  return ['empNo', 'employeeNo', 'storeId', 'storeNo'].some((key) => isPresentValue(record[key]));
}

export function canChangePasswordEntry(user: unknown, guestMobile: string): boolean {
  if (!isRecord(user)) return false;
  const mobile = toText(user.mobile);
  // The guest account is refused before any role is considered. The empty check keeps a staff
  // record without a mobile from matching an empty `guestMobile`.
  if (mobile !== '' && mobile === guestMobile) return false;
  const code = roleCodeOf(user);
  const name = roleNameOf(user);
  // Members need a valid mainland mobile; "普通会员" is caught by the substring test even without a
  // code. Staff skip the pattern.
  if (code === 'APP_MEMBER' || name.includes('会员')) return MAINLAND_MOBILE_PATTERN.test(mobile);
  // A record with neither code nor name is refused, even when its mobile is valid.
  return code !== '' || name !== '';
}

// ---------------------------------------------------------------- merchant header

export function isMemberProfile(user: unknown): boolean {
  const record = isRecord(user) ? user : {};
  const name = roleNameOf(record);
  // Names must match exactly here, unlike the substring test in `canChangePasswordEntry`: "黄金会员"
  // without a member code is not a member profile.
  return roleCodeOf(record) === 'APP_MEMBER' || name === '会员' || name === '普通会员';
}

function nested(user: unknown, key: 'shop' | 'store'): UnknownRecord {
  // A missing or non-object shop or store becomes an empty record, so the search simply moves on
  // to the next source.
  return isRecord(user) && isRecord(user[key]) ? user[key] : {};
}

/**
 * One step of a lookup: where to read, then the keys to try there in order.
 */
type Source = [from: 'user' | 'shop' | 'store', keys: readonly string[]];

/**
 * Walks the sources in order and, within each, its keys; the first non-empty text wins and ''
 * means none was found. A source may be listed more than once, which lets callers rank some of the
 * user's keys above the shop's and others below.
 */
function firstOf(user: unknown, sources: readonly Source[]): string {
  for (const [from, keys] of sources) {
    const text = pickFirstText(from === 'user' ? user : nested(user, from), keys);
    if (text) return text;
  }
  return '';
}

const STAFF_IDS = ['empNo', 'employeeNo', 'employeeId', 'empId', 'staffNo', 'staffId'];
/**
 * The order is the priority: binding codes come before staff numbers, and `employeeNo` before
 * `empNo`, the reverse of `STAFF_IDS`.
 */
const IDENTITY_IDS = ['bindCode', 'employeeBindCode', 'employeeNo', 'empNo', 'staffNo', 'employeeId', 'empId', 'staffId'];
const STORE_CODES = ['storeNo', 'storeCode'];

export function getMemberEmployeeName(user: unknown): string {
  // The shop's employee outranks the user's own fields, and the `belong` names are the last
  // resort.
  return firstOf(user, [
    ['shop', ['empName', 'employeeName', 'employeeRealName', 'realName']],
    ['user', ['empName', 'employeeName', 'employeeRealName', 'staffName', 'belongEmployeeName', 'belongEmpName']],
  ]);
}

export function getMemberEmployeeShownId(user: unknown): string {
  // Unlike `getMemberEmployeeId`, this tries no binding codes or store codes, so the result is
  // empty when no employee number is present.
  return firstOf(user, [
    ['shop', STAFF_IDS],
    ['user', [...STAFF_IDS, 'belongEmployeeId', 'belongEmpNo']],
  ]);
}

export function getEmployeeIdentityId(user: unknown): string {
  // Personal identifiers are tried in all three places before any store code. So `{ empNo:
  // 'E1001', storeNo: 'TN001' }` gives 'E1001', and `{ store: { storeCode: 'S9' } }` reaches the
  // last step and gives 'S9'.
  return firstOf(user, [
    ['user', IDENTITY_IDS],
    ['shop', IDENTITY_IDS],
    ['store', IDENTITY_IDS],
    ['user', [...STORE_CODES, 'shopNo', 'shopCode']],
    ['shop', STORE_CODES],
    ['store', STORE_CODES],
  ]);
}

/** The identifier the header's ID line copies. */
export function getMemberEmployeeId(user: unknown): string {
  // The shop's staff numbers sit between the user's binding codes and the user's remaining
  // numbers. For `{ empNo: 'E1', shop: { empNo: 'E2' } }` this gives 'E2', where
  // `getEmployeeIdentityId` gives 'E1'; reordering the steps changes which ID is copied.
  return firstOf(user, [
    ['user', ['bindCode', 'employeeBindCode', 'employeeNo']],
    ['shop', [...STAFF_IDS, 'bindCode', 'employeeBindCode']],
    ['user', ['empNo', 'employeeId', 'empId', 'staffNo', 'staffId']],
    ['store', IDENTITY_IDS],
    ['user', [...STORE_CODES, 'shopNo', 'shopCode']],
    ['shop', STORE_CODES],
    ['store', STORE_CODES],
    ['user', ['belongEmployeeId', 'belongEmpNo']],
  ]);
}

// ---------------------------------------------------------------- merchant grids

export interface ManageEntry {
  name: string;
  key: string;
  icon: string;
  iconColor: string;
}

/** The back end's key for the management entries, without its leading "m". */
export const MANAGE_CENTER_KEY = 'anagementCenterMap';

/**
 * The map's keys are display names and its values are codes; anything but a record gives no pairs.
 * Entry order is the object's own order, which the grids keep.
 */
function pairsOf(value: unknown): Array<[string, string]> {
  return isRecord(value) ? Object.entries(value).map(([name, code]) => [name, toText(code)]) : [];
}

export function buildManageGrid(personalData: unknown): ManageEntry[] {
  const data = isRecord(personalData) ? personalData : {};
  const fallbackIcons = DEFAULT_MENU_ICONS;
  return pairsOf(data[MANAGE_CENTER_KEY]).map(([name, key], index) => {
    // The cast admits arbitrary codes, so the lookup can come back undefined; hence the optional
    // chaining below.
    const mapped = (MENU_ICON_MAP as Readonly<Record<string, { icon: string; color: string }>>)[key];
    // The index counts all entries, including those with their own icon, and is clamped to the
    // last default: with four defaults, index 6 takes the one at 3.
    const fallback = fallbackIcons[Math.min(index, fallbackIcons.length - 1)];
    return {
      name,
      key,
      icon: mapped?.icon || fallback?.icon || 'grid-fill',
      iconColor: mapped?.color || fallback?.color || MENU_ICON_COLOR,
    };
  });
}

/** The account counters whose code has a counter request. */
export function pickAccountCounters(personalData: unknown, knownCodes: readonly string[]): Array<{ name: string; code: string }> {
  const data = isRecord(personalData) ? personalData : {};
  // Codes are matched exactly and case-sensitively against `knownCodes`; the empty check holds
  // even if that list contains ''.
  return pairsOf(data.accountData)
    .filter(([, code]) => code !== '' && knownCodes.includes(code))
    .map(([name, code]) => ({ name, code }));
}

/** Where a management entry leads: a route, the verification flow, or nothing. */
export function planManageEntry(key: string, name: string): { kind: 'verify' } | { kind: 'route'; url: string } {
  // These keys have fixed pages and must be tested before the general menu route at the end.
  if (key === 'GROWTH_CENTER') return { kind: 'route', url: '/pages/mine/growth' };
  if (key === 'GIFT_LIST' || key === 'YGZL') return { kind: 'route', url: '/pages/mine/gift-list' };
  if (key === MINE_MENU_CODES.QRCODE_VERIFY) return { kind: 'verify' };
  // The name travels along because it can become the page title, as with "直播统计" for ZBTJ.
  return { kind: 'route', url: getMenuItemRoute({ key, name }) };
}

/** Gifts stay on unless the config turns them off; the success flag is not read. */
export function isEmployeeGiftEnabled(config: unknown): boolean {
  const value = isRecord(config) ? config.employeeGiftEnabled : undefined;
  // Strict comparison, so undefined and null leave gifts on; a plain falsy test would switch them
  // off for a missing config.
  return !(value === false || value === 0);
}

// ---------------------------------------------------------------- activity summary

export interface MemberSummaryView {
  participated: boolean;
  activityDesc: string;
  rankName: string;
  rankDesc: string;
}

/**
 * Frozen because it is a shared default; `planMemberSummary` hands out copies of it.
 */
export const EMPTY_SUMMARY_VIEW: Readonly<MemberSummaryView> = Object.freeze({
  participated: false,
  activityDesc: '',
  rankName: DEFAULT_RANK_NAME,
  rankDesc: '',
});

export function planMemberSummary(data: unknown): MemberSummaryView {
  // Any truthy `participated`, such as 1, counts and is returned as a real `true`. The spread
  // gives the caller its own unfrozen object.
  if (!isRecord(data) || !data.participated) return { ...EMPTY_SUMMARY_VIEW };
  const activityName = toText(data.activityName);
  return {
    participated: true,
    activityDesc: activityName || '我参与的活动',
    rankName: toText(data.rankText).trim() || '暂无排名',
    rankDesc: activityName,
  };
}

// ---------------------------------------------------------------- footer

export function formatVersionLine(name: string, code: string): string {
  // Brackets appear only when both parts exist: '1.2.0' and '120' give "1.2.0 (120)", while either
  // alone stands without them.
  if (name && code) return `当前版本: ${name} (${code})`;
  const version = name || code;
  // With neither part the line is empty, so no bare label is left without a version.
  return version ? `当前版本: ${version}` : '';
}
