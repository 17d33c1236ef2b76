/*
 * Checks the navigation bar's buttons, its height per system, and where its buttons lead. start
 * installs a double with the system values a test needs and has to come before mounting.
 * Navigation tests prepare the page stack through the platform, click a button, settle, and
 * compare the routes left in the stack.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { SystemInfo } from '@/platform/types';
import { resetNavTo } from '@/utils/method';
import NavbarComp from './NavbarComp.vue';

let double: InstalledDouble;

async function start(system: Partial<SystemInfo> = {}): Promise<void> {
  double = installPlatformDouble({ system, storage: { token: 't' } });
  await double.launch();
}

/**
 * The second flush picks up navigation that only starts once promise callbacks have run, such as a
 * fallback after a failed step.
 */
async function settle(): Promise<void> {
  await double.flush();
  await flushPromises();
  await double.flush();
}

const routes = () => double.stack().map((p) => p.route);

beforeEach(() => resetNavTo());

describe('navbarComp left side', () => {
  // isBack brings the home button along, isOnBack alone does not. With both set, isBack decides.
  // The expected arrays also fix the order, back before home.
  it.each([
    ['back and home with isBack', { isBack: true }, ['navbar-back', 'navbar-home']],
    ['back and home with both flags', { isBack: true, isOnBack: true }, ['navbar-back', 'navbar-home']],
    ['back alone with isOnBack', { isOnBack: true }, ['navbar-back']],
    ['nothing by default', {}, []],
  ])('%s', async (_name, props, buttons) => {
    await start();
    const bar = mount(NavbarComp, { props: { title: '订单数据', ...props } });
    expect(bar.findAll('button').map((b) => b.attributes('data-test'))).toEqual(buttons);
    expect(bar.get('[data-test="navbar-title"]').text()).toBe('订单数据');
  });
});

describe('navbarComp height', () => {
  // The row is 44 px high on iOS and 48 px elsewhere. The status bar is added as padding on the
  // header, outside the row, giving 47 + 44 = 91 px and 24 + 48 = 72 px in total.
  it.each([
    ['iOS', { platform: 'ios', osName: 'ios', statusBarHeight: 47 } as Partial<SystemInfo>, '44px', '47px'],
    ['other systems', { platform: 'android', osName: 'android', statusBarHeight: 24 } as Partial<SystemInfo>, '48px', '24px'],
  ])('%s', async (_name, system, row, top) => {
    await start(system);
    const bar = mount(NavbarComp, { props: { bgColor: '#f5f5f5' } });
    expect((bar.get('.navbar__row').element as HTMLElement).style.height).toBe(row);
    const header = bar.get('[data-test="navbar"]').element as HTMLElement;
    expect(header.style.paddingTop).toBe(top);
    expect(header.style.background).toBe('#f5f5f5');
  });
});

describe('navbarComp navigation', () => {
  it('goes back one page when there is one', async () => {
    await start();
    // navigateTo puts the coupon page on top of the launch page, so a step back has a target and
    // must end there.
    await usePlatform().pages.navigateTo({ url: '/pages/coupon/detail?id=1' });
    await settle();
    await mount(NavbarComp, { props: { isBack: true } }).get('[data-test="navbar-back"]').trigger('click');
    await settle();
    expect(routes()).toEqual(['pages/launch/index']);
  });

  it('falls back to the home tab when there is nothing to go back to', async () => {
    await start();
    // reLaunch empties the stack first, leaving the coupon page alone. Back then has no page to
    // return to and must end on the home tab instead.
    await usePlatform().pages.reLaunch({ url: '/pages/coupon/detail?id=1' });
    await settle();
    await mount(NavbarComp, { props: { isOnBack: true } }).get('[data-test="navbar-back"]').trigger('click');
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('switches to the home tab from the home button', async () => {
    await start();
    // There is a page to go back to here, which proves that the home button switches tabs and does
    // not merely step back.
    await usePlatform().pages.navigateTo({ url: '/pages/coupon/detail?id=1' });
    await settle();
    await mount(NavbarComp, { props: { isBack: true } }).get('[data-test="navbar-home"]').trigger('click');
    await settle();
    expect(double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url)).toEqual(['/pages/index/index']);
    expect(routes()).toEqual(['pages/index/index']);
  });
});
