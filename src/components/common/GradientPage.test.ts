/*
 * Checks the page frame with the gradient header: its measurements and slots first, then what its
 * back button does. Layout tests read inline styles from a mounted frame. Back tests first build a
 * page stack through the platform, tap the button, settle, and then compare the stack and the
 * recorded navigations. start must run before anything else in a test, since it installs the
 * double the helpers read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import GradientPage from './GradientPage.vue';

let double: InstalledDouble;

async function start(statusBarHeight = 44): Promise<void> {
  double = installPlatformDouble({ storage: { token: 't' }, system: { statusBarHeight, windowWidth: 375 } });
  await double.launch();
}

/**
 * Navigation in the double and Vue's updates can each set off the other, so one pass may stop
 * halfway. Three rounds let such chains run out before the stack is read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

const routes = () => double.stack().map((p) => p.route);

describe('GradientPage layout', () => {
  // With undefined the prop is left out entirely, so the component's default applies. At a 44 px
  // status bar that default ends up at 76 px, while an explicit 50 is used as given and 0 leaves
  // the body unshifted.
  it.each([
    ['the default overlap, capped by the header', undefined, '-76px'],
    ['overlap 50', 50, '-50px'],
    ['overlap 0', 0, '0px'],
  ])('pulls the body up by %s', async (_name, overlap, margin) => {
    await start(44);
    const frame = mount(GradientPage, { props: overlap === undefined ? {} : { overlap } });
    expect((frame.get('[data-test="gradient-body"]').element as HTMLElement).style.marginTop).toBe(margin);
  });

  it('shows the title, the right-hand slot and the body', async () => {
    await start();
    const frame = mount(GradientPage, {
      props: { title: '我的订单' },
      slots: { 'nav-right': () => h('span', { class: 'right' }, '筛选'), default: () => h('p', '内容') },
    });
    expect(frame.get('[data-test="gradient-title"]').text()).toBe('我的订单');
    expect(frame.get('.right').text()).toBe('筛选');
    expect(frame.get('[data-test="gradient-body"]').text()).toBe('内容');
    const header = frame.get('[data-test="gradient-header"]').element as HTMLElement;
    expect(header.style.paddingTop).toBe('44px');
    expect(header.style.backgroundImage).toContain('/static/img/icon_header_bg.png');
  });
});

describe('GradientPage back', () => {
  it('goes back one page, once for two quick taps, and the tap stays in the frame', async () => {
    await start();
    await usePlatform().pages.navigateTo({ url: '/pages/order/index' });
    await settle();
    // The surrounding div counts clicks that bubble out of the frame; it must stay at 0.
    let pageTaps = 0;
    const wrapper = mount({ render: () => h('div', { onClick: () => (pageTaps += 1) }, [h(GradientPage, { title: 'x' })]) });
    const back = wrapper.get('[data-test="gradient-back"]');
    await back.trigger('click');
    // Tapped again before settling, while the first step back is still under way. The second tap
    // must neither emit nor navigate.
    await back.trigger('click');
    await settle();
    expect(wrapper.findComponent(GradientPage).emitted('back')).toHaveLength(1);
    expect(double.navigations.filter((n) => n.call === 'navigateBack')).toHaveLength(1);
    expect(routes()).toEqual(['pages/launch/index']);
    expect(pageTaps).toBe(0);
  });

  // The fallback's kind decides the call: the mine page is reached with switchTab, the order page
  // with its query with reLaunch.
  it.each([
    ['alone in the stack (opened by a relaunch)', false, '/pages/mine/index', ['pages/mine/index'], 'switchTab'],
    ['forced, with a page to go back to', true, '/pages/order/index?tab=1', ['pages/order/index'], 'reLaunch'],
  ])('goes to the fallback page when %s', async (_name, forceFallback, fallbackUrl, stack, call) => {
    await start();
    // reLaunch leaves the detail page alone in the stack, so back has nowhere to go. navigateTo
    // keeps the launch page below it, which shows that forceFallback wins over a possible step
    // back.
    const open = forceFallback ? usePlatform().pages.navigateTo : usePlatform().pages.reLaunch;
    await open({ url: '/pages/order/detail?id=9' });
    await settle();
    const frame = mount(GradientPage, { props: { fallbackUrl, forceFallback } });
    await frame.get('[data-test="gradient-back"]').trigger('click');
    await settle();
    expect(routes()).toEqual(stack);
    expect(double.navigations.at(-1)).toMatchObject({ call, url: fallbackUrl, ok: true });
  });

  it('does not go dead when every way out fails', async () => {
    await start();
    await usePlatform().pages.reLaunch({ url: '/pages/order/detail?id=9' });
    await settle();
    // An interceptor whose invoke returns false cancels the call, which the double records with ok
    // set to false.
    const refuse = () => false;
    const dropSwitch = usePlatform().pages.addInterceptor('switchTab', { invoke: refuse });
    const dropRelaunch = usePlatform().pages.addInterceptor('reLaunch', { invoke: refuse });
    const frame = mount(GradientPage, { props: { fallbackUrl: '/pages/index/index' } });
    await frame.get('[data-test="gradient-back"]').trigger('click');
    await settle();
    // The order matters: switchTab is tried first, and reLaunch is the last resort after it fails.
    expect(double.navigations.slice(-2).map((n) => [n.call, n.ok])).toEqual([
      ['switchTab', false],
      ['reLaunch', false],
    ]);
    // With the interceptors removed, the same button must work again. If the guard against quick
    // taps were not released after a failure, the second back event would be absent.
    dropSwitch();
    dropRelaunch();
    await frame.get('[data-test="gradient-back"]').trigger('click');
    await settle();
    expect(frame.emitted('back')).toHaveLength(2);
    expect(routes()).toEqual(['pages/index/index']);
  });
});
