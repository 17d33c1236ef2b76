// The room socket of one page visit: connect and reconnect, the open
// handling, the page's own ping with a forced reconnect on a missed pong, the
// two network listeners with the debounced recovery, the delayed and the
// page's own close, and the comment re-read after a reconnect. Every timer and
// listener sits on the page scope, and the scope's release closes the socket,
// so nothing of it outlives the page.
//
// The socket URL carries the access token: it is never logged.

import { cancelTimerField } from '../roomTimers';
import { attemptStep } from '../attempt';
import { markRaw } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { toText } from '@/models/value';
import { usePlatform } from '@/platform';
import type { NetApi, NetworkStatus } from '@/platform';
import { ensureTraceId } from '@/service/request/traceId';
import { getAccessToken } from '@/service/session/tokens';
import type { LiveRoomSession } from '../session';
import type { LiveRoomFeatures } from '../concerns';
import type { RoomEventChannel } from '../events';
import { dispatchSocketMessage } from './dispatch';
import { LiveSocket, socketManager as pageSocketManager } from './liveSocket';
import type { SocketManager } from './liveSocket';
import type { OutgoingSocketFrame } from './messages';
import {
  buildNetworkRecoverPlan,
  buildPersistentRecoveryOptions,
  buildRecoveryMarkOptions,
  canForceReconnect,
  canRecoverNetworkNow,
  canStartSocketRecovery,
  isNetworkConnected,
  isUnexpectedSocketEnd,
  shouldResyncCouponOnOpen,
} from './recoveryPolicy';
import { NO_FIRST_FRAME_WAIT, type FirstFrameGate } from '../firstFrame';
import type { NetworkAnswer } from './recoveryPolicy';
import {
  COMMENT_RESYNC_DELAY,
  LIVE_SOCKET_BASE_URL,
  LIVE_SOCKET_OPTIONS,
  SOCKET_SCENES,
  buildCloseSocketPlan,
  buildDestroySocketPlan,
  buildPingPlan,
  buildScheduleClosePlan,
  buildSocketConnectPlan,
  buildSocketOpenPlan,
  isSocketOpen,
  shouldRefreshOnlineOnOpen,
} from './socketSession';

export interface UseLiveRoomSocketOptions {
  scope: PageScope;
  /** The runtime's network calls; the installed platform's, read when used, by default. */
  net?: NetApi;
  /** The socket base; the configured one by default. */
  baseUrl?: string;
  /**
   * Clock in milliseconds for the ping timestamps and the reconnect cooldown; both must come from
   * the same source as the stored reconnect time.
   */
  now?: () => number;
  /**
   * The registry that a close looks into and removes the room's connection from; the page's shared
   * one by default.
   */
  socketManager?: Pick<SocketManager, 'getConnection' | 'connections' | 'globalConnections'>;
  /** The reads an open starts wait for the viewer's first frame through it; without it, they go at once. */
  firstFrame?: Pick<FirstFrameGate, 'after'>;
}

export interface LiveRoomSocket {
  /**
   * Pass true to replace a socket that is already open and to have the next open count as a later
   * one, which re-reads comments and coupons.
   */
  connectRoomSocket(isReconnect?: boolean): void;
  onSocketOpen(): void;
  startPing(): void;
  cleanupPingTimer(): void;
  /** True when the message was handed to an open socket. */
  safeWsSend(message: OutgoingSocketFrame): boolean;
  /**
   * The reason doubles as the scene reported to the coupons; an empty one falls back to a general
   * heartbeat scene.
   */
  forceReconnectRoomSocketFromHeartbeat(reason?: string): void;
  bindNetworkStatusListener(): void;
  unbindNetworkStatusListener(): void;
  probeNetworkAndRecoverIfConnected(): void;
  scheduleNetworkRecoverReconnect(): void;
  clearNetworkReconnectTimer(): void;
  /**
   * Resolves even when the read fails, since failures are logged and swallowed.
   */
  syncCommentListAfterReconnect(): Promise<void>;
  scheduleCloseSocket(delay?: number): void;
  closeSocket(): void;
  destroyRoomSocketConnection(): void;
  /** The message listener: each frame onto the room's channel. */
  onSocketMessage(frame: unknown): void;
  isSocketOpen(): boolean;
  /** Unbinds the network listeners and closes the socket; the scope's release does the same. */
  destroy(): void;
}

