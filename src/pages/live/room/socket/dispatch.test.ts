/*
 * Sends raw socket frames through `dispatchSocketMessage` into a real event channel and checks
 * which handler each one reaches and with what content. `room` builds one state, recording
 * features and handlers, and subscribes all the concerns to the channel, so a case runs the whole
 * path from parsing to handler. The recorders write to the shared `calls` list, which is emptied
 * before each case; effects that call no handler are read from the state instead. Further cases
 * cover the wait before the live, malformed frames, failing handlers and the two pure helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultLiveRoomFeatures } from '../testing/standIns';
import { emptyExplainingProductState, type LiveRoomFeatures } from '../concerns';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { createPageScope } from '@/composables/usePageScope';
import { createRoomEventChannel } from '../events';
import {
  buildInteractionCountState,
  dispatchSocketMessage,
  getCurrentUserNickName,
  subscribeCommentMessages,
  subscribeCouponMessages,
  subscribeHeaderMessages,
  subscribeLiveEndMessages,
  subscribePlayerMessages,
  subscribePreLiveMessages,
  subscribeProductMessages,
  type SocketDispatchState,
  type SocketMessageHandlers,
} from './dispatch';
import { LIVE_SOCKET_TYPES } from './messages';

/** Every handler and feature the dispatcher may call, each writing what it got. */
let calls: Array<[string, ...unknown[]]>;

/**
 * By default this is a viewer's page with the live running; overrides are spread last and replace
 * whole fields, so a given `roomData` drops the default `pullUrl`.
 */
function room(overrides: Partial<SocketDispatchState> = {}) {
  const state: SocketDispatchState = {
    preLiveWaiting: false,
    streamer: false,
    roomData: { id: 25, status: 2, pullUrl: 'rtmp://live' } as LiveRoomRecord,
    dzTotal: 3,
    shareTotal: 4,
    isLoops: 0,
    isShowJs: true,
    ...overrides,
  };
  // `calls` is looked up when the recorder runs, not when it is made. A case can therefore assign
  // a new list halfway through and the same room writes to that one.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const features: LiveRoomFeatures = createDefaultLiveRoomFeatures({
    commentScrollRetryTimers: [],
    liveCouponRecoveryTimers: [],
    liveCouponRecoveryGeneration: 0,
    explainingProductSwitchTimer: null,
    explainingProductSyncTimer: null,
    explainingProductPollTimer: null,
    ...emptyExplainingProductState,
  });
  features.comments.enqueueComment = note('enqueueComment');
  // Records first, then returns a settled promise, since the coupon feature is asynchronous and
  // its subscription attaches a `catch` to the result.
  features.coupons.onCouponMessage = (content) => (note('onCouponMessage')(content), Promise.resolve());
  for (const name of [
    'onProductExplainMessage',
    'onProductCancelExplainMessage',
    'applyRoomProductSoldUpdateMessage',
    'onProductMountMessage',
    'onProductUnmountMessage',
  ] as const) {
    features.products[name] = note(name);
  }
  const handlers: SocketMessageHandlers = {
    // Wraps what it received, so the argument recorded for `applyRoomCountState` shows both that
    // the raw content came in and that the parsed payload was passed on.
    parseOnlineCountMessage: (raw) => ({ parsedFrom: raw }),
    applyRoomCountState: note('applyRoomCountState'),
    redirectToLiveEndPageFromSocket: note('redirectToLiveEndPageFromSocket'),
    onLikesMessage: note('onLikesMessage'),
    onComeToLive: note('onComeToLive'),
    // Copies the record at the moment of the call, so later changes to the same object cannot
    // alter what the case compares.
    handlePreLiveStatusFromDetails: (record) => note('handlePreLiveStatusFromDetails')({ ...record }),
    handleAudienceStreamerShow: note('handleAudienceStreamerShow'),
    handleAudienceStreamerHide: note('handleAudienceStreamerHide'),
    // The prefix makes it visible that a camera switch restarts the player with the resolved
    // address, not with the bare `pullUrl`.
    resolvePlayerUrl: (record) => `resolved:${String(record.pullUrl)}`,
    restartLivePlayer: note('restartLivePlayer'),
    prepareAudiencePlayer: note('prepareAudiencePlayer'),
  };
  // The subscriptions below and the dispatcher share this channel and the one `state` object, so a
  // change made by a handler is seen by the next frame.
  const events = createRoomEventChannel(createPageScope());
  subscribeCommentMessages(events, features.comments);
  subscribeCouponMessages(events, features.coupons);
  subscribeProductMessages(events, features.products);
  subscribeHeaderMessages(events, state, handlers);
  subscribePlayerMessages(events, state, handlers);
  subscribeLiveEndMessages(events, handlers);
  subscribePreLiveMessages(events, state, handlers);
  return { state, features, handlers, events, dispatcher: { onSocketMessage: (frame: unknown) => dispatchSocketMessage(frame, { state, events }) } };
}

beforeEach(() => {
  calls = [];
});

const T = LIVE_SOCKET_TYPES;
/**
 * Kept as JSON text: the product handlers must receive the string exactly as it was pushed, while
 * handlers of parsed content get a record.
 */
