// The home page's data in one go, and its cache under "mall_home_data_cache"
// so the page can paint at once on its next load. Concurrent loads of the same
// product tab share one flight (the login prefetch and the first home load
// often overlap); a pull to refresh starts a new one.

import { normalizeRecommendActivity } from '@/models/activity';
import { normalizeBannerList } from '@/models/banner';
import {
  emptyHomeData,
  extractListData,
  mergeHomeData,
  RANK_LIMIT,
  toLatestLiving,
  toProductCardItem,
  toProductRankItem,
  type HomeDataBundle,
  type HomeDataPart,
} from '@/models/homeData';
import { isRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  fetchBannerList,
  fetchHotSalesRank,
  fetchLatestLivingRoom,
  fetchRecommendActivities,
  fetchTabProducts,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { getStorage, setStorage } from './method';

export {
  emptyHomeData,
  extractListData,
  isVideoUrl,
  mergeHomeData,
  pickCachedHomeParts,
  pickProductImage,
  toLatestLiving,
  toProductCardItem,
  toProductRankItem,
  HOME_DATA_PARTS,
  PRODUCT_CARD_TONES,
  RANK_TONES,
} from '@/models/homeData';
export type { HomeDataBundle, HomeDataPart, LatestLivingRoom, ProductCardItem, ProductRankItem } from '@/models/homeData';

export const HOME_DATA_CACHE_KEY = 'mall_home_data_cache';
export const DEFAULT_HOME_TAB_CODE = 4;

/** A first, silent load: no toast, and at most 6 s per request. */
export const HOME_BOOT_REQUEST_OPTIONS: Readonly<RequestCallOptions> = Object.freeze({ hideToast: true, timeout: 6000 });

export interface HomeDataLoadOptions {
  tabCode?: number;
  requestOpts?: RequestCallOptions;
  /** Start a new load even while one for the same tab is in flight (pull to refresh). */
  force?: boolean;
}

/** One load: the bundle, with the parts whose request failed left empty and named. */
export interface HomeDataLoad {
  bundle: HomeDataBundle;
  failedParts: HomeDataPart[];
}

export interface HomeDataCache extends Partial<HomeDataBundle> {
  currentTab?: number;
  savedAt?: number;
}

type PartRequest = () => Promise<ResultEnvelope>;

async function settlePart(request: PartRequest): Promise<ResultEnvelope | null> {
  try {
    const answer = await request();
    return isSuccessResponse(answer) ? answer : null;
  } catch {
    return null;
  }
}

async function runHomeLoad(tabCode: number, requestOpts: RequestCallOptions): Promise<HomeDataLoad> {
  const opts = { ...requestOpts };
  const [banners, living, rank, products, activities] = await Promise.all([
    settlePart(() => fetchBannerList({ position: 2 }, opts)),
    settlePart(() => fetchLatestLivingRoom({}, opts)),
    settlePart(() => fetchHotSalesRank({ limit: RANK_LIMIT }, opts)),
    settlePart(() => fetchTabProducts({ tab: tabCode, type: tabCode, limit: 20 }, opts)),
    settlePart(() => fetchRecommendActivities({}, opts)),
  ]);

  const bundle = emptyHomeData();
  const failedParts: HomeDataPart[] = [];
  const fill = <P extends HomeDataPart>(part: P, answer: ResultEnvelope | null, map: (data: unknown) => HomeDataBundle[P]) => {
    if (!answer) {
      failedParts.push(part);
      return;
    }
    try {
      bundle[part] = map(answer.data);
    } catch (error) {
      console.warn(`[home-data] ${part} unreadable:`, error);
      failedParts.push(part);
    }
  };
  fill('bannerLists', banners, normalizeBannerList);
  fill('latestLiving', living, toLatestLiving);
  fill('rankGoods', rank, (data) => extractListData(data).slice(0, RANK_LIMIT).map(toProductRankItem));
  fill('productGoods', products, (data) => extractListData(data).map((product, index) => toProductCardItem(product, index)));
  fill('zembraRecommendList', activities, (data) => (Array.isArray(data) ? data.map((raw) => normalizeRecommendActivity(raw)) : []));
  return { bundle, failedParts };
}

const inFlight = new Map<number, Promise<HomeDataLoad>>();

/** Never rejects. Loads of the same tab share one flight unless `force` is set. */
export function loadHomeData(options: HomeDataLoadOptions = {}): Promise<HomeDataLoad> {
  const tabCode = options.tabCode ?? DEFAULT_HOME_TAB_CODE;
  const running = inFlight.get(tabCode);
  if (running && !options.force) return running;
  const flight = runHomeLoad(tabCode, options.requestOpts ?? HOME_BOOT_REQUEST_OPTIONS).finally(() => {
    if (inFlight.get(tabCode) === flight) inFlight.delete(tabCode);
  });
  inFlight.set(tabCode, flight);
  return flight;
}

/** The bundle of one load; a failed part keeps its empty value. Never rejects. */
export async function fetchHomeData(options: HomeDataLoadOptions = {}): Promise<HomeDataBundle> {
  return (await loadHomeData(options)).bundle;
}

/** The stored cache, or nothing when missing, not an object or unreadable. */
export function readHomeDataCache(): HomeDataCache | undefined {
  const stored = getStorage(HOME_DATA_CACHE_KEY);
  return isRecord(stored) ? (stored as HomeDataCache) : undefined;
}

/** Stores the bundle and its product tab with `savedAt`; a storage failure is ignored. */
export function saveHomeDataCache(bundle: HomeDataBundle & { currentTab?: number }): void {
  const { bannerLists, latestLiving, rankGoods, productGoods, zembraRecommendList, currentTab } = bundle;
  const entry: HomeDataCache = { bannerLists, latestLiving, rankGoods, productGoods, zembraRecommendList, savedAt: Date.now() };
  if (currentTab !== undefined) entry.currentTab = currentTab;
  setStorage(HOME_DATA_CACHE_KEY, entry as Record<string, unknown>);
}

/** Loads, lays the answer over the cache (failed parts keep the cached ones) and stores the result. */
export async function refreshHomeDataCache(options: HomeDataLoadOptions & { currentTab?: number } = {}): Promise<HomeDataBundle> {
  const { currentTab, ...loadOptions } = options;
  const { bundle, failedParts } = await loadHomeData(loadOptions);
  const cached = readHomeDataCache();
  const merged = mergeHomeData(cached, bundle, failedParts);
  const tab = currentTab ?? (typeof cached?.currentTab === 'number' ? cached.currentTab : undefined);
  saveHomeDataCache(tab === undefined ? merged : { ...merged, currentTab: tab });
  return merged;
}

export interface HomePrefetchOptions {
  tabCode?: number;
  requestOpts?: RequestCallOptions;
}

/** After a member's login: load tab 4 silently and cache it with product tab 0 for the first home paint. */
export function prefetchHomeData(options: HomePrefetchOptions = {}): Promise<HomeDataBundle> {
  return refreshHomeDataCache({
    tabCode: options.tabCode ?? DEFAULT_HOME_TAB_CODE,
    requestOpts: options.requestOpts ?? HOME_BOOT_REQUEST_OPTIONS,
    currentTab: 0,
  });
}

export function closeSplashScreen(): void {
  try {
    usePlatform().app.closeSplash();
  } catch {
    // no splash to close
  }
}
