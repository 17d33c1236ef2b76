/*
 * Mounts the popup with plain props and checks what it draws and which events it sends. The popup
 * is driven from outside: mode, tab, keyword, lists and selections come in as props, and a tap
 * comes back as an emitted event. Nothing feeds those events back here, so a test that needs the
 * follow-up state sets the prop itself. One set of formatter functions is shared by the tests, and
 * a test replaces single entries through its own props.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { getOptionTagId, getOptionTagName, getUserId, getUserName, getUserSubText, VISIBLE_RANGE_MODES, VISIBLE_RANGE_TABS } from '@/models/visibleRange';
import HomeVisibleRangePopup from './HomeVisibleRangePopup.vue';

/**
 * The exclamation mark lets a test tell text that went through getTabText from the raw tab name.
 * The selection check looks at id alone, so rows that carry userId need their own check.
 */
const formatters = {
  getTabText: (tab: { name: string }) => `${tab.name}!`,
  getUserId,
  getUserName,
  getUserSubText,
  isVisibleUserSelected: (user: Record<string, unknown>) => user.id === 2,
  getOptionTagId,
  getOptionTagName,
};

/**
 * The caller's props are spread last, so they win over the tabs and the formatters given here.
 */
const mountPopup = (props: Record<string, unknown> = {}) =>
  mount(HomeVisibleRangePopup, { props: { show: true, tabs: VISIBLE_RANGE_TABS, ...formatters, ...props } });
/**
 * Returns the found wrapper, not its text. A missing element gives a wrapper whose exists() is
 * false, while calling text() on it throws.
 */
const text = (wrapper: ReturnType<typeof mountPopup>, name: string) => wrapper.find(`[data-test="${name}"]`);

