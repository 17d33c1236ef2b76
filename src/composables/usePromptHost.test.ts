/* eslint-disable vue/one-component-per-file -- each case builds its own small pages */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import AppUpdateModal from '@/components/common/AppUpdateModal.vue';
import LoginPromptModal from '@/components/common/LoginPromptModal.vue';
import PermissionPurposeModal from '@/components/common/PermissionPurposeModal.vue';
import { requestLoginPrompt } from '@/features/auth/loginPrompt';
import { showPermissionPrompt } from '@/features/permission/permissionPurpose';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { showUpdatePrompt } from '@/utils/appUpdate';
import { createPromptRegistry, PromptHostGone, updateHostPolicy } from '@/utils/promptHost';
import { usePromptHost, type PromptHostState } from './usePromptHost';

const FIRST = 'pages/mine/index';
const SECOND = 'pages/live/index';

let double: InstalledDouble;
let host: VueWrapper | undefined;

/**
 * One round can start work that only the next one finishes, such as a page mounting and its modal
 * then registering, so both queues are drained three times.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

// Unmounting also takes the modals off their registries, so none is left to pick up the next
// case's prompt. The last group mounts its own wrapper and leaves `host` undefined.
afterEach(() => {
  host?.unmount();
  host = undefined;
});

describe('the three prompt modals when their page goes', () => {
  const update = { versionName: '2.3.0', versionCode: 23000, title: '发现新版本', content: '修复', force: false, packageName: 'p', marketUrls: {}, yingYongBaoUrl: '', downloadUrl: '' };
  // The update prompt matters on any page; a login or permission prompt belonged to the page that asked.
  it.each<[string, Component, () => Promise<boolean>, string, boolean]>([
    ['update', AppUpdateModal, () => showUpdatePrompt(update), 'app-update', true],
    ['login', LoginPromptModal, () => requestLoginPrompt(), 'login-prompt', false],
    ['permission', PermissionPurposeModal, () => showPermissionPrompt({ title: '相机权限使用说明' }), 'permission-prompt', false],
  ])('%s: a prompt still open when its page goes', async (_name, modal, ask, name, handedOn) => {
    double = installPlatformDouble();
    // Each page holds its own copy of the modal bound to its route, and data-page tells the two
    // copies apart in the queries below.
    const page = (route: string) => defineComponent({ render: () => h('div', { 'data-page': route }, [h(modal, { pagePath: route })]) });
    double.registerPage(FIRST, page(FIRST));
    double.registerPage(SECOND, page(SECOND));
    host = double.mountHost();
    await double.launch();
    await usePlatform().pages.reLaunch({ url: `/${FIRST}` });
    await settle();

    let answered: boolean | undefined;
    // The promise stays pending while the prompt is open, so it is not awaited; `answered` remains
    // undefined until an answer arrives.
    void ask().then((answer) => (answered = answer));
    await settle();
    expect(host.find(`[data-page="${FIRST}"] [data-test="${name}"]`).exists()).toBe(true);

    // reLaunch closes the first page, so its modal unmounts and hands the open prompt back to the
    // registry.
    await usePlatform().pages.reLaunch({ url: `/${SECOND}` });
    await settle();
    if (!handedOn) {
      expect(answered).toBe(false);
      const other = host.find(`[data-page="${SECOND}"] [data-test="${name}"]`);
      // The second page's modal may be absent or present but hidden; exists() goes first because
      // isVisible() throws on an element that was not found.
      expect(other.exists() && other.isVisible()).toBe(false);
      return;
    }
    // Still undefined means that the prompt was neither answered nor dropped on the way to the
    // second page.
    expect(answered).toBeUndefined();
    const shown = host.get(`[data-page="${SECOND}"] [data-test="${name}"]`);
    await shown.get(`[data-test="${name}-confirm"]`).trigger('click');
    await settle();
    // The promise from the original ask resolves through the second page's modal, so the caller
    // does not notice the change of host.
    expect(answered).toBe(true);
  });
});

describe('a page-bound prompt modal when its page shows again', () => {
  it.each<[string, Component, () => Promise<boolean>, string]>([
    ['login', LoginPromptModal, () => requestLoginPrompt(), 'login-prompt'],
    ['permission', PermissionPurposeModal, () => showPermissionPrompt({ title: '相机权限使用说明' }), 'permission-prompt'],
  ])('%s: takes the prompt that waited while another page showed', async (_name, modal, ask, name) => {
    double = installPlatformDouble();
    double.registerPage(FIRST, defineComponent({ render: () => h('div', [h(modal, { pagePath: FIRST })]) }));
    host = double.mountHost();
    await double.launch();
    await usePlatform().pages.reLaunch({ url: `/${FIRST}` });
    await settle();
    // navigateTo keeps the first page on the stack: its modal stays mounted and registered, but
    // its route is no longer the current one.
    await usePlatform().pages.navigateTo({ url: '/pages/order/index' });
    await settle();

    let answered: boolean | undefined;
    void ask().then((answer) => (answered = answer));
    await settle();
    // Going back fires the page's onShow, where usePromptHost flushes the registry; no new mount
    // happens that could pick up the waiting prompt instead.
    await usePlatform().pages.navigateBack();
    await settle();
    await host.get(`[data-test="${name}-confirm"]`).trigger('click');
    await settle();
    expect(answered).toBe(true);
  });
});

describe('usePromptHost', () => {
  // Mounts a bare component around usePromptHost and logs its callbacks in order. A case that
  // needs to look into the registry passes its own.
  function mountHostOf(registry = createPromptRegistry<string>({ ...updateHostPolicy<string>(), currentRoute: () => 'x' })) {
    const calls: string[] = [];
    // Assigned inside setup, which mount runs synchronously, so it is filled before the helper
    // returns.
    let state!: PromptHostState<string>;
    const wrapper = mount(
      defineComponent({
        setup() {
          state = usePromptHost(registry, {
            // With "*" the host serves whatever route the registry reports, here the made-up 'x'.
            pagePath: () => '*',
            onOpen: (config) => calls.push(`open ${config}`),
            onClose: () => calls.push('close'),
          });
          return () => h('div');
        },
      }),
    );
    return { wrapper, calls, state: () => state };
  }

  it('answers no to a prompt that another one replaces, and closes each exactly once', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { wrapper, calls, state } = mountHostOf();
    const first = state().open('a');
    // Opening 'b' first answers 'a' with false, which is why 'close' comes before 'open b' in the
    // log.
    const second = state().open('b');
    await expect(first).resolves.toBe(false);
    expect(state().current.value).toBe('b');
    state().answer(true);
    // Nothing is showing after the first answer, so this one neither changes the result nor calls
    // onClose again.
    state().answer(false);
    await expect(second).resolves.toBe(true);
    expect(calls).toEqual(['open a', 'close', 'open b', 'close']);
    expect(state().visible.value).toBe(false);
    wrapper.unmount();
    // The unmount finds no open prompt, so the log stays at its four entries.
    expect(calls).toHaveLength(4);
    // Outside a page it serves without the page hooks, and says nothing about them.
    expect(warn).not.toHaveBeenCalled();
  });

  it('rejects with PromptHostGone what it still shows when it unmounts, and stops serving', async () => {
    const registry = createPromptRegistry<string>({ ...updateHostPolicy<string>(), currentRoute: () => 'x' });
    const { wrapper, calls, state } = mountHostOf(registry);
    const shown = state().open('a');
    wrapper.unmount();
    // A rejection rather than false lets the registry tell a lost host from a user's no, and so
    // decide whether to keep the prompt.
    await expect(shown).rejects.toBeInstanceOf(PromptHostGone);
    expect(calls).toEqual(['open a', 'close']);
    // The host has unregistered as well; otherwise the registry could hand a later prompt to an
    // unmounted modal.
    expect(registry.findHost()).toBeUndefined();
  });
});
