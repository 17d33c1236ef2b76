/*
 * Pins the mine tab's rules with tables of plain records and their expected results; no page is
 * mounted and no state is shared, so cases can run in any order. The tables mostly probe
 * precedence: which field wins when several are present, and which fallback answers when none is.
 * Expected menu icons are read from `DEFAULT_MENU_ICONS` where a fallback applies, so they follow
 * that list when it changes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU_ICONS } from '@/models/menu';
import {
  buildManageGrid,
  canChangePasswordEntry,
  formatVersionLine,
  getEmployeeIdentityId,
  getGenderIcon,
  getLevelText,
  getMemberEmployeeId,
  getMemberEmployeeName,
  getMemberStatRoute,
  getRoleIcon,
  isEmployeeGiftEnabled,
  hasEmployeeBindCode,
  isEmployeeOrManager,
  pickAccountCounters,
  planManageEntry,
  planMemberSummary,
  userBadgeCount,
} from './mineRules';

/**
 * Has the shape of a valid mainland mobile, so the password row using it is refused by the guest
 * comparison and not by the pattern.
 */
const GUEST = '13800000000';
const IMG = '/static/img/';

describe('the member header', () => {
  it.each([
    [{ sex: 2 }, `${IMG}icon_gender_female.png`],
    [{ sex: '1' }, `${IMG}icon_gender_male.png`],
    [{ gender: 2 }, `${IMG}icon_gender_female.png`],
    [{ sex: 0 }, ''],
  ])('gender icon of %j', (user, icon) => {
    // The string '1' passes because the value goes through `Number`, and `gender` is read only
    // when `sex` is absent.
    expect(getGenderIcon(user)).toBe(icon);
  });

  it.each([
    [{ roleCode: 'app_store_manager' }, `${IMG}icon_role_manager.png`],
    [{ role_code: 'SUPER_ADMIN' }, `${IMG}icon_role_manager.png`],
    [{ roleName: '区域超管' }, `${IMG}icon_role_manager.png`],
    [{ roleCode: 'APP_EMPLOYEE' }, `${IMG}icon_role_employee.png`],
    [{ role: '门店员工' }, `${IMG}icon_role_employee.png`],
    [{ roleCode: 'APP_MEMBER', roleName: '会员' }, ''],
  ])('role icon of %j', (user, icon) => {
    // Codes match in either letter case and under both field spellings, while names match by
    // substring: "区域超管" contains "超管".
    expect(getRoleIcon(user)).toBe(icon);
  });

  it.each([
    [{ smallLevel: 3, majorLevel: 2, level: { name: ' 黄金会员 ', level: 5 } }, 'LV.3 黄金会员'],
    [{ smallLevel: 0, majorLevel: 0, level: { name: '黄金会员', level: 5 } }, 'LV.5'],
    [{ smallLevel: 'x', level: { level: -1 } }, 'LV.0'],
    [{}, 'LV.0'],
  ])('level text of %j', (user, text) => {
    // In the second row `smallLevel` 0 falls through to `level.level` 5, and `majorLevel` 0 hides
    // the name, leaving "LV.5". In the third, 'x' and -1 both become 0.
    expect(getLevelText(user)).toBe(text);
  });

  it('takes the first present badge count of the record', () => {
    // In the middle record a `badgeCount` of 0 is a present value, so it ends the search and the
    // `medalCount` of 5 is not used.
    expect([userBadgeCount({ badgeNum: '4' }), userBadgeCount({ badgeCount: 0, medalCount: 5 }), userBadgeCount({})]).toEqual([4, 0, 0]);
  });

  it.each([
    ['point', '/pages/mine/point-detail'],
    ['collect', `/pages/mine/type-list?apiType=GZDP&title=${encodeURIComponent('关注店铺')}`],
    ['coupon', `/pages/mine/coupon-list?title=${encodeURIComponent('优惠券')}`],
    ['vorlin', `/pages/mine/coupon-list?title=${encodeURIComponent('优惠券')}`],
    ['badge', '/pages/mine/badge'],
  ] as const)('the %s stat opens %s', (key, route) => {
    // Only the coupon row passes a label; "vorlin" gets an empty one and still expects the same
    // title, which covers the fallback.
    expect(getMemberStatRoute({ key, label: key === 'coupon' ? '优惠券' : '' })).toBe(route);
  });
});

