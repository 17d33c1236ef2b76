// The floating like: which taps count, what each launched picture does, and
// how many stay in the air. Socket likes go through the same gate as taps, so
// a burst of either cannot pile up animations.

import { isRecord, toNumber } from '@/models/value';
import { LIKE_PICTURES } from './likePictures';

export const LIKE_BURST_DEFAULTS = {
  duration: 1800,
  range: 50,
  high: 280,
  imgWidth: 48,
  imgHeight: 48,
  throttle: 120,
  maxConcurrent: 8,
  site: { x: 30, y: 160 },
  large: 2,
} as const;

const MIN_DURATION = 800;
const MIN_RISE = 80;
const RISE_JITTER = 10;
/** Finished pictures leave the list this long after their end, at most. */
const REMOVE_DELAY_MAX = 400;
export const LIKE_ELEMENT_PREFIX = 'el_likeicon_';

export type LikeSite = readonly [number, number] | { x?: number; y?: number };

export interface LikeBurstProps {
  showImgs?: readonly string[];
  duration?: number;
  range?: number;
  high?: number;
  imgWidth?: number | string;
  imgHeight?: number | string;
  throttle?: number;
  maxConcurrent?: number;
  site?: LikeSite;
  large?: number | boolean;
  alone?: boolean;
}

export interface LikeBurstSettings {
  pictures: readonly string[];
  duration: number;
  range: number;
  rise: number;
  imgWidth: number;
  imgHeight: number;
  throttle: number;
  maxConcurrent: number;
  site: { x: number; y: number };
  scale: number;
  alone: boolean;
}

/** 0 or missing counts as the default. */
function orDefault(value: unknown, fallback: number): number {
  const n = toNumber(value, 0);
  return n ? n : fallback;
}

function readSite(site: LikeSite | undefined): { x: number; y: number } {
  const [x, y] = Array.isArray(site) ? site : isRecord(site) ? [site.x, site.y] : [];
  return { x: orDefault(x, LIKE_BURST_DEFAULTS.site.x), y: orDefault(y, LIKE_BURST_DEFAULTS.site.y) };
}

export function resolveEndScale(large: number | boolean | undefined): number {
  if (large === undefined) return LIKE_BURST_DEFAULTS.large;
  if (large === true) return 2;
  if (large === false || large === 0) return 1;
  return toNumber(large, 1) || 1;
}

export function resolveLikeBurstSettings(props: LikeBurstProps): LikeBurstSettings {
  return {
    pictures: props.showImgs && props.showImgs.length > 0 ? props.showImgs : LIKE_PICTURES,
    duration: Math.max(MIN_DURATION, orDefault(props.duration, LIKE_BURST_DEFAULTS.duration)),
    range: toNumber(props.range ?? LIKE_BURST_DEFAULTS.range, 0),
    rise: Math.max(MIN_RISE, orDefault(props.high, LIKE_BURST_DEFAULTS.high)),
    imgWidth: orDefault(props.imgWidth, LIKE_BURST_DEFAULTS.imgWidth),
    imgHeight: orDefault(props.imgHeight, LIKE_BURST_DEFAULTS.imgHeight),
    throttle: toNumber(props.throttle ?? LIKE_BURST_DEFAULTS.throttle, 0),
    maxConcurrent: Math.max(1, orDefault(props.maxConcurrent, LIKE_BURST_DEFAULTS.maxConcurrent)),
    site: readSite(props.site),
    scale: resolveEndScale(props.large),
    alone: props.alone !== false,
  };
}

/** A tap closer than the throttle to the last accepted one starts nothing. */
export function acceptsLikeTap(lastAcceptedAt: number, at: number, throttle: number): boolean {
  return !(at - lastAcceptedAt < throttle);
}

export interface LikeFlight {
  picture: string;
  /** rpx; negative is to the left. */
  dx: number;
  /** rpx upwards. */
  dy: number;
}

/** `random` gives values in [0, 1); three draws: the picture, the drift, the rise. */
export function planLikeFlight(settings: Pick<LikeBurstSettings, 'pictures' | 'range' | 'rise'>, random: () => number): LikeFlight {
  const pictures = settings.pictures;
  const picture = pictures[Math.min(pictures.length - 1, Math.floor(random() * pictures.length))];
  const dx = -Math.max(1, Math.ceil(random() * Math.max(settings.range, 1)));
  const dy = settings.rise - random() * RISE_JITTER;
  return { picture, dx, dy };
}

/** How many of the oldest to drop so that `max` remain. */
export function overflowCount(length: number, max: number): number {
  return Math.max(0, length - Math.max(1, max));
}

export function removeDelayMs(duration: number): number {
  return Math.min(duration, REMOVE_DELAY_MAX);
}
