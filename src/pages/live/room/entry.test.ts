/*
 * Pins the decisions of `./entry` as plain input-to-output checks: the task lists, what an entry
 * answer puts into the page state, where a refused entry leads, when a heartbeat is due and when a
 * leave is posted. Answers are built with the request layer's own envelope helpers, so codes,
 * messages and transport failures pass through the same builders here. The tests share only
 * constant fixtures. Table rows that start from a base input override it by a shallow spread, so a
 * row's `roomData` replaces the base record whole.
 */
import { describe, expect, it } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { buildNetworkFailure, buildResponseEnvelope } from '@/service/request/envelope';
import {
  applyRoutePlaybackUrl,
  buildAnchorReadyTaskPlan,
  buildWatchHeartbeatPayload,
  buildWatchSessionPayload,
  decideStartPusher,
  getAudienceReadyTasks,
  getBaseDataTasks,
  mapAnchorRoomResponse,
  mapAudienceEnterResponse,
  resolveAudienceEntryFailure,
  resolveHeartbeatOutcome,
  resolveLeaveDecision,
} from './entry';
import type { AudienceEntryFailure, AudienceEntryFailureInput, HeartbeatInput, HeartbeatOutcome, StartPusherAction } from './entry';

const REPLAY = 'https://cdn.test/replay/105.m3u8';
const answered = (data: unknown) => buildResponseEnvelope({ rawData: { code: 0, data } });
/**
 * A refusal carries null data, so `recordOf` yields an empty record for it; only the code and the
 * message tell one refusal from another.
 */
const refusedWith = (code: number, msg?: string) => buildResponseEnvelope({ rawData: { code, msg, data: null } });
/**
 * With an empty route address the record comes back as a copy with an empty state patch, so the
 * expectations show what the mapping itself adds.
 */
const noRoute = (record: LiveRoomRecord) => applyRoutePlaybackUrl(record, { routePlaybackUrl: '', status: '2' });

describe('task lists', () => {
  it('loads the follow state with the base data for a viewer only', () => {
    expect(getBaseDataTasks(false)).toEqual(['store-info', 'room-info', 'like-count', 'follow-state']);
    expect(getBaseDataTasks(true)).toEqual(['store-info', 'room-info', 'like-count']);
  });

  it('leaves the coupons out of a viewer’s ready tasks only when asked', () => {
    // Called without an argument, the options default to `{}` and `includeCoupon` to true.
    // `toEqual` also fixes the order, with both coupon tasks between the comments and the
    // explained product.
    expect(getAudienceReadyTasks()).toEqual(['prepare-player', 'comment-list', 'room-coupon', 'match-order-coupon', 'explaining-product', 'follow-state']);
    expect(getAudienceReadyTasks({ includeCoupon: false })).toEqual(['prepare-player', 'comment-list', 'explaining-product', 'follow-state']);
  });

  it('starts the anchor’s pusher 500 ms after the comments', () => {
    // Both delays count from the entry answer and are not added up.
    expect(buildAnchorReadyTaskPlan()).toEqual([
      { task: 'comment-list', delay: 0 },
      { task: 'start-pusher', delay: 500 },
    ]);
  });

  // The checks run in the order live, address, remount. The blank address is trimmed to nothing,
  // so it wins over the remount flag; the last row has a usable address and a remount request, yet
  // being off air decides it.
  it.each<[string, boolean, unknown, boolean, StartPusherAction]>([
    ['on air with an address, after an entry', true, 'rtmp://push/1', true, 'remount'],
    ['on air with an address', true, 'rtmp://push/1', false, 'start'],
    ['on air without an address', true, '  ', true, 'missing-push-url'],
    ['before the start', false, 'rtmp://push/1', true, 'preview'],
  ])('start-pusher %s', (_name, liveActive, pushUrl, remountBeforeStart, action) => {
    expect(decideStartPusher({ liveActive, pushUrl, remountBeforeStart })).toBe(action);
  });
});

