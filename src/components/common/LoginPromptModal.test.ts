/*
 * Tests the login prompt from request to answer, through the registry that connects
 * requestLoginPrompt with the modal on the showing page. Pages holding the modal are registered
 * with the double and rendered in a mounted host, so opening a URL brings a prompt host up or
 * takes it down. A request is shown on such a page, waits when there is none, or is answered no.
 * The registry is shared between tests, so the cleanup has to empty it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { StorageValue } from '@/platform/types';
import LoginPromptModal from './LoginPromptModal.vue';
import { loginPromptRegistry, requestLoginPrompt } from '@/features/auth/loginPrompt';

let double: InstalledDouble;
let host: VueWrapper | undefined;

/**
 * Without a pagePath the modal receives no page from its parent, so the live page covers the case
 * where it has to work that out itself.
 */
const pageWithPrompt = (pagePath?: string) =>
  defineComponent({ render: () => h('div', [h(LoginPromptModal, pagePath ? { pagePath } : {})]) });

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

async function start(storage: Record<string, StorageValue> = {}): Promise<void> {
  double = installPlatformDouble({ storage });
  double.registerPage('pages/mine/index', pageWithPrompt('pages/mine/index'));
  double.registerPage('pages/live/index', pageWithPrompt());
  host = double.mountHost();
  await double.launch();
}

async function open(url: string): Promise<void> {
  await usePlatform().pages.reLaunch({ url });
  await settle();
}

/**
 * Looks the element up anew on each call, because opening a page replaces what is rendered.
 * Prompts hidden by an inline display: none are skipped. start must have set the host first.
 */
const modal = () => host!.find('[data-test="login-prompt"]:not([style*="display: none"])');

afterEach(async () => {
  host?.unmount();
  host = undefined;
  // Nothing asked in one test may wait into the next.
  usePlatform().storage.set('token', 't');
  // Runs after the token is stored, because a stored token makes waiting prompts resolve to no.
  // Flushing without it could leave them waiting.
  loginPromptRegistry.flush();
  await flushPromises();
});

describe('loginPromptModal', () => {
  it('shows a prompt asked on its page with the default texts, and answers yes from its button', async () => {
    await start();
    await open('/pages/mine/index');
    const answer = requestLoginPrompt();
    await settle();
    expect(modal().text()).toContain('登');
    expect(modal().text()).toContain('请先登录');
    expect(modal().text()).toContain('为了您更好的体验，请先登录后继续使用。');
    expect(modal().findAll('button').map((b) => b.text())).toEqual(['去登录']);
    await modal().get('[data-test="login-prompt-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
    // Searches without the display filter, so the prompt must be gone from the DOM and not merely
    // hidden.
    expect(host!.find('[data-test="login-prompt"]').exists()).toBe(false);
  });

  it('shows the texts it is given', async () => {
    await start();
    await open('/pages/live/index');
    void requestLoginPrompt({ title: '登录后评论', message: '登录后即可参与直播互动', confirmText: '马上登录' });
    await settle();
    expect(modal().text()).toContain('登录后评论');
    expect(modal().text()).toContain('登录后即可参与直播互动');
    expect(modal().text()).toContain('马上登录');
  });

  it('keeps a prompt asked before any host until a page with one shows', async () => {
    await start();
    const answer = requestLoginPrompt();
    await settle();
    // No page with a prompt host is open yet, so the request is held in the registry, not dropped
    // or answered.
    expect(loginPromptRegistry.waiting()).toBe(1);
    await open('/pages/mine/index');
    expect(modal().exists()).toBe(true);
    await modal().get('[data-test="login-prompt-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
  });

  it('answers no without showing anything once a token is stored', async () => {
    await start({ token: 'signed-in' });
    await open('/pages/mine/index');
    // False means the user was not sent to log in; it does not mean that they are signed out.
    await expect(requestLoginPrompt()).resolves.toBe(false);
    expect(modal().exists()).toBe(false);
  });

  it('answers waiting prompts no when the login page is showing', async () => {
    await start();
    const answer = requestLoginPrompt();
    await open('/pages/login/index');
    // The request was made before the login page opened. Flushing there answers it instead of
    // keeping it for a later page.
    loginPromptRegistry.flush();
    await expect(answer).resolves.toBe(false);
  });

  it('stops serving its page once the page is gone', async () => {
    await start();
    await open('/pages/mine/index');
    // reLaunch takes the mine page off the stack, and the order page has no prompt host. A
    // registration left behind by the old page would be found here and swallow the request.
    await open('/pages/order/index');
    void requestLoginPrompt();
    await settle();
    expect(loginPromptRegistry.findHost()).toBeUndefined();
    expect(loginPromptRegistry.waiting()).toBe(1);
  });
});
