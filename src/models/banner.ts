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

function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? toText(value).trim() : '';
}

function isVideoKind(raw: Record<string, unknown>): boolean {
  return toNumber(raw.type) === BANNER_TYPES.video || toNumber(raw.bannerType) === BANNER_TYPES.video;
}

export function normalizeBanner(raw: unknown): BannerRecord {
  const source = isRecord(raw) ? raw : {};
  return {
    ...source,
    type: isVideoKind(source) ? BANNER_TYPES.video : BANNER_TYPES.picture,
    picUrl: trimmedText(source.picUrl),
    videoUrl: trimmedText(source.videoUrl),
  };
}

/** A slide without its media would show blank, so such banners are dropped; the answer's order is kept. */
export function normalizeBannerList(data: unknown): BannerRecord[] {
  if (!Array.isArray(data)) return [];
  const banners: BannerRecord[] = [];
  for (const raw of data) {
    if (!isRecord(raw)) continue;
    const banner = normalizeBanner(raw);
    const media = banner.type === BANNER_TYPES.video ? banner.videoUrl : banner.picUrl;
    if (media) banners.push(banner);
  }
  return banners;
}
