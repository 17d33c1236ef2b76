// The member's bound pick-up store as the store page shows it and hands it
// to order confirm.

import { isPresentValue, isRecord, pickFirstText, pickFirstValue, toText, type UnknownRecord } from '@/models/value';

export const PICK_UP_STORE_SELECT_EVENT = 'selectPickUpStore';
export const NO_BOUND_STORE_TEXT = '暂无绑定门店';
export const STORE_LOAD_FAILED_TEXT = '绑定门店加载失败';
export const STORE_OPEN_TEXT = '正在营业';

export interface PickUpStore extends UnknownRecord {
  id: string | number;
  name: string;
  phone: string;
  address: string;
  openingTime: string;
  closingTime: string;
  statusText: string;
  distanceText: string;
}

// A municipality is its own province: "上海市上海市" and "北京北京市" say it twice.
const DOUBLED_MUNICIPALITY = /^(上海|北京|天津|重庆)市?\1市?/;

export function formatStoreAddress(areaName: unknown, detailAddress: unknown): string {
  const joined = `${toText(areaName)}${toText(detailAddress)}`.replace(/\s+/g, '');
  return joined.replace(DOUBLED_MUNICIPALITY, '$1市');
}

/** Above 100 a distance is metres, else kilometres; both shown as km with one decimal. */
export function formatDistance(value: unknown): string {
  if (!isPresentValue(value)) return '';
  const n = typeof value === 'number' ? value : Number(toText(value).trim());
  if (toText(value).trim() === '' || !Number.isFinite(n)) return toText(value);
  const km = n > 100 ? n / 1000 : n;
  return `${km.toFixed(1)}km`;
}

export function normalizeStore(record: unknown): PickUpStore {
  const raw: UnknownRecord = isRecord(record) ? record : {};
  const id = pickFirstValue(raw, ['id', 'storeId', 'pickUpStoreId'], '');
  return {
    ...raw,
    id: typeof id === 'number' ? id : toText(id),
    name: pickFirstText(raw, ['name', 'storeName', 'shopName']),
    phone: pickFirstText(raw, ['phone', 'mobile', 'telephone']),
    address: formatStoreAddress(raw.areaName, raw.detailAddress),
    openingTime: toText(raw.openingTime),
    closingTime: toText(raw.closingTime),
    statusText: pickFirstText(raw, ['statusText', 'businessStatusText']) || STORE_OPEN_TEXT,
    distanceText: formatDistance(pickFirstValue(raw, ['distance', 'distanceKm', 'distanceValue'], '')),
  };
}
