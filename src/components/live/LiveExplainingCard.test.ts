/*
 * Mounts the explaining card on a reactive product and checks that edits to that same object reach
 * the screen, then that taps raise `buy` from the button alone. The product is never replaced
 * through `setProps`, so the card has to read its fields reactively.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import LiveExplainingCard from './LiveExplainingCard.vue';

describe('LiveExplainingCard', () => {
  it('follows changes inside its product in place and buys from its button only', async () => {
    const product = reactive<Record<string, unknown>>({ id: 12, spuName: '赣南脐橙', priceText: '29.9', currentSalesCount: 860, sort: 2 });
    const wrapper = mount(LiveExplainingCard, { props: { width: 375, bottom: 140, product } });
    expect(wrapper.get('.explaining__bar').text()).toBe('2♪主播正在讲解中');
    expect(wrapper.get('[data-test="live-explaining-sales"]').text()).toBe('860');

    // Changing fields keeps the object identity, so a copy taken at setup would still show 860.
    // With `sort` at 0 the leading number disappears.
    product.currentSalesCount = 863;
    product.sort = 0;
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[data-test="live-explaining-sales"]').text()).toBe('863');
    expect(wrapper.get('.explaining__bar').text()).toBe('♪主播正在讲解中');

    await wrapper.get('[data-test="live-explaining-card"]').trigger('click');
    await wrapper.get('[data-test="live-explaining-name"]').trigger('click');
    await wrapper.get('[data-test="live-explaining-buy"]').trigger('click');
    expect(wrapper.emitted('buy')).toHaveLength(1);
    expect(wrapper.get('[data-test="live-explaining-card"]').attributes('style')).toContain('width: 105px');
  });
});
