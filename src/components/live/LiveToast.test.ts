/*
 * Mounts the toast with varying props and checks its two layouts: a strip placed from the bottom
 * of the screen and a centred card placed from the top. The toast holds no timer or sequence that
 * these tests rely on; what it draws follows from the props of one mount. Out-of-range values for
 * type and placement are covered too.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LiveToast from './LiveToast.vue';

/**
 * Equal margins on both sides let the screen width be worked out from these numbers, without a
 * width prop for the screen.
 */
const PLACED = { left: 32, top: 341, width: 311 };

describe('LiveToast', () => {
  // Either condition alone suppresses the toast: a text does not show it while hidden, and `show`
  // does not produce an empty box.
  it.each([
    ['hidden', { show: false, text: '领取成功' }],
    ['without a text', { show: true, text: '' }],
  ])('draws nothing when %s', (_name, props) => {
    expect(mount(LiveToast, { props }).find('[data-test="live-toast"]').exists()).toBe(false);
  });

  it('draws a bottom strip a third of the screen width above the bottom, without the description', () => {
    // The description is passed precisely to prove that the strip drops it. The success type
    // likewise sets a class but brings no icon.
    const wrapper = mount(LiveToast, { props: { ...PLACED, show: true, text: '举报成功', type: 'success', description: '不显示', placement: 'bottom' } });
    const toast = wrapper.get('[data-test="live-toast"]');
    expect(toast.classes()).toEqual(expect.arrayContaining(['live-toast--bottom', 'live-toast--success']));
    expect(toast.text()).toBe('举报成功');
    expect(toast.attributes('style')).toContain('left: 32px');
    expect(toast.attributes('style')).toContain('width: 311px');
    // 375 px screen: 2 × 32 + 311; 250 of 750 units is 125 px.
    expect(toast.attributes('style')).toContain('bottom: calc(125px + env(safe-area-inset-bottom, 0px))');
    expect(toast.find('[data-test="live-toast-icon"]').exists()).toBe(false);
  });

  it('takes the bottom offset the page computes when it gives one', () => {
    const wrapper = mount(LiveToast, { props: { ...PLACED, show: true, text: 'x', bottom: 100 } });
    // The given 100 replaces the 125 px that would be derived from `PLACED`. The match stops after
    // the pixel value, so the rest of the expression is left open.
    expect(wrapper.get('[data-test="live-toast"]').attributes('style')).toContain('bottom: calc(100px');
  });

  it('draws a centred card with the check icon, the text and the description', () => {
    const wrapper = mount(LiveToast, { props: { ...PLACED, show: true, text: '领取成功', type: 'success', description: '优惠券已放入账户', placement: 'center' } });
    const toast = wrapper.get('[data-test="live-toast"]');
    expect(toast.attributes('data-placement')).toBe('center');
    // The card uses `top` from `PLACED`, which the bottom strip does without.
    expect(toast.attributes('style')).toContain('top: 341px');
    expect(wrapper.get('[data-test="live-toast-icon"]').text()).toBe('✓');
    expect(wrapper.get('[data-test="live-toast-text"]').text()).toBe('领取成功');
    expect(wrapper.get('[data-test="live-toast-description"]').text()).toBe('优惠券已放入账户');
  });

  it('an error card carries a warning mark, and no empty description line', () => {
    const wrapper = mount(LiveToast, { props: { ...PLACED, show: true, text: '领取失败', type: 'error', placement: 'center' } });
    expect(wrapper.get('[data-test="live-toast-icon"]').text()).toBe('!');
    expect(wrapper.find('[data-test="live-toast-description"]').exists()).toBe(false);
  });

  it('draws an unknown type like info and an unknown placement like bottom', () => {
    // Neither 'warning' nor 'top' is a known value, and both data attributes must show the
    // fallback rather than echo the input.
    const toast = mount(LiveToast, { props: { ...PLACED, show: true, text: 'x', type: 'warning', placement: 'top' } }).get('[data-test="live-toast"]');
    expect([toast.attributes('data-type'), toast.attributes('data-placement')]).toEqual(['info', 'bottom']);
  });

  it('shows markup in a text as text', () => {
    const wrapper = mount(LiveToast, { props: { ...PLACED, show: true, text: '<img src=x onerror=alert(1)>' } });
    // Looking for an `img` element proves that the string was not parsed as HTML, and the text
    // check proves that it was not cut or altered either.
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('[data-test="live-toast-text"]').text()).toBe('<img src=x onerror=alert(1)>');
  });
});
