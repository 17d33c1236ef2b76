// The shapes of the live rooms, their links and what members did with them.

export type LiveRoomStatus = '1' | '2' | '3';

/** Who may watch: only `userIds` and members of `tagIds` when any are chosen, else everybody or the members of `storeIds` (the room's own store when empty); never `invisibleUserIds`. */
export type VisibleScope = 'PUBLIC' | 'STORE';

export interface LiveRoomSeed {
  id: number;
  roomName: string;
  storeId: number;
  status: LiveRoomStatus;
  /** 1 pseudo live: a recording played as if live. */
  liveType: 0 | 1;
  isLoop: 0 | 1;
  recordedUrl: string;
  /** Epoch ms. */
  plannedStartTime: number;
  actualStartTime: number | null;
  endTime: number | null;
  coverImage: string;
  visibleScope: VisibleScope;
  storeIds: number[];
  userIds: number[];
  invisibleUserIds: number[];
  tagIds: number[];
  /** What a real live offers to pull: HLS and FLV, or (an encoder that pushes FLV only) FLV alone. */
  pullForms?: 'all' | 'flv';
  /** Seconds: the length of the recording a pseudo live plays. */
  videoDuration?: number;
  viewerCount: number;
  virtualViewerCount: number;
  onlineCount: number;
  peakOnlineCount: number;
  uniqueViewerCount: number;
  createTime: number;
}

export interface LiveLinkSeed {
  code: string;
  roomId: number;
}

export type ShareBizType = 'LIVE' | 'PRODUCT' | 'ZEMBRA';

export interface ShareReportRecord {
  userId: number;
  bizId: string;
  bizType: ShareBizType;
  at: number;
}

export interface AnchorEntryRecord {
  roomId: number;
  userId: number;
  at: number;
}

export interface LiveData {
  rooms: LiveRoomSeed[];
  links: LiveLinkSeed[];
  shareReports: ShareReportRecord[];
  anchorEntries: AnchorEntryRecord[];
}
