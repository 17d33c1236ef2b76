/*
 * Mounts the member, employee, watch history, followed store and live statistics cards with plain
 * records, then checks the text they draw and the events they emit. Permission props decide which
 * buttons the member card offers, while the record decides its labels and chips. A tap changes
 * nothing in the card under test; it hands the record or room id to the parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MineEmployeeDataCard from './MineEmployeeDataCard.vue';
import MineLiveHistoryCard from './MineLiveHistoryCard.vue';
import MineLiveStatisticCard from './MineLiveStatisticCard.vue';
import MineStoreFollowCard from './MineStoreFollowCard.vue';
import MineUserDataCard from './MineUserDataCard.vue';

/**
 * The tag string mixes three separators, and the badge list is empty while a latest badge is set,
 * so one record covers tag splitting and the badge fallback. It has no roomId, which makes the
 * watch state read as offline.
 */
const MEMBER = {
  id: 31,
  nickname: '周晴',
  sex: 2,
  storeNo: 'S001',
  mobile: '13800000031',
  employeeName: '王磊',
  employeeNo: 'E2001',
  liveBlacklist: 0,
  disableWatchLive: true,
  tagNames: '宝妈，高频、新客 常客',
  badges: [],
  latestBadge: { name: '早鸟' },
};

describe('MineUserDataCard', () => {
  // Tags and badges show without permission props. In the last case the running request swaps the
  // visibility label for "处理中" while the button stays in place.
  it.each([
    [{}, ['标签', '勋章']],
    [{ showGift: true, canManage: true, canToggleLiveBlacklist: true }, ['标签', '勋章', '赠礼', '换绑', '不可见']],
    [{ canToggleLiveBlacklist: true, blacklistLoading: true }, ['标签', '勋章', '处理中']],
  ])('with %o offers %o', (props, actions) => {
    const card = mount(MineUserDataCard, { props: { item: MEMBER, ...props } });
    expect(card.findAll('[data-action]').map((button) => button.text())).toEqual(actions);
  });

  it('draws rows, palette chips and the latest badge, and emits each action with the record', async () => {
    const card = mount(MineUserDataCard, { props: { item: MEMBER, showGift: true, canManage: true, canToggleLiveBlacklist: true } });
    expect(card.text()).toContain('王磊（E2001）');
    // The record has disableWatchLive true, yet the card reads "可观看": with liveBlacklist 0 the
    // other flag does not take the right away.
    expect(card.get('[data-test="user-live-right"]').text()).toBe('可观看');
    expect(card.get('[data-test="user-watch"]').text()).toBe('离线');
    const chips = card.findAll('[data-test="user-tag"]');
    expect(chips.map((chip) => chip.text())).toEqual(['宝妈', '高频', '新客', '常客']);
    expect(chips[1].attributes('style')).toContain('background: #EAF8FF');
    expect(card.findAll('[data-test="user-badge"]').map((badge) => badge.text())).toEqual(['早鸟']);
    for (const action of ['tags', 'badges', 'gift', 'rebind', 'visibility']) await card.get(`[data-action="${action}"]`).trigger('click');
    expect(card.emitted('edit-tags')?.[0]).toEqual([MEMBER]);
    // The payload carries the member's present state, false here, although the button offers to
    // hide the member.
    expect(card.emitted('toggle-live-blacklist')?.[0]).toEqual([{ item: MEMBER, blacklisted: false }]);
    expect(['edit-badges', 'gift', 'rebind'].map((name) => card.emitted(name)?.length)).toEqual([1, 1, 1]);
  });

  it('shows a hidden member in red with "恢复可见" and the empty chips', () => {
    const card = mount(MineUserDataCard, { props: { item: { id: 1, blackStatus: 'BLACK', roomId: 103 }, canToggleLiveBlacklist: true } });
    expect(card.get('[data-test="user-live-right"]').text()).toBe('不可见');
    expect(card.get('[data-action="visibility"]').text()).toBe('恢复可见');
    expect(card.get('[data-test="user-watch"]').text()).toBe('观看直播中');
    expect(card.text()).toContain('暂无标签');
    expect(card.text()).toContain('暂无勋章');
  });
});

describe('MineEmployeeDataCard', () => {
  // A missing phone or entry date keeps its row with "-", but a missing store manager drops the
  // row.
  it.each([
    [{ empName: '王磊', empNo: 'E2001', phone: '139', storeManagerName: '陈店长' }, ['员工编号E2001', '店长姓名陈店长', '手机号码139', '入职时间-']],
    [{ empName: '李娜', empNo: 'E2002' }, ['员工编号E2002', '手机号码-', '入职时间-']],
  ])('rows of %o', (item, rows) => {
    const card = mount(MineEmployeeDataCard, { props: { item } });
    expect(card.findAll('[data-test="employee-row"]').map((row) => row.text().replace(/\s/g, ''))).toEqual(rows);
  });
});

describe('the watch history, followed store and live statistics cards', () => {
  it('reads their records as given, the watch time as a duration', () => {
    const history = mount(MineLiveHistoryCard, { props: { item: { roomName: '春日鲜果', duration: 125 } } });
    // 125 seconds is 2 × 60 + 5, hence 2 minutes 5 seconds.
    expect(history.text()).toContain('观看时长2分5秒');
    const follow = mount(MineStoreFollowCard, { props: { item: { storeName: '城西社区店', followStatusDesc: '已关注' } } });
    expect(follow.text()).toContain('已关注');
    const stats = mount(MineLiveStatisticCard, { props: { item: { roomId: 103, viewerCount: 88, liveDuration: '1小时' } } });
    expect(stats.text()).toContain('88观看人数');
    expect(stats.text()).toContain('1小时直播时长');
  });

  it('emits the room on every export tap and reads "导出中" while one runs', async () => {
    const stats = mount(MineLiveStatisticCard, { props: { item: { roomId: 103 }, exportLoading: true } });
    expect(stats.get('[data-test="live-export"]').text()).toBe('导出中');
    await stats.get('[data-test="live-export"]').trigger('click');
    await stats.get('[data-test="live-export"]').trigger('click');
    // Two taps give two events even with exportLoading set: the prop changes the label and does
    // not hold back repeats.
    expect(stats.emitted('export')).toEqual([[103], [103]]);
  });
});