const product = '{"id":7,"spuName":"茶"}';

describe('routing', () => {
  // Plain text becomes `{ content }`, even `666`, which would also parse as a JSON number, and
  // absent content becomes an empty record. An image comment has its own `type` overwritten. Types
  // match by exact spelling: `liveEnd` and `live-end` are accepted, `LIVE_END` is not.
  it.each<[string, unknown, Array<[string, ...unknown[]]>]>([
    [T.DANMAKU, '{"content":"hi","nickName":"A"}', [['enqueueComment', { content: 'hi', nickName: 'A' }]]],
    [T.DANMAKU, '主播好', [['enqueueComment', { content: '主播好' }]]],
    [T.DANMAKU, '666', [['enqueueComment', { content: '666' }]]],
    [T.DANMAKU, undefined, [['enqueueComment', {}]]],
    [T.DANMAKU_EXPRESSION, { url: '/s.png', type: 'x' }, [['enqueueComment', { url: '/s.png', type: 'danmaku_expression' }]]],
    [T.ONLINE_COUNT, '{"onlineCount":9}', [['applyRoomCountState', { parsedFrom: '{"onlineCount":9}' }]]],
    [T.ONLINE_STATS, 9, [['applyRoomCountState', { parsedFrom: 9 }]]],
    [T.LIVE_END, '{"reason":"over"}', [['redirectToLiveEndPageFromSocket', { reason: 'over' }]]],
    ['liveEnd', undefined, [['redirectToLiveEndPageFromSocket', {}]]],
    ['live-end', undefined, [['redirectToLiveEndPageFromSocket', {}]]],
    [T.SEND_COUPON, '{"templateId":3}', [['onCouponMessage', { templateId: 3 }]]],
    [T.LIKES_COUNT, 12, [['onLikesMessage', 12]]],
    [T.LIKES_COUNT, '12', [['onLikesMessage', '12']]],
    [T.COME_TO_LIVE, '{"nickname":"B"}', [['onComeToLive', { nickname: 'B' }]]],
    [T.START_LIVE_STREAMING, '', []],
    [T.STREAMER_SHOW, '{"content":""}', [['handleAudienceStreamerShow']]],
    [T.STREAMER_HIDE, '{"content":"主播离开了"}', [['handleAudienceStreamerHide', { content: '主播离开了' }]]],
    [T.STREAMER_SWITCH_CAMERA, '', [['restartLivePlayer', 'resolved:rtmp://live', true]]],
    [T.PLAYBACK_URL, 'https://cdn/replay.m3u8', [['prepareAudiencePlayer', true]]],
    [T.PRODUCT_EXPLAIN, product, [['onProductExplainMessage', product]]],
    [T.PRODUCT_CANCEL_EXPLAIN, product, [['onProductCancelExplainMessage', product]]],
    [T.PRODUCT_SOLD_UPDATE, { id: 7, sales: 2 }, [['applyRoomProductSoldUpdateMessage', { id: 7, sales: 2 }]]],
    [T.PRODUCT_MOUNT, product, [['onProductMountMessage', product]]],
    [T.PRODUCT_UNMOUNT, product, [['onProductUnmountMessage', product]]],
    ['LIVE_END', '', []],
    ['comment', 'hi', []],
  ])('"%s" with content %j', (type, content, expected) => {
    room().dispatcher.onSocketMessage({ type, content });
    expect(calls).toEqual(expected);
  });

  it('covers every listed type', () => {
    const { dispatcher, events } = room();
    // Fails when a type is listed but no concern subscribes to it, which the loop below would show
    // only as a missing call.
    expect(events.unsubscribedSocketTypes()).toEqual([]);
    // These two have subscribers but record nothing here: the start is ignored unless the room is
    // waiting, and the interaction counts are written straight into the state.
    const silent: string[] = [T.START_LIVE_STREAMING, T.INTERACTION_COUNT];
    for (const type of Object.values(T)) {
      calls = [];
      dispatcher.onSocketMessage({ type, content: product });
      // The type is passed as the message, so a failure names the push that was lost or handled
      // twice.
      expect(calls.length, type).toBe(silent.includes(type) ? 0 : 1);
    }
  });

  it('switches to the replay of a "playbackUrl" push', () => {
    const { state, dispatcher } = room();
    dispatcher.onSocketMessage({ type: T.PLAYBACK_URL, content: 'https://cdn/replay.m3u8' });
    // `id` survives because the old record is spread first. The replay is marked twice, as
    // `isLoop` on the record and `isLoops` on the state.
    expect(state).toMatchObject({ isLoops: 1, isShowJs: false, roomData: { id: 25, pullUrl: 'https://cdn/replay.m3u8', isLoop: 1, status: 3 } });
  });

  it('sets the like and share totals of an "interaction_count" push, keeping a count it cannot read', () => {
    const { state, dispatcher } = room();
    // Likes go from 3 to 12, and shares stay at 4 because the push has no `shareCount`.
    dispatcher.onSocketMessage({ type: T.INTERACTION_COUNT, content: '{"likeCount":12}' });
    expect([state.dzTotal, state.shareTotal]).toEqual([12, 4]);
    // `many` is no number, so the 12 from the previous push stays, while the text `5` is read as
    // 5.
    dispatcher.onSocketMessage({ type: T.INTERACTION_COUNT, content: { likeCount: 'many', shareCount: '5' } });
    expect([state.dzTotal, state.shareTotal]).toEqual([12, 5]);
  });

  it("ignores the anchor's presence and camera notices on the anchor's own page", () => {
    const { dispatcher } = room({ streamer: true });
    for (const type of [T.STREAMER_SHOW, T.STREAMER_HIDE, T.STREAMER_SWITCH_CAMERA]) dispatcher.onSocketMessage({ type, content: '' });
    // An ordinary comment still arrives, so the silence above comes from the anchor check and not
    // from a page that hears nothing.
    dispatcher.onSocketMessage({ type: T.DANMAKU, content: 'hi' });
    expect(calls).toEqual([['enqueueComment', { content: 'hi' }]]);
  });
});

