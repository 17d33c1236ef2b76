// The user record and counters: the cached record at once, then the fresh
// one; the member's stats and activity summary or the merchant's grids and
// gift switch; one throttled refresh whose sequence number drops the answers
// of an older one, and a watchdog that ends a load that never settles.

import { countAchievedBadges } from '@/models/badge';
import { buildMenuStats } from '@/models/menu';
import {
  buildManageGrid,
  createMemberStats,
  EMPTY_SUMMARY_VIEW,
  isEmployeeGiftEnabled,
  LOGIN_PAGE_URL,
  MINE_LOAD_WATCHDOG_MS,
  MINE_REFRESH_THROTTLE_MS,
  MINE_REQUEST_OPTIONS,
  patchMemberStat,
  pickAccountCounters,
  planMemberSummary,
  userBadgeCount,
  type MemberStatKey,
} from './mineRules';
import { isRecord, type UnknownRecord } from '@/models/value';
import {
  fetchActivityMineSummary,
  fetchFavoriteCount,
  fetchMyBadges,
  fetchPersonalData,
  fetchPromotionConfig,
  fetchUnusedCouponCount,
  isSuccessResponse,
  MINE_COUNTER_FETCHERS,
  type ResultEnvelope,
} from '@/service/request';
import type { UserInfo } from '@/store';
import { getStoredUserInfo } from '@/utils/session';
import { isEphemeralQrcodeUrl, getEmployeeQrcodeUrl } from './qrcodeRules';
import { placeholderUser } from './state';
import type { MineContext } from './useMineContext';
import type { MineIdentity } from './useMineIdentity';
import type { MineQrcodes } from './useMineQrcodes';

