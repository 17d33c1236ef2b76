/*
 * Checks how the coupon popup splits one list into usable and unusable tabs, depending on the
 * delivery type. The coupons first pass through the order page's reader, so the tests cover raw
 * fields down to drawn tickets. A tap emits the coupon id, and a refused coupon states its reason.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { readOrderCoupons } from '@/pages/order/orderConfirmPage';
import OrderCouponSelectPopup from './OrderCouponSelectPopup.vue';

/**
 * Money is in hundredths: 2000 reads as ￥20 and a usePrice of 10000 as ￥100, while 0 means no
 * threshold. A percent of 85 reads as 8.5折. Coupon 4 takes off nothing and is treated as the
 * pick-up kind. Coupon 5 brings its own mismatch reason.
 */
const coupons = readOrderCoupons({
  coupons: [
    { id: 1, name: '满100减20', discountType: 1, discountPrice: 2000, usePrice: 10000, match: true, validityType: 2, fixedEndTerm: 7, validTermUnit: 1 },
    { id: 2, name: '85折', discountType: 2, discountPercent: 85, usePrice: 0, match: true, validityType: 1 },
    { id: 3, name: '赠鸡蛋', discountType: 3, usePrice: 5000, match: true, validityType: 1 },
    { id: 4, name: '门店自提券', discountType: 1, discountPrice: 0, usePrice: 0, match: true, validityType: 1 },
    { id: 5, name: '', discountType: 1, discountPrice: 500, match: false, mismatchReason: '仅限指定门店使用', validityType: 1 },
  ],
});

const mountPopup = (props: Record<string, unknown>) => mount(OrderCouponSelectPopup, { props: { show: true, coupons, payPrice: 12000, ...props } });
const PARTS = '.coupon-ticket__amount, .coupon-ticket__name, .coupon-ticket__meta, .coupon-ticket__reason';
/**
 * Joins a ticket's parts with spaces; a node without such parts, such as a tab, gives its own
 * text.
 */
const texts = (wrapper: ReturnType<typeof mountPopup>, selector: string) =>
  wrapper.findAll(selector).map((node) => {
    const parts = node.findAll(PARTS).map((part) => part.text());
    return parts.length > 0 ? parts.join(' ') : node.text();
  });

describe('OrderCouponSelectPopup', () => {
  it('offers express the usable coupons after "不使用优惠券", with amount, threshold and term, and selects by id', async () => {
    const wrapper = mountPopup({ deliveryType: 1, selectedId: '1' });
    // For express, coupons 1, 2 and 3 are usable; 4 is refused for its kind and 5 for its failed
    // match, which makes 3 and 2.
    expect(texts(wrapper, '[data-test="coupon-tab-usable"], [data-test="coupon-tab-unusable"]')).toEqual(['可用券(3)', '不可用券(2)']);
    expect(texts(wrapper, '[data-test="coupon-ticket"]')).toEqual(['￥20 满100减20 满￥100可用 有效期 领取后7天可用', '8.5折 85折 无门槛', '赠品 赠鸡蛋 满￥50可用']);
    expect(wrapper.find('[data-test="coupon-ticket"]').classes()).toContain('is-active');
    await wrapper.findAll('[data-test="coupon-ticket"]')[1]!.trigger('click');
    await wrapper.get('[data-test="coupon-none"]').trigger('click');
    // The id goes out as the number 2 although selectedId came in as a string; declining a coupon
    // emits undefined.
    expect(wrapper.emitted('select')).toEqual([[2], [undefined]]);
    await wrapper.get('[data-test="coupon-tab-unusable"]').trigger('click');
    expect(texts(wrapper, '[data-test="coupon-ticket-unusable"]')).toEqual(['Vorlin券 门店自提券 无门槛 Vorlin券仅可用于自提商品', '￥5 优惠券 无门槛 仅限指定门店使用']);
  });

  // Coupon 3 has match true and is still refused here, so the delivery type is checked on top of
  // the match flag.
  it('keeps pick-up to the Vorlin coupon: no "不使用优惠券", and a gift coupon greyed with its reason', async () => {
    const wrapper = mountPopup({ deliveryType: 2 });
    expect(wrapper.find('[data-test="coupon-none"]').exists()).toBe(false);
    expect(texts(wrapper, '[data-test="coupon-ticket"]')).toEqual(['Vorlin券 门店自提券 无门槛']);
    await wrapper.get('[data-test="coupon-tab-unusable"]').trigger('click');
    expect(texts(wrapper, '[data-test="coupon-ticket-unusable"]')).toContain('赠品 赠鸡蛋 满￥50可用 自提商品仅可使用Vorlin券');
    await wrapper.get('[data-test="coupon-popup-close"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
