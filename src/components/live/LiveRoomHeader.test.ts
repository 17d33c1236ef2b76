/*
 * Covers the top area of the live room: the store header, the viewer count with its avatars, and
 * the like ranking sheet. Each component is mounted alone and fed through props, so the tests play
 * the parent's part: they read what is drawn, fire taps and check the emitted events. State such
 * as an open report tag or a visible sheet stays with the parent and changes only when a prop
 * does. Tables of cases pin down which controls appear together.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import LiveHeaderCount from './LiveHeaderCount.vue';
import LiveRoomHeader from './LiveRoomHeader.vue';
import LiveTopLikePopup from './LiveTopLikePopup.vue';

const STORE = { storeName: '滨江旗舰店', storeLogo: '/logo-store.png' };
/**
 * Accepts a wrapper of whichever component is under test and tells presence only, so it suits
 * elements that may be absent.
 */
const has = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.find(`[data-test="${name}"]`).exists();

describe('LiveRoomHeader', () => {
  // Hiding the follow pill leaves a slot element in its place for a viewer. For the anchor the
  // flag has no effect: neither pill nor slot is drawn, and the camera tools stay.
  it.each([
    ['a viewer', { streamer: false }, { follow: true, slot: false, tools: false }],
    ['a viewer waiting before the start', { streamer: false, hideFollowButton: true }, { follow: false, slot: true, tools: false }],
    ['the anchor', { streamer: true }, { follow: false, slot: false, tools: true }],
    ['the anchor, even when told to hide the follow pill', { streamer: true, hideFollowButton: true }, { follow: false, slot: false, tools: true }],
  ])('shows %s the controls of that role', (_name, props, shown) => {
    const wrapper = mount(LiveRoomHeader, { props: { width: 375, info: STORE, storeInfoWidth: 150, ...props } });
    expect(has(wrapper, 'live-room-follow')).toBe(shown.follow);
    expect(has(wrapper, 'live-room-follow-slot')).toBe(shown.slot);
    expect(has(wrapper, 'live-room-beauty')).toBe(shown.tools);
    expect(has(wrapper, 'live-room-switch-camera')).toBe(shown.tools);
    expect(wrapper.get('[data-test="live-room-store"]').attributes('style')).toContain('width: 150px');
  });

  // The badge needs both flags. Asking for stats without the close button draws nothing, although
  // `countValue` is given in each case.
  it.each([
    ['the live room: no close, no badge', { showClose: false, showOnlineStats: true }, { close: false, badge: false }],
    ['close without stats', { showClose: true, showOnlineStats: false }, { close: true, badge: false }],
    ['close with stats', { showClose: true, showOnlineStats: true }, { close: true, badge: true }],
  ])('draws its own count badge and close button only when asked: %s', (_name, props, shown) => {
    const wrapper = mount(LiveRoomHeader, { props: { info: STORE, countValue: '1.5万人', ...props } });
    expect(has(wrapper, 'live-header-close')).toBe(shown.close);
    expect(has(wrapper, 'live-header-badge')).toBe(shown.badge);
  });

  it('runs the given follow operation once per tap and then raises no follow event', async () => {
    const onFollow = vi.fn();
    // Vue's `emit('follow')` would also call a handler passed as `onFollow`. Running the operation
    // and emitting as well would therefore call it twice on one tap, which is why the event must
    // stay absent here.
    const wrapper = mount(LiveRoomHeader, { props: { info: STORE, onFollow } });
    await wrapper.get('[data-test="live-room-follow"]').trigger('click');
    expect(onFollow).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('follow')).toBeUndefined();
    // Without the handler the same tap falls back to the `follow` event.
    const plain = mount(LiveRoomHeader, { props: { info: STORE } });
    await plain.get('[data-test="live-room-follow"]').trigger('click');
    expect(plain.emitted('follow')).toHaveLength(1);
  });

  it('reads "取关" once followed, falls back to the app logo, and toggles the report tag from the logo and the name', async () => {
    // `storeLogo` is left out to force the fallback picture.
    const wrapper = mount(LiveRoomHeader, { props: { info: { storeName: '滨江旗舰店' }, isFollowed: true } });
    expect(wrapper.get('[data-test="live-room-follow"]').text()).toBe('取关');
    expect(wrapper.get('[data-test="live-room-store-logo"]').attributes('src')).toBe('/static/img/logo.png');
    await wrapper.get('[data-test="live-room-store-logo"]').trigger('click');
    await wrapper.get('[data-test="live-room-store-name"]').trigger('click');
    expect(wrapper.emitted('toggle-report')).toHaveLength(2);
    // Two toggle events have been raised, yet no tag is shown: the header only asks, and the tag
    // appears once the parent sets `showReport`.
    expect(has(wrapper, 'live-room-report')).toBe(false);
    await wrapper.setProps({ showReport: true });
    await wrapper.get('[data-test="live-room-report"]').trigger('click');
    expect(wrapper.emitted('report')).toHaveLength(1);
  });
});

