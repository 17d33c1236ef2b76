// The streaming engines behind a video view. HLS plays natively where the
// browser can, else through hls.js; FLV through mpegts.js; files natively.
// The libraries are loaded only when a view needs them. An engine recovers
// from its own transient faults and reports only the failure it gives up on.

export type VideoSourceKind = 'hls' | 'flv' | 'file' | 'unsupported';
export type VideoEngineKind = 'native' | 'hls' | 'flv' | 'unsupported';

export const UNSUPPORTED_SOURCE = 'video:fail unsupported source';

export interface VideoEngineEvents {
  /** The engine gave up; the view reports it as its `error` event. */
  onFatal(errMsg: string, errCode?: number): void;
}

export interface VideoEngine {
  readonly kind: VideoEngineKind;
  /** Stops every fetch and releases the element. */
  destroy(): void;
}

export type AttachVideoEngine = (video: HTMLVideoElement, src: string, events: VideoEngineEvents) => VideoEngine | Promise<VideoEngine>;

function pathOf(src: string): string {
  return src.split(/[?#]/, 1)[0].toLowerCase();
}

export function videoSourceKind(src: string): VideoSourceKind {
  const text = src.trim();
  if (text === '' || /^rtmps?:/i.test(text)) return 'unsupported';
  const path = pathOf(text);
  if (path.endsWith('.sdp')) return 'unsupported';
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.flv')) return 'flv';
  return 'file';
}

export function chooseVideoEngine(src: string, nativeHls: boolean): VideoEngineKind {
  const kind = videoSourceKind(src);
  if (kind === 'file') return 'native';
  if (kind === 'hls') return nativeHls ? 'native' : 'hls';
  return kind;
}

/** "auto": the browser's own HLS where it has one; "hls.js": always the library. */
export type HlsEngineChoice = 'auto' | 'hls.js';

/** A stored "hls.js" under this key forces the library without a rebuild (benchmarks and browser tests set it). */
export const HLS_ENGINE_SETTING_KEY = 'platform:video-hls-engine';

let hlsChoice: HlsEngineChoice | null = null;

/** null goes back to the stored setting. */
export function setHlsEngineChoice(choice: HlsEngineChoice | null): void {
  hlsChoice = choice;
}

export function hlsEngineChoice(): HlsEngineChoice {
  if (hlsChoice) return hlsChoice;
  try {
    return globalThis.localStorage?.getItem(HLS_ENGINE_SETTING_KEY) === 'hls.js' ? 'hls.js' : 'auto';
  } catch {
    return 'auto';
  }
}

export function canPlayHlsNatively(video: HTMLVideoElement): boolean {
  try {
    return video.canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    return false;
  }
}

/** How many times in a row an engine retries before it gives up. */
export const NETWORK_RETRIES = 3;
export const MEDIA_RECOVERIES = 2;
/** Seconds of played media an engine keeps behind the playhead. */
export const BACK_BUFFER_SECONDS = 30;

function releaseElement(video: HTMLVideoElement): void {
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch {
    // an element that is already gone needs no release
  }
}

function attachNative(video: HTMLVideoElement, src: string): VideoEngine {
  video.src = src;
  return { kind: 'native', destroy: () => releaseElement(video) };
}

async function attachHls(video: HTMLVideoElement, src: string, events: VideoEngineEvents): Promise<VideoEngine> {
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) {
    events.onFatal(`${UNSUPPORTED_SOURCE} (no HLS support)`);
    return { kind: 'hls', destroy: () => undefined };
  }
  const hls = new Hls({ backBufferLength: BACK_BUFFER_SECONDS });
  let networkRetries = 0;
  let mediaRecoveries = 0;
  let destroyed = false;
  hls.on(Hls.Events.FRAG_LOADED, () => {
    networkRetries = 0;
  });
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    mediaRecoveries = 0;
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || destroyed) return;
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR && networkRetries < NETWORK_RETRIES) {
      networkRetries += 1;
      hls.startLoad();
      return;
    }
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < MEDIA_RECOVERIES) {
      mediaRecoveries += 1;
      hls.recoverMediaError();
      return;
    }
    destroyed = true;
    hls.destroy();
    events.onFatal(`video:fail ${data.type} ${data.details}`);
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  return {
    kind: 'hls',
    destroy() {
      if (!destroyed) {
        destroyed = true;
        hls.destroy();
      }
      releaseElement(video);
    },
  };
}

async function attachFlv(video: HTMLVideoElement, src: string, events: VideoEngineEvents): Promise<VideoEngine> {
  const { default: mpegts } = await import('mpegts.js');
  if (!mpegts.isSupported()) {
    events.onFatal(`${UNSUPPORTED_SOURCE} (no FLV support)`);
    return { kind: 'flv', destroy: () => undefined };
  }
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url: src },
    {
      enableStashBuffer: false,
      liveBufferLatencyChasing: true,
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: BACK_BUFFER_SECONDS,
      autoCleanupMinBackwardDuration: BACK_BUFFER_SECONDS / 2,
    },
  );
  let networkRetries = 0;
  let destroyed = false;
  player.on(mpegts.Events.STATISTICS_INFO, () => {
    networkRetries = 0;
  });
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => {
    if (destroyed) return;
    if (type === mpegts.ErrorTypes.NETWORK_ERROR && networkRetries < NETWORK_RETRIES) {
      networkRetries += 1;
      player.unload();
      player.load();
      return;
    }
    destroyed = true;
    player.destroy();
    events.onFatal(`video:fail ${type} ${detail}`);
  });
  player.attachMediaElement(video);
  player.load();
  return {
    kind: 'flv',
    destroy() {
      if (!destroyed) {
        destroyed = true;
        try {
          player.unload();
          player.detachMediaElement();
        } finally {
          player.destroy();
        }
      }
      releaseElement(video);
    },
  };
}

/** Loads the engine `src` will need in this browser, without playing anything; a failed load is left to the player. */
export function warmUpEngine(src: string): Promise<unknown> {
  const probe = typeof document === 'undefined' ? null : document.createElement('video');
  const kind = chooseVideoEngine(src, hlsEngineChoice() === 'auto' && probe !== null && canPlayHlsNatively(probe));
  if (kind === 'hls') return import('hls.js/light');
  if (kind === 'flv') return import('mpegts.js');
  return Promise.resolve();
}

/** The browser's engines. */
export const attachWebVideoEngine: AttachVideoEngine = (video, src, events) => {
  const kind = chooseVideoEngine(src, hlsEngineChoice() === 'auto' && canPlayHlsNatively(video));
  if (kind === 'native') return attachNative(video, src);
  if (kind === 'hls') return attachHls(video, src, events);
  if (kind === 'flv') return attachFlv(video, src, events);
  events.onFatal(UNSUPPORTED_SOURCE);
  return { kind: 'unsupported', destroy: () => undefined };
};
