/*
 * Mounts the settlement panel against a platform double that records navigations and toasts, so a
 * tap can be followed past the component's own event. The double is installed and launched anew
 * before each test, ahead of any mount, which keeps the records of one test out of the next. The
 * remaining tests switch props and check which parts of the panel are drawn.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import LiveSettlementPanel from './LiveSettlementPanel.vue';

/**
 * Only the first product has a `spuId`. The second still has an `id`, but that does not count as a
 * product number when opening the detail page.
 */
const PRODUCTS = [
  { id: 1, spuId: 12, spuName: '商品名称：明前龙井', priceText: '99', soldCount: 12345 },
  { id: 2, spuName: '无编号商品', priceText: '', soldCount: 0 },
];

describe('LiveSettlementPanel', () => {
  let double: PlatformDouble;
  beforeEach(async () => {
    double = installPlatformDouble();
    await double.launch();
  });
  // Keeps successful `navigateTo` calls only, so a rejected navigation would not pass as an opened
  // page.
  const pushed = () => double.navigations.filter((n) => n.call === 'navigateTo' && n.ok).map((n) => n.url);

  it('opens a product once per tap, and tells a product without an id instead of opening it', async () => {
    const wrapper = mount(LiveSettlementPanel, { props: { products: PRODUCTS, viewerCount: 12345, likeCount: '25000' } });
    const rows = wrapper.findAll('[data-test="live-settlement-product"]');
    expect(rows.map((row) => row.text())).toEqual(['明前龙井¥ 99售出：12345', '无编号商品¥ 0售出：0']);
    // The numeric 12345 is shortened to 1.2w, while the likes given as the string '25000' are
    // printed unchanged.
    expect(wrapper.get('[data-test="live-settlement-viewers"]').text()).toBe('1.2w');
    expect(wrapper.get('[data-test="live-settlement-likes"]').text()).toBe('25000');

    await rows[0].trigger('click');
    await rows[1].trigger('click');
    // Both taps are made first and the pending navigation work is then flushed, before the records
    // are read.
    await flushPromises();
    expect(wrapper.emitted('product-click')).toEqual([[PRODUCTS[0]]]);
    // The url carries `spuId` 12, not `id` 1. The second tap leaves a toast, with no event and no
    // page.
    expect(pushed()).toEqual(['/pages/product/detail?id=12']);
    expect(double.toasts.map((t) => t.title)).toEqual(['商品信息缺失']);
  });

  it('shows the loading line over the products, and the replay and back buttons only when asked', async () => {
    const wrapper = mount(LiveSettlementPanel, { props: { products: PRODUCTS, loading: true, showReplay: true } });
    expect(wrapper.find('[data-test="live-settlement-loading"]').exists()).toBe(true);
    // Products are passed here as well, so loading has to hide rows that could be drawn.
    expect(wrapper.findAll('[data-test="live-settlement-product"]')).toHaveLength(0);
    await wrapper.get('[data-test="live-settlement-replay"]').trigger('click');
    await wrapper.get('[data-test="live-settlement-back"]').trigger('click');
    expect(wrapper.emitted('replay')).toHaveLength(1);
    expect(wrapper.emitted('back')).toHaveLength(1);

    await wrapper.setProps({ hideBack: true, showReplay: false, loading: false, products: [] });
    expect(wrapper.find('[data-test="live-settlement-back"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="live-settlement-replay"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="live-settlement-empty"]').text()).toBe('暂无商品');
  });

  it('reads the embedded name line as store and room, with no nav bar', () => {
    const wrapper = mount(LiveSettlementPanel, { props: { embedded: true, roomName: '春日上新' } });
    // No store name is given, so the line starts with the separator.
    expect(wrapper.get('[data-test="live-settlement-name"]').text()).toBe('- 春日上新');
    expect(wrapper.find('[data-test="live-settlement-back"]').exists()).toBe(false);
  });
});
