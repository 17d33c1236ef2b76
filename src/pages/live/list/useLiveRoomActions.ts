// What the live tab does with a room: enter it through the entry rules (one
// entry at a time across all cards), replay it, reserve and cancel its start
// reminder, share its link, and open a banner's target.

import { reactive, watch } from 'vue';
import { openBannerTarget } from '@/features/live/bannerTarget';
import { openLiveEndPage, openLiveRoom, warmUpRooms } from '@/features/live/openLiveRoom';
import { getStoredPushClientId, waitPushClientId } from '@/features/push';
import { getApiMessage, roomKeyOf, roomStatusOf, type LiveRoomCard } from '@/models/liveList';
import { pickTappedBanner } from '@/models/banner';
import { buildLiveRoomUrl, isReservable, isRoomSubscribed, toLiveRoom, type LiveRoomRecord } from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { isRecord, pickFirstText, toText } from '@/models/value';
import { usePlatform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import {
  cancelRoomSubscribe,
  generateLiveShareLink,
  getResponseMessage,
  isSuccessResponse,
  reportShare,
  subscribeRoom,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getStoredUserInfo } from '@/utils/session';
import type { LiveList } from './useLiveList';

/**
 * The calls a caller can replace one by one. Dialogs, navigation and the clipboard are not among
 * them: those go through usePlatform().
 */
export interface RoomActionDeps {
  openLiveRoom: typeof openLiveRoom;
  openLiveEndPage: typeof openLiveEndPage;
  warmUpRooms: typeof warmUpRooms;
  /** Runs the task once the page is idle; returns what cancels it. */
  whenIdle: (task: () => void) => () => void;
  openBannerTarget: typeof openBannerTarget;
  subscribeRoom: (body: { roomId: string; clientId: string }, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  cancelRoomSubscribe: (body: { roomId: string }, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  generateLiveShareLink: (roomId: string) => Promise<ResultEnvelope>;
  reportShare: (body: { bizId: string; bizType: string }) => Promise<ResultEnvelope>;
  getStoredPushClientId: () => string;
  waitPushClientId: () => Promise<{ clientId?: string }>;
  toast: (text: string) => void;
  now: () => number;
}

const defaultDeps = (): RoomActionDeps => ({
  openLiveRoom,
  openLiveEndPage,
  warmUpRooms,
  whenIdle: (task) => whenIdle(task),
  openBannerTarget,
  subscribeRoom: (body, options) => subscribeRoom(body, options),
  cancelRoomSubscribe: (body, options) => cancelRoomSubscribe(body, options),
  generateLiveShareLink: (roomId) => generateLiveShareLink(roomId),
  reportShare: (body) => reportShare(body),
  getStoredPushClientId,
  waitPushClientId,
  toast: (text) => showToast(text),
  now: () => Date.now(),
});

/**
 * The three ids are '' when nothing is under way and otherwise name the room being handled, so
 * they serve as locks as well as marks for the page. reservedRoomMap is keyed by room id and holds
 * what this page itself changed.
 */
export interface RoomActionState {
  enteringRoomId: string;
  reservingRoomId: string;
  sharingRoomId: string;
  reservedRoomMap: Record<string, boolean>;
}

const PAGE_OPEN_FAILED = { title: '页面打开失败', message: '请稍后重试' };

export function createLiveRoomActions(list: LiveList, overrides: Partial<RoomActionDeps> = {}) {
  const deps: RoomActionDeps = { ...defaultDeps(), ...overrides };
  const state = reactive<RoomActionState>({ enteringRoomId: '', reservingRoomId: '', sharingRoomId: '', reservedRoomMap: {} });

  // An empty object counts as no user, so the app store's user is taken until the page has loaded
  // its own.
  const entryUser = (): UserInfo => {
    const page = list.state.userInfo;
    if (isRecord(page) && Object.keys(page).length) return page;
    return appStore.state.user.userInfo ?? {};
  };

  // The source comes before the key: every key is tried on the page's user, then on the store's,
  // then on the stored one. With an empty page user and { id: 1 } in the store the result is '1';
  // with no id anywhere it is ''.
  function getLiveEntryUserId(): string {
    const keys = ['id', 'userId', 'memberId'];
    for (const user of [list.state.userInfo, appStore.state.user.userInfo, getStoredUserInfo()]) {
      const id = pickFirstText(user, keys);
      if (id) return id;
    }
    return '';
  }

  // Built anew for each use, so a user loaded after the actions were created is still picked up.
  const entryContext = () => ({
    userId: getLiveEntryUserId(),
    userInfo: entryUser(),
    onToast: (message: string) => list.showLiveEntryToast(message),
  });

  const idOf = (room: LiveRoomRecord): string => roomKeyOf(room);

  // Must be called when the page shows again, since a successful itemClick leaves the mark set and
  // would block every later entry.
  function resetEntering(): void {
    state.enteringRoomId = '';
  }

  // An ended room (status '3') goes to the end page and frees the mark whatever the outcome. Any
  // other room goes through openLiveRoom and keeps the mark on success, so no second card can be
  // entered while the page changes.
  async function itemClick(room: LiveRoomCard): Promise<void> {
    const id = idOf(room);
    // enteringRoomId is tested and set before the first await, so two quick taps cannot both pass.
    if (!id || state.enteringRoomId) return;
    state.enteringRoomId = id;
    if (roomStatusOf(room) === '3') {
      const opened = await deps.openLiveEndPage(room).catch(() => false);
      if (!opened) list.showRangeToast(PAGE_OPEN_FAILED);
      state.enteringRoomId = '';
      return;
    }
    let opened = false;
    try {
      opened = await deps.openLiveRoom(room, entryContext());
    } catch (error) {
      list.showLiveEntryToast(getApiMessage(error, '暂时无法进入直播间'));
    }
    // Both a refusal (false) and a thrown error end up here with opened still false, so the user
    // can tap again.
    if (!opened) state.enteringRoomId = '';
  }

  // Shares the entry lock with itemClick, but frees it on success too.
  async function handleRoomReplay(room: LiveRoomCard): Promise<void> {
    const id = idOf(room);
    if (!id || !toText(room.recordedUrl).trim() || state.enteringRoomId) return;
    state.enteringRoomId = id;
    // status and streamer come after the spread so they override the record: a room the user
    // streams is still opened as a viewer's playback.
    const url = buildLiveRoomUrl({ ...toLiveRoom(room), status: '3', streamer: false });
    try {
      await usePlatform().pages.navigateTo({ url });
    } catch {
      list.showRangeToast(PAGE_OPEN_FAILED);
    } finally {
      state.enteringRoomId = '';
    }
  }

  // Reading a list with rooms on it, a viewer is likely to open one: the room
  // page's code and the engine for a live stream load while the page is idle,
  // so the tap waits for neither. Once per visit of the tab.
  let cancelWarmUp: (() => void) | null = null;
  // The watcher also runs once right here because of immediate, so cancelWarmUp has to be declared
  // above it.
  const stopWatchingRooms = watch(
    () => list.displayRoomList.value,
    (rooms) => {
      // cancelWarmUp doubles as the sign that a warm-up was scheduled. It is never set back to
      // null, which is what limits it to one.
      if (cancelWarmUp || rooms.length === 0) return;
      // The rooms are fixed at scheduling, while the entry context is read when the task runs.
      cancelWarmUp = deps.whenIdle(() => deps.warmUpRooms(rooms, entryContext()));
    },
    { immediate: true },
  );

  function onUnload(): void {
    stopWatchingRooms();
    cancelWarmUp?.();
  }

  // The test is for the key, not the value: a false left by a cancel must win over a record that
  // still says subscribed.
  function isRoomReserved(room: LiveRoomRecord): boolean {
    const id = idOf(room);
    if (id in state.reservedRoomMap) return state.reservedRoomMap[id];
    return isRoomSubscribed(room);
  }

  // Writes the flag twice: into the map, which survives a reload of the list, and into the
  // matching card as both subscribed and reserved. Other cards keep their objects.
  function updateRoomSubscribeState(id: string, flag: boolean): void {
    state.reservedRoomMap = { ...state.reservedRoomMap, [id]: flag };
    list.state.zbList = list.state.zbList.map((room) => (idOf(room) === id ? { ...room, subscribed: flag, reserved: flag } : room));
  }

  // A dialog that fails counts as a no, so nothing is cancelled without an explicit confirm.
  async function confirmCancelReserve(): Promise<boolean> {
    try {
      const result = await usePlatform().ui.confirm({ title: '取消预约', content: '确定取消该直播预约吗？', confirmText: '取消预约', cancelText: '再等等' });
      return result.confirm === true;
    } catch {
      return false;
    }
  }

  // The stored id is preferred, as it needs no waiting. A failed wait gives '' and the reservation
  // goes ahead with an empty client id.
  async function pushClientId(): Promise<string> {
    const stored = deps.getStoredPushClientId();
    if (stored) return stored;
    try {
      return toText((await deps.waitPushClientId()).clientId);
    } catch {
      return '';
    }
  }

  // One handler for both directions: a reserved room is cancelled after a confirm, another is
  // subscribed. The flag changes only once the back end has accepted, so a refusal leaves the card
  // as it was.
  async function handleRoomReserve(room: LiveRoomCard): Promise<void> {
    if (list.isMerchantUser.value) return;
    const id = idOf(room);
    if (!id || state.reservingRoomId || roomStatusOf(room) !== '1' || !isReservable(toLiveRoom(room), deps.now())) return;
    // Taken before the dialog opens, so taps on any room are ignored while it is up. The finally
    // below also frees it on the early returns.
    state.reservingRoomId = id;
    try {
      if (isRoomReserved(room)) {
        if (!(await confirmCancelReserve())) return;
        const answer = await deps.cancelRoomSubscribe({ roomId: id }, { hideToast: true });
        if (isSuccessResponse(answer)) {
          updateRoomSubscribeState(id, false);
          deps.toast('已取消预约');
        } else deps.toast(getResponseMessage(answer, '取消预约失败'));
        return;
      }
      const clientId = await pushClientId();
      const answer = await deps.subscribeRoom({ roomId: id, clientId }, { hideToast: true });
      if (isSuccessResponse(answer)) {
        updateRoomSubscribeState(id, true);
        deps.toast('预约成功');
      } else deps.toast(getResponseMessage(answer, '预约失败'));
    } catch (error) {
      deps.toast(getResponseMessage(error, '操作失败'));
    } finally {
      state.reservingRoomId = '';
    }
  }

  // Handles its own failure, so a denied clipboard is told as a failed copy and not as a failed
  // share by the caller's catch.
  async function copyRoomShareLink(link: string, id: string): Promise<void> {
    try {
      await usePlatform().device.writeClipboard({ data: link, notice: false });
    } catch {
      list.showRangeToast({ title: '复制失败', message: '请稍后重试' });
      return;
    }
    list.showRangeToast({ title: '链接已复制', message: '快去分享直播间吧' });
    // Not awaited, and a failure is swallowed: the link is already copied, so the report must not
    // disturb the user.
    deps.reportShare({ bizId: id, bizType: 'LIVE' }).catch(() => undefined);
  }

  async function handleRoomShare(room: LiveRoomCard): Promise<void> {
    const id = idOf(room);
    if (!id) {
      list.showRangeToast({ title: '分享失败', message: '缺少直播间ID，无法生成分享链接' });
      return;
    }
    // Blocks only a second share of the same room; another room may start one and take over the
    // mark.
    if (state.sharingRoomId === id) return;
    state.sharingRoomId = id;
    try {
      const answer = await deps.generateLiveShareLink(id);
      const link = toText(answer.data);
      // A code of 0 without a link is treated as a failure too, so an empty text is never copied.
      if (Number(answer.code) === 0 && link) {
        list.state.zbList = list.state.zbList.map((item) => (idOf(item) === id ? { ...item, linkShareUrl: link } : item));
        await copyRoomShareLink(link, id);
      } else {
        // The server's own text: the envelope fills an empty one with its generic failure.
        list.showRangeToast({ title: '分享失败', message: pickFirstText(answer.raw, ['msg']).trim() || '分享链接生成失败' });
      }
    } catch {
      list.showRangeToast({ title: '分享失败', message: '分享链接生成失败，请稍后重试' });
    } finally {
      // If room 4 was shared while room 3 was still waiting, the mark is '4' by now, and the end
      // of room 3 must leave it alone.
      if (state.sharingRoomId === id) state.sharingRoomId = '';
    }
  }

  // A payload that matches no banner is passed on as an empty object, leaving the result to
  // openBannerTarget.
  async function handleBannerClick(payload: unknown): Promise<boolean> {
    return deps.openBannerTarget(pickTappedBanner(list.state.bannerLists, payload) ?? {}, entryContext());
  }

  return {
    state,
    resetEntering,
    itemClick,
    handleRoomReplay,
    handleRoomReserve,
    handleRoomShare,
    handleBannerClick,
    isRoomReserved,
    getLiveEntryUserId,
    onUnload,
  };
}

export type LiveRoomActions = ReturnType<typeof createLiveRoomActions>;
