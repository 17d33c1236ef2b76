/*
 * Checks the controls above the member and employee lists: the option picker, the member search
 * panel and the employee filter bar. They keep no choice of their own; values come in as props and
 * leave as events that name the field or value concerned. The picker is tested through the
 * document body, the other two through their wrappers.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createUserSearch, EMPLOYEE_FILTER_CONFIGS, USER_SEARCH_FIELDS } from '@/pages/mine/type-list/typeListRules';
import MineEmployeeFilterBar from './MineEmployeeFilterBar.vue';
import MineOptionPickerPopup from './MineOptionPickerPopup.vue';
import MineUserSearchPanel from './MineUserSearchPanel.vue';

const OPTIONS = [
  { label: '陈晓（E1001）', value: 'E1001' },
  { label: '李娜（E1002）', value: 'E1002' },
];

/**
 * Mounts into the document body, since rows and buttons are looked up there. A test must unmount
 * its wrapper at the end, or its rows would still be found by the next test. Props passed in
 * override the defaults.
 */
function picker(props: Partial<InstanceType<typeof MineOptionPickerPopup>['$props']> = {}) {
  return mount(MineOptionPickerPopup, {
    attachTo: document.body,
    props: { show: true, title: '所属员工', keyword: '', placeholder: '搜索所属员工', options: OPTIONS, selected: '', ...props },
  });
}

/**
 * Reads the rows afresh at each call, in document order, with the check mark as part of the text.
 */
const rows = () => [...document.body.querySelectorAll('.option-picker__row')].map((row) => row.textContent?.trim());

describe('MineOptionPickerPopup', () => {
  it('lists "全部" first, checks the chosen one and emits the values chosen', async () => {
    const wrapper = picker({ selected: 'E1002' });
    await nextTick();
    expect(rows()).toEqual(['全部', '陈晓（E1001）', '李娜（E1002）✓']);
    (document.body.querySelectorAll<HTMLButtonElement>('.option-picker__row')[1]).click();
    document.body.querySelector<HTMLButtonElement>('[data-test="option-picker-all"]')?.click();
    document.body.querySelector<HTMLButtonElement>('.option-picker__cancel')?.click();
    // The chosen values arrive in click order, and the cancel button adds a close without another
    // choice. Choosing a row does not emit close, since the count stays at 1.
    expect([wrapper.emitted('choose'), wrapper.emitted('close')?.length]).toEqual([[['E1001'], ['']], 1]);
    wrapper.unmount();
  });

  // The text undefined means that no state line is drawn: the optional chaining below yields
  // undefined for a missing element.
  it.each<[boolean, readonly { label: string; value: string }[], string | undefined]>([
    [true, [], '加载中...'],
    [false, [], '暂无可选项'],
    [false, OPTIONS, undefined],
  ])('loading %o with %o options says %s under the list', async (loading, options, text) => {
    const wrapper = picker({ loading, options });
    await nextTick();
    expect(document.body.querySelector('.option-picker__state')?.textContent).toBe(text);
    // "全部" stays first and checked in these cases, even while the list is loading with no options.
    expect(rows()[0]).toBe('全部✓');
    wrapper.unmount();
  });

  it('hands the typed keyword up', async () => {
    const wrapper = picker();
    await nextTick();
    const input = document.body.querySelector<HTMLInputElement>('[data-test="option-picker-search"]')!;
    input.value = '李';
    // Setting the value from code fires no event, so the input event has to be dispatched by hand
    // for the popup to notice the text.
    input.dispatchEvent(new Event('input'));
    expect(wrapper.emitted('update:keyword')).toEqual([['李']]);
    wrapper.unmount();
  });
});

describe('MineUserSearchPanel', () => {
  // The employee is held as a number in the search but shown through a separate label, so the
  // panel needs both.
  const panel = (showEmployee: boolean, showReset = false) =>
    mount(MineUserSearchPanel, {
      props: { fields: USER_SEARCH_FIELDS, search: { ...createUserSearch(), employeeKeyword: 'E1001' }, showEmployee, employeeLabel: '陈晓（E1001）', showReset },
    });

  // Without the selector the employee field disappears and the other three keep their order.
  it.each<[boolean, string[]]>([
    [true, ['名字', '所属员工', '电话', '会员ID']],
    [false, ['名字', '电话', '会员ID']],
  ])('with the employee selector %o shows %o', (showEmployee, labels) => {
    const wrapper = panel(showEmployee);
    expect(wrapper.findAll('.user-search__field > span').map((label) => label.text())).toEqual(labels);
  });

  it('types the phone on a number keyboard and emits each field, the search, the reset and the picker', async () => {
    const wrapper = panel(true, true);
    const mobile = wrapper.find('[data-test="user-search-mobile"]');
    expect([mobile.attributes('inputmode'), mobile.attributes('placeholder')]).toEqual(['numeric', '请输入电话']);
    await mobile.setValue('138');
    await wrapper.find('[data-test="user-search-submit"]').trigger('click');
    await wrapper.find('[data-test="user-search-reset"]').trigger('click');
    await wrapper.find('[data-test="user-search-employee"]').trigger('click');
    // An input event carries the field's key and its new value, so one handler can serve the text
    // fields. Typing alone does not start a search; that takes the submit button.
    expect([wrapper.emitted('input'), wrapper.emitted('search')?.length, wrapper.emitted('reset')?.length, wrapper.emitted('pick-employee')?.length]).toEqual([[['mobile', '138']], 1, 1, 1]);
    expect(wrapper.find('[data-test="user-search-employee"] em').classes()).toContain('is-set');
  });

  it('offers "重置" only when asked to', () => {
    expect(panel(false).find('[data-test="user-search-reset"]').exists()).toBe(false);
  });
});

describe('MineEmployeeFilterBar', () => {
  // An unset filter shows its label and a set one its value: empName reads "员工姓名", managerName
  // reads "王磊". A tap opens by key, so the parent knows which picker is wanted.
  it('shows a set filter\'s value, highlighted, the others\' labels, and "重置" while one is set', async () => {
    const wrapper = mount(MineEmployeeFilterBar, { props: { configs: EMPLOYEE_FILTER_CONFIGS, filters: { empName: '', managerName: '王磊' }, showReset: true } });
    expect(wrapper.findAll('.employee-filter__control span').map((text) => text.text())).toEqual(['员工姓名', '王磊']);
    expect(wrapper.find('[data-test="employee-filter-managerName"]').classes()).toContain('is-set');
    await wrapper.find('[data-test="employee-filter-empName"]').trigger('click');
    await wrapper.find('[data-test="employee-filter-reset"]').trigger('click');
    expect([wrapper.emitted('open'), wrapper.emitted('reset')?.length]).toEqual([[['empName']], 1]);
  });
});
