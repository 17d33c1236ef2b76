/*
 * Mounts the clipboard modal against a platform double and checks how it loads a room, lets the
 * user in and closes. Answers are registered on the double before mounting, because the modal asks
 * for the room details as soon as it is visible with an id. Going in then runs from the
 * verification POST to navigateTo and ends with update:visible set to false. The tests drive this
 * with clicks and read the outcome from recorded requests, toasts, navigations and emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseQueryString } from '@/models/liveRoom';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import ClipboardModal from './ClipboardModal.vue';

const DETAILS = '/app-api/live/room/getRoomDetails';
const VERIFY = '/app-api/live/room/liveVerification';
const ROOM = { id: 5, roomName: '周末直播', storeId: 2, status: 2, coverImage: 'https://img/cover.png' };

/**
 * The HTTP status stays 200 even for failures; success or refusal is told by the code inside the
 * body. For example, answer(null, 500, 'x') is a 200 response carrying { code: 500, msg: 'x',
 * data: null }.
 */
const answer = (data: unknown, code = 0, msg = ''): HttpAnswer => ({ statusCode: 200, data: { code, msg, data } });

describe('ClipboardModal', () => {
  let double: PlatformDouble;

  // A fresh double per test starts the recorded requests, toasts and navigations empty. The stored
  // user id 21 is what the verification request must later carry as userId.
  beforeEach(async () => {
    double = installPlatformDouble({ storage: { auth_user_info: { id: 21, roleCode: 'APP_MEMBER' } } });
    await double.launch();
  });

  // Props passed here replace the default object as a whole, they are not merged into it. The
  // flush lets an undelayed answer arrive, so tests that need the loading state mount the
  // component themselves.
  async function mountModal(props: Record<string, unknown> = { visible: true, id: 5 }) {
    const wrapper = mount(ClipboardModal, { props });
    await flushPromises();
    return wrapper;
  }

  const toastTitles = () => double.toasts.map((t) => t.title);
  const verifies = () => double.http.requests.filter((r) => r.path === VERIFY);
  // Refused navigations are left out, so an empty list means no page was opened, not that none was
  // tried.
  const pushedUrls = () => double.navigations.filter((n) => n.call === 'navigateTo' && n.ok).map((n) => n.url ?? '');

  it('loads the room quietly and shows it', async () => {
    double.http.on('GET', DETAILS, answer(ROOM));
    const wrapper = await mountModal();
    // The id goes in as the number 5 and comes out of the recorded query as the string '5'.
    expect(double.http.requests.map((r) => r.query)).toEqual([{ roomId: '5' }]);
    // No loading title may be recorded: the room is fetched without a loading indicator.
    expect(double.loading.titles).toEqual([]);
    expect(wrapper.get('[data-test="name"]').text()).toBe('周末直播');
    expect(wrapper.text()).toContain('检测到剪贴板直播链接');
    expect(wrapper.text()).toContain('是否立即进入直播间？');
    // ROOM has a cover, so the "LIVE" frame used for rooms without one must not appear.
    expect(wrapper.text()).not.toContain('LIVE');
    expect(wrapper.get('[data-test="go"]').text()).toBe('立即前往');
  });

  it('shows nothing while not visible and loads nothing without an id', async () => {
    const hidden = await mountModal({ visible: false, id: '' });
    expect(hidden.find('[data-test="card"]').exists()).toBe(false);
    expect(double.http.requests).toEqual([]);
  });

  it('shows a plain frame and the default name for a room without cover or name', async () => {
    double.http.on('GET', DETAILS, answer({ id: 5 }));
    const wrapper = await mountModal();
    expect(wrapper.text()).toContain('LIVE');
    expect(wrapper.get('[data-test="name"]').text()).toBe('直播间');
  });

  // The three replies show where the text comes from. Code 1040003012 has its server message
  // replaced by a fixed wording, code 500 passes its own message through, and code 0 with no id in
  // the data still counts as an invalid room.
  it.each<[string, HttpAnswer, string]>([
    ['a refused room', answer(null, 1040003012, '您不在可见范围内，暂不可观看'), '您暂无权限查看该直播间'],
    ['a failure with its own message', answer(null, 500, '直播间已下架'), '直播间已下架'],
    ['success without an id', answer({ roomName: 'x' }), '直播间不存在或已失效'],
  ])('reports %s as invalid and closes', async (_name, reply, text) => {
    double.http.on('GET', DETAILS, reply);
    const wrapper = await mountModal();
    expect(toastTitles()).toEqual([text]);
    // The reported id is 5 although none of the replies contains an id, so it has to come from the
    // prop.
    expect(wrapper.emitted('invalid-room')).toEqual([[{ id: 5, message: text }]]);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });

  it('asks to wait when going in before the room has loaded, and sends nothing', async () => {
    // The ten-second delay outlasts the test, so the room is still loading when the button is
    // clicked.
    double.http.on('GET', DETAILS, { ...answer(ROOM), delay: 10_000 });
    const wrapper = mount(ClipboardModal, { props: { visible: true, id: 5 } });
    // Disabled is checked as a class here. The click still reaches the handler, which is how the
    // waiting toast can appear.
    expect(wrapper.get('[data-test="go"]').classes()).toContain('is-disabled');
    await wrapper.get('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(toastTitles()).toEqual(['直播信息加载中']);
    expect(verifies()).toEqual([]);
  });

  it('verifies access and opens the room as a viewer, whatever the record says', async () => {
    // The record tries to interfere in three ways: a null status, a streamer flag and a storeId
    // holding "&type=true". If the storeId went into the URL unescaped, it would split into
    // storeId=2 and a second type=true.
    double.http.on('GET', DETAILS, answer({ ...ROOM, status: null, streamer: true, storeId: '2&type=true' }));
    double.http.on('POST', VERIFY, answer(true));
    const wrapper = await mountModal();
    await wrapper.get('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(verifies().map((r) => r.data)).toEqual([{ roomId: 5, userId: 21, storeId: '2&type=true' }]);
    const [url] = pushedUrls();
    expect(url.startsWith('/pages/live/live-room?')).toBe(true);
    // After parsing, type is 'false' despite the streamer flag, the null status has become '2',
    // and the storeId comes back in one piece.
    expect(parseQueryString(url.slice(url.indexOf('?') + 1))).toMatchObject({ id: '5', type: 'false', storeId: '2&type=true', status: '2' });
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });

  it('keeps the modal open with the notice when access is refused', async () => {
    double.http.on('GET', DETAILS, answer(ROOM));
    double.http.on('POST', VERIFY, answer(null, 1040003012, '非本店会员不能观看'));
    const wrapper = await mountModal();
    await wrapper.get('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(toastTitles()).toEqual(['您暂无权限查看该直播间']);
    expect(pushedUrls()).toEqual([]);
    // emitted() gives undefined for an event that was not fired, so this proves the modal did not
    // ask to close.
    expect(wrapper.emitted('update:visible')).toBeUndefined();
    // The label is back to its idle text instead of '进入中...', so the user can try again.
    expect(wrapper.get('[data-test="go"]').text()).toBe('立即前往');
  });

  it('sends one check for taps while one is under way', async () => {
    double.http.on('GET', DETAILS, answer(ROOM));
    // The 50 ms delay keeps the first check pending during the second tap. The later 80 ms wait
    // outlasts it, so a second request or navigation would have shown up by then.
    double.http.on('POST', VERIFY, { ...answer(true), delay: 50 });
    const wrapper = await mountModal();
    await wrapper.get('[data-test="go"]').trigger('click');
    expect(wrapper.get('[data-test="go"]').text()).toBe('进入中...');
    await wrapper.get('[data-test="go"]').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 80));
    await flushPromises();
    expect(verifies()).toHaveLength(1);
    expect(pushedUrls()).toHaveLength(1);
  });

  it('stays open and says so when the room page cannot be opened', async () => {
    double.http.on('GET', DETAILS, answer(ROOM));
    double.http.on('POST', VERIFY, answer(true));
    const wrapper = await mountModal();
    // Set after mounting and before the click, so that the refusal hits the navigation made by
    // going in. Verification itself succeeds here.
    double.refuseNextNavigation('navigateTo:fail interceptor');
    await wrapper.get('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(toastTitles()).toEqual(['页面打开失败，请稍后重试']);
    expect(wrapper.emitted('update:visible')).toBeUndefined();
  });

  it('closes from the mask, the close control and "稍后再看", not from the card', async () => {
    double.http.on('GET', DETAILS, answer(ROOM));
    const wrapper = await mountModal();
    // A click on the card bubbles up to the mask around it, so this fails if the mask reacts to
    // clicks coming from its children.
    await wrapper.get('[data-test="card"]').trigger('click');
    expect(wrapper.emitted('update:visible')).toBeUndefined();
    await wrapper.get('.clipboard-modal').trigger('click');
    await wrapper.get('[data-test="close"]').trigger('click');
    await wrapper.get('[data-test="later"]').trigger('click');
    // The visible prop is not changed by the test, so the modal stays rendered and can be closed
    // three times. Exactly three events also show that the close and later buttons do not trigger
    // the mask a second time.
    expect(wrapper.emitted('update:visible')).toEqual([[false], [false], [false]]);
    expect(verifies()).toEqual([]);
  });

  it('loads again for a new id and ignores the late answer of the old one', async () => {
    // The answer for room 5 comes after 50 ms and the one for room 6 at once, so the old answer
    // arrives last and would overwrite the new name if it were accepted.
    double.http.on('GET', DETAILS, (request) =>
      request.query.roomId === '5' ? { ...answer(ROOM), delay: 50 } : answer({ id: 6, roomName: '新的直播' }),
    );
    const wrapper = mount(ClipboardModal, { props: { visible: true, id: 5 } });
    await wrapper.setProps({ id: 6 });
    // Waiting 80 ms makes sure the late answer has really arrived before the name is read.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await flushPromises();
    expect(wrapper.get('[data-test="name"]').text()).toBe('新的直播');
  });
});
