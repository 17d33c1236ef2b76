import { describe, expect, it } from 'vitest';
import { normalizeBanner, normalizeBannerList } from './banner';

describe('normalizeBanner', () => {
  it.each([
    ['a picture banner', { id: 1, picUrl: ' https://cdn/b.png ' }, { id: 1, type: 1, picUrl: 'https://cdn/b.png', videoUrl: '' }],
    ['a video banner by type', { type: '2', videoUrl: 'https://cdn/v.mp4' }, { type: 2, videoUrl: 'https://cdn/v.mp4' }],
    ['a video banner by bannerType', { type: 1, bannerType: 2, videoUrl: '/v.m3u8' }, { type: 2, videoUrl: '/v.m3u8' }],
    ['anything else as an empty picture banner', 'x', { type: 1, picUrl: '', videoUrl: '' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(normalizeBanner(raw)).toMatchObject(expected);
  });
});

describe('normalizeBannerList', () => {
  it('keeps video banners with a video and picture banners with a picture, in order', () => {
    const list = normalizeBannerList([
      { id: 1, picUrl: '/a.png' },
      { id: 2, type: 2, videoUrl: '' },
      { id: 3, bannerType: 2, videoUrl: '/v.m3u8' },
      { id: 4, picUrl: '  ' },
      null,
      { id: 5, type: 2, videoUrl: '/w.mp4' },
    ]);
    expect(list.map((b) => b.id)).toEqual([1, 3, 5]);
  });

  it.each([[{ list: [{ picUrl: '/a.png' }] }], [null], ['banners']])('gives nothing for %j', (data) => {
    expect(normalizeBannerList(data)).toEqual([]);
  });
});
