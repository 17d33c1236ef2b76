// The mine tab's entries and where they lead: the profile, the member's
// stats, orders, activity and rank cards, menus and the merchant's grid
// (whose verify entry opens the scan), the employee number copied, the gift
// list; the guest account is refused the member's own pages.

import { getActivityRankPath, normalizeActivity } from '@/models/activity';
import {
  buildAgreementUrl,
  buildOrderListUrl,
  getMemberEmployeeId,
  getMemberManageRoute,
  getMemberStatRoute,
  planManageEntry,
  ZEMBRA_TAB_INTENT_KEY,
  ZEMBRA_TAB_URL,
  type ManageEntry,
  type MemberEntry,
  type MemberStat,
} from './mineRules';
import type { MineContext } from './useMineContext';
import type { MineIdentity } from './useMineIdentity';
import type { MineScan } from './useMineScan';

export function useMineEntries({ deps, state, platform }: MineContext, { guestRefused }: MineIdentity, scan: MineScan) {
  // An empty url is ignored, so callers can pass on a route builder's result without checking it
  // first. A navigation that fails is swallowed and the page stays as it is.
  function push(url: string): void {
    if (!url) return;
    void platform()
      .pages.navigateTo({ url })
      .catch(() => undefined);
  }

  // The wanted tab travels through storage, stamped with the time, and not in the url. It is
  // written before the switch so that it is already there when the tab opens; a failed write does
  // not stop the switch.
  function writeZembraIntent(tab: 'mine' | 'rank'): void {
    try {
      platform().storage.set(ZEMBRA_TAB_INTENT_KEY, { tab, time: deps.now() });
    } catch {
      // the tab opens on its default
    }
    void platform()
      .pages.switchTab({ url: ZEMBRA_TAB_URL })
      .catch(() => undefined);
  }

  async function toUserInfoEdit(): Promise<void> {
    // Asks the store and waits for its answer, unlike the other entries, which read the computed
    // `guestRefused` at once.
    if (await deps.store.dispatch('user/isTrueYk')) return;
    push('/pages/mine/user-info-edit');
  }

  function onMemberStatClick(stat: MemberStat): void {
    if (!guestRefused()) push(getMemberStatRoute(stat));
  }

  function onMemberManageClick(entry: MemberEntry): void {
    if (!guestRefused()) push(getMemberManageRoute(entry.key));
  }

  function toOrderList(status: string): void {
    if (!guestRefused()) push(buildOrderListUrl(status));
  }

  function toGrowthCenter(): void {
    if (!guestRefused()) push('/pages/mine/growth');
  }

  function toZembraActivity(): void {
    if (!guestRefused()) writeZembraIntent('mine');
  }

  function toZembraRank(): void {
    if (guestRefused()) return;
    // The summary is null until one was loaded; the empty record then leaves the id and type
    // undefined. When no rank path comes out of them, the activity tab is opened with the rank
    // intent instead.
    const summary = state.memberZembraSummary ?? {};
    const path = getActivityRankPath(normalizeActivity({ id: summary.activityId, type: summary.activityType }, 0));
    if (path) push(path);
    else writeZembraIntent('rank');
  }

  function toAddressManage(): void {
    if (!guestRefused()) push('/pages/address/list');
  }

  function showProtocol(title: string): void {
    push(buildAgreementUrl(title));
  }

  // The guest check differs by entry: address makes it in `toAddressManage`, message makes it
  // here, and service, privacy and settings stay open to the guest. An unknown key does nothing.
  function onMemberMenuClick(entry: MemberEntry): void {
    if (entry.key === 'address') toAddressManage();
    else if (entry.key === 'service') showProtocol('客服中心');
    else if (entry.key === 'privacy') showProtocol('隐私政策');
    else if (entry.key === 'settings') state.settingShow = true;
    else if (entry.key === 'message' && !guestRefused()) push('/pages/mine/message');
  }

  function glClick(entry: ManageEntry): void {
    if (guestRefused()) return;
    const plan = planManageEntry(entry.key, entry.name);
    // The verify entry opens the count dialog, not a page, because the count typed there decides
    // whether the scan expects a member code.
    if (plan.kind === 'verify') scan.openVerifyCountModal();
    else push(plan.url);
  }

  function copytext(): void {
    if (guestRefused()) return;
    const id = getMemberEmployeeId(state.useInfo);
    // Without an employee id nothing is written, so the clipboard keeps what it held.
    if (!id) return;
    void platform()
      .device.writeClipboard({ data: id })
      .catch(() => undefined);
  }

  function toGiftList(): void {
    if (!guestRefused()) push('/pages/mine/gift-list');
  }

  /** The coupon popups' developer page. No control calls it: developers reach that page by this call alone. */
  function toMatchCouponTest(): void {
    push('/pages/mine/test');
  }

  return {
    push,
    toUserInfoEdit,
    onMemberStatClick,
    onMemberManageClick,
    toOrderList,
    toGrowthCenter,
    toZembraActivity,
    toZembraRank,
    toAddressManage,
    showProtocol,
    onMemberMenuClick,
    glClick,
    copytext,
    toGiftList,
    toMatchCouponTest,
  };
}

export type MineEntries = ReturnType<typeof useMineEntries>;
