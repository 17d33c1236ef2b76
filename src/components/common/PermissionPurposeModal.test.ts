/*
 * Tests the permission explanation, which can be answered by the modal inside a page or by the
 * system modal. Pages with a prompt host are registered with the double and opened by URL; a
 * request made there appears in the page and resolves from its buttons. On a page without a host
 * the request waits a short while and then goes to the system modal. Fake timers control that
 * wait, so the tests can look at the state before and after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import PermissionPurposeModal from './PermissionPurposeModal.vue';
import { ensurePermissionPurpose, showPermissionPrompt } from '@/features/permission/permissionPurpose';

let double: InstalledDouble;
let host: VueWrapper | undefined;

const pageWithPrompt = (pagePath?: string) =>
  defineComponent({ render: () => h('div', [h(PermissionPurposeModal, pagePath ? { pagePath } : {})]) });

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/**
 * The mine page passes its path to the modal and the check-in page passes none, so both ways of
 * tying a modal to its page are exercised.
 */
async function start(): Promise<void> {
  double = installPlatformDouble();
  double.registerPage('pages/mine/index', pageWithPrompt('pages/mine/index'));
  double.registerPage('pages/zembra/check-in', pageWithPrompt());
  host = double.mountHost();
  await double.launch();
}

async function open(url: string): Promise<void> {
  await usePlatform().pages.reLaunch({ url });
  await settle();
}

const modal = () => host!.find('[data-test="permission-prompt"]');

afterEach(() => {
  host?.unmount();
  host = undefined;
  // Placed in the cleanup so that real timers return even when a test fails halfway.
  vi.useRealTimers();
});

describe('permissionPurposeModal', () => {
  it('explains a scene on its page and answers from its buttons', async () => {
    await start();
    await open('/pages/mine/index');
    // The custom button texts override the scene's own, while icon, name, feature and purpose
    // still come from the scene.
    const answer = ensurePermissionPurpose('PUSH_NOTIFICATION', { confirmText: '允许通知', cancelText: '暂不允许' });
    await settle();
    expect(modal().get('[data-test="permission-prompt-icon"]').text()).toBe('通');
    expect(modal().text()).toContain('权限申请说明');
    expect(modal().text()).toContain('通知权限使用说明');
    expect(modal().get('[data-test="permission-prompt-name"]').text()).toBe('通知权限。');
    expect(modal().get('[data-test="permission-prompt-feature"]').text()).toBe('接收订单状态、直播开播、活动提醒等消息通知。');
    expect(modal().get('[data-test="permission-prompt-purpose"]').text()).toBe('仅用于向你推送与账号服务相关的重要消息。');
    expect(modal().text()).toContain('你可以拒绝授权，拒绝后本次相关功能将无法继续使用。');
    expect(modal().findAll('button').map((b) => b.text())).toEqual(['暂不允许', '允许通知']);
    await modal().get('[data-test="permission-prompt-cancel"]').trigger('click');
    await expect(answer).resolves.toBe(false);
    // An answer also removes the prompt from the page; it does not wait for the page to close.
    expect(modal().exists()).toBe(false);
  });

  it('shows the defaults of a bare prompt and no cancel button when told so', async () => {
    await start();
    await open('/pages/zembra/check-in');
    // Only showCancel is given, so title, icon, feature text and the confirm label must all come
    // from the defaults.
    const answer = showPermissionPrompt({ showCancel: false });
    await settle();
    expect(modal().text()).toContain('权限使用说明');
    expect(modal().get('[data-test="permission-prompt-icon"]').text()).toBe('相');
    expect(modal().get('[data-test="permission-prompt-feature"]').text()).toBe('用于当前功能正常使用。');
    expect(modal().findAll('button').map((b) => b.text())).toEqual(['继续']);
    await modal().get('[data-test="permission-prompt-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
  });

  it('leaves a prompt of another page to the system modal', async () => {
    // Timeouts and the clock are faked, but promise callbacks still run, so settle works while the
    // wait before the system modal stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await start();
    await open('/pages/order/index');
    // Lets the double confirm system modals by itself, since nobody in this test clicks one.
    double.answerModals('confirm');
    const answer = ensurePermissionPurpose('SCAN_CODE');
    await settle();
    // Nothing may be shown before time moves. After 320 ms the wait is over and the system modal
    // has appeared.
    expect(double.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(320);
    await expect(answer).resolves.toBe(true);
    expect(double.modals[0].options.title).toBe('相机权限使用说明');
  });

  it('closes with the system modal\'s answer when that one was answered first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await start();
    await open('/pages/order/index');
    // Keeps the system modal open until the test answers it. It has to be set up before the wait
    // runs out.
    const systemModal = double.holdNextModal();
    const answer = ensurePermissionPurpose('CHECKIN_CAMERA');
    // The page with a host shows up while the prompt waits.
    await open('/pages/zembra/check-in');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    // 100 ms in, the newly opened page has taken up the waiting prompt and shows it.
    expect(modal().exists()).toBe(true);
    // Now 100 + 320 = 420 ms have passed, so the system modal is up as well. Whichever is answered
    // first settles the request, and the other must follow.
    await vi.advanceTimersByTimeAsync(320);
    expect(systemModal.shown).toBe(true);
    systemModal.answer('confirm');
    await expect(answer).resolves.toBe(true);
    await settle();
    // Had the page's modal stayed, the user would be asked a second time about a request that is
    // already settled.
    expect(modal().exists()).toBe(false);
  });
});
