// The home page's notices after each show: a level-up, then new badges, then
// an employee's gift, one modal at a time. Each kind has one pending timer and
// one request in flight; closing a notice tells the back end and moves on.

import { computed, reactive } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import {
  badgeIdsOf,
  giftMessageIdOf,
  giftOrderDetailUrl,
  GIFT_NOTICE_ACKED_KEY,
  hasNewBadges,
  inboxReadId,
  INBOX_UNREAD_REFRESH_EVENT,
  isDisplayableLevelNotice,
  levelNoticeKey,
  NOTICE_DELAYS,
  readGiftAckMemory,
  rememberGiftAck,
  type BadgeRecord,
  type GiftNotice,
  type LevelUpgradeNotice,
} from '@/models/homeNotices';
import { isPresentValue, isRecord, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import {
  ackBadgeGrantNotice,
  ackLevelUpgradeNotice,
  fetchBadgeGrantNotice,
  fetchLevelUpgradeNotice,
  fetchPendingGiftNotice,
  isSuccessResponse,
  markInboxRead,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';

type Call = (options: RequestCallOptions) => Promise<ResultEnvelope>;
type ValueCall = (value: unknown, options: RequestCallOptions) => Promise<ResultEnvelope>;

export interface HomeNoticeEndpoints {
  fetchLevelUpgradeNotice: Call;
  ackLevelUpgradeNotice: ValueCall;
  fetchBadgeGrantNotice: Call;
  ackBadgeGrantNotice: ValueCall;
  fetchPendingGiftNotice: Call;
  markInboxRead: ValueCall;
}

const defaultEndpoints: HomeNoticeEndpoints = {
  fetchLevelUpgradeNotice: (o) => fetchLevelUpgradeNotice(o),
  ackLevelUpgradeNotice: (v, o) => ackLevelUpgradeNotice(v, o),
  fetchBadgeGrantNotice: (o) => fetchBadgeGrantNotice(o),
  ackBadgeGrantNotice: (v, o) => ackBadgeGrantNotice(v, o),
  fetchPendingGiftNotice: (o) => fetchPendingGiftNotice(o),
  markInboxRead: (v, o) => markInboxRead(v, o),
};

/**
 * `getAccessToken` returns an empty string when nobody is signed in; `now` gives the time stored
 * with a gift acknowledgement. `endpoints` may replace single requests and leave the others at
 * their defaults.
 */
export interface HomeNoticesDeps {
  scope: PageScope;
  getAccessToken: () => string;
  /** The clipboard live-link modal shows: the gift gives way. */
  isClipboardModalShowing: () => boolean;
  now: () => number;
  endpoints?: Partial<HomeNoticeEndpoints>;
}

export interface HomeNoticesState {
  levelUpgradeShow: boolean;
  levelUpgradeNotice: LevelUpgradeNotice;
  badgeGrantShow: boolean;
  badgeGrantList: BadgeRecord[];
  giftNoticeShow: boolean;
  giftNotice: GiftNotice;
}

/**
 * Passed with every request here, so these background checks ask for no loading indicator and no
 * error toast.
 */
const QUIET: RequestCallOptions = { hideLoading: true, hideToast: true };
type Kind = 'level' | 'badge' | 'gift';

export function createHomeNotices(deps: HomeNoticesDeps) {
  const api: HomeNoticeEndpoints = { ...defaultEndpoints, ...deps.endpoints };
  const { scope } = deps;
  const state = reactive<HomeNoticesState>({
    levelUpgradeShow: false,
    levelUpgradeNotice: {},
    badgeGrantShow: false,
    badgeGrantList: [],
    giftNoticeShow: false,
    giftNotice: {},
  });
  // `checking` covers a request in flight, `pending` a timer that has not fired yet. The gift
  // check needs both to know that a level or badge notice may still come.
  const checking: Record<Kind, boolean> = { level: false, badge: false, gift: false };
  const pending: Record<Kind, boolean> = { level: false, badge: false, gift: false };
  // Gift marks kept for as long as this instance lives, keyed by the trimmed message id; they hold
  // even if storage cannot be written.
  const ackedGiftMessageIds = new Map<string, number>();
  // Level notices closed this show without a confirmed acknowledgement: not shown again until the next show.
  const settledLevels = new Set<string>();

  const anyShowing = computed(() => state.levelUpgradeShow || state.badgeGrantShow || state.giftNoticeShow);
  const signedIn = () => Boolean(deps.getAccessToken());

  // The timer key is the same for each kind, so a new schedule replaces the pending one instead of
  // adding a second. `pending` is cleared before the check runs, and a rejected check is only
  // logged.
  function schedule(kind: Kind, ms: number, run: () => Promise<void>): void {
    pending[kind] = true;
    const fire = () => {
      pending[kind] = false;
      void run().catch((error) => console.warn(`[home] ${kind} notice failed:`, error));
    };
    scope.setTimeout(fire, ms, { key: `notice-${kind}` });
  }

  const scheduleLevelUpgradeCheck = (delay: number = NOTICE_DELAYS.level) => schedule('level', delay, checkLevelUpgradeNotice);
  const scheduleBadgeGrantCheck = (delay: number = NOTICE_DELAYS.badge) => schedule('badge', delay, checkBadgeGrantNotice);
  const scheduleGiftNoticeCheck = (delay: number = NOTICE_DELAYS.gift) => schedule('gift', delay, checkGiftNotice);

  // Turns a thrown request into null, so callers treat it like a failure answer and the chain can
  // go on.
  async function request(call: () => Promise<ResultEnvelope>): Promise<ResultEnvelope | null> {
    try {
      return await call();
    } catch {
      return null;
    }
  }

  // Gives the notice only if the answer succeeded, the data can be displayed and its key was not
  // settled in this show; otherwise null.
  const showableLevel = (answer: ResultEnvelope | null): LevelUpgradeNotice | null =>
    answer && isSuccessResponse(answer) && isDisplayableLevelNotice(answer.data) && !settledLevels.has(levelNoticeKey(answer.data)) ? answer.data : null;

  // Schedules nothing when there is no level to show, because `onShow` has already given the
  // badges a timer of their own.
  async function checkLevelUpgradeNotice(): Promise<void> {
    if (state.levelUpgradeShow || checking.level || !signedIn()) return;
    checking.level = true;
    try {
      const notice = showableLevel(await request(() => api.fetchLevelUpgradeNotice(QUIET)));
      if (notice) {
        state.levelUpgradeNotice = notice;
        state.levelUpgradeShow = true;
      }
    } finally {
      checking.level = false;
    }
  }

  // Hides the modal, acknowledges the level and asks for another, so several level-ups show one
  // after the other; when none is left, the badges follow. A missing or empty `notice` falls back
  // to the one in the state.
  async function onLevelUpgradeConfirm(notice?: unknown): Promise<void> {
    const shown = isRecord(notice) && Object.keys(notice).length ? notice : state.levelUpgradeNotice;
    state.levelUpgradeShow = false;
    if (!signedIn()) {
      scheduleBadgeGrantCheck(NOTICE_DELAYS.next);
      return;
    }
    const levelId = shown.levelId;
    // Says only that the notice has a usable id. The acknowledgement goes out either way, but the
    // next level is requested only with an id and a success answer.
    const acked = isPresentValue(levelId) && toText(levelId).trim() !== '';
    const answer = await request(() => api.ackLevelUpgradeNotice(levelId, QUIET));
    // Unconfirmed, the back end would hand the same notice straight back: move on instead.
    if (!acked || !answer || !isSuccessResponse(answer)) {
      settledLevels.add(levelNoticeKey(shown));
      scheduleBadgeGrantCheck(NOTICE_DELAYS.next);
      return;
    }
    // Settled after a confirmed acknowledgement too, so the same notice does not reopen if the
    // next request returns it again.
    settledLevels.add(levelNoticeKey(shown));
    // Checked again because the user may have signed out while the acknowledgement was under way.
    if (!signedIn()) {
      scheduleBadgeGrantCheck(NOTICE_DELAYS.next);
      return;
    }
    // This request does not go through `checkLevelUpgradeNotice`, so the flag is set by hand;
    // without it a gift check could open its modal while the next level is loading.
    checking.level = true;
    try {
      const next = showableLevel(await request(() => api.fetchLevelUpgradeNotice(QUIET)));
      // No badge check is scheduled when another level shows; closing that one carries the chain
      // on.
      if (next) {
        state.levelUpgradeNotice = next;
        state.levelUpgradeShow = true;
      } else scheduleBadgeGrantCheck(NOTICE_DELAYS.next);
    } finally {
      checking.level = false;
    }
  }

  const onLevelUpgradeClose = () => onLevelUpgradeConfirm(state.levelUpgradeNotice);

  // With no new badges, or after a failed request, it moves on to the gift, replacing the gift
  // timer set by `onShow`. While another modal shows it returns without rescheduling, as closing a
  // level or badge modal schedules the next step.
  async function checkBadgeGrantNotice(): Promise<void> {
    if (state.levelUpgradeShow || state.badgeGrantShow || state.giftNoticeShow || checking.badge || !signedIn()) return;
    checking.badge = true;
    try {
      const answer = await request(() => api.fetchBadgeGrantNotice(QUIET));
      if (answer && isSuccessResponse(answer) && hasNewBadges(answer.data)) {
        state.badgeGrantList = answer.data.badges;
        state.badgeGrantShow = true;
      } else scheduleGiftNoticeCheck(NOTICE_DELAYS.next);
    } finally {
      checking.badge = false;
    }
  }

  async function onBadgeGrantConfirm(badges?: unknown): Promise<void> {
    const shown = Array.isArray(badges) ? (badges as BadgeRecord[]) : state.badgeGrantList;
    state.badgeGrantShow = false;
    // The result is not looked at: the gift check follows even if the acknowledgement failed.
    // Badges 11 and 12 are acknowledged together as `[11, 12]`.
    if (signedIn()) await request(() => api.ackBadgeGrantNotice(badgeIdsOf(shown), QUIET));
    scheduleGiftNoticeCheck(NOTICE_DELAYS.next);
  }

  const onBadgeGrantClose = () => onBadgeGrantConfirm(state.badgeGrantList);

  // ---------------------------------------------------------------- gifts

  const giftNoticeAckStorageKey = () => GIFT_NOTICE_ACKED_KEY;

  // Reading may throw; both callers catch it.
  function storedAcks() {
    return readGiftAckMemory(usePlatform().storage.get(GIFT_NOTICE_ACKED_KEY));
  }

  // Memory is asked before storage. If storage cannot be read the gift counts as not acknowledged,
  // so it is shown rather than lost.
  function isGiftNoticeAcked(messageId: unknown): boolean {
    const id = toText(messageId).trim();
    if (!id) return false;
    if (ackedGiftMessageIds.has(id)) return true;
    try {
      return isPresentValue(storedAcks()[id]);
    } catch {
      return false;
    }
  }

  // Memory is written first, so a storage failure cannot lose the mark. Message '7' acknowledged
  // at 1000 is stored as `{ '7': 1000 }`.
  function rememberGiftNoticeAck(messageId: unknown): void {
    const id = toText(messageId).trim();
    if (!id) return;
    const at = deps.now();
    ackedGiftMessageIds.set(id, at);
    try {
      usePlatform().storage.set(GIFT_NOTICE_ACKED_KEY, rememberGiftAck(storedAcks(), id, at));
    } catch {
      // the in-memory mark still holds for this page
    }
  }

  // A failed request is dropped here. The local mark still keeps the gift from showing, and the
  // next check that receives it sends the read again.
  async function markGiftNoticeRead(messageId: unknown): Promise<void> {
    if (!signedIn() || !toText(messageId).trim()) return;
    await request(() => api.markInboxRead([inboxReadId(messageId)], QUIET));
  }

  // Gives way to whatever else shows or is on its way, then shows a gift not yet acknowledged on
  // this phone.
  async function checkGiftNotice(): Promise<void> {
    if (state.levelUpgradeShow || state.badgeGrantShow || state.giftNoticeShow || checking.gift) return;
    // A level or badge notice on its way comes first: two modals never show at once.
    if (checking.level || checking.badge || pending.level || pending.badge) {
      // Uses the same timer key, so the check keeps putting itself off until neither level nor
      // badge is pending or loading.
      scheduleGiftNoticeCheck(NOTICE_DELAYS.giftDeferred);
      return;
    }
    // Nothing is rescheduled here: the gift waits for the next show or for another step of the
    // chain.
    if (deps.isClipboardModalShowing() || !signedIn()) return;
    checking.gift = true;
    try {
      const answer = await request(() => api.fetchPendingGiftNotice(QUIET));
      const messageId = answer && isSuccessResponse(answer) ? giftMessageIdOf(answer.data) : '';
      // A failed answer or one without a message id ends the chain.
      if (!answer || !messageId) return;
      if (isGiftNoticeAcked(messageId)) await markGiftNoticeRead(messageId);
      else {
        state.giftNotice = answer.data as GiftNotice;
        state.giftNoticeShow = true;
      }
    } finally {
      checking.gift = false;
    }
  }

  // Shared by viewing and closing. The local mark comes first, so the gift stays hidden even if
  // the read request fails.
  async function ackGiftNotice(notice: GiftNotice, view: boolean): Promise<void> {
    rememberGiftNoticeAck(notice.messageId);
    // Started but not awaited yet, so the order page opens at once instead of after the server's
    // answer.
    const read = markGiftNoticeRead(notice.messageId);
    // Viewing a gift without a usable order id counts as closing it: there is no navigation, and
    // the look for a further gift follows.
    const navigated = view && isPresentValue(notice.orderId) && toText(notice.orderId).trim() !== '';
    if (navigated) {
      void usePlatform()
        .pages.navigateTo({ url: giftOrderDetailUrl(notice.orderId) })
        .catch((error) => console.warn('[home] order detail failed:', error));
    }
    await read;
    // Emitted after the read request has ended, so a listener that fetches the unread count again
    // does not overtake it. It is emitted after a failed request too.
    usePlatform().events.emit(INBOX_UNREAD_REFRESH_EVENT);
    if (!navigated) scheduleGiftNoticeCheck(NOTICE_DELAYS.next);
  }

  function onGiftNoticeView(notice?: unknown): Promise<void> {
    state.giftNoticeShow = false;
    const shown = isRecord(notice) && Object.keys(notice).length ? (notice as GiftNotice) : state.giftNotice;
    return ackGiftNotice(shown, true);
  }

  function onGiftNoticeClose(): Promise<void> {
    state.giftNoticeShow = false;
    return ackGiftNotice(state.giftNotice, false);
  }

  // ---------------------------------------------------------------- page hooks

  /** On every show past the redirect and the intent: one timer per kind, which the chain's steps replace. */
  function onShow(): void {
    // A new show forgets the settled levels, so one whose acknowledgement failed can appear again.
    settledLevels.clear();
    scheduleLevelUpgradeCheck();
    scheduleBadgeGrantCheck();
    scheduleGiftNoticeCheck();
  }

  // `pending` must be reset along with the timers: a cancelled timer never clears its own flag,
  // and a level or badge flag left set would make the gift check defer again and again. Requests
  // already in flight are not stopped.
  function clearNoticeTimers(): void {
    for (const kind of ['level', 'badge', 'gift'] as const) {
      scope.clear(`notice-${kind}`);
      pending[kind] = false;
    }
  }

  return {
    state,
    anyShowing,
    scheduleLevelUpgradeCheck,
    checkLevelUpgradeNotice,
    onLevelUpgradeConfirm,
    onLevelUpgradeClose,
    scheduleBadgeGrantCheck,
    checkBadgeGrantNotice,
    onBadgeGrantConfirm,
    onBadgeGrantClose,
    scheduleGiftNoticeCheck,
    checkGiftNotice,
    giftNoticeAckStorageKey,
    isGiftNoticeAcked,
    rememberGiftNoticeAck,
    markGiftNoticeRead,
    ackGiftNotice,
    onGiftNoticeView,
    onGiftNoticeClose,
    onShow,
    clearNoticeTimers,
  };
}

export type HomeNotices = ReturnType<typeof createHomeNotices>;
