/*
 * Drives the banner carousel with synthetic touches and a fake clock, against a platform double
 * that answers its room requests. Three things are checked: how a gesture becomes a tap, a slide
 * change or nothing, how fast slides advance on their own, and how a banner with an upcoming room
 * polls for its status. Clock and double are set up anew before each test, so time and the request
 * log start from zero, and real timers return afterwards.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { normalizeBannerList } from '@/models/banner';
import LiveBannerSwiper from './LiveBannerSwiper.vue';

/**
 * The fake clock starts at this instant, so a planned start of NOW + 2000 is exactly two seconds
 * ahead.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
/**
 * Wraps data in the success envelope, code 0 inside HTTP 200. The delay is in milliseconds and
 * runs on the fake clock, so an answer arrives only when a test advances time far enough.
 */
const answer = (data: unknown, delay = 0) => ({ statusCode: 200, data: { code: 0, msg: '', data }, delay });

const picture = (id: number) => ({ id, picUrl: `/b${id}.png`, url: '/pages/mine/index' });
const roomBanner = (id: number, room: Record<string, unknown>) => ({ id, picUrl: `/b${id}.png`, url: `/pages/live/live-room?id=${String(room.id)}`, liveRoom: room });

describe('LiveBannerSwiper', () => {
  let double: PlatformDouble;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    double = installPlatformDouble();
  });
  afterEach(() => vi.useRealTimers());

  // While a finger is down it is listed in touches and in changedTouches. When it lifts, touches
  // is empty and only changedTouches holds the last position, as in a browser, so endTouch has to
  // differ.
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });
  const endTouch = (x: number, y: number) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] });

  // Plays one full gesture from (100, 100) through the moves. It ends where the last move was, or
  // at the start point if there were none.
  async function gesture(wrapper: ReturnType<typeof mount>, moves: Array<[number, number]>, end: 'touchend' | 'touchcancel' = 'touchend') {
    const layer = wrapper.find('[data-test="banner-gesture"]');
    await layer.trigger('touchstart', touch(100, 100));
    for (const [x, y] of moves) await layer.trigger('touchmove', touch(x, y));
    const [x, y] = moves.at(-1) ?? [100, 100];
    await layer.trigger(end, endTouch(x, y));
  }

  // Relies on slides staying in the DOM and being hidden by inline display: none. Gives -1 if no
  // slide is shown.
  const shownIndex = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.banner-slide').findIndex((slide) => (slide.element as HTMLElement).style.display !== 'none');

  it('emits a tap, changes slide on a swipe, and emits nothing for a system cancel or a vertical drag', async () => {
    // Autoplay is off so that only the gestures can change the slide.
    const wrapper = mount(LiveBannerSwiper, { props: { list: normalizeBannerList([picture(1), picture(2), picture(3)]), autoplay: false } });
    // 25 px sideways and 2 px down still counts as a tap, on index 0.
    await gesture(wrapper, [[125, 102]]);
    expect(wrapper.emitted('click')).toEqual([[0]]);
    // 45 px to the left is a swipe: the slide goes from 0 to 1 and no click is added.
    await gesture(wrapper, [[80, 100], [55, 101]]);
    expect(shownIndex(wrapper)).toBe(1);
    // A move of 4 px would pass for a tap, so it is the touchcancel that keeps the click away. The
    // next drag goes 60 px down and only 8 px sideways, and is no tap either.
    await gesture(wrapper, [[104, 100]], 'touchcancel');
    await gesture(wrapper, [[108, 160]]);
    expect(wrapper.emitted('click')).toEqual([[0]]);
    // Two swipes of 60 px to the right go back from 1 to 0 and then wrap from 0 to the last slide,
    // 2.
    await gesture(wrapper, [[160, 100]]);
    await gesture(wrapper, [[160, 100]]);
    expect(shownIndex(wrapper)).toBe(2);
  });

  it('plays no faster than every 1500 ms, and a single banner neither plays nor swipes', async () => {
    // The interval of 1000 is raised to the floor of 1500: nothing moves at 1499 ms, and the slide
    // changes one millisecond later.
    const wrapper = mount(LiveBannerSwiper, { props: { list: normalizeBannerList([picture(1), picture(2)]), interval: 1000 } });
    await vi.advanceTimersByTimeAsync(1499);
    expect(shownIndex(wrapper)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIndex(wrapper)).toBe(1);
    await wrapper.setProps({ suspend: true });
    await vi.advanceTimersByTimeAsync(6000);
    expect(shownIndex(wrapper)).toBe(1);

    const single = mount(LiveBannerSwiper, { props: { list: normalizeBannerList([picture(5)]) } });
    // A 60 px swipe is long enough to change slides in a longer list, but here the index stays 0,
    // and no dots are drawn.
    await gesture(single, [[40, 100]]);
    await vi.advanceTimersByTimeAsync(6000);
    expect([shownIndex(single), single.findAll('.banner-dot').length]).toEqual([0, 0]);
  });

  it('polls a due room once at a time every 5 s, also while suspended, and stops once it is live', async () => {
    let status = '1';
    // The answer is a function, so it reads status when a request is made. The first request
    // therefore carries "1" even though its answer lands after the variable has changed.
    double.http.on('GET', '/app-api/live/room/get-status', () => answer({ id: 9, status }, 7000));
    double.http.on('GET', '/app-api/live/room/get', answer({ id: 9, status: '2', storeName: '滨江店', roomName: '早市' }));
    const list = normalizeBannerList([roomBanner(1, { id: 9, status: '1', plannedStartTime: NOW + 2000, storeName: '滨江店' }), picture(2)]);
    const wrapper = mount(LiveBannerSwiper, { props: { list, suspend: true } });
    const statusCalls = () => double.http.requests.filter((r) => r.path === '/app-api/live/room/get-status').length;

    expect(wrapper.find('[data-test="banner-countdown"]').text()).toContain('00:00:02');
    expect(statusCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusCalls()).toBe(1);
    // The first answer takes 7 s: the poll at 5 s skips the room in flight.
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls()).toBe(1);
    // This is 7 s into the test. The first answer lands at 9 s and still says "1", so the room is
    // asked again at 12 s. That second answer says "2" and lands at 19 s.
    status = '2';
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(7000);
    expect(wrapper.find('[data-test="banner-live"]').exists()).toBe(true);
    // Once the status says live, the full room is fetched, a single time.
    expect(double.http.requests.filter((r) => r.path === '/app-api/live/room/get').map((r) => r.query.id)).toEqual(['9']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(statusCalls()).toBe(2);
    // The component keeps the new status to itself: the list passed in as a prop is not written
    // to.
    expect(list[0].liveRoom?.status).toBe('1');
  });

  it('shows no overlay for an ended room', () => {
    const wrapper = mount(LiveBannerSwiper, { props: { list: normalizeBannerList([roomBanner(1, { id: 4, status: '3' })]) } });
    expect(wrapper.find('[data-test="banner-live"]').exists() || wrapper.find('[data-test="banner-countdown"]').exists()).toBe(false);
  });
});
