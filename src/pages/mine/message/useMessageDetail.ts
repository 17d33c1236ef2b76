// One message, marked read when it loads, and the jump to the page it names.

import { reactive, computed } from 'vue';
import { buildLiveRoomUrl, toLiveRoom } from '@/models/liveRoom';
import type { InboxMessage } from '@/models/inbox';
import { isRecord, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import { fetchInboxMessage, getResponseMessage, isSuccessResponse, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';
import { planOutsideRoute } from '@/utils/outsideRoute';
import { hasMessageAction, INBOX_LOAD_FAILED_TEXT, NO_JUMP_TEXT, NO_ROOM_TEXT, planMessageJump } from './messageRules';

export interface MessageDetailDeps {
  fetchInboxMessage: (id: string) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
}

/**
 * Holds one message and its jump. onLoad must come first, because goBusiness does nothing until a
 * detail is there.
 */
export function createMessageDetail(overrides: Partial<MessageDetailDeps> = {}) {
  const deps: MessageDetailDeps = {
    fetchInboxMessage: (id) => fetchInboxMessage(id),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive({ id: '', detail: null as InboxMessage | null, loading: false });
  const showAction = computed(() => hasMessageAction(state.detail));

  async function loadDetail(): Promise<void> {
    // An empty id ends here without a request or a toast, and detail stays null, so no action is
    // shown either.
    if (!state.id) return;
    state.loading = true;
    try {
      const answer = await deps.fetchInboxMessage(state.id);
      // A successful answer whose data is no object counts as a failure too. readStatus is spread
      // last and overrides an unread flag in the answer.
      if (isSuccessResponse(answer) && isRecord(answer.data)) state.detail = { ...(answer.data as InboxMessage), readStatus: true };
      else deps.toast(getResponseMessage(answer, INBOX_LOAD_FAILED_TEXT));
    } catch {
      deps.toast(INBOX_LOAD_FAILED_TEXT);
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: PageQuery): Promise<void> {
    // The id is kept in state as text, so a missing query value becomes an empty string that
    // loadDetail can test.
    state.id = toText(query.id);
    return loadDetail();
  }

  // Turns the plan from planMessageJump into one navigation or one toast. The room branch builds
  // its url through the live room model, while the page branch must first pass planOutsideRoute.
  function goBusiness(): void {
    if (!state.detail) return;
    const plan = planMessageJump(state.detail);
    const pages = usePlatform().pages;
    if (plan.kind === 'none') {
      deps.toast(plan.text);
      return;
    }
    if (plan.kind === 'room') {
      const { id, storeId, status, title } = plan.room;
      const url = buildLiveRoomUrl(toLiveRoom({ id, storeId, status, roomName: title }));
      // A second check after the plan's own: if no url can be built from the room, the user gets
      // the same text as for a missing room.
      if (!url) deps.toast(NO_ROOM_TEXT);
      else void pages.navigateTo({ url }).catch(() => undefined);
      return;
    }
    // Message content names the route, so it is opened only if the outside route table allows it.
    // '/pages/unknown/page' gives no target and ends in the toast.
    const target = planOutsideRoute(plan.route, plan.params);
    // For a tab page the query is cut off, since switchTab takes a plain path:
    // '/pages/index/index?from=inbox' is opened as '/pages/index/index'. Other pages keep their
    // query and go through navigateTo.
    if (!target) deps.toast(NO_JUMP_TEXT);
    else if (target.tab) void pages.switchTab({ url: target.url.split('?')[0] }).catch(() => undefined);
    else void pages.navigateTo({ url: target.url }).catch(() => undefined);
  }

  return { state, showAction, onLoad, goBusiness };
}
