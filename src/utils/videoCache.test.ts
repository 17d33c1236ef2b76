/*
 * Exercises an on-device video cache against a platform double: key hashing, trimming to the
 * newest entries, saving, lookup, forgetting and a range-request probe. The cache keeps its map in
 * platform storage and its copies in the file store, so several tests change one side and then
 * check the other. The clock is frozen, which makes stored times predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import {
  forgetCachedVideo,
  getCachedVideoPath,
  getVideoCacheKey,
  probeRangeSupport,
  pruneVideoCacheMap,
  readVideoCacheMap,
  saveVideoToCache,
  VIDEO_CACHE_KEY,
  writeVideoCacheMap,
  type VideoCacheMap,
} from './videoCache';

let double: InstalledDouble;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Faking Date alone leaves setTimeout real. settle depends on that: with a faked timer its
  // promise would stay pending.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
  double = installPlatformDouble();
});
afterEach(() => vi.useRealTimers());

describe('getVideoCacheKey', () => {
  // For 'abc' the hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. undefined
  // is read as empty text, so it shares v_0 with ''.
  it.each([
    ['', 'v_0'],
    [undefined, 'v_0'],
    ['abc', 'v_96354'],
    // A text whose hash wraps to the smallest 32-bit number keeps its digits unwrapped.
    ['\u8000\u0000\u0000', `v_${Math.abs((0x8000 * 31 * 31) | 0)}`],
  ])('hashes %j to %s', (text, key) => {
    expect(getVideoCacheKey(text)).toBe(key);
  });
});

describe('pruneVideoCacheMap', () => {
  it('keeps the eight newest, stable on equal times, and deletes the files of the rest', async () => {
    const map: VideoCacheMap = {};
    for (let i = 0; i < 8; i += 1) map[`k${i}`] = { path: `p${i}`, url: `u${i}`, ts: 100 };
    // NaN counts as time 0, so this entry sorts behind the eight at 100. With newest in front, k7
    // and noTs fall past the limit of eight.
    map.noTs = { path: 'pNo', url: 'uNo', ts: Number.NaN };
    map.newest = { path: 'pNew', url: 'uNew', ts: 200 };
    const removed: string[] = [];
    double.platform.files.remove = (o) => {
      removed.push(o.filePath);
      return Promise.reject({ errMsg: 'remove:fail busy' });
    };
    const kept = pruneVideoCacheMap(map);
    expect(Object.keys(kept)).toEqual(['newest', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
    expect(removed).toEqual(['p7', 'pNo']);
    // The prune does not await its removals, so this gives their rejections a turn; one left
    // uncaught would surface as an unhandled rejection.
    await settle();
  });

  it('survives a missing file store', () => {
    // Throws at the call itself instead of returning a rejected promise, so a catch on the result
    // is not enough and the call needs its own try.
    double.platform.files.remove = () => {
      throw new Error('no store');
    };
    const map: VideoCacheMap = {};
    for (let i = 0; i < 9; i += 1) map[`k${i}`] = { path: `p${i}`, url: `u${i}`, ts: i };
    expect(Object.keys(pruneVideoCacheMap(map))).toHaveLength(8);
  });
});

describe('the stored map', () => {
  it.each([['text'], [[1, 2]], [null]])('reads %j as empty', (value) => {
    double.platform.storage.set(VIDEO_CACHE_KEY, value as never);
    expect(readVideoCacheMap()).toEqual({});
  });

  it('stores an absent map as an empty one', () => {
    writeVideoCacheMap(undefined);
    expect(double.storageMap()[VIDEO_CACHE_KEY]).toEqual({});
  });
});

describe('saving and looking up', () => {
  it('saves once per url (blanks trimmed), refreshes on a lookup and forgets a file that is gone', async () => {
    const path = await saveVideoToCache('blob:x/1', '  https://v.example/a.mp4 ');
    expect(path).toMatch(/^platform-file:\/\/saved\//);
    await saveVideoToCache('blob:x/2', 'https://v.example/a.mp4');
    expect(Object.keys(readVideoCacheMap())).toHaveLength(1);

    vi.setSystemTime(1_700_000_005_000);
    const again = await getCachedVideoPath('https://v.example/a.mp4 ');
    expect(again).not.toBe('');
    expect(Object.values(readVideoCacheMap())[0].ts).toBe(1_700_000_005_000);

    double.storedFiles.clear();
    await expect(getCachedVideoPath('https://v.example/a.mp4')).resolves.toBe('');
    expect(readVideoCacheMap()).toEqual({});
    // A lookup with a matching entry stats the file once: found the first time, gone the second.
    // The third finds no entry and returns before any stat, so the count stays at 2.
    const stats = double.calls.filter((c) => c.call === 'files.stat').length;
    expect(stats).toBe(2);
    await expect(getCachedVideoPath('https://v.example/a.mp4')).resolves.toBe('');
    expect(double.calls.filter((c) => c.call === 'files.stat').length).toBe(stats);
  });

  it("treats another url's entry under the same key as a miss and leaves it", async () => {
    const url = 'https://v.example/a.mp4';
    const key = getVideoCacheKey(url);
    // Stands for a hash collision: the key matches but the stored url does not, so the lookup
    // stops before touching file or map.
    writeVideoCacheMap({ [key]: { path: 'platform-file://saved/9/x', url: 'https://other/b.mp4', ts: 1 } });
    await expect(getCachedVideoPath(url)).resolves.toBe('');
    expect(readVideoCacheMap()[key].url).toBe('https://other/b.mp4');
  });

  it('resolves "" when the file cannot be saved, leaving the map', async () => {
    await expect(saveVideoToCache('blob:x/1', '')).resolves.toBe('');
    await expect(saveVideoToCache('file:///nowhere', 'https://v.example/a.mp4')).resolves.toBe('');
    expect(readVideoCacheMap()).toEqual({});
  });

  it('forgets a copy that failed to play, with its file', async () => {
    const url = 'https://v.example/a.mp4';
    await saveVideoToCache('blob:x/1', url);
    forgetCachedVideo(url);
    // The map entry is dropped synchronously, but the file removal is started without waiting, so
    // storedFiles is checked a turn later.
    await settle();
    expect(readVideoCacheMap()).toEqual({});
    expect(double.storedFiles.size).toBe(0);
  });
});

describe('probeRangeSupport', () => {
  // A 200 means the server ignored the range, so 206 alone counts as support.
  it.each([
    [206, true],
    [200, false],
    [416, false],
  ])('reads a %i answer as %s, asking for two bytes only', async (statusCode, supported) => {
    double.http.on('HEAD', '/v.mp4', { statusCode, data: '' });
    await expect(probeRangeSupport(' https://v.example/v.mp4 ')).resolves.toBe(supported);
    expect(double.http.requests.at(-1)?.header).toEqual({ Range: 'bytes=0-1' });
  });

  it('resolves false for an empty url and a failed request', async () => {
    await expect(probeRangeSupport('')).resolves.toBe(false);
    double.http.on('HEAD', '/v.mp4', () => Promise.reject(new Error('offline')));
    await expect(probeRangeSupport('https://v.example/v.mp4')).resolves.toBe(false);
  });
});