/** A count of a successful answer, or undefined: a failure keeps the value shown. */
async function countOf(request: () => Promise<ResultEnvelope>, read: (data: unknown) => unknown = (data) => data): Promise<unknown> {
  try {
    const answer = await request();
    // read runs inside the try, so a reader that throws on odd data also yields undefined.
    return isSuccessResponse(answer) ? read(answer.data) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * refreshMinePage drives the loads. getGrid and getMemberStats share one sequence number and one
 * loading flag, so starting either makes the other's pending answer stale.
 */
export function useMineUser({ deps, state, platform, storedToken }: MineContext, identity: MineIdentity, qrcodes: MineQrcodes) {
  const { scope } = deps;
  const { isGuestUser, isMerchantUser, isMerchantSession, readRole } = identity;

  function syncMemberPointStat(): void {
    if (isMerchantUser.value) return;
    state.memberStats = patchMemberStat(state.memberStats, 'point', state.useInfo.point);
  }

  // A count of 0 from the record is ignored, so it cannot wipe a badge count already shown.
  function syncMemberBadgeStatFromUser(): void {
    if (isMerchantUser.value) return;
    const n = userBadgeCount(state.useInfo);
    if (n !== 0) state.memberStats = patchMemberStat(state.memberStats, 'badge', n);
  }

  // Merges the cached record over the page's, so fields missing from the cache stay. The role is
  // read first, even when there is no cached user, since the stat helpers skip merchants.
  function hydrateMinePageCache(): void {
    readRole();
    const user = deps.store.state.user.userInfo ?? getStoredUserInfo();
    if (!isRecord(user) || Object.keys(user).length === 0) return;
    state.useInfo = { ...state.useInfo, ...user };
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
  }

  function resetMemberZembraSummary(): void {
    state.memberActivityParticipated = false;
    state.memberActivityDesc = '';
    state.memberRankName = EMPTY_SUMMARY_VIEW.rankName;
    state.memberRankDesc = '';
    state.memberZembraSummary = null;
  }

  // Without a token this empties the record, grids, stats and summary before going to the login
  // page, so the former account's data is not left on display. The false result tells onShow to
  // stop.
  function ensureLoggedIn(): boolean {
    if (storedToken()) return true;
    state.useInfo = placeholderUser();
    state.zhGrid = [];
    state.glGrid = [];
    state.memberStats = createMemberStats();
    resetMemberZembraSummary();
    deps.store.commit('user/SET_TOKEN', null);
    deps.store.commit('user/SET_USER_INFO', null);
    void platform()
      .pages.reLaunch({ url: LOGIN_PAGE_URL })
      .catch(() => undefined);
    return false;
  }

  // Unlike the cached merge, a fresh record replaces the page's whole record. A failed or empty
  // answer leaves the page's record as it was, but the role is still read again.
  async function getUserInfos(): Promise<UserInfo> {
    let user: UserInfo;
    try {
      user = await deps.store.dispatch('user/getUserInfo', { ...MINE_REQUEST_OPTIONS });
    } catch {
      user = {};
    }
    readRole();
    if (!isRecord(user) || Object.keys(user).length === 0) return user;
    state.useInfo = user;
    const qr = getEmployeeQrcodeUrl(user);
    if (qr && !isEphemeralQrcodeUrl(qr)) state.employeeBindQrcodeUrl = qr;
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
    // Must follow the assignment of useInfo, from which the entry's visibility is computed. It is
    // not awaited, so the refresh does not wait for the image.
    if (qrcodes.showEmployeeQrcodeEntry.value) void qrcodes.ensureEmployeeQrcode(false, false);
    return user;
  }

  // Hands each load its own number. If the number is 4, the new load gets 5, and the load still
  // holding 4 fails its later comparisons and leaves the grids and stats alone.
  function beginLoad(): number {
    state._mineGridLoading = true;
    scope.clear('mine-watchdog');
    const seq = state._mineRefreshSeq + 1;
    state._mineRefreshSeq = seq;
    scope.setTimeout(
      () => {
        // The watchdog only lowers the loading flag. The number stays, so a late answer is still
        // applied unless a newer load has begun.
        if (seq === state._mineRefreshSeq) state._mineGridLoading = false;
      },
      MINE_LOAD_WATCHDOG_MS,
      { key: 'mine-watchdog' },
    );
    return seq;
  }

  // A stale load returns here without touching the timer or flag, which by then belong to the
  // newer load.
  function endLoad(seq: number): void {
    if (seq !== state._mineRefreshSeq) return;
    scope.clear('mine-watchdog');
    state._mineGridLoading = false;
  }

  async function getMemberStats(forced: boolean): Promise<void> {
    if (!forced && state._mineGridLoading) return;
    const seq = beginLoad();
    syncMemberPointStat();
    syncMemberBadgeStatFromUser();
    const quiet = { ...MINE_REQUEST_OPTIONS };
    // countOf turns failures into undefined, so one failing request does not reject the group or
    // lose the other two counts.
    const [collect, coupon, badge] = await Promise.all([
      countOf(() => fetchFavoriteCount(quiet)),
      countOf(() => fetchUnusedCouponCount({}, quiet)),
      countOf(() => fetchMyBadges({}, quiet), countAchievedBadges),
    ]);
    if (seq === state._mineRefreshSeq) {
      const found: Array<[MemberStatKey, unknown]> = [
        ['collect', collect],
        ['coupon', coupon],
        ['badge', badge],
      ];
      // An undefined count is skipped, while a real 0 is written.
      for (const [key, value] of found) if (value !== undefined) state.memberStats = patchMemberStat(state.memberStats, key, value);
    }
    endLoad(seq);
  }

  // Merchants and guests get the empty summary without a request. For members a failure also ends
  // in the empty view, unlike the counters, which keep their last value.
  async function loadMemberZembraSummary(): Promise<void> {
    if (isMerchantUser.value || isGuestUser.value) {
      resetMemberZembraSummary();
      return;
    }
    let view = { ...EMPTY_SUMMARY_VIEW };
    let data: UnknownRecord | null = null;
    try {
      const answer = await fetchActivityMineSummary({ hideLoading: true, hideToast: true });
      if (isSuccessResponse(answer) && isRecord(answer.data)) {
        view = planMemberSummary(answer.data);
        data = view.participated ? answer.data : null;
      }
    } catch {
      // a failed summary hides the cards
    }
    state.memberActivityParticipated = view.participated;
    state.memberActivityDesc = view.activityDesc;
    state.memberRankName = view.rankName;
    state.memberRankDesc = view.rankDesc;
    state.memberZembraSummary = data;
  }

  // Loads in two stages, first the personal data and then one request per counter, and checks the
  // sequence number after each. A failed first stage leaves both grids as they were.
  async function getGrid(forced: boolean): Promise<void> {
    if (!forced && state._mineGridLoading) return;
    const seq = beginLoad();
    try {
      const answer = await fetchPersonalData({}, { ...MINE_REQUEST_OPTIONS });
      if (seq !== state._mineRefreshSeq) return;
      if (!isSuccessResponse(answer)) {
        console.warn('[mine/getGrid] personalData failed', answer.code, answer.msg);
        return;
      }
      const data = answer.data ?? {};
      const counters = pickAccountCounters(data, Object.keys(MINE_COUNTER_FETCHERS));
      // Set before the counters are requested, so this grid does not wait for them.
      state.glGrid = buildManageGrid(data);
      if (counters.length === 0) {
        state.zhGrid = [];
        return;
      }
      // Each request catches its own failure, so the answers keep the counters' order and length.
      // The lookup by index below depends on that, and on buildMenuStats keeping the order as
      // well.
      const answers = await Promise.all(
        counters.map(async (counter) => {
          try {
            return await MINE_COUNTER_FETCHERS[counter.code]({}, { ...MINE_REQUEST_OPTIONS });
          } catch {
            return undefined;
          }
        }),
      );
      if (seq !== state._mineRefreshSeq) return;
      // A failed counter keeps the value it showed; a new one starts at 0.
      const previous = new Map(state.zhGrid.map((item) => [item.code, item.value]));
      const built = buildMenuStats(counters, answers);
      // Old values are matched by code, not position: a counter that showed 7 still shows 7 after
      // a failed request, even if its place in the grid moved.
      state.zhGrid = built.map((item, index) =>
        isSuccessResponse(answers[index]) ? item : { ...item, value: previous.get(item.code) ?? 0 },
      );
    } catch (error) {
      console.warn('[mine/getGrid] personalData error', error);
    } finally {
      endLoad(seq);
    }
  }

  async function loadEmployeeGiftConfig(): Promise<void> {
    if (!isMerchantUser.value) {
      state.employeeGiftEnabled = false;
      return;
    }
    try {
      const answer = await fetchPromotionConfig({ ...MINE_REQUEST_OPTIONS });
      state.employeeGiftEnabled = isEmployeeGiftEnabled(answer.data ?? {});
    } catch {
      state.employeeGiftEnabled = false;
    }
  }

  // Calls inside the throttle window do nothing unless forced, the token changed, or a merchant's
  // grid is empty. A merchant with no counters keeps an empty zhGrid, so the throttle does not
  // hold that session back.
  async function refreshMinePage(force = false): Promise<void> {
    const token = storedToken();
    const tokenChanged = token !== state._mineRefreshToken;
    const merchant = isMerchantSession.value;
    const gridsMissing = merchant && (state.glGrid.length === 0 || state.zhGrid.length === 0);
    const forced = force || tokenChanged || gridsMissing;
    const now = deps.now();
    if (!forced && state._lastMineRefreshAt && now - state._lastMineRefreshAt < MINE_REFRESH_THROTTLE_MS) return;
    // Recorded before the loads start, so a refresh that fails still counts towards the throttle.
    state._lastMineRefreshAt = now;
    state._mineRefreshToken = token;
    if (tokenChanged) {
      // Besides clearing the display, this keeps getGrid from giving a failed counter the previous
      // account's value.
      state.zhGrid = [];
      state.glGrid = [];
    }
    const loads: Array<Promise<unknown>> = [];
    if (merchant) loads.push(getGrid(forced), loadEmployeeGiftConfig());
    else {
      state.employeeGiftEnabled = false;
      loads.push(getMemberStats(forced), loadMemberZembraSummary());
    }
    loads.push(
      getUserInfos().then(async () => {
        // The fresh record may reveal a merchant session that was not known when the loads were
        // chosen. The forced getGrid then takes a new number, and any member counts still pending
        // are dropped.
        if (!merchant && isMerchantSession.value) await Promise.all([getGrid(true), loadEmployeeGiftConfig()]);
      }),
    );
    // Waits for every load and does not reject when one fails, which matters because onShow
    // discards this promise.
    await Promise.allSettled(loads);
  }

  return { hydrateMinePageCache, ensureLoggedIn, getUserInfos, getMemberStats, getGrid, loadEmployeeGiftConfig, refreshMinePage };
}

export type MineUser = ReturnType<typeof useMineUser>;