/**
 * Names under which the timers and listeners are held on the page scope. Unbinding the network
 * uses the last two to find its listeners again.
 */
const KEYS = {
  PING: 'room-socket:ping',
  OPEN_FALLBACK: 'room-socket:open-fallback',
  CLOSE: 'room-socket:close',
  NETWORK_RECOVER: 'room-socket:network-recover',
  COMMENT_RESYNC: 'room-socket:comment-resync',
  NETWORK_STATUS: 'room-socket:network-status',
  RUNTIME_NET: 'room-socket:runtime-net',
} as const;

/**
 * Turns the result of a shared promise into nothing for the callers that join it.
 */
const nothing = (): void => undefined;

/** Whatever another part does wrong stays out of the socket's own work. */
const attempt = (what: string, fn: () => unknown) => attemptStep((step, error) => console.warn(`[live-room] ${step} failed:`, error), what, fn);

/** What the socket reads and recovers when it opens or the network returns; the rest of the room hears it on the channel. */
export interface LiveRoomSocketRoom {
  /**
   * The session's own state object, not a copy: the socket, its timers and its flags are written
   * here, where the rest of the room can read them.
   */
  state: LiveRoomSession['state'];
  events: Pick<RoomEventChannel, 'publish' | 'publishMessage'>;
  features: {
    comments: Pick<LiveRoomFeatures['comments'], 'getCommentList'>;
    coupons: Pick<LiveRoomFeatures['coupons'], 'markLiveCouponRecoveryNeeded' | 'startLiveCouponRecovery' | 'syncLiveCouponCampaign' | 'handleLiveCouponRecoverySignal'>;
    products: Pick<LiveRoomFeatures['products'], 'fetchExplainingProductNow'>;
  };
}

/**
 * Creating it opens no connection and binds no listener; it only registers the cleanup with the
 * scope. Its working data lives on the session state, so two of these on one session would
 * overwrite each other's socket and timers.
 */
