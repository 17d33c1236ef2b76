/*
 * Checks the path of a banner from raw answer to slide, tap target and countdown, using literals
 * and a fixed clock. Most cases run normalizeBanner first and hand its record to the function
 * under test, so a change in normalization can fail the link, countdown and position suites too.
 * The touch cases build their state by folding finger positions through trackTouchMove before
 * planTouchEnd judges the result. Nothing is mocked, and the time is passed in as an argument, so
 * results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  autoplayPeriod,
  getCountdownPosition,
  getCountdownText,
  getRemainSeconds,
  isDueBanner,
  isVideoUrl,
  normalizeBanner,
  normalizeBannerList,
  normalizeCountdownFontColor,
  normalizeLinkPath,
  planBannerTarget,
  planTouchEnd,
  trackTouchMove,
  type TouchTrack,
} from './banner';

describe('normalizeBanner', () => {
  // Expected objects list only the fields that matter to a case, as toMatchObject ignores the
  // rest. The bannerType case shows that type comes from the raw type alone: bannerType 2 leaves
  // it at 1, yet the video address is still read.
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
  // The extension needs its dot and must be followed by the end, "?" or "#", so "/a.mp4x" and a
  // folder called mp4 both fail. Case and outer spaces don't matter.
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
    // The first banner is a picture by type, its only address is refused as a video, and picUrl
    // ends up empty, which drops it.
    const list = normalizeBannerList([
      { id: 1, picUrl: 'https://cdn/a.mp4' },
      { id: 2, imgUrl: 'https://cdn/b.png' },
    ]);
    expect(list.map((b) => b.id)).toEqual([2]);
    expect(list[0].picUrl).toBe('https://cdn/b.png');
  });

  it('keeps video banners with a video and picture banners with a picture, in order', () => {
    // Banner 3 is judged by its video because bannerType counts in the filter, although its
    // normalized type stays 1. Banner 2 falls for its empty video, 4 for a blank picture, and null
    // is skipped before normalizing.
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

  // Unlike the badge lists, a wrapped { list: [...] } is not unpacked: only a bare array yields
  // banners.
  it.each([[{ list: [{ picUrl: '/a.png' }] }], [null], ['banners']])('gives nothing for %j', (data) => {
    expect(normalizeBannerList(data)).toEqual([]);
  });
});

describe('normalizeBanner: links and attached rooms', () => {
  it('reads the attached room and its countdown settings, the raw banner first', () => {
    // The settings sit on different sides on purpose: the colour is on the banner and the position
    // on the room. Each falls back to the other side, so both records end up with 'f60' and 2, and
    // liveRoomId takes 31 from the room.
    const banner = normalizeBanner({
      id: 9,
      picUrl: '/b.png',
      jumpUrl: 'pages/product/detail?id=5',
      countdownFontColor: 'f60',
      live: { roomId: 31, name: '早市', shopName: '滨江店', startTime: 1000, status: 1, countdownPosition: 2 },
    });
    expect(banner).toMatchObject({
      url: 'pages/product/detail?id=5',
      liveRoomId: 31,
      liveCountdownPosition: 2,
      liveCountdownFontColor: 'f60',
      isLiveBanner: true,
      liveRoom: { id: 31, roomName: '早市', storeName: '滨江店', plannedStartTime: 1000, status: 1, liveCountdownFontColor: 'f60' },
    });
  });

  // A link to the live room sets the flag even with no room attached. A room without any id is
  // discarded, so it can't set the flag, and a video banner loses both its link and its room.
  it.each([
    ['a live-room link', { url: '/pages/live/live-room?id=3' }, true, null],
    ['an attached room without an id', { url: '/pages/shop/index', liveRoom: { name: 'x' } }, false, null],
    ['a video banner with a room', { type: 2, url: '/pages/live/live-room?id=3', room: { id: 3 } }, false, null],
  ])('decides the live flag of %s', (_name, raw, live, room) => {
    const banner = normalizeBanner(raw);
    expect(banner.isLiveBanner).toBe(live);
    expect(banner.liveRoom).toBe(room);
  });

  it('defaults the countdown to the centre', () => {
    // Any value other than 1 or 2 is drawn in the centre; 3 is the default.
    expect(normalizeBanner({}).liveCountdownPosition).toBe(3);
  });
});

describe('normalizeLinkPath', () => {
  it.each([
    ['https://shop.example.com/pages/product/detail?id=5', '/pages/product/detail?id=5'],
    ['http://shop.example.com', ''],
    ['pages/product/detail?id=5', '/pages/product/detail?id=5'],
    ['  /pages/mine/index ', '/pages/mine/index'],
    ['', ''],
  ])('%s → %s', (link, path) => {
    expect(normalizeLinkPath(link)).toBe(path);
  });
});

describe('planBannerTarget', () => {
  // The video test comes before the link, so a banner with bannerType 2 plays its video and
  // ignores its url. Without a link nothing opens, even when a room is attached, and a path must
  // be in the whitelist before it is sorted into room, tab or page.
  it.each([
    ['a video', { type: 2, videoUrl: '/v.mp4', title: '' }, { kind: 'video', src: '/v.mp4', title: '视频播放' }],
    ['a video by bannerType only', { type: 1, bannerType: 2, video: '/w.mp4', url: '/pages/mine/index' }, { kind: 'video', src: '/w.mp4' }],
    ['a video without its address', { type: 2 }, { kind: 'invalid-video' }],
    ['a page outside the list', { url: '/pages/video/player-rich?id=1' }, { kind: 'none' }],
    ['no link, even with a room', { liveRoom: { id: 3, status: '2' } }, { kind: 'none' }],
    ['an allowed page with its query', { url: 'https://h.example.com/pages/product/detail?id=5' }, { kind: 'page', url: '/pages/product/detail?id=5' }],
    ['a tab with an intent', { url: '/pages/live/index?status=2' }, { kind: 'tab', path: '/pages/live/index', intentKey: 'live_tab_intent', query: { status: '2' } }],
    ['the mine tab, which takes none', { url: '/pages/mine/index' }, { kind: 'tab', path: '/pages/mine/index', intentKey: '' }],
  ])('opens %s', (_name, raw, target) => {
    expect(planBannerTarget(normalizeBanner(raw))).toMatchObject(target);
  });

  it.each([
    ['the link\'s id', { id: 900, url: '/pages/live/live-room?id=12&status=3&type=true' }, '12'],
    ['the link\'s roomId over the banner\'s own id', { id: 900, url: '/pages/live/live-room?roomId=13' }, '13'],
    ['the attached room when the link names none', { id: 900, url: '/pages/live/live-room', liveRoom: { id: 14 } }, '14'],
    ['the banner\'s room id as the last resort', { id: 900, url: '/pages/live/live-room', liveRoomId: 15 }, '15'],
  ])('enters the room that %s names, with nothing else', (_name, raw, roomId) => {
    // toEqual is needed here: it fails if status or type from the link's query slips into the
    // target, which toMatchObject would let through.
    expect(planBannerTarget(normalizeBanner(raw))).toEqual({ kind: 'live-room', roomId });
  });
});

describe('the swiper\'s slides', () => {
  // Months count from 0 in Date.UTC, so 2 means March. Each start time is an offset from this
  // instant.
  const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
  // Needs status '1', the only one isDueBanner accepts. A null offset leaves the start time empty,
  // which is read as no start and so as 0 seconds remaining.
  const upcoming = (startsIn: number | null) =>
    normalizeBanner({ url: '/pages/live/live-room?id=1', liveRoom: { id: 1, status: '1', plannedStartTime: startsIn === null ? '' : NOW + startsIn } });

  // 86400 + 3661 seconds is 90061: one day, then 1 hour, 1 minute and 1 second. The day part
  // appears only from one full day up. A start in the past is clamped to 0 instead of running
  // negative, and such a room is due.
  it.each([
    [26 * 3600 * 1000, '1天 02:00:00', false],
    [59 * 1000, '00:00:59', false],
    [(86400 + 3661) * 1000, '1天 01:01:01', false],
    [-5000, '00:00:00', true],
    [null, '00:00:00', true],
  ])('counts down %j ms as %s (due: %s)', (startsIn, text, due) => {
    const banner = upcoming(startsIn);
    expect(getCountdownText(getRemainSeconds(banner, NOW))).toBe(text);
    expect(isDueBanner(banner, NOW)).toBe(due);
  });

  it('never counts a live or ended room as due', () => {
    // The start is already past, so the remaining time is 0 and the status '2' alone keeps this
    // from being due.
    const live = normalizeBanner({ url: '/pages/live/live-room?id=1', liveRoom: { id: 1, status: '2', plannedStartTime: NOW - 1 } });
    expect(isDueBanner(live, NOW)).toBe(false);
  });

  // Only bare runs of 3, 6 or 8 hex digits gain a "#"; names and functional notations pass through
  // unchanged.
  it.each([
    ['f60', '#f60'],
    ['ff6600cc', '#ff6600cc'],
    ['red', 'red'],
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
    ['  ', ''],
  ])('draws the colour %j as %j', (value, colour) => {
    expect(normalizeCountdownFontColor(value)).toBe(colour);
  });

  it.each([
    [{ liveCountdownPosition: 1 }, 'left'],
    [{ countdownPosition: '2' }, 'right'],
    [{ liveRoom: { id: 1, countdownPosition: 1 } }, 'left'],
    [{}, 'center'],
  ])('places the countdown of %j on the %s', (raw, position) => {
    expect(getCountdownPosition(normalizeBanner(raw))).toBe(position);
  });

  // Unusable values take the 3000 default, while a valid but short interval is raised to the 1500
  // minimum, so 1000 gives 1500 and not 3000.
  it.each([
    [1000, 1500],
    [0, 3000],
    [Number.NaN, 3000],
    [4000, 4000],
  ])('plays an interval of %d every %d ms', (interval, period) => {
    expect(autoplayPeriod(interval)).toBe(period);
  });
});

describe('touches on a slide', () => {
  // Points are absolute positions of a finger that went down at (100, 100). Each delta is measured
  // from that start, not from the previous point, and swiping stays true once set.
  const drag = (points: Array<[number, number]>): TouchTrack =>
    points.reduce<TouchTrack>((track, [x, y]) => trackTouchMove(track, x, y), { startX: 100, startY: 100, deltaX: 0, deltaY: 0, swiping: false });

  // Swiping starts past 12 px but turns the slide only from 40 px, so a 30 px drag still ends as a
  // tap. The vertical drag moves 10 px across and 50 down, which counts as scrolling. The last
  // case moves only 5 px and would be a tap if it weren't cancelled.
  it.each([
    ['a 30 px horizontal drag', [[130, 100]], false, 'tap'],
    ['a 40 px drag to the left', [[80, 100], [60, 100]], false, 'next'],
    ['a 40 px drag to the right', [[140, 101]], false, 'previous'],
    ['a mostly vertical 50 px drag', [[110, 150]], false, 'none'],
    ['a still finger', [], false, 'tap'],
    ['a system cancel without a swipe', [[105, 100]], true, 'none'],
  ] as Array<[string, Array<[number, number]>, boolean, string]>)('ends %s as %s', (_name, points, cancelled, outcome) => {
    expect(planTouchEnd(drag(points), cancelled)).toBe(outcome);
  });
});
