/*
 * Covers the live tab's list from raw server record to what a card, a tab and the cache show. Most
 * cases rest on one property: a record made into a card can be normalized again without change,
 * since merging and cache reading both do so. The rest check the order and filter of the tabs, the
 * card's badge and button, and the rules on who may load rooms or manage them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHomeLiveCache,
  buildRoomEntries,
  cardAction,
  cardBadge,
  compareLiveRooms,
  displayRoomList,
  getApiMessage,
  getHomeTabIndex,
  hasHomeDataAccess,
  isStoreManagerOrEmployee,
  LIVE_LIST_CACHE_LIMIT,
  liveScrollReducePx,
  mergeLiveRooms,
  normalizeLiveListItem,
  normalizeLiveStatus,
  readHomeLiveCache,
  readLiveTabIntent,
} from './liveList';

// 2025-03-05 10:00 in Asia/Shanghai.
const START = Date.UTC(2025, 2, 5, 2, 0, 0);

/**
 * Chosen to hit the formatting edges: 1,000,000 fen is 10,000 yuan, shown as "1w", 12000 plus 3000
 * viewers make "1.5w", and the third product exceeds the two a card keeps.
 */
const LIVE_WITH_PRODUCTS = {
  id: 7,
  roomName: '午间直播',
  status: '2',
  plannedStartTime: START,
  viewerCount: 12000,
  virtualViewerCount: 3000,
  onlineCount: 120,
  products: [
    { id: 1, spuName: '脐橙', picUrl: '/o.png', livePrice: 2990, salesCount: 12 },
    { id: 2, spuName: '牛奶', picUrl: '/m.png', livePrice: 1000000 },
    { id: 3, spuName: '大米', livePrice: 5990 },
  ],
};

describe('normalizeLiveListItem', () => {
  // The second check passes through a merchant card and back. It holds because the raw counts stay
  // on the record, so the viewer text is worked out afresh each time.
  it.each([
    ['a live room with products', LIVE_WITH_PRODUCTS],
    ['an upcoming room with a date text', { roomId: 8, title: '预告', status: 1, plannedStartTime: '2025-03-05 10:00:00', isSubscribed: 1 }],
    ['a room without a start', { id: 9, status: '3', isLoop: 1, recordedUrl: '/r.m3u8' }],
    ['a start the parser cannot read', { id: 10, plannedStartTime: '明天上午' }],
  ])('leaves %s unchanged when normalized again', (_name, raw) => {
    const once = normalizeLiveListItem(raw);
    expect(normalizeLiveListItem(once)).toEqual(once);
    expect(normalizeLiveListItem(normalizeLiveListItem(once, { merchant: true }), {})).toEqual(once);
  });

  it('converts product prices from fen once, also through the cache and later merges', () => {
    const card = normalizeLiveListItem(LIVE_WITH_PRODUCTS);
    expect(card.productList.map((p) => [p.name, p.price, p.hotTag])).toEqual([
      ['脐橙', '29.9', '热卖12'],
      ['牛奶', '1w', ''],
    ]);
    // The JSON round trip stands in for storage. The liveCard mark survives it, so the merge keeps
    // "29.9" as finished yuan text and does not convert it from fen again.
    const restored = readHomeLiveCache(JSON.parse(JSON.stringify({ zbList: [card] }))).zbList ?? [];
    const merged = mergeLiveRooms(restored, []);
    expect(merged[0].productList).toEqual(card.productList);
  });

  // The start is 02:00 UTC and is shown as 10:00. A text that cannot be parsed is shown as it
  // came, and the raw field wins over the display text, which has lost its year.
  it.each([
    ['a readable start', { plannedStartTime: START }, '03-05 10:00'],
    ['no start', {}, '待定'],
    ['an unreadable start', { plannedStartTime: '明天上午' }, '明天上午'],
    ['the raw start before the shown one', { plannedStartTimeRaw: START, plannedStartTime: '03-05 10:00' }, '03-05 10:00'],
  ])('shows the start time for %s', (_name, raw, text) => {
    expect(normalizeLiveListItem(raw).plannedStartTime).toBe(text);
  });

  it.each([
    ['a member, with virtual viewers', false, '1.5w人看过'],
    ['a merchant, the real audience only', true, '120人看过'],
  ])('counts viewers for %s', (_name, merchant, text) => {
    expect(normalizeLiveListItem(LIVE_WITH_PRODUCTS, { merchant }).viewerText).toBe(text);
  });

  // Both parts are needed: the loop flag and a recording address that is not blank.
  it.each([
    ['a loop with a recording', { isLoop: 1, recordedUrl: '/r.m3u8' }, true],
    ['a loop without a recording', { isLoop: 1, recordedUrl: ' ' }, false],
    ['a recording without the loop flag', { isLoop: 0, recordedUrl: '/r.m3u8' }, false],
  ])('sets the replay flag for %s', (_name, raw, flag) => {
    expect(normalizeLiveListItem(raw).hasReplay).toBe(flag);
  });

  // An explicit `subscribed: false` beats a true `isReserved`. Both output flags carry the same
  // value.
  it.each([
    [{ subscribed: false, isReserved: true }, false],
    [{ isBooked: 1 }, true],
    [{}, false],
  ])('reads the reservation flags of %j', (raw, flag) => {
    expect(normalizeLiveListItem(raw)).toMatchObject({ subscribed: flag, reserved: flag });
  });

  it('names a room without a name, and takes the id from its other keys', () => {
    expect(normalizeLiveListItem({ liveRoomId: 4 })).toMatchObject({ id: 4, roomName: '直播间', anchorName: '', storeName: '' });
  });
});

