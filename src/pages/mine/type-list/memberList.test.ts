/*
 * Feeds small literal records to the member readers and compares the plain results, with no mocks
 * and no setup to run first. The tables mostly pin precedence: which of several field names wins,
 * when an empty value is passed over and when it ends the search, and what is returned if nothing
 * is found. Only the tag cases share data, and only the append test carries one call's result into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import {
  addEmployeeOptions,
  filterEmployeeOptions,
  getUserBadges,
  getUserEmployeeText,
  getUserWatchText,
  isMaleSex,
  getUserTagNames,
  isOwnStoreUser,
  isUserLiveBlacklisted,
  normalizeEmployeeOption,
  parseTagIds,
} from './memberList';

/**
 * The entries spell their fields differently and one id is a number, so '3' finds its name only if
 * ids are compared as text.
 */
const OPTIONS = [
  { id: 3, name: '新客' },
  { tagId: '5', tagName: '高频' },
];

describe('member tags', () => {
  // The key is chosen by presence, so a null tagNames still hides tags and gives an empty list. Id
  // 9 has no option and is dropped.
  it.each([
    [{ tagNames: '宝妈，高频、新客 常客' }, ['宝妈', '高频', '新客', '常客']],
    [{ tagIds: '3,5' }, ['新客', '高频']],
    [{ tagIds: '3', tags: ['先于编号'] }, ['先于编号']],
    [{ tagIds: '3,9' }, ['新客']],
    [{ tagNames: null, tags: ['x'] }, []],
    [{ labels: [{ labelName: '甲' }, '乙', { name: '' }] }, ['甲', '乙']],
    [{ nickname: 'none' }, []],
  ])('names of %o', (record, names) => expect(getUserTagNames(record, OPTIONS)).toEqual(names));

  it.each([
    [null, []],
    [[{ id: 1 }, 2, ''], ['1', '2']],
    [' 1， 2 ', ['1', '2']],
  ])('ids of %o', (value, ids) => expect(parseTagIds(value)).toEqual(ids));
});

describe('member readers', () => {
  // A 0 counts as present and decides, while an empty text is passed over and leaves the decision
  // to blackStatus.
  it.each([
    [{ liveBlacklist: 0, disableWatchLive: true }, false],
    [{ liveBlacklist: '', blackStatus: 'BLACK' }, true],
    [{ disableLive: 'YES' }, true],
    [{ blacklist: 'N' }, false],
    [{}, false],
  ])('blacklisted %o: %o', (record, hidden) => expect(isUserLiveBlacklisted(record)).toBe(hidden));

  it.each([
    [{ employeeName: '王磊', empNo: 'E2001' }, '王磊（E2001）'],
    [{ staffName: '李娜' }, '李娜'],
    [{ belongEmployeeNo: 'E9' }, 'E9'],
    [{}, '-'],
  ])('employee text of %o', (record, text) => expect(getUserEmployeeText(record)).toBe(text));

  // Different ids are not final, since an equal store number still matches. Two records without
  // any store never match.
  it.each([
    [{ storeId: 1 }, { storeId: '1' }, true],
    [{ store: { id: 2 } }, { shopId: 2 }, true],
    [{ storeId: 1, storeNo: 'S1' }, { storeId: 2, storeNo: 'S1' }, true],
    [{ storeId: 1 }, { storeId: 2 }, false],
    [{}, {}, false],
  ])('own store of %o for viewer %o: %o', (record, viewer, own) => expect(isOwnStoreUser(record, viewer)).toBe(own));
});

describe('employee options', () => {
  // toMatchObject compares just the listed fields. A 'user' source ignores its own id 7 and takes
  // employeeId 8.
  it.each([
    [{ id: 7, empName: '王磊', empNo: 'E2001', mobile: '138' }, 'employee', { value: 'E2001', label: '王磊（E2001）', employeeId: '7', phone: '138' }],
    [{ id: 7, employeeId: 8, employeeName: '李娜' }, 'user', { value: '8', label: '李娜', employeeId: '8', phone: '' }],
    [{ value: 'v1', phone: '139' }, 'employee', { value: 'v1', label: '139' }],
    [' 张三 ', 'employee', { value: '张三', label: '张三', name: '张三' }],
  ] as const)('option of %o as %s', (source, kind, want) => expect(normalizeEmployeeOption(source, kind)).toMatchObject(want));

  it.each([[null], [''], [{ nickname: 'no employee' }]])('no option of %o', (source) => expect(normalizeEmployeeOption(source, 'user')).toBeUndefined());

  it('appends new options once by value and filters by any of their texts', () => {
    // The repeat sits inside one call, so it is dropped although the current list is empty.
    const first = addEmployeeOptions([], [{ empName: '王磊', empNo: 'E1' }, { empName: '王磊', empNo: 'E1' }], 'employee');
    const all = addEmployeeOptions(first, [{ empName: '李娜', empNo: 'E2', phone: '13900000000' }], 'employee');
    expect(all.map((option) => option.value)).toEqual(['E1', 'E2']);
    expect(filterEmployeeOptions(all, ' e2 ').map((option) => option.value)).toEqual(['E2']);
    // The phone is searchable even though the label does not show it.
    expect(filterEmployeeOptions(all, '1390').map((option) => option.value)).toEqual(['E2']);
    expect(filterEmployeeOptions(all, '')).toHaveLength(2);
  });
});

describe('member card readers', () => {
  // An empty badges list hides badgeList but still lets latestBadge in. A badge without an
  // achieved flag counts as held.
  it.each([
    [{ badges: [], badgeList: [{ name: '甲' }], latestBadge: { name: '最新' } }, ['最新']],
    [{ badges: [], badgeList: [{ name: '甲' }] }, []],
    [{ badgeList: [{ name: '甲', achieved: true }, { name: '乙', achieved: false }] }, ['甲']],
    [{ medalList: [{ name: '丙' }] }, ['丙']],
  ])('badges of %o', (record, names) => expect(getUserBadges(record).map((badge) => badge.name)).toEqual(names));

  it.each([
    [{ watchingLiveName: '春日鲜果' }, '观看春日鲜果直播中'],
    [{ roomId: 103 }, '观看直播中'],
    [{ onlineStatus: 'ONLINE' }, '观看直播中'],
    [{ watchStatus: 0 }, '离线'],
  ])('watch pill of %o', (record, text) => expect(getUserWatchText(record).text).toBe(text));

  // The empty text is male because '' == 0 holds in JavaScript, whereas null == 0 does not.
  it.each([[0, true], ['1', true], ['', true], [2, false], [null, false]])('sex %o is male: %o', (sex, male) => expect(isMaleSex(sex)).toBe(male));
});
