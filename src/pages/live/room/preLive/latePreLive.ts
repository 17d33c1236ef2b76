// The wait for an upcoming live in its own chunk: a room the route opens
// waiting asks for it at once, any other never loads it. Steps and socket
// opens that come before it is there run once it is, in order; until then the
// waiting card has no cover to show.
import { lateConcern } from '../lateConcern';
import type { LiveRoomRecord } from '@/models/liveRoom';
import type { LiveRoomPreLiveSteps } from '../concerns';
import type { LivePreLive, LivePreLiveRoom, UseLivePreLiveOptions } from './useLivePreLive';

export interface LatePreLive extends LiveRoomPreLiveSteps {
  /** Resolves once the wait is there (started at once for a waiting room). */
  preload(): Promise<void>;
  /** The "start_live_streaming" frame's status check. */
  handlePreLiveStatusFromDetails(record: LiveRoomRecord): void;
  openPreLivePreviewVideo(): void;
  preLivePreviewVideoUrl(): string;
  preLivePreviewImageUrl(): string;
}

export function useLatePreLive(room: LivePreLiveRoom, options: UseLivePreLiveOptions): LatePreLive {
  const report = (what: string, error: unknown) => options.handleApiError(what, error);
  const late = lateConcern<LivePreLive>('preLive', () => import('./useLivePreLive').then((mod) => mod.useLivePreLive(room, options)), {
    disposed: () => room.scope.disposed,
    report,
  });
  const act = late.act;
  if (room.state.preLiveWaiting) void late.load();
  room.events.on('socket-open-waiting', act((preLive) => preLive.loadPreLiveRoomDetails()));

  return {
    preload: () => late.load(),
    startPreLiveWaiting: act((preLive) => preLive.startPreLiveWaiting()),
    syncPreLiveCountdownTick: act((preLive) => preLive.syncPreLiveCountdownTick()),
    startPreLiveCountdownTimer: act((preLive) => preLive.startPreLiveCountdownTimer()),
    loadPreLiveRoomDetails: act((preLive) => preLive.loadPreLiveRoomDetails()),
    handlePreLiveStatusFromDetails: act((preLive, record: LiveRoomRecord) => preLive.handlePreLiveStatusFromDetails(record)),
    openPreLivePreviewVideo: act((preLive) => preLive.openPreLivePreviewVideo()),
    preLivePreviewVideoUrl: () => late.loaded()?.preLivePreviewVideoUrl() ?? '',
    preLivePreviewImageUrl: () => late.loaded()?.preLivePreviewImageUrl() ?? '',
  };
}
