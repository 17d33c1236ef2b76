/*
 * Pins down who may open a live room to everyone and which stores it is sent to. The role cases
 * come first, then how a creator's own store is found, then the store picker's helpers. The last
 * group joins them: the scope check settles `gk` and `storeIds` from user, form and store list,
 * and the payload builder applies the same lock to the body. Users are plain records with varying
 * field names, since the helpers accept several spellings.
 */
import { describe, expect, it } from 'vitest';
import { createLiveCreateForm } from './schedule';
import {
  audiencePopupSize,
  buildSubmitPayload,
  ensureCreatorScopeBeforeSubmit,
  filterStores,
  getCreatorOwnStoreId,
  hasPlatformAdminRole,
  isAllStoresSelected,
  isStoreSelectionLocked,
  normalizeStoreIds,
  storeChips,
  toggleStoreId,
} from './scope';

/**
 * Two stores on purpose: with a single one in the list, that store is taken whatever the user's
 * record says.
 */
const STORES = [
  { id: 1, storeNo: 'TN001', storeName: '滨江旗舰店' },
  { id: 2, storeNo: 'TN002', storeName: '城西社区店' },
];

describe('who may make a room public', () => {
  // The columns are user, administrator, locked. The two results are not opposites: an empty
  // record is neither, as nothing is known about the user yet. A store number or the title 店长
  // outweighs an administrator's role, but the explicit admin flag outweighs the title.
  it.each([
    ['APP_ADMIN without a name or store', { roleCode: 'APP_ADMIN' }, true, false],
    ['APP_ADMIN with a store number', { roleCode: 'APP_ADMIN', storeNo: 'TN001' }, false, true],
    ['a lower-cased platform code', { role_code: 'platform_admin' }, true, false],
    ['a 门店管理员', { roleName: '门店管理员' }, false, true],
    ['a 运营管理员', { roleName: '运营管理员' }, true, false],
    ['a 区域管理员', { roleName: '区域管理员' }, true, false],
    ['a 管理员 who is a 店长', { roleName: '店长 管理员' }, false, true],
    ['an admin flag', { isPlatformAdmin: '1', roleName: '店长' }, true, false],
    ['a store manager', { roleCode: 'APP_STORE_MANAGER', roleName: '店长', storeId: 1 }, false, true],
    ['a record without role fields', { nickname: '某人' }, false, true],
    ['no record at all', {}, false, false],
  ])('%s', (_name, user, admin, locked) => {
    expect(hasPlatformAdminRole(user)).toBe(admin);
    expect(isStoreSelectionLocked(user)).toBe(locked);
  });
});

describe('getCreatorOwnStoreId', () => {
  // Ids may be text or nested and come out as numbers. A blank id does not end the search but
  // falls through to the name, and 0 means no store was found.
  it.each([
    ['its own id', { storeId: '2' }, STORES, 2],
    ['a nested shop id', { shop: { shopId: 2 } }, STORES, 2],
    ['a store number of the list', { store: { storeCode: ' TN002 ' } }, STORES, 2],
    ['a store name of the list', { shopName: '滨江旗舰店' }, STORES, 1],
    ['the one store of the list, whatever the names', { storeName: '别处' }, [STORES[1]], 2],
    ['nothing to match', { storeName: '别处' }, STORES, 0],
    ['a blank id, then the name', { storeId: '  ', storeName: '城西社区店' }, STORES, 2],
  ])('from %s', (_name, user, stores, id) => {
    expect(getCreatorOwnStoreId(user, stores)).toBe(id);
  });
});

