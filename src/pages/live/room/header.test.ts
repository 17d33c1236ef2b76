/*
 * Exercises the header's pure rules with plain records, so no page or store is set up. The tables
 * cover how a count is split into value and unit, who may manage a room, and which store name
 * wins. Expected values sit beside their inputs, and the permission cases patch one shared default
 * input.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@/models/user';
import { canManageLiveRoom, formatHeaderCountParts, headerStoreLogo, headerStoreName, pickUserStoreId, type ManageRoomInput } from './header';

describe('formatHeaderCountParts', () => {
  // From 10000 on the count is divided by 10000 and cut to one decimal, with a trailing .0
  // removed: 99999 becomes 9.9999, then 10.0, then 10. Negative, non-numeric and null input ends
  // as 0.
  it.each<[unknown, string, string]>([
    [0, '0', '人'],
    [9999.4, '9999', '人'],
    [10000, '1', '万人'],
    [15000, '1.5', '万人'],
    [99999, '10', '万人'],
    [123456, '12.3', '万人'],
    ['236', '236', '人'],
    [-5, '0', '人'],
    ['abc', '0', '人'],
    [null, '0', '人'],
    [Number.NaN, '0', '人'],
  ])('%s gives %s %s', (count, value, unit) => {
    expect(formatHeaderCountParts(count)).toEqual({ value, unit });
  });
});

describe('canManageLiveRoom', () => {
  const manager: UserInfo = { roleCode: 'APP_STORE_MANAGER', storeId: 7 };
  // The spread comes last, so a case can add its store fields. The lower-case role must still
  // match the SUPER_ADMIN that the rule compares with.
  const superAdmin = (user: UserInfo): UserInfo => ({ roleCode: 'super_admin', ...user });
  const input = (patch: Partial<ManageRoomInput>): ManageRoomInput => ({ user: manager, merchantLogin: true, isStreamer: false, roomStoreId: '7', ...patch });

  // A merchant login is required before anything else, which is why the member marked as anchor
  // fails. The anchor then passes without a store check, while a super administrator needs
  // matching store ids, compared as text so that 7 equals '7'.
  it.each<[string, Partial<ManageRoomInput>, boolean]>([
    ['a store manager watching his own store’s room', {}, false],
    ['the hosting anchor', { isStreamer: true }, true],
    ['a member, even marked as the anchor', { merchantLogin: false, isStreamer: true }, false],
    ['a super administrator bound to the room’s store through a nested store', { user: superAdmin({ store: { id: 7 } }) }, true],
    ['a super administrator bound through a nested shop', { user: superAdmin({ shop: { storeId: '7' } }) }, true],
    ['a super administrator of another store', { user: superAdmin({ storeId: 8 }) }, false],
    ['a super administrator without a store', { user: superAdmin({ storeId: 0 }) }, false],
    ['a room without a store', { user: superAdmin({ storeId: 7 }), roomStoreId: '' }, false],
  ])('%s', (_name, patch, expected) => {
    expect(canManageLiveRoom(input(patch))).toBe(expected);
  });

  it('takes the first store key that holds a value, 0 and false counting as none', () => {
    // The flat keys are searched before the nested store, so 5 wins over 9.
    expect(pickUserStoreId({ storeId: 0, store_id: false, shopId: '', shop_id: 5, store: { id: 9 } })).toBe(5);
    expect(pickUserStoreId({ store: { id: 0, storeId: 4 } })).toBe(4);
    expect(pickUserStoreId({})).toBeUndefined();
  });
});

describe('the store pill before the store record', () => {
  // Names are trimmed after the pick, so a blank one becomes empty and the next source is tried.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the store record first', { storeName: '滨江店', name: '别名' }, { storeName: '城西店' }, '滨江店'],
    ['its other name', { name: '别名' }, { storeName: '城西店' }, '别名'],
    ['the room’s store', {}, { storeName: '城西店', roomName: '午间直播' }, '城西店'],
    ['the room’s own name', {}, { roomName: '午间直播' }, '午间直播'],
    ['blanks count as nothing', { storeName: '  ' }, { storeName: ' ' }, '直播间'],
  ])('%s', (_name, info, roomData, name) => {
    expect(headerStoreName(info, roomData)).toBe(name);
  });

  it('shows the app logo for a store without one', () => {
    expect(headerStoreLogo({})).toBe('/static/img/logo.png');
    expect(headerStoreLogo({ storeLogo: '/a.png' })).toBe('/a.png');
  });
});
