/*
 * Tests the SKU popup of the mall, first alone and then joined to the buy-from-list flow. Alone,
 * it gets a product by props, picks a starting option, and answers taps with a new selection, a
 * confirm or a close. The joined test lets the flow's reactive state drive the popup's props and
 * feeds the popup's events back into it, down to the order confirm address. Toasts and requests go
 * through a platform double that is installed anew for each test.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { createBuyFromList, createBuyFromListState } from '@/features/product/buyFromList';
import { buildSkuOptions, toProduct, type ProductDetail, type SkuOption } from '@/models/product';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import ProductSkuSelectPopup from './ProductSkuSelectPopup.vue';

/**
 * The fixture holds the edge cases: the default SKU 202 is sold out, and 203 has an availableStock
 * of 3 beside a stock of 40, where the popup shows 3. Prices are in fen, so 1500 reads ￥15.
 */
const PRODUCT: ProductDetail = {
  id: 20,
  price: 1500,
  defaultSkuId: 202,
  deliveryTypes: [1],
  skus: [
    { id: 201, properties: [{ valueName: '500g' }], price: 1500, stock: 12 },
    { id: 202, properties: [{ valueName: '1kg' }], price: 2800, stock: 0 },
    { id: 203, properties: [{ valueName: '2kg' }], price: 5200, availableStock: 3, stock: 40 },
  ],
};

let double: InstalledDouble;

enableAutoUnmount(afterEach);

beforeEach(async () => {
  double = installPlatformDouble();
  await double.launch();
  // The reset follows the launch and comes before a test registers its own answers, so keep this
  // order.
  double.http.reset();
});

/**
 * Reduces each option to its text, whether it is chosen and whether it is greyed, so one
 * comparison covers the whole list.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="option"]').map((row) => [row.text(), row.classes('is-active'), row.classes('is-disabled')]);

describe('ProductSkuSelectPopup', () => {
  it('lists the options with price and stock, marks sold-out ones and starts on the first usable one', () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT } });
    expect(wrapper.text()).toContain('选择规格');
    // The product's default SKU is sold out, so the first enabled one is chosen.
    expect(rows(wrapper)).toEqual([
      ['500g￥15 · 库存12', true, false],
      ['1kg￥28 · 库存0', false, true],
      ['2kg￥52 · 库存3', false, false],
    ]);
  });

  it('prefers the given default SKU over the product one, and reads prepared options as given', () => {
    // The changed names prove that the popup shows the options it is handed instead of building
    // its own from the product. The default is given as the string 203 and still matches the
    // numeric id.
    const skus = buildSkuOptions(toProduct(PRODUCT)).map((o): SkuOption => ({ ...o, name: `规格 ${o.name}` }));
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT, skus, defaultSkuId: '203' } });
    expect(rows(wrapper).map(([text, active]) => [text, active])).toEqual([
      ['规格 500g￥15 · 库存12', false],
      ['规格 1kg￥28 · 库存0', false],
      ['规格 2kg￥52 · 库存3', true],
    ]);
  });

  it('selects a tapped option but never a sold-out one', async () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT } });
    const options = wrapper.findAll('[data-test="option"]');
    await options[2].trigger('click');
    // The sold-out tap comes second on purpose: had it moved or cleared the selection, the third
    // option would no longer be active.
    await options[1].trigger('click');
    expect(rows(wrapper).map(([, active]) => active)).toEqual([false, false, true]);
  });

  it('confirms the selection, then closes', async () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT } });
    await wrapper.findAll('[data-test="option"]')[2].trigger('click');
    await wrapper.get('[data-test="confirm"]').trigger('click');
    // The payload is the prepared option, not the raw SKU: 5200 fen has become the string 52, and
    // the stock is the available 3.
    expect(wrapper.emitted('confirm')?.[0][0]).toMatchObject({ id: 203, price: '52', stock: 3 });
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('stays open with a toast when every SKU is sold out', async () => {
    const soldOut: ProductDetail = { id: 1, skus: [{ id: 1, stock: 0 }, { id: 2, stock: 0 }] };
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: soldOut } });
    // With nothing usable the first option is still lit, so a lit row does not mean it can be
    // bought. The confirm step has to check again, and it answers with a toast and stays open.
    expect(rows(wrapper).map(([, active]) => active)).toEqual([true, false]);
    await wrapper.get('[data-test="confirm"]').trigger('click');
    expect(double.toasts.map((t) => t.title)).toEqual(['请选择可用规格']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('says when there is nothing to choose', () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: { id: 1, skus: [] } } });
    expect(wrapper.get('[data-test="empty"]').text()).toBe('暂无可选规格');
  });

  it('works the default out again when reopened for another product', async () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT } });
    await wrapper.findAll('[data-test="option"]')[2].trigger('click');
    await wrapper.setProps({ show: false });
    // The earlier choice, 203, does not exist in this product. Expecting 302 rather than 301 shows
    // that the new product's default is used, not just its first usable option.
    await wrapper.setProps({ show: true, product: { id: 30, defaultSkuId: 302, skus: [{ id: 301, stock: 1 }, { id: 302, stock: 1 }] } });
    expect(rows(wrapper).map(([, active]) => active)).toEqual([false, true]);
  });

  it('closes through its close icon', async () => {
    const wrapper = mount(ProductSkuSelectPopup, { props: { show: true, product: PRODUCT } });
    await wrapper.get('[data-test="close"]').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('takes a list page from its buy button through the popup to order confirm', async () => {
    double.http.on('GET', '/app-api/product/spu/detail-page', { statusCode: 200, data: { code: 0, data: PRODUCT } });
    double.http.on('POST', '/app-api/trade/order/match-coupon', { statusCode: 200, data: { code: 0, data: { coupons: [] } } });
    const urls: string[] = [];
    // The state must be reactive, because the host below renders from it: opening the popup is
    // nothing more than a change of popupShow.
    const buy = createBuyFromList({ state: reactive(createBuyFromListState()), toast: () => undefined, navigate: (url) => urls.push(url) });
    const page = mount(
      defineComponent({
        setup: () => () =>
          h(ProductSkuSelectPopup, {
            show: buy.state.popupShow,
            product: buy.state.popupProduct,
            defaultSkuId: buy.state.popupDefaultSkuId,
            // One tap on the confirm button fires both handlers, so closePopup runs while this
            // confirmation may still be waiting for its request. Its promise is dropped here,
            // which is why the test flushes after the tap.
            onConfirm: (option: SkuOption) => void buy.confirm(option),
            onClose: () => buy.closePopup(),
          }),
      }),
    );

    // The list item carries just an id; the options the popup then shows come from the detail
    // answer registered above.
    await buy.buy({ id: 20 });
    await flushPromises();
    await page.findAll('[data-test="option"]')[2].trigger('click');
    await page.get('[data-test="confirm"]').trigger('click');
    await flushPromises();

    // The address keeps both SKUs apart: 203 is the one chosen, 202 the product's own default. The
    // delivery type 1 comes from the product's list.
    expect(urls).toEqual(['/pages/order/confirm?skuId=203&count=1&autoSelectCoupon=1&productId=20&deliveryType=1&deliveryTypes=1&defaultSkuId=202']);
    expect(double.http.requests.find((r) => r.method === 'POST')?.data).toMatchObject({ items: [{ skuId: 203, count: 1 }] });
    expect(buy.state).toMatchObject({ busy: false, popupShow: false });
    expect(page.findComponent(ProductSkuSelectPopup).props('show')).toBe(false);
  });
});