describe('the viewer’s entry answer', () => {
  // An empty string counts as not given, so the second row moves on to `shopId` and keeps it as
  // the string '8', not a number. With no id at all the mapping leaves the `storeId` key out,
  // which reads as undefined here.
  it.each<[string, LiveRoomRecord, unknown]>([
    ['storeId', { storeId: 7, shopId: 8, store_id: 9 }, 7],
    ['shopId when storeId is empty', { storeId: '', shopId: '8', store_id: 9 }, '8'],
    ['store_id last', { store_id: 9 }, 9],
    ['nothing when none is given', { storeName: 'x' }, undefined],
  ])('takes the store from %s', (_name, record, storeId) => {
    expect(mapAudienceEnterResponse(answered(record), noRoute).state.storeId).toBe(storeId);
  });

  it('opens the watch session with the answer’s visit id, kept as sent', () => {
    const { state } = mapAudienceEnterResponse(answered({ id: 103, visitSessionId: 'v-1', status: '2' }), noRoute);
    // There is no `storeId` in the expected state because the answer names none. Leaving the key
    // out, instead of setting null, means that merging this state does not overwrite a store the
    // page already holds.
    expect(state).toEqual({ roomData: { id: 103, visitSessionId: 'v-1', status: '2' }, watchSessionActive: true, lastAudienceLeaveAt: 0, visitSessionId: 'v-1' });
    // An answer without data still opens the watch session: the record becomes `{}` and the visit
    // id null.
    expect(mapAudienceEnterResponse(answered(null), noRoute).state).toMatchObject({ roomData: {}, visitSessionId: null, watchSessionActive: true });
  });

  it('plays the route’s replay address of an ended room as a loop', () => {
    const transform = (record: LiveRoomRecord) => applyRoutePlaybackUrl(record, { routePlaybackUrl: REPLAY, status: '3' });
    const { state } = mapAudienceEnterResponse(answered({ id: 105, status: '3', pullUrl: '' }), transform);
    // The replay address replaces the empty `pullUrl`, and the status turns from the string '3'
    // into the number 3. The loop flag appears twice, as `isLoop` on the record and as `isLoops`
    // in the page state, and both must be set together.
    expect(state).toMatchObject({ roomData: { id: 105, status: 3, isLoop: 1, pullUrl: REPLAY }, isLoops: 1, isShowJs: false });
    // A live room opened with a stale replay address plays its stream.
    expect(applyRoutePlaybackUrl({ status: '2' }, { routePlaybackUrl: REPLAY, status: '2' })).toEqual({ record: { status: '2' }, state: {} });
  });

  it('names the explained product only when it has an id', () => {
    const product = { id: 5, spuName: '茶' };
    expect(mapAudienceEnterResponse(answered({ explainingProduct: product }), noRoute).explainingProduct).toEqual(product);
    // A product without an id is dropped whole, even though it has a name.
    expect(mapAudienceEnterResponse(answered({ explainingProduct: { spuName: '茶' } }), noRoute).explainingProduct).toBeNull();
  });

  it('gives the anchor the record of any answer, an empty one for a refusal', () => {
    expect(mapAnchorRoomResponse(answered({ id: 103, shopId: 1, pushUrl: 'rtmp://p' }))).toEqual({ roomData: { id: 103, shopId: 1, pushUrl: 'rtmp://p' }, storeId: 1 });
    expect(mapAnchorRoomResponse(refusedWith(500, '服务器繁忙'))).toEqual({ roomData: {} });
    // An unanswered request is caught by `isUnansweredFailure` before its data is read, so details
    // of the failure can't end up in the room record. The refusal above gets to the same result by
    // its null data.
    expect(mapAnchorRoomResponse(buildNetworkFailure({ errMsg: 'request:fail' }))).toEqual({ roomData: {} });
  });
});

