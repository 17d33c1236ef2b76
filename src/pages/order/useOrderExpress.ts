// The logistics page's one load: the order and its track asked for together.

import { computed, reactive } from 'vue';
import { NO_LOGISTICS_TEXT, NO_TRACKS_TEXT, TRACKS_FAILED_TEXT, isWithoutLogistics, tracksForDisplay, type ExpressTrack } from './orderExpress';
import { MISSING_ORDER_TEXT } from './orderList';
import { toText } from '@/models/value';
import type { PageQuery } from '@/platform/types';
import { fetchExpressTracks, fetchOrderDetail, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';

export interface OrderExpressDeps {
  fetchOrderDetail: (id: string) => Promise<ResultEnvelope>;
  fetchExpressTracks: (id: string) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

export function createOrderExpress(overrides: Partial<OrderExpressDeps> = {}) {
  const deps: OrderExpressDeps = {
    fetchOrderDetail: (id) => fetchOrderDetail(id, { hideToast: true }),
    fetchExpressTracks: (id) => fetchExpressTracks(id, { hideToast: true }),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive({ orderId: '', loading: false, tracks: [] as ExpressTrack[], noLogistics: false });
  // Until a load sets noLogistics, an empty list reads as having no tracks yet.
  const emptyText = computed(() => (state.noLogistics ? NO_LOGISTICS_TEXT : NO_TRACKS_TEXT));

  async function loadTracks(): Promise<void> {
    if (state.orderId === '') {
      deps.toast(MISSING_ORDER_TEXT);
      return;
    }
    state.loading = true;
    try {
      // allSettled waits for both and never rejects, so a failed order request does not discard a
      // track that arrived.
      const [order, tracks] = await Promise.allSettled([deps.fetchOrderDetail(state.orderId), deps.fetchExpressTracks(state.orderId)]);
      const trackAnswer = tracks.status === 'fulfilled' ? tracks.value : undefined;
      // A refused track shows its own message and leaves tracks and noLogistics as they were.
      if (trackAnswer && !isSuccessResponse(trackAnswer)) {
        deps.toast(getResponseMessage(trackAnswer, TRACKS_FAILED_TEXT));
      } else if (trackAnswer) {
        // A refused or rejected order becomes an empty record, which isWithoutLogistics treats
        // like logisticsId 0. The track is still shown if it has events.
        const orderAnswer = order.status === 'fulfilled' && isSuccessResponse(order.value) ? order.value.data : {};
        state.noLogistics = isWithoutLogistics(orderAnswer);
        state.tracks = tracksForDisplay(trackAnswer.data);
      }
      // Covers requests that rejected outright, with one toast even when both did. A rejected
      // order is reported here although the track may have loaded.
      if (order.status === 'rejected' || tracks.status === 'rejected') deps.toast(TRACKS_FAILED_TEXT);
    } finally {
      state.loading = false;
    }
  }

  // Returns the load's promise, so a caller can wait until both answers are handled.
  function onLoad(query: PageQuery): Promise<void> {
    state.orderId = toText(query.id);
    return loadTracks();
  }

  return { state, emptyText, onLoad };
}
