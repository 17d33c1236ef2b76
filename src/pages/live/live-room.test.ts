import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import type { NetworkStatus } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import type { LiveRoom } from './room/useLiveRoom';
import { startFieldInterval, startFieldTimeout } from './room/roomTimers';
import { parseSocketMessage } from './room/socket/messages';
import { recordRoomCalls, type RoomCallLog } from './room/testing/recordRoomCalls';
import LiveAudiencePlayer from '@/components/live/LiveAudiencePlayer.vue';
import LiveRoomPage from './live-room.vue';

// Every room the page builds is handed to the test before its hooks run.
const room = vi.hoisted(() => ({ opened: null as ((built: LiveRoom) => void) | null }));
vi.mock('./room/useLiveRoom', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./room/useLiveRoom')>();
  return {
    ...actual,
    useLiveRoom: (...args: Parameters<typeof actual.useLiveRoom>) => {
      const built = actual.useLiveRoom(...args);
      room.opened?.(built);
      return built;
    },
  };
});

const ROUTE = 'pages/live/live-room';
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
const ROOM_RECORD = { id: 103, roomName: '滨江店午间好物直播', storeId: 1, storeName: '滨江店', status: '2', liveType: 0, recordedUrl: '' };

const CLEANUP = [
  'socket.cleanupPingTimer',
  'entry.cleanupWatchHeartbeat',
  'header.cleanupOnlinePeakSampling',
  'player.clearPlayerRetryTimers',
  'player.clearTimedPlaybackTimers',
  'pusher.clearAnchorPreviewRetryTimers',
  'pusher.clearNativeCameraRestoreTimers',
  'pusher.clearAnchorPusherRecoverFallback',
  'player.clearAudienceLiveRetryTimers',
  'player.clearAudienceLiveStallWatchdog',
  'pusher.clearStreamerSoftHideTimer',
  'comments.clearCommentScrollRetryTimers',
  'pusher.clearStreamerShowNotifyRetries',
  'coupons.clearLiveCouponCampaignSyncRetries',
  'socket.clearNetworkReconnectTimer',
];

let double: InstalledDouble;
let wrapper: VueWrapper;
let session: LiveRoom;
let log: RoomCallLog;
/** What the stand-in concerns' timers and listeners did after they were started. */
let fired: string[];
/** Timers pending before the room opened (the host's own). */
let timersBefore: number;

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/** Stands in for the concerns to come the way they will behave: timers on the scope and in fields, listeners on the platform. */
function plugConcerns(opened: LiveRoom): void {
  session = opened;
  const { state, scope } = opened.session;
  const { net, device } = usePlatform();
  const tick = (name: string) => () => fired.push(name);
  const onNetwork = (status: NetworkStatus) => fired.push(`network ${status.isConnected}`);
  const onKeyboard = () => fired.push('keyboard');
  let commentQueue: ReturnType<typeof setInterval> | undefined;
  log = recordRoomCalls(opened, {
    socket: {
      bindNetworkStatusListener: () =>
        void scope.listen(() => {
          net.onNetworkStatus(onNetwork);
          return () => net.offNetworkStatus(onNetwork);
        }),
      connectRoomSocket: () => {
        startFieldInterval(scope, state, 'sendInterval', tick('ping'), 3000);
        scope.setTimeout(tick('open fallback'), 300);
      },
    },
    entry: { loadBaseData: () => void startFieldInterval(scope, state, 'watchHeartbeatTimer', tick('heartbeat'), 30000) },
    header: { startOnlinePeakSampling: () => void startFieldInterval(scope, state, 'onlinePeakSampleTimer', tick('sampling'), 30000) },
    // the hooks' order is what is under test here; leaving has its own tests
    liveEnd: { roomClose: () => undefined },
    pusher: { notifyStreamerHide: () => void startFieldTimeout(scope, state, 'streamerSoftHideTimer', tick('soft hide'), 10000) },
    comments: {
      initKeyboardListener: () => device.onKeyboardHeight(onKeyboard),
      unbindKeyboardListener: () => device.offKeyboardHeight(onKeyboard),
      // Known to its field only, not to the scope.
      loadCommentWarningConfig: () => {
        commentQueue = setInterval(tick('comment queue'), 1200);
        state.commentQueueTimer = () => clearInterval(commentQueue);
      },
    },
  });
}

