/*
 * Mounts the points-mall card with raw goods and a points balance, and checks the price text, the
 * status, the greyed look and the cover it works out from them. A second test checks which event
 * each tap sends.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MallPointCard from './MallPointCard.vue';

describe('MallPointCard', () => {
  // Cash is in fen, so 1990 reads 19.90. The sold-out good costs 10 of 500 points, so stock alone
  // blocks it; the last one has stock but needs 900 of 500. Goods without a picture fall back to
  // the default cover.
  it.each<[string, Record<string, unknown>, number, { price: string; status: string; disabled: boolean; cover: string }]>([
    ['a good with a cash part', { id: 1, spuName: '脐橙', picUrl: '/o.svg', price: 1990, point: 200, stock: 30 }, 500, { price: '¥ 19.90+ 200积分', status: '', disabled: false, cover: '/o.svg' }],
    ['a sold-out good', { id: 2, point: 10, stock: 0 }, 500, { price: '10积分', status: '库存不足', disabled: true, cover: '/static/img/icon_jfsc.png' }],
    ['a good beyond the balance', { id: 3, point: 900, stock: 30 }, 500, { price: '900积分', status: '积分不足', disabled: true, cover: '/static/img/icon_jfsc.png' }],
  ])('%s', (_name, item, balance, expected) => {
    const wrapper = mount(MallPointCard, { props: { item, balance } });
    expect(wrapper.get('[data-test="point-price"]').text()).toBe(expected.price);
    expect(wrapper.get('[data-test="point-status"]').text()).toBe(expected.status);
    expect(wrapper.get('[data-test="point-card"]').classes('is-disabled')).toBe(expected.disabled);
    expect(wrapper.get('img').attributes('src')).toBe(expected.cover);
  });

  it('opens the detail from the card whatever its state, and the button only asks to exchange', async () => {
    const item = { id: 2, point: 10, stock: 0 };
    const wrapper = mount(MallPointCard, { props: { item } });
    await wrapper.get('[data-test="point-card"]').trigger('click');
    await wrapper.get('[data-test="point-buy"]').trigger('click');
    // One select after two clicks shows that the button's click does not also count as a tap on
    // the card. Both events go out although stock is 0, so the parent must expect them for such a
    // good.
    expect(wrapper.emitted('select')).toEqual([[item]]);
    expect(wrapper.emitted('buy')).toEqual([[item]]);
    expect(wrapper.get('.point-card__title').text()).toBe('积分兑换商品');
  });
});
