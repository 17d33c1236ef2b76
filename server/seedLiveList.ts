// More rooms for the live tab, enough for two pages in every status a member
// sees, and the products the live list cards show for some of them. Times are
// relative to the seed's clock, like the rooms of seedLive.

import type { LiveRoomSeed } from './liveRecords';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const IMG = '/static/img/demo';
const REPLAY = '/static/media/demo-clip.m3u8';

export const LIST_ROOM_IDS = {
  /** Store 1, real live with products on its card, public; started before every other live. */
  liveWithProducts: 110,
  /** Store 1, starts in 3 hours, public, with a related product. */
  upcomingLater: 111,
  /** Store 1, starts in 26 hours, public. */
  upcomingTomorrow: 112,
  /** Store 1, due: its start passed two minutes ago and the anchor has not come yet. */
  upcomingDue: 113,
  endedReplayA: 114,
  endedReplayB: 115,
  endedPlainA: 116,
  endedReplayC: 117,
  endedPlainB: 118,
  /** Ended, its recording offered as a loop replay on the live end page. */
  endedLoopReplay: 119,
} as const;

interface ListRoomEntry {
  id: number;
  roomName: string;
  status: LiveRoomSeed['status'];
  startsIn: number;
  recordedUrl?: string;
  isLoop?: 0 | 1;
  coverImage: string;
  viewers: number;
  virtual?: number;
}

const ENTRIES: readonly ListRoomEntry[] = [
  { id: LIST_ROOM_IDS.liveWithProducts, roomName: '鲜果现切直播间', status: '2', startsIn: -100 * MINUTE, coverImage: `${IMG}/live-cover-fruit.svg`, viewers: 8420, virtual: 3000 },
  { id: LIST_ROOM_IDS.upcomingLater, roomName: '周三会员专享秒杀', status: '1', startsIn: 3 * HOUR, coverImage: `${IMG}/live-cover-sale.svg`, viewers: 0 },
  { id: LIST_ROOM_IDS.upcomingTomorrow, roomName: '晚市海鲜到店直播', status: '1', startsIn: 26 * HOUR, coverImage: `${IMG}/live-cover-sea.svg`, viewers: 0 },
  { id: LIST_ROOM_IDS.upcomingDue, roomName: '店长带你逛新品', status: '1', startsIn: -2 * MINUTE, coverImage: `${IMG}/live-cover-new.svg`, viewers: 0 },
  { id: LIST_ROOM_IDS.endedReplayA, roomName: '上周好物回顾', status: '3', startsIn: -2 * DAY, recordedUrl: REPLAY, coverImage: `${IMG}/live-cover-sale.svg`, viewers: 15320 },
  { id: LIST_ROOM_IDS.endedReplayB, roomName: '烘焙小课堂第 3 期', status: '3', startsIn: -4 * DAY, recordedUrl: REPLAY, coverImage: `${IMG}/live-cover-new.svg`, viewers: 2210 },
  { id: LIST_ROOM_IDS.endedPlainA, roomName: '春茶品鉴会', status: '3', startsIn: -5 * DAY, coverImage: `${IMG}/live-cover-fruit.svg`, viewers: 980 },
  { id: LIST_ROOM_IDS.endedReplayC, roomName: '粮油囤货节', status: '3', startsIn: -6 * DAY, recordedUrl: REPLAY, coverImage: `${IMG}/live-cover-sea.svg`, viewers: 4300 },
  { id: LIST_ROOM_IDS.endedPlainB, roomName: '元宵节特惠直播', status: '3', startsIn: -8 * DAY, coverImage: `${IMG}/live-cover-sale.svg`, viewers: 660 },
  { id: LIST_ROOM_IDS.endedLoopReplay, roomName: '周末循环回放专场', status: '3', startsIn: -9 * DAY, recordedUrl: REPLAY, isLoop: 1, coverImage: `${IMG}/live-cover-fruit.svg`, viewers: 12000 },
];

export function createListRoomSeeds(now: number): LiveRoomSeed[] {
  return ENTRIES.map((entry) => {
    const plannedStartTime = now + entry.startsIn;
    return {
      id: entry.id,
      roomName: entry.roomName,
      storeId: 1,
      status: entry.status,
      liveType: 0,
      isLoop: entry.isLoop ?? 0,
      recordedUrl: entry.recordedUrl ?? '',
      plannedStartTime,
      actualStartTime: entry.status === '1' ? null : plannedStartTime,
      endTime: entry.status === '3' ? plannedStartTime + HOUR : null,
      coverImage: entry.coverImage,
      visibleScope: 'PUBLIC',
      storeIds: [],
      userIds: [],
      invisibleUserIds: [],
      tagIds: [],
      viewerCount: entry.viewers,
      virtualViewerCount: entry.virtual ?? 0,
      onlineCount: entry.status === '2' ? Math.round(entry.viewers / 30) : 0,
      peakOnlineCount: Math.round(entry.viewers / 20),
      uniqueViewerCount: Math.round(entry.viewers / 3),
      createTime: Math.min(now, plannedStartTime) - DAY,
    };
  });
}

/** The rooms whose list cards show their first room products (`seedLiveProducts.ts`). */
export const LIST_CARD_PRODUCT_ROOMS: ReadonlySet<number> = new Set([103, LIST_ROOM_IDS.liveWithProducts]);
/** How many of a room's products its card shows. */
export const LIST_CARD_PRODUCT_COUNT = 2;

/** The related product an upcoming room's card shows. */
export const LIST_RELATED_PRODUCTS: ReadonlyMap<number, number> = new Map([[LIST_ROOM_IDS.upcomingLater, 3]]);

/** Live-list banners (position 1): a live room, one due, one counting down (left, its own colour), a video and a plain picture. */
export const LIST_BANNERS = [
  { id: 41, title: '鲜果现切直播中', position: 1, type: 1 as const, picUrl: `${IMG}/banner-room-live.svg`, videoUrl: '', url: `/pages/live/live-room?id=${LIST_ROOM_IDS.liveWithProducts}`, sort: 2, liveRoomId: LIST_ROOM_IDS.liveWithProducts },
  { id: 42, title: '店长带你逛新品', position: 1, type: 1 as const, picUrl: `${IMG}/banner-room-upcoming.svg`, videoUrl: '', url: `/pages/live/live-room?id=${LIST_ROOM_IDS.upcomingDue}`, sort: 3, liveRoomId: LIST_ROOM_IDS.upcomingDue },
  {
    id: 45, title: '周三会员专享秒杀', position: 1, type: 1 as const, picUrl: `${IMG}/banner-room-upcoming.svg`, videoUrl: '',
    url: `/pages/live/live-room?id=${LIST_ROOM_IDS.upcomingLater}`, sort: 3, liveRoomId: LIST_ROOM_IDS.upcomingLater,
    liveCountdownPosition: 1, liveCountdownFontColor: 'fff6e0',
  },
  { id: 43, title: '门店探店视频', position: 1, type: 2 as const, picUrl: `${IMG}/banner-member.svg`, videoUrl: REPLAY, url: '', sort: 4 },
  { id: 44, title: '会员福利周', position: 1, type: 1 as const, picUrl: `${IMG}/banner-member.svg`, videoUrl: '', url: '/pages/product/detail?id=1', sort: 5 },
];
