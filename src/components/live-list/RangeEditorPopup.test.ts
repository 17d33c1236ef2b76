/*
 * Joins the popup to a real useVisibleRange and follows it from opening through a member tap to a
 * save. Only the edges are replaced: the fetches answer at once, while the save stays pending
 * until the test answers it, which makes the state during saving observable.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { useVisibleRange } from '@/composables/useVisibleRange';
import type { UnknownRecord } from '@/models/value';
import { VISIBLE_RANGE_MODES } from '@/models/visibleRange';
import { installPlatformDouble } from '@/platform/testing';
import type { ResultEnvelope } from '@/service/request';
import RangeEditorPopup from './RangeEditorPopup.vue';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as ResultEnvelope;

function setup() {
  installPlatformDouble();
  // Does nothing until send is called, and from then on it resolves that call's promise.
  let answer: (value: ResultEnvelope) => void = () => undefined;
  const send = vi.fn(() => new Promise<ResultEnvelope>((resolve) => (answer = resolve)));
  const range = useVisibleRange<UnknownRecord>({
    editor: {
      modes: VISIBLE_RANGE_MODES,
      // A single member with total 1, and paging reported as ended, so no second page is asked
      // for.
      fetchUsers: async () => ok({ list: [{ id: 7, nickname: '林小满' }], total: 1 }),
      fetchTags: async () => ok([]),
      memberStore: () => ({ storeId: '1', storeNo: 'TN001' }),
      pagingEnded: () => true,
    },
    mayOpen: () => true,
    // The loaded selection is empty, so a member found selected later was put there by the tap.
    // With landed and refused doing nothing, the popup's closing after a save comes from the
    // composable itself.
    load: (subject) => ({ ok: true, subject, selection: { visibleUsers: [], invisibleUsers: [], tagIds: [] } }),
    planSave: () => ({ send, landed: () => undefined, refused: () => undefined }),
  });
  const wrapper = mount(RangeEditorPopup, { props: { range, subjectLabel: '活动名称', subjectName: '每日打卡' } });
  // Wrapped in a function so that answer is read when called. Returning the variable directly
  // would hand out the initial no-op, and the save would never settle.
  return { range, wrapper, send, answer: (value: ResultEnvelope) => answer(value) };
}

describe('RangeEditorPopup', () => {
  it('shows while its range is open, with the subject and the loaded members, and a tap reaches the editor', async () => {
    const { range, wrapper } = setup();
    expect(wrapper.find('[data-test="range-popup"]').exists()).toBe(false);
    await range.open({ id: 12 });
    // open starts the fetches. Flushing lets the member row appear before it is tapped.
    await flushPromises();
    expect(wrapper.find('[data-test="range-subject"]').text()).toBe('活动名称：每日打卡');
    await wrapper.find('[data-test="range-user-7"]').trigger('click');
    expect(range.state.selectedVisibleUsers.map((user) => user.id)).toEqual([7]);
  });

  it('saves from its button, reads "保存中" meanwhile, refuses a cancel then, and closes on the answer', async () => {
    const { range, wrapper, send, answer } = setup();
    await range.open({ id: 12 });
    await flushPromises();
    await wrapper.find('[data-test="range-save"]').trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-test="range-save"]').text()).toBe('保存中');
    // With the save still unanswered the cancel is refused, so the popup has to be there after
    // this tap.
    await wrapper.find('[data-test="range-cancel"]').trigger('click');
    expect(wrapper.find('[data-test="range-popup"]').exists()).toBe(true);
    // A code 0 answer settles the save, and only now does the popup close.
    answer(ok(true));
    await flushPromises();
    expect(wrapper.find('[data-test="range-popup"]').exists()).toBe(false);
  });
});
