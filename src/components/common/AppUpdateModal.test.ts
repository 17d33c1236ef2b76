/*
 * Exercises the update prompt from request to answer through a mounted page host. start registers
 * two tab pages that each contain the modal and opens the home page; showUpdatePrompt then returns
 * a promise that the modal's buttons settle, true for update and false for later. A forced prompt
 * stays open whatever is pressed. The last steps check that an open prompt outlives its page and
 * passes to the next registered host.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { isForceUpdateBlocking, registerUpdateHost, resetAppUpdateCheck, showUpdatePrompt, type UpdateInfo } from '@/utils/appUpdate';
import AppUpdateModal from './AppUpdateModal.vue';

let double: InstalledDouble;
/**
 * Undefined whenever nothing is mounted, so that afterEach does not unmount the same host twice.
 */
let host: VueWrapper | undefined;

/**
 * Each page gives its own route to the modal, which registers with the update code under a page
 * path.
 */
const tabPage = (route: string) => defineComponent({ render: () => h('div', [h(AppUpdateModal, { pagePath: route })]) });

/**
 * Platform work can queue Vue updates and the other way round, so both queues are drained in turn,
 * three times over.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

async function start(): Promise<void> {
  // The prompt state lives in the update module and would otherwise carry over from the previous
  // test, such as a forced prompt that was never answered.
  resetAppUpdateCheck();
  double = installPlatformDouble({ capabilities: { 'app.quit': true } });
  // The pages have to be registered before reLaunch can open one of them.
  double.registerPage('pages/index/index', tabPage('pages/index/index'));
  double.registerPage('pages/mine/index', tabPage('pages/mine/index'));
  host = double.mountHost();
  await double.launch();
  await usePlatform().pages.reLaunch({ url: '/pages/index/index' });
  await settle();
}

/**
 * The blank line and the stray spaces in content are deliberate: the modal has to turn this text
 * into exactly two trimmed list items.
 */
const update = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionName: '2.3.0',
  versionCode: 23000,
  title: '发现新版本',
  content: '直播更流畅\n\n 修复已知问题 ',
  force: false,
  packageName: 'com.tarnovi.live',
  marketUrls: {},
  yingYongBaoUrl: '',
  downloadUrl: 'https://d.example/app',
  ...fields,
});

/**
 * Looked up anew on every call, because the modal's element comes and goes during a test.
 */
const modal = () => host!.find('[data-test="app-update"]');

afterEach(() => {
  host?.unmount();
  host = undefined;
});

describe('appUpdateModal', () => {
  it('shows the version and the changes, and puts an optional update off', async () => {
    await start();
    // Kept without await: the promise settles only after the click further down, so awaiting it
    // here would hang.
    const answer = showUpdatePrompt(update());
    await settle();
    expect(modal().text()).toContain('新');
    expect(modal().get('[data-test="app-update-version"]').text()).toBe('V2.3.0');
    expect(modal().text()).toContain('更新内容');
    expect(modal().findAll('li').map((li) => li.text())).toEqual(['直播更流畅', '修复已知问题']);
    expect(modal().findAll('button').map((b) => b.text())).toEqual(['稍后再说', '立即更新']);
    expect(isForceUpdateBlocking()).toBe(false);
    await modal().get('[data-test="app-update-cancel"]').trigger('click');
    await expect(answer).resolves.toBe(false);
    expect(modal().exists()).toBe(false);
    expect(double.quitAttempts).toBe(0);
  });

  it('accepts an optional update and lets the check start it', async () => {
    await start();
    const answer = showUpdatePrompt(update({ versionName: '' }));
    await settle();
    // With no version name the modal shows a general label instead of a bare "V".
    expect(modal().get('[data-test="app-update-version"]').text()).toBe('新版本');
    await modal().get('[data-test="app-update-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
    expect(modal().exists()).toBe(false);
  });

  it('cannot be closed when forced: quit and update leave it open, and the back key does nothing', async () => {
    await start();
    // Not awaited, since neither button of a forced prompt closes it.
    void showUpdatePrompt(update({ force: true }));
    await settle();
    expect(modal().findAll('button').map((b) => b.text())).toEqual(['退出应用', '立即更新']);
    expect(isForceUpdateBlocking()).toBe(true);

    await modal().get('[data-test="app-update-cancel"]').trigger('click');
    await settle();
    // The double only counts the attempt and keeps running, which lets the test see that the
    // prompt is still there.
    expect(double.quitAttempts).toBe(1);
    expect(modal().exists()).toBe(true);

    await modal().get('[data-test="app-update-confirm"]').trigger('click');
    await settle();
    // A forced update opens the address while the prompt stays up; an optional one closes and
    // answers true.
    expect(double.openedUrls).toEqual(['https://d.example/app']);
    expect(modal().exists()).toBe(true);

    // A rejected push is fine here. What counts is the stack checked below, which must still hold
    // only the home page.
    await usePlatform().pages.navigateTo({ url: '/pages/order/index' }).catch(() => undefined);
    await settle();
    await usePlatform().pages.navigateBack();
    await settle();
    await double.backPress();
    await settle();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/index/index']);
    // The back key did reach the page's hook, exactly once; it just closed nothing.
    expect(double.lifecycle.filter((r) => r.hook === 'backPress').map((r) => r.route)).toEqual(['pages/index/index']);
    expect(modal().exists()).toBe(true);

    // Its page going away lifts the block; the prompt itself waits for the next host.
    host!.unmount();
    host = undefined;
    expect(isForceUpdateBlocking()).toBe(false);
    const next: UpdateInfo[] = [];
    // A host for any page. Its show records the update through the comma expression and answers
    // true.
    const drop = registerUpdateHost({ pagePath: '*', show: async (shown) => (next.push(shown), true) });
    await settle();
    // Unregisters the host so that it cannot take prompts meant for a later test.
    drop();
    expect(next.map((u) => u.force)).toEqual([true]);
  });

  it('moves a prompt still open to another host when its page goes', async () => {
    await start();
    const answer = showUpdatePrompt(update());
    await settle();
    // reLaunch removes the home page together with the modal that showed the prompt. The modal on
    // the new page takes it over, and the promise from the first call is still the one that gets
    // the answer.
    await usePlatform().pages.reLaunch({ url: '/pages/mine/index' });
    await settle();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/mine/index']);
    expect(modal().exists()).toBe(true);
    await modal().get('[data-test="app-update-confirm"]').trigger('click');
    await expect(answer).resolves.toBe(true);
  });
});
