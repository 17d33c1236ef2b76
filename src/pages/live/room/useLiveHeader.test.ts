/*
 * Runs the live header against a real room state, with faked endpoints and a fake clock. Each test
 * builds a room, sets the answers it needs, calls the header's actions or socket handlers, lets
 * pending promises settle and then reads the state, the endpoint calls or the reported errors.
 * Answers come in three kinds, success, business refusal and no answer, because the header reports
 * the last kind but stays quiet on a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { UserInfo } from '@/models/user';
import type { LiveRoomEndpoints } from '@/service/request/endpoints/liveRoom';
import type { ShareResult } from '@/utils/shareH5';
import { setLoginAccountRole } from '@/utils/session';
import { ENTER_TIP_INTERVAL_MS } from './enterTips';
import { FOLLOW_FAILED_TEXT, ONLINE_PEAK_SAMPLE_INTERVAL_MS, SHARE_FAILED_TEXT } from './headerCounts';
import { AVATAR_ROTATE_MIN_MS } from './recentViewers';
import { parseLiveRoomRouteQuery } from './routeQuery';
import { createLiveRoomState, type LiveRoomState } from './state';
import { usePageScopeForEachTest } from './testing/roomSlices';
import { createRoomEventChannel } from './events';
import { useLiveHeader, type UseLiveHeaderOptions } from './useLiveHeader';

const ok = (data: unknown) => ({ code: 0, success: true, data, errorType: '' });
/**
 * A refusal is an answer from the server with a business error. The header leaves its state alone
 * and passes nothing to handleApiError.
 */
const refused = (msg: string) => ({ code: 1_040_003_012, success: false, msg, data: null, errorType: 'business' });
/**
 * Stands for a request that got no reply. This is the kind that ends up in the errors list.
 */
const unanswered = { code: -1, success: false, data: null, errorType: 'network' };

type Answer = ReturnType<typeof ok> | typeof unanswered | ReturnType<typeof refused>;

const scope = usePageScopeForEachTest();

/**
 * Builds the state from a route query, as the page would, plus endpoints that record their names
 * in calls. The header itself is created later by build, so a test can still change the state or
 * the answers first.
 */
function makeRoom(query: Record<string, string>, { user = null, merchantLogin = false }: { user?: UserInfo | null; merchantLogin?: boolean } = {}) {
  const state = reactive(
    createLiveRoomState(parseLiveRoomRouteQuery(query, { merchantLogin }), {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    now: () => 1_700_000_000_000,
    readUser: () => user,
  }),
  ) as LiveRoomState;
  // Looked up at the time of each call, so a test may replace an answer between two taps without
  // building the header again.
  const answers: Record<string, (params: unknown) => Answer | Promise<Answer>> = {};
  const calls: string[] = [];
  const endpoint = (name: string) =>
    vi.fn((params?: unknown) => {
      calls.push(name);
      // An endpoint without a prepared answer succeeds with null data, so a test need only name
      // the calls it cares about.
      return Promise.resolve(answers[name]?.(params) ?? ok(null));
    });
  const names = ['fetchRoomOnline', 'fetchRecentOnlineUsers', 'fetchRoomDetails', 'fetchLikesCount', 'sendRoomLike', 'fetchShareCount', 'fetchTopLikeUsers', 'checkShopFollow', 'followShop', 'unfollowShop'];
  const endpoints = Object.fromEntries(names.map((name) => [name, endpoint(name)])) as unknown as LiveRoomEndpoints;
  const errors: Array<[string, string | undefined]> = [];
  // A random source fixed at 0 makes the rotation delay and the choice of avatars repeatable.
  const options: UseLiveHeaderOptions = { handleApiError: (scene, _error, text) => void errors.push([scene, text]), playLikeEffect: () => undefined, random: () => 0 };
  const build = (more: Partial<UseLiveHeaderOptions> = {}) => useLiveHeader({ state, scope: scope(), endpoints, events: createRoomEventChannel(scope()) }, { ...options, ...more });
  return { state, answers, calls, errors, build };
}

