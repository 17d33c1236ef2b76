// The live end page's loads: the room, its summary (or the likes alone), its
// products, then its store; all silent. Back always leads to the live list.
import { computed, reactive } from 'vue';
import { normalizeRoomProduct, type RoomProduct } from '@/models/roomProduct';
import type { UserInfo } from '@/models/user';
import { isPresentValue, isRecord, toNumber, toText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import { isSuccessResponse, type ResultEnvelope } from '@/service/request/envelope';
import { fetchLikesCount, fetchLiveEndSummary, fetchRoomDetails, fetchRoomProducts } from '@/service/request/endpoints/live';
import { fetchStoreById } from '@/service/request/endpoints/shop';
import { getResponseData } from '@/pages/live/room/entry';
import { appStore } from '@/store';
import { getStoredUserInfo, isMerchantLogin } from '@/utils/session';
import { buildEndReplayUrl, hasLoopReplay, LIVE_LIST_PATH, liveEndCounts, readLiveEndQuery } from './rules';

/**
 * Passed to page loads that should show neither a toast nor a loading mask.
 */
const QUIET = { hideToast: true, hideLoading: true };

/**
 * What the page needs from outside, replaceable one by one in createLiveEnd. Room and summary take
 * the room id as text, likes and products as a number, so the loads convert it.
 */
export interface LiveEndDeps {
  fetchRoomDetails: (roomId: string) => Promise<ResultEnvelope>;
  fetchLiveEndSummary: (roomId: string) => Promise<ResultEnvelope>;
  fetchLikesCount: (roomId: number) => Promise<ResultEnvelope>;
  fetchRoomProducts: (roomId: number) => Promise<ResultEnvelope>;
  fetchStoreById: (storeId: string) => Promise<ResultEnvelope>;
  currentUser: () => UserInfo;
}

const defaultDeps = (): LiveEndDeps => ({
  fetchRoomDetails: (roomId) => fetchRoomDetails(roomId, QUIET),
  fetchLiveEndSummary: (roomId) => fetchLiveEndSummary(roomId, QUIET),
  fetchLikesCount: (roomId) => fetchLikesCount({ roomId }),
  fetchRoomProducts: (roomId) => fetchRoomProducts({ roomId }, QUIET),
  fetchStoreById: (storeId) => fetchStoreById({ storeId }, QUIET),
  // An empty record in the store counts as no user, so the stored one is read next, and {} is the
  // last resort. It is called when the summary has answered, so the login of that moment decides
  // the counts.
  currentUser: () => {
    const held = appStore.state.user.userInfo;
    if (isRecord(held) && Object.keys(held).length > 0) return held;
    return getStoredUserInfo() ?? {};
  },
});

export interface LiveEndState {
  roomId: string;
  storeId: string;
  roomName: string;
  /**
   * The room as answered, or {}; both the replay's visibility and its address are read from it.
   */
  roomData: UnknownRecord;
  storeInfo: UnknownRecord;
  viewerCount: number;
  likeCount: number;
  products: RoomProduct[];
  productLoading: boolean;
}

/** Whatever a request does, the page goes on: a throw counts as a failed answer. */
async function attempt(run: () => Promise<ResultEnvelope>): Promise<ResultEnvelope | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch.
    return await run();
  } catch {
    return null;
  }
}

/**
 * Builds the page's state and handlers. onLoad must run first, since it puts the room id into the
 * state from which the loads and the replay read.
 */
