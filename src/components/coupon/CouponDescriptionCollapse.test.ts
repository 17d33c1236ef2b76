/*
 * Checks when a coupon description can be collapsed, how its toggle behaves inside a tappable
 * card, and that blank text renders nothing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CouponDescriptionCollapse from './CouponDescriptionCollapse.vue';

const props = { minLength: 48, lines: 3, expandText: '展开说明', collapseText: '收起说明' };

describe('CouponDescriptionCollapse', () => {
  // With a minimum length of 48, 40 characters stay open and 49 collapse. The line break case has
  // only 7 characters, so the break alone makes it collapsible.
  it.each([
    ['40 characters', '一'.repeat(40), false],
    ['49 characters', '一'.repeat(49), true],
    ['a line break', '第一行\n第二行', true],
  ])('with %s is collapsible: %s', (_name, text, collapsible) => {
    const wrapper = mount(CouponDescriptionCollapse, { props: { ...props, text } });
    expect(wrapper.find('[data-test="collapse-toggle"]').exists()).toBe(collapsible);
    expect(wrapper.find('[data-test="collapse-text"]').classes('is-clamped')).toBe(collapsible);
  });

  it('toggles without reaching the card, and collapses again for a new text', async () => {
    let cardTaps = 0;
    // A parent with its own click handler stands for the card: it shows whether the toggle's click
    // bubbles, and its data lets the text change on a mounted component.
    const wrapper = mount({
      components: { CouponDescriptionCollapse },
      data: () => ({ text: '一'.repeat(60) }),
      methods: { tap: () => (cardTaps += 1) },
      template: `<div @click="tap"><CouponDescriptionCollapse :text="text" :min-length="48" :lines="3" expand-text="展开说明" collapse-text="收起说明" toggle-color="#f00" /></div>`,
    });
    const toggle = () => wrapper.find('[data-test="collapse-toggle"]');
    expect(toggle().text()).toBe('展开说明');
    expect(toggle().attributes('style')).toContain('color');
    await toggle().trigger('click');
    expect(toggle().text()).toBe('收起说明');
    expect(cardTaps).toBe(0);
    // The new text is just as long, so the reset comes from the change of text and not from its
    // length.
    await wrapper.setData({ text: '二'.repeat(60) });
    expect(toggle().text()).toBe('展开说明');
  });

  it('renders nothing for a blank text', () => {
    // Vue leaves this comment node where a v-if is false, so the root itself is not rendered.
    expect(mount(CouponDescriptionCollapse, { props: { text: '  ' } }).html()).toBe('<!--v-if-->');
  });
});
