// The room header's small rules: who sees the real online count beside the
// shown one, how a count is written, and which name and logo the store pill
// shows before the store record has arrived.

import type { LiveRoomRecord } from '@/models/liveRoom';
import type { UserInfo } from '@/models/user';
import { isRecord, pickFirstText, toNumber, toText } from '@/models/value';
import { getRoleCode } from '@/utils/session';
import type { StoreInfo } from './state';

export const DEFAULT_STORE_LOGO = '/static/img/logo.png';
export const DEFAULT_ROOM_NAME = '直播间';

const USER_STORE_KEYS = ['storeId', 'store_id', 'shopId', 'shop_id'] as const;
const NESTED_STORE_KEYS = ['id', 'storeId'] as const;

/** Here 0 and false count as missing too. */
function isStoreIdValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

function firstStoreId(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  return keys.map((key) => record[key]).find(isStoreIdValue);
}

/** The user's own store: flat keys first, then a nested store, then a nested shop. */
export function pickUserStoreId(user: UserInfo | null | undefined): unknown {
  return firstStoreId(user, USER_STORE_KEYS) ?? firstStoreId(user?.store, NESTED_STORE_KEYS) ?? firstStoreId(user?.shop, NESTED_STORE_KEYS);
}

export interface ManageRoomInput {
  user: UserInfo | null | undefined;
  /** `isMerchantLogin` of that user. */
  merchantLogin: boolean;
  isStreamer: boolean;
  roomStoreId: unknown;
}

/** The hosting anchor, or a super administrator's merchant login bound to the room's own store. */
export function canManageLiveRoom(input: ManageRoomInput): boolean {
  if (!input.merchantLogin) return false;
  if (input.isStreamer) return true;
  if (getRoleCode(input.user) !== 'SUPER_ADMIN') return false;
  const own = pickUserStoreId(input.user);
  const room = input.roomStoreId;
  if (own === undefined || room === null || room === undefined || room === '') return false;
  return toText(own) === toText(room);
}

export interface HeaderCountParts {
  value: string;
  unit: string;
}

export function formatHeaderCountParts(count: unknown): HeaderCountParts {
  const n = typeof count === 'number' || typeof count === 'string' ? toNumber(count) : 0;
  const safe = n > 0 ? n : 0;
  if (safe >= 10000) return { value: (safe / 10000).toFixed(1).replace(/\.0$/, ''), unit: '万人' };
  return { value: String(Math.round(safe)), unit: '人' };
}

/** The store record's name, else what the room record says of its store and itself. */
export function headerStoreName(info: StoreInfo | null | undefined, roomData: LiveRoomRecord | null | undefined): string {
  return pickFirstText(info, ['storeName', 'name']).trim() || pickFirstText(roomData, ['storeName', 'roomName', 'name']).trim() || DEFAULT_ROOM_NAME;
}

export function headerStoreLogo(info: StoreInfo | null | undefined): string {
  return pickFirstText(info, ['storeLogo']).trim() || DEFAULT_STORE_LOGO;
}