describe('roles', () => {
  it.each([
    [{ roleCode: 'APP_MEMBER' }, false],
    [{ roleCode: 'APP_MEMBER', storeId: 1 }, true],
    [{ roleCode: 'app_employee' }, true],
    [{ roleName: '店长' }, true],
    [{ empNo: 'E1' }, true],
    [{ nickname: 'x' }, false],
  ])('isEmployeeOrManager(%j) is %s', (user, staff) => {
    // A `storeId` is enough to turn the second member record into staff, while a nickname says
    // nothing about a role.
    expect(isEmployeeOrManager(user)).toBe(staff);
  });

  it.each([
    [{ roleCode: 'APP_ADMIN' }, false],
    [{ roleCode: 'app_admin', storeId: null }, false],
    [{ roleCode: 'APP_ADMIN', empNo: 'E9' }, true],
    [{ roleCode: 'APP_STORE_MANAGER' }, true],
    [{ roleCode: 'APP_EMPLOYEE', empNo: 'E1002' }, true],
    [null, false],
  ])('hasEmployeeBindCode(%j) is %s', (user, shown) => {
    // A `storeId` of null does not count as a store, so that administrator stays without a code.
    expect(hasEmployeeBindCode(user)).toBe(shown);
  });

  it.each([
    [{ roleCode: 'APP_MEMBER', mobile: '13812345678' }, true],
    [{ roleName: '普通会员', mobile: '1381234567' }, false],
    [{ roleCode: 'APP_MEMBER', mobile: '12812345678' }, false],
    [{ roleCode: 'APP_EMPLOYEE', mobile: '' }, true],
    [{ roleName: '店长' }, true],
    [{ mobile: '13812345678' }, false],
    [{ roleCode: 'APP_MEMBER', mobile: GUEST }, false],
  ])('canChangePasswordEntry(%j) is %s', (user, allowed) => {
    // The two refused member numbers fail for different reasons: 1381234567 has ten digits, and
    // 12812345678 has a 2 in second place. Staff pass with an empty or missing mobile, because the
    // pattern is not applied to them.
    expect(canChangePasswordEntry(user, GUEST)).toBe(allowed);
  });
});

describe('the merchant header identifiers', () => {
  it('reads the employee of a member and the identity of staff in their key orders', () => {
    const member = { belongEmployeeId: 2, employeeName: '李娜', shop: { empNo: 'E1002' } };
    // The name comes from the user, as the shop carries none; the ID comes from the shop's
    // 'E1002', which is tried before `belongEmployeeId`.
    expect([getMemberEmployeeName(member), getMemberEmployeeId(member)]).toEqual(['李娜', 'E1002']);
    const staff = { empNo: 'E1001', storeNo: 'TN001', store: { storeNo: 'TN001' } };
    // Staff numbers win over the store number 'TN001', which both lookups reach only later.
    expect([getEmployeeIdentityId(staff), getMemberEmployeeId(staff)]).toEqual(['E1001', 'E1001']);
    expect(getEmployeeIdentityId({ store: { storeCode: 'S9' } })).toBe('S9');
    expect(getMemberEmployeeId({ bindCode: 'B1', empNo: 'E1' })).toBe('B1');
  });
});

