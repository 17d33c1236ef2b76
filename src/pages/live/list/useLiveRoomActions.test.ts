/*
 * Exercises the room actions of the live tab against a platform double, with a real list from
 * createLiveList and faked back-end calls. setup installs the double first, commits the user to
 * the app store, then builds the list and the actions on top, so the three always belong to the
 * same test. Cards are put into list.state.zbList by hand, an action is awaited, and the outcome
 * is read from toasts, the double's records, the mocks or the actions' state. The clock stands at
 * NOW, which also feeds the now dependency, so start times can be written as distances from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { normalizeLiveListItem } from '@/models/liveList';
import type { ResultEnvelope } from '@/service/request';
import { buildResponseEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createLiveList } from './useLiveList';
import { createLiveRoomActions, type RoomActionDeps } from './useLiveRoomActions';

/**
 * Date.UTC counts months from zero, so this is 5 March 2025, 02:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
const MEMBER = { id: 1, roleCode: 'APP_MEMBER', storeNo: 'TN001' };
const okAnswer = (data: unknown = true): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const failed = (msg: string): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 1, msg, data: null }, fallbackMsg: '' });

describe('room actions', () => {
  let double: PlatformDouble;
  let toasts: string[];

  // The overrides are spread last, so a test's fake wins over the defaults given here. The role
  // goes into storage before the list is created.
  function setup(overrides: Partial<RoomActionDeps> = {}, role = 'member') {
    double = installPlatformDouble({ storage: { token: 't', login_account_role: role } });
    appStore.commit('user/SET_USER_INFO', MEMBER);
    toasts = [];
    const list = createLiveList({ getAccessToken: () => 't' });
    list.state.userInfo = MEMBER;
    const deps: Partial<RoomActionDeps> = {
      toast: (text) => toasts.push(text),
      now: () => NOW,
      getStoredPushClientId: () => '',
      waitPushClientId: async () => ({ clientId: '' }),
      ...overrides,
    };
    return { list, actions: createLiveRoomActions(list, deps) };
  }

  // startsIn is in milliseconds and defaults to one hour after NOW; extra is spread last and can
  // override the other fields.
  const upcoming = (id: number, startsIn = 3600_000, extra: Record<string, unknown> = {}) =>
    normalizeLiveListItem({ id, status: '1', plannedStartTime: NOW + startsIn, ...extra });

  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => {
    vi.useRealTimers();
    // The app store outlives a test, so the user is taken out again to keep the next test from
    // finding it.
    appStore.commit('user/SET_USER_INFO', null);
  });

  it('warms up the opening of a room once, while idle, once the list has rooms; the unload cancels a warm-up not yet run', async () => {
    const idle: Array<() => void> = [];
    const warmed: unknown[][] = [];
    const cancelled: number[] = [];
    const { list, actions } = setup({
      // Tasks are only collected, so the test decides when the page is idle. Each canceller
      // records the position of its task, counted from 1.
      whenIdle: (task) => {
        idle.push(task);
        const n = idle.length;
        return () => cancelled.push(n);
      },
      warmUpRooms: (rooms) => void warmed.push(rooms.map((room) => room.id)),
    });
    await nextTick();
    // An empty list must not use up the one warm-up of the visit.
    expect(idle).toHaveLength(0);
    list.state.zbList = [normalizeLiveListItem({ id: 7, status: '2' })];
    await nextTick();
    list.state.zbList = [normalizeLiveListItem({ id: 7, status: '2' }), normalizeLiveListItem({ id: 8, status: '2' })];
    await nextTick();
    expect(idle).toHaveLength(1);
    expect(warmed).toEqual([]);
    idle[0]();
    // The rooms are those of the moment of scheduling: room 8 joined before the task ran, yet only
    // 7 is warmed up.
    expect(warmed).toEqual([[7]]);
    // The canceller is called on unload even here, where the task has already run.
    actions.onUnload();
    expect(cancelled).toEqual([1]);
  });

  it('opens one room at a time across the cards, and again after the page shows', async () => {
    // Holds the resolver of the pending entry, so the second tap falls while the first is still
    // under way.
    let finish: (opened: boolean) => void = () => undefined;
    const openLiveRoom = vi.fn((_room: unknown, _context: unknown) => new Promise<boolean>((resolve) => (finish = resolve)));
    const { list, actions } = setup({ openLiveRoom });
    const first = actions.itemClick(normalizeLiveListItem({ id: 1, status: '2' }));
    // Returns at once, because enteringRoomId is already '1'.
    await actions.itemClick(normalizeLiveListItem({ id: 2, status: '2' }));
    finish(true);
    await first;
    expect(openLiveRoom).toHaveBeenCalledTimes(1);
    expect(openLiveRoom.mock.calls[0][1]).toMatchObject({ userId: '1', userInfo: MEMBER });
    // A successful entry leaves the mark set; only the reset handed to onShow clears it.
    expect(actions.state.enteringRoomId).toBe('1');
    list.onShow(actions.resetEntering);
    expect(actions.state.enteringRoomId).toBe('');
  });

  it('opens an ended room\'s end page even when it has a replay, and a refused entry frees the mark', async () => {
    const openLiveEndPage = vi.fn(async () => true);
    const openLiveRoom = vi.fn(async () => false);
    const { actions } = setup({ openLiveEndPage, openLiveRoom });
    // Status '3' decides alone and recordedUrl plays no part. The mark is freed afterwards, which
    // lets the tap on room 6 through.
    await actions.itemClick(normalizeLiveListItem({ id: 5, status: '3', recordedUrl: '/r.m3u8' }));
    expect(openLiveEndPage).toHaveBeenCalledTimes(1);
    await actions.itemClick(normalizeLiveListItem({ id: 6, status: '2' }));
    expect(actions.state.enteringRoomId).toBe('');
  });

  it('replays a room straight into the live room in playback', async () => {
    const { actions } = setup();
    await double.launch();
    await actions.handleRoomReplay(normalizeLiveListItem({ id: 5, status: '3', storeId: 1, roomName: '回顾', recordedUrl: '/r.m3u8', streamer: true }));
    // The blank address is trimmed to nothing, so this call must add no navigation to the list
    // below.
    await actions.handleRoomReplay(normalizeLiveListItem({ id: 6, status: '3', recordedUrl: ' ' }));
    await double.flush();
    const pushed = double.navigations.filter((n) => n.ok && n.call === 'navigateTo').map((n) => n.url);
    expect(pushed).toEqual([`/pages/live/live-room?id=5&type=false&storeId=1&status=3&recordedUrl=%2Fr.m3u8&title=${encodeURIComponent('回顾')}`]);
  });

  it('reserves with an empty client id on the web, and the page\'s own flag outlives a reload with the old one', async () => {
    const subscribeRoom = vi.fn(async () => okAnswer());
    const { list, actions } = setup({ subscribeRoom });
    list.state.zbList = [upcoming(7)];
    await actions.handleRoomReserve(list.state.zbList[0]);
    expect(subscribeRoom).toHaveBeenCalledWith({ roomId: '7', clientId: '' }, { hideToast: true });
    expect(toasts).toEqual(['预约成功']);
    // A reload brings a record that still says false. The entry written to reservedRoomMap on
    // success has to win over it.
    list.state.zbList = [upcoming(7, 3600_000, { subscribed: false })];
    expect(actions.isRoomReserved(list.state.zbList[0])).toBe(true);
  });

  it('cancels only behind the confirm, and keeps the flag when the back end refuses', async () => {
    const cancelRoomSubscribe = vi.fn(async () => failed('网络繁忙'));
    const { list, actions } = setup({ cancelRoomSubscribe });
    const room = upcoming(8, 3600_000, { subscribed: true });
    list.state.zbList = [room];
    // The answers are used in order: the first tap is turned down at the dialog, the second goes
    // on to the request.
    double.answerModals('cancel', 'confirm');
    await actions.handleRoomReserve(room);
    expect(cancelRoomSubscribe).not.toHaveBeenCalled();
    expect(double.modals[0].options).toMatchObject({ title: '取消预约', content: '确定取消该直播预约吗？', confirmText: '取消预约', cancelText: '再等等' });
    await actions.handleRoomReserve(room);
    expect(toasts).toEqual(['网络繁忙']);
    // A refused cancel writes nothing to reservedRoomMap, so the record's own subscribed: true
    // still decides.
    expect(actions.isRoomReserved(list.state.zbList[0])).toBe(true);
  });

  // Each row is stopped by a different guard: the time limit (299 s is just inside 300 s), the
  // room status, and the merchant role.
  it.each([
    ['starts within 300 s', upcoming(9, 299_000), 'member'],
    ['is live', normalizeLiveListItem({ id: 9, status: '2' }), 'member'],
    ['is tapped by a merchant', upcoming(9), 'merchant'],
  ])('does nothing for a room that %s', async (_name, room, role) => {
    const subscribeRoom = vi.fn(async () => okAnswer());
    const { actions } = setup({ subscribeRoom }, role);
    await actions.handleRoomReserve(room);
    expect([subscribeRoom.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('copies a made link and reports the share; a failed copy reports nothing', async () => {
    const reportShare = vi.fn(async () => okAnswer());
    const { list, actions } = setup({ generateLiveShareLink: async () => okAnswer('https://h.example.com/h5/l/Ab3xY9'), reportShare });
    list.state.zbList = [normalizeLiveListItem({ id: 3, status: '2' })];
    await actions.handleRoomShare(list.state.zbList[0]);
    expect(double.clipboard.writes).toEqual([{ data: 'https://h.example.com/h5/l/Ab3xY9', notice: false }]);
    expect(list.state.rangeToast).toMatchObject({ title: '链接已复制', message: '快去分享直播间吧' });
    expect(reportShare).toHaveBeenCalledWith({ bizId: '3', bizType: 'LIVE' });
    expect(list.state.zbList[0].linkShareUrl).toBe('https://h.example.com/h5/l/Ab3xY9');

    // The link is still made on this second share; only the copy fails, so the count of reports
    // stays at the 1 from before.
    vi.spyOn(double.platform.device, 'writeClipboard').mockRejectedValue(new Error('denied'));
    await actions.handleRoomShare(list.state.zbList[0]);
    expect(list.state.rangeToast).toMatchObject({ title: '复制失败' });
    expect(reportShare).toHaveBeenCalledTimes(1);
  });

  it('tells why a link could not be made', async () => {
    // With an empty msg from the server the fixed text is shown.
    const { list, actions } = setup({ generateLiveShareLink: async () => failed('') });
    await actions.handleRoomShare(normalizeLiveListItem({ id: 3 }));
    expect(list.state.rangeToast).toMatchObject({ title: '分享失败', message: '分享链接生成失败' });
    // A room without an id is turned away before a link is requested.
    await actions.handleRoomShare(normalizeLiveListItem({}));
    expect(list.state.rangeToast).toMatchObject({ title: '分享失败', message: '缺少直播间ID，无法生成分享链接' });
  });
});
