// The room's one event channel. The socket publishes each message it parsed
// and the lifecycle its show, hide and unload; a concern subscribes, when it
// is built, to what it handles, so whoever publishes never needs to know who
// listens. Delivery is synchronous, in subscription order; a subscriber that
// throws is logged and the others still run. Every subscription is released
// with the page scope.

import type { PageScope } from '@/composables/usePageScope';
import { LIVE_SOCKET_ROUTES, type LiveSocketAction, type LiveSocketMessage, type LiveSocketType } from './socket/messages';

/** What the room announces besides the socket's messages. */
export interface RoomEventMap {
  show: undefined;
  hide: undefined;
  unload: undefined;
  /** The socket opened while the anchor was on air: the viewers are told the host is back. */
  'socket-open-on-air': { force: boolean };
  /** The socket opened while a viewer waits for the live. */
  'socket-open-waiting': undefined;
  /** The socket opened outside the wait, with the online count due again. */
  'socket-open-online-due': undefined;
  /** The network came back for a viewer: the watch session is kept up at once. */
  'network-recovered': undefined;
  /** The host came back, or the anchor's push needs the room's address again: the room is read and entered anew. */
  'room-reenter': undefined;
  /** The anchor's countdown ended: the room is live. */
  'live-started': undefined;
  /** An entry found the live over. */
  'entry-live-ended': undefined;
  /** A real live failed past every retry: the room is read to see whether it ended. */
  'live-end-check': undefined;
}

export type RoomEventName = keyof RoomEventMap;

type MessageOfAction<A extends LiveSocketAction> = Extract<LiveSocketMessage, { action: A }>;

export interface RoomEventChannel {
  publish<E extends RoomEventName>(...args: RoomEventMap[E] extends undefined ? [event: E] : [event: E, payload: RoomEventMap[E]]): void;
  on<E extends RoomEventName>(event: E, handler: (payload: RoomEventMap[E]) => void): void;
  /** One parsed socket message to every subscriber of its action. */
  publishMessage(message: LiveSocketMessage): void;
  onMessage<A extends Exclude<LiveSocketAction, ''>>(action: A, handler: (message: MessageOfAction<A>) => void): void;
  /** The socket types nobody subscribed to: a wiring left out. */
  unsubscribedSocketTypes(): LiveSocketType[];
}

type Handler = (payload: never) => void;

export function createRoomEventChannel(scope: Pick<PageScope, 'onDispose'>): RoomEventChannel {
  const events = new Map<string, Handler[]>();
  const messages = new Map<string, Handler[]>();
  scope.onDispose(() => {
    events.clear();
    messages.clear();
  });

  function add(table: Map<string, Handler[]>, key: string, handler: Handler): void {
    const list = table.get(key);
    if (list) list.push(handler);
    else table.set(key, [handler]);
  }

  function deliver(list: Handler[] | undefined, payload: unknown, what: string): void {
    if (!list) return;
    for (const handler of [...list]) {
      try {
        (handler as (value: unknown) => void)(payload);
      } catch (error) {
        console.error(`[live-room] ${what} failed:`, error);
      }
    }
  }

  return {
    publish(event: RoomEventName, payload?: unknown) {
      deliver(events.get(event), payload, `room event ${event}`);
    },
    on(event, handler) {
      add(events, event, handler as Handler);
    },
    publishMessage(message) {
      deliver(messages.get(message.action), message, `socket message ${message.normalizedType}`);
    },
    onMessage(action, handler) {
      add(messages, action, handler as Handler);
    },
    unsubscribedSocketTypes() {
      return (Object.keys(LIVE_SOCKET_ROUTES) as LiveSocketType[]).filter((type) => !messages.get(LIVE_SOCKET_ROUTES[type])?.length);
    },
  } as RoomEventChannel;
}