describe('the tabs', () => {
  const rooms = [
    { id: 1, status: '3' },
    { id: 5, status: '2' },
    { id: 3, status: '1' },
    { id: 2, status: '2' },
    { id: 9, status: '3' },
  ];

  // Only live rooms get precedence; upcoming and ended ones are ordered by id alone, so ended 9
  // comes before upcoming 3. The sort works on a copy and leaves `rooms` as it was for the next
  // test.
  it('puts live rooms first, then the larger id, under 全部', () => {
    expect(displayRoomList(rooms, '').map((r) => r.id)).toEqual([5, 2, 9, 3, 1]);
    expect([...rooms].sort(compareLiveRooms).map((r) => r.id)).toEqual([5, 2, 9, 3, 1]);
  });

  // Under "2" nothing is filtered: the ended rooms 1 and 9 stay in, in merged order.
  it('keeps only ended rooms under 直播回放 and the merged order elsewhere', () => {
    expect(displayRoomList(rooms, '3').map((r) => r.id)).toEqual([1, 9]);
    expect(displayRoomList(rooms, '2').map((r) => r.id)).toEqual([1, 5, 3, 2, 9]);
  });

  // The index is the position in the tab list, not the status number: "2" is at 1. Values that
  // name no tab fall back to the first one.
  it.each([
    ['2', '2', 1],
    [3, '3', 3],
    ['9', '', 0],
    [null, '', 0],
  ])('reads the tab value %j', (value, status, index) => {
    expect(normalizeLiveStatus(value)).toBe(status);
    expect(getHomeTabIndex(value)).toBe(index);
  });

  // Null means there is no intent at all, while a null status is an intent that selects no tab.
  // The key search stops at the first value that is not undefined, so a null `status` hides `tab`.
  it.each([
    ['no object', 'x', null],
    ['a tab status', { status: 2, time: 1 }, { status: '2' }],
    ['the first defined key, even null', { status: null, tab: '1' }, { status: null }],
    ['a later key', { tabStatus: '3' }, { status: '3' }],
    ['a status of no tab', { status: '7' }, { status: null }],
    ['an empty object', {}, { status: null }],
  ])('reads an intent of %s', (_name, value, intent) => {
    expect(readLiveTabIntent(value)).toEqual(intent);
  });
});

describe('merging pages', () => {
  // The newer copy replaces the whole record; fields of the older one are not carried over.
  it('puts a later copy in the earlier place and appends new rooms', () => {
    const list = mergeLiveRooms([], [{ id: 1, roomName: 'a' }, { id: 2, roomName: 'b' }]);
    const merged = mergeLiveRooms(list, [{ id: 2, roomName: 'b2' }, { id: 3, roomName: 'c' }]);
    expect(merged.map((r) => `${String(r.id)}${r.roomName}`)).toEqual(['1a', '2b2', '3c']);
  });

  // Room 8 is live but has no products, so it stays a list card. The last room has no id and takes
  // its index, 2, for its key and anchor.
  it('lays out a live room with products as a grid card and every other room as a list card', () => {
    const entries = buildRoomEntries(mergeLiveRooms([], [LIVE_WITH_PRODUCTS, { id: 8, status: '2' }, { status: '1', displayProduct: { spuName: 'x' } }]));
    expect(entries.map((e) => [e.layout, e.key, e.anchorId])).toEqual([
      ['grid', 'grid-7', 'room-7'],
      ['list', 'list-8', 'room-8'],
      ['list', 'list-2', 'room-2'],
    ]);
  });
});

