// Where each pushed message goes. Every frame is parsed once into a typed
// message and published on the room's channel; each concern subscribes to the
// actions it handles, and its subscription hands the handler exactly what it
// reads (the parsed content, or the content as received for the counts,
// likes, replay and products), so no handler sees a raw frame.

import type { LiveRoomRecord } from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { pickFirstText, toNumber } from '@/models/value';
import type { LiveCommentFeature, LiveCouponFeature, LiveProductFeature } from '../concerns';
import type { RoomEventChannel } from '../events';
import type { LiveRoomFields } from '../state';
import { LIVE_SOCKET_ACTIONS, LIVE_SOCKET_TYPES, parseSocketContent, parseSocketMessage } from './messages';
import type { LiveSocketAction, SocketContent } from './messages';

/** What the coupon and enter-tip handlers use when a content arrives as text. */
export const parseWsContent = parseSocketContent;

/** A room's online count as the socket pushes it; the header counts read its fields. */
export type OnlineCountPayload = SocketContent;

export interface SocketMessageHandlers {
  parseOnlineCountMessage(raw: unknown): OnlineCountPayload | null;
  applyRoomCountState(payload: OnlineCountPayload): void;
  redirectToLiveEndPageFromSocket(content: SocketContent): void;
  onLikesMessage(raw: unknown): void;
  onComeToLive(content: SocketContent): void;
  /** The pre-live wait hears that the live started. */
  handlePreLiveStatusFromDetails(roomData: LiveRoomRecord): void;
  handleAudienceStreamerShow(): void;
  /** `content` carries the anchor's own words ("网络出了点小差", ...). */
  handleAudienceStreamerHide(content?: SocketContent): void;
  resolvePlayerUrl(roomData: LiveRoomRecord): string;
  restartLivePlayer(url: string, force: boolean): void;
  prepareAudiencePlayer(force: boolean): void;
}

export type SocketDispatchState = Pick<
  LiveRoomFields,
  'preLiveWaiting' | 'streamer' | 'roomData' | 'dzTotal' | 'shareTotal' | 'isLoops' | 'isShowJs'
>;

// ---------------------------------------------------------------- pure parts

/** The counts of an "interaction_count" push; a count that is no finite number keeps the shown one. */
export function buildInteractionCountState(raw: unknown, current: { dzTotal?: number; shareTotal?: number }): { dzTotal: number; shareTotal: number } {
  const content = parseSocketContent(raw);
  const read = (value: unknown, kept: number | undefined) => {
    const count = toNumber(value, Number.NaN);
    return Number.isFinite(count) ? count : (kept ?? 0);
  };
  return { dzTotal: read(content.likeCount, current.dzTotal), shareTotal: read(content.shareCount, current.shareTotal) };
}

/** The room turns into its replay at `url`. */
export function buildPlaybackUrlSwitchState(roomData: LiveRoomRecord, url: string) {
  return {
    roomData: { ...roomData, pullUrl: url, isLoop: 1, status: 3 } as LiveRoomRecord,
    isLoops: 1,
    isShowJs: false,
  };
}

/** The name the user's own comments show under. */
export function getCurrentUserNickName(user: UserInfo | null | undefined): string {
  return pickFirstText(user, ['nickName', 'nickname', 'userName', 'name']).trim() || '我';
}

// ---------------------------------------------------------------- the subscriptions

const A = LIVE_SOCKET_ACTIONS;

/** While a viewer waits for the live, only its start and its end count. */
export const PRE_LIVE_ACTIONS: ReadonlySet<LiveSocketAction> = new Set([A.START_LIVE_STREAMING, A.LIVE_END]);

/** One parsed frame onto the channel; unknown types, frames of no known shape and, while waiting, the live's other messages go nowhere. */
export function dispatchSocketMessage(frame: unknown, context: { state: Pick<SocketDispatchState, 'preLiveWaiting'>; events: Pick<RoomEventChannel, 'publishMessage'> }): void {
  const message = parseSocketMessage(frame);
  if (!message) return;
  if (context.state.preLiveWaiting && !PRE_LIVE_ACTIONS.has(message.action)) return;
  context.events.publishMessage(message);
}

type Events = Pick<RoomEventChannel, 'onMessage'>;

export function subscribeCommentMessages(events: Events, comments: Pick<LiveCommentFeature, 'enqueueComment'>): void {
  events.onMessage(A.APPEND_COMMENT, (message) => comments.enqueueComment(message.content));
  events.onMessage(A.APPEND_IMAGE_COMMENT, (message) => comments.enqueueComment({ ...message.content, type: LIVE_SOCKET_TYPES.DANMAKU_EXPRESSION }));
}

