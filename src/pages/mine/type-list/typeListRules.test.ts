/*
 * Exercises the list page's rules as pure functions, from the code that picks a list, through the
 * page answer and the search or filter parameters, to the scroll test that asks for more. Most
 * cases are table rows whose first column names the rule. The picker tests work in steps instead:
 * they start from an empty or earlier option list, merge records and answer lists into it, and
 * check order as well as content, because the first option for a value wins.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEmployeeOption, type EmployeeOption } from './memberList';
import {
  createEmployeeFilterOptions,
  createUserSearch,
  filterEmployeeFilterOptions,
  getEmployeeFilterConfig,
  getEmployeeFilterParams,
  getEmployeeKeywordLabel,
  getListStatusText,
  getNavbarTitle,
  getTypeListRedirect,
  getUserFieldValue,
  getUserId,
  getUserSearchParams,
  harvestEmployeeFilterOptions,
  hasViewerIdentity,
  isNearListEnd,
  mergeUserEmployeeOptions,
  normalizeEmployeeFilterOption,
  readEmployeeRecords,
  readListPage,
  shouldShowTopExport,
} from './typeListRules';

describe('which list and title', () => {
  // An unencoded ampersand would end the title and begin another query parameter, hence 'a%26b'.
  // An empty status or title is left out of the address altogether.
  it.each([
    ['the coupon code with status and title', 'YHQ', '4', '我的券', `/pages/mine/coupon-list?status=4&title=${encodeURIComponent('我的券')}`],
    ['the coupon code alone', 'YHQ', '', '', '/pages/mine/coupon-list'],
    ['a title with an ampersand is encoded', 'YHQ', '', 'a&b', '/pages/mine/coupon-list?title=a%26b'],
    ['any other code stays', 'YHSJ', '4', 'x', ''],
  ])('redirects %s', (_name, code, status, title, url) => {
    expect(getTypeListRedirect(code, status, title)).toBe(url);
  });

  // A total of 0 is still written out, so an empty people list reads (0), while the other two
  // codes ignore their totals.
  it.each([
    ['YGSJ', '员工数据', 12, '员工数据(12)人'],
    ['YHSJ', '会员数据', 0, '会员数据(0)人'],
    ['ZBTJ', '直播统计', 9, '直播统计'],
    ['TSXX', '投诉信息', 3, '投诉信息'],
  ])('%s titled %s with %i reads %s', (code, title, total, text) => {
    expect(getNavbarTitle(code, title, total)).toBe(text);
  });

  // The administrator flag matters for YHSJ alone: ZBTJ shows the export without it, and TSXX does
  // not show it even with it.
  it.each<[string, boolean, boolean]>([
    ['ZBTJ', false, true],
    ['YGSJ', false, true],
    ['YHSJ', false, false],
    ['YHSJ', true, true],
    ['TSXX', true, false],
  ])('export in the header for %s (administrator %o): %o', (code, admin, shown) => {
    expect(shouldShowTopExport(code, admin)).toBe(shown);
  });

  // In the first row both flags are true, which pins that loading is tested before the end of the
  // list.
  it.each<[boolean, boolean, string]>([
    [true, true, '加载中...'],
    [false, true, '没有更多了'],
    [false, false, '上拉加载更多'],
  ])('status line while loading %o, stopped %o: %s', (loading, noMore, text) => {
    expect(getListStatusText(loading, noMore)).toBe(text);
  });
});

describe('answers and records', () => {
  // The total is taken only from a number, so the text '5' becomes 0, and it is not derived from
  // the records: one usable entry without a total gives 1 and 0.
  it.each<[string, unknown, number, number]>([
    ['records under list with a total', { list: [{ id: 1 }, { id: 2 }], total: 7 }, 2, 7],
    ['records are read from list only', { records: [{ id: 1 }], total: 1 }, 0, 1],
    ['a list that is not an array is an empty page', { list: 'x', total: '5' }, 0, 0],
    ['entries that are not records are left out', { list: [{ id: 1 }, null, 3] }, 1, 0],
    ['no data', null, 0, 0],
  ])('%s', (_name, data, count, total) => {
    const page = readListPage(data);
    expect([page.records.length, page.total]).toEqual([count, total]);
  });

  // Unlike the page reader, this one falls back to records and to a bare array, and hands entries
  // on unfiltered, so plain numbers survive.
  it.each<[string, unknown, unknown[]]>([
    ['list first', { list: [1], records: [2] }, [1]],
    ['then records', { records: [2] }, [2]],
    ['then data as a list', [3], [3]],
    ['else nothing', { total: 1 }, []],
  ])('employee option records: %s', (_name, data, records) => {
    expect(readEmployeeRecords(data)).toEqual(records);
  });

  // A 0 is a real value and stops the search, while the empty text before it is skipped. Walking
  // 'b.c' through a missing b gives undefined rather than throwing.
  it.each<[string, unknown, readonly string[], unknown]>([
    ['the first present key', { id: '', userId: 0, memberId: 9 }, ['id', 'userId', 'memberId'], 0],
    ['a nested field', { store: { id: 4 } }, ['storeId', 'store.id'], 4],
    ['none gives the empty text', { a: null }, ['a', 'b.c'], ''],
  ])('getUserFieldValue: %s', (_name, record, keys, value) => {
    expect(getUserFieldValue(record, keys)).toBe(value);
  });

  // Ids come back as text whatever their type, and a record without one gives the empty text.
  it('reads the user id from id, userId or memberId', () => {
    expect([getUserId({ id: 3 }), getUserId({ userId: 'u7' }), getUserId({ memberId: 8 }), getUserId({})]).toEqual(['3', 'u7', '8', '']);
  });

  // Any one of the role, store or employee fields is enough; a nickname is not among them.
  it.each<[string, unknown, boolean]>([
    ['a role code', { roleCode: 'APP_EMPLOYEE' }, true],
    ['a store number only', { storeNo: 'TN001' }, true],
    ['an employee number', { staffNo: 'E1' }, true],
    ['a nickname only', { nickname: '林' }, false],
    ['nothing', undefined, false],
  ])('the viewer shows an identity with %s: %o', (_name, viewer, known) => {
    expect(hasViewerIdentity(viewer)).toBe(known);
  });
});

describe('the member search', () => {
  // The nickname is padded to show trimming, and the empty userId shows that blank fields are left
  // out of the request.
  const search = { nickname: ' 林 ', employeeKeyword: 'E1002', mobile: '138', userId: '' };

  // The second row keeps the same filled employeeKeyword, so its absence comes from the missing
  // administrator right and not from an empty field.
  it.each<[string, boolean, boolean, Record<string, string>]>([
    ['an administrator sends every field that counts, trimmed, under its request name', true, true, { nickname: '林', employeeKeyword: 'E1002', mobile: '138' }],
    ['staff never send the employee', true, false, { nickname: '林', mobile: '138' }],
    ['another list sends nothing', false, true, {}],
  ])('%s', (_name, isUserList, isAdmin, params) => {
    expect(getUserSearchParams(search, isUserList, isAdmin)).toEqual(params);
  });

  it('sends the member id as id', () => {
    // The other fields start blank, so the result holds a single entry, renamed from userId to id.
    expect(getUserSearchParams({ ...createUserSearch(), userId: ' 1101 ' }, true, false)).toEqual({ id: '1101' });
  });

  it('labels the employee selector', () => {
    // The normalizer may return undefined, so the type guard narrows the array to real options
    // before it is passed on.
    const options = [normalizeEmployeeOption({ empNo: 'E1', empName: '陈' }, 'employee')].filter((option): option is EmployeeOption => option !== undefined);
    // '王' equals no option value, so it is shown as typed; labels are looked up by exact value,
    // not by partial match.
    expect([getEmployeeKeywordLabel('', options), getEmployeeKeywordLabel('E1', options), getEmployeeKeywordLabel('王', options)]).toEqual(['全部员工', '陈（E1）', '王']);
  });

  it('harvests each member\'s employee, then the answer\'s option lists, once by value', () => {
    // The second member repeats E1002 and the third names no employee, so the records add one
    // option. Lists directly on the answer are read before those under filterOptions, which puts
    // 王磊 ahead of 陈晓.
    const first = mergeUserEmployeeOptions([], [{ employeeName: '李娜', employeeNo: 'E1002' }, { employeeNo: 'E1002' }, { nickname: 'no employee' }], {
      filterOptions: { employeeOptions: [{ empName: '陈晓', empNo: 'E1001' }] },
      employeeNames: ['王磊'],
    });
    // E1001 now arrives without a name, yet the earlier label 陈晓（E1001） stays because its value is
    // already known. Only E2002 is new.
    const again = mergeUserEmployeeOptions(first, [{ employeeName: '李娜', employeeNo: 'E1002' }], { employees: [{ empNo: 'E1001' }, 'E2002'] });
    expect(again.map((option) => option.label)).toEqual(['李娜（E1002）', '王磊', '陈晓（E1001）', 'E2002']);
  });
});

describe('the employee filters', () => {
  // Label and value fill in for each other, so a lone storeManagerName supplies both. When both
  // are blank after trimming there is no option at all.
  it.each<[string, unknown, string, { label: string; value: string } | undefined]>([
    ['a plain text, trimmed', ' 王磊 ', 'managerName', { label: '王磊', value: '王磊' }],
    ['an empty text', '', 'empName', undefined],
    ['a record with label and value', { label: '李娜', value: 'E1002' }, 'empName', { label: '李娜', value: 'E1002' }],
    ['a record with only a filter field', { storeManagerName: '陈晓' }, 'managerName', { label: '陈晓', value: '陈晓' }],
    ['a record of blanks', { label: ' ', value: '' }, 'empName', undefined],
    ['an unknown key reads the first filter\'s fields', { empName: '周婷' }, 'other', { label: '周婷', value: '周婷' }],
    ['a number', 7, 'empName', { label: '7', value: '7' }],
  ])('an option from %s', (_name, value, key, option) => {
    expect(normalizeEmployeeFilterOption(value, key)).toEqual(option);
  });

  it('falls back to the first filter for an unknown key', () => {
    // Checked through the labels, since the returned table entry also carries long field lists.
    expect([getEmployeeFilterConfig('managerName').label, getEmployeeFilterConfig('x').label]).toEqual(['店长姓名', '员工姓名']);
  });

  it('sends the set filters only, trimmed, and only on the employee list', () => {
    expect(getEmployeeFilterParams({ empName: ' 李娜 ', managerName: '' }, true)).toEqual({ empName: '李娜' });
    // Both filters are set here, so the empty result can come only from the list flag.
    expect(getEmployeeFilterParams({ empName: '李娜', managerName: '陈' }, false)).toEqual({});
  });

  // 陈晓 is both an employee and a manager and appears under both filters, because duplicates are
  // tracked for each filter separately.
  it('harvests a manager named twice once, and adds the answer\'s lists after the records', () => {
    const records = [
      { empName: '陈晓', managerName: '陈晓' },
      { employeeName: '李娜', managerName: '陈晓' },
    ];
    // managerNames sits inside searchOptions and empNames directly on the answer; both places are
    // read. The repeated 陈晓 is dropped, and { name: '周婷' } goes through the same normalizer as a
    // plain text.
    const options = harvestEmployeeFilterOptions(createEmployeeFilterOptions(), records, { searchOptions: { managerNames: ['王磊', '陈晓'] }, empNames: [{ name: '周婷' }] });
    expect(options.managerName.map((option) => option.value)).toEqual(['陈晓', '王磊']);
    expect(options.empName.map((option) => option.value)).toEqual(['陈晓', '李娜', '周婷']);
  });

  it('filters by label and value, case-blind', () => {
    const options = [
      { label: 'Anna 李', value: 'E1' },
      { label: '王磊', value: 'E2' },
    ];
    // The keyword is trimmed and lowered before matching, 'e2' hits the value and not the label,
    // and an empty keyword keeps both options.
    expect([filterEmployeeFilterOptions(options, ' anna ').length, filterEmployeeFilterOptions(options, 'e2')[0]?.label, filterEmployeeFilterOptions(options, '').length]).toEqual([1, '王磊', 2]);
  });
});

describe('the scroll fallback', () => {
  it.each<[string, Parameters<typeof isNearListEnd>[0], number, boolean]>([
    ['180 px from the end', { scrollTop: 1220, scrollHeight: 2000, clientHeight: 600 }, 0, true],
    ['181 px from the end', { scrollTop: 1219, scrollHeight: 2000, clientHeight: 600 }, 0, false],
    ['the event height stands in for the client height', { scrollTop: 1300, scrollHeight: 2000, height: 600 }, 0, true],
    ['the view height stands in last', { scrollTop: 1300, scrollHeight: 2000 }, 600, true],
    ['no scroll height says nothing', { scrollTop: 0, clientHeight: 600 }, 600, false],
    ['no height at all says nothing', { scrollTop: 1900, scrollHeight: 2000 }, -5, false],
  ])('%s', (_name, event, viewHeight, near) => {
    expect(isNearListEnd(event, viewHeight)).toBe(near);
  });
});
