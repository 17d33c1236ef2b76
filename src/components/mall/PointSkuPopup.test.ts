/*
 * Checks the two parts of a points exchange: the popup that lists the options of a good, and the
 * bar that shows the cost and the exchange button. Both are driven by props alone, and the tests
 * read their rendered text, their classes and the events they emit.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { PointSkuOption } from '@/models/pointActivity';
import PointExchangeBar from './PointExchangeBar.vue';
import PointSkuPopup from './PointSkuPopup.vue';

// Unmounts every wrapper after its test, so no open popup is left behind for the next one.
enableAutoUnmount(afterEach);

/**
 * Disabled is derived from the stock here, so a fixture cannot claim to be sold out while it still
 * has stock.
 */
const option = (skuId: number, name: string, point: number, price: number, stock: number, active = false): PointSkuOption => ({ skuId, name, point, price, stock, disabled: stock <= 0, active });
const OPTIONS = [option(1, '10枚装', 300, 0, 0), option(2, '尝鲜装', 120, 550, 6, true), option(3, '30枚装', 800, 0, 10)];

describe('PointSkuPopup', () => {
  it('lists points, the cash in yuan and the stock; the chosen one lit and a sold-out one greyed', () => {
    const wrapper = mount(PointSkuPopup, { props: { show: true, options: OPTIONS } });
    const rows = wrapper.findAll('[data-test="point-sku-option"]');
    // The cash part appears only when it is above zero: 550 fen reads ￥5.50, while the two options
    // with price 0 show points alone.
    expect(rows.map((row) => row.text())).toEqual(['10枚装300积分· 库存0', '尝鲜装120积分+￥5.50· 库存6', '30枚装800积分· 库存10']);
    expect(rows.map((row) => [row.classes('is-active'), row.attributes('disabled') !== undefined])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
  });

  it('chooses a tapped option, never a sold-out one, and "确定" only closes', async () => {
    const wrapper = mount(PointSkuPopup, { props: { show: true, options: OPTIONS } });
    const rows = wrapper.findAll('[data-test="point-sku-option"]');
    await rows[0].trigger('click');
    await rows[2].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[OPTIONS[2]]]);
    await wrapper.get('[data-test="popup-confirm"]').trigger('click');
    // A single update:show after both taps and the confirm means that choosing a row leaves the
    // popup open.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('select')).toHaveLength(1);
  });

  it('says so when there is nothing to choose', () => {
    expect(mount(PointSkuPopup, { props: { show: true, options: [] } }).text()).toContain('暂无可选规格');
  });
});

describe('PointExchangeBar', () => {
  it.each([
    [550, '消耗120积分+￥5.50'],
    [0, '消耗120积分'],
  ])('shows the cost with %s fen of cash', (price, text) => {
    const wrapper = mount(PointExchangeBar, { props: { point: 120, price, disabled: false } });
    // Whitespace is stripped so that the layout of the template does not matter to the comparison.
    expect(wrapper.get('.point-bar__cost').text().replace(/\s+/g, '')).toBe(text);
  });

  it('greys the button when nothing can be exchanged, and still hands the tap on', async () => {
    const wrapper = mount(PointExchangeBar, { props: { point: 0, price: 0, disabled: true } });
    const button = wrapper.get('[data-test="point-exchange"]');
    expect(button.classes('is-disabled')).toBe(true);
    await button.trigger('click');
    // The grey look is a class and does not stop the event, so the parent has to deal with a tap
    // in this state.
    expect(wrapper.emitted('exchange')).toHaveLength(1);
  });
});
