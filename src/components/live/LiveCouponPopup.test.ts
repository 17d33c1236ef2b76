/*
 * Drives the coupon popup through its props and DOM events under a fake clock, then reads rendered
 * styles, text and emitted events. The clock is pinned to the same instant before each test, so
 * the tap windows and the countdown have exact expected values. A test moves time by hand between
 * taps or ticks, and real timers come back afterwards.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CouponRecord } from '@/models/coupon';
import LiveCouponPopup from './LiveCouponPopup.vue';

/**
 * Months count from zero, so 5 is June. Local noon keeps an end time 65 s later on the same
 * calendar day.
 */
const START = new Date(2026, 5, 10, 12, 0, 0).getTime();
const PRICE: CouponRecord = { id: 1, name: '满减券', discountType: 1, discountPrice: 188, usePrice: 0, validityType: 2, validTermUnit: 1, fixedEndTerm: 30 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/**
 * The passed props are spread last, so they override the defaults: `coupon: null` really removes
 * the coupon.
 */
const mountPopup = (props: Record<string, unknown> = {}) => mount(LiveCouponPopup, { props: { show: true, width: 375, height: 812, coupon: PRICE, ...props } });

describe('LiveCouponPopup', () => {
  it('draws nothing without a coupon or while hidden', () => {
    expect(mountPopup({ coupon: null }).find('[data-test="live-coupon-popup"]').exists()).toBe(false);
    expect(mountPopup({ show: false }).find('[data-test="live-coupon-popup"]').exists()).toBe(false);
  });

  it('draws the panel and the take zone at the scaled design size', () => {
    // Width 390 instead of the default 375 gives a scale of 1.04, so unscaled sizes would fail
    // here.
    const wrapper = mountPopup({ width: 390 });
    expect(wrapper.get('[data-test="live-coupon-panel"]').attributes('style')).toContain('width: 390px; height: 453px');
    const take = wrapper.get('[data-test="live-coupon-take"]').attributes('style');
    for (const part of ['left: 94px', 'bottom: 82px', 'width: 192px', 'height: 46px']) expect(take).toContain(part);
    expect(wrapper.get('[data-test="live-coupon-take"]').text()).toBe('立即领取');
  });

  it('collapses one tap delivered three times into one take, and takes again after 2 s', async () => {
    const wrapper = mountPopup();
    const take = wrapper.get('[data-test="live-coupon-take"]');
    await take.trigger('touchend');
    await take.trigger('click');
    await take.trigger('click');
    expect(wrapper.emitted('take')).toHaveLength(1);
    // At 1500 ms the tap is still swallowed. Another 600 ms makes 2100 ms since the accepted take,
    // yet only 600 ms since the swallowed tap, so a swallowed tap must not restart the window.
    vi.advanceTimersByTime(1500);
    await take.trigger('click');
    expect(wrapper.emitted('take')).toHaveLength(1);
    vi.advanceTimersByTime(600);
    await take.trigger('click');
    expect(wrapper.emitted('take')).toHaveLength(2);
  });

  it('reports one close per 250 ms', async () => {
    const wrapper = mountPopup();
    const close = wrapper.get('[data-test="live-coupon-close"]');
    await close.trigger('touchend');
    await close.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Exactly 250 ms is already enough for the next close.
    vi.advanceTimersByTime(250);
    await close.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('keeps taps and swipes on the overlay from the room below', async () => {
    const room = vi.fn();
    // The handlers sit on the parent element, so a bubbling event would reach `room` unless the
    // popup stops it.
    const wrapper = mount({ components: { LiveCouponPopup }, template: '<div @click="room" @touchstart="room" @touchmove="room"><LiveCouponPopup :show="true" :coupon="coupon" /></div>', setup: () => ({ room, coupon: PRICE }) });
    for (const event of ['click', 'touchstart', 'touchmove']) await wrapper.get('[data-test="live-coupon-ticket"]').trigger(event);
    expect(room).not.toHaveBeenCalled();
    expect(wrapper.findComponent(LiveCouponPopup).emitted('take')).toBeUndefined();
  });

  it('ticks the last-day text every second only while shown', async () => {
    const ending = { ...PRICE, validityType: 1, validEndTime: START + 65_000 };
    const wrapper = mountPopup({ coupon: ending });
    const validity = () => wrapper.get('[data-test="live-coupon-validity"]').text();
    expect(validity()).toBe('剩余 01:05 后过期');
    await vi.advanceTimersByTimeAsync(1000);
    expect(validity()).toBe('剩余 01:04 后过期');
    await wrapper.setProps({ show: false });
    expect(vi.getTimerCount()).toBe(0);
    // The clock runs on while hidden: 1 s shown plus 5 s hidden leaves 65 - 6 = 59 s, so the text
    // must come from the current time and not from counted ticks.
    await vi.advanceTimersByTimeAsync(5000);
    await wrapper.setProps({ show: true });
    expect(validity()).toBe('剩余 00:59 后过期');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes the whole pick-up voucher picture the take control', async () => {
    // A zero `discountPrice` switches from the panel to the voucher picture.
    const wrapper = mountPopup({ coupon: { ...PRICE, discountPrice: 0 } });
    expect(wrapper.find('[data-test="live-coupon-panel"]').exists()).toBe(false);
    const voucher = wrapper.get('[data-test="live-coupon-voucher"]');
    expect(voucher.attributes('style')).toContain('width: 315px; height: 396px');
    await voucher.trigger('click');
    expect(wrapper.emitted('take')).toHaveLength(1);
  });
});
