/* eslint-disable vue/one-component-per-file -- each case builds its own small room around the modal */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { LIVE_CONFIRM_MODALS } from '@/pages/live/room/toasts';
import { useClearScreen } from '@/pages/live/room/useClearScreen';
import { useLiveToast } from '@/pages/live/room/useLiveToast';
import LiveConfirmModal from './LiveConfirmModal.vue';
import LiveToast from './LiveToast.vue';
import { toastAndScreenSlice, usePageScopeForEachTest, type ToastAndScreenSlice as RoomSlice } from '@/pages/live/room/testing/roomSlices';

/**
 * Captions in DOM order, so comparing the array also checks that cancel comes before confirm.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-dialog__footer button').map((button) => button.text());

describe('LiveConfirmModal', () => {
  it('draws the end-live confirm with the kit captions, the amber confirm and its width', () => {
    // No width is passed, so the 300 px found below is the modal's own default.
    const wrapper = mount(LiveConfirmModal, { props: { show: true, modal: LIVE_CONFIRM_MODALS.END_LIVE } });
    expect(wrapper.get('.van-dialog__header').text()).toBe('警告');
    expect(wrapper.get('.van-dialog__message').text()).toBe('确认结束直播？');
    expect(buttons(wrapper)).toEqual(['取消', '确认']);
    expect(wrapper.get('.van-dialog__confirm').attributes('style')).toContain('color: #FFB918');
    expect(wrapper.get('.van-dialog').attributes('style')).toContain('width: 300px');
  });

  it('draws the leave confirm with its own captions, cancel on the left, at the width the page gives', () => {
    // Here the page's width of 272 replaces the default, and the confirm caption reads 确定 instead
    // of 确认, as this modal brings its own.
    const wrapper = mount(LiveConfirmModal, { props: { show: true, modal: LIVE_CONFIRM_MODALS.LEAVE_ROOM, width: 272 } });
    expect(wrapper.get('.van-dialog__header').text()).toBe('提示');
    expect(wrapper.get('.van-dialog__message').text()).toBe('确定要离开直播间吗？');
    expect(buttons(wrapper)).toEqual(['取消', '确定']);
    expect(wrapper.get('.van-dialog').attributes('style')).toContain('width: 272px');
  });

  // Looks for the message element itself, so the dialog's content must be absent and not merely
  // hidden.
  it('draws nothing while not shown', () => {
    const wrapper = mount(LiveConfirmModal, { props: { show: false, modal: LIVE_CONFIRM_MODALS.LEAVE_ROOM } });
    expect(wrapper.find('.van-dialog__message').exists()).toBe(false);
  });

  it.each([
    ['.van-dialog__confirm', 'confirm'],
    ['.van-dialog__cancel', 'cancel'],
  ])('answers a tap on %s with %s, once, and keeps the tap from the room', async (selector, answer) => {
    const roomTaps = vi.fn();
    // The modal is placed inside a parent that listens for touchend as well as click, as a room
    // with its own gestures does. A tap on a phone produces both events, and either of them
    // getting through would act on the room behind the dialog.
    const Room = defineComponent({
      setup: () => () => h('div', { onClick: roomTaps, onTouchend: roomTaps }, [h(LiveConfirmModal, { show: true, modal: LIVE_CONFIRM_MODALS.LEAVE_ROOM })]),
    });
    const wrapper = mount(Room);
    // Both events of one tap are sent. The answer may come from only one of them, otherwise a tap
    // would confirm or cancel twice.
    await wrapper.get(selector).trigger('touchend');
    await wrapper.get(selector).trigger('click');
    const modal = wrapper.findComponent(LiveConfirmModal);
    // The record is narrowed to the two answers, so other events in it do not matter. The result
    // shows that the tapped button's answer came and the opposite one did not.
    expect(Object.keys(modal.emitted()).filter((name) => name === 'confirm' || name === 'cancel')).toEqual([answer]);
    expect(modal.emitted(answer)).toHaveLength(1);
    expect(roomTaps).not.toHaveBeenCalled();
  });

  it('stays up on a tap on its backdrop', async () => {
    const wrapper = mount(LiveConfirmModal, { props: { show: true, modal: LIVE_CONFIRM_MODALS.END_LIVE } });
    // A tap beside the dialog is no answer, and it must not ask the parent to hide the dialog
    // either, so all three events have to be missing.
    await wrapper.get('.van-overlay').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('cancel')).toBeUndefined();
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });
});

describe('the room in clear-screen mode', () => {
  // This is a function and not the scope itself. It is called inside mountRoom, while a test is
  // running, so each test works with the scope that belongs to it.
  const scope = usePageScopeForEachTest();

  /** The overlays as the room draws them: none of them while the screen is cleared. */
  function mountRoom() {
    // One reactive object is shared by both composables and the render function below. A change
    // made by a gesture or a toast therefore redraws the room without any events in between.
    const state = reactive<RoomSlice>(toastAndScreenSlice());
    // Has to be built before the toast, which is given leaveClearScreen from here and calls it
    // when something must be seen.
    const clear = useClearScreen(state, { scope: scope() });
    const toast = useLiveToast(state, { scope: scope(), leaveClearScreen: clear.leaveClearScreen });
    const Room = defineComponent({
      setup: () => () =>
        h('div', { class: 'room', onTouchstart: clear.handleTouchStart, onTouchend: clear.handleTouchEnd }, [
          state.clearScreenMode
            ? null
            : [
                h(LiveConfirmModal, { show: state.showLeaveTips, modal: LIVE_CONFIRM_MODALS.LEAVE_ROOM }),
                h(LiveToast, { show: state.liveToastShow, text: state.liveToastText, type: state.liveToastType, placement: state.liveToastPlacement }),
              ],
        ]),
    });
    // The state is returned as well, so that a test can tell an overlay that was not drawn from a
    // screen that is no longer cleared.
    return { state, toast, wrapper: mount(Room) };
  }

  // A swipe of 160 px to the right with only 10 px of drift enters clear-screen mode. The check at
  // the end matters: without it, a swipe that no longer worked would let the tests below pass in a
  // normal room.
  async function clearTheScreen(wrapper: ReturnType<typeof mount>, state: RoomSlice) {
    await wrapper.get('.room').trigger('touchstart', { touches: [{ pageX: 40, pageY: 400 }] });
    await wrapper.get('.room').trigger('touchend', { changedTouches: [{ pageX: 200, pageY: 410 }] });
    expect(state.clearScreenMode).toBe(true);
  }

  it('shows the leave confirm: it leaves clear-screen mode first', async () => {
    const { state, toast, wrapper } = mountRoom();
    await clearTheScreen(wrapper, state);
    // Setting the flag for the dialog would not be enough, because the room draws null in place of
    // its overlays while the screen is cleared. The dialog text is found only if the mode was left
    // as well.
    toast.openLiveConfirm('LEAVE_ROOM');
    await flushPromises();
    expect(wrapper.get('.van-dialog__message').text()).toBe('确定要离开直播间吗？');
  });

  it('shows an error toast: it leaves clear-screen mode first', async () => {
    const { state, toast, wrapper } = mountRoom();
    await clearTheScreen(wrapper, state);
    // The text given here takes the place of the preset's own, and it is the one that must be on
    // screen.
    toast.showLiveToastPreset('API_ERROR', '直播间信息获取失败');
    await flushPromises();
    expect(wrapper.get('[data-test="live-toast"]').text()).toBe('直播间信息获取失败');
  });

  // The counterpart of the two cases above: a success is not worth bringing the overlays back for.
  // The toast is missing because the room draws no overlays, and the state must still say cleared.
  it('lets a success toast pass unseen and keeps the screen cleared', async () => {
    const { state, toast, wrapper } = mountRoom();
    await clearTheScreen(wrapper, state);
    toast.showLiveToastPreset('REPORT_SUCCESS');
    await flushPromises();
    expect(wrapper.find('[data-test="live-toast"]').exists()).toBe(false);
    expect(state.clearScreenMode).toBe(true);
  });
});
