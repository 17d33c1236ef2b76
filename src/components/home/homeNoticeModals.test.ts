/*
 * Checks the three home notice modals: what they show when fields are blank, and which events
 * their taps emit. The events are not bound back to the props, so a modal stays open after asking
 * to close and the same wrapper can take further taps.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EmployeeGiftNoticeModal from './EmployeeGiftNoticeModal.vue';
import MemberBadgeGrantModal from './MemberBadgeGrantModal.vue';
import MemberLevelUpgradeModal from './MemberLevelUpgradeModal.vue';

describe('the home notice modals', () => {
  it('level-up: a mask tap closes like the button acknowledges; a broken badge image falls back until shown again', async () => {
    // The empty name makes the label fall back to the level number, "Lv.2".
    const notice = { levelName: '', level: 2, icon: 'https://img.example/broken.png' };
    const wrapper = mount(MemberLevelUpgradeModal, { props: { show: true, notice } });
    expect(wrapper.get('[data-test="level-label"]').text()).toBe('Lv.2');
    expect(wrapper.get('[data-test="level-reward"]').text()).toBe('专属等级奖励');
    expect(wrapper.find('[data-test="level-reward-lines"]').exists()).toBe(false);
    const image = wrapper.get('img');
    // The error event is fired by hand, so the fallback doesn't depend on a real image load.
    await image.trigger('error');
    expect(image.attributes('src')).toBe('/static/img/use-level.png');

    // The card lies inside the mask, so its taps must not count as mask taps.
    await wrapper.get('[data-test="notice-card"]').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.get('[data-test="level-upgrade-modal"]').trigger('click');
    // arrayContaining leaves room for other recorded events, such as the native click.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['close', 'update:show']));
    await wrapper.get('[data-test="level-confirm"]').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[notice]]);

    // Hiding and showing again clears the remembered image failure, so the original address gets
    // another try.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(wrapper.get('img').attributes('src')).toBe('https://img.example/broken.png');
  });

  it('badges: hidden without badges; names and images fall back', async () => {
    expect(mount(MemberBadgeGrantModal, { props: { show: true, badges: [] } }).html()).not.toContain('恭喜您');
    // The first badge has neither name nor image and takes both fallbacks; the second keeps its
    // own.
    const badges = [{ id: 1, name: '', image: '' }, { name: '首单达人', image: 'https://img.example/b.png' }];
    const wrapper = mount(MemberBadgeGrantModal, { props: { show: true, badges } });
    const items = wrapper.findAll('[data-test="badge-item"]');
    expect(items.map((item) => [item.text(), item.get('img').attributes('src')])).toEqual([
      ['勋章', '/static/img/use-img.png'],
      ['首单达人', 'https://img.example/b.png'],
    ]);
    await wrapper.get('[data-test="badge-confirm"]').trigger('click');
    // The badges go out as they came in, with the fallback name and image used for display only.
    expect(wrapper.emitted('confirm')).toEqual([[badges]]);
  });

  it('gift: the fall-back texts and picture, and "查看" only asks to view', async () => {
    // A name of one space counts as blank and gives "员工", yet the view event below still carries
    // the untouched notice.
    const wrapper = mount(EmployeeGiftNoticeModal, { props: { show: true, notice: { messageId: 7, employeeName: ' ', productName: '' } } });
    expect([wrapper.get('[data-test="gift-employee"]').text(), wrapper.get('[data-test="gift-product"]').text()]).toEqual(['员工', '礼品']);
    expect(wrapper.get('img').attributes('src')).toBe('/static/img/logo.png');
    await wrapper.get('[data-test="gift-view"]').trigger('click');
    expect(wrapper.emitted('view')).toEqual([[{ messageId: 7, employeeName: ' ', productName: '' }]]);
    // Viewing doesn't close the modal by itself; that is left to the parent.
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });
});
