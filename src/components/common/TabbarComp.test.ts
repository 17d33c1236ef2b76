/*
 * Checks which tabs the bar shows for a user, which one is marked active, and how taps switch
 * pages. The visible set depends on the stored login role and user record, so mountBar fills the
 * storage, launches the double and creates the store before mounting. Later tests change the role
 * or the clock while the bar is mounted and watch the result. The bar is kept in a shared variable
 * so that the cleanup can unmount it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { StorageValue } from '@/platform/types';
import { fetchUserInfo } from '@/service/request/endpoints/user';
import { createStore, type AppStore } from '@/store';
import { resetNavTo } from '@/utils/method';
import { setLoginAccountRole } from '@/utils/session';
import TabbarComp from './TabbarComp.vue';

let double: InstalledDouble;
let store: AppStore;
let bar: VueWrapper | undefined;

/**
 * The order matters: the double must hold the storage before the store and the component are
 * created, as both may read it on creation. The store is passed as a plugin so the component can
 * reach it.
 */
async function mountBar(storage: Record<string, StorageValue>, current: string | number = '首页') {
  double = installPlatformDouble({ storage });
  await double.launch();
  store = createStore({ fetchUserInfo });
  bar = mount(TabbarComp, { props: { current }, global: { plugins: [store] } });
  await flushPromises();
  return bar;
}

const texts = (wrapper: VueWrapper) => wrapper.findAll('[data-test="tabbar-item"]').map((item) => item.text());
/**
 * Reads the active tab from aria-current, so it checks what assistive technology is told, not a
 * style. An empty array means no tab is active.
 */
const active = (wrapper: VueWrapper) => wrapper.findAll('[aria-current="page"]').map((item) => item.text());

beforeEach(() => resetNavTo());
afterEach(() => {
  bar?.unmount();
  bar = undefined;
  vi.useRealTimers();
});

describe('tabbarComp tab sets', () => {
  // The stored login role outweighs the user record: 'member' gives five tabs even to a store
  // manager, 'merchant' gives three even to a member. Without a role the record decides, and a
  // member with storeNo S01 gets the three. The guest account keeps five despite the same storeNo.
  it.each<[string, Record<string, StorageValue>, string[]]>([
    ['a member login', { login_account_role: 'member', auth_user_info: { roleCode: 'APP_STORE_MANAGER' } }, ['首页', '商城', '直播', 'Zembra家', '我的']],
    ['a merchant login', { login_account_role: 'merchant', auth_user_info: { roleCode: 'APP_MEMBER' } }, ['直播', 'Zembra家', '我的']],
    ['no role, a member record bound to a store', { auth_user_info: { roleCode: 'APP_MEMBER', storeNo: 'S01' } }, ['直播', 'Zembra家', '我的']],
    ['no role, a plain member record', { auth_user_info: { roleCode: 'APP_MEMBER' } }, ['首页', '商城', '直播', 'Zembra家', '我的']],
    ['no role, the guest account', { auth_user_info: { mobile: '13800000000', storeNo: 'S01' } }, ['首页', '商城', '直播', 'Zembra家', '我的']],
    ['signed out', {}, ['首页', '商城', '直播', 'Zembra家', '我的']],
  ])('%s', async (_name, storage, expected) => {
    expect(texts(await mountBar(storage))).toEqual(expected);
  });

  it('follows a role change while mounted', async () => {
    const wrapper = await mountBar({ login_account_role: 'member' });
    expect(texts(wrapper)).toHaveLength(5);
    // Changed through the session helper, not by writing storage directly, since the mounted bar
    // has to be told about the change.
    setLoginAccountRole('merchant');
    await flushPromises();
    expect(texts(wrapper)).toEqual(['直播', 'Zembra家', '我的']);
  });

  it('stops listening once unmounted', async () => {
    const wrapper = await mountBar({ login_account_role: 'member' });
    // The spy is set after mounting and before unmounting, so it catches the removal of the
    // listener made on unmount.
    const off = vi.spyOn(usePlatform().events, 'off');
    wrapper.unmount();
    // Cleared because the test has already unmounted the bar; the cleanup would otherwise do it a
    // second time.
    bar = undefined;
    expect(off).toHaveBeenCalledWith('login-account-role-changed', expect.any(Function));
  });
});

describe('tabbarComp active tab', () => {
  // A numeric value counts within the visible list, starting at 0: index 2 is 直播 among five tabs
  // but 我的 among three. A text that is not in the list marks nothing, with no fallback to the
  // first tab.
  it.each<[string, Record<string, StorageValue>, string | number, string[]]>([
    ['by text', { login_account_role: 'member' }, '商城', ['商城']],
    ['by index in the full list', { login_account_role: 'member' }, 2, ['直播']],
    ['by index in the merchant list', { login_account_role: 'merchant' }, 2, ['我的']],
    ['a tab the merchant does not see', { login_account_role: 'merchant' }, '首页', []],
  ])('%s', async (_name, storage, current, expected) => {
    expect(active(await mountBar(storage, current))).toEqual(expected);
  });

  it('shows the selected icon on the active tab only', async () => {
    const wrapper = await mountBar({ login_account_role: 'member' }, '我的');
    const icons = wrapper.findAll('img').map((img) => img.attributes('src'));
    // The whole list is compared, so a wrong order or a second active icon fails as well.
    expect(icons).toEqual([
      '/static/img/tabbar/foot1.png',
      '/static/img/tabbar/foot2.png',
      '/static/img/tabbar/foot3.png',
      '/static/img/tabbar/foot4.png',
      '/static/img/tabbar/foot5-active.png',
    ]);
  });
});

describe('tabbarComp switching', () => {
  it('switches to a tapped tab, ignores the showing one and a repeat within 1200 ms', async () => {
    // Only the date is faked. It stands still until set, so the taps below happen at the same
    // instant, while timers keep running for the flushes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const wrapper = await mountBar({ login_account_role: 'merchant', token: 't' }, '直播');
    // Brings the real page in line with the tab marked as current before any tap is made.
    await usePlatform().pages.switchTab({ url: '/pages/live/index' });
    await double.flush();
    const tab = (text: string) => wrapper.findAll('[data-test="tabbar-item"]').find((item) => item.text() === text)!;

    await tab('直播').trigger('click');
    await tab('我的').trigger('click');
    await double.flush();
    // The test goes back to the live page itself, so the next tap on 我的 is not ignored for being
    // the showing tab, only for being a repeat.
    await usePlatform().pages.switchTab({ url: '/pages/live/index' });
    await double.flush();
    await tab('我的').trigger('click');
    // Exactly 1200 ms after the accepted tap, which must already be enough for the next one to go
    // through.
    vi.setSystemTime(Date.now() + 1200);
    await tab('我的').trigger('click');
    await double.flush();

    const byBar = double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url);
    // The list also holds the test's own two switches, the first and third entries. The bar made
    // the second and fourth, so two of its four taps were dropped: 直播 while showing, and the early
    // repeat of 我的.
    expect(byBar).toEqual(['/pages/live/index', '/pages/mine/index', '/pages/live/index', '/pages/mine/index']);
  });
});
