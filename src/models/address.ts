// A member's delivery address, read once wherever it enters: the address
// list, product detail and order confirm all hand on and show this record.

import { isRecord, pickFirstText, toText, type UnknownRecord } from './value';

export const ADDRESS_LOAD_FAILED_TEXT = '地址列表获取失败';
export const SET_DEFAULT_FAILED_TEXT = '设置失败';
export const DELETE_ADDRESS_FAILED_TEXT = '删除失败';
export const EMPTY_ADDRESS_LIST_TEXT = '暂无收货地址';
export const ADDRESS_EDIT_PATH = '/pages/address/edit';
export const ADDRESS_SELECT_EVENT = 'selectAddress';

/** The server record with these fields settled; every other field it sent is kept. */
export interface AddressRecord extends UnknownRecord {
  id: string | number;
  name: string;
  mobile: string;
  areaName: string;
  detailAddress: string;
  defaultStatus: boolean;
}

const AREA_PARTS = ['provinceName', 'cityName', 'districtName'] as const;

function areaOf(raw: UnknownRecord): string {
  const named = pickFirstText(raw, ['areaName', 'area']);
  if (named !== '') return named;
  return AREA_PARTS.map((key) => toText(raw[key]).trim())
    .filter(Boolean)
    .join(' ');
}

export function normalizeAddress(record: unknown): AddressRecord {
  const raw: UnknownRecord = isRecord(record) ? record : {};
  const id = raw.id;
  return {
    ...raw,
    id: typeof id === 'number' ? id : toText(id),
    name: pickFirstText(raw, ['name', 'receiverName', 'consignee']),
    mobile: pickFirstText(raw, ['mobile', 'phone', 'tel']),
    areaName: areaOf(raw),
    detailAddress: pickFirstText(raw, ['detailAddress', 'detail', 'address']),
    defaultStatus: raw.defaultStatus === true || raw.defaultStatus === 1 || raw.defaultStatus === '1',
  };
}

/** The list answer's records, normalised in server order; anything but a list is empty. */
export function normalizeAddressList(data: unknown): AddressRecord[] {
  return Array.isArray(data) ? data.map(normalizeAddress) : [];
}

export function hasAddressId(address: AddressRecord): boolean {
  return address.id !== '';
}

/** The card's name line: name and mobile, "-" for a missing one, split by an ideographic space. */
export function formatAddressContact(address: AddressRecord): string {
  return `${address.name || '-'}\u3000${address.mobile || '-'}`;
}

export function addressEditUrl(address?: AddressRecord): string {
  return address && hasAddressId(address) ? `${ADDRESS_EDIT_PATH}?id=${encodeURIComponent(String(address.id))}` : ADDRESS_EDIT_PATH;
}

/** The address as one line ("配送至"): area and detail joined by a blank; empty without either. */
export function formatAddressLine(address: AddressRecord | undefined): string {
  if (!address) return '';
  return [address.areaName, address.detailAddress].filter(Boolean).join(' ');
}