/**
 * Advancing by 0 ms lets promise callbacks run without moving the clock towards the like, tip or
 * sampling timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('likes', () => {
  it('raises the total at each tap, posts one like per tap and never lets an answer lower it', async () => {
    const { state, answers, calls, build } = makeRoom({ id: '103', status: '2' });
    state.dzTotal = 10;
    const pending: Array<(answer: Answer) => void> = [];
    // Holds each like open so that the test decides when, and with which total, it is answered.
    answers.sendRoomLike = () => new Promise((resolve) => pending.push(resolve));
    const header = build();
    header.dzClick();
    header.dzClick();
    // Both taps count before either answer is in: 10 + 1 + 1 = 12.
    expect(state.dzTotal).toBe(12);
    expect(state.likeIconSize).toBe(84);
    // The first answer says 11, which was right before the second tap was counted. Taking it would
    // make the number on screen jump back, so 12 stays.
    pending[0](ok(11));
    await settle();
    expect(state.dzTotal).toBe(12);
    // 30 is above the local 12, so likes from other viewers come through.
    pending[1](ok(30));
    await settle();
    expect(state.dzTotal).toBe(30);
    expect(calls.filter((name) => name === 'sendRoomLike')).toHaveLength(2);
    // The icon grows to 84 on a tap and returns to 60 once 180 ms have passed since the last one.
    await vi.advanceTimersByTimeAsync(180);
    expect(state.likeIconSize).toBe(60);
  });

  it('keeps the raised total on a lost answer and reports it', async () => {
    const { state, answers, errors, build } = makeRoom({ id: '103', status: '2' });
    answers.sendRoomLike = () => unanswered;
    build().dzClick();
    await settle();
    // The tap raised the total from 0 to 1, and the lost answer does not take it back.
    expect(state.dzTotal).toBe(1);
    expect(errors).toEqual([['likesGet', undefined]]);
  });

  it('takes a pushed total as it is and plays the bar effect', () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    const played: number[] = [];
    const header = build({ now: () => 777, playLikeEffect: (at) => void played.push(at) });
    header.socketHandlers.onLikesMessage('41');
    expect(state.dzTotal).toBe(41);
    // Text that is no number sets the total to 0 instead of keeping 41, and the effect still
    // plays.
    header.socketHandlers.onLikesMessage('lots');
    expect(state.dzTotal).toBe(0);
    expect(played).toEqual([777, 777]);
  });
});

describe('follow', () => {
  it('follows, reads the state back, and unfollows on the next tap', async () => {
    const { state, answers, calls, build } = makeRoom({ id: '103', status: '2', storeId: '1' });
    let followed = false;
    // The comma expression flips the pretend server's flag first and then returns the answer, so
    // the read-back that follows sees the new value.
    answers.followShop = () => ((followed = true), ok(true));
    answers.unfollowShop = () => ((followed = false), ok(true));
    answers.checkShopFollow = () => ok(followed);
    const header = build();
    header.gzClick();
    // This tap falls while the first is still being submitted and is dropped, which is why calls
    // holds one followShop and one checkShopFollow.
    header.gzClick();
    await settle();
    expect(state.isfollowCheck).toBe(true);
    expect(calls).toEqual(['followShop', 'checkShopFollow']);
    header.gzClick();
    await settle();
    expect(state.isfollowCheck).toBe(false);
    expect(state.followSubmitting).toBe(false);
  });

  it('keeps the state on a refusal and says so when nothing came back', async () => {
    const { state, answers, errors, build } = makeRoom({ id: '103', status: '2', storeId: '1' });
    answers.followShop = () => refused('不可关注');
    answers.checkShopFollow = () => ok(false);
    const header = build();
    header.gzClick();
    await settle();
    expect(state.isfollowCheck).toBe(false);
    // The server did answer, so the refusal adds no entry here.
    expect(errors).toEqual([]);
    answers.followShop = () => unanswered;
    header.gzClick();
    await settle();
    // Just one entry: the follow itself went unanswered, while the check after it was answered
    // normally.
    expect(errors).toEqual([['followShop', FOLLOW_FAILED_TEXT]]);
  });
});

describe('share', () => {
  it('shares the room once at a time and counts a share, not a cancel', async () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    state.info = { name: '滨江旗舰店', storeName: '滨江旗舰店' };
    state.roomData = { ...state.roomData, roomName: '午间好物', coverImage: '/cover.png' };
    // Each call of share puts its own resolver here, so finish belongs to the latest share.
    let finish: (result: ShareResult) => void = () => undefined;
    const share = vi.fn(() => new Promise<ShareResult>((resolve) => (finish = resolve)));
    const header = build({ share });
    header.shareLiveRoomToWeixin();
    // Ignored, because shareGenerating was already set synchronously by the first call.
    header.shareLiveRoomToWeixin();
    expect(share).toHaveBeenCalledTimes(1);
    // The name from info wins over the room's own 午间好物, while the cover still comes from roomData.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ id: '103', roomName: '滨江旗舰店', storeName: '滨江旗舰店', coverImage: '/cover.png' }), '103');
    finish({ shared: true, cancelled: false, clipboard: true });
    await settle();
    expect(state.shareTotal).toBe(1);
    // Allowed again, since the flag was cleared when the first share ended. The cancelled result
    // leaves the count at 1.
    header.shareLiveRoomToWeixin();
    finish({ shared: false, cancelled: true, clipboard: false });
    await settle();
    expect(state.shareTotal).toBe(1);
    expect(state.shareGenerating).toBe(false);
  });

  it('shares the pre-live preview picture when the record has one under any of its names', async () => {
    const { state, build } = makeRoom({ id: '103', status: '1' });
    state.info = { storeName: '滨江旗舰店', avatar: '/store-avatar.png' };
    // picUrl is one of the names a cover may have. It goes before the store avatar, which is a
    // last resort.
    state.roomData = { ...state.roomData, picUrl: '/preview.png' };
    const share = vi.fn(() => Promise.resolve<ShareResult>({ shared: false, cancelled: true, clipboard: false }));
    build({ share }).shareLiveRoomToWeixin();
    await settle();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ coverImage: '/preview.png' }), '103');
  });

  it('reports a failed share with its text, and a room without id with the short toast', async () => {
    const { state, errors, build } = makeRoom({ id: '103', status: '2' });
    build({ share: () => Promise.reject(new Error('缺少分享链接')) }).shareLiveRoomToWeixin();
    await settle();
    expect(errors).toEqual([['shareLiveRoomH5', SHARE_FAILED_TEXT]]);
    expect(state.shareGenerating).toBe(false);
    const toasts: string[] = [];
    // Without an id the function returns before its first await, so the toast can be checked
    // without settling.
    state.roomId = '';
    build({ showToast: (text) => void toasts.push(text) }).shareLiveRoomToWeixin();
    expect(toasts).toEqual(['直播间信息异常']);
  });
});

describe('enter tips', () => {
  it('shows a lone tip at once and for two ticks, then nothing', async () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    build().socketHandlers.onComeToLive({ nickName: '小鹿' });
    expect(state.activeLk).toEqual({ nickName: '小鹿' });
    // The first tick keeps the lone tip, so it stays readable for a full interval. The second
    // finds nothing waiting, clears it and stops the timer.
    await vi.advanceTimersByTimeAsync(ENTER_TIP_INTERVAL_MS);
    expect(state.activeLk).toEqual({ nickName: '小鹿' });
    await vi.advanceTimersByTimeAsync(ENTER_TIP_INTERVAL_MS);
    expect(state.activeLk).toEqual({});
    expect(state.lkTimer).toBeNull();
  });

  it('keeps the last 20 of a burst and ignores contents that are no tip', () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    const header = build();
    // u1 is shown at once, so u2 to u25 wait. The limit of 20 leaves u6 to u25, and the plain text
    // then pushes out u6, making u7 the first. The empty object is not queued.
    for (let i = 1; i <= 25; i += 1) header.onComeToLive(JSON.stringify({ nickName: `u${i}` }));
    header.onComeToLive({});
    header.onComeToLive('plain text');
    expect(state.lkArr).toHaveLength(20);
    expect(state.lkArr[0]).toEqual({ nickName: 'u7' });
    expect(state.lkArr.at(-1)).toEqual({ content: 'plain text' });
    expect(state.activeLk).toEqual({ nickName: 'u1' });
  });
});

describe('counts and viewers', () => {
  it('applies socket counts, raises the peak, fills the row from the pool and schedules a rotation', async () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    const header = build();
    const viewers = [1, 2, 3, 4].map((id) => ({ userId: id, nickname: `v${id}`, avatar: `https://a/${id}.png` }));
    header.socketHandlers.applyRoomCountState(header.socketHandlers.parseOnlineCountMessage({ onlineCount: 30, visitCount: 15000, recentUsers: viewers }) ?? {});
    // The online number follows the message down to 12, but the peak keeps the 30 seen before.
    header.socketHandlers.applyRoomCountState({ roomOnlineNum: 12 });
    expect(state).toMatchObject({ roomOnlineNum: 12, peakRoomOnlineNum: 30, roomVisitNum: 15000 });
    // Numeric ids arrive as strings, and of the four viewers in the pool the first three fill the
    // row.
    expect(state.recentOnlineUsers.map((v) => v.userId)).toEqual(['1', '2', '3']);
    // The view lists the avatars in drawing order, the reverse of the order in the state.
    expect(header.view.value.recentOnlineAvatarList.map((item) => item.viewer.userId)).toEqual(['3', '2', '1']);
    expect(header.view.value.headerCountValue).toBe('1.5万人');
    expect(state.recentAvatarRotateTimer).not.toBeNull();
    // Draws of 0 rotate the pool left: the row changes after 3 minutes and 290 ms.
    await vi.advanceTimersByTimeAsync(AVATAR_ROTATE_MIN_MS + 290);
    expect(state.recentOnlineUsers.map((v) => v.userId)).toEqual(['2', '3', '4']);
    // The new row waits invisibly for 16 ms before it slides in, so 20 ms are enough to see it at
    // full opacity.
    await vi.advanceTimersByTimeAsync(20);
    expect(state.recentAvatarAnimation).toMatchObject({ opacity: 1 });
    expect(state.recentAvatarRotateTimer).not.toBeNull();
  });

  it('turns a broken avatar into the placeholder until the next set shows', () => {
    const { state, build } = makeRoom({ id: '103', status: '2' });
    const header = build();
    header.applyRecentAvatarUsers([{ userId: '1', nickname: 'a', avatar: 'https://a/1.png' }]);
    header.onRecentAvatarError(state.recentOnlineUsers[0], 0);
    expect(header.view.value.recentOnlineAvatarList[0].src).toBe('/static/img/logo.png');
    // The same viewer with the same picture gets another try, because a new set empties the
    // fallback map.
    header.applyRecentAvatarUsers([{ userId: '1', nickname: 'a', avatar: 'https://a/1.png' }]);
    expect(header.view.value.recentOnlineAvatarList[0].src).toBe('https://a/1.png');
  });

  it.each<[string, Record<string, string>, UserInfo | null, boolean, string]>([
    ['a viewer', { id: '103', status: '2', storeId: '1' }, { roleCode: 'APP_MEMBER', storeId: 1 }, false, '250人'],
    ['the anchor', { id: '103', status: '2', storeId: '1', type: 'true' }, { roleCode: 'APP_STORE_MANAGER', storeId: 1 }, true, '250人(30人)'],
    ['a super administrator of the room’s store', { id: '103', status: '2', storeId: '1' }, { roleCode: 'SUPER_ADMIN', storeId: 1 }, true, '250人(30人)'],
    ['a super administrator of another store', { id: '103', status: '2', storeId: '1' }, { roleCode: 'SUPER_ADMIN', storeId: 2 }, true, '250人'],
    ['a store manager watching', { id: '103', status: '2', storeId: '1' }, { roleCode: 'APP_STORE_MANAGER', storeId: 1 }, true, '250人'],
  ])('%s sees %s', (_name, query, user, merchantLogin, text) => {
    // The role is needed in two places: the view asks the session, while the route parser takes it
    // as an argument. Each row sets it, so no row relies on the one before.
    setLoginAccountRole(merchantLogin ? 'merchant' : 'member');
    const { state, build } = makeRoom(query, { user, merchantLogin });
    // 200 viewers plus 50 virtual ones give the 250 shown to everybody. The 30 really online
    // appear in brackets just for those who manage this room.
    state.roomData = { ...state.roomData, viewerCount: 200, virtualViewerCount: 50 };
    state.roomOnlineNum = 30;
    expect(build().view.value.headerCountValue).toBe(text);
  });

  it('samples the anchor’s online count every 30 s while live and stops behind the end panel', async () => {
    const { state, answers, calls, build } = makeRoom({ id: '103', status: '2', type: 'true' }, { merchantLogin: true });
    answers.fetchRoomOnline = () => ok({ onlineCount: 35 });
    const header = build();
    header.startOnlinePeakSampling();
    // Sampling reads nothing at the start, so the first request falls one whole interval later.
    await vi.advanceTimersByTimeAsync(ONLINE_PEAK_SAMPLE_INTERVAL_MS);
    expect(state.peakRoomOnlineNum).toBe(35);
    // The next tick sees the end panel and cancels the timer before it asks again. Two more
    // intervals therefore add no request.
    state.isShowJs = true;
    await vi.advanceTimersByTimeAsync(ONLINE_PEAK_SAMPLE_INTERVAL_MS * 2);
    expect(calls.filter((name) => name === 'fetchRoomOnline')).toHaveLength(1);
    expect(state.onlinePeakSampleTimer).toBeNull();
    state.roomOnlineNum = 20;
    state.anchorSettleViewerCount = 10;
    // The largest of the peak 35, the current 20 and the earlier 10 is kept.
    header.freezeAnchorSettleViewerCount();
    expect(state.anchorSettleViewerCount).toBe(35);
  });

  it('opens the top-like list, and a failed load shows it empty', async () => {
    const { state, answers, build } = makeRoom({ id: '103', status: '2' });
    answers.fetchTopLikeUsers = () => ok([{ userId: 9, nickname: '小鹿', likeCount: 12800 }]);
    const header = build();
    // Not awaited yet, so the open popup and its loading flag can be checked while the request is
    // still running.
    const opening = header.openTopLikeUsersPopup();
    expect(state).toMatchObject({ showTopLikeUsersPopup: true, topLikeUsersLoading: true });
    await opening;
    expect(state.topLikeUsers).toEqual([{ userId: 9, nickname: '小鹿', avatar: '', likeCount: 12800 }]);
    answers.fetchTopLikeUsers = () => unanswered;
    // The list from the first opening must not remain after a failed load.
    await header.openTopLikeUsersPopup();
    expect(state).toMatchObject({ topLikeUsers: [], topLikeUsersLoading: false });
    header.closeTopLikeUsersPopup();
    expect(state.showTopLikeUsersPopup).toBe(false);
  });
});
