/*
 * Renders the product list popup with three contrasting products and compares the texts of its
 * rows, its events and its placeholder lines. Time is frozen at `NOW`, from which the coupon end
 * times are derived, so a coupon's state is fixed until a test advances the clock.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LiveProductListPopup from './LiveProductListPopup.vue';

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0);
const HOUR = 3_600_000;

/**
 * The two sales counts disagree on purpose, 12345 against 1, so the shown 1.2万 reveals which one
 * was used. The name carries a label that the row strips.
 */
const TEA = {
  id: 1,
  spuName: '商品名称： 明前龙井',
  skuPropertyText: '250g',
  priceText: '99',
  mallPriceText: '158',
  currentSalesCount: 12345,
  soldCount: 1,
  couponName: '满100减20',
  couponAmountText: '￥20',
  couponValidEndTime: NOW + 2 * HOUR,
};
/**
 * An empty name falls back to 商品, and an empty mall price leaves out the original-price part.
 */
const BARE = { id: 2, spuName: '', priceText: '0', mallPriceText: '', soldCount: 5 };
const ENDED = { id: 3, spuName: '赣南脐橙', priceText: '29.9', currentSalesCount: 0, couponName: '直播间专享', couponValidEndTime: NOW - 1000 };

const mountList = (props: Record<string, unknown> = {}) => mount(LiveProductListPopup, { props: { show: true, products: [TEA, BARE, ENDED], ...props } });
const texts = (wrapper: ReturnType<typeof mountList>, name: string) => wrapper.findAll(`[data-test="${name}"]`).map((node) => node.text());

describe('LiveProductListPopup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('writes each card: title, sales, coupon row, countdown and prices', async () => {
    const wrapper = mountList();
    const rows = wrapper.findAll('[data-test="live-product-row"]');
    expect(texts(wrapper, 'live-product-name')).toEqual(['明前龙井', '商品', '赣南脐橙']);
    // The current count wins over the sold count; without it the sold count is read.
    expect(texts(wrapper, 'live-product-sales')).toEqual(['已售1.2万件', '已售5件', '已售0件']);
    expect(rows[0].get('[data-test="live-product-coupon"]').text()).toBe('优惠券满100减20 （￥20）');
    expect(rows[1].find('[data-test="live-product-coupon"]').exists()).toBe(false);
    expect(rows[1].text()).toContain('现价¥0');
    expect(rows[1].text()).not.toContain('原价');
    expect(rows[0].text()).toContain('原价 ¥158');

    // `BARE` has no coupon and so no countdown entry, which puts the expired coupon of `ENDED` at
    // index 1 rather than 2.
    const remain = () => texts(wrapper, 'live-product-coupon-remain');
    const before = remain();
    expect(before[1]).toBe('优惠券已过期');
    expect(before[0]).toMatch(/^剩余 .+ 后过期$/);
    // The async advance also lets Vue re-render before the text is read again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(remain()[0]).not.toBe(before[0]);
  });

  it('buys from the button only and closes on the mask', async () => {
    const wrapper = mountList();
    await wrapper.findAll('[data-test="live-product-row"]')[0].trigger('click');
    await wrapper.findAll('[data-test="live-product-buy"]')[2].trigger('click');
    // The earlier tap on the row would have added an entry for `TEA`, so this one entry proves
    // that only the button buys.
    expect(wrapper.emitted('buy')).toEqual([[ENDED]]);
    await wrapper.get('.van-overlay').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // The last column is the single line expected, or null when the rows themselves should be shown.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a first load', { products: [], loading: true }, '商品加载中...'],
    ['a reload with products listed', { loading: true }, null],
    ['an empty room', { products: [] }, '暂无商品'],
    ['a keyword that matches nothing', { keyword: '牛奶' }, '未找到相关商品'],
  ])('shows %s', (_name, props, line) => {
    const wrapper = mountList(props);
    const shown = [...texts(wrapper, 'live-product-loading'), ...texts(wrapper, 'live-product-empty')];
    // Both kinds of line are collected into one array, so showing the loading and empty lines
    // together would fail too.
    expect(shown).toEqual(line === null ? [] : [line]);
    if (line === null) expect(wrapper.findAll('[data-test="live-product-row"]')).toHaveLength(3);
  });
});