export function createLiveEnd(overrides: Partial<LiveEndDeps> = {}) {
  const deps: LiveEndDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<LiveEndState>({
    roomId: '',
    storeId: '',
    roomName: '',
    roomData: {},
    storeInfo: { storeLogo: '', storeName: '' },
    viewerCount: 0,
    likeCount: 0,
    products: [],
    productLoading: false,
  });

  const showReplay = computed(() => hasLoopReplay(state.roomData));

  // A failed answer returns before anything is written, so the name and store id from the query
  // stay on the page.
  async function loadRoomDetails(): Promise<void> {
    const answer = await attempt(() => deps.fetchRoomDetails(state.roomId));
    if (!isSuccessResponse(answer)) return;
    const room = getResponseData(answer, {});
    state.roomData = isRecord(room) ? room : {};
    // An empty name in the answer does not wipe the one already held: roomName, then name, then
    // the query's.
    state.roomName = toText(state.roomData.roomName) || toText(state.roomData.name) || state.roomName;
    if (isPresentValue(state.roomData.storeId)) state.storeId = toText(state.roomData.storeId);
  }

  // The summary gives both counts. If it fails, the likes are asked for on their own and the
  // viewer count stays as it was.
  async function loadStats(): Promise<void> {
    const answer = await attempt(() => deps.fetchLiveEndSummary(state.roomId));
    if (isSuccessResponse(answer)) {
      const counts = liveEndCounts(getResponseData(answer, {}), isMerchantLogin(deps.currentUser()));
      state.viewerCount = counts.viewerCount;
      state.likeCount = counts.likeCount;
      return;
    }
    const likes = await attempt(() => deps.fetchLikesCount(toNumber(state.roomId)));
    if (isSuccessResponse(likes)) state.likeCount = toNumber(getResponseData(likes, 0));
  }

  async function loadProducts(): Promise<void> {
    // The page can call this too, so a second call during a load is ignored.
    if (state.productLoading) return;
    state.productLoading = true;
    try {
      const answer = await attempt(() => deps.fetchRoomProducts(toNumber(state.roomId)));
      if (isSuccessResponse(answer)) {
        const data = getResponseData(answer, []);
        // An answer that is not a list counts as an empty one, while a failed answer leaves the
        // earlier products in place.
        state.products = (Array.isArray(data) ? data : []).map(normalizeRoomProduct).filter((product) => isPresentValue(product.id));
      }
    } finally {
      // Released in finally, or an error while reading the products would block later loads.
      state.productLoading = false;
    }
  }

  async function loadStoreInfo(): Promise<void> {
    const answer = await attempt(() => deps.fetchStoreById(state.storeId));
    if (!isSuccessResponse(answer)) return;
    const store = getResponseData(answer, {});
    state.storeInfo = isRecord(store) ? store : {};
  }

  async function loadPageData(): Promise<void> {
    if (!state.roomId) return;
    // The three do not depend on one another and run together. The store has to wait, because the
    // room may replace the store id: opened with 1 and answered with 2, the page asks for store 2.
    await Promise.all([loadRoomDetails(), loadStats(), loadProducts()]);
    if (!state.storeId && isPresentValue(state.roomData.storeId)) state.storeId = toText(state.roomData.storeId);
    if (state.storeId) await loadStoreInfo();
  }

  function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    // The query's result has the same three field names as the state, so the other fields are
    // untouched.
    Object.assign(state, readLiveEndQuery(query));
    return loadPageData();
  }

  function onShow(): void {
    // A platform that refuses is ignored, as nothing on the page depends on it.
    void usePlatform().device.keepScreenOn(false).catch(() => undefined);
  }

  /** The back press is taken: the live list tab, relaunched when the switch fails; never lost to the navigation debounce. */
  function onBackPress(): boolean {
    const pages = usePlatform().pages;
    pages.switchTab({ url: LIVE_LIST_PATH, force: true }).catch(() => pages.reLaunch({ url: LIVE_LIST_PATH, force: true }).catch(() => undefined));
    // Returned before the navigation settles, since the platform needs its answer at once.
    return true;
  }

  function handleReplay(): void {
    const url = buildEndReplayUrl(state.roomId, state.storeId, state.roomData, state.roomName);
    // An empty address means no recording, and the press then does nothing. The loop condition is
    // not checked here; it belongs to showReplay.
    if (url) void usePlatform().pages.navigateTo({ url }).catch(() => undefined);
  }

  return { state, showReplay, onLoad, onShow, onBackPress, handleReplay, loadProducts };
}
