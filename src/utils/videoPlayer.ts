// Opening the full-screen video players. The details travel through storage
// (the route only carries a stamp of them), so long URLs and descriptions
// never pass through a query.

import { usePlatform } from '@/platform';
import { normalizeActivity } from '@/models/activity';
import { isRecord, isTruthyFlag, safeDecodeURIComponent, toNumber, toText } from '@/models/value';

export const VIDEO_PLAYER_PAYLOAD_KEY = 'VIDEO_PLAYER_PAYLOAD';
export const VIDEO_PLAYER_PAGE = '/pages/video/player';
export const VIDEO_PLAYER_RICH_PAGE = '/pages/video/player-rich';
export const DEFAULT_VIDEO_TITLE = '视频播放';
export const DEFAULT_ACTIVITY_VIDEO_TITLE = '视频活动';

export type VideoPlayerPage = 'player' | 'player-rich';

export interface VideoPlayerPayload {
  src: string;
  title: string;
  poster: string;
  activityId: string;
  watchRequiredSeconds: number;
  watchRewardPoint: number;
  serverWatchSeconds: number;
  rewardGranted: boolean;
  description: string;
  storeName: string;
  /** When the payload was written; the player's route carries it as `t`. */
  ts: number;
}

export type VideoPlayerDetails = Omit<VideoPlayerPayload, 'ts'>;

export interface OpenVideoPlayerOptions {
  src?: unknown;
  title?: unknown;
  poster?: unknown;
  activityId?: unknown;
  watchRequiredSeconds?: unknown;
  watchRewardPoint?: unknown;
  serverWatchSeconds?: unknown;
  rewardGranted?: unknown;
  description?: unknown;
  storeName?: unknown;
  page?: VideoPlayerPage;
}

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;

function reencodeSegment(segment: string): string {
  if (segment === '') return segment;
  try {
    return encodeURIComponent(decodeURIComponent(segment));
  } catch {
    return encodeURIComponent(segment);
  }
}

/** Encodes a video URL's path exactly once, whether it came encoded or not. */
export function normalizeVideoUrl(url: unknown): string {
  const text = toText(url).trim();
  if (text === '') return '';
  if (ABSOLUTE_URL.test(text)) {
    try {
      const parsed = new URL(text);
      parsed.pathname = parsed.pathname.split('/').map(reencodeSegment).join('/');
      return parsed.toString();
    } catch {
      // not parseable as a URL: treated as a plain text below
    }
  }
  try {
    return encodeURI(decodeURI(text));
  } catch {
    try {
      return encodeURI(text);
    } catch {
      return text;
    }
  }
}

function details(fields: OpenVideoPlayerOptions, src: string, rewardGranted: boolean): VideoPlayerDetails {
  return {
    src,
    title: toText(fields.title).trim() === '' ? DEFAULT_VIDEO_TITLE : toText(fields.title),
    poster: toText(fields.poster).trim(),
    activityId: toText(fields.activityId),
    watchRequiredSeconds: toNumber(fields.watchRequiredSeconds),
    watchRewardPoint: toNumber(fields.watchRewardPoint),
    serverWatchSeconds: toNumber(fields.serverWatchSeconds),
    rewardGranted,
    description: toText(fields.description),
    storeName: toText(fields.storeName).trim(),
  };
}

/**
 * Stores the payload and pushes the player page. True once the push has
 * started (it is not awaited); false for an empty source.
 */
export function openVideoPlayer(options: OpenVideoPlayerOptions): boolean {
  const src = normalizeVideoUrl(options.src);
  if (!src) return false;
  const ts = Date.now();
  const payload: VideoPlayerPayload = { ...details(options, src, isTruthyFlag(options.rewardGranted)), ts };
  const platform = usePlatform();
  try {
    const result = platform.storage.set(VIDEO_PLAYER_PAYLOAD_KEY, payload);
    if (result.errMsg.includes(':fail')) console.warn('openVideoPlayer setStorage failed', result.errMsg);
  } catch (error) {
    console.warn('openVideoPlayer setStorage failed', error);
  }
  const page = options.page === 'player-rich' ? VIDEO_PLAYER_RICH_PAGE : VIDEO_PLAYER_PAGE;
  try {
    platform.pages
      .navigateTo({ url: `${page}?from=storage&t=${ts}` })
      .catch((error: unknown) => console.warn('openVideoPlayer navigateTo failed', error));
  } catch (error) {
    console.warn('openVideoPlayer navigateTo failed', error);
  }
  return true;
}

/** Plays a video activity on the rich player, which counts watch time for its reward. */
export function openActivityVideo(activity: unknown): boolean {
  const a = normalizeActivity(activity);
  const video = [a.coverVideo, a.listVideo, a.bannerVideo].find((url) => url.trim() !== '') ?? '';
  if (!video) return false;
  return openVideoPlayer({
    src: video,
    title: a.title || DEFAULT_ACTIVITY_VIDEO_TITLE,
    poster: a.bannerCover || a.cover,
    activityId: a.id,
    watchRequiredSeconds: a.watchRequiredSeconds,
    watchRewardPoint: a.watchRewardPoint,
    serverWatchSeconds: a.videoWatchSeconds,
    rewardGranted: a.videoRewardGranted,
    description: a.description,
    storeName: a.storeName,
    page: 'player-rich',
  });
}

function readStoredPayload(): unknown {
  try {
    return usePlatform().storage.get(VIDEO_PLAYER_PAYLOAD_KEY);
  } catch {
    return undefined;
  }
}

/**
 * The details a player page was opened with: the stored payload of its own
 * launch, else the fields of its query (a launch that was overwritten, or a
 * link that carries the fields itself).
 */
export function readVideoPlayerPayload(query: Record<string, unknown> | null | undefined): VideoPlayerDetails {
  const q = query ?? {};
  const stamp = toNumber(q.t);
  const stored = readStoredPayload();
  if (isRecord(stored)) {
    const foreign = stamp !== 0 && stored.ts !== undefined && toNumber(stored.ts, Number.NaN) !== stamp;
    const src = toText(stored.src).trim();
    if (!foreign && src !== '') return details(stored, src, isTruthyFlag(stored.rewardGranted));
  }
  const decoded: Record<string, string> = {};
  for (const key of Object.keys(q)) decoded[key] = safeDecodeURIComponent(toText(q[key]));
  return details(decoded, toText(decoded.src).trim(), decoded.rewardGranted === '1');
}

export function clearVideoPlayerPayload(): void {
  try {
    usePlatform().storage.remove(VIDEO_PLAYER_PAYLOAD_KEY);
  } catch {}
}

const FILE_SERVICE_PATH = /\/infra\/file\/\d+\/get\//i;

/** A URL of the back end's file service, whose failed stream may be played from a local copy. */
export function isFileServiceUrl(url: unknown): boolean {
  const text = toText(url).split(/[?#]/)[0];
  return FILE_SERVICE_PATH.test(text);
}
