// Live rooms, their links and what members did with them. Times are relative to
// the back end's clock at seed (and reset) time, so an upcoming room is always
// upcoming by the same margin however long the server has been running.

import type { LiveData, LiveRoomSeed, LiveRoomStatus } from './liveRecords';
import { createListRoomSeeds } from './seedLiveList';

// The record shapes have their own module, which the list rooms read too.
export type { AnchorEntryRecord, LiveData, LiveLinkSeed, LiveRoomSeed, LiveRoomStatus, ShareBizType, ShareReportRecord, VisibleScope } from './liveRecords';

export const LIVE_STATUS_TEXT: Readonly<Record<LiveRoomStatus, string>> = {
  '1': '未开始',
  '2': '直播中',
  '3': '已结束',
};

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LIVE_ROOM_IDS = {
  /** Store 1, starts in 10 minutes, store 1 members only. */
  upcomingSoon: 101,
  /** Store 1, pseudo live starting in 2 days, public. */
  upcomingPseudo: 102,
  /** Store 1, real live, public. */
  livePublic: 103,
  /** Store 2, pseudo live on a loop, store 2 members and a user list. */
  livePseudo: 104,
  /** Store 1, ended with a recording, public. */
  endedWithReplay: 105,
  /** Store 1, real live, store 1 members except the invisible users. */
  liveWithInvisible: 106,
  /** Store 2, ended without a recording, public. */
  endedWithoutReplay: 107,
  /** Store 1, real live whose only pull address is FLV, public. */
  liveFlvOnly: 108,
  /** Store 1, pseudo live on a loop of the long recording, public; a joiner now starts 100 s into it. */
  livePseudoPublic: 109,
} as const;

/** A link whose room no longer exists. */
export const VANISHED_ROOM_ID = 199;

export const LIVE_LINK_CODES: Readonly<Record<keyof typeof LIVE_ROOM_IDS | 'vanished', string>> = {
  upcomingSoon: 'Kq7Tz1',
  upcomingPseudo: 'Wd4Np8',
  livePublic: 'Ab3xY9',
  livePseudo: 'Hs2Vm6',
  endedWithReplay: 'Pe9Lc3',
  liveWithInvisible: 'Gu5Rb7',
  endedWithoutReplay: 'Zf8Jw2',
  liveFlvOnly: 'Fv6Kt4',
  livePseudoPublic: 'Ps3Qn5',
  vanished: 'Xv0Dd4',
};

/**
 * Where a room's live is pulled. The back end makes every real live's stream
 * from the committed clips (server/stream.ts), in both forms at these paths.
 */
export function liveStreamUrlsOf(roomId: number): { hls: string; flv: string } {
  return { hls: `/static/media/live/${roomId}.m3u8`, flv: `/static/media/live/${roomId}.flv` };
}

/** The recording pseudo lives play: the clips looped into five minutes, served as one file. */
export const PSEUDO_LIVE_FILE = { url: '/static/media/vod/demo-300.m3u8', seconds: 300 } as const;

/** A replay is the short committed clip, so its end and restart come quickly. */
export function replayUrlOf(_roomId: number): string {
  return '/static/media/demo-clip.m3u8';
}

/** The stream fields of a room record: pull addresses while a real live runs, the length of a pseudo live's recording. */
export function roomStreamFieldsOf(room: LiveRoomSeed): Record<string, string | number> {
  const streaming = room.status === '2' && room.liveType === 0;
  const urls = liveStreamUrlsOf(room.id);
  const hls = streaming && room.pullForms !== 'flv' ? urls.hls : '';
  const flv = streaming ? urls.flv : '';
  const fields: Record<string, string | number> = { pullUrl: flv, pullUrlHls: hls, pullUrlHttps: hls ? flv : '', pullUrlRtmp: '' };
  if (room.videoDuration) fields.duration = room.videoDuration;
  return fields;
}

type RoomEntry = Omit<LiveRoomSeed, 'plannedStartTime' | 'actualStartTime' | 'endTime' | 'createTime' | 'tagIds'> & {
  /** Planned start, relative to now. */
  startsIn: number;
  /** Length of a live that has ended, from its planned start. */
  lasted?: number;
};

const counts = (viewerCount: number, onlineCount: number, uniqueViewerCount: number, virtualViewerCount = 0) => ({
  viewerCount,
  virtualViewerCount,
  onlineCount,
  peakOnlineCount: Math.max(onlineCount, Math.round(uniqueViewerCount * 0.6)),
  uniqueViewerCount,
});

