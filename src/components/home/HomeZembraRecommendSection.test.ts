/*
 * Mounts the home activity section with an empty list, then with a running and a pending activity,
 * and checks what each card shows and which events taps emit.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { normalizeActivity } from '@/models/activity';
import HomeZembraRecommendSection from './HomeZembraRecommendSection.vue';

/**
 * A fixed time, passed both to normalizeActivity and as the now prop, keeps the result independent
 * of the machine's clock.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
const HOUR = 3600_000;

describe('HomeZembraRecommendSection', () => {
  it('shows nothing, not even its title, for an empty list', () => {
    const wrapper = mount(HomeZembraRecommendSection, { props: { list: [], now: NOW } });
    expect(wrapper.text()).toBe('');
  });

  it('shows each card with its countdown, join line and action, and emits more and select', async () => {
    // countdownText is added by hand after normalising; the section puts "剩" in front of it. On
    // the pending card it is empty, and the countdown element is then absent altogether.
    const running = { ...normalizeActivity({ id: 1, type: 1, title: '每日打卡', startTime: NOW - HOUR, endTime: NOW + HOUR, participantCount: 3 }, NOW), countdownText: '0天1时0分0秒' };
    const pending = { ...normalizeActivity({ id: 2, type: 2, title: '人气投票', status: 1, startTime: NOW + HOUR, endTime: NOW + 5 * HOUR }, NOW), countdownText: '' };
    const wrapper = mount(HomeZembraRecommendSection, { props: { list: [running, pending], now: NOW } });
    expect(wrapper.text()).toContain('Zembra家活动');
    const first = wrapper.get('[data-test="zembra-card-1"]');
    expect(first.get('[data-test="zembra-countdown"]').text()).toBe('剩0天1时0分0秒');
    expect(first.text()).toContain('3 人已打卡');
    expect(wrapper.get('[data-test="zembra-card-2"]').find('[data-test="zembra-countdown"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="zembra-card-2"] [data-test="zembra-action"]').classes()).toContain('is-pending');

    await wrapper.get('[data-test="home-zembra-more"]').trigger('click');
    await first.trigger('click');
    // Counted after both taps, so a card tap must not emit "more" as well.
    expect(wrapper.emitted('more')).toHaveLength(1);
    expect(wrapper.emitted('select')?.[0]).toEqual([running]);
  });
});
