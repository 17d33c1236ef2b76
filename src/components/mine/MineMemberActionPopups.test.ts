/*
 * Drives the tag, badge and rebind popups through props alone and reads back their events. The
 * parent owns the selection: a tap emits what was chosen, and the drawn state stays as the props
 * gave it. The tag editor emits the whole next selection, the badge editor just the tapped id, and
 * the rebind popup the option object, so their handlers are not interchangeable.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { addEmployeeOptions } from '@/pages/mine/type-list/memberList';
import { normalizeBadgeList } from '@/models/badge';
import MineBadgeEditorPopup from './MineBadgeEditorPopup.vue';
import MineRebindPopup from './MineRebindPopup.vue';
import MineTagEditorPopup from './MineTagEditorPopup.vue';

// Registers an unmount after each test, so the mounted popups do not pile up across cases.
enableAutoUnmount(afterEach);

const TAGS = [
  { id: 1, name: '新客' },
  { id: 3, name: '烘焙爱好者' },
  { id: 5, name: 'VIP会员' },
];

describe('MineTagEditorPopup', () => {
  // The keyword is trimmed and matched without regard to case, so " vip " finds "VIP会员". The
  // filter narrows the rows but not the selection: tag 3 is hidden, still counts in the title, and
  // is still in the list emitted after tag 5 is ticked.
  it('counts the selection, filters by the keyword and reports ticks, save and cancel', async () => {
    const wrapper = mount(MineTagEditorPopup, { props: { show: true, member: { nickname: '林小满' }, options: TAGS, selectedIds: ['3'], keyword: ' vip ' } });
    expect(wrapper.find('[data-test="sheet-title"]').text()).toBe('修改标签（已选1）');
    expect(wrapper.text()).toContain('林小满');
    expect(wrapper.findAll('[data-test^="tag-option-"]').map((option) => option.text())).toEqual(['VIP会员']);
    await wrapper.find('[data-test="tag-option-5"]').trigger('click');
    // The option ids are numbers, but the selection travels as strings.
    expect(wrapper.emitted('update:selectedIds')?.at(-1)).toEqual([['3', '5']]);
    await wrapper.find('[data-test="sheet-save"]').trigger('click');
    await wrapper.find('[data-test="sheet-cancel"]').trigger('click');
    expect([wrapper.emitted('save')?.length, wrapper.emitted('close')?.length]).toEqual([1, 1]);
  });

  it.each([
    ['nothing loaded', { options: [], loading: false }, '暂无标签'],
    ['loading', { options: [], loading: true }, '加载中...'],
    ['saving', { options: TAGS, saving: true }, '保存中'],
  ])('%s', (_name, props, text) => {
    const wrapper = mount(MineTagEditorPopup, { props: { show: true, ...props } });
    expect(wrapper.text()).toContain(text);
  });
});

describe('MineBadgeEditorPopup', () => {
  // The second badge has no image, which brings out the placeholder picture below.
  const BADGES = normalizeBadgeList([
    { id: 1, name: '初来乍到', image: '/static/img/medal_01.png' },
    { id: 7, name: '年度会员' },
  ]);

  it('draws each badge with its picture or the placeholder and its check, and reports taps', async () => {
    const wrapper = mount(MineBadgeEditorPopup, { props: { show: true, member: { nickname: '林小满' }, options: BADGES, selectedIds: [7] } });
    expect(wrapper.find('[data-test="sheet-title"]').text()).toBe('设置勋章（已选1）');
    const items = wrapper.findAll('[data-test^="badge-option-"]');
    expect(items.map((item) => [item.text(), item.classes('is-selected'), item.find('img').attributes('src')])).toEqual([
      ['初来乍到', false, '/static/img/medal_01.png'],
      ['年度会员', true, '/static/img/use-img.png'],
    ]);
    await items[0].trigger('click');
    // Just the id of the tapped badge goes up; adding or removing it is left to the listener.
    expect(wrapper.emitted('toggle')).toEqual([[1]]);
  });

  // The options are empty in all three cases, so the flags alone decide the note, and a failed
  // load must not read as having no badges.
  it.each([
    ['a failed load', { loadFailed: true }, '勋章加载失败，请重试'],
    ['no badges', {}, '暂无勋章'],
    ['loading', { loading: true }, '加载中...'],
  ])('says so after %s', (_name, props, text) => {
    const wrapper = mount(MineBadgeEditorPopup, { props: { show: true, options: [], ...props } });
    expect(wrapper.find('.badge-editor__note').text()).toBe(text);
  });
});

describe('MineRebindPopup', () => {
  // The raw employees go through the same builder the page uses. The second lacks a number, so the
  // row falls back to the phone; the third has just an id, so name and detail both become "-".
  const OPTIONS = addEmployeeOptions([], [{ id: 1, empNo: 'E01', empName: '陈晓' }, { id: 2, empName: '李娜', phone: '139' }, { id: 3 }], 'employee');
  const MEMBER = { nickname: '林小满', employeeName: '陈晓', employeeNo: 'E01' };

  it('greys the present employee with "当前" and does not let it be chosen', async () => {
    const wrapper = mount(MineRebindPopup, { props: { show: true, member: MEMBER, options: OPTIONS, selected: OPTIONS[1] } });
    expect(wrapper.find('[data-test="rebind-current"]').text()).toBe('当前员工：陈晓（E01）');
    const rows = wrapper.findAll('[data-test^="rebind-option-"]');
    expect(rows.map((row) => row.text())).toEqual(['陈晓当前E01', '李娜139', '--']);
    // A bare disabled attribute reads as an empty string, so the check is for presence and not for
    // truthiness.
    expect(rows[0].attributes('disabled')).toBeDefined();
    expect(rows[1].find('[data-test="rebind-check"]').exists()).toBe(true);
    await rows[0].trigger('click');
    await rows[2].trigger('click');
    // The tap on the disabled first row leaves no event; the one entry comes from the third row
    // and is the option object itself.
    expect(wrapper.emitted('select')).toEqual([[OPTIONS[2]]]);
  });

  it.each([
    ['loading', { loading: true }, '加载中...'],
    ['nobody passes the keyword', {}, '暂无可选员工'],
  ])('%s', (_name, props, text) => {
    const wrapper = mount(MineRebindPopup, { props: { show: true, member: {}, options: [], ...props } });
    expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).toContain('当前员工：-');
  });
});
