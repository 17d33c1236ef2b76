// The growth page: the growth home with the coupon count and the fresh user
// record, loaded together; the experience records paged apart from them; the
// back button that leaves once.

import { computed, reactive, shallowRef } from 'vue';
import { isRecord, toCountValue } from '@/models/value';
import { COUPON_LIST_PAGE } from '@/models/menu';
import { usePlatform } from '@/platform';
import {
  fetchExperienceRecordPage,
  fetchGrowthHome,
  fetchUnusedCouponCount,
  getResponseMessage,
  isSuccessResponse,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { appStore } from '@/store';
import { createPagedList } from '@/composables/usePagedList';
import { showToast } from '@/utils/method';
import { openLevelRulesPage } from '@/utils/shareH5';
import { displayLevels, emptyGrowthHome, growthLayout, mergeGrowthHome, type GrowthHome } from './growth';

/**
 * Used for the user refresh alone. With toast and loading mask both off, a failed refresh passes
 * unseen and loadHome falls back to the record already in the store.
 */
const QUIET: RequestCallOptions = { hideToast: true, hideLoading: true };
const MINE_TAB = '/pages/mine/index';

export interface GrowthDeps {
  fetchGrowthHome: () => Promise<ResultEnvelope>;
  fetchUnusedCouponCount: () => Promise<ResultEnvelope>;
  refreshUser: () => Promise<unknown>;
  fetchExperienceRecordPage: (params: Record<string, unknown>) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

export interface ExperienceRecord {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  createTime?: unknown;
  experience?: unknown;
}

/**
 * Zero and false count as present. That lets a real point total of 0 win in loadHome instead of
 * falling through to the next source, while an empty string does fall through.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Builds the page's state and actions. Each dependency can be replaced through overrides, which
 * are spread last and so win over the default calls.
 */
export function createGrowth(overrides: Partial<GrowthDeps> = {}) {
  const deps: GrowthDeps = {
    fetchGrowthHome: () => fetchGrowthHome({ hideLoading: true }),
    fetchUnusedCouponCount: () => fetchUnusedCouponCount({}, { hideLoading: true }),
    refreshUser: () => appStore.dispatch('user/getUserInfo', QUIET),
    fetchExperienceRecordPage: (params) => fetchExperienceRecordPage(params, { hideLoading: true }),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive({ statusBarHeight: 0, headerHeight: 44, scrollHeight: 500, backLock: false, homeLoading: false, couponCount: 0 });
  const home = shallowRef<GrowthHome>(emptyGrowthHome());
  const records = createPagedList<ExperienceRecord>({
    pageSize: 10,
    load: (pageNo, pageSize) => deps.fetchExperienceRecordPage({ pageNo, pageSize }),
    // A thrown reason goes before the answer as the source of the message, and the fixed text is
    // the fallback handed to getResponseMessage.
    onFailure: (answer, reason) => deps.toast(getResponseMessage(reason ?? answer, '经验流水加载失败')),
    untilShortPage: true,
    resetWhileLoading: 'after',
  });
  const levels = computed(() => displayLevels(home.value.levels));

  // Loads the growth data, the coupon count and the user record side by side, then merges them.
  // Growth is the one answer it can't do without: if that fails, it toasts and leaves home and
  // couponCount as they were.
  async function loadHome(): Promise<void> {
    // A call during a running load returns at once and does not wait for that load to end.
    if (state.homeLoading) return;
    state.homeLoading = true;
    try {
      // allSettled keeps one rejected request from discarding the other two; with Promise.all a
      // failed coupon count would cost the whole page its data.
      const [growth, coupons, user] = await Promise.allSettled([deps.fetchGrowthHome(), deps.fetchUnusedCouponCount(), deps.refreshUser()]);
      const answer = growth.status === 'fulfilled' ? growth.value : undefined;
      if (!answer || !isSuccessResponse(answer)) {
        deps.toast(getResponseMessage(answer ?? (growth.status === 'rejected' ? growth.reason : undefined), '成长数据加载失败'));
        return;
      }
      const data = isRecord(answer.data) ? answer.data : {};
      // The record just fetched comes first, then the one in the store, then an empty object so
      // that the field reads below can't throw.
      const record = (user.status === 'fulfilled' && isRecord(user.value) ? user.value : appStore.state.user.userInfo) ?? {};
      // The user record goes before the growth answer. A record point of 0 gives 0; a record point
      // of '' with 120 in the growth answer gives 120; with neither, the result is 0.
      const point = present(record.point) ? record.point : present(data.point) ? data.point : 0;
      const years = present(data.memberYears) ? data.memberYears : 0.1;
      home.value = mergeGrowthHome(home.value, data, point, years);
      // The dedicated count wins, and the count in the user record stands in when that request
      // failed. With neither, the former couponCount stays.
      const count = coupons.status === 'fulfilled' ? coupons.value : undefined;
      if (count && isSuccessResponse(count)) state.couponCount = toCountValue(count.data);
      else if (present(record.unusedCouponCount)) state.couponCount = toCountValue(record.unusedCouponCount);
    } finally {
      // This also runs after the early return for a failed growth answer, so the next refresh can
      // load again.
      state.homeLoading = false;
    }
  }

  // Measures the layout first and then starts both loads without waiting, so a slow home request
  // does not hold up the records.
  function onLoad(): void {
    try {
      Object.assign(state, growthLayout(usePlatform().device.info()));
    } catch {
      // the first measures stay
    }
    void loadHome();
    void records.refresh();
  }

  // Settles when both parts have ended and does not reject when one fails, so a caller can use it
  // to end a pull-down indicator.
  function refresh(): Promise<unknown> {
    return Promise.allSettled([loadHome(), records.refresh()]);
  }

  // Leaves the page once. backLock stays set after a successful exit, so a second tap during the
  // transition does nothing; a failed exit opens it again.
  async function handleBack(): Promise<void> {
    if (state.backLock) return;
    state.backLock = true;
    const pages = usePlatform().pages;
    // With a single page on the stack there is nothing to go back to, so the mine tab is opened
    // instead, by reLaunch if the tab switch fails.
    if (pages.getCurrentPages().length <= 1) {
      try {
        await pages.switchTab({ url: MINE_TAB });
      } catch {
        await pages.reLaunch({ url: MINE_TAB }).catch(() => undefined);
        state.backLock = false;
      }
      return;
    }
    try {
      await pages.navigateBack();
    } catch {
      state.backLock = false;
      await pages.switchTab({ url: MINE_TAB }).catch(() => undefined);
    }
  }

  // The promise is dropped on purpose, and the catch keeps a refused navigation from becoming an
  // unhandled rejection.
  const open = (url: string) => void usePlatform().pages.navigateTo({ url }).catch(() => undefined);

  return {
    state,
    home,
    levels,
    records: records.state,
    onLoad,
    refresh,
    loadMoreRecords: records.loadMore,
    handleBack,
    openPointDetail: () => open('/pages/mine/point-detail'),
    openCoupons: () => open(COUPON_LIST_PAGE),
    openLevelRules: () => void openLevelRulesPage(),
  };
}
