// The live room, built once per page in dependency order: each concern gets,
// when it is built, the concerns it calls. Where a call would run against the
// order, the caller publishes on the room's channel instead and the concern
// that answers subscribes when it is built.
//
//   session (state, scope, client, endpoints) · channel
//   clear screen → toast → failure report · layout
//   comments → input (comments), its own chunk, and the reports, theirs
//   products, their own chunk
//   coupons, their own chunk: coupon countdown → coupon sync → coupon flow (sync, comments, products)
//   socket (comments, coupons, products)              publishes the socket's messages and its opens
//   player                                            asks for a new entry / the ended check on the channel
//   header                                            reads the online count again when the socket opens in a live
//   pusher (socket), its own chunk for the anchor     asks for a new entry, announces the live's start,
//                                                     tells the viewers the host is back when the socket opens on air
//   entry (socket, comments, coupons, products, header, player, pusher)
//                                                     answers the new-entry asks and the network recovery,
//                                                     publishes an ended room
//   timer cleanup (socket, entry, header, player, pusher, comments, coupons)
//   leave (entry, player, socket, pusher, cleanup, toast)     marks the live list when the live starts
//   live end, its own chunk (header, socket, entry, player, pusher, products, leave, cleanup, toast)
//                                                     answers an ended room and the ended check
//   pre-live, its own chunk for a waiting room (entry, header, player, live end, socket, comments, products)
//                                                     reads the room again when the socket opens while waiting
//   lifecycle (every step; cleanup, report, clear screen)  publishes show, hide and unload
//
// Socket messages reach comments, coupons, products, header, player, live end
// and pre-live through their subscriptions below, one group each; a type of
// the socket's vocabulary that nobody takes is a wiring left out. The page's
// sheets (LiveRoomSheets) read the steps, features and layout provided here.

import { inject, provide } from 'vue';
import type { ComputedRef, InjectionKey, Ref } from 'vue';
import type { LiveRoomFeatures, LiveRoomSteps } from './concerns';
import { useLiveComments } from './comments/useLiveComments';
import { useLateCoupons } from './coupons/lateCoupons';
import { createRoomEventChannel } from './events';
import { createFirstFrameGate } from './firstFrame';
import { useLateCommentInput } from './input/lateCommentInput';
import { loadLikeBurst } from './input/lateLikeBurst';
import { useLateLiveEnd } from './liveEnd/lateLiveEnd';
import { useLatePreLive } from './preLive/latePreLive';
import { useLateProducts } from './products/lateProducts';
import { useLatePusher } from './pusher/latePusher';
import type { LivePusherControls } from './pusher/useLivePusher';
import type { LiveRoomRouteQuery } from './routeQuery';
import { createLiveRoomSession, provideLiveRoomSession, type LiveRoomSessionOptions } from './session';
import {
  subscribeCommentMessages,
  subscribeCouponMessages,
  subscribeHeaderMessages,
  subscribeLiveEndMessages,
  subscribePlayerMessages,
  subscribePreLiveMessages,
  subscribeProductMessages,
} from './socket/dispatch';
import { useLiveRoomSocket } from './socket/useLiveRoomSocket';
import { createRoomErrorReport, createRoomTimerCleanup, keepRoomScreenOn } from './upkeep';
import { useClearScreen } from './useClearScreen';
import { useLiveHeader, type LiveHeader } from './useLiveHeader';
import type { LiveLayout } from './layout';
import { useLiveLayout } from './useLiveLayout';
import { useLivePlayer } from './useLivePlayer';
import { useLiveRoomEntry } from './useLiveRoomEntry';
import { useLiveRoomLeave } from './useLiveRoomLeave';
import { useLiveRoomLifecycle } from './useLiveRoomLifecycle';
import { useLiveToast } from './useLiveToast';
import type { LiveRoomState } from './state';

/** What the room asks of the page's bottom bar. */
export interface LiveRoomBottomBar {
  blurInput(): void;
  playLikeEffect(): void;
}

export interface UseLiveRoomOptions extends LiveRoomSessionOptions {
  /** The page's bottom bar, once rendered. */
  bottomBar: Readonly<Ref<LiveRoomBottomBar | null>>;
}

/** What the sheets drawn over the room read of it. */
export interface LiveRoomView {
  state: LiveRoomState;
  steps: LiveRoomSteps;
  features: LiveRoomFeatures;
  layout: ComputedRef<LiveLayout>;
  header: LiveHeader;
  pusher: LivePusherControls;
}

const LIVE_ROOM_VIEW_KEY: InjectionKey<LiveRoomView> = Symbol('live-room-view');

/** The room of the page the caller sits in. */
export function injectLiveRoom(): LiveRoomView {
  const room = inject(LIVE_ROOM_VIEW_KEY, null);
  if (!room) throw new Error('injectLiveRoom: no live room page above this component');
  return room;
}

