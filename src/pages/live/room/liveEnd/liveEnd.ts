// How a stay in the room ends: the anchor's end request and the end panel's
// patches, the record the viewer's live end page is opened with, and when a
// viewer's ended room has nothing left to play. Pure.
import type { LiveRoomRecord } from '@/models/liveRoom';
import { buildLiveEndUrl, toLiveRoom } from '@/models/liveRoom';
import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toNumber } from '@/models/value';
import type { UnknownRecord } from '@/models/value';
import { parseSocketContent } from '../socket/messages';

export const END_LIVE_FAILED_TEXT = '结束直播失败';
export const END_LIVE_SCENE = 'closeLiveStreaming';
export const LIVE_END_RELAUNCH_DELAY_MS = 80;

export interface EndLivePlan {
  payload: { roomId: string; peakOnlineCount?: number };
  shouldShowEndSettle: true;
  shouldFinishAnchorBack: false;
  failedMessage: string;
}

export function buildEndLivePlan(roomId: string, viewerCount: unknown): EndLivePlan {
  const payload: EndLivePlan['payload'] = { roomId };
  const count = typeof viewerCount === 'number' ? viewerCount : Number.NaN;
  if (Number.isFinite(count) && count >= 0) payload.peakOnlineCount = Math.round(count);
  return { payload, shouldShowEndSettle: true, shouldFinishAnchorBack: false, failedMessage: END_LIVE_FAILED_TEXT };
}

/** The room records no replay. */
export function isNoReplayRoom(record: LiveRoomRecord | null | undefined): boolean {
  return toNumber(record?.isLoop, Number.NaN) === 0;
}

/** The live is over on this page: no player, no pusher, no confirms, no wait. */
export function endSettleState() {
  return {
    isShowJs: true,
    playerVisible: false,
    sowPhusher: false,
    anchorPusherReady: false,
    showBeautyPanel: false,
    showTips: false,
    showLeaveTips: false,
    preLiveWaiting: false,
    preLiveEntering: false,
  };
}

export function liveEndedPatch(record: LiveRoomRecord) {
  return {
    liveToastShow: false,
    liveToastText: '',
    liveToastTimer: null,
    status: '3',
    roomData: { ...record, status: 3 } as LiveRoomRecord,
  };
}

export interface LiveEndRecordInput {
  roomId: string;
  storeId: unknown;
  roomData: LiveRoomRecord;
  info: UnknownRecord;
  /** An object, or the socket's content text. */
  content: unknown;
}

export function readEndContent(content: unknown): UnknownRecord {
  if (isRecord(content)) return content;
  if (typeof content === 'string') return parseSocketContent(content);
  return {};
}

/** The record the live end page is opened with: the page's ids win, then the message's, then the record's. */
export function buildLiveEndRecord(input: LiveEndRecordInput): LiveRoomRecord {
  const content = readEndContent(input.content);
  const record = input.roomData ?? {};
  const roomId = input.roomId || pickFirstText(record, ['id', 'roomId']);
  const storeId = isPresentValue(input.storeId)
    ? input.storeId
    : pickFirstValue(content, ['storeId'], pickFirstValue(record, ['storeId', 'shopId'], ''));
  const roomName =
    pickFirstText(content, ['roomName', 'name']) || pickFirstText(record, ['roomName', 'name']) || pickFirstText(input.info, ['storeName', 'name']);
  return {
    ...record,
    ...content,
    id: roomId,
    roomId: input.roomId || pickFirstText(record, ['roomId', 'id']),
    storeId: storeId as LiveRoomRecord['storeId'],
    roomName,
    status: 3,
  } as LiveRoomRecord;
}

export function buildLiveEndPageUrl(record: LiveRoomRecord): string {
  return buildLiveEndUrl(toLiveRoom(record));
}

export interface EndedWithoutReplayInput {
  streamer: boolean;
  isShowJs: boolean;
  status: string;
  playbackMode: boolean;
  playableUrl: string;
}

/** A viewer of an ended room with nothing to play goes to the end page. */
export function isEndedWithoutReplay(input: EndedWithoutReplayInput): boolean {
  return !input.streamer && !input.isShowJs && input.status === '3' && (!input.playbackMode || input.playableUrl === '');
}

/** The end panel's replay: the anchor's page has no player, so it is offered to viewers only. */
export function canOfferEndSettleReplay(input: { streamer: boolean; roomData: LiveRoomRecord; isLoops: number }): boolean {
  if (input.streamer) return false;
  return toNumber(input.roomData.isLoop, 0) === 1 && pickFirstText(input.roomData, ['recordedUrl']).trim() !== '' && input.isLoops === 0;
}

/** What the end panel shows as the room's name. */
export function endSettleName(info: UnknownRecord, record: LiveRoomRecord): string {
  return pickFirstText(info, ['storeName', 'name']) || pickFirstText(record, ['roomName', 'name']) || '直播间';
}
