// The bound pick-up store: one position when the member allows location,
// then one store load at a time (on load and pull-down), and the choice
// handed back to order confirm.

import { computed, reactive } from 'vue';
import {
  NO_BOUND_STORE_TEXT,
  PICK_UP_STORE_SELECT_EVENT,
  normalizeStore,
  type PickUpStore,
} from './pickUpStore';
import { isRecord } from '@/models/value';
import { ensurePermissionPurpose } from '@/features/permission/permissionPurpose';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { fetchBoundPickUpStore, isSuccessResponse, type RequestCallOptions, type ResultEnvelope } from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { boundStoreUnavailableText } from './boundStoreAnswer';

export interface StorePosition {
  latitude: number;
  longitude: number;
}

/**
 * What the page needs from outside, replaceable one by one. `locate` should resolve to undefined
 * on failure: a rejection would leave onLoad before the store load.
 */
export interface PickUpStoreDeps {
  fetchBoundPickUpStore: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  askLocation: () => Promise<boolean>;
  locate: () => Promise<StorePosition | undefined>;
}

/**
 * `selectedId` is the id given by the route, and `emptyText` is meant for when `store` is null; a
 * successful load leaves its old value in place.
 */
export interface PickUpStoreState {
  selectedId: string;
  location: StorePosition | null;
  store: PickUpStore | null;
  loading: boolean;
  /** The location question or the position is still open; the store is not asked yet. */
  locating: boolean;
  refreshing: boolean;
  emptyText: string;
}

/**
 * Turns a refusal, a timeout or an unusable position into undefined, so the store load goes ahead
 * without coordinates.
 */
async function locateOnce(): Promise<StorePosition | undefined> {
  try {
    const { latitude, longitude } = await usePlatform().device.locate({ coords: 'gcj02', highAccuracy: false });
    // Both numbers must be finite: NaN or a missing value discards the pair, while 0 is a valid
    // coordinate.
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
  } catch {
    return undefined;
  }
}

export function createPickUpStore(overrides: Partial<PickUpStoreDeps> = {}) {
  const deps: PickUpStoreDeps = {
    fetchBoundPickUpStore: (params, options) => fetchBoundPickUpStore(params, options),
    askLocation: () => ensurePermissionPurpose('PICK_UP_STORE_LOCATION', { native: true, confirmText: '允许定位', cancelText: '暂不允许' }),
    locate: locateOnce,
    ...overrides,
  };
  // `locating` starts true so that the page counts as busy before onLoad has run, instead of
  // showing the empty text.
  const state = reactive<PickUpStoreState>({ selectedId: '', location: null, store: null, loading: false, locating: true, refreshing: false, emptyText: NO_BOUND_STORE_TEXT });
  const busy = computed(() => state.loading || state.locating);

  function stopRefresher(): void {
    try {
      usePlatform().pages.stopRefresh();
    } catch {
      // no page host: nothing is refreshing
    }
  }

  async function refreshStore(pullDown = false): Promise<void> {
    // A pull-down during a running load still has to end its own refresh indicator, because the
    // running load may have been started without `pullDown` and would then leave it spinning.
    if (state.loading) {
      if (pullDown) stopRefresher();
      return;
    }
    state.loading = true;
    state.refreshing = true;
    try {
      // Reuses the position found in onLoad; a pull-down does not ask for location again. Without
      // a position the request carries an empty object.
      const params = state.location ? { latitude: state.location.latitude, longitude: state.location.longitude } : {};
      // The toast is suppressed because a failure is shown as the page's empty text.
      const answer = await answerOf(() => deps.fetchBoundPickUpStore(params, { hideToast: true }));
      const data = isSuccessResponse(answer) ? (answer as ResultEnvelope).data : undefined;
      if (isRecord(data)) {
        state.store = normalizeStore(data);
        return;
      }
      // A failed reload also drops a store shown before, so the empty text and an old store don't
      // stand together.
      state.store = null;
      state.emptyText = boundStoreUnavailableText(answer);
    } finally {
      // Runs after the early return above as well, so both flags fall on success and failure
      // alike.
      state.loading = false;
      state.refreshing = false;
      if (pullDown) stopRefresher();
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    state.selectedId = query.selectedId ?? '';
    try {
      // A rejected question counts as a refusal.
      const allowed = await deps.askLocation().catch(() => false);
      if (allowed) {
        const position = await deps.locate();
        if (position) state.location = position;
      }
    } finally {
      // The flag falls just before refreshStore raises `loading` in the same synchronous run, so
      // `busy` shows no gap between locating and loading.
      state.locating = false;
    }
    await refreshStore();
  }

  function selectStore(store: PickUpStore | null): void {
    if (!store || store.id === '') return;
    const { pages } = usePlatform();
    // The choice is sent while this page is still open, then the page closes. Without an opener
    // channel the emit is skipped and the page still goes back.
    pages.openerChannel()?.emit(PICK_UP_STORE_SELECT_EVENT, store);
    void pages.navigateBack().catch(() => undefined);
  }

  return { state, busy, onLoad, refreshStore, selectStore };
}
