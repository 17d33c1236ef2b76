/*
 * Covers the path of a count from a raw message or answer to the text in the header. Loose
 * payloads are first read into a partial count state, in which an absent field means no change.
 * That state then becomes a patch for the page, and the visit figure is combined with the room
 * record for display. The like total, the top-like rows and the sheet height are checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import {
  buildHeaderCount,
  formatLikeCount,
  headerCountRaw,
  isShowOnlineCountConfigured,
  likeTotalAfterAnswer,
  mapRoomOnlineResponse,
  normalizeTopLikeUsers,
  parseOnlineCount,
  raisedVisitNum,
  readResponseNumber,
  roomCountPatch,
  showNativeHeaderCount,
  topLikeSheetHeight,
} from './headerCounts';

const ok = (data: unknown) => ({ code: 0, success: true, data, errorType: '' });

describe('parseOnlineCount', () => {
  // A value under content, count, onlineNum or num is parsed again in place of its parent, which
  // is how the doubly encoded text yields 7 and 90. When that value equals onlineCount the parent
  // is read instead; descending into the bare 8 would lose the 40 page views.
  it.each<[string, unknown, object]>([
    ['a JSON text nesting another under content', JSON.stringify({ content: JSON.stringify({ onlineCount: 7, visitCount: 90 }) }), { roomOnlineNum: 7, roomVisitNum: 90 }],
    ['text that is no number and no JSON', 'abc', { roomOnlineNum: 0 }],
    ['a bare number', 12, { roomOnlineNum: 12 }],
    ['a number as text', ' 36 ', { roomOnlineNum: 36 }],
    ['blank text', '  ', { roomOnlineNum: 0 }],
    ['a non-finite number', Number.POSITIVE_INFINITY, { roomOnlineNum: 0 }],
    ['a nested count', { count: 5 }, { roomOnlineNum: 5 }],
    ['a nested value equal to onlineCount, read in place', { onlineCount: 8, count: 8, pageViews: 40 }, { roomOnlineNum: 8, roomVisitNum: 40 }],
    ['visits that are not a number are left out', { onlineCount: 3, visitCount: 'many' }, { roomOnlineNum: 3 }],
    ['a list of another kind', [1, 2], { roomOnlineNum: 0 }],
  ])('%s', (_name, payload, expected) => {
    expect(parseOnlineCount(payload)).toEqual(expected);
  });

  it('reads recent viewers from a bare list or from an object with list', () => {
    const viewers = [{ userId: 1, nickname: '小鹿', avatar: 'https://img.example/1.png' }];
    const expected = [{ userId: '1', nickname: '小鹿', avatar: 'https://img.example/1.png' }];
    expect(parseOnlineCount({ onlineCount: 2, recentUsers: viewers }).recentOnlineUsers).toEqual(expected);
    expect(parseOnlineCount({ onlineCount: 2, recentUsers: { list: viewers } }).recentOnlineUsers).toEqual(expected);
  });
});

describe('the online and recent-viewer answers', () => {
  // These counts are the fallback: an answer without a usable online count must give 9 back, while
  // the 100 visits are not copied into the result.
  const current = { roomOnlineNum: 9, roomVisitNum: 100 };
  // A list changes only the viewers and sets no online count. With null data the current counts
  // stand in as the data, but they hold none of the answer's key names, so only the fallback 9
  // comes out.
  it.each<[string, unknown, object]>([
    ['a number', ok(14), { roomOnlineNum: 14 }],
    ['a number as text', ok('15'), { roomOnlineNum: 15 }],
    ['a list of viewers', ok([{ id: 3, nickName: '米粒' }]), { recentOnlineUsers: [{ userId: '3', nickname: '米粒', avatar: '/static/img/logo.png' }] }],
    ['an object', ok({ onlineNum: 4, viewCount: 300 }), { roomOnlineNum: 4, roomVisitNum: 300 }],
    ['an object without an online count keeps the current one', ok({ visitCount: 120 }), { roomOnlineNum: 9, roomVisitNum: 120 }],
    ['no data keeps the current online count', ok(null), { roomOnlineNum: 9 }],
  ])('%s', (_name, answer, expected) => {
    expect(mapRoomOnlineResponse(answer, current)).toEqual(expected);
  });

  // A refused answer gives the fallback even though it carries 40.
  it.each<[unknown, number]>([
    [ok(21), 21],
    [ok('22'), 22],
    [ok('x'), 5],
    [ok(null), 5],
    [{ success: false, data: 40 }, 5],
    [undefined, 5],
  ])('readResponseNumber(%j) with fallback 5 is %s', (answer, expected) => {
    expect(readResponseNumber(answer, 5)).toBe(expected);
  });
});

describe('applying a count state', () => {
  it('keeps counts non-negative, raises the peak only upwards and passes viewers on', () => {
    // The second argument is the peak so far: 30 exceeds 12 and becomes the new peak, whereas 4 in
    // the next check leaves the peak out of the patch.
    expect(roomCountPatch({ roomOnlineNum: 30 }, 12).patch).toEqual({ roomOnlineNum: 30, peakRoomOnlineNum: 30 });
    expect(roomCountPatch({ roomOnlineNum: 4, roomVisitNum: -3 }, 12).patch).toEqual({ roomOnlineNum: 4, roomVisitNum: 0 });
    // An empty viewer list stays a list, distinct from the null that means the state carried no
    // viewers.
    expect(roomCountPatch({ recentOnlineUsers: [] }, 0)).toEqual({ patch: {}, viewers: [] });
    expect(roomCountPatch('7', 0)).toEqual({ patch: {}, viewers: null });
  });

  it('lets the room record raise the visits but never lower them', () => {
    expect(raisedVisitNum(50, { pageViews: 80 } as LiveRoomRecord)).toBe(80);
    expect(raisedVisitNum(50, { visitCount: 20 } as LiveRoomRecord)).toBe(50);
    // A negative or absent figure gives null rather than the current 50, so a caller can tell that
    // the record had nothing usable.
    expect(raisedVisitNum(50, { viewerCount: -1 } as LiveRoomRecord)).toBeNull();
    expect(raisedVisitNum(50, {} as LiveRoomRecord)).toBeNull();
  });
});

describe('the header count', () => {
  it.each<[number, string]>([
    [9999, '9999人'],
    [10000, '1万人'],
    [15000, '1.5万人'],
  ])('%s visits read %s', (visits, text) => {
    expect(buildHeaderCount(visits, 0, false).value).toBe(text);
  });

  it('adds the virtual viewers to the visits and shows the online count only to those who manage the room', () => {
    const record = { viewerCount: 200, virtualViewerCount: 50 } as LiveRoomRecord;
    // The larger of the page's visits and the record's is taken before the virtual viewers are
    // added: max(0, 200) + 50 = 250.
    const raw = headerCountRaw(0, record);
    expect(raw).toBe(250);
    expect(buildHeaderCount(raw, 30, false)).toMatchObject({ value: '250人', real: null });
    expect(buildHeaderCount(raw, 30, true)).toMatchObject({ value: '250人(30人)', real: { value: '30', unit: '人' } });
    // Here the page's own visits win: max(14800, 12680) + 200 = 15000, written as 1.5万.
    expect(buildHeaderCount(headerCountRaw(14800, { viewerCount: 12680, virtualViewerCount: 200 } as LiveRoomRecord), 35, true).value).toBe('1.5万人(35人)');
  });

  // The setting hides the count only when it reads as the number 0; a missing or empty one counts
  // as shown.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    ['0', false],
    [1, true],
  ])('showOnlineCount %j shows the count: %s', (setting, shown) => {
    const roomData = { showOnlineCount: setting } as LiveRoomRecord;
    expect(isShowOnlineCountConfigured(roomData)).toBe(shown);
    expect(showNativeHeaderCount({ isShowJs: false, preLiveWaiting: false, playbackMode: false, roomData })).toBe(shown);
  });

  it('hides the count in playback, during the wait and behind the end panel', () => {
    const roomData = {} as LiveRoomRecord;
    // This base would show the count, so each check below proves that its single changed flag is
    // enough to hide it.
    const gate = { isShowJs: false, preLiveWaiting: false, playbackMode: false, roomData };
    expect(showNativeHeaderCount({ ...gate, playbackMode: true })).toBe(false);
    expect(showNativeHeaderCount({ ...gate, preLiveWaiting: true })).toBe(false);
    expect(showNativeHeaderCount({ ...gate, isShowJs: true })).toBe(false);
  });
});

describe('likes', () => {
  it('never lets a like answer lower the raised total', () => {
    // The result is the larger of the raised total and the answer, so an answer of 11 cannot pull
    // 12 back; text that is no number counts as 0.
    expect(likeTotalAfterAnswer(12, ok(11))).toBe(12);
    expect(likeTotalAfterAnswer(12, ok(40))).toBe(40);
    expect(likeTotalAfterAnswer(12, ok('x'))).toBe(12);
  });
});

describe('the top-like list', () => {
  it('reads the list from data or data.list with fallbacks for every field', () => {
    const expected = [
      { userId: 9, nickname: '小鹿', avatar: 'a.png', likeCount: 30 },
      { userId: 1, nickname: '用户', avatar: '', likeCount: 0 },
    ];
    // The second row has no id, so its index 1 becomes the userId; its negative likes are raised
    // to 0.
    const rows = [{ userId: 9, nickName: '小鹿', avatar: 'a.png', likes: '30' }, { likeCount: -4 }];
    expect(normalizeTopLikeUsers(ok(rows))).toEqual(expected);
    expect(normalizeTopLikeUsers(ok({ list: rows }))).toEqual(expected);
    expect(normalizeTopLikeUsers(ok({ total: 3 }))).toEqual([]);
  });

  // Rounding happens in thousands: 12500 gives 12.5, rounds to 13 and reads 1.3万. The bottom bar
  // passes Math.floor to the same helper and would show 1.2万.
  it.each<[unknown, string]>([
    [9999, '9999'],
    [10000, '1万'],
    [12500, '1.3万'],
    [12345, '1.2万'],
    [99999, '10万'],
    ['abc', '0'],
    [-3, '0'],
  ])('%j likes read %s', (count, text) => {
    expect(formatLikeCount(count)).toBe(text);
  });

  // 62 % of 667 is 413.54, rounded to 414; for 900 it is 558, capped at 520. A height of 0 is
  // replaced by 667.
  it.each<[number, number]>([
    [667, 414],
    [900, 520],
    [0, 414],
  ])('a screen %s px high gives a sheet of %s px', (height, sheet) => {
    expect(topLikeSheetHeight(height)).toBe(sheet);
  });
});