async function openRoom(query: string, role: 'member' | 'merchant', answers: Record<string, HttpAnswer> = {}): Promise<void> {
  double = installPlatformDouble({
    storage: { token: 't1', login_account_role: role, auth_user_info: { id: role === 'member' ? 1 : 3, nickname: '林小满' } },
    system: { platform: 'ios', windowWidth: 375, windowHeight: 812, statusBarHeight: 44 },
  });
  double.http.on('*', /.*/, ok(null));
  double.http.on('GET', '/app-api/live/room/getRoomDetails', ok(ROOM_RECORD));
  for (const [route, answer] of Object.entries(answers)) double.http.on('*', route, answer);
  vi.spyOn(double.platform.device, 'keepScreenOn').mockImplementation((on) => {
    log.calls.push(`keepScreenOn(${on})`);
    return Promise.resolve({ errMsg: 'keepScreenOn:ok' });
  });
  double.registerPage(ROUTE, LiveRoomPage);
  wrapper = double.mountHost();
  await double.launch();
  timersBefore = vi.getTimerCount();
  await usePlatform().pages.navigateTo({ url: `/${ROUTE}?${query}` });
  // The coupons arrive in their own chunk, and so does a waiting room's wait; what they do once there is part of the visit.
  await session.coupons.preload();
  if (session.state.preLiveWaiting) await session.preLive.preload();
  await settle();
}

const frame = () => wrapper.get('[data-test="live-room"]');

async function swipe(fromX: number, toX: number): Promise<void> {
  await frame().trigger('touchstart', { touches: [{ pageX: fromX, pageY: 400 }] });
  await frame().trigger('touchend', { changedTouches: [{ pageX: toX, pageY: 404 }] });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fired = [];
  room.opened = plugConcerns;
});