describe('the merchant grids', () => {
  it('keeps only counters with a known, non-empty code, in the back end order', () => {
    // 'ABC' is dropped as unknown and '' as empty; 'YHQ' is known but absent from the data, so it
    // adds no counter.
    expect(pickAccountCounters({ accountData: { 员工数: 'YGSL', 未知: 'ABC', 空: '' } }, ['YGSL', 'YHQ'])).toEqual([{ name: '员工数', code: 'YGSL' }]);
  });

  it('maps the entries to icons: known codes their own, others the default at their place or the last', () => {
    const grid = buildManageGrid({ anagementCenterMap: { 直播记录: 'ZBJL', 扫码核销: 'YGHX', 赠礼: 'GIFT_LIST', 成长: 'GROWTH_CENTER' } });
    const last = DEFAULT_MENU_ICONS[DEFAULT_MENU_ICONS.length - 1];
    // GIFT_LIST stands at index 2 and takes the default icon there. GROWTH_CENTER at index 3 takes
    // the last one, which holds only while the default list has no more than four icons.
    expect(grid.map((entry) => [entry.key, entry.icon])).toEqual([
      ['ZBJL', 'play-right-fill'],
      ['YGHX', 'coupon-fill'],
      ['GIFT_LIST', DEFAULT_MENU_ICONS[2].icon],
      ['GROWTH_CENTER', last.icon],
    ]);
    // The key with its leading "m" is not read, so the grid stays empty.
    expect(buildManageGrid({ managementCenterMap: { 直播记录: 'ZBJL' } })).toEqual([]);
  });

  it.each([
    ['GROWTH_CENTER', '成长', { kind: 'route', url: '/pages/mine/growth' }],
    ['GIFT_LIST', '赠礼', { kind: 'route', url: '/pages/mine/gift-list' }],
    ['YGZL', '赠礼', { kind: 'route', url: '/pages/mine/gift-list' }],
    ['YGHX', '核销', { kind: 'verify' }],
    ['DDSJ', '订单', { kind: 'route', url: '/pages/mine/order-stats' }],
    ['YHQ', '优惠券', { kind: 'route', url: `/pages/mine/coupon-list?title=${encodeURIComponent('优惠券')}` }],
    ['ZBTJ', '直播统计', { kind: 'route', url: `/pages/mine/type-list?apiType=ZBTJ&title=${encodeURIComponent('直播统计')}` }],
  ])('the entry %s leads to %j', (key, name, plan) => {
    // Two keys share the gift list, and the verification plan carries no url, so callers must
    // check `kind` before reading it.
    expect(planManageEntry(key, name)).toEqual(plan);
  });
});

describe('the employee gift switch', () => {
  it.each([
    [{ employeeGiftEnabled: false }, false],
    [{ employeeGiftEnabled: 0 }, false],
    [{ employeeGiftEnabled: true }, true],
    [{}, true],
    [null, true],
  ])('config %j turns gifts on: %s', (config, on) => {
    // A missing field and a null config both leave gifts on; only an explicit false or 0 switches
    // them off.
    expect(isEmployeeGiftEnabled(config)).toBe(on);
  });
});

describe('the activity summary and the footer', () => {
  it.each([
    [{ participated: true, activityName: '每日打卡', rankText: ' 第 3 名 ' }, { participated: true, activityDesc: '每日打卡', rankName: '第 3 名', rankDesc: '每日打卡' }],
    [{ participated: 1, activityName: '', rankText: '' }, { participated: true, activityDesc: '我参与的活动', rankName: '暂无排名', rankDesc: '' }],
    [{ participated: false, activityName: 'x' }, { participated: false, activityDesc: '', rankName: 'Tarnovi金榜', rankDesc: '' }],
  ])('summary %j', (data, view) => {
    // Without participation the activity name is ignored; with it, an empty name gets a
    // placeholder in `activityDesc` but stays empty in `rankDesc`.
    expect(planMemberSummary(data)).toEqual(view);
  });

  it.each([
    ['1.2.0', '120', '当前版本: 1.2.0 (120)'],
    ['1.2.0', '', '当前版本: 1.2.0'],
    ['', '120', '当前版本: 120'],
    ['', '', ''],
  ])('version %j %j', (name, code, line) => {
    expect(formatVersionLine(name, code)).toBe(line);
  });
});