describe('a refused viewer entry', () => {
  // A first entry into a live room with no replay address: neither the replay branch nor the
  // re-entry branch applies unless a row switches it on.
  const base: AudienceEntryFailureInput = { answer: null, routePlaybackUrl: '', status: '2', watchSessionActive: false };
  // `expect.anything()` accepts whatever is not null or undefined, so rows that leave the code out
  // do not check its value. The rejected request passes '' explicitly, since without an envelope
  // there is no code to read.
  const refused = (text: string, denied = false, code: unknown = expect.anything(), state = {}) => ({ kind: 'refused', text, denied, code, state });
  const replayState = { kind: 'route-playback', state: { roomData: { status: 3, isLoop: 1, pullUrl: REPLAY }, isLoops: 1, isShowJs: false } };

  // The rows follow the order of the branches: denial, route replay, running watch session, plain
  // refusal. A denial shows in the code or in the message, so code 1040003012 denies even with the
  // text '出错了', while code 1 denies through its wording. When a route address was given, the
  // denial patch also clears it and the loop flag; otherwise it only hides the player. For a
  // re-entry, status '3' or one of the ended phrases gives `live-end`: '其他' matches no phrase, so
  // there the status alone decides.
  it.each<[string, Partial<AudienceEntryFailureInput>, AudienceEntryFailure | Record<string, unknown>]>([
    ['an unbound member', { answer: refusedWith(1040003014, '未绑定店铺') }, refused('暂无正在直播')],
    ['a room not started yet', { answer: refusedWith(1040003018, '直播未开始') }, refused('直播尚未开始，请稍后再来')],
    ['an unknown refusal, in the server’s words', { answer: refusedWith(1040003099, '房间维护中') }, refused('房间维护中')],
    ['a request that rejected', { answer: new Error('boom') }, refused('进入直播间失败', false, '')],
    ['the denial code, whatever the message', { answer: refusedWith(1040003012, '出错了') }, refused('出错了', true, 1040003012, { playerVisible: false })],
    ['a message that it cannot be watched', { answer: refusedWith(1, '该直播不能观看') }, refused('您暂无权限查看该直播间', true, expect.anything(), { playerVisible: false })],
    ['an ended room with the route’s replay', { answer: refusedWith(1040003016, '直播已结束'), routePlaybackUrl: REPLAY, status: '3' }, replayState],
    ['an ended room with the route’s replay, the request unanswered', { answer: buildNetworkFailure({ errMsg: 'timeout' }), routePlaybackUrl: REPLAY, status: '3' }, replayState],
    [
      'a denial of an ended room with the route’s replay',
      { answer: refusedWith(1040003012, '暂不可观看'), routePlaybackUrl: REPLAY, status: '3' },
      refused('您暂无权限查看该直播间', true, 1040003012, { routePlaybackUrl: '', isLoops: 0, playerVisible: false }),
    ],
    ['a re-entry into an ended room', { answer: refusedWith(1, '直播已结束'), watchSessionActive: true }, { kind: 'live-end' }],
    ['a re-entry while the replay is made', { answer: refusedWith(1, '正在生成回放'), watchSessionActive: true }, { kind: 'live-end' }],
    ['a re-entry of a room known to have ended', { answer: refusedWith(1, '其他'), watchSessionActive: true, status: '3' }, { kind: 'live-end' }],
    ['a re-entry that failed otherwise', { answer: buildNetworkFailure({ errMsg: 'request:fail' }), watchSessionActive: true }, { kind: 'ignore' }],
    [
      'a denied re-entry',
      { answer: refusedWith(1040003012, '您不在该直播间的可见范围内，暂不可观看'), watchSessionActive: true },
      refused('您暂无权限查看该直播间', true, expect.anything(), { playerVisible: false }),
    ],
  ])('%s', (_name, input, expected) => {
    expect(resolveAudienceEntryFailure({ ...base, ...input })).toEqual(expected);
  });
});