export function useLiveRoomSocket(session: LiveRoomSocketRoom, options: UseLiveRoomSocketOptions): LiveRoomSocket {
  const { state, features, events } = session;
  const { scope } = options;
  // Date.now is picked up once, at creation, so a clock that is replaced later is not seen here.
  const now = options.now ?? Date.now;
  const baseUrl = options.baseUrl ?? LIVE_SOCKET_BASE_URL;
  const manager = options.socketManager ?? pageSocketManager;
  // A function and not a value, so the platform is looked up at each use rather than at creation.
  const net = (): NetApi => options.net ?? usePlatform().net;
  const firstFrame = options.firstFrame ?? NO_FIRST_FRAME_WAIT;
  const onSocketMessage = (frame: unknown) => dispatchSocketMessage(frame, { state, events });

  // The common gate of the ping tick, the forced reconnect and the network recovery: a hidden page
  // starts none of them.
  const foregroundRoom = () => canRecoverNetworkNow({ isPageForeground: state.isPageForeground, roomId: state.roomId });

  // ------------------------------------------------------------ campaign reports

  /** A socket failure the coupon campaign must hear of, unless it waits for a campaign to appear anyway. */
  function reportSocketFailure(scene: string): void {
    // The options are built at the moment of failure, because whether the coupons already wait for
    // a campaign can change between two failures.
    const markOptions = buildRecoveryMarkOptions({ waitForCampaignAppear: state.liveCouponRecoveryWaitForCampaignAppear });
    if (!markOptions.skipRecoveryMark) attempt('coupon recovery mark', () => features.coupons.markLiveCouponRecoveryNeeded(scene, markOptions));
  }

  // ------------------------------------------------------------ connect and open

  function connectRoomSocket(isReconnect = false): void {
    // A late timer or caller may still get here after the page is gone; a socket made now would
    // have no owner to close it.
    if (scope.disposed) return;
    // Token and trace id are read again for each connection, so a reconnect uses the current token
    // and not that of the first connect.
    const plan = buildSocketConnectPlan({
      roomId: state.roomId,
      ws: state.ws,
      isReconnect,
      token: getAccessToken(),
      traceId: ensureTraceId(),
      baseUrl,
    });
    if (!plan.shouldConnect) return;
    // Must run before the new socket is stored: it closes whatever state.ws holds, and it also
    // drops the old ping timer and a pending delayed close.
    closeSocket();
    // A fresh connect forgets earlier opens, so its first open skips the comment and coupon
    // re-reads. A reconnect keeps the flag and gets them.
    if (!isReconnect) state._wsHasOpenedOnce = false;

    // markRaw keeps Vue from wrapping the socket in a proxy when it goes into the reactive state.
    // The socket's own heartbeat is off because pingTick does that work; with both on, the server
    // would be pinged twice.
    const socket = markRaw(new LiveSocket(plan.url, plan.reconnectInterval, { autoHeartbeat: false, net: net(), now }));
    state.ws = socket;
    // Attached after state.ws is set, since the open handling and the ping work on state.ws and
    // not on this local variable.
    socket.onOpen(() => onSocketOpen());
    socket.onMessage(onSocketMessage);
    // Logs the trace id in place of the URL, which holds the token. Ends that the page caused
    // itself are not reported to the coupons.
    socket.onError((event, info) => {
      console.error('[live-room] ws error, traceId:', plan.traceId, event);
      if (isUnexpectedSocketEnd(info)) reportSocketFailure(SOCKET_SCENES.WS_ERROR);
    });
    socket.onClose((_event, info) => {
      if (isUnexpectedSocketEnd(info)) reportSocketFailure(SOCKET_SCENES.WS_CLOSE);
    });

    // Covers an open whose event did not lead to the open handling. Socket and ping timer are read
    // when the timer fires, so the decision rests on the state at that time and not on that of the
    // connect.
    scope.setTimeout(
      () => {
        if (plan.shouldRunOpenFallback(state.ws, state.sendInterval)) onSocketOpen();
      },
      plan.openFallbackDelay,
      { key: KEYS.OPEN_FALLBACK },
    );
  }

  function onSocketOpen(): void {
    // Read before the flag is set further down; afterwards a first open could no longer be told
    // from a later one.
    const isReconnect = Boolean(state._wsHasOpenedOnce);
    const plan = buildSocketOpenPlan({
      streamer: state.streamer,
      isPageForeground: state.isPageForeground,
      isLiveStarted: state.isLiveStarted,
      status: state.status,
      preLiveWaiting: state.preLiveWaiting,
      isReconnect,
    });
    // Comes before the early return for a waiting room, so the connection is pinged there as well.
    startPing();

    // The anchor counts as on air only with a ready pusher that is not recovering and a push URL
    // that is not empty. An anchor who reconnects during a pusher recovery therefore publishes no
    // 'socket-open-on-air'.
    const pusherOnAir = state.anchorPusherReady && !state.anchorPusherRecovering && toText(state.roomData.pushUrl) !== '';
    if (plan.shouldNotifyStreamerShow && pusherOnAir) {
      events.publish('socket-open-on-air', { force: plan.forceNotifyStreamerShow });
    }
    // Before the live a room gets just this event, without online, product, comment or coupon
    // reads. The open is still marked, so the next reconnect counts as a later one.
    if (state.preLiveWaiting) {
      events.publish('socket-open-waiting');
      state._wsHasOpenedOnce = true;
      return;
    }
    if (state.ws) state.ws.heartbeatAck = true;
    state._wsHasOpenedOnce = true;
    // isReconnect is handed over as a value, because the flag it came from is already true when a
    // held read finally runs.
    firstFrame.after(() => readAfterOpen(plan.shouldSyncComments, isReconnect));
  }

  // May run well after the open, once the first frame shows, so room id and role are read here and
  // not at the open. The order is online, explaining product, comments, coupon sync, coupon
  // signal; each coupon or product call is wrapped so that a failure does not stop the next.
  function readAfterOpen(syncComments: boolean, isReconnect: boolean): void {
    const hasRoom = state.roomId !== '';
    const viewer = !state.streamer;
    if (shouldRefreshOnlineOnOpen(state)) events.publish('socket-open-online-due');
    if (viewer && hasRoom) attempt('explaining product', () => features.products.fetchExplainingProductNow(SOCKET_SCENES.WS_OPEN));
    // Not awaited: the coupon steps below start without waiting for the comments.
    if (syncComments && hasRoom) void syncCommentListAfterReconnect();
    if (shouldResyncCouponOnOpen({ isReconnect, streamer: state.streamer })) {
      // Cleared ahead of the forced sync, so that the sync does not start with a mark left from
      // before the reconnect.
      state._liveCouponActiveUnsupported = false;
      attempt('coupon sync', () => features.coupons.syncLiveCouponCampaign(SOCKET_SCENES.WS_OPEN_RECOVER, { force: true }));
    }
    // Viewers get this on the first open too, unlike the forced sync above.
    if (viewer) attempt('coupon signal', () => features.coupons.handleLiveCouponRecoverySignal(SOCKET_SCENES.WS_OPEN, { wsOpen: true }));
  }

  // ------------------------------------------------------------ ping

  function cleanupPingTimer(): void {
    cancelTimerField(state, 'sendInterval');
  }

  // False covers three cases alike: no socket, a socket that is not open, and a send that threw.
  // It never throws, so pingTick can take false as the sign to reconnect.
  function safeWsSend(message: OutgoingSocketFrame): boolean {
    const socket = state.ws;
    if (!isSocketOpen(socket) || !socket) return false;
    try {
      return socket.send(message);
    } catch (error) {
      console.warn('[live-room] ws send failed:', error);
      return false;
    }
  }

  // One tick either sends a ping or reacts to the last one going unanswered, never both. Example:
  // at 3000 ms the ack is set to false and a ping goes out; if no pong has set it back by 6000 ms,
  // that tick reconnects and sends nothing.
  function pingTick(ping: ReturnType<typeof buildPingPlan>['buildPingMessage']): void {
    if (!foregroundRoom()) return;
    // Asynchronous: its answer comes after this tick has finished, so the check on the next line
    // still sees the earlier status and a change takes effect on a later tick.
    probeNetworkAndRecoverIfConnected();
    // Only an explicit false stops the tick; a status not known yet lets the ping go on.
    if (state._networkConnected === false) return;
    const socket = state.ws;
    if (!socket || !isSocketOpen(socket) || !socket.heartbeatAck) {
      // The forced reconnect reports the same scene itself, so one missed pong marks the coupons
      // twice.
      reportSocketFailure(SOCKET_SCENES.PONG_MISS);
      forceReconnectRoomSocketFromHeartbeat(SOCKET_SCENES.PONG_MISS);
      // Viewers only, and only when no recovery timers are pending, so repeated misses do not pile
      // up recoveries.
      if (!state.streamer && canStartSocketRecovery({ hasRecoveryTimers: state.liveCouponRecoveryTimers.length > 0 })) {
        attempt('coupon recovery', () =>
          features.coupons.startLiveCouponRecovery(SOCKET_SCENES.WS_UNHEALTHY, { ...buildPersistentRecoveryOptions(), resetUnsupported: true }),
        );
      }
      return;
    }
    // Lowered before the send, so a pong that arrives at any time after it is not overwritten.
    socket.heartbeatAck = false;
    if (!safeWsSend(ping(now()))) forceReconnectRoomSocketFromHeartbeat(SOCKET_SCENES.SEND_FAIL);
  }

  function startPing(): void {
    const plan = buildPingPlan({ sendInterval: state.sendInterval });
    // The old timer is cancelled while state.sendInterval still refers to it; once the field is
    // overwritten it could no longer be reached from there.
    if (plan.shouldClearExistingTimer) cleanupPingTimer();
    Object.assign(state, plan.state);
    // Starts with the ack raised, or the first tick would take a ping that was never sent for an
    // unanswered one.
    if (state.ws) state.ws.heartbeatAck = true;
    state.sendInterval = scope.setInterval(() => pingTick(plan.buildPingMessage), plan.interval, { key: KEYS.PING });
  }

  function forceReconnectRoomSocketFromHeartbeat(reason = ''): void {
    if (!foregroundRoom()) return;
    const scene = reason || SOCKET_SCENES.HEARTBEAT_RECONNECT;
    // Reported before the cooldown is checked, so the coupons hear of the failure even when no
    // reconnect follows.
    reportSocketFailure(scene);
    // With no earlier forced reconnect the last time counts as 0, which is far enough back for the
    // cooldown to have passed.
    const allowed = canForceReconnect({
      networkConnected: state._networkConnected,
      lastReconnectAt: state._wsHeartbeatReconnectAt ?? 0,
      now: now(),
      cooldownMs: LIVE_SOCKET_OPTIONS.HEARTBEAT_RECONNECT_COOLDOWN,
    });
    // Refused, the socket stays as it is. An anchor has nothing more to do; a viewer recovers the
    // coupons directly, unless they already wait for a campaign to appear.
    if (!allowed) {
      if (state.streamer) return;
      const markOptions = buildRecoveryMarkOptions({ waitForCampaignAppear: state.liveCouponRecoveryWaitForCampaignAppear });
      if (!markOptions.skipRecoveryMark) attempt('coupon recovery', () => features.coupons.startLiveCouponRecovery(scene, markOptions));
      return;
    }
    // Set only when a reconnect is allowed, so refused attempts do not push the next one back. It
    // is set before connecting, so the cooldown also holds if the new socket fails at once.
    state._wsHeartbeatReconnectAt = now();
    console.warn('[live-room] ws heartbeat reconnect:', reason || 'unknown');
    connectRoomSocket(true);
  }

  // ------------------------------------------------------------ network

  function readNetwork(): Promise<NetworkAnswer | null> {
    // A call that throws and a promise that rejects both end as null, meaning no answer. Callers
    // then leave the known status alone instead of taking the device for offline.
    try {
      return net()
        .networkType()
        .then(
          (answer) => answer,
          () => null,
        );
    } catch {
      return Promise.resolve(null);
    }
  }

  // Also drops a reconnect that is still waiting: a network that returns and is lost again within
  // the debounce opens no socket.
  function onNetworkOffline(): void {
    state._networkConnected = false;
    attempt('coupon recovery mark', () => features.coupons.markLiveCouponRecoveryNeeded(SOCKET_SCENES.NETWORK_OFFLINE, buildPersistentRecoveryOptions()));
    clearNetworkReconnectTimer();
  }

  function onNetworkOnline(): void {
    state._networkConnected = true;
    if (!foregroundRoom()) {
      // The show handler recovers once the page is back.
      state._liveCouponNeedNetworkRecover = true;
      return;
    }
    // The recovery is scheduled right here, so the show handler must not find the flag and run it
    // again.
    state._liveCouponNeedNetworkRecover = false;
    scheduleNetworkRecoverReconnect();
  }

  // Acts on changes only. Offline while already known to be offline, or online while not known to
  // be offline, does nothing, so calling it on each ping tick does not repeat reports or restart
  // the debounce.
  function probeNetworkAndRecoverIfConnected(): void {
    void readNetwork().then((answer) => {
      if (!answer || scope.disposed) return;
      if (!isNetworkConnected(answer)) {
        // A status that was never set counts as not offline, so a first negative answer is handled
        // as a loss.
        if (state._networkConnected !== false) onNetworkOffline();
      } else if (state._networkConnected === false) {
        onNetworkOnline();
      }
    });
  }

  function bindNetworkStatusListener(): void {
    // The stored status handler doubles as the sign that both listeners are bound; a second call
    // ends here.
    if (state._onNetworkStatusChange || scope.disposed) return;
    // Taken as connected until the first read answers. That read corrects the flag and starts no
    // recovery of its own.
    if (state._networkConnected === undefined || state._networkConnected === null) state._networkConnected = true;
    void readNetwork().then((answer) => {
      if (answer && !scope.disposed) state._networkConnected = isNetworkConnected(answer);
    });
    const onStatus = (status: NetworkStatus) => (isNetworkConnected(status) ? onNetworkOnline() : onNetworkOffline());
    // This event's payload is not used; the status is asked for afresh, and only a change leads to
    // action.
    const onChange = () => probeNetworkAndRecoverIfConnected();
    state._onNetworkStatusChange = onStatus;
    state._onPlusNetChange = onChange;
    scope.listen(
      () => {
        // If the runtime throws on registration, there is nothing to remove later and the other
        // listener is still bound.
        try {
          net().onNetworkStatus(onStatus);
        } catch {
          return undefined;
        }
        // Removal passes the same function object as the registration did, since that is how the
        // runtime finds it.
        return () => attempt('network listener removal', () => net().offNetworkStatus(onStatus));
      },
      { key: KEYS.NETWORK_STATUS },
    );
    scope.listen(
      () => {
        try {
          net().onRuntimeNetChange(onChange);
        } catch {
          return undefined;
        }
        return () => attempt('network listener removal', () => net().offRuntimeNetChange(onChange));
      },
      { key: KEYS.RUNTIME_NET },
    );
  }

  // Clearing the two keys runs the removals registered while binding. Setting the handlers back to
  // null lets a later bind call work again, and the pending reconnect goes too, as no listener is
  // left to call it off.
  function unbindNetworkStatusListener(): void {
    clearNetworkReconnectTimer();
    scope.clear(KEYS.NETWORK_STATUS);
    scope.clear(KEYS.RUNTIME_NET);
    state._onNetworkStatusChange = null;
    state._onPlusNetChange = null;
  }

  function clearNetworkReconnectTimer(): void {
    cancelTimerField(state, '_networkReconnectTimer');
  }

  // Each call restarts the wait. With a 500 ms debounce, online events at 0 and 300 ms lead to one
  // reconnect at 800 ms.
  function scheduleNetworkRecoverReconnect(): void {
    clearNetworkReconnectTimer();
    state._networkReconnectTimer = scope.setTimeout(
      () => {
        // The timer has fired, so its field is emptied before anything below can look at it.
        state._networkReconnectTimer = null;
        // Checked again because the page may have been hidden during the wait.
        if (!foregroundRoom()) return;
        // The socket is replaced for both roles; what follows is for viewers. Their coupon
        // recovery and sync do not wait for the new socket to open.
        connectRoomSocket(true);
        if (state.streamer) return;
        const plan = buildNetworkRecoverPlan();
        if (plan.shouldSendWatchHeartbeat) events.publish('network-recovered');
        attempt('coupon recovery', () =>
          features.coupons.startLiveCouponRecovery(plan.recoveryScene, { ...plan.markOptions, resetUnsupported: plan.resetUnsupported }),
        );
        attempt('coupon sync', () => features.coupons.syncLiveCouponCampaign(SOCKET_SCENES.NETWORK_RECOVER, { force: plan.forceActiveSync }));
      },
      LIVE_SOCKET_OPTIONS.NETWORK_RECONNECT_DEBOUNCE,
      { key: KEYS.NETWORK_RECOVER },
    );
  }

  // ------------------------------------------------------------ comments

  function readCommentsMerged(): Promise<void> {
    // Handles a read that throws at once as well as one that rejects. Because the result resolves
    // either way, syncCommentListAfterReconnect gets to clear its shared promise after a failure
    // too.
    try {
      return Promise.resolve(features.comments.getCommentList({ merge: true })).catch((error: unknown) =>
        console.warn('[live-room] comment re-read failed:', error),
      );
    } catch (error) {
      console.warn('[live-room] comment re-read failed:', error);
      return Promise.resolve();
    }
  }

  function syncCommentListAfterReconnect(): Promise<void> {
    if (state.roomId === '' || state.preLiveWaiting) return Promise.resolve();
    // Callers during a running read join it, so two opens in quick succession cause one request.
    if (state._commentSyncPromise) return state._commentSyncPromise.then(nothing);
    const sync = readCommentsMerged().then(() => {
      state._commentSyncPromise = null;
      // Only one repeat may be pending: a read that finishes while an earlier repeat still waits
      // replaces it, and the delay counts from the newer read.
      cancelTimerField(state, '_commentSyncRetryTimer');
      state._commentSyncRetryTimer = scope.setTimeout(
        () => {
          state._commentSyncRetryTimer = null;
          // Room, waiting state and visibility may have changed during the delay, so they are
          // checked at the time of the repeat.
          if (state.roomId !== '' && !state.preLiveWaiting && state.isPageForeground) void readCommentsMerged();
        },
        COMMENT_RESYNC_DELAY,
        { key: KEYS.COMMENT_RESYNC },
      );
    });
    // This assignment comes before the reset to null above, because promise callbacks never run
    // synchronously, not even for a read that is already done.
    state._commentSyncPromise = sync;
    return sync;
  }

  // ------------------------------------------------------------ close

  function scheduleCloseSocket(delay = 0): void {
    const plan = buildScheduleClosePlan({ delay, socketCloseTimer: state.socketCloseTimer, ws: state.ws });
    // The field holds a function that cancels the timer. It is called before the next line can
    // overwrite the field.
    if (plan.shouldClearExistingTimer) state.socketCloseTimer?.();
    Object.assign(state, plan.state);
    if (plan.shouldCloseNow) {
      closeSocket();
      return;
    }
    state.socketCloseTimer = scope.setTimeout(
      () => {
        state.socketCloseTimer = null;
        // The plan was made with the socket of the scheduling moment and is now given the current
        // one, so a close meant for an old socket can spare its replacement.
        if (plan.shouldClose(state.ws)) closeSocket();
      },
      plan.delay,
      { key: KEYS.CLOSE },
    );
  }

  function closeSocket(): void {
    const plan = buildCloseSocketPlan({ socketCloseTimer: state.socketCloseTimer, sendInterval: state.sendInterval });
    // Kept in a local variable because the next line may overwrite the field while the timer still
    // has to be cancelled.
    const closeTimer = state.socketCloseTimer;
    Object.assign(state, plan.closeTimerState);
    if (plan.shouldClearCloseTimer) closeTimer?.();
    if (plan.shouldClearPingTimer) cleanupPingTimer();
    // The connection is destroyed before the socket fields are reset below, as the lookup needs
    // state.ws.
    if (plan.shouldDestroyConnection) destroyRoomSocketConnection();
    Object.assign(state, plan.socketState);
  }

  // The connection is looked up from the state's socket, the registry and the room id together.
  // Without one there is nothing to close, so repeated closes do no harm.
  function destroyRoomSocketConnection(): void {
    const plan = buildDestroySocketPlan({ ws: state.ws, socketManager: manager, roomId: state.roomId });
    const connection = plan.connection;
    if (!connection) return;
    // Silenced before its task closes: the page hears nothing of its own close.
    attempt('socket close', () => connection.destroy(plan.closeOptions.code, plan.closeOptions.reason));
    if (plan.shouldCallClose) attempt('socket close', () => connection.close());
    // Runs in its own attempt after the close, so the registry is tidied even if closing threw.
    attempt('socket registry', () => {
      if (plan.shouldDeleteRoomConnection) delete manager.connections[toText(state.roomId)];
      if (plan.shouldPruneGlobalConnection) manager.globalConnections = plan.nextGlobalConnections;
    });
  }

  // The network listeners go first, so that no status event can schedule a reconnect for a socket
  // that is being closed.
  function destroy(): void {
    unbindNetworkStatusListener();
    closeSocket();
  }

  // The scope's release thus ends the connection without the page having to call destroy itself.
  scope.onDispose(destroy);

  return {
    connectRoomSocket,
    onSocketOpen,
    startPing,
    cleanupPingTimer,
    safeWsSend,
    forceReconnectRoomSocketFromHeartbeat,
    bindNetworkStatusListener,
    unbindNetworkStatusListener,
    probeNetworkAndRecoverIfConnected,
    scheduleNetworkRecoverReconnect,
    clearNetworkReconnectTimer,
    syncCommentListAfterReconnect,
    scheduleCloseSocket,
    closeSocket,
    destroyRoomSocketConnection,
    onSocketMessage,
    // Looks at state.ws on each call, so the answer follows a reconnect instead of staying with
    // the first socket.
    isSocketOpen: () => isSocketOpen(state.ws),
    destroy,
  };
}
