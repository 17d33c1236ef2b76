/*
 * Tests the parts of the "mine" page: the member content, the profile panel, the settings popup
 * and list, and the footer. Each is mounted with plain props, and the tests look at which entries
 * it shows and which events a tap sends, in the normal state and in the disabled or guest one.
 * Where a part depends on the platform, the double is installed before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { createMemberStats } from '@/pages/mine/centre/mineRules';
import MemberMineContent from './MemberMineContent.vue';
import MinePageFooter from './MinePageFooter.vue';
import MineProfilePanel from './MineProfilePanel.vue';
import MineSettingPopup from './MineSettingPopup.vue';
import MineSettingsList from './MineSettingsList.vue';

/**
 * The two level numbers differ so that a mix-up shows: the badge reads LV.3, from smallLevel,
 * followed by the name of the level.
 */
const USER = { nickname: '林小满', sex: 2, smallLevel: 3, majorLevel: 2, level: { name: '黄金会员' } };

describe('MemberMineContent', () => {
  it('sends every tap while enabled, and only the menu while disabled', async () => {
    installPlatformDouble();
    for (const disabled of [false, true]) {
      const view = mount(MemberMineContent, { props: { user: USER, stats: createMemberStats(), disabled } });
      await view.get('[data-test="member-name"]').trigger('click');
      await view.get('[data-stat="badge"]').trigger('click');
      await view.get('[data-order="pickup"]').trigger('click');
      await view.get('[data-menu="settings"]').trigger('click');
      const sent = Object.keys(view.emitted());
      // The recorded events also include native ones such as click, so the list is cut to the four
      // of interest, in the order of the taps. The disabled flag is part of the comparison, so a
      // failure names its round.
      expect([disabled, sent.filter((name) => ['edit-profile', 'stat-click', 'order-click', 'menu-click'].includes(name))]).toEqual(
        disabled ? [true, ['menu-click']] : [false, ['edit-profile', 'stat-click', 'order-click', 'menu-click']],
      );
      expect(view.find('[data-test="member-code-entry"]').exists()).toBe(!disabled);
      expect(view.get('[data-test="member-level"]').text()).toBe('LV.3 黄金会员');
    }
  });

  it('shows the activity and rank cards only while the member took part', () => {
    installPlatformDouble();
    const hidden = mount(MemberMineContent, { props: { user: USER } });
    // Without showActivitySection the activity card is absent, so the section has to be switched
    // on by the page.
    expect(hidden.find('[data-test="member-activity"]').exists()).toBe(false);
    const shown = mount(MemberMineContent, { props: { user: USER, showActivitySection: true, activityDesc: '每日打卡', rankName: '暂无排名' } });
    expect(shown.get('[data-test="member-rank-card"]').text()).toContain('暂无排名');
  });
});

describe('MineProfilePanel', () => {
  // The last two rows use the same user: turning the QR entry off also takes the identity lines
  // away. The employee lines need no role code, as the first row shows.
  it.each([
    [{ roleName: '会员', belongEmployeeId: 2, employeeName: '李娜' }, true, ['所属员工：李娜', '所属员工ID：2']],
    [{ roleCode: 'APP_STORE_MANAGER', empNo: 'E1001' }, true, ['ID编号：E1001']],
    [{ roleCode: 'APP_STORE_MANAGER', empNo: 'E1001' }, false, []],
  ])('shows the identity lines of %j (QR entry %s)', (user, showEmployeeQrcode, lines) => {
    const panel = mount(MineProfilePanel, { props: { user, showEmployeeQrcode } });
    expect(panel.findAll('.mine-profile__line').map((line) => line.text())).toEqual(lines);
    expect(panel.find('[data-test="mine-qrcode-entry"]').exists()).toBe(showEmployeeQrcode);
  });

  it('is inert for the guest', async () => {
    const panel = mount(MineProfilePanel, { props: { user: { roleName: '会员' }, disabled: true, showEmployeeQrcode: false } });
    await panel.get('.mine-profile__head').trigger('click');
    // The native click is still recorded, so the test looks for the absence of this one event
    // instead of an empty record.
    expect(panel.emitted()).not.toHaveProperty('edit-profile');
    expect(panel.findAll('.mine-profile__line')).toEqual([]);
  });
});

describe('MineSettingPopup', () => {
  // Guest mode outweighs the password flag: the first row allows a password change and still shows
  // nothing but the exit cell. For a member the flag adds one cell at the top.
  it.each([
    [true, true, ['退出登录']],
    [false, false, ['青少年模式', '注销账户', '退出登录']],
    [false, true, ['修改密码', '青少年模式', '注销账户', '退出登录']],
  ])('guest %s, password %s: %j', (guestMode, canChangePassword, cells) => {
    installPlatformDouble();
    const popup = mount(MineSettingPopup, { props: { show: true, guestMode, canChangePassword }, attachTo: document.body });
    // The cells are looked up in the whole document, so they are found wherever the popup places
    // its content.
    const shown = [...document.querySelectorAll('.mine-setting__cell')].map((cell) => cell.textContent?.replace('›', '').trim());
    expect(shown).toEqual(cells);
    // The next row searches the same document, so a popup left mounted would add its cells to that
    // result.
    popup.unmount();
  });
});

describe('MineSettingsList', () => {
  it('shows the merchant cells and sends "隐私政策" for "隐私协议"', async () => {
    const list = mount(MineSettingsList, { props: { showAddressManage: false, showGiftManage: true, showMessage: false } });
    const cells = list.findAll('button');
    expect(cells.map((cell) => cell.text().replace('›', ''))).toEqual(['赠礼列表', '客服中心', '隐私协议', '设置']);
    await cells[2].trigger('click');
    await cells[1].trigger('click');
    // The privacy cell sends a document name that differs from its label, while the service cell
    // sends its label unchanged. Both travel through the same protocol event.
    expect(list.emitted('protocol')).toEqual([['隐私政策'], ['客服中心']]);
  });
});

describe('MinePageFooter', () => {
  // A version code of 0 drops the brackets, and an empty version drops the whole line.
  it.each([
    [{ appVersion: '2.3.0', appVersionCode: 230 }, '当前版本: 2.3.0 (230)'],
    [{ appVersion: '2.3.0', appVersionCode: 0 }, '当前版本: 2.3.0'],
    [{ appVersion: '', appVersionCode: 0 }, null],
  ])('reads the version %j from the layer and the year from the clock', async (system, line) => {
    installPlatformDouble({ system });
    // Months count from zero, so this is 1 June, far enough from New Year that no time zone
    // changes the year.
    const footer = mount(MinePageFooter, { props: { now: () => Date.UTC(2031, 5, 1) } });
    await flushPromises();
    expect(footer.find('[data-test="mine-version"]').exists() ? footer.get('[data-test="mine-version"]').text() : null).toBe(line);
    expect(footer.get('[data-test="mine-rights"]').text()).toBe('版权所有 © 2031 All Rights Reserved');
  });
});
