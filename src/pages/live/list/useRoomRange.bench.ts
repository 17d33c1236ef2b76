/*
 * Measures how fast the range editor toggles a member and marks a long list, on one editor that is
 * opened once and shared by both benchmarks.
 */
import { bench, describe } from 'vitest';
import { computed, reactive } from 'vue';
import type { LiveRoomCard } from '@/models/liveList';
import { createRoomRange } from './useRoomRange';

// A store's 1000 members loaded into the editor, 300 of them chosen.
const members = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, nickname: `会员${i + 1}`, mobile: `137${String(i).padStart(8, '0')}` }));
const room = { id: 106, visibleScope: 'STORE', storeIds: [1], storeId: 1 } as unknown as LiveRoomCard;
const host = {
  state: reactive({ storeInfo: { id: 1 }, userInfo: { roleCode: 'APP_STORE_MANAGER' }, zbList: [room] }),
  canManageVisibleRange: computed(() => true),
  showRangeToast: () => undefined,
};
/**
 * Requests that never settle, so no loaded page can replace the members set by hand below.
 */
const never = () => new Promise<never>(() => undefined);
const range = createRoomRange(host, { fetchUsersByStoreNo: never, fetchMemberTags: never, updateRoomVisibleScope: never });
await range.open(room);
// Set after open, because open fills the selections from the room's record.
range.state.visibleUserList = members;
range.state.selectedVisibleUsers = members.slice(0, 300);
const middle = members[500];

describe('the range editor with 1000 members and 300 chosen', () => {
  bench('a toggle on and off', () => {
    range.editor.toggleUser(middle);
    range.editor.toggleUser(middle);
  });

  // Toggles once per run, so the selection alternates between 301 and 300: members[500] is outside
  // the first 300. The check guards against timing a wrong result.
  bench("a toggle, then the list's 1000 marks", () => {
    range.editor.toggleUser(middle);
    let marked = 0;
    for (const member of range.state.visibleUserList) if (range.editor.isVisibleUserSelected(member)) marked += 1;
    if (marked !== 301 && marked !== 300) throw new Error(`marked ${marked}`);
  });
});