describe('the cache', () => {
  // 55 rooms go in and 30 stay, three pages of ten. The total is not cut with them.
  it('keeps only the first pages, so a long session never outgrows the storage', () => {
    const zbList = mergeLiveRooms([], Array.from({ length: LIVE_LIST_CACHE_LIMIT + 25 }, (_, i) => ({ id: i + 1 })));
    const snapshot = buildHomeLiveCache({ bannerLists: [], storeInfo: {}, zbList, zbTotal: 99 });
    expect(snapshot.zbList).toHaveLength(LIVE_LIST_CACHE_LIMIT);
    expect(snapshot.zbTotal).toBe(99);
  });

  // Without a stored total the list's own length is used; a total kept as text is read as a
  // number.
  it.each([
    ['something else', 'x', {}],
    ['empty parts', { bannerLists: [], storeInfo: {}, zbList: [] }, {}],
    ['a list without a total', { zbList: [{ id: 1 }, { id: 2 }] }, { zbTotal: 2 }],
    ['a list with its total', { zbList: [{ id: 1 }], zbTotal: '12' }, { zbTotal: 12 }],
  ])('reads a cache of %s', (_name, value, expected) => {
    expect(readHomeLiveCache(value)).toMatchObject(expected);
  });
});

describe('the card', () => {
  it.each([
    ['2', '直播中', 'live'],
    ['1', '即将开播', 'upcoming'],
    ['3', '已结束', 'ended'],
    ['', '直播', 'default'],
  ])('badges status %j', (status, text, kind) => {
    expect(cardBadge({ status })).toEqual({ text, kind });
  });

  // The baseline allows everything, so each row switches off only the condition it is about.
  const can = { reserved: false, canReserve: true, reservable: true };
  // Reserving needs both permission and enough time before the start, and these are asked before
  // the reserved state. A live room ignores all three inputs, and an ended one depends on its
  // recording.
  it.each([
    ['an upcoming room', { status: '1' }, can, '预约'],
    ['a reserved upcoming room', { status: '1' }, { ...can, reserved: true }, '已预约'],
    ['an upcoming room too close to its start', { status: '1' }, { ...can, reservable: false }, null],
    ['an upcoming room for a merchant', { status: '1' }, { ...can, canReserve: false }, null],
    ['a live room', { status: '2' }, { ...can, canReserve: false }, '进入直播'],
    ['an ended room with a recording', { status: '3', recordedUrl: '/r.m3u8' }, can, '回放'],
    ['an ended room without one', { status: '3', recordedUrl: '' }, can, null],
  ])('shows the action of %s', (_name, room, input, text) => {
    expect(cardAction(room, input)?.text ?? null).toBe(text);
  });
});

describe('page rules', () => {
  // The answer's own message comes before the one in its data. A blank `msg` trims to nothing, so
  // the data is asked next.
  it.each([
    ['no answer', undefined, 'fb'],
    ['the answer message', { msg: '', message: '服务繁忙' }, '服务繁忙'],
    ['the data message', { msg: ' ', data: { error: '超时' } }, '超时'],
    ['nothing to say', { code: 1 }, 'fb'],
  ])('takes the message of %s', (_name, answer, text) => {
    expect(getApiMessage(answer, 'fb')).toBe(text);
  });

  // Only the member role is ever held back, whatever its letter case, and a store number or the
  // guest's mobile lifts that. A user without a role code passes.
  it.each([
    ['a plain member without a store', { roleCode: 'APP_MEMBER', mobile: '13900000001' }, false],
    ['a bound member', { roleCode: 'app_member', storeNo: 'TN001' }, true],
    ['the guest account', { roleCode: 'APP_MEMBER', mobile: '13800000000' }, true],
    ['a manager', { roleCode: 'APP_STORE_MANAGER' }, true],
    ['an empty user', {}, true],
  ])('lets %s load rooms: %s', (_name, user, access) => {
    expect(hasHomeDataAccess(user, '13800000000')).toBe(access);
  });

  // 230 design units on a 750-wide layout: 230 × 375 / 750 = 115. A width that is zero or not a
  // number gives the fixed 150.
  it.each([
    [375, 115],
    [0, 150],
    [undefined, 150],
  ])('reduces the scroll area for a width of %j by %i px', (width, px) => {
    expect(liveScrollReducePx(width)).toBe(px);
  });
});

describe('isStoreManagerOrEmployee', () => {
  // The merchant flag settles the matter before the user is read. A store identity counts for an
  // admin alone, here through the nested `shop.empNo`; the member with a storeId is still refused.
  // Role words are searched inside the text, so "门店" in a longer role name is enough.
  it.each([
    ['a merchant login', {}, true, true],
    ['an admin with a store identity', { roleCode: 'app_admin', shop: { empNo: 'E1' } }, false, true],
    ['an admin without one', { roleCode: 'APP_ADMIN' }, false, false],
    ['an employee code', { role_code: 'APP_EMPLOYEE' }, false, true],
    ['a staff word in the role text', { roleType: '门店店员' }, false, true],
    ['a member', { roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1 }, false, false],
    ['nobody', null, false, false],
  ])('decides %s', (_name, user, merchant, may) => {
    expect(isStoreManagerOrEmployee(user, merchant)).toBe(may);
  });
});