describe('the watch heartbeat and the leave', () => {
  // A viewer for whom a heartbeat is due. The page and the record hold different visit ids, so a
  // payload shows which one was used.
  const watching: HeartbeatInput = {
    streamer: false,
    watchSessionActive: true,
    roomId: '103',
    isPageForeground: true,
    storeId: '1',
    roomData: { visitSessionId: 'v-record' },
    visitSessionId: 'v-page',
    userId: 7,
  };

  // Each row breaks one condition of the complete input. The store row has to clear the page's
  // store and the record together, because a missing page store falls back to the record's.
  it.each<[string, Partial<HeartbeatInput>]>([
    ['the anchor', { streamer: true }],
    ['no watch session', { watchSessionActive: false }],
    ['no room', { roomId: '' }],
    ['a hidden page', { isPageForeground: false }],
    ['no store on the page or the record', { storeId: null, roomData: {} }],
    ['no user', { userId: undefined }],
  ])('sends nothing for %s', (_name, input) => {
    expect(buildWatchHeartbeatPayload({ ...watching, ...input })).toBeNull();
  });

  // The page's values win over the record's, and within the record `storeId` 2 wins over `shopId`
  // 3. In the last row no visit id exists anywhere, so the key is left out, yet the heartbeat is
  // still sent.
  it.each<[string, Partial<HeartbeatInput>, Record<string, unknown>]>([
    ['the page’s store and visit', {}, { roomId: '103', storeId: '1', userId: 7, visitSessionId: 'v-page' }],
    ['the record’s store and visit', { storeId: null, visitSessionId: null, roomData: { storeId: 2, shopId: 3, visitSessionId: 'v-record' } }, { roomId: '103', storeId: 2, userId: 7, visitSessionId: 'v-record' }],
    ['the record’s shop, no visit at all', { storeId: null, visitSessionId: null, roomData: { shopId: 3 } }, { roomId: '103', storeId: 3, userId: 7 }],
  ])('reports %s', (_name, input, payload) => {
    expect(buildWatchHeartbeatPayload({ ...watching, ...input })).toEqual(payload);
  });

  // A refusal is still an answer, since the back end was reached; only unanswered requests and
  // rejections fail, whatever the flags say. For answers, a network marked false comes first: the
  // refusal row also has a recovery pending and still yields `network-recover`. An unknown network
  // is not taken for a lost one, so without a pending recovery it gives `soft`.
  it.each<[string, unknown, { networkConnected?: boolean; pending: boolean }, HeartbeatOutcome]>([
    ['a transport failure', buildNetworkFailure({ errMsg: 'request:fail' }), { networkConnected: false, pending: false }, { kind: 'failed' }],
    ['a time-out', buildNetworkFailure({ errMsg: 'timeout' }), { pending: true }, { kind: 'failed' }],
    ['a rejection', new Error('boom'), { pending: false }, { kind: 'failed' }],
    ['a refusal after the network was down', refusedWith(1040003019, '观看会话已结束'), { networkConnected: false, pending: true }, { kind: 'answered', followUp: 'network-recover' }],
    ['an answer while a coupon recovery is pending', answered(true), { networkConnected: true, pending: true }, { kind: 'answered', followUp: 'reconcile' }],
    ['an answer with the network unknown', answered(true), { pending: false }, { kind: 'answered', followUp: 'soft' }],
  ])('takes %s', (_name, answer, flags, outcome) => {
    expect(resolveHeartbeatOutcome(answer, flags)).toEqual(outcome);
  });

  it('sends the visit id only when there is one', () => {
    // The empty visit id is dropped, but a null store stays in the payload: this builder does not
    // check the store, `buildWatchHeartbeatPayload` does that before calling it.
    expect(buildWatchSessionPayload({ roomId: '103', storeId: null, userId: 7, visitSessionId: '' })).toEqual({ roomId: '103', storeId: null, userId: 7 });
    expect(buildWatchSessionPayload({ roomId: '103', storeId: 1, userId: 7, visitSessionId: 42 })).toEqual({ roomId: '103', storeId: 1, userId: 7, visitSessionId: 42 });
  });

  // `force` replaces only the need for a running session. It can't override the anchor check, so
  // the last row stays false with both other flags set.
  it.each<[string, { streamer: boolean; force?: boolean; watchSessionActive: boolean }, boolean]>([
    ['a forced leave of a viewer', { streamer: false, force: true, watchSessionActive: false }, true],
    ['a viewer who watches', { streamer: false, watchSessionActive: true }, true],
    ['a viewer who does not watch', { streamer: false, watchSessionActive: false }, false],
    ['the anchor, even forced', { streamer: true, force: true, watchSessionActive: true }, false],
  ])('posts a leave for %s: %s', (_name, input, shouldPost) => {
    expect(resolveLeaveDecision(input).shouldPost).toBe(shouldPost);
  });
});