afterEach(() => {
  wrapper?.unmount();
  room.opened = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the live room page through its hooks', () => {
  it('runs a viewer\'s visit in order and leaves no timer or listener behind', async () => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    expect(log.take()).toEqual([
      // load
      'socket.bindNetworkStatusListener',
      'comments.initKeyboardListener',
      'socket.connectRoomSocket',
      'entry.loadBaseData',
      // first show: no reconnect, no new entry
      'keepScreenOn(true)',
    ]);
    // What the first frame does not need goes out once it shows.
    session.player.viewEvents.timeupdate();
    expect(log.take()).toEqual([
      'comments.loadCommentWarningConfig',
      'coupons.syncLiveCouponCampaign("onShow-recover", {"force":true})',
      'coupons.handleLiveCouponRecoverySignal("onShow", {"onShow":true})',
    ]);
    expect(session.state).toMatchObject({ _liveRoomVisitStartedAt: Date.now(), iStatusBarHeight: 44, navbar: 44, info: { storeName: '滨江店' } });
    expect(wrapper.get('[data-test="live-room-store-name"]').text()).toBe('滨江店');

    await double.appHide();
    expect(log.take()).toEqual(['player.pauseLivePlayer', 'socket.closeSocket', 'keepScreenOn(false)']);
    expect(session.state).toMatchObject({ isPageForeground: false, isOnShow: true });

    await double.appShow();
    await flushPromises();
    expect(log.take()).toEqual([
      'keepScreenOn(true)',
      'coupons.syncLiveCouponCampaign("onShow-recover", {"force":true})',
      'coupons.handleLiveCouponRecoverySignal("onShow", {"onShow":true})',
      'socket.connectRoomSocket(true)',
      // after the leave in flight, the entry enters again with the player reloaded
      'entry.recoverAudienceAfterShow',
      // its ready tasks once it is in; the online count is the header's own hook
      'comments.getCommentList',
      'coupons.loadRoomCouponIfNeeded',
      'coupons.syncLiveCouponCampaign("enter", {"force":true})',
      'coupons.loadMatchOrderCoupons',
      'products.loadExplainingProductIfNeeded',
      // the enter read found no campaign: watch for one to appear
      'coupons.startLiveCouponRecovery("enter-empty", {"waitForCampaignAppear":true,"delays":[0,2000,6000],"windowMs":8000})',
    ]);
    // The load's entry is a stand-in here, so this one is the return's.
    expect(double.http.requests.filter((request) => request.url.includes('/app-api/live/room/enter'))).toHaveLength(1);
    expect(double.http.requests.some((request) => request.url.includes('/app-api/live/room/online'))).toBe(true);
    expect(session.state).toMatchObject({ isPageForeground: true, isOnShow: false });

    await double.backPress();
    expect(log.take()).toEqual(['liveEnd.roomClose']);
    expect(double.stack().at(-1)?.route).toBe(ROUTE);

    // Live listeners, and pending timers: the stand-ins' (two pings' open fallbacks, the ping, the heartbeat, the comment queue,
    // the tap guard) and those the return's real entry started (player, coupons, explaining product); unload must end them all.
    double.setNetwork({ isConnected: false, networkType: 'none' });
    double.emitKeyboardHeight(300);
    expect(fired.splice(0)).toEqual(['network false', 'keyboard']);
    await wrapper.get('[data-test="live-room-store-name"]').trigger('click');
    expect(vi.getTimerCount() - timersBefore).toBeGreaterThan(6);

    await usePlatform().pages.navigateBack();
    await settle();
    expect(log.take()).toEqual([
      'entry.cancelPendingAudienceRoomEnter',
      'entry.leaveRoomSilently({"force":true,"reason":"unload"})',
      ...CLEANUP,
      'socket.unbindNetworkStatusListener',
      'comments.unbindKeyboardListener',
      'socket.closeSocket',
      'keepScreenOn(false)',
    ]);
    expect(vi.getTimerCount()).toBe(timersBefore);
    double.setNetwork({ isConnected: true, networkType: 'wifi' });
    double.emitKeyboardHeight(0);
    await vi.advanceTimersByTimeAsync(120000);
    expect(fired).toEqual([]);
  });

  it('runs the anchor\'s visit in order and leaves no timer or listener behind', async () => {
    await openRoom('id=103&type=true&storeId=1&status=2', 'merchant');
    expect(wrapper.get('[data-test="live-room"]').attributes('data-role')).toBe('anchor');
    expect(log.take()).toEqual([
      'socket.bindNetworkStatusListener',
      'comments.initKeyboardListener',
      'socket.connectRoomSocket',
      'entry.loadBaseData',
      'comments.loadCommentWarningConfig',
      'keepScreenOn(true)',
      // ready
      'pusher.prepareAnchorPusher',
    ]);

    await double.appHide();
    expect(log.take()).toEqual([
      'pusher.clearStreamerSoftHideTimer',
      'pusher.clearStreamerShowNotifyRetries',
      'pusher.clearAnchorPusherRecoverFallback',
      'pusher.notifyStreamerHide("主播离开了")',
      'pusher.stopPusherOnly',
      'socket.scheduleCloseSocket(800)',
      'keepScreenOn(false)',
    ]);

    await double.appShow();
    expect(log.take()).toEqual([
      'keepScreenOn(true)',
      'socket.connectRoomSocket(true)',
      'pusher.rebuildAnchorPusher',
      'header.getRoomOnline',
      'header.startOnlinePeakSampling',
    ]);
    expect(session.state.anchorPusherRecovering).toBe(true);

    await double.backPress();
    expect(log.take()).toEqual(['liveEnd.roomClose']);

    await usePlatform().pages.navigateBack();
    await settle();
    // The anchor has no watch session to leave, and the pusher ends with the view.
    expect(log.take()).toEqual([...CLEANUP, 'socket.unbindNetworkStatusListener', 'comments.unbindKeyboardListener', 'socket.closeSocket', 'keepScreenOn(false)']);
    expect(vi.getTimerCount()).toBe(timersBefore);
    double.setNetwork({ isConnected: true, networkType: 'wifi' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(fired).toEqual([]);
  });

  it('lets a waiting viewer wait, and sends no leave when it unloads', async () => {
    // Not live yet and no start time: the wait probes the entry, which the back end refuses.
    await openRoom('id=101&storeId=1&status=1', 'member', {
      '/app-api/live/room/getRoomDetails': ok({ id: 101, storeId: 1, status: '1' }),
      '/app-api/live/room/enter': { statusCode: 200, data: { code: 1, msg: '直播尚未开始，请稍后再来' } },
    });
    // Whether the socket is open only tunes the poll; the steps are what counts.
    expect(log.take().filter((call) => call !== 'socket.isSocketOpen')).toEqual([
      'socket.bindNetworkStatusListener',
      'preLive.startPreLiveWaiting',
      // first show
      'keepScreenOn(true)',
      'preLive.syncPreLiveCountdownTick',
      'preLive.startPreLiveCountdownTimer',
      // the wait itself once its chunk is there: the screen kept on, then the socket
      'keepScreenOn(true)',
      'socket.connectRoomSocket',
    ]);
    expect(session.state).toMatchObject({ preLiveWaiting: true, preLiveEntering: false, isLiveStarted: false });
    expect(wrapper.find('[data-test="live-room-bottom-bar"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="live-room-comments"]').exists()).toBe(false);

    await usePlatform().pages.navigateBack();
    await settle();
    expect(log.take()).toEqual(['entry.cancelPendingAudienceRoomEnter', ...CLEANUP, 'socket.unbindNetworkStatusListener', 'comments.unbindKeyboardListener', 'socket.closeSocket', 'keepScreenOn(false)']);
  });
});

describe('the wiring of the room', () => {
  it.each([
    ['a viewer', 'id=103&storeId=1&status=2', 'member'],
    ['the anchor', 'id=103&type=true&storeId=1&status=2', 'merchant'],
    ['a waiting viewer', 'id=101&storeId=1&status=1', 'member'],
  ] as const)('gives every socket message type a subscriber for %s', async (_name, query, role) => {
    await openRoom(query, role);
    expect(session.events.unsubscribedSocketTypes()).toEqual([]);
  });

  it('hands a pushed message to the concern that owns it', async () => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    session.events.publishMessage(parseSocketMessage({ type: 'interaction_count', content: '{"likeCount":41,"shareCount":3}' })!);
    session.events.publishMessage(parseSocketMessage({ type: 'streamerHide', content: '{"content":"网络出了点小差"}' })!);
    await flushPromises();
    expect(session.state).toMatchObject({ dzTotal: 41, shareTotal: 3, audienceAwaitingHost: true });
    expect(wrapper.text()).toContain('网络出了点小差');
  });
});

