// The live end in its own chunk: asked for by the first end there is (a
// "live_end" frame, an ended entry, a failing player's ended check, the back
// confirm), or while idle after the first frame. What arrives before it is
// there is played to it in order.
import { lateConcern } from '../lateConcern';
import type { RoomEventChannel } from '../events';
import type { LiveEndControls, LiveEndRoom, UseLiveEndOptions } from './useLiveEnd';

export interface LateLiveEnd extends LiveEndControls {
  preload(): Promise<void>;
}

export function useLateLiveEnd(room: LiveEndRoom & { events: Pick<RoomEventChannel, 'on'> }, options: UseLiveEndOptions): LateLiveEnd {
  const report = (what: string, error: unknown) => options.handleApiError(what, error);
  const late = lateConcern<LiveEndControls>('liveEnd', () => import('./useLiveEnd').then((mod) => mod.useLiveEnd(room, options)), {
    disposed: () => room.scope.disposed,
    report,
  });
  const act = late.act;

  const checkLiveEndedFallback = () => late.run((liveEnd) => liveEnd.checkLiveEndedFallback());
  room.events.on('entry-live-ended', act((liveEnd) => liveEnd.showLiveEndSettleIfNeeded()));
  room.events.on('live-end-check', () => {
    checkLiveEndedFallback().catch((error: unknown) => console.warn('[live-room] ended check failed:', error));
  });

  return {
    preload: () => late.load(),
    onLiveEnd: act((liveEnd, content?: unknown) => liveEnd.onLiveEnd(content)),
    redirectToLiveEndPage: act((liveEnd, content?: unknown) => liveEnd.redirectToLiveEndPage(content)),
    redirectToLiveEndPageFromSocket: act((liveEnd, content: unknown) => liveEnd.redirectToLiveEndPageFromSocket(content)),
    showLiveEndSettleIfNeeded: act((liveEnd) => liveEnd.showLiveEndSettleIfNeeded()),
    checkLiveEndedFallback,
    destroyNativeMediaBeforeLeave: act((liveEnd) => liveEnd.destroyNativeMediaBeforeLeave()),
    stop: act((liveEnd) => liveEnd.stop()),
    modalConfirm: act((liveEnd) => liveEnd.modalConfirm()),
    modalConfirmNow: () => late.run((liveEnd) => liveEnd.modalConfirmNow()),
    modalCancel: act((liveEnd) => liveEnd.modalCancel()),
  };
}
