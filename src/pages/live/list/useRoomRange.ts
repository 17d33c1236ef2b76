// A live room's range, edited from the live list: the range editor given the
// room's side. The room record is edited in place (the list's own object);
// the rules live in models/visibleRange.

import { useVisibleRange } from '@/composables/useVisibleRange';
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
import { fetchMemberTags, fetchUsersByStoreNo, updateRoomVisibleScope, type ResultEnvelope } from '@/service/request';

/**
 * The back-end calls the range editor makes, gathered so that a caller can replace one of them
 * through overrides and keep the defaults for the rest.
 */
export interface RoomRangeDeps {
  fetchUsersByStoreNo: (body: UnknownRecord) => Promise<ResultEnvelope>;
  fetchMemberTags: () => Promise<ResultEnvelope>;
  updateRoomVisibleScope: (body: UnknownRecord) => Promise<ResultEnvelope>;
}

/** What the editor needs of the live list it sits on. */
export interface RoomRangeHost {
  state: { storeInfo: UnknownRecord; userInfo: UserInfo; zbList: LiveRoomCard[] };
  canManageVisibleRange: { readonly value: boolean };
  showRangeToast: (toast: { title: string; message: string }) => void;
}

/**
 * The arrows look up the imported request function when a call is made, not when the defaults are
 * built.
 */
const defaultDeps = (): RoomRangeDeps => ({
  fetchUsersByStoreNo: (body) => fetchUsersByStoreNo(body),
  fetchMemberTags: () => fetchMemberTags(),
  updateRoomVisibleScope: (body) => updateRoomVisibleScope(body),
});

export function createRoomRange(host: RoomRangeHost, overrides: Partial<RoomRangeDeps> = {}) {
  const deps: RoomRangeDeps = { ...defaultDeps(), ...overrides };

  /** The room as the list holds it now: a merge may have put a new object in its place. */
  function patchRoom(room: LiveRoomCard, patch: UnknownRecord): void {
    // The room the editor was opened with is patched first, whether or not the list still holds
    // it. The lookup by key then finds the list's current entry, and a second assign runs if that
    // is a different object; without it the card on screen would keep the old range.
    Object.assign(room, patch);
    const key = roomKeyOf(room);
    const listed = host.state.zbList.find((entry) => roomKeyOf(entry) === key);
    if (listed && listed !== room) Object.assign(listed, patch);
  }

  const range = useVisibleRange<LiveRoomCard>({
    editor: {
      modes: VISIBLE_RANGE_MODES,
      fetchUsers: (body) => deps.fetchUsersByStoreNo(body),
      fetchTags: () => deps.fetchMemberTags(),
      memberStore: () => ({
        storeId: getCurrentStoreIds(host.state.storeInfo, host.state.userInfo)[0] ?? '',
        storeNo: getCurrentStoreNo(host.state.storeInfo, host.state.userInfo),
      }),
      // A total of 0 does not end paging by this rule. With a total of 45, 20 shown goes on and 45
      // shown ends it; the page number plays no part.
      pagingEnded: (total, _pageNo, shown) => total > 0 && shown >= total,
    },
    mayOpen: () => host.canManageVisibleRange.value,
    // The selection is read from the room record itself, so opening needs no request and this load
    // has no failing answer.
    load: (room) => ({ ok: true, subject: room, selection: readRoomSelection(room) }),
    planSave: (room, editor) => {
      // A returned string is the reason the save cannot go out; a returned object is the plan,
      // with its sending and its two outcomes.
      const save = buildVisibleScopeBody(room, editor.selection(), host.state.storeInfo, host.state.userInfo);
      if (!save.ok) return save.message;
      return {
        // The request gets a shallow copy because landed still reads the ids from save.body
        // afterwards.
        send: () => deps.updateRoomVisibleScope({ ...save.body }),
        landed: () => {
          const { state } = editor;
          // The ids of users come from the body that was sent, the tags and user records from the
          // editor's state. Arrays and records are copied, so later changes to the editor's choice
          // do not reach into the room.
          patchRoom(room, {
            tagIds: [...state.selectedTagIds],
            userIds: save.body.userIds,
            visibleUsers: state.selectedVisibleUsers.map((user) => ({ ...user })),
            invisibleUserIds: save.body.invisibleUserIds,
            invisibleUsers: state.selectedInvisibleUsers.map((user) => ({ ...user })),
          });
          host.showRangeToast({ title: RANGE_TEXTS.savedTitle, message: RANGE_TEXTS.savedMessage });
        },
        refused: (answer) => host.showRangeToast({ title: RANGE_TEXTS.saveFailedTitle, message: getApiMessage(answer, RANGE_TEXTS.saveFailedMessage) }),
      };
    },
  });

  // Store and user are read from the host at each call, so a check made after a store change uses
  // the new store.
  const isRoomEditable = (room: unknown) => isVisibleRangeEditable(room, host.state.storeInfo, host.state.userInfo);

  /** A card's "可见范围": another store's room is refused with the page's toast. */
  function handleVisibleRangeClick(room: LiveRoomCard): Promise<void> {
    // This checks the room against the current store; the right to manage ranges is a separate
    // condition, given to the editor as mayOpen.
    if (isRoomEditable(room)) return range.open(room);
    host.showRangeToast({ title: RANGE_TEXTS.notEditableTitle, message: RANGE_TEXTS.notEditableMessage });
    return Promise.resolve();
  }

  return { ...range, isRoomEditable, handleVisibleRangeClick };
}

export type RoomRange = ReturnType<typeof createRoomRange>;
