/*
 * Tests the coupon cards of the "mine" page, the bar for handling several at once and the popup
 * with the verification code. The cards count down on a clock provided by an ancestor, so the
 * tests mount them under a small host that provides a hand-driven one. Moving that clock fires the
 * registered callbacks, and the new text can be read after the next Vue tick.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { provideCouponCardClock, type TickSource } from '@/composables/useCouponCardClock';
import MineCouponBatchBar from './MineCouponBatchBar.vue';
import MineCouponCard from './MineCouponCard.vue';
import MineVerifyQrcodePopup from './MineVerifyQrcodePopup.vue';

const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

/** A hand-driven clock: `advance` moves time and fires the running intervals. */
function manualTicks() {
  // The time and the set of callbacks are shared by the source handed to the cards and by the
  // controls returned to the test, so the test can see how many intervals are held.
  let now = NOW;
  const running = new Set<() => void>();
  const source: TickSource = {
    now: () => now,
    // The interval length is ignored: each advance fires a callback once, however far the time
    // moves. The returned function ends the interval by taking the callback out of the set.
    every: (_ms, fn) => {
      running.add(fn);
      return () => running.delete(fn);
    },
  };
  return {
    source,
    running,
    advance(ms: number) {
      now += ms;
      // The time has already moved, so the callbacks read the new value. Looping over a copy keeps
      // a callback registered during this round from running in it.
      for (const fn of [...running]) fn();
    },
  };
}

function mountCards(items: Array<Record<string, unknown>>, ticks = manualTicks(), props: Record<string, unknown> = {}) {
  // The clock is provided in the setup of a parent, because provided values reach descendants. All
  // cards of one host therefore share one source.
  const Host = defineComponent({
    setup() {
      provideCouponCardClock(ticks.source);
      return () => items.map((item) => h(MineCouponCard, { item, selectable: true, ...props }));
    },
  });
  return { view: mount(Host), ticks };
}

describe('MineCouponCard', () => {
  it('draws a used coupon greyed, without check box, countdown or use, and ignores taps', async () => {
    // The end lies an hour ahead, so the missing countdown is due to the used status and not to an
    // expired date.
    const { view } = mountCards([{ couponCode: 'CP1', status: '2', discountType: 1, discountPrice: 500, validEndTime: NOW + HOUR }]);
    const card = view.findComponent(MineCouponCard);
    expect(card.classes()).toContain('is-disabled');
    expect(['coupon-check', 'coupon-countdown', 'coupon-use'].map((name) => card.find(`[data-test="${name}"]`).exists())).toEqual([false, false, false]);
    await card.trigger('click');
    // The one entry is the native click on the root element; no event of the card's own is
    // emitted.
    expect(card.emitted()).toEqual({ click: [expect.anything()] });
  });

  it('toggles by its check box, uses in the mall and opens on other taps', async () => {
    const item = { couponCode: 'CP7', status: '1', name: ' 满100减20 ', discountType: 1, discountPrice: 2000, usePrice: 10000 };
    const { view } = mountCards([item], manualTicks(), { selectedCodes: ['CP7'] });
    const card = view.findComponent(MineCouponCard);
    expect(card.text()).toContain('20元');
    expect(card.text()).toContain('商品订单满100元可用');
    expect(card.get('[data-test="coupon-check"]').attributes('aria-pressed')).toBe('true');
    await card.get('[data-test="coupon-check"]').trigger('click');
    await card.get('[data-test="coupon-use"]').trigger('click');
    await card.trigger('click');
    // One open after three clicks shows that the check box and the use button keep their clicks
    // from also opening the coupon. The amounts above are in fen: 2000 reads 20元, and the minimum
    // of 10000 reads 100元.
    expect([card.emitted('toggle'), card.emitted('use')?.length, card.emitted('open')?.length]).toEqual([[['CP7']], 1, 1]);
  });

  it('counts down on one shared clock each second and stops at "已过期"', async () => {
    const ticks = manualTicks();
    const { view } = mountCards(
      [
        { couponCode: 'A', status: '1', validEndTime: NOW + 2 * HOUR },
        { couponCode: 'B', status: '1', validEndTime: NOW + 2 * HOUR + 5000 },
        { couponCode: 'C', status: '1', validEndTime: NOW + 10 * 24 * HOUR },
        { couponCode: 'D', status: '4' },
      ],
      ticks,
    );
    // Searches again on each call, so it sees a countdown that has appeared or gone since the last
    // one.
    const countdownOf = (index: number) => view.findAll('[data-test="mine-coupon-card"]')[index].find('[data-test="coupon-countdown"]');
    // Four cards, one interval: the cards must not start a timer each. The coupon ending in ten
    // days shows no countdown at this point.
    expect(ticks.running.size).toBe(1);
    expect(countdownOf(0).text()).toBe('还剩 2小时0分0秒过期');
    expect(countdownOf(2).exists()).toBe(false);
    expect(countdownOf(3).exists()).toBe(false);
    ticks.advance(1000);
    await view.vm.$nextTick();
    expect(countdownOf(0).text()).toBe('还剩 1小时59分59秒过期');
    // The clock is now 2 hours and 1 second past the start: A ended a second ago, and B, which
    // ends 5 seconds after A, has 4 left.
    ticks.advance(2 * HOUR);
    await view.vm.$nextTick();
    expect([countdownOf(0).text(), countdownOf(1).text()]).toEqual(['已过期', '还剩 4秒过期']);
    ticks.advance(5000);
    await view.vm.$nextTick();
    expect(countdownOf(1).text()).toBe('已过期');
    // the status-4 coupon without an end still holds the one clock
    expect(ticks.running.size).toBe(1);
    view.unmount();
    // Unmounting the host must release the shared interval, or it would go on firing for cards
    // that are gone.
    expect(ticks.running.size).toBe(0);
  });
});

describe('MineCouponBatchBar and MineVerifyQrcodePopup', () => {
  it.each([
    [false, 0, '全选(0)'],
    [true, 3, '取消全选(3)'],
  ])('bar with all %o and %i selected reads %s', async (selectedAll, selectedCount, text) => {
    const bar = mount(MineCouponBatchBar, { props: { selectedAll, selectedCount } });
    expect(bar.get('[data-test="coupon-select-all"]').text().replace(/\s/g, '')).toBe(text);
    await bar.get('[data-test="coupon-select-all"]').trigger('click');
    await bar.get('[data-test="coupon-batch-verify"]').trigger('click');
    // The native clicks are filtered out, which leaves the bar's own events in the order of the
    // taps. It reports them in both states, even with nothing selected.
    expect(Object.keys(bar.emitted()).filter((name) => name !== 'click')).toEqual(['toggle-all', 'verify']);
  });

  it('says how many coupons the code covers and closes only by "关闭"', async () => {
    const popup = mount(MineVerifyQrcodePopup, { props: { qrcodeUrl: 'data:image/png;base64,AA', count: 3 } });
    expect(popup.text()).toContain('本次核销：3 张优惠券');
    expect(popup.get('[data-test="verify-qrcode-image"]').attributes('src')).toBe('data:image/png;base64,AA');
    await popup.get('[data-test="verify-qrcode-popup"]').trigger('click');
    // A tap on the popup itself must not close it, so the code stays up until the close button is
    // used.
    expect(popup.emitted('close')).toBeUndefined();
    await popup.get('[data-test="verify-qrcode-close"]').trigger('click');
    expect(popup.emitted('close')).toHaveLength(1);
  });
});
