/*
 * Checks what the member actions would send and how the record reads afterwards, without any
 * request. Tag cases go from reading a member's ids to the planned diff and the fields saved after
 * it; badge cases go from merging the two lists through toggling to the final set. The rest covers
 * matching an employee, the visibility body, the gift switch and route, and the choice of
 * employees for a rebind. Employee options are made by normalizeEmployeeOption, so the rules see
 * them in the shape the member list produces.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEmployeeOption, type EmployeeOption } from './memberList';
import {
  buildBadgeOptions,
  buildGiftCreateUrl,
  buildLiveBlacklistBody,
  getUserSelectedTagIds,
  isCurrentUserEmployee,
  isEmployeeGiftSwitchOn,
  nextTagVersion,
  normalizeBadgeId,
  planBadgeSave,
  planTagSave,
  rebindOptionsOf,
  tagsSavedFields,
  toggleBadgeSelection,
} from './memberActionRules';

/**
 * The ids have gaps, so an index mistaken for an id would not pass unnoticed.
 */
const TAGS = [
  { id: 1, name: '新客' },
  { id: 3, name: '烘焙爱好者' },
  { id: 5, name: 'VIP会员' },
];

describe('getUserSelectedTagIds', () => {
  // The text row uses a full-width comma. In the null row labelIds holds a tag, yet tagIds comes
  // first and settles the matter. Names come back in the order of TAGS, and an unknown name is
  // skipped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['ids as a list', { tagIds: [3, '5'] }, ['3', '5']],
    ['ids as one text', { tagIdList: '3，5' }, ['3', '5']],
    ['the first id key decides, even null', { tagIds: null, labelIds: [1] }, []],
    ['names, in option order', { tagNames: 'VIP会员,新客,不认识' }, ['1', '5']],
    ['no tags at all', {}, []],
  ])('%s', (_name, record, ids) => {
    expect(getUserSelectedTagIds(record, TAGS)).toEqual(ids);
  });
});

describe('planTagSave', () => {
  // The last row compares "x" with an empty start: once the invalid id is dropped both sides are
  // empty, so there is nothing to send.
  it.each<[string, unknown[], unknown[], string]>([
    ['nothing changed', ['3'], ['3'], 'unchanged'],
    ['ticked and unticked again', [], [], 'unchanged'],
    ['text ids that are not numbers are dropped', ['x'], [], 'unchanged'],
  ])('%s: no request', (_name, selected, before, kind) => {
    expect(planTagSave({ id: 9 }, selected, before, TAGS, 0).kind).toBe(kind);
  });

  it('sends the diff at the record’s version with a fresh request id, naming the selected tags', () => {
    // Selected 5 and 1 against 3 and 1 before: 5 is added, 3 removed, and 1 appears in neither
    // list. The id and version given as text go out as numbers, and the names follow the
    // selection's order.
    const plan = planTagSave({ userId: '9', tagVersion: '4' }, ['5', '1'], ['3', '1'], TAGS, 1700000000000);
    expect(plan).toMatchObject({
      kind: 'send',
      body: { id: 9, addTagIds: [5], removeTagIds: [3], version: 4, requestId: '1700000000000-9' },
      names: ['VIP会员', '新客'],
    });
  });

  it('without a member id asks for none; without a version sends 0 and then counts one up', () => {
    expect(planTagSave({}, ['1'], [], TAGS, 0).kind).toBe('no-id');
    const plan = planTagSave({ id: 2 }, ['1'], [], TAGS, 5);
    expect(plan.kind === 'send' && plan.body.version).toBe(0);
    // The throw narrows the union, so that the plan can be passed to tagsSavedFields, which
    // accepts a send only.
    if (plan.kind !== 'send') throw new Error('expected a send');
    // No version on the record counts as 0, and no answer to read one from makes it 0 + 1 = 1.
    expect(tagsSavedFields({ id: 2 }, plan, null)).toEqual({ tagIds: [1], tagNames: '新客', tagVersion: 1 });
    // The answer's 7 wins over counting up from 3, which would give 4.
    expect(nextTagVersion({ tagVersion: 3 }, { version: '7' })).toBe(7);
  });
});