describe('the live room frame', () => {
  it('shows the header, the panels and the bottom bar, and a swipe clears and restores them', async () => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    for (const part of ['live-room-media', 'live-room-header', 'live-room-close', 'live-room-comments', 'live-room-bottom-bar', 'live-room-follow']) {
      expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(true);
    }
    expect(wrapper.get('[data-test="live-room-follow"]').text()).toBe('关注');

    await swipe(30, 111);
    expect(frame().attributes('data-clear-screen')).toBe('on');
    expect(wrapper.find('[data-test="live-room-header"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="live-room-bottom-bar"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="live-room-media"]').exists()).toBe(true);

    await swipe(300, 219);
    expect(frame().attributes('data-clear-screen')).toBe('off');
    expect(wrapper.find('[data-test="live-room-header"]').exists()).toBe(true);
  });

  it('brings the overlays back before a back press asks to leave', async () => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    await swipe(30, 200);
    log.take();
    await double.backPress();
    expect(frame().attributes('data-clear-screen')).toBe('off');
    expect(log.take()).toEqual(['liveEnd.roomClose']);
  });

  it('toggles the report tag from the store name, and the next tap elsewhere closes it', async () => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    await wrapper.get('[data-test="live-room-store-name"]').trigger('click');
    expect(wrapper.find('[data-test="live-room-report"]').text()).toContain('举报');
    await vi.advanceTimersByTimeAsync(80);
    await frame().trigger('click');
    expect(wrapper.find('[data-test="live-room-report"]').exists()).toBe(false);
  });

  it.each([
    ['the first frame', () => wrapper.findComponent(LiveAudiencePlayer).vm.$emit('timeupdate')],
    ['a sheet opened before it', () => void (session.state.showRoomProductPopup = true)],
  ])('keeps the sheets and their toast back until %s', async (_when, ask) => {
    await openRoom('id=103&storeId=1&status=2', 'member');
    await vi.dynamicImportSettled();
    await settle();
    const host = () => wrapper.find('.live-room__plane--toast').exists();
    expect(host()).toBe(false);
    ask();
    await vi.dynamicImportSettled();
    await settle();
    expect(host()).toBe(true);
  });

  it('shows a toast asked for before the sheets and their toast had arrived, once they have', async () => {
    room.opened = (built) => {
      plugConcerns(built);
      built.toast.showLiveToast('网络不给力');
    };
    await openRoom('id=103&storeId=1&status=2', 'member');
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.get('[data-test="live-toast"]').text()).toContain('网络不给力');
  });

  it('draws the anchor\'s own tools and no follow pill', async () => {
    await openRoom('id=103&type=true&storeId=1&status=2', 'merchant');
    expect(wrapper.get('[data-test="live-room-beauty"]').text()).toBe('美颜');
    expect(wrapper.find('[data-test="live-room-switch-camera"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="live-room-follow"]').exists()).toBe(false);
  });
});