describe('before the live', () => {
  it('hears only the start, with the room now live, and the end', () => {
    const { state, dispatcher } = room({ preLiveWaiting: true, roomData: { id: 25, status: 1 } as LiveRoomRecord });
    // This and the coupon are dropped by the dispatcher before they reach the channel, so their
    // subscribers need no check for waiting.
    dispatcher.onSocketMessage({ type: T.DANMAKU, content: 'hi' });
    dispatcher.onSocketMessage({ type: T.SEND_COUPON, content: '{}' });
    // The subscription sets the status from 1 to 2 before it calls the handler, so the handler
    // already gets a live room. `preLiveWaiting` stays true here, and the end still passes because
    // it is one of the allowed actions.
    dispatcher.onSocketMessage({ type: T.START_LIVE_STREAMING, content: '' });
    dispatcher.onSocketMessage({ type: 'liveEnd', content: '' });
    expect(calls).toEqual([
      ['handlePreLiveStatusFromDetails', { id: 25, status: 2 }],
      ['redirectToLiveEndPageFromSocket', {}],
    ]);
    expect(state.roomData.status).toBe(2);
  });
});

describe('malformed frames', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'danmaku'],
    ['a list', [{ type: 'danmaku' }]],
    ['a record without type', { content: 'hi' }],
    ['a type that is a record', { type: { a: 1 }, content: 'hi' }],
  ])('%s reaches no handler', (_name, frame) => {
    // None of these parses into a message, so the dispatcher returns before publishing. A list is
    // refused even though its first entry would be a valid frame.
    expect(() => room().dispatcher.onSocketMessage(frame)).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('keeps going when a handler throws or a coupon read rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { dispatcher, features, handlers } = room();
    // Replacing a handler after `room` has subscribed works because the subscriptions look the
    // method up on the object for each message. Destructuring it at subscription time would break
    // this.
    handlers.onLikesMessage = () => {
      throw new Error('boom');
    };
    features.coupons.onCouponMessage = () => Promise.reject(new Error('offline'));
    dispatcher.onSocketMessage({ type: T.LIKES_COUNT, content: 1 });
    dispatcher.onSocketMessage({ type: T.SEND_COUPON, content: '{}' });
    dispatcher.onSocketMessage({ type: T.DANMAKU, content: 'after' });
    // The `catch` on the rejected coupon read runs as a microtask; this gives it its turn before
    // the warning is checked.
    await Promise.resolve();
    // The single error belongs to the likes handler; the rejected coupon read goes to the warning
    // instead.
    expect(error).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[live-room] coupon message failed:', expect.any(Error));
    expect(calls).toEqual([['enqueueComment', { content: 'after' }]]);
  });
});

describe('helpers', () => {
  // A count of 0 is a real value and replaces the 2. `null` and `Infinity` keep the current
  // counts, and with no current count the result falls back to 0.
  it.each<[unknown, { dzTotal?: number; shareTotal?: number }, { dzTotal: number; shareTotal: number }]>([
    ['{"likeCount":12}', { dzTotal: 1, shareTotal: 2 }, { dzTotal: 12, shareTotal: 2 }],
    ['{"likeCount":"7","shareCount":0}', { dzTotal: 1, shareTotal: 2 }, { dzTotal: 7, shareTotal: 0 }],
    ['not json', {}, { dzTotal: 0, shareTotal: 0 }],
    [{ likeCount: null, shareCount: Infinity }, { dzTotal: 5, shareTotal: 6 }, { dzTotal: 5, shareTotal: 6 }],
  ])('interaction counts of %j over %j', (raw, current, expected) => {
    expect(buildInteractionCountState(raw, current)).toEqual(expected);
  });

  // An empty `nickName` is passed over for the next field in order, so `nickname` wins before
  // `name` is looked at. With no usable field, or no user, the fallback is used.
  it.each<[Record<string, unknown> | null, string]>([
    [{ nickName: '', nickname: '乙', name: '丙' }, '乙'],
    [{ userName: 'u1' }, 'u1'],
    [{}, '我'],
    [null, '我'],
  ])('the user %j comments as %s', (user, name) => {
    expect(getCurrentUserNickName(user)).toBe(name);
  });
});
