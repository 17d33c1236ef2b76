/* eslint-disable vue/one-component-per-file -- each case builds its own small pages */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref, type Component } from 'vue';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { NEUTRAL_MANIFEST } from '../manifest';
import { createPageHostDouble, type PageHostDouble, type PageHostDoubleOptions } from '../testing/pageHost';
import { onBackPress, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow } from '../hooks';

/**
 * Views mounted by the current test. `splice(0)` empties the list as it hands the wrappers over,
 * so none is unmounted a second time after a later test.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
});

/**
 * Registers the components and mounts the view before launching, so the entry page already goes
 * through a mounted view. Routes left out of `pages` can still be opened, as several cases below
 * do. The returned view is unmounted after the test.
 */
async function hosted(pages: Record<string, Component> = {}, options?: PageHostDoubleOptions): Promise<{ host: PageHostDouble; view: VueWrapper }> {
  const host = createPageHostDouble(options);
  for (const [route, component] of Object.entries(pages)) host.registerPage(route, component);
  const view = host.mountHost();
  mounted.push(view);
  await host.launch();
  return { host, view };
}

/**
 * Finds the root by its `data-route`. With two open pages of the same route it would return the
 * first one in the document.
 */
const rootOf = (view: VueWrapper, route: string): DOMWrapper<HTMLElement> => view.find<HTMLElement>(`.page-root[data-route="${route}"]`);

/** Gives a page root the layout happy-dom does not compute. */
function layout(el: HTMLElement, size: { scrollHeight: number; clientHeight: number }): void {
  // The getters read `size` on every access, so a test can grow the content later by changing that
  // object, without defining the properties again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.clientHeight });
}

