// The room socket's vocabulary: the message types the back end pushes, the
// reaction each stands for, and the one parse every frame goes through, so no
// handler reads a raw frame. Outgoing frames are built here too.

import { isRecord, type UnknownRecord } from '@/models/value';

/** Message types, compared exactly (case matters). */
export const LIVE_SOCKET_TYPES = Object.freeze({
  DANMAKU: 'danmaku',
  ONLINE_COUNT: 'online_count',
  ONLINE_STATS: 'online_stats',
  LIVE_END: 'live_end',
  DANMAKU_EXPRESSION: 'danmaku_expression',
  SEND_COUPON: 'send_coupon',
  LIKES_COUNT: 'likes_count',
  INTERACTION_COUNT: 'interaction_count',
  COME_TO_LIVE: 'come_to_live',
  START_LIVE_STREAMING: 'start_live_streaming',
  STREAMER_SHOW: 'streamerShow',
  STREAMER_HIDE: 'streamerHide',
  STREAMER_SWITCH_CAMERA: 'streamerSwitchCamera',
  PLAYBACK_URL: 'playbackUrl',
  PRODUCT_EXPLAIN: 'product_explain',
  PRODUCT_CANCEL_EXPLAIN: 'product_cancel_explain',
  PRODUCT_SOLD_UPDATE: 'product_sold_update',
  PRODUCT_MOUNT: 'product_mount',
  PRODUCT_UNMOUNT: 'product_unmount',
} as const);

export type LiveSocketType = (typeof LIVE_SOCKET_TYPES)[keyof typeof LIVE_SOCKET_TYPES];

export const LIVE_SOCKET_ACTIONS = Object.freeze({
  APPEND_COMMENT: 'append-comment',
  UPDATE_ONLINE_COUNT: 'update-online-count',
  LIVE_END: 'live-end',
  APPEND_IMAGE_COMMENT: 'append-image-comment',
  SHOW_COUPON: 'show-coupon',
  UPDATE_LIKES: 'update-likes',
  UPDATE_INTERACTION_COUNT: 'update-interaction-count',
  SHOW_ENTER_TIP: 'show-enter-tip',
  START_LIVE_STREAMING: 'start-live-streaming',
  STREAMER_SHOW: 'streamer-show',
  STREAMER_HIDE: 'streamer-hide',
  STREAMER_SWITCH_CAMERA: 'streamer-switch-camera',
  PLAYBACK_URL: 'playback-url',
  SHOW_EXPLAINING_PRODUCT: 'show-explaining-product',
  HIDE_EXPLAINING_PRODUCT: 'hide-explaining-product',
  UPDATE_PRODUCT_SOLD: 'update-product-sold',
  PRODUCT_MOUNT: 'product-mount',
  PRODUCT_UNMOUNT: 'product-unmount',
  NONE: '',
} as const);

export type LiveSocketAction = (typeof LIVE_SOCKET_ACTIONS)[keyof typeof LIVE_SOCKET_ACTIONS];

const T = LIVE_SOCKET_TYPES;
const A = LIVE_SOCKET_ACTIONS;

/** The reaction of each type. */
export const LIVE_SOCKET_ROUTES = Object.freeze({
  [T.DANMAKU]: A.APPEND_COMMENT,
  [T.DANMAKU_EXPRESSION]: A.APPEND_IMAGE_COMMENT,
  [T.ONLINE_COUNT]: A.UPDATE_ONLINE_COUNT,
  [T.ONLINE_STATS]: A.UPDATE_ONLINE_COUNT,
  [T.LIVE_END]: A.LIVE_END,
  [T.SEND_COUPON]: A.SHOW_COUPON,
  [T.LIKES_COUNT]: A.UPDATE_LIKES,
  [T.INTERACTION_COUNT]: A.UPDATE_INTERACTION_COUNT,
  [T.COME_TO_LIVE]: A.SHOW_ENTER_TIP,
  [T.START_LIVE_STREAMING]: A.START_LIVE_STREAMING,
  [T.STREAMER_SHOW]: A.STREAMER_SHOW,
  [T.STREAMER_HIDE]: A.STREAMER_HIDE,
  [T.STREAMER_SWITCH_CAMERA]: A.STREAMER_SWITCH_CAMERA,
  [T.PLAYBACK_URL]: A.PLAYBACK_URL,
  [T.PRODUCT_EXPLAIN]: A.SHOW_EXPLAINING_PRODUCT,
  [T.PRODUCT_CANCEL_EXPLAIN]: A.HIDE_EXPLAINING_PRODUCT,
  [T.PRODUCT_SOLD_UPDATE]: A.UPDATE_PRODUCT_SOLD,
  [T.PRODUCT_MOUNT]: A.PRODUCT_MOUNT,
  [T.PRODUCT_UNMOUNT]: A.PRODUCT_UNMOUNT,
} as const satisfies Record<LiveSocketType, LiveSocketAction>);