describe('LiveHeaderCount', () => {
  // Each entry wraps the raw viewer together with its zero-based place and the picture to draw, so
  // an error can be reported with both.
  const viewers = ['1', '2', '3'].map((userId, index) => ({ viewer: { userId, nickname: `用户${userId}`, avatar: `/a${userId}.png` }, index, src: `/a${userId}.png` }));

  it.each([
    ['a viewer', null, '1.5万人'],
    ['the anchor', { value: '35', unit: '人' }, '1.5万人(35人)'],
  ])('shows %s the pill as one line', (_name, real, text) => {
    const wrapper = mount(LiveHeaderCount, { props: { main: { value: '1.5', unit: '万人' }, real } });
    // Whitespace between the template's elements is removed, so the comparison concerns the
    // characters and their order alone.
    expect(wrapper.get('[data-test="live-header-count-pill"]').text().replace(/\s/g, '')).toBe(text);
  });

  it('stacks each later avatar above the earlier one, opens the ranking from the strip and reports a broken picture with its place', async () => {
    const wrapper = mount(LiveHeaderCount, { props: { main: { value: '250', unit: '人' }, avatars: viewers, height: 28 } });
    const avatars = wrapper.findAll('[data-test="live-header-avatar"]');
    // The layer is the index plus one, giving 1, 2 and 3, so a later avatar covers the one before
    // it where they overlap.
    expect(avatars.map((avatar) => avatar.attributes('style'))).toEqual([expect.stringContaining('z-index: 1'), expect.stringContaining('z-index: 2'), expect.stringContaining('z-index: 3')]);
    // The tap lands on a single avatar in the middle, and one event must come out of it.
    await avatars[1].trigger('click');
    expect(wrapper.emitted('open-top-like')).toHaveLength(1);
    await avatars[2].trigger('error');
    // The payload is the inner viewer, not the wrapping entry, followed by its zero-based place 2.
    expect(wrapper.emitted('avatar-error')).toEqual([[viewers[2].viewer, 2]]);
  });

  it('draws only the pill without recent viewers', () => {
    const wrapper = mount(LiveHeaderCount, { props: { main: { value: '9999', unit: '人' } } });
    expect(has(wrapper, 'live-header-avatars')).toBe(false);
    expect(has(wrapper, 'live-header-count-pill')).toBe(true);
  });
});

describe('LiveTopLikePopup', () => {
  // The like counts lie on both sides of 10000: 12950 is shortened to 1.3万 with one rounded
  // decimal, while 9999 is written out. The second user lacks a name and a picture to trigger both
  // fallbacks.
  const users = [
    { userId: 1, nickname: '小鹿', avatar: '/deer.png', likeCount: 12950 },
    { userId: 2, nickname: '', avatar: '', likeCount: 9999 },
  ];

  // 414 is about 62% of 667. The same share of 900 would be 558, so the expected 520 shows that
  // the height stops growing in proportion on tall screens.
  it.each([
    [667, 414],
    [900, 520],
  ])('on a screen %i px high gives a sheet of %i px with the header taken from the list', (height, sheet) => {
    const wrapper = mount(LiveTopLikePopup, { props: { show: true, height } });
    expect(wrapper.get('.top-like__sheet').attributes('style')).toContain(`height: ${sheet}px`);
    // The header takes 52 px, leaving a list of 362 px in the first case and 468 px in the second.
    expect(wrapper.get('.top-like__list').attributes('style')).toContain(`height: ${sheet - 52}px`);
  });

  // In the loading case users are passed too, so loading must win over rows that already exist.
  it.each([
    ['loading', { loading: true, users }, { loading: true, rows: 0, empty: false }],
    ['loaded', { users }, { loading: false, rows: 2, empty: false }],
    ['empty after a failed load', { users: [] }, { loading: false, rows: 0, empty: true }],
  ])('shows one state at a time: %s', (_name, props, shown) => {
    const wrapper = mount(LiveTopLikePopup, { props: { show: true, ...props } });
    expect(has(wrapper, 'live-top-like-loading')).toBe(shown.loading);
    expect(wrapper.findAll('[data-test="live-top-like-row"]')).toHaveLength(shown.rows);
    expect(has(wrapper, 'live-top-like-empty')).toBe(shown.empty);
  });

  it('ranks the rows in order, fills a missing name and picture, and writes the likes', () => {
    const rows = mount(LiveTopLikePopup, { props: { show: true, users } }).findAll('[data-test="live-top-like-row"]');
    expect(rows.map((row) => row.get('.top-like__rank').text())).toEqual(['1', '2']);
    expect(rows.map((row) => row.get('.top-like__name').text())).toEqual(['小鹿', '用户']);
    expect(rows[1].get('img').attributes('src')).toBe('/static/img/logo-home.png');
    expect(rows.map((row) => row.get('[data-test="live-top-like-count"]').text())).toEqual(['1.3万赞', '9999赞']);
  });

  it('closes once from the backdrop or the ×, never from a tap inside the sheet', async () => {
    const wrapper = mount(LiveTopLikePopup, { props: { show: true, users } });
    await wrapper.get('[data-test="live-top-like-row"]').trigger('click');
    // This has to be checked before the next taps, because emitted events accumulate over the life
    // of the wrapper.
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.get('[data-test="live-top-like-close"]').trigger('click');
    await wrapper.get('[data-test="live-top-like-popup"]').trigger('click');
    // One event from the × and one from the backdrop. The × lies inside the popup, so a tap on it
    // that also counted as a backdrop tap would make three.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('draws nothing while hidden', () => {
    expect(has(mount(LiveTopLikePopup, { props: { show: false, users } }), 'live-top-like-popup')).toBe(false);
  });
});
