/*
 * Pins down how loosely shaped live room records become a uniform room object, and what the
 * helpers around that object return for text, prices, sorting, access messages, store ids, route
 * URLs and entry decisions. Raw records go through toLiveRoom first for the helpers that work on a
 * room, while others, such as isRoomSubscribed, getRelatedProduct and mergeRoomDetails, take the
 * raw record directly. Most cases are table rows run by it.each, so a new rule usually needs one
 * more row. The functions are called with plain values and a fixed clock, so no case depends on
 * another or on the current time.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLiveEndUrl,
  buildLiveRoomUrl,
  compareLiveRooms,
  formatCountdownClock,
  formatLiveStartTime,
  formatRoomProductPrice,
  formatViewerCount,
  formatViewerText,
  getDisplayProducts,
  getDisplayViewerCount,
  getLiveRoomId,
  getLiveUnavailableNotice,
  getRelatedProduct,
  getSecondsUntilStart,
  hasLoopReplay,
  hasRecordedReplay,
  isLiveAccessDenied,
  isReservable,
  isRoomSubscribed,
  isStreamerRecord,
  isUpcomingStatus,
  mergeRoomDetails,
  needsRoomRefresh,
  parseLiveTime,
  parseQueryString,
  planRoomEntry,
  resolveEntryStoreId,
  toLiveRoom,
  toRoomDisplayProduct,
  toRoomEntryErrorText,
  withEntryStoreId,
} from './liveRoom';
import type { LiveRoom, LiveRoomRecord } from './liveRoom';

/**
 * Builds epoch milliseconds in the time zone of the machine running the tests, with the month
 * counted from 1. Expected values for zone-less input are made this way, so they hold in whatever
 * zone the tests run; a hard-coded number would match one zone only.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('parseLiveTime', () => {
  // Digit count decides the unit: ten digits are multiplied by 1000, thirteen are taken as they
  // are. Input that can't be read gives 0 rather than NaN or an exception, so 0 doubles as "no
  // time known". The row with a trailing Z expects Date.UTC, whose month counts from 0, because an
  // explicit zone must not be shifted to local time.
  it.each<[string, unknown, number]>([
    ['empty text', '', 0],
    ['null', null, 0],
    ['a date array counts the month from 1', [2024, 3, 9], local(2024, 3, 9)],
    ['a full date array', [2024, 3, 9, 8, 5, 7], local(2024, 3, 9, 8, 5, 7)],
    ['a zero year', [0, 1, 1], 0],
    ['ten digits are seconds', 1710000000, 1710000000 * 1000],
    ['thirteen digits are milliseconds', 1710000000123, 1710000000123],
    ['numeric text in seconds', ' 1710000000 ', 1710000000 * 1000],
    ['slashes with hour and minute are local', '2024/3/9 08:05', local(2024, 3, 9, 8, 5)],
    ['a zone-less ISO text is local, its fraction ignored', '2024-03-09T08:05:06.789', local(2024, 3, 9, 8, 5, 6)],
    ['a text with an explicit zone goes to the date parser', '2024-03-09T00:00:00Z', Date.UTC(2024, 2, 9)],
    ['unreadable text', 'soon', 0],
    ['an object', { at: 1 }, 0],
  ])('%s', (_name, value, expected) => {
    expect(parseLiveTime(value)).toBe(expected);
  });
});

describe('toLiveRoom', () => {
  // Built while the describe body runs, before any test starts, so an exception here would stop
  // the file from being collected instead of failing a single case. It also serves as the
  // reference value for the non-record inputs further down.
  const EMPTY = toLiveRoom({});

  it('reads an empty record as a room with nothing known', () => {
    expect(EMPTY).toMatchObject({
      id: '',
      sortId: 0,
      roomName: '',
      storeId: '',
      status: '',
      liveType: 0,
      isLoop: false,
      recordedUrl: '',
      plannedStartTime: 0,
      plannedStartText: '',
      streamer: false,
      subscribed: false,
      viewerCount: 0,
      relatedProduct: null,
      displayProducts: [],
      pullUrl: '',
    });
  });

  // Anything that isn't a plain record must be treated like {}. The list row matters because
  // arrays are objects too: the record inside it, with id 1 and status "2", must not leak into the
  // result.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1, status: '2' }]],
    ['a text', 'room 1'],
    ['a number', 7],
  ])('reads %s as an empty room', (_name, raw) => {
    // toEqual compares the whole room with EMPTY, so a field missing from the toMatchObject list
    // above is still checked here.
    expect(toLiveRoom(raw)).toEqual(EMPTY);
  });

  const start = local(2024, 3, 9, 8, 5);

  // Expected rooms are partial, so a row names just the fields it is about. A blank value counts
  // as absent and lets a later key speak, as with subscribed '' followed by isReserved 'yes'.
  // Counts accept numeric text ('7' becomes 7), while negatives and objects become 0. The store id
  // keeps its blanks here (' 4 '); resolveEntryStoreId is what trims it. In the card row the
  // room-level picture fills the related product's image but not the display product's, which
  // stays empty.
  it.each<[string, LiveRoomRecord, Partial<LiveRoom>]>([
    [
      'the first keys win',
      { id: 1, roomId: 2, roomName: 'a', name: 'b', storeId: 3, store_id: 4, storeName: 's', coverImage: 'c', coverUrl: 'd' },
      { id: '1', sortId: 1, roomName: 'a', storeId: '3', storeName: 's', coverImage: 'c' },
    ],
    [
      'later keys stand in',
      { liveRoomId: 9, title: 't', shop_id: ' 4 ', shopName: 'sh', picUrl: 'p', preview_video_url: 'v', visitCount: '12', uniqueViewers: 3 },
      { id: '9', sortId: 0, roomName: 't', storeId: ' 4 ', storeName: 'sh', coverImage: 'p', coverVideoUrl: 'v', viewerCount: 12, uniqueViewerCount: 3 },
    ],
    ['a booking as any present truthy value', { subscribed: '', isReserved: 'yes' }, { subscribed: true }],
    [
      'the raw planned start first, a date array as epoch ms',
      { plannedStartTimeRaw: [2024, 3, 9, 8, 5], plannedStartTime: '03-09 08:05' },
      { plannedStartTime: start, plannedStartText: String(start) },
    ],
    ['a start text that cannot be read is still carried', { plannedStartTime: '明天' }, { plannedStartTime: 0, plannedStartText: '明天' }],
    [
      'values of the wrong type',
      { status: 2, liveType: 'x', isLoop: '1', recordedUrl: '  ', viewerCount: -3, virtualViewerCount: {}, onlineCount: '7', streamer: 'yes' },
      { status: '2', liveType: 0, isLoop: true, recordedUrl: '', viewerCount: 0, virtualViewerCount: 0, onlineCount: 7, streamer: false },
    ],
    [
      'product fields that are no records or lists',
      { relatedProduct: [], product: 'p', products: 'none', displayProducts: { name: 'x' }, displayProduct: 3 },
      { relatedProduct: null, displayProducts: [] },
    ],
    [
      'the products of a card, with the room-level picture',
      { products: [{ spuId: 1, productName: 'p', livePrice: 990, soldCount: 3 }], productPic: 'pic' },
      {
        relatedProduct: { name: 'p', image: 'pic' },
        displayProducts: [{ id: '1', name: 'p', image: '', price: '9.9', hotTag: '热卖3' }],
      },
    ],
    ['stream fields as text', { pullUrlHls: 'h.m3u8', pushUrl: null, visitSessionId: 42 }, { pullUrlHls: 'h.m3u8', pushUrl: '', visitSessionId: '42' }],
  ])('%s', (_name, raw, expected) => {
    expect(toLiveRoom(raw)).toMatchObject(expected);
  });

  // Conversion applies no limit, in contrast to getDisplayProducts, whose default stops early.
  // Numeric ids come out as text.
  it('keeps every display product; a card takes the first few', () => {
    const products = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `p${i + 1}` }));
    expect(toLiveRoom({ products }).displayProducts.map((p) => p.id)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('start texts and countdown', () => {
  // Readable times are shortened to month, day, hour and minute, dropping year and seconds. Text
  // that can't be parsed is shown unchanged, and blank or null input gives the placeholder 待定.
  it.each<[unknown, string]>([
    [[2024, 3, 9, 8, 5], '03-09 08:05'],
    ['2024-12-31 23:59:00', '12-31 23:59'],
    ['明天晚上', '明天晚上'],
    ['', '待定'],
    [null, '待定'],
  ])('formatLiveStartTime(%j) is %s', (value, expected) => {
    expect(formatLiveStartTime(value)).toBe(expected);
  });

  // Fractions are cut, not rounded, so 59.9 stays at 59 seconds. Hours don't roll over into days:
  // 2 * 86400 seconds is 48 hours, and 360000 seconds gives a three-digit hour part.
  it.each<[unknown, string]>([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    ['abc', '00:00:00'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [2 * 86400, '48:00:00'],
    [360000, '100:00:00'],
  ])('formatCountdownClock(%j) is %s', (seconds, expected) => {
    expect(formatCountdownClock(seconds)).toBe(expected);
  });

  // Fixed clock shared by the countdown and reservation cases, passed in as an argument so that
  // the limits can be tested to the second.
  const now = local(2024, 3, 9, 8, 0);

  it('counts whole seconds to the raw planned start first, never below zero', () => {
    const secondsUntil = (room: LiveRoomRecord) => getSecondsUntilStart(toLiveRoom(room), now);
    // 90,500 ms is 90.5 seconds and is cut to 90. Had the display text 08:30 been used instead of
    // the raw start, the result could not be 90, so this also proves which field has priority.
    expect(secondsUntil({ plannedStartTimeRaw: now + 90_500, plannedStartTime: '03-09 08:30' })).toBe(90);
    expect(secondsUntil({ plannedStartTime: now - 10_000 })).toBe(0);
    expect(secondsUntil({})).toBe(0);
  });

  // The limit is inclusive: exactly 300 seconds before the start can still be reserved, 299 can't.
  // The status has to be exactly "1" after conversion to text, so 1 passes but ' 1 ' doesn't,
  // although isUpcomingStatus accepts that same padded value.
  it.each<[string, LiveRoomRecord, boolean]>([
    ['299 s away', { status: '1', plannedStartTime: now + 299_000 }, false],
    ['300 s away', { status: '1', plannedStartTime: now + 300_000 }, true],
    ['numeric status 1', { status: 1, plannedStartTime: now + 600_000 }, true],
    ['live rooms are never reserved', { status: '2', plannedStartTime: now + 600_000 }, false],
    ['status with blanks is not exactly "1"', { status: ' 1 ', plannedStartTime: now + 600_000 }, false],
  ])('isReservable: %s', (_name, room, expected) => {
    expect(isReservable(toLiveRoom(room), now)).toBe(expected);
  });

  // The first key that holds a value decides, even if that value is falsy: subscribed 0 wins over
  // booked true. An empty string doesn't count as a value, so subscribed '' passes the decision on
  // to reserved.
  it.each<[LiveRoomRecord, boolean]>([
    [{ subscribed: true }, true],
    [{ isReserved: 1 }, true],
    [{ subscribed: 0, booked: true }, false],
    [{ subscribed: false, reserved: true }, false],
    [{ subscribed: '', reserved: 'yes' }, true],
    [{}, false],
  ])('isRoomSubscribed(%j) is %s', (room, expected) => {
    expect(isRoomSubscribed(room)).toBe(expected);
  });
});

describe('status tests', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    [' 1 ', true],
    [1, true],
    ['2', false],
    [null, false],
    ['undefined', false],
    ['null', false],
  ])('isUpcomingStatus(%j) is %s', (status, expected) => {
    expect(isUpcomingStatus(status)).toBe(expected);
  });

  // The two tests are independent and can both be true. A recorded replay needs status 3 and a
  // non-blank recording URL; a loop replay needs the loop flag and a URL, whatever the status, as
  // the status 2 row shows. Without a URL both are false.
  it.each<[LiveRoomRecord, boolean, boolean]>([
    [{ status: 3, recordedUrl: ' https://v/1.m3u8 ' }, true, false],
    [{ status: '3', recordedUrl: '   ' }, false, false],
    [{ status: '2', recordedUrl: 'https://v/1.m3u8', isLoop: '1' }, false, true],
    [{ status: '3', recordedUrl: 'https://v/1.m3u8', isLoop: 1 }, true, true],
    [{ status: '3', isLoop: 1 }, false, false],
  ])('%j: recorded replay %s, loop replay %s', (room, recorded, loop) => {
    expect(hasRecordedReplay(toLiveRoom(room))).toBe(recorded);
    expect(hasLoopReplay(toLiveRoom(room))).toBe(loop);
  });

  // Just these four spellings of true count. Other truthy values such as 'yes' are refused, unlike
  // the booking flags, where any truthy value is enough.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('isStreamerRecord with streamer %j is %s', (streamer, expected) => {
    expect(isStreamerRecord({ streamer })).toBe(expected);
  });
});

describe('room ids and queries', () => {
  it('parses a query: leading "?", later "=" kept, decoded, empty keys dropped', () => {
    // Splitting happens at the first "=" and decoding comes afterwards, so x%3Dy=z turns into
    // x=y=z. A key without "=" gets an empty value. The lone % is a malformed escape on which
    // decodeURIComponent throws, so the raw text has to be kept for the rest of the query to
    // survive.
    expect(parseQueryString('?a=1&b=x%3Dy=z&=skip&flag&t=%E7%9B%B4%E6%92%AD&bad=%')).toEqual({
      a: '1',
      b: 'x=y=z',
      flag: '',
      t: '直播',
      bad: '%',
    });
  });

  // A string is read as a URL whose query starts at the first "?", even behind a "#"; the later
  // "?" in a=b?c belongs to the value. For records roomId goes before liveRoomId, and an id of 0
  // is a real id, not a missing one.
  it.each<[LiveRoomRecord | string | null, string]>([
    ['/pages/live/live-room?id=12&type=false', '12'],
    ['https://x/h5/#/live/detail?roomId=7', '7'],
    ['https://x/live/detail?liveRoomId=9&a=b?c', '9'],
    ['no query at all', ''],
    [{ roomId: 5, liveRoomId: 6 }, '5'],
    [{ id: 0 }, '0'],
    [null, ''],
  ])('getLiveRoomId(%j) is %j', (source, expected) => {
    expect(getLiveRoomId(source)).toBe(expected);
  });
});

describe('viewer counts', () => {
  // From 10000 on, the count is divided by 10000 and keeps one decimal, so 12345 becomes 1.2w and
  // 10000 keeps its zero as 1.0w. Smaller counts are rounded to whole numbers, and negative or
  // unreadable ones show as 0.
  it.each<[unknown, string]>([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [12.6, '13'],
    [-3, '0'],
    ['abc', '0'],
  ])('formatViewerCount(%j) is %s', (count, expected) => {
    expect(formatViewerCount(count)).toBe(expected);
  });

  const room = { watchCount: 100, virtualViewerCount: 50, onlineCount: 3, peakOnlineCount: 8, uniqueViewers: 20 };
  // When the flag is omitted an empty options object is passed, so the function's own default is
  // what gets tested.
  const shown = (record: LiveRoomRecord, includeVirtual?: boolean) =>
    getDisplayViewerCount(toLiveRoom(record), includeVirtual === undefined ? {} : { includeVirtual });

  it('adds virtual views by default and shows real audience without them', () => {
    // 100 watched plus 50 virtual gives 150. With virtual views off, the online figures come first
    // (the peak of 8 beats the current 3), then unique viewers, and the watch count is used last.
    expect(shown(room)).toBe(150);
    expect(shown(room, false)).toBe(8);
    expect(shown({ ...room, onlineCount: 0, peakOnlineCount: 0 }, false)).toBe(20);
    expect(shown({ watchCount: 100 }, false)).toBe(100);
    expect(shown({ viewerCount: -4, virtualViewerCount: 'x' })).toBe(0);
    // 100 + 9900 reaches exactly 10000, the point where the short form begins.
    expect(formatViewerText(toLiveRoom({ ...room, virtualViewerCount: 9900 }))).toBe('1.0w人看过');
  });
});

describe('products of a card', () => {
  // Input is in fen, so it is divided by 100 first: 1234567 becomes 12345.67 and then 1.23w.
  // Trailing zeros are dropped, giving 1w where the viewer format would give 1.0w. Text that isn't
  // a number passes through unchanged, and 0 is a price while '' is none.
  it.each<[unknown, string]>([
    [150, '1.5'],
    [1200, '12'],
    [1999, '19.99'],
    [1000000, '1w'],
    [1234567, '1.23w'],
    ['free', 'free'],
    ['', ''],
    [0, '0'],
  ])('formatRoomProductPrice(%j) is %j', (fen, expected) => {
    expect(formatRoomProductPrice(fen)).toBe(expected);
  });

  it('builds a display product with its fallbacks', () => {
    // goodsName and thumbnail are not among the keys read here, so the generic name and an empty
    // image appear. The id is made from the position passed as second argument, which keeps list
    // entries without an id distinguishable.
    expect(toRoomDisplayProduct({ goodsName: 'g', thumbnail: 't', actualPrice: 990, soldCount: 12 }, 0)).toEqual({
      id: 'product-0',
      name: '商品',
      image: '',
      price: '9.9',
      hotTag: '热卖12',
    });
    // soldCount produces a hot tag but salesCount doesn't. An explicit tag, as in the next case,
    // is used before any sales figure.
    expect(toRoomDisplayProduct({ spuId: 3, spuName: 's', coverUrl: 'c', salesCount: 5 }, 1)).toMatchObject({
      id: '3',
      name: 's',
      image: 'c',
      hotTag: '',
    });
    expect(toRoomDisplayProduct({ id: 1, tag: 'TOP', sales: 9 }, 0).hotTag).toBe('TOP');
  });

  // The order is most specific first. The room-level picture also completes a product found in a
  // list that has no image of its own. An empty list alone yields null, which callers must handle.
  it('reads the related product from the room, then its lists, then room-level names', () => {
    expect(getRelatedProduct({ product: { productName: 'p', image: 'i' } })).toEqual({ name: 'p', image: 'i' });
    expect(getRelatedProduct({ roomProducts: [{ title: 'first' }], productPic: 'room-pic' })).toEqual({
      name: 'first',
      image: 'room-pic',
    });
    expect(getRelatedProduct({ relatedProductName: 'only name' })).toEqual({ name: 'only name', image: '' });
    expect(getRelatedProduct({ products: [] })).toBeNull();
  });

  it('collects display products without duplicates, up to the limit', () => {
    const room = {
      displayProducts: [{ spuId: 1, name: 'a' }, { id: 2, name: 'b' }],
      products: [{ spuId: 1, name: 'a again' }, { name: 'no id' }, { name: 'no id' }, { productId: 4, name: 'd' }],
    };
    // Duplicates are recognised by a given id: the second spuId 1 is dropped and the first name
    // kept. The two products without an id both stay, since nothing proves them equal.
    expect(getDisplayProducts(room, 10).map((p) => p.name)).toEqual(['a', 'b', 'no id', 'no id', 'd']);
    // Without a limit argument the same room yields two products.
    expect(getDisplayProducts(room).map((p) => p.name)).toEqual(['a', 'b']);
  });

  it('falls back to the single display product, then the related product', () => {
    // An empty displayProducts list doesn't end the search; the single product is tried next. 100
    // fen is shown as 1.
    expect(getDisplayProducts({ displayProducts: [], displayProduct: { name: 'one', livePrice: 100 } })).toEqual([
      { id: 'product-0', name: 'one', image: '', price: '1', hotTag: '' },
    ]);
    expect(getDisplayProducts({ productName: 'room product', productImage: 'pic' })).toEqual([
      { id: 'product-0', name: 'room product', image: 'pic', price: '', hotTag: '' },
    ]);
    expect(getDisplayProducts({})).toEqual([]);
  });
});

describe('compareLiveRooms', () => {
  it('puts live rooms first, then larger ids', () => {
    const rooms: LiveRoomRecord[] = [
      { id: 3, status: '1' },
      { id: 1, status: 2 },
      { roomId: '10', status: '3' },
      { id: 'x', status: '1' },
      { id: 2, status: '2' },
    ];
    // Live rooms 2 and 1 lead by larger id. The rest are ordered by id alone, so ended room 10
    // comes before upcoming room 3. Ids compare as numbers, since as text "10" would sort below
    // "3", and the non-numeric 'x' lands last.
    expect(rooms.map(toLiveRoom).sort(compareLiveRooms).map((r) => r.id)).toEqual(['2', '1', '10', '3', 'x']);
  });
});

describe('messages', () => {
  // Either signal is enough: the code 1040003012, as number or text, denies access whatever the
  // message says, and permission wording denies it under other codes.
  it.each<[unknown, unknown, boolean]>([
    ['', 1040003012, true],
    ['whatever', '1040003012', true],
    ['该用户暂无权限', 500, true],
    ['会员不能观看', undefined, true],
    ['暂不可观看', '', true],
    ['您无权限查看此内容', 1, true],
    ['房间不存在', 1, false],
  ])('isLiveAccessDenied(%j, %j) is %s', (message, code, expected) => {
    expect(isLiveAccessDenied(message, code)).toBe(expected);
  });

  // The denial check goes before the message, so 'x' is replaced by the fixed permission text.
  // Otherwise the given message is shown, and a blank one gets the default.
  it.each<[unknown, unknown, { title: string; message: string }]>([
    ['  ', 0, { title: '直播不可用', message: '直播间不存在或已失效' }],
    ['直播已下架', 1, { title: '直播不可用', message: '直播已下架' }],
    ['x', 1040003012, { title: '暂无权限', message: '您暂无权限查看该直播间' }],
  ])('getLiveUnavailableNotice(%j, %j)', (message, code, expected) => {
    expect(getLiveUnavailableNotice(message, code)).toEqual(expected);
  });

  // Several phrases can occur in one message, so the order of checks matters: 您暂无权限，直播未开始 mentions
  // both permission and a start, and permission wins. A message that matches no phrase is returned
  // as it is.
  it.each<[string, string]>([
    ['店铺ID不能为空', '暂无正在直播'],
    ['用户未绑定店铺', '暂无正在直播'],
    ['您暂无权限，直播未开始', '您暂无权限查看该直播间'],
    ['直播未开始', '直播尚未开始，请稍后再来'],
    ['正在生成回放中', '正在生成回放，请稍后再试'],
    ['直播已结束', '直播已结束，暂无可观看回放'],
    ['直播房间不存在', '暂无正在直播'],
    ['请求参数不正确', '暂无正在直播'],
    ['服务器开小差', '服务器开小差'],
    ['  ', '暂时无法进入直播间'],
  ])('toRoomEntryErrorText(%j) is %j', (message, expected) => {
    expect(toRoomEntryErrorText(message)).toBe(expected);
  });

  it('uses the caller fallback for a blank message', () => {
    expect(toRoomEntryErrorText('', '您暂无权限查看该直播间')).toBe('您暂无权限查看该直播间');
  });
});

describe('store id of an entry', () => {
  // The room is searched before the user, and on each the flat keys before the nested store or
  // shop. A nested record's id counts only if the record also has a naming field such as
  // storeName, shopName or storeNo. Results are trimmed text.
  it.each<[string, LiveRoomRecord, Record<string, unknown> | undefined, string]>([
    ['the room own flat key', { id: 9, shop_id: ' 4 ' }, { storeId: 7 }, '4'],
    ['the user when the room has none', { id: 9 }, { id: 100, storeId: 7 }, '7'],
    ['a blank room key is skipped', { id: 9, storeId: '  ' }, { store_id: '8' }, '8'],
    ['the room nested store by its id', { id: 9, store: { id: 5, storeName: 'A' } }, { id: 100 }, '5'],
    ['the nested shop flat key first', { id: 9, shop: { id: 5, shopId: 6, shopName: 'A' } }, undefined, '6'],
    ['the user nested store', { id: 9 }, { id: 100, store: { id: 11, storeNo: 'S11' } }, '11'],
    ['a nested record without a name is no store', { id: 9, store: { id: 5 } }, undefined, ''],
    // the room and the user carry names too, but their own ids are no store ids
    ['never the room own id', { id: 9, storeName: 'A', storeNo: 'S' }, undefined, ''],
    ['never the user own id', { id: 9 }, { id: 100, storeName: 'A', shopName: 'B' }, ''],
  ])('%s', (_name, room, userInfo, expected) => {
    expect(resolveEntryStoreId(room, { userInfo })).toBe(expected);
  });

  it('withEntryStoreId copies only when the store id changes', () => {
    const room = { id: 1, storeId: 3 };
    // toBe checks identity: a room that already has a store id comes back as the same object, with
    // its numeric 3 untouched and the user's 4 ignored.
    expect(withEntryStoreId(room, { userInfo: { storeId: 4 } })).toBe(room);
    const bare = { id: 1 };
    expect(withEntryStoreId(bare)).toBe(bare);
    const set = withEntryStoreId(bare, { userInfo: { storeId: 4 } });
    expect(set).toEqual({ id: 1, storeId: '4' });
    // The store id goes onto a copy, so the record held by the caller must stay as it was.
    expect(bare).toEqual({ id: 1 });
  });
});

describe('mergeRoomDetails', () => {
  // Empty text, blanks and null in the fetched record count as missing and don't erase known
  // values: status '3' and the old recording survive. The title is replaced because the fetched
  // one has content, and fields present on just one side are carried over.
  it('takes the fetched fields and keeps what the caller knew where they are missing', () => {
    const caller = { id: 1, status: '3', storeId: 2, recordedUrl: 'https://v/old.m3u8', isLoop: 1, title: 'old', streamer: true };
    const fetched = { roomId: 1, status: '', storeId: null, recordedUrl: ' ', isLoop: null, title: 'new', onlineCount: 5 };
    expect(mergeRoomDetails(caller, fetched)).toEqual({
      id: 1,
      roomId: 1,
      status: '3',
      storeId: 2,
      recordedUrl: 'https://v/old.m3u8',
      isLoop: 1,
      title: 'new',
      onlineCount: 5,
      streamer: true,
    });
  });

  // The result gets an id even if the inputs only had roomId, so later code can rely on one key.
  // With no id on either side nothing is invented.
  it('takes the id from the fetched id, its roomId, then the caller', () => {
    expect(mergeRoomDetails({ id: 1 }, { id: 2, roomId: 3 }).id).toBe(2);
    expect(mergeRoomDetails({ id: 1 }, { roomId: 3 }).id).toBe(3);
    expect(mergeRoomDetails({ roomId: 4 }, {}).id).toBe(4);
    expect(mergeRoomDetails({}, {})).toEqual({});
  });
});

describe('route URLs', () => {
  // Whole strings are compared, so parameter order is part of the contract: id, type, storeId,
  // status, then the start or recording, then title. Empty values are left out. The start appears
  // for status 1 only and the recording for status 3 only. Values are percent-encoded, with a
  // space as %20.
  it.each<[string, LiveRoomRecord | null, string]>([
    ['no id gives no URL', { status: '2' }, ''],
    ['null gives no URL', null, ''],
    ['a viewer of a live room', { id: 5, storeId: 2, status: 2, roomName: '早 & 晚' }, '/pages/live/live-room?id=5&type=false&storeId=2&status=2&title=%E6%97%A9%20%26%20%E6%99%9A'],
    [
      'the anchor, an upcoming room with its raw start',
      { roomId: 'a/b', streamer: '1', status: '1', plannedStartTime: '03-09 08:05', plannedStartTimeRaw: '2024-03-09 08:05:00' },
      '/pages/live/live-room?id=a%2Fb&type=true&status=1&plannedStartTime=2024-03-09%2008%3A05%3A00',
    ],
    ['a start is left out unless upcoming', { id: 1, status: '2', plannedStartTime: 1710000000000 }, '/pages/live/live-room?id=1&type=false&status=2'],
    [
      'a replay carries its trimmed recording',
      { id: 1, status: '3', recordedUrl: ' https://v/r.m3u8?a=1&b=2 ', name: 'n' },
      '/pages/live/live-room?id=1&type=false&status=3&recordedUrl=https%3A%2F%2Fv%2Fr.m3u8%3Fa%3D1%26b%3D2&title=n',
    ],
    ['a recording of a room not ended is left out', { id: 1, status: '2', recordedUrl: 'https://v/r.m3u8' }, '/pages/live/live-room?id=1&type=false&status=2'],
    ['a date-array start goes as epoch ms', { id: 1, status: 1, plannedStartTime: [2024, 3, 9, 8, 5] }, `/pages/live/live-room?id=1&type=false&status=1&plannedStartTime=${local(2024, 3, 9, 8, 5)}`],
  ])('buildLiveRoomUrl: %s', (_name, room, expected) => {
    expect(buildLiveRoomUrl(toLiveRoom(room))).toBe(expected);
  });

  it('injected query text stays inside its value', () => {
    const url = buildLiveRoomUrl(toLiveRoom({ id: '1&type=true', storeId: '2#x', status: '2' }));
    // Parsing the URL back shows that the encoding is reversible. Unencoded, the "&" in the id
    // would begin another parameter and produce a second type.
    const query = parseQueryString(url.slice(url.indexOf('?') + 1));
    expect(query).toEqual({ id: '1&type=true', type: 'false', storeId: '2#x', status: '2' });
  });

  // Store id 0 is kept while an empty one is dropped, so the test is for absence, not falsiness.
  // As with the room URL, no id means no URL.
  it.each<[LiveRoomRecord, string]>([
    [{ id: 1, storeId: 0, roomName: '回放 #1' }, '/pages/live/end?id=1&storeId=0&title=%E5%9B%9E%E6%94%BE%20%231'],
    [{ roomId: 2, title: 't', storeId: '' }, '/pages/live/end?id=2&title=t'],
    [{ storeId: 1 }, ''],
  ])('buildLiveEndUrl(%j)', (room, expected) => {
    expect(buildLiveEndUrl(toLiveRoom(room))).toBe(expected);
  });
});

describe('entry plans', () => {
  const replay = { id: 1, status: '3', recordedUrl: 'https://v/1.m3u8' };
  // The expected plan type is taken from planRoomEntry itself, so a renamed kind shows up as a
  // type error here. The last column says whether the record must be fetched again before acting:
  // a viewer of an upcoming room or a usable recording needs no fetch, but the anchor of that same
  // upcoming room does.
  it.each<[string, LiveRoomRecord, boolean, ReturnType<typeof planRoomEntry>, boolean]>([
    ['a record without an id', { status: '2' }, false, { kind: 'no-room' }, true],
    ['an ended room with a recording', replay, false, { kind: 'open-room' }, false],
    ['an ended room without one', { id: 1, status: 3 }, false, { kind: 'open-end' }, true],
    ['an upcoming room for a viewer', { id: 1, status: '1' }, false, { kind: 'open-room' }, false],
    ['an upcoming room for its anchor', { id: 1, status: '1' }, true, { kind: 'open-room' }, true],
    ['a pseudo live room for its anchor', { id: 1, status: '1', liveType: 1 }, true, { kind: 'refuse', message: '当前是伪直播，主播不能进入' }, true],
    ['a live room', { roomId: 7, status: '2' }, false, { kind: 'check-access', roomId: '7' }, true],
  ])('%s', (_name, room, anchor, plan, refresh) => {
    // Both functions get the same room and anchor flag, which keeps the plan and the refresh
    // decision tested as a pair.
    expect(planRoomEntry(toLiveRoom(room), anchor)).toEqual(plan);
    expect(needsRoomRefresh(toLiveRoom(room), anchor)).toBe(refresh);
  });
});
