/*
 * Checks how a live stream's audience is chosen: the store selector on the schedule form and the
 * popup that picks the stores. Neither component changes the selection itself. Both draw it from
 * props and report taps as events, so the tests set the props to the state they need and read what
 * was emitted. The popup is attached to the document and looked up there, so every popup test ends
 * by unmounting it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { createLiveCreateForm } from '@/pages/live/create/schedule';
import LiveAudiencePopup from './LiveAudiencePopup.vue';
import LiveCreateScheduleForm from './LiveCreateScheduleForm.vue';

/**
 * The name sits under storeName, shopName or name, so the popup has to read all three.
 */
const STORES = [
  { id: 1, storeName: '滨江旗舰店' },
  { id: 2, storeName: '城西社区店' },
  { id: 3, shopName: 'Bay Store' },
  { id: 4, name: '东湖店' },
];
const NAMES: Record<number, string> = { 1: '滨江旗舰店', 2: '城西社区店', 3: 'Bay Store', 4: '东湖店' };

// The void keeps the double from being returned, as Vitest would call a returned function as
// cleanup.
beforeEach(() => void installPlatformDouble());

/**
 * Prepares what the form's parent would supply: at most three visible ids and the count of the
 * rest, so four ids give three chips and a hidden count of 1.
 */
function schedule(props: { ids: number[]; locked?: boolean }) {
  return mount(LiveCreateScheduleForm, {
    props: {
      formData: { ...createLiveCreateForm(), gk: false, storeIds: props.ids },
      normalizedStoreIds: props.ids,
      visibleStores: props.ids.slice(0, 3),
      hiddenStoreCount: Math.max(0, props.ids.length - 3),
      getStoreText: (id: number) => NAMES[id] ?? '店铺',
      canTogglePublic: !props.locked,
      storeSelectionLocked: props.locked ?? false,
      storeLockTip: '默认面向自己的店铺',
    },
  });
}

describe('the store selector', () => {
  it('shows three chips and " +1" for four stores, removes by the close mark and opens the picker', async () => {
    const wrapper = schedule({ ids: [1, 2, 3, 4] });
    const card = wrapper.get('[data-test="live-create-store-selector"]');
    expect(card.findAll('[data-test="live-store-chip"]').map((chip) => chip.text())).toEqual(['滨江旗舰店', '城西社区店', 'Bay Store']);
    expect(card.text()).toContain('已选 4');
    expect(card.text()).toContain(' +1');
    // Index 1 is the second chip, store 2. The props don't react to the event, so the chips stay
    // as they were.
    await card.findAll('[data-test="live-store-chip-remove"]')[1].trigger('click');
    await card.trigger('click');
    expect(wrapper.emitted('remove-store')).toEqual([[2]]);
    // One event after two taps: the tap on the close mark must not also open the picker.
    expect(wrapper.emitted('open-store')).toHaveLength(1);
  });

  it('locked: the badge and the tip, no close marks, and a tap opens nothing', async () => {
    const chosen = schedule({ ids: [1], locked: true });
    expect(chosen.text()).toContain('已锁定');
    expect(chosen.text()).toContain('默认面向自己的店铺');
    expect(chosen.find('[data-test="live-store-chip-remove"]').exists()).toBe(false);
    await chosen.get('[data-test="live-create-store-selector"]').trigger('click');
    expect(chosen.emitted('open-store')).toBeUndefined();
    expect(schedule({ ids: [] }).get('[data-test="live-create-store-selector"]').text()).toContain('选择指定店铺后，仅这些店铺的观众可看到预告');
  });
});

describe('LiveAudiencePopup', () => {
  const popup = (props: Partial<{ stores: typeof STORES; selectedStoreIds: number[]; canSelectAll: boolean; allSelected: boolean }>) =>
    mount(LiveAudiencePopup, {
      props: { show: true, stores: STORES, selectedStoreIds: [], canSelectAll: true, allSelected: false, ...props },
      attachTo: document.body,
    });

  // The label follows allSelected, while the tap emits the same toggle-all event either way; the
  // parent decides whether that selects or clears.
  it.each([
    ['all chosen', true, '清空已选'],
    ['one missing', false, '全选店铺'],
  ])('the select-all row with %s reads %s', async (_name, allSelected, text) => {
    const wrapper = popup({ allSelected, selectedStoreIds: allSelected ? [1, 2, 3, 4] : [1, 2, 3] });
    await flushPromises();
    const row = document.querySelector<HTMLElement>('[data-test="live-audience-all"]');
    expect(row?.textContent).toContain(text);
    expect(document.body.textContent).toContain(`已选 ${allSelected ? 4 : 3} 个`);
    row?.click();
    expect(wrapper.emitted('toggle-all')).toHaveLength(1);
    wrapper.unmount();
  });

  it('searches names case aside, says when nothing matches, and toggles a store by its id', async () => {
    const wrapper = popup({ canSelectAll: false });
    await flushPromises();
    expect(document.querySelector('[data-test="live-audience-all"]')).toBeNull();
    const search = document.querySelector<HTMLInputElement>('[data-test="live-audience-search"]');
    if (!search) throw new Error('no search');
    // The spaces and the lower case are deliberate: the query is trimmed and matched without
    // regard to case, and it finds "Bay Store" through its shopName.
    search.value = ' bay ';
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // component to notice.
    search.dispatchEvent(new Event('input'));
    await flushPromises();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="live-audience-store"]')];
    // Whitespace is stripped before comparing; the row shows a separate "B" ahead of the store's
    // name.
    expect(rows.map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['BBayStore指定该店铺可见']);
    rows[0].click();
    expect(wrapper.emitted('toggle-store')).toEqual([[3]]);
    search.value = '没有的店';
    search.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(document.body.textContent).toContain('未找到匹配店铺');
    wrapper.unmount();
  });

  it('says when there is no store at all', async () => {
    // canSelectAll is still true here, so it is the empty store list that hides the select-all
    // row.
    const wrapper = popup({ stores: [] });
    await flushPromises();
    expect(document.body.textContent).toContain('暂无可选择店铺');
    expect(document.querySelector('[data-test="live-audience-all"]')).toBeNull();
    wrapper.unmount();
  });
});