export function useLiveRoom(query: LiveRoomRouteQuery | null | undefined, options: UseLiveRoomOptions) {
  const session = provideLiveRoomSession(createLiveRoomSession(query, options));
  const { state, scope, client, endpoints } = session;
  const events = createRoomEventChannel(scope);
  const core = { state, scope, client, endpoints };
  const { bottomBar } = options;

  // The anchor and a waiting room show no stream: nothing waits for a frame.
  const firstFrame = createFirstFrameGate(scope);
  if (state.streamer || state.preLiveWaiting) firstFrame.open();

  const clearScreen = useClearScreen(state, { scope });
  const toast = useLiveToast(state, { scope, leaveClearScreen: clearScreen.leaveClearScreen });
  const handleApiError = createRoomErrorReport(toast);
  const layout = useLiveLayout(state);

  const commentList = useLiveComments(core, { handleApiError });
  const commentInput = useLateCommentInput(
    { ...core, comments: commentList },
    {
      handleApiError,
      showLiveToastPreset: toast.showLiveToastPreset,
      askLiveConfirm: toast.askLiveConfirm,
      isTrueYk: session.isTrueYk,
      blurMainInput: () => bottomBar.value?.blurInput(),
    },
  );
  const comments = { ...commentList, ...commentInput };
  subscribeCommentMessages(events, comments);

  const products = useLateProducts(core, { handleApiError, showLiveToast: toast.showLiveToast });
  subscribeProductMessages(events, products);

  const coupons = useLateCoupons(core, { comments, products, handleApiError, toast, isTrueYk: session.isTrueYk });
  subscribeCouponMessages(events, coupons);

  const features: LiveRoomFeatures = { comments, coupons, products };

  const socket = useLiveRoomSocket({ state, events, features }, { scope, firstFrame });

  const player = useLivePlayer({ ...core, events }, { toast, firstFrame });
  subscribePlayerMessages(events, state, player);

  const header = useLiveHeader(
    { ...core, events },
    // The bar stamps socket likes on its own clock, so they share the taps' throttle.
    { handleApiError, showToast: (text) => toast.showLiveToast(text), playLikeEffect: () => bottomBar.value?.playLikeEffect() },
  );
  subscribeHeaderMessages(events, state, header.socketHandlers);

  const pusher = useLatePusher({ state, scope, events }, { send: socket.safeWsSend, toast, handleApiError });

  const entry = useLiveRoomEntry(
    { ...core, events, features, socket },
    {
      handleApiError,
      firstFrame,
      hooks: {
        ...header.entryHooks,
        shouldEnrichAudienceStreamUrls: player.shouldEnrichAudienceStreamUrls,
        enrichAudienceStreamUrls: player.enrichAudienceStreamUrls,
        prepareAudiencePlayer: player.prepareAudiencePlayer,
        notifyIfAudienceStreamUnavailable: player.notifyIfAudienceStreamUnavailable,
        syncAudiencePlayerAfterEnter: player.syncAudiencePlayerAfterEnter,
        startAnchorPreviewOnly: pusher.startAnchorPreviewOnly,
        startPreview: pusher.startPreview,
        startPusher: () => pusher.start(),
        remountPusherForRealPush: () => void pusher.remountPusherForRealPush(),
      },
    },
  );

  const cleanupAllTimers = createRoomTimerCleanup(core, { socket, entry, header, player, pusher, comments, coupons }, handleApiError);

  const leave = useLiveRoomLeave({ state, events, steps: { entry, player, socket, pusher } }, { cleanupAllTimers, keepScreenOn: keepRoomScreenOn, toast });

  const liveEnd = useLateLiveEnd(
    { ...core, events, steps: { header, socket, entry, player }, features },
    {
      cleanupAllTimers,
      keepScreenOn: keepRoomScreenOn,
      handleApiError,
      toast,
      header,
      pusher,
      markHomeLiveListShouldRefresh: leave.markHomeLiveListShouldRefresh,
      leaveToLiveList: leave.leaveToLiveList,
    },
  );
  subscribeLiveEndMessages(events, liveEnd);

  const preLive = useLatePreLive(
    { ...core, events, steps: { socket }, features },
    {
      entry,
      handleApiError,
      hooks: {
        getFollowCheck: () => void header.getFollowCheck(),
        likesGets: () => void header.likesGets(),
        syncRoomVisitFromRoomData: (record) => header.syncRoomVisitFromRoomData(record),
        syncAudiencePlayerAfterEnter: player.syncAudiencePlayerAfterEnter,
        redirectToLiveEndPage: (record) => liveEnd.redirectToLiveEndPage(record),
        keepScreenOn: keepRoomScreenOn,
      },
    },
  );
  subscribePreLiveMessages(events, state, preLive);

  const steps: LiveRoomSteps = {
    socket,
    entry,
    preLive,
    header,
    player,
    pusher,
    liveEnd: {
      roomClose: leave.roomClose,
      leaveToLiveList: leave.leaveToLiveList,
      handleLiveEndBack: leave.handleLiveEndBack,
      finishAudienceManualLeave: leave.finishAudienceManualLeave,
      leaveModalConfirm: leave.leaveModalConfirm,
      leaveModalCancel: leave.leaveModalCancel,
      modalConfirm: liveEnd.modalConfirm,
      modalCancel: liveEnd.modalCancel,
    },
  };

  const lifecycle = useLiveRoomLifecycle(
    { state, scope, endpoints, dispose: session.dispose, steps, features, events },
    { handleApiError, cleanupAllTimers, leaveClearScreen: clearScreen.leaveClearScreen, firstFrame },
  );

  provide(LIVE_ROOM_VIEW_KEY, { state, steps, features, layout, header, pusher });

  /** The concerns in their own chunks that a visit is likely to need, loaded one after another. */
  const preloadConcerns = async (): Promise<void> => {
    await coupons.preload();
    await products.preload();
    await commentInput.preload();
    // Only a viewer's bar has the like button.
    if (!state.streamer) await loadLikeBurst().catch(() => undefined);
    await liveEnd.preload();
  };

  return { session, state, events, steps, features, lifecycle, toast, clearScreen, layout, header, player, pusher, preLive, coupons, preloadConcerns, firstFrame };
}

export type LiveRoom = ReturnType<typeof useLiveRoom>;
