/*
 * Turns raw product records into card items with toProductCardItem and mounts the card on them, so
 * the tests cover the preparation and the drawing together. They check the texts, the placeholder,
 * the emitted events and the optional add button.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { toProductCardItem } from '@/models/homeData';
import MallProductCard from './MallProductCard.vue';

const card = (raw: Record<string, unknown>, index = 0) => toProductCardItem(raw, index);

describe('MallProductCard', () => {
  it('shows the picture, title, sales line and price as prepared', () => {
    // The price is in fen, so 3990 becomes 39.90. The sales count is cut, not rounded: 12,600 is
    // 1.26 units of ten thousand and reads 1.2w.
    const item = card({ id: 1, name: '赣南脐橙 5斤装', price: 3990, salesCount: 12_600, picUrl: '/static/img/demo/orange.svg' });
    const wrapper = mount(MallProductCard, { props: { item } });
    expect(wrapper.get('[data-test="image"]').attributes('src')).toBe('/static/img/demo/orange.svg');
    expect(wrapper.get('[data-test="title"]').text()).toBe('赣南脐橙 5斤装');
    expect(wrapper.get('[data-test="sales"]').text()).toBe('已售 1.2w');
    expect(wrapper.get('[data-test="price"]').text()).toBe('￥39.90');
  });

  it.each([
    ['its tone', 1, 'tomato'],
    ['leaf for an empty tone', -1, 'leaf'],
  ])('draws a placeholder in %s without a picture', (_name, index, tone) => {
    // The index -1 is a marker for this table and is not passed on: that row builds a normal item
    // and blanks its tone, which the cast lets past the type check. The other row takes its tone
    // from index 1.
    const item = index < 0 ? { ...card({ id: 1 }), tone: '' as never } : card({ id: 1 }, index);
    const wrapper = mount(MallProductCard, { props: { item } });
    expect(wrapper.find('[data-test="image"]').exists()).toBe(false);
    expect(wrapper.get('[data-tone]').attributes('data-tone')).toBe(tone);
  });

  it('selects on a tap of the card, and only adds on a tap of the add button', async () => {
    const item = card({ id: 1 });
    const wrapper = mount(MallProductCard, { props: { item } });
    await wrapper.get('[data-test="card"]').trigger('click');
    await wrapper.get('[data-test="add"]').trigger('click');
    // The second click lands on the add button, and a single select shows it did not reach the
    // card's own tap as well.
    expect(wrapper.emitted('select')).toEqual([[item]]);
    expect(wrapper.emitted('add')).toEqual([[item]]);
  });

  it('leaves the add button out when asked', () => {
    const wrapper = mount(MallProductCard, { props: { item: card({ id: 1 }), showAdd: false } });
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false);
  });
});
