// One video player page: where the video comes from (a stored copy, the
// stream, or a download that is then stored), the timed play attempts, the one
// fallback after an error, and the watch-time reports of a video activity.

import { computed, nextTick, reactive } from 'vue';
import { normalizeActivityDetail } from '@/models/activity';
import { isTruthyFlag, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import { onHide, onLoad, onReady, onShow, onUnload } from '@/platform/hooks';
import { usePageScope } from '@/composables/usePageScope';
import type { DownloadSuccess, DownloadTask, PageQuery, VideoContext } from '@/platform/types';
import { fetchActivityDetail, getResponseMessage, isSuccessResponse, reportVideoWatch, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getStoredUserInfo, isMerchantLogin } from '@/utils/session';
import { forgetCachedVideo, getCachedVideoPath, probeRangeSupport, saveVideoToCache } from '@/utils/videoCache';
import { clearVideoPlayerPayload, DEFAULT_VIDEO_TITLE, isFileServiceUrl, normalizeVideoUrl, readVideoPlayerPayload } from '@/utils/videoPlayer';
import {
  DOWNLOAD_TIMEOUT_MS,
  isStreamUrl,
  logSafeUrl,
  PLAY_ATTEMPT_DELAYS,
  PLAYER_FAILED_TEXT,
  PLAYER_INVALID_TEXT,
  PLAYER_LOADING_TEXT,
  type PlayMode,
} from './playerRules';
import { createWatchCounter, rewardToastText, type WatchReportOutcome } from './watchCounter';

/**
 * Both kinds share the source and watch logic. 'player-rich' also takes the store name and
 * description from the payload and asks for the activity detail on load.
 */
export type PlayerKind = 'player' | 'player-rich';

/**
 * The same id goes to the stage through stageBindings and to videoContext, so the element rendered
 * and the element controlled must agree on it.
 */
export const PLAYER_VIDEO_IDS: Readonly<Record<PlayerKind, string>> = {
  player: 'zembraVideoPlayer',
  'player-rich': 'zembraVideoPlayerRich',
};
const LOG_PREFIX: Readonly<Record<PlayerKind, string>> = { player: '[video-player]', 'player-rich': '[video-player-rich]' };

/**
 * All the player's contact with network, storage, platform and timers, so that tests can replace
 * it. The two functions that resolve to a path use an empty string for "none".
 */
export interface VideoPlayerDeps {
  getCachedVideoPath: (url: string) => Promise<string>;
  probeRangeSupport: (url: string) => Promise<boolean>;
  saveVideoToCache: (tempFilePath: string, url: string) => Promise<string>;
  forgetCachedVideo: (url: string) => void;
  download: (url: string, timeout: number) => DownloadTask;
  reportVideoWatch: (params: { activityId: string; watchSeconds: number }) => Promise<ResultEnvelope>;
  fetchActivityDetail: (params: { id: string }) => Promise<ResultEnvelope>;
  videoContext: (id: string) => VideoContext;
  toast: (text: string) => void;
  warn: (...args: unknown[]) => void;
  isMerchant: () => boolean;
  /**
   * Returns a function that cancels the timer, not a timer id.
   */
  setTimeout: (fn: () => void, ms: number) => () => void;
  afterRender: () => Promise<void>;
}

/**
 * The timer is passed in because it belongs to the page's scope. The platform is looked up inside
 * the arrows, at the time of each call, not when this object is built.
 */
export function defaultPlayerDeps(setTimer: VideoPlayerDeps['setTimeout']): VideoPlayerDeps {
  return {
    getCachedVideoPath,
    probeRangeSupport,
    saveVideoToCache,
    forgetCachedVideo,
    download: (url, timeout) => usePlatform().net.download({ url, timeout }),
    reportVideoWatch: (params) => reportVideoWatch(params, { hideLoading: true }),
    fetchActivityDetail: (params) => fetchActivityDetail(params, { hideLoading: true, hideToast: true }),
    videoContext: (id) => usePlatform().media.video(id),
    toast: (text) => showToast(text),
    warn: (...args) => console.warn(...args),
    isMerchant: () => isMerchantLogin(appStore.state.user.userInfo ?? getStoredUserInfo() ?? {}),
    setTimeout: setTimer,
    afterRender: () => nextTick(),
  };
}

/**
 * Holds one player's state in a closure. load fills it from the payload and starts the choice of a
 * source; setPlaySrc hands the chosen source to the stage, and the stage's events come back
 * through the returned handlers.
 */
export function createVideoPlayer(kind: PlayerKind, deps: VideoPlayerDeps) {
  const videoId = PLAYER_VIDEO_IDS[kind];
  const prefix = LOG_PREFIX[kind];
  const state = reactive({
    remoteSrc: '',
    playSrc: '',
    title: DEFAULT_VIDEO_TITLE,
    poster: '',
    preparing: true,
    preparingText: PLAYER_LOADING_TEXT,
    playMode: '' as PlayMode,
    activityId: '',
    storeName: '',
    description: '',
    fallbackTried: false,
    rewardGranted: false,
  });
  let context: VideoContext | null = null;
  let playTimers: Array<() => void> = [];
  let downloadTask: DownloadTask | null = null;
  // Set on unload. The steps that choose a source test it after their awaits, so a late answer
  // cannot set a source or show a toast on a page that has closed.
  let gone = false;

  // Evaluated at each call, because both the activity and the user's role can become known after
  // the counter is built.
  const needWatchReport = () => state.activityId !== '' && !deps.isMerchant();
  const counter = createWatchCounter({
    needWatchReport,
    report: async (watchSeconds): Promise<WatchReportOutcome> => {
      const answer = await deps.reportVideoWatch({ activityId: state.activityId, watchSeconds });
      if (!isSuccessResponse(answer)) return { ok: false, message: getResponseMessage(answer, '上报失败') };
      const data = (answer.data ?? {}) as Record<string, unknown>;
      // A missing or non-numeric pointEarned becomes 0, so NaN does not reach the reward text.
      return { ok: true, rewardGranted: isTruthyFlag(data.rewardGranted), pointEarned: Number(data.pointEarned) || 0 };
    },
    onReward: (point) => deps.toast(rewardToastText(point)),
    warn: (text, detail) => deps.warn(text, detail),
  });

  // The flag lives twice, in the state the page shows and in the counter. Changes from the payload
  // or the detail go through here to keep the two equal.
  function syncGranted(granted: boolean): void {
    state.rewardGranted = granted;
    counter.setRewardGranted(granted);
  }

  function clearPlayTimers(): void {
    for (const cancel of playTimers) cancel();
    playTimers = [];
  }

  // Starts the attempts over, dropping those still waiting. If metadata arrives 200 ms after the
  // first schedule, the 80 ms attempt has run, those at 300 and 800 are cancelled, and new ones
  // fall at 280, 500 and 1000.
  function schedulePlay(): void {
    if (!state.playSrc || gone) return;
    clearPlayTimers();
    playTimers = PLAY_ATTEMPT_DELAYS.map((ms) =>
      deps.setTimeout(() => {
        try {
          context ??= deps.videoContext(videoId);
          context.play();
        } catch {
          // the next attempt or the player's own start takes over
        }
      }, ms),
    );
  }

  // Waits for the render before taking the context, since the video element may only appear once
  // playSrc is set. The layer stays up until the stage reports loaded metadata or play, or an
  // error ends the wait.
  function setPlaySrc(src: string): void {
    state.playSrc = src;
    state.preparing = true;
    state.preparingText = PLAYER_LOADING_TEXT;
    void deps.afterRender().then(() => {
      // Another source may have been set, or this one cleared for a download, while the render was
      // pending; this continuation must then leave the newer one alone.
      if (gone || state.playSrc !== src) return;
      context = deps.videoContext(videoId);
      schedulePlay();
    });
  }

  function downloadFailed(): void {
    deps.toast(PLAYER_FAILED_TEXT);
    state.preparing = false;
    // The layer stays over the missing video; a tap there starts over.
    state.preparingText = PLAYER_FAILED_TEXT;
  }

  // Plays the file after it has been fetched whole. Clearing playSrc first takes the failed or
  // absent source off the stage and makes any pending setPlaySrc continuation give up.
  async function downloadAndPlay(): Promise<void> {
    if (!state.remoteSrc || gone) return;
    state.playMode = 'download';
    state.preparing = true;
    state.preparingText = PLAYER_LOADING_TEXT;
    state.playSrc = '';
    // Kept aside so that the file is stored under the address it was fetched from.
    const url = state.remoteSrc;
    const task = deps.download(url, DOWNLOAD_TIMEOUT_MS);
    // Shared so that onUnload can abort it. The checks below clear it only if it is still this
    // task, not one started later.
    downloadTask = task;
    let result: DownloadSuccess;
    try {
      result = await task;
    } catch (error) {
      if (downloadTask === task) downloadTask = null;
      // An abort on unload that rejects the task ends here without a toast: gone is set in the
      // same synchronous run as the abort, before this continuation.
      if (gone) return;
      deps.warn(`${prefix} download fail`, error);
      downloadFailed();
      return;
    }
    if (downloadTask === task) downloadTask = null;
    if (gone) return;
    // A download can resolve with an error status such as 404, so both the 200 to 299 range and a
    // temporary path are required before anything is stored.
    const ok = result.statusCode >= 200 && result.statusCode <= 299 && Boolean(result.tempFilePath);
    if (!ok) {
      downloadFailed();
      return;
    }
    const saved = await deps.saveVideoToCache(result.tempFilePath, url);
    // A failed save gives an empty path, and the video then plays from the temporary file.
    if (!gone) setPlaySrc(saved || result.tempFilePath);
  }

  /** Streams a server that honours ranges, else downloads the whole file once. */
  async function chooseRemote(): Promise<void> {
    const url = state.remoteSrc;
    // The order matters: a stream address short-circuits the test, so no probe is sent for it.
    if (isStreamUrl(url) || (await deps.probeRangeSupport(url))) {
      if (gone) return;
      state.playMode = 'url';
      setPlaySrc(url);
      return;
    }
    await downloadAndPlay();
  }

  // Tries the cheapest source first: a stored copy, then the remote address, then a full download.
  // Without an address it leaves the invalid text, which retry does not accept, so a tap cannot
  // restart it.
  async function preparePlaySource(): Promise<void> {
    if (!state.remoteSrc) {
      state.preparing = false;
      state.preparingText = PLAYER_INVALID_TEXT;
      deps.toast(PLAYER_INVALID_TEXT);
      return;
    }
    state.preparing = true;
    state.preparingText = PLAYER_LOADING_TEXT;
    if (!isStreamUrl(state.remoteSrc)) {
      const cached = await deps.getCachedVideoPath(state.remoteSrc);
      if (gone) return;
      if (cached) {
        state.playMode = 'cache';
        setPlaySrc(cached);
        return;
      }
    }
    await chooseRemote();
  }

  /** A tap on the layer after a failed download. */
  function retry(): void {
    if (state.preparingText === PLAYER_FAILED_TEXT && !state.playSrc) void preparePlaySource();
  }

  // Grants one fallback for the player's lifetime, as nothing resets the flag. A broken stored
  // copy leads to the remote choice, and a failed non-stream address to a stored copy or a
  // file-service download. Streams and downloaded files go straight to the toast.
  async function handleError(detail: unknown): Promise<void> {
    deps.warn(`${prefix} error`, detail, state.playMode, logSafeUrl(state.playSrc));
    const fail = () => {
      deps.toast(PLAYER_FAILED_TEXT);
      state.preparing = false;
    };
    if (state.fallbackTried) return fail();
    // Set before the first await, so a second error arriving during the lookup ends in the toast
    // and does not start a parallel fallback.
    state.fallbackTried = true;
    if (state.playMode === 'cache') {
      // A stored copy that cannot play is broken: drop it and choose again without it.
      deps.forgetCachedVideo(state.remoteSrc);
      return chooseRemote();
    }
    if (state.playMode === 'url' && !isStreamUrl(state.remoteSrc)) {
      // The first lookup missed, but a copy stored since then is preferred to a new download.
      const cached = await deps.getCachedVideoPath(state.remoteSrc);
      if (gone) return;
      if (cached) {
        state.playMode = 'cache';
        setPlaySrc(cached);
        return;
      }
      if (isFileServiceUrl(state.remoteSrc)) return downloadAndPlay();
    }
    fail();
  }

  // Lays the server's detail over what the payload gave. Empty fields leave the payload's value in
  // place, and a failed request changes nothing, since the page can already be shown without it.
  async function loadActivityDetail(): Promise<void> {
    if (!state.activityId) return;
    let answer: ResultEnvelope;
    try {
      answer = await deps.fetchActivityDetail({ id: state.activityId });
    } catch {
      return;
    }
    if (gone || !isSuccessResponse(answer) || !answer.data || typeof answer.data !== 'object') return;
    const raw = answer.data as Record<string, unknown>;
    const detail = normalizeActivityDetail(raw);
    if (detail.title) state.title = detail.title;
    if (detail.storeName) state.storeName = detail.storeName;
    if (raw.description !== undefined && raw.description !== null && toText(raw.description) !== '') state.description = toText(raw.description);
    const poster = detail.bannerCover || detail.cover;
    if (poster) state.poster = poster;
    // An absent flag must not be read as "not granted", which would undo a grant known from the
    // payload.
    if (raw.videoRewardGranted !== undefined) syncGranted(isTruthyFlag(raw.videoRewardGranted));
  }

  // Fills the state synchronously before either request starts, as both read it. The detail is
  // asked for last and not awaited, so playback does not depend on it.
  function load(query: PageQuery): void {
    const payload = readVideoPlayerPayload(query);
    state.remoteSrc = normalizeVideoUrl(payload.src);
    state.title = payload.title || DEFAULT_VIDEO_TITLE;
    state.poster = payload.poster;
    state.activityId = payload.activityId;
    syncGranted(payload.rewardGranted);
    if (kind === 'player-rich') {
      state.storeName = payload.storeName;
      state.description = payload.description;
    }
    void preparePlaySource();
    if (kind === 'player-rich') void loadActivityDetail();
  }

  function pauseVideo(): void {
    try {
      (context ?? deps.videoContext(videoId)).pause();
    } catch {
      // no view to pause
    }
  }

  // The counter may learn of a grant from the report's answer, so its flag is copied back to the
  // page's state afterwards.
  const flush = () => counter.flushWatchSeconds().then(() => syncGranted(counter.state.rewardGranted));

  return {
    state,
    counter,
    videoId,
    load,
    preparePlaySource,
    retry,
    schedulePlay,
    downloadAndPlay,
    handleError,
    loadActivityDetail,
    // Playback may be possible only from this point, so the attempts start again from the first
    // delay.
    handleLoaded(): void {
      state.preparing = false;
      schedulePlay();
    },
    handlePlay(): void {
      state.preparing = false;
      counter.resetMediaSecond();
    },
    handlePauseOrEnd(): void {
      counter.resetMediaSecond();
      void flush();
    },
    handleTimeUpdate(currentTime: unknown): void {
      counter.handleTimeUpdate(currentTime);
    },
    // A source can be set before the page is ready, in which case the attempts are restarted here.
    onReady(): void {
      if (state.playSrc) schedulePlay();
    },
    onHide(): void {
      counter.setHidden(true);
      void flush();
    },
    onShow(): void {
      counter.setHidden(false);
    },
    // The order counts. Timers go first so that no attempt plays after the pause, and the flush
    // starts while the state still holds the activity its report needs. Each step that may throw
    // is guarded, so the later ones still run.
    onUnload(): void {
      clearPlayTimers();
      try {
        downloadTask?.abort();
      } catch {
        // already over
      }
      downloadTask = null;
      // The counter outlives the page: a report it queues still goes out.
      void flush();
      // Set after the flush has begun but before control returns to waiting promises, which then
      // find the page closed.
      gone = true;
      clearVideoPlayerPayload();
      pauseVideo();
    },
    // Reports and pauses ahead of the navigation. The gone flag, timers and payload are left
    // alone; their cleanup belongs to onUnload.
    onNavBack(): void {
      void flush().catch(() => undefined);
      pauseVideo();
    },
  };
}

export type VideoPlayer = ReturnType<typeof createVideoPlayer>;

/** The player bound to its page's hooks and scope. */
export function useVideoPlayerPage(kind: PlayerKind, overrides: Partial<VideoPlayerDeps> = {}): VideoPlayer {
  const scope = usePageScope();
  // Overrides are spread last, so a given dependency replaces the default one, the scoped timer
  // included.
  const player = createVideoPlayer(kind, { ...defaultPlayerDeps((fn, ms) => scope.setTimeout(fn, ms)), ...overrides });
  onLoad((query) => player.load(query));
  onReady(() => player.onReady());
  onShow(() => player.onShow());
  onHide(() => player.onHide());
  onUnload(() => player.onUnload());
  return player;
}

/** What the stage shows and where its events go, for either page. */
export function stageBindings(player: VideoPlayer, progressGesture: boolean) {
  // Reads the reactive state inside computed, so the stage follows each change of source or layer
  // text.
  const props = computed(() => ({
    videoId: player.videoId,
    playSrc: player.state.playSrc,
    poster: player.state.poster,
    preparing: player.state.preparing,
    preparingText: player.state.preparingText,
    progressGesture,
  }));
  // The handlers use the closure and not this, so they can be passed on bare.
  const on = {
    play: player.handlePlay,
    pause: player.handlePauseOrEnd,
    ended: player.handlePauseOrEnd,
    timeupdate: player.handleTimeUpdate,
    loadedmetadata: player.handleLoaded,
    error: (detail: unknown) => void player.handleError(detail),
    retry: player.retry,
  };
  return { props, on };
}