describe('HomeVisibleRangePopup', () => {
  it('shows its defaults: title, subject from the room title, the default modes, the user panel', () => {
    // No title and no rangeModes are passed, so the heading and both mode labels below come from
    // the popup's own defaults, and the subject line from room.title.
    const wrapper = mountPopup({ tabs: [], room: { title: '店员内购专场' } });
    expect(wrapper.text()).toContain('可见范围');
    expect(text(wrapper, 'range-subject').text()).toBe('直播间名称：店员内购专场');
    expect(wrapper.findAll('.range-popup__mode').map((node) => node.text())).toEqual(['可见范围', '不可见范围']);
    expect(text(wrapper, 'range-save').text()).toBe('保存');
    expect(text(wrapper, 'range-users').exists()).toBe(true);
  });

  // Columns are mode, sub-tab, chosen count and expected clear text. A count of 0 means no clear
  // button at all, given as null. In the last row the tab is still "tag", yet the text is the one
  // for invisible users, because the mode decides before the tab does.
  it.each([
    ['visible', 'user', 0, null],
    ['visible', 'user', 1, '清空用户'],
    ['visible', 'tag', 3, '清空标签'],
    ['invisible', 'tag', 1, '清空不可见用户'],
  ])('in mode %s on %s with %i chosen shows the clear text %s', (rangeMode, tab, selectedCount, clear) => {
    const wrapper = mountPopup({ rangeMode, tab, selectedCount, rangeModes: VISIBLE_RANGE_MODES });
    const button = text(wrapper, 'range-clear');
    // The existence check comes first because text() on a missing button would throw instead of
    // giving null.
    expect(button.exists() ? button.text() : null).toBe(clear);
    // The invisible mode has no sub-tabs and always the user panel.
    expect(text(wrapper, 'range-tab-user').exists()).toBe(rangeMode === 'visible');
    expect(text(wrapper, 'range-users').exists()).toBe(rangeMode === 'invisible' || tab === 'user');
  });

  it('emits mode and tab taps, the active tab too, and the sub-tab text from its formatter', async () => {
    const wrapper = mountPopup({ rangeModes: VISIBLE_RANGE_MODES });
    await text(wrapper, 'range-mode-visible').trigger('click');
    await text(wrapper, 'range-mode-invisible').trigger('click');
    // The tag sub-tab can still be found after the tap on the invisible mode, because that tap
    // only emits. The rangeMode prop has not changed, so the sub-tabs stay.
    await text(wrapper, 'range-tab-tag').trigger('click');
    expect(wrapper.emitted('update:rangeMode')).toEqual([['visible'], ['invisible']]);
    expect(wrapper.emitted('update:tab')).toEqual([['tag']]);
    expect(text(wrapper, 'range-tab-user').text()).toBe('用户!');
  });

  // Columns are rows, loading, no more, and the notes expected. An empty list tells loading from
  // no users. A filled list gets a note only when its end is reached. Comparing the whole array
  // also rules out two notes at once.
  it.each([
    [[], true, false, ['加载中...']],
    [[], false, false, ['暂无用户']],
    [[{ id: 1 }], false, true, ['没有更多用户了']],
    [[{ id: 1 }], false, false, []],
  ])('below %j (loading %s, no more %s) shows %j', (visibleUserList, userLoading, userNoMore, notes) => {
    const wrapper = mountPopup({ visibleUserList, userLoading, userNoMore });
    expect(wrapper.findAll('[data-test="range-users"] .range-popup__note').map((node) => node.text())).toEqual(notes);
  });

  it('marks chosen rows, toggles a row, and sends every search change then the search, the cleared text too', async () => {
    // One row carries id and the other userId, and both get a test name from getUserId:
    // range-user-1 and range-user-2. Selection is replaced to look at userId, so exactly the
    // second row is marked.
    const rows = [{ id: 1, nickname: '甲', mobile: '138' }, { userId: 2, nickname: '乙' }];
    const wrapper = mountPopup({ visibleUserList: rows, isVisibleUserSelected: (user: Record<string, unknown>) => user.userId === 2 });
    expect(wrapper.findAll('[data-test="range-user-check"]')).toHaveLength(1);
    expect(text(wrapper, 'range-user-2').classes()).toContain('active');
    await text(wrapper, 'range-user-1').trigger('click');
    expect(wrapper.emitted('toggle-visible-user')).toEqual([[rows[0]]]);
    const input = wrapper.find('[data-test="range-user-search"] input');
    await input.setValue('林');
    // The keyword is fed back as the parent would do it, since Vant's field offers its clear icon
    // only while it holds a value. The icon is then driven by touchstart, not click.
    await wrapper.setProps({ userKeyword: '林' });
    await wrapper.find('[data-test="range-user-search"] .van-field__clear').trigger('touchstart');
    expect(wrapper.emitted('update:userKeyword')).toEqual([['林'], ['']]);
    // The empty string must be searched too, otherwise clearing the field would leave the results
    // of the old keyword in the list.
    expect(wrapper.emitted('visible-user-search')).toEqual([['林'], ['']]);
  });

  it('asks for more members at the end of the list', async () => {
    const wrapper = mountPopup({ visibleUserList: [{ id: 1 }] });
    const list = text(wrapper, 'range-user-list');
    // The test DOM does no layout, so the sizes are set by hand. At scrollTop 100 there are 600 -
    // 100 - 300 = 200 px left below, which is too far from the end to load. scrollTop is writable
    // so that the test can move it to 290, where 10 px are left.
    Object.defineProperties(list.element, { scrollHeight: { value: 600 }, clientHeight: { value: 300 }, scrollTop: { value: 100, writable: true } });
    await list.trigger('scroll');
    expect(wrapper.emitted('load-more-visible-users')).toBeUndefined();
    (list.element as HTMLElement).scrollTop = 290;
    await list.trigger('scroll');
    expect(wrapper.emitted('load-more-visible-users')).toHaveLength(1);
  });

  it('ticks the chosen tags and reports the ticked ones', async () => {
    // The second tag uses tagId and tagName, and its numeric 2 must match the string "2" in
    // selectedTagIds. The tap on tag 1 then reports the full new selection as strings, with the
    // new id after the old one: "2", "1".
    const wrapper = mountPopup({ tab: 'tag', filteredTagOptions: [{ id: 1, name: '新客' }, { tagId: 2, tagName: '烘焙' }], selectedTagIds: ['2'] });
    expect(wrapper.find('[data-test="range-tag-2"]').attributes('aria-checked')).toBe('true');
    await wrapper.find('[data-test="range-tag-1"]').trigger('click');
    expect(wrapper.emitted('update:selectedTagIds')).toEqual([[['2', '1']]]);
    expect(mountPopup({ tab: 'tag' }).text()).toContain('暂无标签');
  });

  it('closes from 取消 and the overlay, saves, and reads 保存中 while saving', async () => {
    // A tap on save is emitted even with saving true: the popup changes its caption but leaves it
    // to the parent to hold back a second save.
    const wrapper = mountPopup({ saving: true });
    expect(text(wrapper, 'range-save').text()).toBe('保存中');
    await text(wrapper, 'range-save').trigger('click');
    await text(wrapper, 'range-cancel').trigger('click');
    // The popup is still up after the cancel tap because show is a prop that nobody changed. That
    // is why the overlay can be tapped too, making two close events.
    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('save')).toHaveLength(1);
    expect(wrapper.emitted('close')).toHaveLength(2);
  });
});
