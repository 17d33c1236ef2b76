import { describe, expect, it } from 'vitest';
import { isVideoUrl, normalizeBanner, normalizeBannerList } from './banner';

describe('normalizeBanner', () => {
  it.each([
    ['a picture banner', { id: 1, picUrl: ' https://cdn/b.png ' }, { id: 1, type: 1, picUrl: 'https://cdn/b.png', videoUrl: '' }],
    ['a video banner by type', { type: '2', videoUrl: 'https://cdn/v.mp4' }, { type: 2, videoUrl: 'https://cdn/v.mp4' }],
    ['a bannerType 2 that keeps its own type', { type: 1, bannerType: 2, videoUrl: '/v.m3u8' }, { type: 1, videoUrl: '/v.m3u8' }],
    ['the picture under a later key', { picUrl: ' ', coverUrl: '/c.png' }, { type: 1, picUrl: '/c.png' }],
    ['a video address skipped as picture', { picUrl: '/a.MP4?x=1', image: '/i.jpg' }, { picUrl: '/i.jpg' }],
    ['the video under a later key', { type: 2, videoURL: '', video: ' /v.mp4 ' }, { type: 2, videoUrl: '/v.mp4' }],
    ['anything else as an empty picture banner', 'x', { type: 1, picUrl: '', videoUrl: '' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(normalizeBanner(raw)).toMatchObject(expected);
  });
});

describe('isVideoUrl', () => {
  it.each([
    ['/a.mp4', true],
    [' /a.M3U8 ', true],
    ['/a.webm#t=1', true],
    ['/a.mov?sig=1', true],
    ['/a.mp4x', false],
    ['/mp4/a.png', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });
});

describe('normalizeBannerList', () => {
  it('drops a picture banner whose only picture is a video address and keeps one with its picture under another key', () => {
    const list = normalizeBannerList([
      { id: 1, picUrl: 'https://cdn/a.mp4' },
      { id: 2, imgUrl: 'https://cdn/b.png' },
    ]);
    expect(list.map((b) => b.id)).toEqual([2]);
    expect(list[0].picUrl).toBe('https://cdn/b.png');
  });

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
