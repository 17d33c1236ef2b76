/*
 * Checks the launcher that hands a video to a player page, and the reader that gets its details
 * back. A launch cleans up its input, writes one payload under a fixed storage key and pushes a
 * page whose query carries the payload's time as a stamp. The reader compares that stamp with the
 * stored one to tell its own launch from a later one, and falls back to the query's values when
 * they differ. Storage and page pushes are stubbed, and the clock is frozen so stamps can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type NavigateOptions, type Platform, type StorageValue } from '@/platform';
import {
  clearVideoPlayerPayload,
  isFileServiceUrl,
  normalizeVideoUrl,
  openActivityVideo,
  openVideoPlayer,
  readVideoPlayerPayload,
  VIDEO_PLAYER_PAYLOAD_KEY,
} from './videoPlayer';

// Only storage and pushes are reached by the launcher.
function stubPlatform(options: { failWrites?: boolean; failPush?: boolean } = {}) {
  const store = new Map<string, StorageValue>();
  const pushes: string[] = [];
  const platform = {
    storage: {
      // Cloning on read and on write keeps the stored value apart from the caller's object, so a
      // later change to one cannot alter the other. A key that was not set reads as '', not
      // undefined.
      get: (key: string) => (store.has(key) ? structuredClone(store.get(key) as StorageValue) : ''),
      set: (key: string, value: StorageValue) => {
        // A failed write is reported in the returned errMsg, not thrown, so the launcher has to
        // inspect the result to notice it.
        if (options.failWrites) return { errMsg: 'set:fail quota exceeded' };
        store.set(key, structuredClone(value));
        return { errMsg: 'set:ok' };
      },
      remove: (key: string) => {
        store.delete(key);
        return { errMsg: 'remove:ok' };
      },
    },
    pages: {
      navigateTo: (nav: NavigateOptions) => {
        pushes.push(nav.url);
        return options.failPush
          ? Promise.reject({ errMsg: 'navigateTo:fail unknown route' })
          : Promise.resolve({ errMsg: 'navigateTo:ok' });
      },
    },
  };
  installPlatform(platform as unknown as Platform);
  return { store, pushes };
}

/**
 * Built in local time, so its number depends on the machine's time zone; expectations use T1
 * itself instead of a literal.
 */
const T1 = new Date(2024, 4, 6, 9, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T1);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('normalizeVideoUrl', () => {
  // Valid escapes must survive while the rest is encoded: 'my clip%201.mp4' becomes
  // 'my%20clip%201.mp4', whereas encoding the whole string blindly would turn %20 into %2520. A %
  // without two hex digits after it, as in '100%.mp4', becomes %25.
  it.each([
    ['an already encoded file name stays as it is', 'https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4', 'https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4'],
    ['Chinese characters in the path are encoded', 'https://cdn.test/v/视频.mp4', 'https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4'],
    ['blanks in the path are encoded once', ' https://cdn.test/my clip%201.mp4 ', 'https://cdn.test/my%20clip%201.mp4'],
    ['a stray percent sign is encoded', 'https://cdn.test/100%.mp4', 'https://cdn.test/100%25.mp4'],
    ['query and fragment are kept', 'https://cdn.test/a.m3u8?token=x&b=1#t', 'https://cdn.test/a.m3u8?token=x&b=1#t'],
    ['a relative path is encoded as a whole', '/static/视频 1.mp4', '/static/%E8%A7%86%E9%A2%91%201.mp4'],
    ['an encoded relative path is not encoded again', '/static/%E8%A7%86.mp4', '/static/%E8%A7%86.mp4'],
    ['a blank input', '   ', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeVideoUrl(input)).toBe(expected);
  });
});

