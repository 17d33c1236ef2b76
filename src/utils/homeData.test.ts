/*
 * Checks how the home page's data is requested, mapped, shared between concurrent loads and
 * cached, with a platform double answering five endpoints. Each test registers an answer per part,
 * then looks at the recorded requests, the mapped bundle or the stored cache. The distinction
 * running through the tests is between a part that answered empty, which counts as a result, and a
 * part whose request failed, which is reported in failedParts and keeps its cached value on a
 * refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import {
  fetchHomeData,
  HOME_DATA_CACHE_KEY,
  loadHomeData,
  prefetchHomeData,
  readHomeDataCache,
  refreshHomeDataCache,
  saveHomeDataCache,
} from './homeData';
import { emptyHomeData } from '@/models/homeData';
import { HOME_PART_PATHS } from '@/models/testing/homeParts';

const PATHS = HOME_PART_PATHS;

type PartName = keyof typeof PATHS;

const ok = (data: unknown, delay = 0): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });
/**
 * HTTP succeeds here and the business code refuses, so a loader that looked at the status alone
 * would take this for a result.
 */
const refused: HttpAnswer = { statusCode: 200, data: { code: 1001, msg: '暂不可用' } };

/**
 * Raw answers, with entries the mapping is expected to drop or change: the second banner has an
 * empty video address and disappears, four ranked items become three, and the price 1990 becomes
 * 19.90.
 */
const FULL: Record<PartName, unknown> = {
  banners: [
    { id: 1, type: 1, picUrl: '/static/img/demo/banner-1.svg' },
    { id: 2, type: 2, videoUrl: '' },
  ],
  living: { id: 11, roomName: '滨江直播', status: '2' },
  rank: { list: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] },
  products: { list: [{ id: 1, name: '鲜橙', price: 1990 }], total: 1 },
  activities: [{ id: 31, type: 4, title: '视频活动', status: 2 }],
};

let double: InstalledDouble;

/**
 * Parts not named in the argument get their full answer, so a test states just the ones that
 * differ.
 */
function answerAll(answers: Partial<Record<PartName, HttpAnswer>> = {}): void {
  for (const part of Object.keys(PATHS) as PartName[]) {
    double.http.on('GET', PATHS[part], answers[part] ?? ok(FULL[part]));
  }
}

const requestsTo = (part: PartName) => double.http.requests.filter((r) => r.path === PATHS[part]);

// The reset follows the launch so that requests made while launching are not counted and index 0
// is the test's own first request.
beforeEach(async () => {
  double = installPlatformDouble();
  await double.launch();
  double.http.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fetchHomeData', () => {
  it('asks for the five parts at once, silently, within 6 s each, and maps them', async () => {
    vi.useFakeTimers();
    answerAll({ banners: ok(FULL.banners, 300), products: ok(FULL.products, 500) });
    const loading = fetchHomeData();
    // Moving the clock by 0 ms lets the requests go out before any delayed reply arrives. All five
    // being recorded at this point shows that none waits for another.
    await vi.advanceTimersByTimeAsync(0);
    expect(double.http.requests.map((r) => [r.path, r.query, r.timeout])).toEqual([
      [PATHS.banners, { position: '2' }, 6000],
      [PATHS.living, {}, 6000],
      [PATHS.rank, { limit: '3' }, 6000],
      [PATHS.products, { pageNo: '1', pageSize: '20', tab: '4', type: '4' }, 6000],
      [PATHS.activities, {}, 6000],
    ]);
    // The slowest delay, 500 ms, is enough. Requests sent one after another would need at least
    // 800 ms for the banners and products.
    await vi.advanceTimersByTimeAsync(500);
    const bundle = await loading;

    expect(double.loading.titles).toEqual([]);
    expect(double.toasts).toEqual([]);
    expect(bundle.bannerLists.map((b) => b.id)).toEqual([1]);
    expect(bundle.latestLiving).toMatchObject({ id: 11, roomName: '滨江直播' });
    expect(bundle.rankGoods.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(bundle.productGoods).toMatchObject([{ id: 1, title: '鲜橙', price: '19.90', tone: 'basket' }]);
    expect(bundle.zembraRecommendList).toMatchObject([{ id: 31, isRecommend: true }]);
  });

  it('asks for another product tab by its code', async () => {
    answerAll();
    await fetchHomeData({ tabCode: 2, requestOpts: { hideToast: true } });
    expect(requestsTo('products')[0].query).toMatchObject({ tab: '2', type: '2' });
    // The call brings its own requestOpts without a timeout, and 10000 ms is expected in place of
    // the 6000 ms of a plain call.
    expect(requestsTo('products')[0].timeout).toBe(10000);
  });

  // Three kinds of failure must end alike: a business refusal, a request without a reply and an
  // HTTP error status.
  it.each<[string, HttpAnswer]>([
    ['refused', refused],
    ['timed out', { fail: 'timeout' }],
    ['broken', { statusCode: 502, data: '' }],
  ])('leaves only the part whose request %s empty', async (_name, failed) => {
    answerAll({ products: failed });
    const { bundle, failedParts } = await loadHomeData();
    // Failed parts are named by their bundle key, productGoods, not by the request name products
    // used in this test's tables.
    expect(failedParts).toEqual(['productGoods']);
    expect(bundle.productGoods).toEqual([]);
    expect([bundle.bannerLists.length, bundle.rankGoods.length, bundle.zembraRecommendList.length]).toEqual([1, 3, 1]);
    expect(bundle.latestLiving).toMatchObject({ id: 11 });
  });

  it('reads an empty living list and an id-less room as no room, and activities only from a bare list', async () => {
    // Both answers succeed, so unexpected shapes give empty parts without being listed as failed.
    // The activities record holds a list, but one level too deep to be read.
    answerAll({ living: ok([]), activities: ok({ list: [{ id: 1 }] }) });
    const { bundle, failedParts } = await loadHomeData();
    expect(failedParts).toEqual([]);
    expect(bundle.latestLiving).toEqual({});
    expect(bundle.zembraRecommendList).toEqual([]);
  });
});

describe('loadHomeData flights', () => {
  it('lets concurrent loads of one tab share a flight, and starts a new one when forced or done', async () => {
    vi.useFakeTimers();
    answerAll({ banners: ok(FULL.banners, 100) });
    const first = loadHomeData();
    const second = loadHomeData({ requestOpts: { hideToast: true } });
    const otherTab = loadHomeData({ tabCode: 1 });
    // Compares the promises themselves, so the shared one must be returned as it is; an async
    // wrapper would create a new promise per call. Different request options do not split a
    // flight, while another tab does.
    expect(second).toBe(first);
    expect(otherTab).not.toBe(first);
    const pulled = loadHomeData({ force: true });
    expect(pulled).not.toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, otherTab, pulled]);
    // Four calls make three banner requests: the first two share one, the other tab and the forced
    // load send their own.
    expect(requestsTo('banners')).toHaveLength(3);

    const later = loadHomeData();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(100);
    await later;
    expect(requestsTo('banners')).toHaveLength(4);
  });
});