describe('the badge table', () => {
  // The columns are the full list, the member's own list, and the expected option ids and
  // selection.
  it.each<[string, unknown, unknown, { ids: unknown[]; selected: unknown[] }]>([
    ['"7" held and 7 listed are one badge, selected', [{ id: 7, name: 'a' }], [{ id: '7', name: 'a', achieved: true }], { ids: [7], selected: [7] }],
    ['whole ids ascending, then others in entry order', [{ id: 'b' }, { id: 10 }, { id: 2 }, { id: 'a' }], [], { ids: [2, 10, 'b', 'a'], selected: [] }],
    ['a held badge the full list lacks enters alone', [{ id: 1 }], [{ id: 4, achieved: true }], { ids: [1, 4], selected: [4] }],
    ['badges without an id and unheld ones do not count', [{ name: 'x' }, { id: 1 }], [{ id: 1, achieved: false }], { ids: [1], selected: [] }],
  ])('%s', (_name, all, owned, expected) => {
    const { options, selected } = buildBadgeOptions(all, owned);
    // Ids are normalized before comparing, since an option keeps its id in the form it arrived in.
    expect(options.map((option) => normalizeBadgeId(option.id))).toEqual(expected.ids);
    expect(selected).toEqual(expected.selected);
  });

  it('a held badge keeps its own picture, else the listed one', () => {
    // Badge 1 is held without a picture and takes the listed one; badge 2 brings its own, which
    // wins.
    const { options } = buildBadgeOptions([{ id: 1, image: '/a.png' }, { id: 2, image: '/b.png' }], [{ id: 1, achieved: true }, { id: 2, image: '/mine.png', achieved: true }]);
    expect(options.map((option) => [option.image, option.achieved])).toEqual([['/a.png', true], ['/mine.png', true]]);
  });

  it('toggles by normalized id and sends the selection, shown highest level first', () => {
    const { options } = buildBadgeOptions([{ id: 1, levelValue: 1 }, { id: 2, levelValue: 5 }], []);
    // Adds 1 from the text "1", adds 2, then removes 1 again by its number, which leaves 2.
    const selected = toggleBadgeSelection(toggleBadgeSelection(toggleBadgeSelection([], '1'), 2), 1);
    expect(selected).toEqual([2]);
    // The blank id is dropped and "2" matches option 2; its level 5 puts it ahead of level 1.
    expect(planBadgeSave(options, [1, '2', '']).shown.map((badge) => badge.id)).toEqual([2, 1]);
    // An empty selection is a valid plan: the member is to have no badges.
    expect(planBadgeSave(options, [])).toEqual({ badgeIds: [], shown: [] });
  });
});

describe('isCurrentUserEmployee', () => {
  const option = (source: Record<string, unknown>) => normalizeEmployeeOption(source, 'employee') as EmployeeOption;
  // Keys need not bear the same name on both sides, and the number 7 equals the text "7". An
  // employee's name alone identifies nobody.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['by number', { empNo: 'E01', name: '甲' }, { employeeNo: 'E01' }, true],
    ['by id', { id: 7, empNo: 'E07' }, { belongEmployeeId: '7' }, true],
    ['another employee', { empNo: 'E02' }, { empNo: 'E01' }, false],
    ['a member without any employee key', { empNo: 'E01' }, { employeeName: '甲' }, false],
  ])('%s', (_name, employee, member, expected) => {
    expect(isCurrentUserEmployee(option(employee), member)).toBe(expected);
  });
});

describe('the visibility request and the gift', () => {
  it('sends the target three times, the member’s store else the viewer’s, and the viewer as operator', () => {
    const viewer = { storeId: 1, storeNo: 'TN001' };
    // The member's id turns from text into a number, whereas store ids are sent as text.
    expect(buildLiveBlacklistBody({ id: '8', storeId: 2 }, true, viewer)).toEqual({
      userId: 8,
      blacklisted: true,
      liveBlacklisted: true,
      disableWatchLive: true,
      storeId: '2',
      storeNo: 'TN001',
      operatorStoreId: '1',
      operatorStoreNo: 'TN001',
      visibleScope: 'PUBLIC_AND_OWN_STORE',
      scope: 'PUBLIC_AND_OWN_STORE',
    });
  });

  // Only the boolean false and the number 0 switch gifts off; the text "0" does not.
  it.each<[unknown, boolean]>([
    [{}, true],
    [null, true],
    [{ employeeGiftEnabled: 0 }, false],
    [{ employeeGiftEnabled: false }, false],
    [{ employeeGiftEnabled: '0' }, true],
  ])('gift switch of %j: %s', (data, on) => {
    expect(isEmployeeGiftSwitchOn(data)).toBe(on);
  });

  it('opens the gift page with the member, encoded', () => {
    // A missing avatar still leaves its parameter in the route, with an empty value.
    expect(buildGiftCreateUrl({ nickname: '林 小满', mobile: '138' }, '1')).toBe('/pages/mine/gift-create?userId=1&nickname=%E6%9E%97%20%E5%B0%8F%E6%BB%A1&mobile=138&avatar=');
  });
});

describe('the employees a member may be rebound to', () => {
  const option = (raw: Record<string, unknown>) => normalizeEmployeeOption(raw, 'employee') as EmployeeOption;
  // The options name their store by id and number, by number alone, or not at all, so that each
  // way of matching is met.
  const OPTIONS = [
    option({ id: 1, empNo: 'E1001', empName: '陈晓', storeId: 1, storeNo: 'TN001' }),
    option({ id: 3, empNo: 'E2001', empName: '王磊', storeId: 2, storeNo: 'TN002' }),
    option({ id: 4, empNo: 'E2002', empName: '周婷', storeNo: 'TN002' }),
    option({ id: 9, empNo: 'E9001', empName: '无门店' }),
  ];
  // E9001 names no store and is therefore offered in every row; a member without a known store is
  // offered the whole list.
  it.each([
    ['a member of store 1 by id', { id: 1, storeId: 1 }, ['E1001', 'E9001']],
    ['a member of TN002 by number', { id: 2, storeNo: 'TN002' }, ['E2001', 'E2002', 'E9001']],
    ['a member whose store is unknown', { id: 5 }, ['E1001', 'E2001', 'E2002', 'E9001']],
    ['no member', null, ['E1001', 'E2001', 'E2002', 'E9001']],
  ])('offers %s only the own store\'s employees', (_name, member, empNos) => {
    expect(rebindOptionsOf(OPTIONS, member).map((entry) => entry.empNo)).toEqual(empNos);
  });
});
