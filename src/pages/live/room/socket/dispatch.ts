// Where each pushed message goes. Every frame is parsed once into a typed
// message, and its action picks one reaction from a table; a reaction hands
// the handler exactly what it reads (the parsed content, or the content as
// received for the counts, likes, replay and products), so no handler sees a
// raw frame. Handlers that belong to other parts of the room are injected and
// do nothing until those parts plug them in.

import type { LiveRoomRecord } from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { pickFirstText, toNumber } from '@/models/value';
import type { LiveRoomFeatures } from '../seams';
import type { LiveRoomFields } from '../state';
import { LIVE_SOCKET_ACTIONS, LIVE_SOCKET_TYPES, parseSocketContent, parseSocketMessage } from './messages';
import type { LiveSocketAction, LiveSocketMessage, SocketContent } from './messages';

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

const nothing = (): void => undefined;

/** Until the header counts, the live end and the player plug theirs in, these messages change nothing. */
export function createDefaultSocketMessageHandlers(): SocketMessageHandlers {
  return {
    parseOnlineCountMessage: (raw) => parseSocketContent(raw),
    applyRoomCountState: nothing,
    redirectToLiveEndPageFromSocket: nothing,
    onLikesMessage: nothing,
    onComeToLive: nothing,
    handlePreLiveStatusFromDetails: nothing,
    handleAudienceStreamerShow: nothing,
    handleAudienceStreamerHide: nothing,
    resolvePlayerUrl: () => '',
    restartLivePlayer: nothing,
    prepareAudiencePlayer: nothing,
  };
}

export type SocketDispatchState = Pick<
  LiveRoomFields,
  'preLiveWaiting' | 'streamer' | 'roomData' | 'dzTotal' | 'shareTotal' | 'isLoops' | 'isShowJs'
>;

export interface SocketDispatchContext {
  state: SocketDispatchState;
  features: LiveRoomFeatures;
  handlers: SocketMessageHandlers;
}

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

// ---------------------------------------------------------------- the table

type Reaction = (message: LiveSocketMessage, context: SocketDispatchContext) => void;

const A = LIVE_SOCKET_ACTIONS;

function audienceOnly(react: Reaction): Reaction {
  return (message, context) => {
    if (!context.state.streamer) react(message, context);
  };
}

function liveEnd(message: LiveSocketMessage, { handlers }: SocketDispatchContext): void {
  handlers.redirectToLiveEndPageFromSocket(message.content);
}

export const SOCKET_REACTIONS = Object.freeze({
  [A.APPEND_COMMENT]: (message, { features }) => features.comments.enqueueComment(message.content),
  [A.APPEND_IMAGE_COMMENT]: (message, { features }) =>
    features.comments.enqueueComment({ ...message.content, type: LIVE_SOCKET_TYPES.DANMAKU_EXPRESSION }),
  [A.UPDATE_ONLINE_COUNT]: (message, { handlers }) => {
    const payload = handlers.parseOnlineCountMessage(message.rawContent);
    if (payload) handlers.applyRoomCountState(payload);
  },
  [A.LIVE_END]: liveEnd,
  [A.SHOW_COUPON]: (message, { features }) => {
    // Nobody waits for the coupon read; its failure is its own.
    void Promise.resolve(features.coupons.onCouponMessage(message.content)).catch((error: unknown) =>
      console.warn('[live-room] coupon message failed:', error),
    );
  },
  [A.UPDATE_LIKES]: (message, { handlers }) => handlers.onLikesMessage(message.rawContent),
  [A.UPDATE_INTERACTION_COUNT]: (message, { state }) => Object.assign(state, buildInteractionCountState(message.rawContent, state)),
  [A.SHOW_ENTER_TIP]: (message, { handlers }) => handlers.onComeToLive(message.content),
  // Only the pre-live wait acts on it.
  [A.START_LIVE_STREAMING]: nothing,
  [A.STREAMER_SHOW]: audienceOnly((_message, { handlers }) => handlers.handleAudienceStreamerShow()),
  [A.STREAMER_HIDE]: audienceOnly((message, { handlers }) => handlers.handleAudienceStreamerHide(message.content)),
  [A.STREAMER_SWITCH_CAMERA]: audienceOnly((_message, { state, handlers }) =>
    handlers.restartLivePlayer(handlers.resolvePlayerUrl(state.roomData), true),
  ),
  [A.PLAYBACK_URL]: (message, { state, handlers }) => {
    const url = typeof message.rawContent === 'string' ? message.rawContent.trim() : '';
    if (!url) return;
    // The anchor's page has no player: its end panel stays.
    if (state.streamer) return;
    Object.assign(state, buildPlaybackUrlSwitchState(state.roomData, url));
    handlers.prepareAudiencePlayer(true);
  },
  [A.SHOW_EXPLAINING_PRODUCT]: (message, { features }) => features.products.onProductExplainMessage(message.rawContent),
  [A.HIDE_EXPLAINING_PRODUCT]: (message, { features }) => features.products.onProductCancelExplainMessage(message.rawContent),
  [A.UPDATE_PRODUCT_SOLD]: (message, { features }) => features.products.applyRoomProductSoldUpdateMessage(message.rawContent),
  [A.PRODUCT_MOUNT]: (message, { features }) => features.products.onProductMountMessage(message.rawContent),
  [A.PRODUCT_UNMOUNT]: (message, { features }) => features.products.onProductUnmountMessage(message.rawContent),
} satisfies Record<Exclude<LiveSocketAction, ''>, Reaction>);

/** While a viewer waits for the live, only its start and its end count. */
export const PRE_LIVE_REACTIONS: Readonly<Partial<Record<LiveSocketAction, Reaction>>> = Object.freeze({
  [A.START_LIVE_STREAMING]: (_message, { state, handlers }) => {
    state.roomData = { ...state.roomData, status: 2 };
    handlers.handlePreLiveStatusFromDetails(state.roomData);
  },
  [A.LIVE_END]: liveEnd,
} satisfies Partial<Record<LiveSocketAction, Reaction>>);

/** One parsed frame to its handler; unknown types and frames of no known shape do nothing. */
export function dispatchSocketMessage(frame: unknown, context: SocketDispatchContext): void {
  const message = parseSocketMessage(frame);
  if (!message) return;
  const reaction = context.state.preLiveWaiting
    ? PRE_LIVE_REACTIONS[message.action]
    : (SOCKET_REACTIONS as Partial<Record<LiveSocketAction, Reaction>>)[message.action];
  if (!reaction) return;
  try {
    reaction(message, context);
  } catch (error) {
    console.error(`[live-room] socket message ${message.normalizedType} failed:`, error);
  }
}

export interface SocketDispatcher {
  /** The room socket's message listener. */
  onSocketMessage(frame: unknown): void;
  /** Handlers of parts built later; each replaces its default. */
  bindHandlers(handlers: Partial<SocketMessageHandlers>): void;
}

export function createSocketDispatcher(
  session: { state: SocketDispatchState; features: LiveRoomFeatures },
  handlers: Partial<SocketMessageHandlers> = {},
): SocketDispatcher {
  const context: SocketDispatchContext = {
    state: session.state,
    features: session.features,
    handlers: { ...createDefaultSocketMessageHandlers(), ...handlers },
  };
  return {
    onSocketMessage: (frame) => dispatchSocketMessage(frame, context),
    bindHandlers(next) {
      Object.assign(context.handlers, next);
    },
  };
}