const ROOMS: RoomEntry[] = [
  {
    id: LIVE_ROOM_IDS.upcomingSoon,
    roomName: '春日新品抢先看',
    storeId: 1,
    status: '1',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    startsIn: 10 * MINUTE,
    coverImage: '/static/img/demo/live-cover-new.svg',
    visibleScope: 'STORE',
    storeIds: [1],
    userIds: [],
    invisibleUserIds: [],
    ...counts(0, 0, 0),
  },
  {
    id: LIVE_ROOM_IDS.upcomingPseudo,
    roomName: '周末烘焙课回放专场',
    storeId: 1,
    status: '1',
    liveType: 1,
    isLoop: 1,
    recordedUrl: PSEUDO_LIVE_FILE.url,
    videoDuration: PSEUDO_LIVE_FILE.seconds,
    startsIn: 2 * DAY,
    coverImage: '/static/img/demo/live-cover-bake.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(0, 0, 0),
  },
  {
    id: LIVE_ROOM_IDS.livePublic,
    roomName: '滨江店午间好物直播',
    storeId: 1,
    status: '2',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    startsIn: -40 * MINUTE,
    coverImage: '/static/img/demo/live-cover-noon.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(12680, 236, 3180, 2000),
  },
  {
    id: LIVE_ROOM_IDS.livePseudo,
    roomName: '城西店家居好物轮播',
    storeId: 2,
    status: '2',
    liveType: 1,
    isLoop: 1,
    recordedUrl: PSEUDO_LIVE_FILE.url,
    videoDuration: PSEUDO_LIVE_FILE.seconds,
    startsIn: -2 * HOUR,
    coverImage: '/static/img/demo/live-cover-home.svg',
    visibleScope: 'STORE',
    storeIds: [2],
    userIds: [2],
    invisibleUserIds: [],
    ...counts(860, 18, 302),
  },
  {
    id: LIVE_ROOM_IDS.endedWithReplay,
    roomName: '会员日福利回顾',
    storeId: 1,
    status: '3',
    liveType: 0,
    isLoop: 0,
    recordedUrl: replayUrlOf(LIVE_ROOM_IDS.endedWithReplay),
    startsIn: -DAY,
    lasted: 90 * MINUTE,
    coverImage: '/static/img/demo/live-cover-member.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(25410, 0, 6020, 5000),
  },
  {
    id: LIVE_ROOM_IDS.liveWithInvisible,
    roomName: '店员内购专场',
    storeId: 1,
    status: '2',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    startsIn: -15 * MINUTE,
    coverImage: '/static/img/demo/live-cover-staff.svg',
    visibleScope: 'STORE',
    storeIds: [1],
    userIds: [],
    invisibleUserIds: [1],
    ...counts(95, 12, 40),
  },
  {
    id: LIVE_ROOM_IDS.endedWithoutReplay,
    roomName: '城西店开业直播',
    storeId: 2,
    status: '3',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    startsIn: -3 * DAY,
    lasted: 2 * HOUR,
    coverImage: '/static/img/demo/live-cover-open.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(4300, 0, 1210),
  },
  {
    id: LIVE_ROOM_IDS.liveFlvOnly,
    roomName: '滨江店夜场清仓直播',
    storeId: 1,
    status: '2',
    liveType: 0,
    isLoop: 0,
    recordedUrl: '',
    pullForms: 'flv',
    // Started before the other lives, so it is never the latest.
    startsIn: -90 * MINUTE,
    coverImage: '/static/img/demo/live-cover-night.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(3100, 54, 880),
  },
  {
    id: LIVE_ROOM_IDS.livePseudoPublic,
    roomName: '滨江店烘焙教程轮播',
    storeId: 1,
    status: '2',
    liveType: 1,
    isLoop: 1,
    recordedUrl: PSEUDO_LIVE_FILE.url,
    videoDuration: PSEUDO_LIVE_FILE.seconds,
    // 24 loops and 100 s ago.
    startsIn: -(24 * PSEUDO_LIVE_FILE.seconds + 100) * 1000,
    coverImage: '/static/img/demo/live-cover-bake.svg',
    visibleScope: 'PUBLIC',
    storeIds: [],
    userIds: [],
    invisibleUserIds: [],
    ...counts(640, 21, 190),
  },
];

export function createLiveSeed(now: number): LiveData {
  const rooms = ROOMS.map(({ startsIn, lasted, ...room }): LiveRoomSeed => {
    const plannedStartTime = now + startsIn;
    return {
      ...room,
      storeIds: [...room.storeIds],
      userIds: [...room.userIds],
      invisibleUserIds: [...room.invisibleUserIds],
      tagIds: [],
      plannedStartTime,
      actualStartTime: room.status === '1' ? null : plannedStartTime,
      endTime: room.status === '3' ? plannedStartTime + (lasted ?? 0) : null,
      createTime: Math.min(now, plannedStartTime) - DAY,
    };
  });
  const links = (Object.keys(LIVE_LINK_CODES) as (keyof typeof LIVE_LINK_CODES)[]).map((name) => ({
    code: LIVE_LINK_CODES[name],
    roomId: name === 'vanished' ? VANISHED_ROOM_ID : LIVE_ROOM_IDS[name],
  }));
  return { rooms: [...rooms, ...createListRoomSeeds(now)], links, shareReports: [], anchorEntries: [] };
}
