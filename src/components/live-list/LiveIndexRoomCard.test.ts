/*
 * Mounts a room card for upcoming, live and ended rooms and checks its countdown, badge, mask,
 * play symbol and action button. Rooms go through the same normaliser as list data, and the status
 * string decides which parts appear. For an upcoming room the time left matters too, so the clock
 * is faked before each test and start times are given relative to it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { normalizeLiveListItem } from '@/models/liveList';
import LiveIndexRoomCard from './LiveIndexRoomCard.vue';

const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
/**
 * Builds a room with status "1" that starts the given number of seconds after NOW. Null gives an
 * empty start time, meaning not known. Fields in extra override the others.
 */
const upcoming = (secondsAhead: number | null, extra: Record<string, unknown> = {}) =>
  normalizeLiveListItem({ id: 5, roomName: '早市', status: '1', plannedStartTime: secondsAhead === null ? '' : NOW + secondsAhead * 1000, ...extra });

describe('LiveIndexRoomCard', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    installPlatformDouble();
  });
  afterEach(() => vi.useRealTimers());

  const countdown = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="live-countdown"]');
  const reserveButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="room-action-reserve"]');

  it('hides the reserve button once fewer than 300 s are left, while the countdown goes on', async () => {
    // 301 s ahead puts the limit within two ticks. After one second 300 s are left and the button
    // stays. After the next, 299 s are left, shown as 00:04:59, and it goes.
    const wrapper = mount(LiveIndexRoomCard, { props: { room: upcoming(301) } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(wrapper).text()).toContain('00:05:00');
    expect(reserveButton(wrapper).exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(wrapper).text()).toContain('00:04:59');
    expect(reserveButton(wrapper).exists()).toBe(false);
    // The remaining 299 s bring the countdown to zero. It must then disappear and leave no timer
    // running, or each started room in a list would keep ticking.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(countdown(wrapper).exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // These rooms are built while the tests are collected, before the clock is faked. That works
  // because upcoming counts from the constant NOW and not from the current time. 26 hours read
  // 26:00:00, so hours are not folded into days.
  it.each([
    ['a start 26 hours ahead', upcoming(26 * 3600), /距离开播还有\s*26:00:00/, '开播'],
    ['no known start', upcoming(null), null, '待定 开播'],
  ])('counts down to %s', (_name, room, clock, meta) => {
    const wrapper = mount(LiveIndexRoomCard, { props: { room } });
    if (clock) expect(countdown(wrapper).text()).toMatch(clock);
    else expect(countdown(wrapper).exists()).toBe(false);
    expect(wrapper.find('.room-card-meta').text()).toContain(meta);
  });

  it('recomputes at once when a merge brings a newer copy of the room', async () => {
    const wrapper = mount(LiveIndexRoomCard, { props: { room: upcoming(3600), reserved: true } });
    expect(wrapper.find('[data-test="room-action-reserved"]').exists()).toBe(true);
    // No time is advanced between the two copies, so the new clock text can only come from the
    // prop change and not from a tick. 120 s is under the 300 s limit, so the reserved marker goes
    // as well, though reserved is still true.
    await wrapper.setProps({ room: upcoming(120) });
    expect(wrapper.find('[data-test="room-action-reserved"]').exists()).toBe(false);
    expect(countdown(wrapper).text()).toContain('00:02:00');
  });

  // Columns after the name are fields, badge text, mask, play symbol and action. Both ended rooms
  // get the mask, but only the one with a recordedUrl gets the play symbol and a replay button.
  it.each([
    ['an ended room without a replay: mask and badge, no play symbol or button', { status: '3' }, '已结束', true, false, null],
    ['an ended room with a replay', { status: '3', recordedUrl: '/r.m3u8' }, '已结束', true, true, 'replay'],
    ['a live room without products', { status: '2' }, '直播中', false, false, 'live'],
  ])('shows %s', (_name, fields, badge, mask, play, action) => {
    const wrapper = mount(LiveIndexRoomCard, { props: { room: normalizeLiveListItem({ id: 6, ...fields }) } });
    expect(wrapper.find('[data-test="room-badge"]').text()).toBe(badge);
    expect(wrapper.find('.room-card-mask').exists()).toBe(mask);
    expect(wrapper.find('.room-card-play').exists()).toBe(play);
    const button = wrapper.find('[data-test^="room-action-"]');
    // With a null action the right side is null as well, which matches the left side when no
    // button is drawn.
    expect(button.exists() ? button.attributes('data-test') : null).toBe(action && `room-action-${action}`);
  });

  it('keeps a merchant without a reserve button and raises no select from the action or share taps', async () => {
    // The start is an hour away, so the missing button is due to canReserve and not to the 300 s
    // limit.
    const merchant = mount(LiveIndexRoomCard, { props: { room: upcoming(3600), canReserve: false, canManageVisibleRange: true } });
    expect(reserveButton(merchant).exists()).toBe(false);
    await merchant.find('[data-test="room-share"]').trigger('click');
    // The share button lies inside the card, whose own tap means select. Undefined shows that the
    // tap did not get through to the card.
    expect([merchant.emitted('share')?.length, merchant.emitted('select')]).toEqual([1, undefined]);
    const member = mount(LiveIndexRoomCard, { props: { room: upcoming(3600) } });
    expect(member.find('[data-test="room-share"]').exists()).toBe(false);
    await reserveButton(member).trigger('click');
    expect([member.emitted('reserve')?.length, member.emitted('select')]).toEqual([1, undefined]);
  });
});