describe('openVideoPlayer', () => {
  it('stores the payload and pushes the player with only its stamp', () => {
    const { store, pushes } = stubPlatform();
    const opened = openVideoPlayer({
      src: 'https://cdn.test/视频.mp4',
      title: '',
      poster: ' p.png ',
      activityId: 12,
      watchRequiredSeconds: '30',
      watchRewardPoint: 'x',
      rewardGranted: 1,
      storeName: ' 南门店 ',
    });
    expect(opened).toBe(true);
    // toEqual pins the whole payload: '30' becomes 30, the unreadable 'x' and the absent
    // serverWatchSeconds become 0, 1 becomes true and the numeric id becomes text. ts is the same
    // T1 that goes into the pushed url, which lets the reader pair the two.
    expect(store.get(VIDEO_PLAYER_PAYLOAD_KEY)).toEqual({
      src: 'https://cdn.test/%E8%A7%86%E9%A2%91.mp4',
      title: '视频播放',
      poster: 'p.png',
      activityId: '12',
      watchRequiredSeconds: 30,
      watchRewardPoint: 0,
      serverWatchSeconds: 0,
      rewardGranted: true,
      description: '',
      storeName: '南门店',
      ts: T1,
    });
    expect(pushes).toEqual([`/pages/video/player?from=storage&t=${T1}`]);
  });

  it('opens the rich player when asked', () => {
    const { pushes } = stubPlatform();
    openVideoPlayer({ src: 'a.mp4', page: 'player-rich' });
    expect(pushes[0]).toMatch(/^\/pages\/video\/player-rich\?from=storage&t=/);
  });

  it('refuses an empty source without storing or navigating', () => {
    const { store, pushes } = stubPlatform();
    expect(openVideoPlayer({ src: '  ', title: 'x' })).toBe(false);
    expect(store.size).toBe(0);
    expect(pushes).toHaveLength(0);
  });

  it('goes on when storage fails and only warns about failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { pushes } = stubPlatform({ failWrites: true, failPush: true });
    expect(openVideoPlayer({ src: 'a.mp4' })).toBe(true);
    expect(pushes).toHaveLength(1);
    // The push fails only after openVideoPlayer has returned true. With timers faked, waiting on
    // setTimeout would hang; this call also lets the pending rejection reach its handler. The
    // storage warning comes first because set answers synchronously.
    await vi.runAllTimersAsync();
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['openVideoPlayer setStorage failed', 'openVideoPlayer navigateTo failed']);
  });
});

describe('openActivityVideo', () => {
  it('plays the activity video on the rich player with its reward details', () => {
    const { store, pushes } = stubPlatform();
    const opened = openActivityVideo({
      id: 8,
      type: 4,
      activityName: '新品视频',
      listVideoUrl: 'list.mp4',
      featuredImageUrl: 'banner.png',
      watchRequiredSeconds: 20,
      watchRewardPoint: 5,
      videoWatchSeconds: 7,
      videoRewardGranted: false,
      description: '看完得积分',
      shopName: '南门店',
    });
    expect(opened).toBe(true);
    // The activity's field names change on the way: videoWatchSeconds is stored as
    // serverWatchSeconds, shopName as storeName, and the id 8 as '8'. toMatchObject leaves ts
    // unchecked.
    expect(store.get(VIDEO_PLAYER_PAYLOAD_KEY)).toMatchObject({
      src: 'list.mp4',
      title: '新品视频',
      poster: 'banner.png',
      activityId: '8',
      watchRequiredSeconds: 20,
      watchRewardPoint: 5,
      serverWatchSeconds: 7,
      rewardGranted: false,
      description: '看完得积分',
      storeName: '南门店',
    });
    expect(pushes[0]).toMatch(/^\/pages\/video\/player-rich\?/);
  });

  it('gives false for an activity without a video', () => {
    const { pushes } = stubPlatform();
    expect(openActivityVideo({ id: 8, type: 4, listImageUrl: 'a.png' })).toBe(false);
    expect(pushes).toHaveLength(0);
  });

  it('titles an untitled activity video', () => {
    const { store } = stubPlatform();
    // Without a list video the featured one is played, and the fallback title differs from the one
    // openVideoPlayer gives an empty title.
    openActivityVideo({ id: 1, featuredVideoUrl: 'f.mp4' });
    expect(store.get(VIDEO_PLAYER_PAYLOAD_KEY)).toMatchObject({ src: 'f.mp4', title: '视频活动' });
  });
});

