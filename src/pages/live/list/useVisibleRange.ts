// The live list's range editor: which room is being edited and its save, over
// the shared choice of members and tags (`editor`); the rules live in
// models/visibleRange.

import { reactive } from 'vue';
import { createRangeEditor, noRangeSelection, rangeEditorFields, type RangeEditorFields } from '@/composables/useRangeEditor';
import { getApiMessage, roomKeyOf, type LiveRoomCard } from '@/models/liveList';
import type { UserInfo } from '@/models/user';
import type { UnknownRecord } from '@/models/value';
import {
  buildVisibleScopeBody,
  getCurrentStoreIds,
  getCurrentStoreNo,
  isVisibleRangeEditable,
  RANGE_TEXTS,
  readRoomSelection,
  VISIBLE_RANGE_MODES,
} from '@/models/visibleRange';
import { fetchMemberTags, fetchUsersByStoreNo, isSuccessResponse, updateRoomVisibleScope, type ResultEnvelope } from '@/service/request';
import { showToast } from '@/utils/method';

/**
 * The requests behind the editor's choice and its save; overrides may replace them singly.
 */
export interface VisibleRangeDeps {
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  updateRoomVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
}

/** What the editor needs of the live list it sits on. */
export interface VisibleRangeHost {
  state: { storeInfo: UnknownRecord; userInfo: UserInfo; zbList: LiveRoomCard[] };
  canManageVisibleRange: { readonly value: boolean };
  showRangeToast: (toast: { title: string; message: string }) => void;
}

const defaultDeps = (): VisibleRangeDeps => ({
  fetchUsersByStoreNo: (body) => fetchUsersByStoreNo(body),
  fetchMemberTags: () => fetchMemberTags(),
  updateRoomVisibleScope: (body) => updateRoomVisibleScope(body),
});

/**
 * One reactive object holds the shared editor's fields and this popup's own. A room is set from
 * opening until closing, and null means there is nothing to save.
 */
export interface VisibleRangeState extends RangeEditorFields {
  visibleRangePopupShow: boolean;
  visibleRangeSaving: boolean;
  currentVisibleRoom: LiveRoomCard | null;
}

export function createVisibleRange(host: VisibleRangeHost, overrides: Partial<VisibleRangeDeps> = {}) {
  const deps: VisibleRangeDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<VisibleRangeState>({
    ...rangeEditorFields(),
    visibleRangePopupShow: false,
    visibleRangeSaving: false,
    currentVisibleRoom: null,
  }) as VisibleRangeState;
  // The editor is given the same state object, so the selected tags and users read in the save
  // below are the ones it maintains.
  const editor = createRangeEditor(state, {
    modes: VISIBLE_RANGE_MODES,
    fetchUsers: (body) => deps.fetchUsersByStoreNo(body),
    fetchTags: () => deps.fetchMemberTags(),
    memberStore: () => ({
      storeId: getCurrentStoreIds(host.state.storeInfo, host.state.userInfo)[0] ?? '',
      storeNo: getCurrentStoreNo(host.state.storeInfo, host.state.userInfo),
    }),
    // With a total of 30, 29 shown asks for more and 30 ends it; a total of 0 is not taken as an
    // end.
    pagingEnded: (total, _pageNo, shown) => total > 0 && shown >= total,
  });

  const isRoomEditable = (room: unknown) => isVisibleRangeEditable(room, host.state.storeInfo, host.state.userInfo);

  function openVisibleRange(room: LiveRoomCard): void {
    if (!host.canManageVisibleRange.value) return;
    // A search still pending from an earlier opening must not run into the choice for this room.
    editor.clearSearchTimer();
    state.currentVisibleRoom = room;
    // Showing the popup is handed to the editor as a callback, so it decides when the seeded
    // choice is ready to be seen.
    editor.start(readRoomSelection(room), () => {
      state.visibleRangePopupShow = true;
    });
  }

  function handleVisibleRangeClick(room: LiveRoomCard): void {
    // A room of another store gets a toast, while a user without the right to manage ranges is
    // turned away silently in openVisibleRange.
    if (!isRoomEditable(room)) {
      host.showRangeToast({ title: RANGE_TEXTS.notEditableTitle, message: RANGE_TEXTS.notEditableMessage });
      return;
    }
    openVisibleRange(room);
  }

  function closeVisibleRangePopup(): void {
    // While a save is in flight the room and the choice must stay, as the patch after the answer
    // still reads the selected tags and users from the state.
    if (state.visibleRangeSaving) return;
    editor.clearSearchTimer();
    state.visibleRangePopupShow = false;
    state.currentVisibleRoom = null;
    // Seeding an empty selection keeps one room's choice from lingering in the state after the
    // popup is gone.
    editor.seed(noRangeSelection());
  }

  /** The room as the list holds it now: a merge may have put a new object in its place. */
  function patchRoom(room: LiveRoomCard, patch: UnknownRecord): void {
    // Both objects may matter: the one the popup was opened with, and the one now listed under the
    // same key if a merge replaced it. The comparison avoids a second assign when they are the
    // same.
    Object.assign(room, patch);
    const key = roomKeyOf(room);
    const listed = host.state.zbList.find((entry) => roomKeyOf(entry) === key);
    if (listed && listed !== room) Object.assign(listed, patch);
  }

  // Runs in a fixed order: build the body, tidy the choice, send, then on success patch the room
  // and close. A refusal leaves the popup open with the choice intact, so the user can try again.
  async function saveVisibleRange(): Promise<void> {
    const room = state.currentVisibleRoom;
    if (state.visibleRangeSaving || !room) return;
    // The body is built before anything changes, so a selection that is turned down here leaves
    // the editor as the user had it.
    const save = buildVisibleScopeBody(room, editor.selection(), host.state.storeInfo, host.state.userInfo);
    if (!save.ok) {
      showToast(save.message);
      return;
    }
    editor.dropHiddenFromVisible();
    state.visibleRangeSaving = true;
    let answer: unknown;
    try {
      answer = await deps.updateRoomVisibleScope({ ...save.body });
    } catch (error) {
      // A thrown error is kept as the answer, so a failed request and a refusal take the same path
      // and end in the same kind of toast.
      answer = error;
    }
    // Must be lowered before the close at the end, because closeVisibleRangePopup returns early
    // while it is true.
    state.visibleRangeSaving = false;
    if (!isSuccessResponse(answer)) {
      host.showRangeToast({ title: RANGE_TEXTS.saveFailedTitle, message: getApiMessage(answer, RANGE_TEXTS.saveFailedMessage) });
      return;
    }
    // The patch has to precede the close, which empties the selection it reads. Copied arrays and
    // user records keep the room independent of the editor's state from then on.
    patchRoom(room, {
      tagIds: [...state.selectedTagIds],
      userIds: save.body.userIds,
      visibleUsers: state.selectedVisibleUsers.map((user) => ({ ...user })),
      invisibleUserIds: save.body.invisibleUserIds,
      invisibleUsers: state.selectedInvisibleUsers.map((user) => ({ ...user })),
    });
    host.showRangeToast({ title: RANGE_TEXTS.savedTitle, message: RANGE_TEXTS.savedMessage });
    closeVisibleRangePopup();
  }

  return {
    state,
    editor,
    isRoomEditable,
    handleVisibleRangeClick,
    openVisibleRange,
    closeVisibleRangePopup,
    saveVisibleRange,
    /** The page's unload: a pending search never fires after it. */
    dispose: editor.clearSearchTimer,
  };
}

export type VisibleRange = ReturnType<typeof createVisibleRange>;
