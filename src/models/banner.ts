// Banners of the banner swipers: one record per slide, a picture or a video.

import { isRecord, toNumber, toText } from './value';

export const BANNER_TYPES = { picture: 1, video: 2 } as const;

/** A banner as the swiper shows it: every field of the raw banner, with its kind and media settled. */
export interface BannerRecord {
  [key: string]: unknown;
  /** 2 video, 1 picture. */
  type: number;
  picUrl: string;
  videoUrl: string;
}

const PICTURE_KEYS = ['picUrl', 'picURL', 'image', 'imageUrl', 'coverImage', 'coverUrl', 'imgUrl', 'compressUrl'] as const;
const VIDEO_KEYS = ['videoUrl', 'videoURL', 'video'] as const;

function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? toText(value).trim() : '';
}

/** An address of a video file: the extension ends the text or stands right before its query or fragment. */
export function isVideoUrl(value: unknown): boolean {
  return /\.(mp4|mov|m3u8|webm|avi|mkv)(?=$|[?#])/i.test(trimmedText(value));
}

function firstText(raw: Record<string, unknown>, keys: readonly string[], accept: (text: string) => boolean = () => true): string {
  for (const key of keys) {
    const text = trimmedText(raw[key]);
    if (text && accept(text)) return text;
  }
  return '';
}

/** The video test of the list filter, the play glyph and the tap: `bannerType` counts here, not for `type`. */
export function isVideoTypeBanner(raw: unknown): boolean {
  if (!isRecord(raw)) return false;
  return toNumber(raw.type) === BANNER_TYPES.video || toNumber(raw.bannerType) === BANNER_TYPES.video;
}

export function normalizeBanner(raw: unknown): BannerRecord {
  const source = isRecord(raw) ? raw : {};
  return {
    ...source,
    type: toNumber(source.type) === BANNER_TYPES.video ? BANNER_TYPES.video : BANNER_TYPES.picture,
    picUrl: firstText(source, PICTURE_KEYS, (text) => !isVideoUrl(text)),
    videoUrl: firstText(source, VIDEO_KEYS),
  };
}

/** A slide without its media would show blank, so such banners are dropped; the answer's order is kept. */
export function normalizeBannerList(data: unknown): BannerRecord[] {
  if (!Array.isArray(data)) return [];
  const banners: BannerRecord[] = [];
  for (const raw of data) {
    if (!isRecord(raw)) continue;
    const banner = normalizeBanner(raw);
    const media = isVideoTypeBanner(raw) ? banner.videoUrl : banner.picUrl;
    if (media) banners.push(banner);
  }
  return banners;
}