describe('readVideoPlayerPayload', () => {
  it('reads back the payload of its own launch without the stamp', () => {
    stubPlatform();
    // The text 'true' counts as granted at launch, unlike in a query, where it reads as false.
    openVideoPlayer({ src: 'a.mp4', title: '片', rewardGranted: 'true' });
    expect(readVideoPlayerPayload({ from: 'storage', t: String(T1) })).toEqual({
      src: 'a.mp4',
      title: '片',
      poster: '',
      activityId: '',
      watchRequiredSeconds: 0,
      watchRewardPoint: 0,
      serverWatchSeconds: 0,
      rewardGranted: true,
      description: '',
      storeName: '',
    });
  });

  it('after two launches, the first page ignores the second payload and reads its own query', () => {
    stubPlatform();
    openVideoPlayer({ src: 'first.mp4' });
    vi.setSystemTime(T1 + 5000);
    openVideoPlayer({ src: 'second.mp4' });
    // Both launches write the same key, so storage now holds ts T1 + 5000. The first page's t no
    // longer matches, and its src and title come from the query after percent-decoding.
    const firstQuery = { from: 'storage', t: String(T1), src: 'first%20copy.mp4', title: '%E7%AC%AC%E4%B8%80' };
    expect(readVideoPlayerPayload(firstQuery)).toMatchObject({ src: 'first copy.mp4', title: '第一' });
    expect(readVideoPlayerPayload({ from: 'storage', t: String(T1 + 5000) }).src).toBe('second.mp4');
  });

  it('uses a stored payload when the query has no stamp', () => {
    const { store } = stubPlatform();
    // With no t to compare, even a ts of 1 is accepted.
    store.set(VIDEO_PLAYER_PAYLOAD_KEY, { src: ' b.mp4 ', ts: 1 });
    expect(readVideoPlayerPayload({}).src).toBe('b.mp4');
  });

  // The first row's ts equals the query's t, so the missing src alone sends the reader to the
  // query.
  it.each([
    ['a stored payload without src', { title: 'x', ts: T1 }],
    ['a stored payload that is not an object', 'b.mp4'],
  ])('ignores %s', (_name, stored) => {
    const { store } = stubPlatform();
    store.set(VIDEO_PLAYER_PAYLOAD_KEY, stored);
    expect(readVideoPlayerPayload({ t: String(T1), src: 'q.mp4' }).src).toBe('q.mp4');
  });

  it.each([
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('reads rewardGranted %j from a query as %j', (value, expected) => {
    stubPlatform();
    expect(readVideoPlayerPayload({ src: 'a.mp4', rewardGranted: value }).rewardGranted).toBe(expected);
  });

  it('reads query numbers and keeps undecodable values as they are', () => {
    stubPlatform();
    // Percent-decoding fails on a lone % such as in '100%', so the reader has to fall back to the
    // raw text.
    const details = readVideoPlayerPayload({ src: 'a.mp4', watchRequiredSeconds: '15', serverWatchSeconds: 'x', description: '100%' });
    expect(details).toMatchObject({ title: '视频播放', watchRequiredSeconds: 15, serverWatchSeconds: 0, description: '100%' });
  });

  it('has nothing to play once the payload is cleared and the query holds only the stamp', () => {
    stubPlatform();
    openVideoPlayer({ src: 'a.mp4' });
    clearVideoPlayerPayload();
    expect(readVideoPlayerPayload({ from: 'storage', t: String(T1) }).src).toBe('');
  });
});

describe('isFileServiceUrl', () => {
  // A numeric segment must stand between file and get, in either letter case. The pattern has to
  // be in the path: the fifth row carries it in the query and is refused.
  it.each([
    ['https://api.test/admin-api/infra/file/29/get/abc.mp4', true],
    ['https://api.test/INFRA/FILE/4/GET/x.m3u8', true],
    ['https://api.test/infra/file/get/x.mp4', false],
    ['https://api.test/infra/file/abc/get/x.mp4', false],
    ['https://cdn.test/x.mp4?next=/infra/file/2/get/', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isFileServiceUrl(url)).toBe(expected);
  });
});
