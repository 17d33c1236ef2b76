/*
 * Pins down how the gift rules read loosely typed server data: which values switch gifts off, how
 * a card's status and receiver are worded, and which products and SKU a gift can use. The tables
 * lean on missing, empty and wrongly typed fields, since those decide which fallback applies.
 */
import { describe, expect, it } from 'vitest';
import { giftReceiverText, giftStatusOf, isGiftEnabled, isProductOutOfStock, pickUpProducts, resolveGiftSkuId } from './giftRules';

describe('the gift switch', () => {
  // Only a real false or the number 0 closes the switch in these rows; the text "0" and absent
  // data leave it on.
  it.each<[string, unknown, boolean]>([
    ['false closes it', { employeeGiftEnabled: false }, false],
    ['the number 0 closes it', { employeeGiftEnabled: 0 }, false],
    ['the text "0" leaves it on', { employeeGiftEnabled: '0' }, true],
    ['true', { employeeGiftEnabled: true }, true],
    ['a missing field', {}, true],
    ['no data at all (a failed answer)', undefined, true],
  ])('%s', (_name, data, on) => {
    expect(isGiftEnabled(data)).toBe(on);
  });
});

describe('a gift card', () => {
  it.each<[unknown, string]>([
    [2, '已领取'],
    [3, '已取消'],
    [1, '待领取'],
    [undefined, '待领取'],
    [0, '待领取'],
  ])('status %s reads %s', (status, text) => {
    expect(giftStatusOf(status).text).toBe(text);
  });

  it('names the receiver by nickname, else mobile, else id', () => {
    expect([giftReceiverText({ receiverNickname: '林', receiverMobile: '138' }), giftReceiverText({ receiverMobile: '138' }), giftReceiverText({ receiverUserId: 7 })]).toEqual([
      '林',
      '138',
      '7',
    ]);
  });
});

describe('the pick-up products', () => {
  // A present `availableStock` wins over `stock`, even when it is 0. An empty one counts as not
  // given, so `stock` decides.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['availableStock 0 though stock is 5', { availableStock: 0, stock: 5 }, true],
    ['availableStock empty, stock 5', { availableStock: '', stock: 5 }, false],
    ['stock 0', { stock: 0 }, true],
    ['no stock fields', {}, false],
  ])('out of stock: %s', (_name, product, out) => {
    expect(isProductOutOfStock(product)).toBe(out);
  });

  it('keeps products without delivery types or with pick-up, in order', () => {
    // Product 1 offers only type 1 and is dropped, product 2 stays because it names no types, and
    // the text entry is skipped as it is no record.
    const list = [{ id: 1, deliveryTypes: '1' }, { id: 2 }, { id: 3, deliveryTypes: [1, 2] }, { id: 4, deliveryTypes: '2' }, 'junk'];
    expect(pickUpProducts(list).map((p) => p.id)).toEqual([2, 3, 4]);
    expect(pickUpProducts({ list })).toEqual([]);
  });

  // The default wins over the listed SKU 3, and its text "12" comes back as the number 12.
  it.each<[string, unknown, number | undefined]>([
    ['the default SKU', { defaultSkuId: '12', skus: [{ id: 3 }] }, 12],
    ['else the first SKU', { skus: [{ id: 3 }, { id: 4 }] }, 3],
    ['no default and no SKUs', { skus: [] }, undefined],
    ['no detail', null, undefined],
  ])('gives %s', (_name, detail, skuId) => {
    expect(resolveGiftSkuId(detail)).toBe(skuId);
  });
});