type Routes = typeof LIVE_SOCKET_ROUTES;

/** A frame's content once parsed: always a record, so handlers read fields without checks. */
export type SocketContent = UnknownRecord;

/**
 * One message of a known type. `rawContent` is the content as received (text,
 * number, object or absent): the counts and product handlers read it; the
 * others read `content`.
 */
export type LiveSocketMessage = {
  [K in LiveSocketType]: {
    /** The type as received ("liveEnd" stays "liveEnd"). */
    type: string;
    normalizedType: K;
    action: Routes[K];
    rawContent: unknown;
    content: SocketContent;
  };
}[LiveSocketType];

export type LiveSocketMessageOf<K extends LiveSocketType> = Extract<LiveSocketMessage, { normalizedType: K }>;

const LIVE_END_SPELLINGS = new Set(['live_end', 'liveEnd', 'live-end']);

export function normalizeSocketMessageType(type: unknown): string {
  const text = typeof type === 'string' ? type : type === null || type === undefined ? '' : String(type);
  return LIVE_END_SPELLINGS.has(text) ? T.LIVE_END : text;
}

export function isLiveSocketType(type: string): type is LiveSocketType {
  return Object.prototype.hasOwnProperty.call(LIVE_SOCKET_ROUTES, type);
}

export function resolveSocketAction(normalizedType: string): LiveSocketAction {
  return isLiveSocketType(normalizedType) ? LIVE_SOCKET_ROUTES[normalizedType] : A.NONE;
}

/**
 * Content as a record: nothing gives an empty one, a record stays as it is, a
 * JSON text of a record is that record, and anything else (plain text, a
 * number, a JSON text of a number such as the comment "666") is {content: value}.
 */
export function parseSocketContent(content: unknown): SocketContent {
  if (content === '' || content === 0 || content === false || content === null || content === undefined) return {};
  if (isRecord(content)) return content;
  if (typeof content === 'string') {
    try {
      const parsed: unknown = JSON.parse(content);
      if (isRecord(parsed)) return parsed;
    } catch {
      // plain text
    }
  }
  return { content };
}

/** The typed message of a parsed frame, or null for a type the room does not know. */
export function parseSocketMessage(frame: unknown): LiveSocketMessage | null {
  if (!isRecord(frame)) return null;
  const normalizedType = normalizeSocketMessageType(frame.type);
  if (!isLiveSocketType(normalizedType)) return null;
  const rawContent = frame.content;
  return {
    type: typeof frame.type === 'string' ? frame.type : normalizedType,
    normalizedType,
    action: LIVE_SOCKET_ROUTES[normalizedType],
    rawContent,
    content: parseSocketContent(rawContent),
  } as LiveSocketMessage;
}

// ---------------------------------------------------------------- outgoing

/** Outgoing frames carry their content as JSON text. */
export interface OutgoingSocketFrame {
  type: string;
  content: string;
}

export function buildPingMessage(now: number): OutgoingSocketFrame {
  return { type: 'ping', content: JSON.stringify({ timestamp: now }) };
}

/** The anchor's presence notices ("streamerShow", "streamerHide", "streamerSwitchCamera"). */
export function buildSocketMessage(type: string, text?: string | null): OutgoingSocketFrame {
  return { type, content: JSON.stringify({ content: text ?? '' }) };
}