export function subscribeCouponMessages(events: Events, coupons: Pick<LiveCouponFeature, 'onCouponMessage'>): void {
  events.onMessage(A.SHOW_COUPON, (message) => {
    // Nobody waits for the coupon read; its failure is its own.
    void Promise.resolve(coupons.onCouponMessage(message.content)).catch((error: unknown) => console.warn('[live-room] coupon message failed:', error));
  });
}

type ProductMessageHandlers = Pick<
  LiveProductFeature,
  'onProductExplainMessage' | 'onProductCancelExplainMessage' | 'applyRoomProductSoldUpdateMessage' | 'onProductMountMessage' | 'onProductUnmountMessage'
>;

export function subscribeProductMessages(events: Events, products: ProductMessageHandlers): void {
  events.onMessage(A.SHOW_EXPLAINING_PRODUCT, (message) => products.onProductExplainMessage(message.rawContent));
  events.onMessage(A.HIDE_EXPLAINING_PRODUCT, (message) => products.onProductCancelExplainMessage(message.rawContent));
  events.onMessage(A.UPDATE_PRODUCT_SOLD, (message) => products.applyRoomProductSoldUpdateMessage(message.rawContent));
  events.onMessage(A.PRODUCT_MOUNT, (message) => products.onProductMountMessage(message.rawContent));
  events.onMessage(A.PRODUCT_UNMOUNT, (message) => products.onProductUnmountMessage(message.rawContent));
}

export function subscribeHeaderMessages(
  events: Events,
  state: Pick<SocketDispatchState, 'dzTotal' | 'shareTotal'>,
  header: Pick<SocketMessageHandlers, 'parseOnlineCountMessage' | 'applyRoomCountState' | 'onLikesMessage' | 'onComeToLive'>,
): void {
  events.onMessage(A.UPDATE_ONLINE_COUNT, (message) => {
    const payload = header.parseOnlineCountMessage(message.rawContent);
    if (payload) header.applyRoomCountState(payload);
  });
  events.onMessage(A.UPDATE_LIKES, (message) => header.onLikesMessage(message.rawContent));
  events.onMessage(A.UPDATE_INTERACTION_COUNT, (message) => Object.assign(state, buildInteractionCountState(message.rawContent, state)));
  events.onMessage(A.SHOW_ENTER_TIP, (message) => header.onComeToLive(message.content));
}

export function subscribePlayerMessages(
  events: Events,
  state: Pick<SocketDispatchState, 'streamer' | 'roomData' | 'isLoops' | 'isShowJs'>,
  player: Pick<SocketMessageHandlers, 'handleAudienceStreamerShow' | 'handleAudienceStreamerHide' | 'resolvePlayerUrl' | 'restartLivePlayer' | 'prepareAudiencePlayer'>,
): void {
  // The anchor's own presence and camera notices are for the viewers.
  events.onMessage(A.STREAMER_SHOW, () => {
    if (!state.streamer) player.handleAudienceStreamerShow();
  });
  events.onMessage(A.STREAMER_HIDE, (message) => {
    if (!state.streamer) player.handleAudienceStreamerHide(message.content);
  });
  events.onMessage(A.STREAMER_SWITCH_CAMERA, () => {
    if (!state.streamer) player.restartLivePlayer(player.resolvePlayerUrl(state.roomData), true);
  });
  events.onMessage(A.PLAYBACK_URL, (message) => {
    const url = typeof message.rawContent === 'string' ? message.rawContent.trim() : '';
    if (!url) return;
    // The anchor's page has no player: its end panel stays.
    if (state.streamer) return;
    Object.assign(state, buildPlaybackUrlSwitchState(state.roomData, url));
    player.prepareAudiencePlayer(true);
  });
}

export function subscribeLiveEndMessages(events: Events, liveEnd: Pick<SocketMessageHandlers, 'redirectToLiveEndPageFromSocket'>): void {
  events.onMessage(A.LIVE_END, (message) => liveEnd.redirectToLiveEndPageFromSocket(message.content));
}

export function subscribePreLiveMessages(
  events: Events,
  state: Pick<SocketDispatchState, 'preLiveWaiting' | 'roomData'>,
  preLive: Pick<SocketMessageHandlers, 'handlePreLiveStatusFromDetails'>,
): void {
  // Only the pre-live wait acts on it.
  events.onMessage(A.START_LIVE_STREAMING, () => {
    if (!state.preLiveWaiting) return;
    state.roomData = { ...state.roomData, status: 2 };
    preLive.handlePreLiveStatusFromDetails(state.roomData);
  });
}