describe('the host view', () => {
  it('keeps hidden pages mounted under display:none and shows only the top one', async () => {
    // Filled by `onUnmounted`, so it tells a page that was really torn down from one that is
    // merely hidden.
    const unmountedPages: string[] = [];
    const page = (name: string): Component =>
      defineComponent({
        setup() {
          onUnmounted(() => unmountedPages.push(name));
          return () => h('p', name);
        },
      });
    const { host, view } = await hosted({ 'pages/index/index': page('home'), 'pages/shop/index': page('shop'), 'pages/product/detail': page('detail') });
    await host.pages.switchTab({ url: '/pages/index/index' });
    await host.pages.switchTab({ url: '/pages/shop/index' });
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.flush();
    // Pairs each root with its inline display value. An empty string means no display was set,
    // which is how the frame renders a visible page. Home is still listed after the second
    // `switchTab`, hidden but mounted.
    const shown = view.findAll<HTMLElement>('.page-root').map((root) => [root.attributes('data-route'), root.element.style.display]);
    expect(shown).toEqual([
      ['pages/index/index', 'none'],
      ['pages/shop/index', 'none'],
      ['pages/product/detail', ''],
    ]);
    await host.pages.reLaunch({ url: '/pages/login/index' });
    await host.flush();
    // Sorted because the order in which the pages are torn down is not part of the expectation.
    // `reLaunch` drops the tab pages as well as the page opened on top of them.
    expect(unmountedPages.sort()).toEqual(['detail', 'home', 'shop']);
    expect(view.findAll('.page-root').map((root) => root.attributes('data-route'))).toEqual(['pages/login/index']);
  });

  it('restores the scroll offset a hidden page had, then asks widgets to re-measure', async () => {
    const { host, view } = await hosted();
    await host.pages.navigateTo({ url: '/pages/mine/message' });
    await host.flush();
    const list = rootOf(view, 'pages/mine/message').element;
    // Set straight on the element, without a scroll event: the frame reads the offset from the
    // element itself when the page is hidden.
    list.scrollTop = 640;
    await host.pages.navigateTo({ url: '/pages/mine/message-detail' });
    await host.flush();
    list.scrollTop = 0; // what a browser does to a display:none element
    // The count so far, taken just before going back, so that the assertion covers only what the
    // return to the list causes.
    const remeasures = host.recording.remeasures;
    await host.pages.navigateBack();
    await host.flush();
    expect(list.style.display).toBe('');
    // 640 can only come from the value stored on the page at the hide, since the element itself
    // was set to 0 in between.
    expect(list.scrollTop).toBe(640);
    expect(host.recording.remeasures).toBe(remeasures + 1);
  });

  it('runs load and show after the page setup and before its first render, and ready after it', async () => {
    const seen: string[] = [];
    const Page = defineComponent({
      setup() {
        // The starting value would appear as `render (none)` if the first render came before the
        // load hook.
        const name = ref('(none)');
        seen.push('setup');
        onLoad((query) => {
          name.value = query.name;
          seen.push('load');
        });
        onShow(() => seen.push('show'));
        // Reads the text from the document, so the line proves that the rendered page is already
        // in the DOM when ready runs.
        onReady(() => seen.push(`ready, rendered "${document.querySelector('.greeting')?.textContent}"`));
        return () => {
          seen.push(`render ${name.value}`);
          return h('p', { class: 'greeting' }, name.value);
        };
      },
    });
    const { host } = await hosted({ 'pages/mine/badge': Page });
    await host.pages.navigateTo({ url: '/pages/mine/badge?name=gold' });
    await host.flush();
    // One render entry is expected: load changes `name` before the first render, so no second
    // render is needed to show "gold".
    expect(seen).toEqual(['setup', 'load', 'show', 'render gold', 'ready, rendered "gold"']);
  });

  it('lets components under the page use the hooks, late load and ready included', async () => {
    const seen: string[] = [];
    const Child = defineComponent({
      setup() {
        onLoad((query) => seen.push(`late load ${query.id}`));
        onReady(() => seen.push('late ready'));
        onShow(() => seen.push('child show'));
        return () => null;
      },
    });
    const showChild = ref(false);
    // The child is absent at first, so the page's own load and ready have passed by the time the
    // child registers its hooks.
    const Page = defineComponent({ setup: () => () => (showChild.value ? h(Child) : null) });
    const { host } = await hosted({ 'pages/product/detail': Page });
    await host.pages.navigateTo({ url: '/pages/product/detail?id=8' });
    showChild.value = true;
    await nextTick();
    // Load and ready are replayed to the late child, load with the page's query. Show is not
    // replayed: the child hears of it only when the page is shown again.
    expect(seen).toEqual(['late load 8', 'late ready']);
    await host.pages.navigateTo({ url: '/pages/order/detail' });
    await host.pages.navigateBack();
    // Opening the order page hides this one and going back shows it again, which gives the child
    // its first show.
    expect(seen.at(-1)).toBe('child show');
    // An unmounted child takes its hooks along.
    showChild.value = false;
    await nextTick();
    await host.pages.navigateTo({ url: '/pages/order/detail' });
    await host.pages.navigateBack();
    // The second round trip shows the page again, but the count stays at one because the child's
    // hook went away with it.
    expect(seen.filter((line) => line === 'child show')).toHaveLength(1);
  });

  // A manifest whose default differs from the app's, to show the host takes it from there.
  const listManifest = {
    ...NEUTRAL_MANIFEST,
    routes: [
      { route: 'pages/launch/index', page: 'LaunchPage', entry: true },
      { route: 'pages/list', page: 'ListPage' },
    ],
    reachBottomDistance: 30,
  };

  // The distance depends on the route and the manifest. The last row gets 30 from `listManifest`,
  // whose list route sets no distance of its own.
  it.each([
    { route: 'pages/mine/badge', distance: 50, options: undefined },
    { route: 'pages/mine/growth', distance: 80, options: undefined },
    { route: 'pages/list', distance: 30, options: { manifest: listManifest } },
  ])('reports scrolling and reaches the bottom of $route within $distance px, once per approach', async ({ route, distance, options }) => {
    const seen: string[] = [];
    const Page = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => seen.push(`scroll ${scrollTop}`));
        onReachBottom(() => seen.push('bottom'));
        return () => null;
      },
    });
    const { host, view } = await hosted({ [route]: Page }, options);
    await host.pages.navigateTo({ url: `/${route}` });
    await host.flush();
    const root = rootOf(view, route);
    // 2000 px of content in a 600 px viewport puts the end at scrollTop 1400, which the positions
    // below are counted from.
    const size = { scrollHeight: 2000, clientHeight: 600 };
    layout(root.element, size);
    const scrollTo = async (top: number): Promise<void> => {
      root.element.scrollTop = top;
      await root.trigger('scroll');
    };
    // One pixel short of the distance, so this is a scroll report only. The next step lands
    // exactly on it, which counts as near. The one after is still near at the same height and
    // reports nothing more.
    await scrollTo(1400 - distance - 1);
    await scrollTo(1400 - distance);
    await scrollTo(1400);
    size.scrollHeight = 3000; // the next page of the list arrived while the user stays near the end
    // The end is now at 2400, so this position is 10 px inside the distance. The user never left
    // the zone; the changed height alone causes the second report.
    await scrollTo(2400 - distance + 10);
    // Far from the end, which arms the report again. The jump to 2400 then fires at the same
    // height of 3000 as before.
    await scrollTo(100);
    await scrollTo(2400);
    expect(seen).toEqual([
      `scroll ${1399 - distance}`,
      `scroll ${1400 - distance}`,
      'bottom',
      'scroll 1400',
      `scroll ${2410 - distance}`,
      'bottom',
      'scroll 100',
      'scroll 2400',
      'bottom',
    ]);
  });

  // A handler alone is not enough: the last row has one and still does not refresh, so the route
  // has a say too.
  it.each([
    { route: 'pages/index/index', handler: true, refreshes: true },
    { route: 'pages/login/index', handler: false, refreshes: false },
    { route: 'pages/mine/badge', handler: true, refreshes: false },
  ])('pull-down on $route (handler: $handler) refreshes: $refreshes', async ({ route, handler, refreshes }) => {
    let calls = 0;
    const Page = defineComponent({
      setup() {
        if (handler) onPullDownRefresh(() => (calls += 1));
        return () => null;
      },
    });
    const { host, view } = await hosted({ [route]: Page });
    await host.pages.reLaunch({ url: `/${route}` });
    await host.flush();
    const root = rootOf(view, route);
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // A pull of 90 px, above the threshold of 60, so the distance is never the reason for a
    // missing refresh in this table.
    await root.trigger('touchmove', { touches: [{ clientY: 190 }] });
    await root.trigger('touchend');
    expect(calls).toBe(refreshes ? 1 : 0);
    // The pull distance is back at 0 after touchend, so an indicator seen here comes from the
    // page's refreshing state.
    expect(root.find('.page-refresh').exists()).toBe(refreshes);
    // Called in every row, including those where no refresh is running; the indicator has to be
    // absent afterwards either way.
    host.pages.stopRefresh();
    await nextTick();
    expect(root.find('.page-refresh').exists()).toBe(false);
  });

  it('ignores a short pull', async () => {
    let calls = 0;
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => (calls += 1));
        return () => null;
      },
    });
    const { host, view } = await hosted({ 'pages/index/index': Page });
    await host.pages.switchTab({ url: '/pages/index/index' });
    await host.flush();
    const root = rootOf(view, 'pages/index/index');
    await root.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // 30 px is half the threshold, so the indicator shows the text for pulling further and not the
    // one for releasing.
    await root.trigger('touchmove', { touches: [{ clientY: 130 }] });
    expect(root.find('.page-refresh').text()).toBe('下拉刷新');
    await root.trigger('touchend');
    expect(calls).toBe(0);
  });

  it('draws the title bar of a system-bar route; its back button is a user back', async () => {
    const seen: string[] = [];
    const Page = defineComponent({
      setup() {
        // `void` makes the handler return undefined instead of the new length of `seen`.
        onBackPress((e) => void seen.push(`backPress ${e.source}`));
        onMounted(() => seen.push('mounted'));
        return () => null;
      },
    });
    const { host, view } = await hosted({ 'pages/login/agreement': Page });
    await host.pages.navigateTo({ url: '/pages/login/agreement?type=privacy' });
    await host.flush();
    const bar = rootOf(view, 'pages/login/agreement').find<HTMLElement>('.page-title-bar');
    expect(bar.find('.page-title-text').text()).toBe('协议');
    // The wrapper stays usable for the checks after the title and colour change, because the frame
    // patches the same bar element.
    expect([bar.element.style.color, bar.element.style.background]).toEqual(['#000000', '#ffffff']);
    host.pages.setTitle({ title: '隐私政策' });
    host.pages.setTitleBarColors({ text: '#ffffff', background: '#ff9203' });
    await nextTick();
    expect(bar.find('.page-title-text').text()).toBe('隐私政策');
    expect([bar.element.style.color, bar.element.style.background]).toEqual(['#ffffff', '#ff9203']);
    await bar.find('.page-title-back').trigger('click');
    await host.flush();
    // "mounted" appears once although title and colours changed in between: the frame rendered
    // again without mounting the page anew. The button reaches the page's back hook with source
    // "user".
    expect(seen).toEqual(['mounted', 'backPress user']);
    expect(host.stack().map((p) => p.route)).toEqual(['pages/launch/index']);
    expect(rootOf(view, 'pages/launch/index').find('.page-title-bar').exists()).toBe(false);
  });

  it("makes the top page's title the document title", async () => {
    const { host } = await hosted();
    await host.pages.navigateTo({ url: '/pages/mine/badge' });
    host.pages.setTitle({ title: '金色勋章' });
    await host.pages.navigateTo({ url: '/pages/mine/point-detail' });
    await host.pages.navigateBack({ delta: 2 });
    // One entry per change of the top page or its title: launch, badge, its new title, point
    // detail, launch again. Going back by two passes over the badge page without setting its
    // title.
    expect(host.recording.titles).toEqual(['', '我的勋章', '金色勋章', '积分明细', '']);
  });

  it('turns off overscroll when a page asks for no bounce', async () => {
    const { host, view } = await hosted();
    // No navigation came before, so the launch page is on top and receives the style.
    host.pages.setPageStyle({ bounce: false, keyboard: 'pan' });
    await nextTick();
    expect(rootOf(view, 'pages/launch/index').element.style.overscrollBehavior).toBe('none');
  });
});