describe('choosing stores', () => {
  it('reads ids from lists and texts, keeping positive numbers', () => {
    // `x` is not a number and 0 is not positive, so both drop out of the list.
    expect(normalizeStoreIds('3,x,0,5')).toEqual([3, 5]);
    expect(normalizeStoreIds([1, '2', -1])).toEqual([1, 2]);
  });

  it('toggles, selects all and shows three chips then the rest', () => {
    expect(toggleStoreId([1, 2], 1)).toEqual([2]);
    // A newly chosen id goes to the end, so the order of choosing is kept; id 0 below changes
    // nothing.
    expect(toggleStoreId([2], 1)).toEqual([2, 1]);
    expect(toggleStoreId([2], 0)).toEqual([2]);
    expect(isAllStoresSelected(STORES, [2, 1])).toBe(true);
    expect(isAllStoresSelected(STORES, [2])).toBe(false);
    // With no stores loaded, nothing counts as all selected, although every one of zero stores
    // would be.
    expect(isAllStoresSelected([], [])).toBe(false);
    expect(storeChips([1, 2, 3, 4])).toEqual({ visible: [1, 2, 3], hiddenCount: 1 });
  });

  it('searches names case aside', () => {
    // The query is trimmed as well as compared without case; the second store, named through
    // `storeName`, does not match.
    expect(filterStores([{ name: 'Bay Store' }, { storeName: '城西社区店' }], ' bay ')).toEqual([{ name: 'Bay Store' }]);
  });

  // The panel keeps its height and the list gives up about 40 for the select-all row: 414 becomes
  // 374.
  it.each([
    ['the select-all row', true, { panel: 546, list: 374 }],
    ['no select-all row', false, { panel: 546, list: 414 }],
  ])('sizes the picker at 375×667 with %s', (_name, withAll, size) => {
    const { panel, list } = audiencePopupSize(667, 375, withAll, 0);
    // Rounded before comparing, so fractions from scaling to the screen do not matter.
    expect({ panel: Math.round(panel), list: Math.round(list) }).toEqual(size);
  });
});

describe('the submit scope and body', () => {
  // A fresh form for each case; `gk` starts as true, so the cases that need a private room set it
  // to false.
  const form = () => ({ ...createLiveCreateForm(), roomName: '新品直播', ratio: '_hd' });

  // The lock beats the form: store 2 and public were chosen, yet the creator's own store 1 and
  // private come out. An administrator's order of stores, 2 then 1, is kept.
  it.each([
    ['no user record', {}, form(), { ok: false, message: '用户信息加载失败，请稍后重试' }],
    ['a locked creator without a store', { roleName: '店长' }, form(), { ok: false, message: '未获取到当前店铺' }],
    ['a locked creator with a store, whatever was chosen', { roleName: '店长', storeId: 1 }, { ...form(), gk: true, storeIds: [2] }, { ok: true, storeIds: [1], gk: false }],
    ['an administrator, private without stores', { roleCode: 'APP_ADMIN' }, { ...form(), gk: false }, { ok: false, message: '请选择面向店铺', scrollToStores: true }],
    ['an administrator, public', { roleCode: 'APP_ADMIN' }, form(), { ok: true, storeIds: [], gk: true }],
    ['an administrator, two stores', { roleCode: 'APP_ADMIN' }, { ...form(), gk: false, storeIds: [2, 1] }, { ok: true, storeIds: [2, 1], gk: false }],
  ])('%s', (_name, user, f, outcome) => {
    // Matches just the fields listed, so an outcome may carry more than a case names.
    expect(ensureCreatorScopeBeforeSubmit(f, user, STORES)).toMatchObject(outcome);
  });

  it('always sends the fixed fields; a locked body is never public', () => {
    // The second argument is the lock. It turns `gk` off and keeps the store, while the unlocked
    // public body below sends an empty store list even though store 1 was chosen.
    const locked = buildSubmitPayload({ ...form(), gk: true, storeIds: [1], notice: false }, true);
    expect(locked).toMatchObject({ gk: false, storeIds: [1], notice: 0, maxViewers: 0, isRecord: 0, status: '1' });
    expect(buildSubmitPayload({ ...form(), gk: true, storeIds: [1] }, false)).toMatchObject({ gk: true, storeIds: [] });
  });
});