describe('the home data cache', () => {
  it('stores the bundle with its tab and the time, and reads only an object back', () => {
    // A fixed clock makes savedAt an exact value to compare.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    saveHomeDataCache({ ...emptyHomeData(), currentTab: 2 });
    expect(readHomeDataCache()).toEqual({ ...emptyHomeData(), currentTab: 2, savedAt: 1_700_000_000_000 });
    double.platform.storage.set(HOME_DATA_CACHE_KEY, 'stale text');
    expect(readHomeDataCache()).toBeUndefined();
  });

  it('ignores a storage failure in both directions', () => {
    // Failing writes are swallowed and failing reads look like a missing cache, so callers need no
    // error handling for storage.
    double.failStorage(HOME_DATA_CACHE_KEY, 'set');
    expect(() => saveHomeDataCache(emptyHomeData())).not.toThrow();
    double.failStorage(HOME_DATA_CACHE_KEY, 'get');
    expect(readHomeDataCache()).toBeUndefined();
  });

  it('replaces a cached part that now answers empty, and keeps a cached part whose request failed', async () => {
    answerAll();
    await prefetchHomeData();
    const cached = readHomeDataCache();
    expect(cached?.bannerLists).toHaveLength(1);
    expect(cached?.latestLiving).toMatchObject({ id: 11 });

    // The room ended and the banner was removed; the rank request fails this time.
    double.http.reset();
    // Banners and living succeed with nothing in them and must clear the cached values; the rank
    // request fails and must leave its cached value in place.
    answerAll({ banners: ok([]), living: ok(null), rank: { fail: 'network error' } });
    const shown = await refreshHomeDataCache({ currentTab: 1 });

    expect(shown.bannerLists).toEqual([]);
    expect(shown.latestLiving).toEqual({});
    expect(shown.rankGoods).toEqual(cached?.rankGoods);
    // The merged result is also written back, so the next read gives the same parts, with the tab
    // passed to the refresh.
    expect(readHomeDataCache()).toMatchObject({ bannerLists: [], latestLiving: {}, rankGoods: cached?.rankGoods, currentTab: 1 });
  });

  it('prefetches tab 4 after a login and caches it with product tab 0', async () => {
    answerAll();
    // Starting from tab 3 shows that the 0 expected below is written by the prefetch and not left
    // over. The goods stored with it are those requested for tab 4.
    saveHomeDataCache({ ...emptyHomeData(), currentTab: 3 });
    const bundle = await prefetchHomeData({ tabCode: 4 });
    expect(requestsTo('products')[0].query).toMatchObject({ tab: '4' });
    expect(readHomeDataCache()).toMatchObject({ currentTab: 0, productGoods: bundle.productGoods });
  });
});
