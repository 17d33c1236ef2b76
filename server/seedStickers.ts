/*
 * Turns six sets of id, title, file and sort into banner records that share one position, so a
 * sticker keeps the banner shape and adds a thumbnail URL.
 */
import type { BannerSeed } from './seedCatalog';

// The live room's stickers: banners of position 6, with a thumbnail beside the full picture.

export const STICKER_POSITION = 6;
const IMG = '/static/img/stickers';

export interface StickerBannerSeed extends BannerSeed {
  compressUrl: string;
}

/**
 * Both picture URLs name the same file: `love` gives `/static/img/stickers/love.svg` twice.
 */
const sticker = (id: number, title: string, file: string, sort: number): StickerBannerSeed => ({
  id,
  title,
  position: STICKER_POSITION,
  type: 1,
  picUrl: `${IMG}/${file}.svg`,
  compressUrl: `${IMG}/${file}.svg`,
  videoUrl: '',
  url: '',
  sort,
});

export const STICKER_BANNERS: readonly StickerBannerSeed[] = [
  sticker(601, '点赞', 'thumbs-up', 1),
  sticker(602, '爱了', 'love', 2),
  sticker(603, '哈哈', 'haha', 3),
  sticker(604, '哇', 'wow', 4),
  sticker(605, '买买买', 'buy', 5),
  sticker(606, '火爆', 'fire', 6),
];
