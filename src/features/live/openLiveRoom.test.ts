/*
 * Checks what opening a live room does as seen from outside: which page is pushed, which endpoints
 * are called and in what order, and which texts the user gets. The first suite drives the
 * functions bound to the app over a platform double, registering HTTP replies and navigation
 * refusals before the call and reading the recorded requests, navigations and toasts after it. Its
 * double and toast list are shared variables that are replaced before each test, so a merchant
 * test repeats the setup before it registers replies. The second suite builds its own entry from
 * injected functions that log into one array, which lets it compare order across pages, endpoints
 * and player warm-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { parseQueryString } from '@/models/liveRoom';
import { buildResponseEnvelope } from '@/service/request';
import { createLiveEntry, enterRoomByRules, openLiveEndPage, openLiveRoom, type LiveEndOpenMode } from './openLiveRoom';

describe('entry rules', () => {
  let double: PlatformDouble;
  let toasts: string[];

  // The storeId doubles as the fallback for rooms that carry none: room 9 below has no store, and
  // its end page url gets storeId=1.
  const MEMBER = { id: 21, roleCode: 'APP_MEMBER', storeId: 1 };
  const MANAGER = { id: 3, roleCode: 'APP_STORE_MANAGER', storeId: 1 };

  // The role has to be in storage for the entry to see a member or a merchant login. Replies
  // belong to the double assigned here, so a test that calls this again must do so before any
  // http.on. The launch promise is returned for the caller to await.
  function setup(role: 'member' | 'merchant' = 'member') {
    double = installPlatformDouble({ storage: { login_account_role: role } });
    toasts = [];
    return double.launch();
  }

  // Entry messages land in toasts, apart from double.toasts, so a test can tell what the entry
  // said from what the request layer showed on its own.
  const context = (userInfo: Record<string, unknown> = MEMBER) => ({
    userInfo,
    userId: userInfo.id,
    onToast: (text: string) => toasts.push(text),
  });

  // Refusals keep HTTP status 200 and differ only in the body's code, where 0 means success.
  const answer = (data: unknown, code = 0, msg = '') => ({ statusCode: 200, data: { code, msg, data } });
  // Preloads are left out because both entry functions start one before anything else, and failed
  // calls because only opened pages count here.
  const pushed = () => double.navigations.filter((n) => n.ok && n.call !== 'reLaunch' && n.call !== 'preload').map((n) => `${n.call} ${n.url}`);
  const apiCalls = () => double.http.requests.map((r) => `${r.method} ${r.path}`);
  // Cutting at the first question mark also removes the call name that pushed() puts in front. The
  // default lets an empty pushed() fail the comparison instead of throwing on undefined.
  const queryOf = (url = '') => parseQueryString(url.slice(url.indexOf('?') + 1));

  // Returning the promise makes vitest wait for the launch before the test body runs.
  beforeEach(() => setup());

  it('opens an ended room with a recording in playback, without any request', async () => {
    const ok = await enterRoomByRules({ id: 8, status: '3', recordedUrl: 'https://v/8.m3u8', storeId: 2 }, context());
    expect(ok).toBe(true);
    expect(apiCalls()).toEqual([]);
    expect(pushed()).toEqual(['navigateTo /pages/live/live-room?id=8&type=false&storeId=2&status=3&recordedUrl=https%3A%2F%2Fv%2F8.m3u8']);
  });

  it('opens the live end page for an ended room without a recording, without any request', async () => {
    // A recordedUrl of one space counts as no recording, and the numeric status 3 is read like the
    // string '3' of the test above.
    const ok = await enterRoomByRules({ id: 9, status: 3, recordedUrl: ' ', roomName: '周末场' }, context());
    expect(ok).toBe(true);
    expect(apiCalls()).toEqual([]);
    expect(pushed()).toEqual([`navigateTo /pages/live/end?id=9&storeId=1&title=${encodeURIComponent('周末场')}`]);
  });

  it('opens an upcoming room at once for a viewer', async () => {
    const ok = await enterRoomByRules({ id: 10, status: '1', plannedStartTime: '2030-01-01 10:00' }, context());
    expect(ok).toBe(true);
    expect(apiCalls()).toEqual([]);
    expect(queryOf(pushed()[0])).toMatchObject({ id: '10', type: 'false', status: '1', plannedStartTime: '2030-01-01 10:00' });
  });

  it('opens a real upcoming room for its anchor and refuses a pseudo live one', async () => {
    await setup('merchant');
    expect(await enterRoomByRules({ id: 11, status: '1', streamer: true }, context(MANAGER))).toBe(true);
    // type carries the anchor decision to the room page: 'true' here, 'false' for the same status
    // opened by a viewer above.
    expect(queryOf(pushed()[0])).toMatchObject({ id: '11', type: 'true' });

    expect(await enterRoomByRules({ id: 12, status: '1', streamer: true, liveType: 1 }, context(MANAGER))).toBe(false);
    expect(toasts).toEqual(['当前是伪直播，主播不能进入']);
    // Still one page, the one from room 11, so the refusal of room 12 pushed nothing.
    expect(pushed()).toHaveLength(1);
    expect(apiCalls()).toEqual([]);
  });

  it('verifies a viewer of a live room with the member store id, then opens it', async () => {
    double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
    // Neither the room nor the user has a storeId of its own, so the id comes from the nested
    // store, 4, and is sent as the string '4'. The user id goes out unconverted as the number 21.
    const ok = await enterRoomByRules({ id: 13, status: '2' }, context({ id: 21, roleCode: 'APP_MEMBER', store: { id: 4, storeName: '城西' } }));
    expect(ok).toBe(true);
    expect(double.http.requests[0].data).toEqual({ roomId: '13', userId: 21, storeId: '4' });
    expect(queryOf(pushed()[0])).toMatchObject({ id: '13', type: 'false', storeId: '4', status: '2' });
  });

  it('leaves the store id out of the check when nobody knows it', async () => {
    double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
    await enterRoomByRules({ id: 13, status: '2' }, context({ id: 22, roleCode: 'APP_MEMBER' }));
    // toEqual treats an undefined key like a missing one, so this holds whether storeId is absent
    // or undefined.
    expect(double.http.requests[0].data).toEqual({ roomId: '13', userId: 22 });
  });

  // The first two server messages are replaced by fixed texts, the third reaches the viewer
  // unchanged, and the timeout has a text of its own.
  it.each<[string, { statusCode?: number; data?: unknown; fail?: string }, string]>([
    ['a refusal outside the visible range', answer(null, 1040003012, '您不在该直播间的可见范围内，暂不可观看'), '您暂无权限查看该直播间'],
    ['a store binding missing', answer(null, 400, '未绑定店铺'), '暂无正在直播'],
    ['a message of its own', answer(null, 500, '直播间人数已满'), '直播间人数已满'],
    ['no answer in time', { fail: 'timeout' }, '请求超时，请稍后重试'],
  ])('shows %s to a refused viewer and opens nothing', async (_name, reply, text) => {
    double.http.on('POST', '/app-api/live/room/liveVerification', reply);
    expect(await enterRoomByRules({ id: 14, status: '2', storeId: 1 }, context())).toBe(false);
    expect(toasts).toEqual([text]);
    expect(pushed()).toEqual([]);
  });

  it('lets a merchant anchor in through anchorEnters, silently', async () => {
    // The record's flag alone does not make an anchor: isAnchorEntry also asks for a merchant
    // login. The flag arrives here as the string '1' and still counts as set.
    await setup('merchant');
    double.http.on('POST', '/app-api/live/room/anchorEnters', answer(true));
    expect(await enterRoomByRules({ id: 15, status: '2', streamer: '1', storeId: 1 }, context(MANAGER))).toBe(true);
    const [request] = double.http.requests;
    expect(request.query).toEqual({ roomId: '15' });
    expect(request.data).toEqual({ roomId: '15' });
    expect(double.loading.titles).toEqual([]);
    // The entry reports through onToast, so a toast from the request layer would show the user a
    // second message.
    expect(double.toasts).toEqual([]);
    expect(queryOf(pushed()[0])).toMatchObject({ type: 'true' });
  });

  it('shows the anchor refusal mapped to its text', async () => {
    await setup('merchant');
    // The code differs from the viewer refusal above but the text is the same, because
    // checkRoomAccess passes only the message, not the code, to the mapping.
    double.http.on('POST', '/app-api/live/room/anchorEnters', answer(null, 403, '非本店员工，暂无权限操作该直播间'));
    expect(await enterRoomByRules({ id: 15, status: '2', streamer: true }, context(MANAGER))).toBe(false);
    expect(toasts).toEqual(['您暂无权限查看该直播间']);
  });

  it('treats a record marked as the user own as a viewer entry without a merchant login', async () => {
    double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
    expect(await enterRoomByRules({ id: 16, status: '2', streamer: true, storeId: 1 }, context())).toBe(true);
    expect(apiCalls()).toEqual(['POST /app-api/live/room/liveVerification']);
    expect(queryOf(pushed()[0])).toMatchObject({ type: 'false' });
    // nor may such a record skip the wait as an anchor would
    expect(await enterRoomByRules({ id: 17, status: '1', streamer: true, liveType: 1 }, context())).toBe(true);
  });

  it('says so when the live room cannot be pushed', async () => {
    // An upcoming room needs no access check, so the refused push is the only step that can fail.
    // The entry turns it into a message and false rather than a rejection.
    double.refuseNextNavigation('navigateTo:fail page code unavailable');
    expect(await enterRoomByRules({ id: 18, status: '1' }, context())).toBe(false);
    expect(toasts).toEqual(['页面打开失败，请稍后重试']);
  });

  it('says there is no live room for a record without an id', async () => {
    expect(await enterRoomByRules({ status: '2' }, context())).toBe(false);
    expect(await openLiveRoom(null, context())).toBe(false);
    // One message per call. openLiveRoom treats null as an empty record, and without an id it
    // gives up before fetching details.
    expect(toasts).toEqual(['暂无正在直播', '暂无正在直播']);
    expect(apiCalls()).toEqual([]);
  });

  describe('openLiveEndPage', () => {
    const room = { id: 30, storeId: 2, title: 't' };
    const url = '/pages/live/end?id=30&storeId=2&title=t';

    // Columns are the mode, how many navigations are refused, the attempts in order and the
    // result. With redirectTo and one refusal, the redirect fails, the relaunch succeeds and the
    // result is true. The default navigateTo has no second attempt, so one refusal already gives
    // false.
    it.each<[LiveEndOpenMode | undefined, number, string[], boolean]>([
      [undefined, 0, ['navigateTo ok'], true],
      [undefined, 1, ['navigateTo fail'], false],
      ['redirectTo', 0, ['redirectTo ok'], true],
      ['redirectTo', 1, ['redirectTo fail', 'reLaunch ok'], true],
      ['redirectTo', 2, ['redirectTo fail', 'reLaunch fail'], false],
      ['reLaunch', 0, ['reLaunch ok'], true],
      ['reLaunch', 1, ['reLaunch fail', 'redirectTo ok'], true],
      ['reLaunch', 2, ['reLaunch fail', 'redirectTo fail'], false],
    ])('mode %s with %i refusals', async (mode, refusals, attempts, expected) => {
      // The whole list is compared below, failures and relaunches included, which pushed() would
      // hide, so entries recorded before the call have to go.
      double.navigations.length = 0;
      for (let i = 0; i < refusals; i += 1) double.refuseNextNavigation(`call:fail interceptor ${i}`);
      expect(await openLiveEndPage(room, mode ? { mode } : {})).toBe(expected);
      expect(double.navigations.map((n) => `${n.call} ${n.ok ? 'ok' : 'fail'}`)).toEqual(attempts);
      // The fallback must lead to the same page as the first attempt.
      expect(double.navigations.every((n) => n.url === url)).toBe(true);
    });

    it('opens nothing without a room id', async () => {
      double.navigations.length = 0;
      // Without an id there is no url, so the function returns before the relaunch and its
      // redirect fallback are tried.
      expect(await openLiveEndPage({ storeId: 2 }, { mode: 'reLaunch' })).toBe(false);
      expect(double.navigations).toEqual([]);
    });
  });

  describe('openLiveRoom', () => {
    it('refreshes an ended room without a recording and plays the recording the refresh found', async () => {
      // The caller's record alone would lead to the end page. The fetched recordedUrl turns the
      // plan into opening the room, and since a replay needs no access check, the refresh stays
      // the only request.
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer({ roomId: 40, status: '3', recordedUrl: 'https://v/40.m3u8' }));
      expect(await openLiveRoom({ id: 40, status: '3', storeId: 1 }, context())).toBe(true);
      expect(double.http.requests.map((r) => [r.path, r.query])).toEqual([['/app-api/live/room/getRoomDetails', { roomId: '40' }]]);
      expect(queryOf(pushed()[0])).toMatchObject({ id: '40', status: '3', recordedUrl: 'https://v/40.m3u8' });
    });

    it('refreshes a live room quietly, then verifies with the fresh store id', async () => {
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer({ id: 41, status: '2', storeId: 2 }));
      double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
      expect(await openLiveRoom({ id: 41, status: '2' }, context())).toBe(true);
      // The second request is the access check. It carries the fetched store 2, not the member's
      // own store 1.
      expect(double.http.requests[1].data).toMatchObject({ roomId: '41', storeId: '2' });
      expect(double.loading.titles).toEqual([]);
      expect(double.toasts).toEqual([]);
    });

    it('skips the refresh for a replay and for an upcoming room of a viewer', async () => {
      // This record already has its recording, so a refresh could not change where it leads.
      await openLiveRoom({ id: 42, status: '3', recordedUrl: 'https://v/42.m3u8' }, context());
      await openLiveRoom({ id: 43, status: '1' }, context());
      expect(apiCalls()).toEqual([]);
      expect(pushed()).toHaveLength(2);
    });

    it('keeps the anchor flag through the refresh', async () => {
      await setup('merchant');
      // The answer moves the status from '1' to '2' and carries no streamer flag. Were the
      // caller's flag lost in the merge, the next request would be liveVerification and the page
      // would open with type 'false'.
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer({ id: 44, status: '2' }));
      double.http.on('POST', '/app-api/live/room/anchorEnters', answer(true));
      expect(await openLiveRoom({ id: 44, status: '1', streamer: true }, context(MANAGER))).toBe(true);
      expect(apiCalls()).toEqual(['GET /app-api/live/room/getRoomDetails', 'POST /app-api/live/room/anchorEnters']);
      expect(queryOf(pushed()[0])).toMatchObject({ type: 'true' });
    });

    it.each<[string, string, string]>([
      ['a message of its own', '直播间已被屏蔽', '直播间已被屏蔽'],
      ['a message with 暂无权限', '暂无权限', '您暂无权限查看该直播间'],
    ])('shows a refused refresh with %s', async (_name, msg, text) => {
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer(null, 1040003012, msg));
      expect(await openLiveRoom({ id: 45, status: '2', storeId: 1 }, context())).toBe(false);
      expect(toasts).toEqual([text]);
      // A denial at the refresh ends the entry, so no access check follows.
      expect(apiCalls()).toEqual(['GET /app-api/live/room/getRoomDetails']);
    });

    it('goes on with the caller record when the refresh fails but the record knows its store and status', async () => {
      // A timeout is not a denial, so the entry falls back to the caller's record, here identified
      // by roomId instead of id. The access check still has to pass.
      double.http.on('GET', '/app-api/live/room/getRoomDetails', { fail: 'timeout' });
      double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
      expect(await openLiveRoom({ roomId: 46, status: '2', storeId: 3 }, context())).toBe(true);
      expect(queryOf(pushed()[0])).toMatchObject({ id: '46', storeId: '3' });
    });

    it('gives up with "暂无正在直播" when the refresh fails and the record lacks a status', async () => {
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer(null, 500, '系统异常'));
      expect(await openLiveRoom({ id: 47 }, context())).toBe(false);
      // The server's own text is not shown: a failed refresh that is no denial leaves no usable
      // room, and that is reported like a record without an id.
      expect(toasts).toEqual(['暂无正在直播']);
      expect(apiCalls()).toEqual(['GET /app-api/live/room/getRoomDetails']);
    });

    it('treats success without data as a failed refresh', async () => {
      // Code 0 with null data has nothing to merge, so the caller's record is used, with the
      // member's store 1 filled in.
      double.http.on('GET', '/app-api/live/room/getRoomDetails', answer(null));
      double.http.on('POST', '/app-api/live/room/liveVerification', answer(true));
      expect(await openLiveRoom({ id: 48, status: '2' }, context())).toBe(true);
      expect(double.http.requests[1].data).toMatchObject({ storeId: '1' });
    });
  });
});

describe('createLiveEntry', () => {
  // The injected functions stand in for whole endpoint calls, so they must resolve to finished
  // envelopes rather than raw HTTP answers.
  const envelope = (data: unknown) => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });

  it('runs the entry over the endpoints and pages it is given, not the app ones', async () => {
    const double = installPlatformDouble();
    const calls: string[] = [];
    // Functions not given here keep the app's binding. anchorEnterRoom is one of them, but with
    // isMerchantLogin false the anchor path is not taken.
    const entry = createLiveEntry({
      fetchRoomDetails: async (roomId) => {
        calls.push(`details ${roomId}`);
        return envelope({ id: 5, status: '2', storeId: 7 });
      },
      verifyLiveAccess: async (body) => {
        calls.push(`verify ${JSON.stringify(body)}`);
        return envelope(true);
      },
      navigate: async (call, url) => {
        calls.push(`${call} ${url}`);
      },
      isMerchantLogin: () => false,
      preloadRoom: () => calls.push('preload room'),
      warmUpPlayer: (room) => calls.push(`warm up ${room.id}`),
      keepOpenedRecord: (roomId, record) => calls.push(`keep ${roomId} ${JSON.stringify(record)}`),
    });
    expect(await entry.openLiveRoom({ id: 5 }, { userId: 9 })).toBe(true);
    // The caller knows only the id, so there is no stream address to warm up before the details
    // arrive. The record is kept exactly as fetched, with storeId as the number 7, while the check
    // and the url use the string form.
    expect(calls).toEqual([
      'preload room',
      'details 5',
      'keep 5 {"id":5,"status":"2","storeId":7}',
      'warm up 5',
      'verify {"roomId":"5","userId":9,"storeId":"7"}',
      'navigateTo /pages/live/live-room?id=5&type=false&storeId=7&status=2',
    ]);
    expect(double.http.requests).toEqual([]);
    expect(double.navigations).toEqual([]);
  });

  // In the last case room 3 has not started and room 4 has no stream address, so room 5 is warmed
  // up and room 6 is left alone. The page is preloaded once for the whole list, not once per room.
  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    ['nothing for rooms that open no room page', [{ id: 1, status: '3' }, { status: '2' }], []],
    ['the page for a room not started yet', [{ id: 2, status: '1' }], ['preload room']],
    [
      'the page, and the engine for the first live room with a stream',
      [{ id: 3, status: '1' }, { id: 4, status: '2' }, { id: 5, status: '2', pullUrlHls: '/live/5.m3u8' }, { id: 6, status: '2', pullUrlHls: '/live/6.m3u8' }],
      ['preload room', 'warm up 5'],
    ],
  ])('warms up %s', (_case, rooms, expected) => {
    installPlatformDouble();
    const calls: string[] = [];
    const entry = createLiveEntry({
      isMerchantLogin: () => false,
      preloadRoom: () => calls.push('preload room'),
      warmUpPlayer: (room) => calls.push(`warm up ${room.id}`),
    });
    // warmUpRooms makes its calls before returning, so the log can be compared without awaiting.
    entry.warmUpRooms(rooms);
    expect(calls).toEqual(expected);
  });

  it('starts loading the player on the caller\'s stream address before the refresh answers', async () => {
    installPlatformDouble();
    const calls: string[] = [];
    const entry = createLiveEntry({
      fetchRoomDetails: async () => {
        calls.push('details');
        return envelope({ id: 5, status: '2', pullUrlHls: '/live/5.m3u8' });
      },
      verifyLiveAccess: async () => envelope(true),
      navigate: async () => undefined,
      isMerchantLogin: () => false,
      preloadRoom: () => undefined,
      warmUpPlayer: (room) => calls.push(`warm up ${room.pullUrlHls}`),
      keepOpenedRecord: () => undefined,
    });
    expect(await entry.openLiveRoom({ id: 5, status: '2', pullUrlHls: '/live/5.m3u8' })).toBe(true);
    // The first warm-up uses the caller's address before the details are requested. The second
    // comes from the normal entry with the refreshed room, so warmUpPlayer has to cope with being
    // called twice for one stream.
    expect(calls).toEqual(['warm up /live/5.m3u8', 'details', 'warm up /live/5.m3u8']);
  });
});
