/*
 * Follows a room's visible range from permission to save: who may manage it, whether the room is
 * public or belongs to the user's store, how selections are read and changed, and what body is
 * sent. Rooms and users are plain literals with varying key names, since the readers try several
 * keys in a fixed order. Ids are compared as trimmed text throughout and become numbers only in
 * the save body.
 */
import { describe, expect, it } from 'vitest';
import { isStoreManagerOrEmployee } from './liveList';
import {
  buildVisibleScopeBody,
  getRoomStoreIds,
  getUserName,
  getUserSubText,
  getVisibleRangeTabText,
  isPublicRoom,
  isSameStoreRoom,
  isVisibleRangeEditable,
  mergeShownTagSelection,
  normalizeIdList,
  readRoomSelection,
  toggleRangeUser,
  VISIBLE_RANGE_TABS,
  type RangeSelection,
} from './visibleRange';

/**
 * Shared by several tests, which works because `toggleRangeUser` and the spreads below build new
 * objects instead of writing into this one.
 */
const empty: RangeSelection = { visibleUsers: [], invisibleUsers: [], tagIds: [] };
/**
 * Gives the raw `id`, not the text of `getUserId`, so a member with the number 1 is expected as 1.
 */
const ids = (list: { id?: unknown }[]) => list.map((user) => user.id);

describe('who may manage visible ranges', () => {
  it.each([
    ['a merchant login, whatever the record', { roleCode: 'APP_MEMBER' }, true, true],
    ['a member login with the employee code', { roleCode: 'APP_EMPLOYEE' }, false, true],
    ['a member login of a store manager code', { role_code: 'store_manager' }, false, true],
    ['a plain member', { roleCode: 'APP_MEMBER', roleName: '会员' }, false, false],
    ['a member whose role text names a store', { roleCode: 'APP_MEMBER', roleName: '门店会员' }, false, true],
    ['an administrator with a store identity', { roleCode: 'APP_ADMIN', shop: { empNo: 'E1' } }, false, true],
    ['an administrator without one', { roleCode: 'APP_ADMIN' }, false, false],
    ['no record', null, false, false],
  ])('%s', (_name, user, merchantLogin, expected) => {
    expect(isStoreManagerOrEmployee(user, merchantLogin)).toBe(expected);
  });
});

describe('rooms', () => {
  // The order is flag, scope text, then store list. "store" is a private word, so it settles the
  // first case before the empty list is looked at; "maybe" decides nothing, and " global " is
  // trimmed and upper-cased. An empty array means public, but a blank text does not count as a
  // list.
  it.each([
    ['gk "store" with an empty store list', { gk: 'store', storeIds: [] }, false],
    ['no flag, no scope, storeIds []', { storeIds: [] }, true],
    ['none of the fields', { id: 1 }, false],
    ['the first flag decides: 0 before "yes"', { isPublic: 0, open: 'yes' }, false],
    ['an unknown flag leaves it to the scope', { gk: 'maybe', visibleScope: ' global ' }, true],
    ['scope STORE over an empty list', { visibleScope: 'STORE', storeIds: [] }, false],
    ['a blank store text', { storeIds: '  ' }, false],
    ['a store list with ids', { storeIds: [{ storeId: 3 }] }, false],
    ['no record', null, false],
  ])('public: %s', (_name, room, expected) => {
    expect(isPublicRoom(room)).toBe(expected);
  });

  it.each([
    ['a text with full-width comma and blank', '12，13 14', undefined, ['12', '13', '14']],
    ['records by the first key that holds a value', [{ id: '', userId: 7 }, { value: ' 8 ' }, {}, 9], undefined, ['7', '8', '9']],
    ['one record', { tagId: 5 }, undefined, ['5']],
    ['given keys', [{ id: 1, storeId: 2 }], ['storeId'], ['2']],
    ['nothing', undefined, undefined, []],
  ])('id list: %s', (_name, value, keys, expected) => {
    expect(normalizeIdList(value, keys)).toEqual(expected);
  });

  it('reads the scope stores, then its own store, once each', () => {
    // The own store 1 is appended after 2 and 1, and the set keeps the first occurrence, so the
    // order stays 2, 1.
    expect(getRoomStoreIds({ storeIds: '2，1', storeId: 1 })).toEqual(['2', '1']);
  });

  // Store numbers are compared only when one side has no ids: room 2 against own store 1 is false
  // even though both carry TN001. Two missing numbers do not match, because the room's number must
  // be non-empty.
  it.each([
    ['ids differ though numbers match', { storeIds: [2], storeNo: 'TN001' }, { id: 1, storeNo: 'TN001' }, {}, false],
    ['an id of the user record matches', { storeIds: [2, 3] }, {}, { storeId: 3 }, true],
    ['no ids on either side: numbers decide', { storeNo: 'TN001' }, {}, { shop: { storeNo: ' TN001 ' } }, true],
    ['no ids and no number', {}, {}, {}, false],
  ])('same store: %s', (_name, room, storeInfo, user, expected) => {
    expect(isSameStoreRoom(room, storeInfo, user)).toBe(expected);
  });

  it('lets a public room or the own store be edited', () => {
    expect(isVisibleRangeEditable({ visibleScope: 'PUBLIC', storeId: 9 }, {}, {})).toBe(true);
    // The role is not consulted. Without a store id or number on the user's side, nothing can
    // match the room's store 1.
    expect(isVisibleRangeEditable({ visibleScope: 'STORE', storeIds: [1] }, {}, { roleCode: 'APP_ADMIN' })).toBe(false);
  });
});

describe('selections', () => {
  it('opens with placeholders for id-only members, unique records, and invisible members out of the visible ones', () => {
    // Member 4 is listed on both sides, as text and as a number; comparing ids as text removes it
    // from the visible members.
    expect(readRoomSelection({ userIds: '3,4', invisibleUserIds: [4], labelIds: [{ tagId: 2 }, 2] })).toEqual({
      visibleUsers: [{ id: '3', userId: '3', nickname: '用户3' }],
      invisibleUsers: [{ id: '4', userId: '4', nickname: '用户4' }],
      tagIds: ['2'],
    });
    // Usable records win over id lists, so `userIds` is ignored. `{ id: 5 }` repeats the first
    // member and is dropped, and the missing `id` is filled with the text "5" while `userId` stays
    // a number.
    const records = readRoomSelection({ visibleUsers: [{ userId: 5, nickname: 'a' }, { id: 5 }, { nickname: 'no id' }], userIds: [6] });
    expect(records.visibleUsers).toEqual([{ id: '5', userId: 5, nickname: 'a' }]);
  });

  it('never keeps a member both visible and invisible', () => {
    const a = { id: 1 };
    let selection = toggleRangeUser(empty, 'visible', a);
    selection = toggleRangeUser(selection, 'invisible', a);
    expect([ids(selection.visibleUsers), ids(selection.invisibleUsers)]).toEqual([[], [1]]);
    selection = toggleRangeUser(selection, 'visible', a);
    expect([ids(selection.visibleUsers), ids(selection.invisibleUsers)]).toEqual([[1], []]);
    // A second tap in the same mode takes the member off without moving it to the other list.
    selection = toggleRangeUser(selection, 'visible', a);
    expect(selection.visibleUsers).toEqual([]);
  });

  it('keeps chosen tags that a search hides', () => {
    // Tag 1 is not shown and so survives; 2 is shown but not reported and goes; 3 is reported and
    // added.
    expect(mergeShownTagSelection(['1', '2'], [{ id: 2 }, { id: 3 }], ['3'])).toEqual(['1', '3']);
  });

  it('counts the sub-tab with ASCII brackets only when non-zero', () => {
    const selection = { ...empty, visibleUsers: [{ id: 1 }, { id: 2 }] };
    expect(VISIBLE_RANGE_TABS.map((tab) => getVisibleRangeTabText(tab, selection))).toEqual(['用户(2)', '标签']);
  });

  it.each([
    [{ nickName: '', userName: 'u', mobile: '138' }, 'u', '138'],
    [{ phone: '139', storeCode: 'TN2' }, '未命名用户', '139｜TN2'],
    [{ storeNo: 'TN1' }, '未命名用户', 'TN1'],
    [{}, '未命名用户', '暂无用户信息'],
  ])('formats member %j', (user, name, sub) => {
    expect([getUserName(user), getUserSubText(user)]).toEqual([name, sub]);
  });
});

describe('the save body', () => {
  // Member 4 is on both lists, and "x" and "bad" are not numeric. The body keeps 4 only as
  // invisible and drops the other two, leaving user 3 and tag 2.
  const selection: RangeSelection = {
    visibleUsers: [{ id: '3' }, { id: 'x' }, { id: 4 }],
    invisibleUsers: [{ id: 4 }],
    tagIds: ['2', 'bad'],
  };
  const store = { id: 1, storeNo: 'TN001' };

  it('sends a public room with no stores and PUBLIC in both scope fields', () => {
    // The public scope empties `storeIds` despite the room's own store 1. The room id turns into a
    // number, while `operatorStoreId` stays text.
    expect(buildVisibleScopeBody({ id: '103', visibleScope: 'PUBLIC', storeId: 1 }, selection, store, {})).toEqual({
      ok: true,
      body: {
        id: 103, roomId: 103, invisibleUserIds: [4], storeIds: [], visibleScope: 'PUBLIC', scope: 'PUBLIC',
        operatorStoreId: '1', operatorStoreNo: 'TN001', tagIds: [2], userIds: [3],
      },
    });
  });

  it('sends a store room with its scope stores and its own store', () => {
    // Missing store details do not stop the save: the operator fields become empty texts.
    const save = buildVisibleScopeBody({ roomId: 7, visibleScope: 'STORE', storeIds: [2], storeId: 1 }, empty, {}, {});
    expect(save).toMatchObject({ ok: true, body: { id: 7, storeIds: [2, 1], visibleScope: 'STORE', scope: 'STORE', operatorStoreId: '', operatorStoreNo: '' } });
  });

  it.each([
    [{ roomName: 'r' }, '缺少直播间ID'],
    [{ id: 'abc' }, '直播间ID格式错误'],
  ])('refuses %j', (room, message) => {
    expect(buildVisibleScopeBody(room, empty, store, {})).toEqual({ ok: false, message });
  });
});
