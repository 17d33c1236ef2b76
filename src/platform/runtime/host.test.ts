/* eslint-disable vue/one-component-per-file -- each case builds its own small pages */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPageHostDouble, type PageHostDouble } from '../testing/pageHost';
import {
  onAppHide,
  onAppLaunch,
  onAppReady,
  onAppShow,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
} from '../hooks';
import type { EventChannel, NavigateOptions, PagesApi, PlatformError } from '../types';

/**
 * Wrappers of the hosts mounted by the current test. A test that calls mountHost itself has to
 * push the wrapper here, or that app stays mounted while later tests run.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the contents, so no wrapper is unmounted a second
  // time after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
});

/**
 * Mounts first and launches second, so callers begin with 'pages/launch/index' as the one page on
 * the stack and its load, show and ready already in host.lifecycle. Tests that need a probe on the
 * entry page, or that look at the launch itself, build the host by hand, because here the launch
 * is over before they get the host.
 */
async function started(setup?: () => void): Promise<PageHostDouble> {
  const host = createPageHostDouble();
  mounted.push(host.mountHost({ setup }));
  await host.launch();
  return host;
}

/** "product/detail:load" for each host hook run since `from`. */
function hooksSince(host: PageHostDouble, from = 0): string[] {
  // Callers note lifecycle.length before they act and pass it as `from`, which cuts off what the
  // launch recorded. Only a leading "pages/" is stripped.
  return host.lifecycle.slice(from).map((r) => `${r.route.replace(/^pages\//, '')}:${r.hook}`);
}

/**
 * Bottom page first, so the last route is the page on show.
 */
const routesOf = (host: PageHostDouble): string[] => host.stack().map((page) => page.route);

/** A page whose hooks report into `log` as "<name>:<hook>". */
function probe(log: string[], name: string, extra?: () => void): Component {
  return defineComponent({
    setup() {
      onLoad(() => log.push(`${name}:load`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Runs inside setup, after the probe's own hooks are registered. A hook added here therefore
      // comes after the probe's hook of the same kind: "order:show" is logged before "order:second
      // show".
      extra?.();
      return () => null;
    },
  });
}

/**
 * The options type is loose because navigateBack takes a delta and no url.
 */
type Step = [keyof PagesApi, NavigateOptions | Record<string, unknown>];
const run = async (host: PageHostDouble, steps: Step[]): Promise<void> => {
  // Awaiting each step lets one transition settle before the next begins, and a rejected step
  // fails the test at once. The cast is needed because the methods of PagesApi take different
  // options, so TypeScript accepts no common argument for a method picked by name.
  for (const [call, options] of steps) await (host.pages[call] as (o: unknown) => Promise<unknown>)(options);
};

describe('page stack', () => {
  it.each<{ name: string; steps: Step[]; stack: Array<[string, Record<string, string>]>; tabs: string[] }>([
    {
      name: 'navigateTo pushes a new instance even of the route on top',
      steps: [
        ['navigateTo', { url: '/pages/product/detail?id=1' }],
        ['navigateTo', { url: '/pages/product/detail?id=1' }],
      ],
      stack: [['pages/launch/index', {}], ['pages/product/detail', { id: '1' }], ['pages/product/detail', { id: '1' }]],
      tabs: [],
    },
    {
      name: 'options stay raw: not decoded, a bare key gets "", split at the first "="',
      steps: [['navigateTo', { url: '/pages/product/detail?name=%E4%BD%A0+x&flag&url=https://a.test/?b=1' }]],
      stack: [['pages/launch/index', {}], ['pages/product/detail', { name: '%E4%BD%A0+x', flag: '', url: 'https://a.test/?b=1' }]],
      tabs: [],
    },
    {
      name: 'redirectTo replaces the top page',
      steps: [
        ['navigateTo', { url: '/pages/product/detail' }],
        ['redirectTo', { url: '/pages/order/pay?orderNo=7' }],
      ],
      stack: [['pages/launch/index', {}], ['pages/order/pay', { orderNo: '7' }]],
      tabs: [],
    },
    {
      name: 'redirectTo from a tab page unloads that tab',
      steps: [
        ['switchTab', { url: '/pages/index/index' }],
        ['redirectTo', { url: '/pages/product/detail' }],
      ],
      stack: [['pages/product/detail', {}]],
      tabs: [],
    },
    {
      name: 'switchTab drops the query and the pushed pages and keeps visited tabs alive',
      steps: [
        ['switchTab', { url: '/pages/index/index' }],
        ['navigateTo', { url: '/pages/product/detail' }],
        ['switchTab', { url: '/pages/shop/index?category=3' }],
      ],
      stack: [['pages/shop/index', {}]],
      tabs: ['pages/index/index', 'pages/shop/index'],
    },
    {
      name: 'reLaunch leaves the target alone, alive tabs included',
      steps: [
        ['switchTab', { url: '/pages/index/index' }],
        ['switchTab', { url: '/pages/shop/index' }],
        ['navigateTo', { url: '/pages/product/detail' }],
        ['reLaunch', { url: '/pages/login/index?redirect=%2Fpages%2Fmine%2Findex' }],
      ],
      stack: [['pages/login/index', { redirect: '%2Fpages%2Fmine%2Findex' }]],
      tabs: [],
    },
    {
      name: 'reLaunch may open a tab page with a query',
      steps: [['reLaunch', { url: '/pages/mine/index?from=push' }]],
      stack: [['pages/mine/index', { from: 'push' }]],
      tabs: ['pages/mine/index'],
    },
    {
      name: 'navigateBack beyond the stack stops at the bottom page',
      steps: [
        ['navigateTo', { url: '/pages/product/detail' }],
        ['navigateTo', { url: '/pages/order/detail' }],
        ['navigateBack', { delta: 9 }],
      ],
      stack: [['pages/launch/index', {}]],
      tabs: [],
    },
  ])('$name', async ({ steps, stack, tabs }) => {
    const host = await started();
    await run(host, steps);
    expect(host.stack().map((page) => [page.route, page.options])).toEqual(stack);
    expect(host.aliveTabs()).toEqual(tabs);
    // Two pushes of detail?id=1 give entries with equal route and options, so only distinct ids
    // prove that they are two instances and not one page listed twice.
    expect(new Set(host.stack().map((page) => page.id)).size).toBe(stack.length);
    expect(host.pages.currentRoute()).toBe(stack[stack.length - 1][0]);
  });

  it('switchTab to the only page on the stack changes nothing and succeeds', async () => {
    const host = await started();
    await host.pages.switchTab({ url: '/pages/index/index' });
    // Taken after the first switch, which does run hooks, so that just the repeated switch is
    // measured.
    const before = host.lifecycle.length;
    // The differing query does not make this another target: a tab switch drops the query, and the
    // route is the one already on show.
    await expect(host.pages.switchTab({ url: '/pages/index/index?x=1' })).resolves.toEqual({ errMsg: 'switchTab:ok' });
    expect(host.lifecycle.length).toBe(before);
  });

  it('hands out fresh copies of the stack', async () => {
    const host = await started();
    // Changes a field of the entry and also a key inside its options, so a shallow copy would not
    // pass. The id is the one value expected to carry over, as it names the same page instance in
    // both calls.
    const [entry] = host.pages.getCurrentPages();
    entry.options.x = 'changed';
    entry.route = 'elsewhere';
    expect(host.pages.getCurrentPages()).toEqual([{ route: 'pages/launch/index', options: {}, id: entry.id }]);
  });
});

describe('navigation failures', () => {
  // `before` runs after the launch, so what it breaks hits the call in the row and not the opening
  // of the entry page. The unknown route rows also show how the message names a route: without the
  // leading slash and without the query, so "/pages/nowhere/index?x=1" is reported as
  // "pages/nowhere/index".
  it.each<{ call: keyof PagesApi; options: Record<string, unknown>; errMsg: string; before?: (host: PageHostDouble) => void }>([
    { call: 'navigateTo', options: { url: '/pages/index/index' }, errMsg: 'navigateTo:fail can not navigateTo a tabbar page' },
    { call: 'redirectTo', options: { url: '/pages/shop/index' }, errMsg: 'redirectTo:fail can not redirectTo a tabbar page' },
    { call: 'switchTab', options: { url: '/pages/product/detail' }, errMsg: 'switchTab:fail not a tab page' },
    { call: 'navigateTo', options: { url: '/pages/nowhere/index?x=1' }, errMsg: 'navigateTo:fail unknown route pages/nowhere/index' },
    { call: 'reLaunch', options: { url: '/pages/nowhere' }, errMsg: 'reLaunch:fail unknown route pages/nowhere' },
    { call: 'switchTab', options: { url: 'pages/nowhere' }, errMsg: 'switchTab:fail unknown route pages/nowhere' },
    { call: 'preload', options: { url: '/pages/nowhere' }, errMsg: 'preload:fail unknown route pages/nowhere' },
    { call: 'navigateBack', options: {}, errMsg: 'navigateBack:fail no page to go back to' },
    {
      call: 'reLaunch',
      options: { url: '/pages/product/detail' },
      errMsg: 'reLaunch:fail page code unavailable',
      // Together with the assertion that no hook ran, this row demands that a relaunch has the
      // target's code before it unloads anything. Otherwise a failed load would leave the user
      // without a page.
      before: (host) => host.failRouteChunk('pages/product/detail'),
    },
    {
      call: 'switchTab',
      options: { url: '/pages/index/index' },
      errMsg: 'switchTab:fail page code unavailable',
      before: (host) => host.failRouteChunk('pages/index/index'),
    },
    {
      call: 'navigateTo',
      options: { url: '/pages/product/detail' },
      errMsg: 'navigateTo:fail refused in test',
      // A message that already starts with "navigateTo:fail" is reported unchanged.
      before: (host) => host.refuseNextNavigation('navigateTo:fail refused in test'),
    },
    {
      call: 'navigateTo',
      options: { url: '/pages/product/detail' },
      errMsg: 'navigateTo:fail interceptor',
      before: (host) => host.pages.addInterceptor('navigateTo', { invoke: () => false }),
    },
  ])('$errMsg', async ({ call, options, errMsg, before }) => {
    const host = await started();
    before?.(host);
    const seen: string[] = [];
    // Read after `before` has run, so the comparison below covers the failing call alone.
    const fromHooks = host.lifecycle.length;
    // The promise is kept, not awaited, so that its rejection can be matched below. The callbacks
    // are passed as well, because a failure has to reach both the callbacks and the promise.
    const outcome = (host.pages[call] as (o: unknown) => Promise<unknown>)({
      ...options,
      success: () => seen.push('success'),
      fail: (err: PlatformError) => seen.push(`fail ${err.errMsg} / ${err.message}`),
      complete: () => seen.push('complete'),
    });
    await expect(outcome).rejects.toMatchObject({ errMsg, message: errMsg });
    // The rejection has been awaited by now, so this also proves that fail and complete run before
    // the promise is seen to reject, and that success does not run.
    expect(seen).toEqual([`fail ${errMsg} / ${errMsg}`, 'complete']);
    // Nothing navigated.
    expect(routesOf(host)).toEqual(['pages/launch/index']);
    expect(hooksSince(host, fromHooks)).toEqual([]);
    // A failed call is still recorded, under the name of the method called and with the same
    // message the caller receives.
    expect(host.navigations.at(-1)).toMatchObject({ call, ok: false, errMsg });
  });

  it('refuses one navigation per refusal and recovers a route whose code loads again', async () => {
    const host = await started();
    // Refusals queue up and are used in the order given, one per navigation. The bare "lost" gets
    // the prefix of the call it hits and becomes "navigateTo:fail lost", while the second one
    // already carries its prefix and stays as it is.
    host.refuseNextNavigation('lost');
    host.refuseNextNavigation('reLaunch:fail interceptor');
    await expect(host.pages.navigateTo({ url: '/pages/product/detail' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail lost' });
    await expect(host.pages.reLaunch({ url: '/pages/product/detail' })).rejects.toMatchObject({ errMsg: 'reLaunch:fail interceptor' });
    // Unlike a refusal, this lasts until it is switched off with false. The push that succeeds
    // afterwards shows that a failed load is not remembered: the route's code is requested anew.
    host.failRouteChunk('pages/order/detail');
    await expect(host.pages.navigateTo({ url: '/pages/order/detail' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page code unavailable' });
    host.failRouteChunk('pages/order/detail', false);
    await host.pages.navigateTo({ url: '/pages/order/detail' });
    expect(routesOf(host)).toEqual(['pages/launch/index', 'pages/order/detail']);
  });

  it('settles success, then complete, then the promise', async () => {
    const host = await started();
    const seen: string[] = [];
    await host.pages
      .navigateTo({ url: '/pages/product/detail', success: () => seen.push('success'), complete: () => seen.push('complete') })
      .then((res) => seen.push(`resolved ${res.errMsg}`));
    // The navigation callbacks run before the promise's own handlers, so code that mixes both
    // styles can rely on success and complete being done when its then runs.
    expect(seen).toEqual(['success', 'complete', 'resolved navigateTo:ok']);
    expect(host.navigations.at(-1)).toEqual({ call: 'navigateTo', url: '/pages/product/detail', ok: true, errMsg: 'navigateTo:ok' });
  });
});

describe('lifecycle order', () => {
  it('follows the stack through push, back, switch, redirect and relaunch', async () => {
    // Built by hand because the cold start is itself the first step of the walk.
    const host = createPageHostDouble();
    mounted.push(host.mountHost());
    // The steps share one host, so each expectation depends on the state the steps before it left,
    // and they can't be reordered alone. After "push from the tab", for example, index is already
    // hidden, so the switch to shop unloads detail and shows shop with no second index:hide. At
    // the relaunch the stack is shop, pay and index is alive but off the stack, which gives the
    // unload order pay, shop, index.
    const walk: Array<[string, () => Promise<unknown>, string[]]> = [
      ['cold start', () => host.launch(), ['launch/index:load', 'launch/index:show', 'launch/index:ready']],
      [
        'switch to a first tab: a page that is not a tab unloads without a hide',
        () => host.pages.switchTab({ url: '/pages/index/index' }),
        ['launch/index:unload', 'index/index:load', 'index/index:show', 'index/index:ready'],
      ],
      [
        'push',
        () => host.pages.navigateTo({ url: '/pages/product/detail?id=1' }),
        ['index/index:hide', 'product/detail:load', 'product/detail:show', 'product/detail:ready'],
      ],
      ['push again', () => host.pages.navigateTo({ url: '/pages/order/detail' }), ['product/detail:hide', 'order/detail:load', 'order/detail:show', 'order/detail:ready']],
      ['back two, top first', () => host.pages.navigateBack({ delta: 2 }), ['order/detail:unload', 'product/detail:unload', 'index/index:show']],
      ['switch to a new tab', () => host.pages.switchTab({ url: '/pages/shop/index' }), ['index/index:hide', 'shop/index:load', 'shop/index:show', 'shop/index:ready']],
      ['switch back: show only', () => host.pages.switchTab({ url: '/pages/index/index' }), ['shop/index:hide', 'index/index:show']],
      ['push from the tab', () => host.pages.navigateTo({ url: '/pages/product/detail' }), ['index/index:hide', 'product/detail:load', 'product/detail:show', 'product/detail:ready']],
      [
        'switch from a pushed page: the covered tab gets no hide',
        () => host.pages.switchTab({ url: '/pages/shop/index' }),
        ['product/detail:unload', 'shop/index:show'],
      ],
      ['push on the other tab', () => host.pages.navigateTo({ url: '/pages/product/detail' }), ['shop/index:hide', 'product/detail:load', 'product/detail:show', 'product/detail:ready']],
      ['redirect', () => host.pages.redirectTo({ url: '/pages/order/pay' }), ['product/detail:unload', 'order/pay:load', 'order/pay:show', 'order/pay:ready']],
      [
        'relaunch: the stack top first, then the alive tabs',
        () => host.pages.reLaunch({ url: '/pages/login/index' }),
        ['order/pay:unload', 'shop/index:unload', 'index/index:unload', 'login/index:load', 'login/index:show', 'login/index:ready'],
      ],
    ];
    for (const [, act, expected] of walk) {
      const from = host.lifecycle.length;
      await act();
      // Hooks that run late have to be counted for the step that caused them; without the flush
      // they could slip into the next step's slice.
      await host.flush();
      expect(hooksSince(host, from)).toEqual(expected);
    }
  });

  it('starts cold: launch (awaited), show, entry load/show/ready, then app ready', async () => {
    const log: string[] = [];
    // Replaced by the real resolver once the launch hook runs; the empty function gives the
    // variable a callable value until then.
    let releaseLaunch = (): void => undefined;
    const host = createPageHostDouble();
    // Has to come before the launch, since the entry page is opened by it.
    host.registerPage('pages/launch/index', probe(log, 'entry'));
    mounted.push(
      host.mountHost({
        setup() {
          onAppLaunch((opts) => {
            log.push(`app:launch ${opts.path} ${JSON.stringify(opts.query)}`);
            // A promise left pending on purpose. It holds the launch at this hook until the test
            // calls releaseLaunch.
            return new Promise<void>((resolve) => (releaseLaunch = resolve));
          });
          onAppShow((opts) => log.push(`app:show ${opts.query.extinfo}`));
          onAppReady(() => log.push('app:ready'));
        },
      }),
    );
    // Not awaited here: the launch can't finish before releaseLaunch is called further down, so
    // awaiting it would hang the test.
    const launching = host.launch({ query: { extinfo: 'e1' } });
    // A timer turn lets all promise callbacks queued so far run. If the host did not wait for the
    // launch hook, "app:show" would be in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['app:launch pages/launch/index {"extinfo":"e1"}']);
    releaseLaunch();
    await launching;
    // The launch entry was matched above, so it is skipped. The app's ready comes last, after the
    // ready of the entry page.
    expect(log.slice(1)).toEqual(['app:show e1', 'entry:load', 'entry:show', 'entry:ready', 'app:ready']);
  });

  it('goes to the background and back with the top page only', async () => {
    const log: string[] = [];
    const host = createPageHostDouble();
    host.registerPage('pages/launch/index', probe(log, 'entry'));
    host.registerPage('pages/product/detail', probe(log, 'detail'));
    mounted.push(
      host.mountHost({
        setup() {
          onAppShow(() => log.push('app:show'));
          onAppHide(() => log.push('app:hide'));
        },
      }),
    );
    await host.launch();
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    // Emptied in place, because the probes and the app hooks hold a reference to this very array.
    log.length = 0;
    // Hide and show are each sent twice, and the repeat has to add nothing to the log.
    await host.appHide();
    await host.appHide();
    await host.appShow();
    await host.appShow();
    // The order is mirrored: on the way out the page hides before the app, on the way in the app
    // shows before the page. The covered entry page also has a probe, and its absence from the log
    // shows that it is left alone.
    expect(log).toEqual(['detail:hide', 'app:hide', 'app:show', 'detail:show']);
  });

  it('logs a throwing hook and still runs the others', async () => {
    // Mocked to keep the expected error out of the test output and to let the test read what was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const host = await started();
    // The throwing hook is registered after the probe's own onShow, so "detail:show" is logged
    // first and "detail:ready" is the proof that the visit carries on after the error.
    host.registerPage(
      'pages/product/detail',
      probe(log, 'detail', () =>
        onShow(() => {
          throw new Error('boom');
        }),
      ),
    );
    // Here two show hooks on one page both succeed, which pins down that hooks of one kind run in
    // the order they were registered.
    host.registerPage('pages/order/detail', probe(log, 'order', () => onShow(() => log.push('order:second show'))));
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    expect(log).toEqual(['detail:load', 'detail:show', 'detail:ready']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('show of pages/product/detail'), expect.any(Error));
    await host.pages.navigateTo({ url: '/pages/order/detail' });
    // Skips the three entries matched above. The page whose show hook threw still gets its hide
    // when it is covered, so an error does not drop it out of the lifecycle.
    expect(log.slice(3)).toEqual(['detail:hide', 'order:load', 'order:show', 'order:second show', 'order:ready']);
  });
});

describe('hooks of components inside a page', () => {
  it('give a child rendered by the first render that first show, and later shows as usual', async () => {
    const log: string[] = [];
    const child = defineComponent({
      setup() {
        // The child is set up during the page's first render, later than the page's own setup, yet
        // it still has to receive the load with the page's options.
        onLoad((query) => log.push(`child:load:${(query as Record<string, string>).id}`));
        onShow(() => log.push('child:show'));
        onReady(() => log.push('child:ready'));
        return () => null;
      },
    });
    const host = await started();
    // The page registers no hooks itself, so whatever lands in the log comes through the child.
    host.registerPage('pages/product/detail', defineComponent({ setup: () => () => h(child) }));
    await host.pages.navigateTo({ url: '/pages/product/detail?id=9' });
    await host.flush();
    // One show, not two: the child must neither miss the page's first show nor get it once on
    // registering and again from the host.
    expect(log).toEqual(['child:load:9', 'child:show', 'child:ready']);

    await host.pages.navigateTo({ url: '/pages/order/detail' });
    await host.pages.navigateBack();
    await host.flush();
    // Coming back adds a show and nothing else, as load and ready belong to the first visit. The
    // hide in between leaves no trace because the child registers no onHide.
    expect(log).toEqual(['child:load:9', 'child:show', 'child:ready', 'child:show']);
  });
});

describe('navigation asked inside hooks', () => {
  it('a switch asked during load ends the visit before its show and ready', async () => {
    const host = await started();
    const log: string[] = [];
    // The probe logs its load first, then the extra hook asks for the switch. The promise is
    // dropped with void, so the hook returns without waiting for the navigation it asked for.
    host.registerPage('pages/mine/badge', probe(log, 'badge', () => onLoad(() => void host.pages.switchTab({ url: '/pages/index/index' }))));
    await host.pages.navigateTo({ url: '/pages/mine/badge' });
    await host.flush();
    // There is no hide either: the page was never shown, so it goes straight from load to unload.
    expect(log).toEqual(['badge:load', 'badge:unload']);
    expect(routesOf(host)).toEqual(['pages/index/index']);
  });

  it('a relaunch asked during show skips only the ready', async () => {
    const host = await started();
    // The probe's log is thrown away, since this test reads the host's own record, which also
    // covers pages without a probe.
    host.registerPage('pages/mine/badge', probe([], 'badge', () => onShow(() => void host.pages.reLaunch({ url: '/pages/login/index' }))));
    const from = host.lifecycle.length;
    await host.pages.navigateTo({ url: '/pages/mine/badge' });
    await host.flush();
    // The show was already running when the relaunch was asked, so it stays in the record, while
    // the ready that would follow is dropped. The relaunch then unloads from the top down: badge,
    // then the launch page beneath it.
    expect(hooksSince(host, from)).toEqual([
      'launch/index:hide',
      'mine/badge:load',
      'mine/badge:show',
      'mine/badge:unload',
      'launch/index:unload',
      'login/index:load',
      'login/index:show',
      'login/index:ready',
    ]);
  });

  it('a covered page gets its skipped show and then its ready when it is on top again', async () => {
    const host = await started();
    // The push is asked in load, which runs once per instance, so returning to this page does not
    // push detail again.
    host.registerPage('pages/index/index', probe([], 'home', () => onLoad(() => void host.pages.navigateTo({ url: '/pages/product/detail' }))));
    const from = host.lifecycle.length;
    await host.pages.switchTab({ url: '/pages/index/index' });
    await host.flush();
    await host.pages.navigateBack();
    // Index is covered before its show, so no index:hide precedes the load of detail. The missed
    // show and ready are not lost but postponed: both run after the back has unloaded detail.
    expect(hooksSince(host, from)).toEqual([
      'launch/index:unload',
      'index/index:load',
      'product/detail:load',
      'product/detail:show',
      'product/detail:ready',
      'product/detail:unload',
      'index/index:show',
      'index/index:ready',
    ]);
  });

  it('a navigation the interceptors refuse does not cost the page its show', async () => {
    const host = await started();
    // Applies to navigateTo alone, so the redirectTo that opens the badge page passes.
    host.pages.addInterceptor('navigateTo', { invoke: () => false });
    // The catch is needed because the refused push rejects and nobody else holds its promise; it
    // would otherwise surface as an unhandled rejection.
    host.registerPage('pages/mine/badge', probe([], 'badge', () => onLoad(() => void host.pages.navigateTo({ url: '/pages/order/detail' }).catch(() => undefined))));
    const from = host.lifecycle.length;
    await host.pages.redirectTo({ url: '/pages/mine/badge' });
    await host.flush();
    // Asking for a navigation is not enough to end a visit. Here the request is turned down, so
    // show and ready follow the load as if nothing had been asked.
    expect(hooksSince(host, from)).toEqual(['launch/index:unload', 'mine/badge:load', 'mine/badge:show', 'mine/badge:ready']);
  });

  it('runs the asked navigation after the hook returns, and transitions in order', async () => {
    const host = await started();
    const log: string[] = [];
    host.registerPage(
      'pages/mine/badge',
      probe(log, 'badge', () =>
        onReady(() => {
          // Neither call may start while the hook is still running. They queue up, so "ready
          // returns" is logged before "badge:hide", and the second push waits until order has had
          // its ready before it hides that page.
          void host.pages.navigateTo({ url: '/pages/order/detail' });
          void host.pages.navigateTo({ url: '/pages/order/pay' });
          log.push('ready returns');
        }),
      ),
    );
    host.registerPage('pages/order/detail', probe(log, 'order'));
    host.registerPage('pages/order/pay', probe(log, 'pay'));
    await host.pages.navigateTo({ url: '/pages/mine/badge' });
    await host.flush();
    expect(log).toEqual([
      'badge:load',
      'badge:show',
      'badge:ready',
      'ready returns',
      'badge:hide',
      'order:load',
      'order:show',
      'order:ready',
      'order:hide',
      'pay:load',
      'pay:show',
      'pay:ready',
    ]);
  });
});

describe('interceptors', () => {
  it('run in registration order and may change the options in place or replace them', async () => {
    const host = await started();
    const seen: string[] = [];
    host.pages.addInterceptor('navigateTo', {
      invoke(options) {
        seen.push(`first ${options.url}`);
        // A change in place is enough without a return value: the second interceptor sees
        // "/pages/product/detail?from=first".
        options.url += '?from=first';
      },
    });
    host.pages.addInterceptor('navigateTo', {
      invoke(options) {
        seen.push(`second ${options.url} force=${String(options.force)}`);
        // A returned object replaces the options for what follows. The spread keeps the caller's
        // other fields, which would be lost if only a url were returned.
        return { ...options, url: '/pages/order/detail?id=2' };
      },
    });
    // Bound to another method, so it must not stop the navigateTo below.
    host.pages.addInterceptor('redirectTo', { invoke: () => false });
    await host.pages.navigateTo({ url: '/pages/product/detail', force: true });
    expect(seen).toEqual(['first /pages/product/detail', 'second /pages/product/detail?from=first force=true']);
    expect(host.stack().at(-1)).toMatchObject({ route: 'pages/order/detail', options: { id: '2' } });
    // The record holds the url that was finally opened, not the one the caller passed.
    expect(host.navigations.at(-1)).toMatchObject({ url: '/pages/order/detail?id=2', ok: true });
  });

  it('stop the call when invoke returns false or throws, and later ones do not run', async () => {
    const host = await started();
    const error = new Error('guard broke');
    const later = vi.fn();
    // addInterceptor returns the function that removes that interceptor again.
    const removeFalse = host.pages.addInterceptor('navigateTo', { invoke: () => false });
    // Registered after the refusing one, so it must not be reached. It stays registered to the
    // end, but no further navigateTo is made in this test.
    host.pages.addInterceptor('navigateTo', { invoke: later });
    await expect(host.pages.navigateTo({ url: '/pages/product/detail' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail interceptor' });
    removeFalse();
    host.pages.addInterceptor('reLaunch', {
      invoke: () => {
        throw error;
      },
    });
    const fail = vi.fn();
    await expect(host.pages.reLaunch({ url: '/pages/login/index', fail })).rejects.toMatchObject({ errMsg: 'reLaunch:fail interceptor' });
    // The message is the same for a thrown error as for a returned false; the thrown error itself
    // survives as `cause`, which is how a caller can tell the two apart.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'reLaunch:fail interceptor', cause: error }));
    expect(later).not.toHaveBeenCalled();
    expect(routesOf(host)).toEqual(['pages/launch/index']);
    // A returned promise is not awaited and counts as going on.
    host.pages.addInterceptor('switchTab', { invoke: () => Promise.resolve(false) as unknown as boolean });
    await host.pages.switchTab({ url: '/pages/index/index' });
    expect(routesOf(host)).toEqual(['pages/index/index']);
  });

  it("call their own callbacks before the caller's", async () => {
    const host = await started();
    const seen: string[] = [];
    // One interceptor has success and complete, the other only fail, so the log shows how
    // callbacks of several interceptors are ordered.
    host.pages.addInterceptor('navigateTo', { success: () => seen.push('interceptor success'), complete: () => seen.push('interceptor complete') });
    host.pages.addInterceptor('navigateTo', { fail: (err) => seen.push(`interceptor fail ${err.errMsg}`) });
    await host.pages.navigateTo({ url: '/pages/product/detail', success: () => seen.push('caller success'), complete: () => seen.push('caller complete') });
    // Fails because the target is a tab page. The catch keeps that expected rejection from ending
    // the test.
    await host.pages.navigateTo({ url: '/pages/index/index', fail: () => seen.push('caller fail') }).catch(() => undefined);
    // In the failing call "interceptor complete" comes before "interceptor fail" because the order
    // goes by interceptor: the first one registered runs its callbacks, then the second one, and
    // the caller's come last.
    expect(seen).toEqual([
      'interceptor success',
      'interceptor complete',
      'caller success',
      'caller complete',
      'interceptor complete',
      'interceptor fail navigateTo:fail can not navigateTo a tabbar page',
      'caller fail',
    ]);
  });

  it('see a navigation started inside invoke again (the login guard)', async () => {
    const host = await started();
    const seen: string[] = [];
    for (const call of ['navigateTo', 'reLaunch'] as const) {
      host.pages.addInterceptor(call, {
        invoke(options) {
          seen.push(`${call} ${options.url}`);
          // Lets the login page itself through. Without this the guard on reLaunch would catch its
          // own redirect and start another relaunch without end.
          if (options.url.startsWith('/pages/login/')) return true;
          // Started inside invoke, yet it passes the interceptors like any other call, which is
          // why "reLaunch /pages/login/index" shows up in `seen`. Returning false afterwards
          // cancels the original navigation.
          void host.pages.reLaunch({ url: '/pages/login/index' });
          return false;
        },
      });
    }
    await expect(host.pages.navigateTo({ url: '/pages/mine/badge' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail interceptor' });
    // The rejection above belongs to the cancelled push; the relaunch to the login page has its
    // own course and needs the flush to finish.
    await host.flush();
    expect(seen).toEqual(['navigateTo /pages/mine/badge', 'reLaunch /pages/login/index']);
    expect(routesOf(host)).toEqual(['pages/login/index']);
  });
});

describe('event channel', () => {
  // Builds a page that reads its opener channel twice: in setup, where it hands it to `grab`, and
  // in load, where it logs whether there is one. The channel must therefore exist before the
  // page's setup runs. The host comes as a function that is called when the page is set up.
  function pickerPage(log: string[], grab: (channel: EventChannel | null) => void, host: () => PageHostDouble): Component {
    return defineComponent({
      setup() {
        grab(host().pages.openerChannel());
        onLoad(() => log.push(`channel in load: ${host().pages.openerChannel() !== null}`));
        onUnload(() => log.push('picker:unload'));
        return () => null;
      },
    });
  }

  it('connects the opener and the page it opened, synchronously and with the same value', async () => {
    const log: string[] = [];
    let pageEnd: EventChannel | null = null;
    const host = createPageHostDouble();
    // Storing the page's end in an outer variable lets the test speak for both sides of the
    // channel.
    host.registerPage('pages/address/list', pickerPage(log, (channel) => (pageEnd = channel), () => host));
    host.registerPage('pages/launch/index', probe(log, 'opener'));
    mounted.push(host.mountHost());
    await host.launch();
    const record = { id: 3, name: '张三' };
    const received: unknown[] = [];
    const { channel } = await host.pages.navigateTo({
      url: '/pages/address/list?select=1',
      listeners: { selectAddress: (data) => received.push(data) },
    });
    // A second listener for an event that `listeners` already covers. Both run, so the emit below
    // fills `received` and also logs "opener on".
    channel!.on('selectAddress', () => log.push('opener on'));
    pageEnd!.on('preset', (data) => log.push(`page got ${String(data)}`));
    pageEnd!.once('preset', () => log.push('page once'));
    channel!.emit('preset', 'a');
    channel!.emit('preset', 'b');
    // Nothing is awaited between the emit and the next assertion, so delivery has to be
    // synchronous.
    pageEnd!.emit('selectAddress', record);
    // Compares by identity: the listener gets the very object that was emitted, not a serialized
    // copy.
    expect(received[0]).toBe(record);
    log.push('before back');
    await host.pages.navigateBack();
    // The page is closed by now, so this emit reaches nobody. `received` stays at one entry, and
    // the emit is missing from channelEmits as well.
    pageEnd!.emit('selectAddress', { id: 4 });
    expect(received).toHaveLength(1);
    // Starts at the picker's load, which cuts off the opener's own launch and its hide.
    expect(log.slice(log.indexOf('channel in load: true'))).toEqual([
      'channel in load: true',
      'page got a',
      'page once',
      'page got b',
      'opener on',
      'before back',
      'picker:unload',
      'opener:show',
    ]);
    expect(host.channelEmits.map((e) => `${e.from} ${e.name}`)).toEqual(['opener preset', 'opener preset', 'page selectAddress']);
  });

  it('is null for pages not opened by navigateTo', async () => {
    const seen: Array<EventChannel | null> = [];
    const host = createPageHostDouble();
    host.registerPage('pages/address/list', pickerPage([], (channel) => seen.push(channel), () => host));
    mounted.push(host.mountHost());
    await host.launch();
    await host.pages.redirectTo({ url: '/pages/address/list' });
    await host.pages.reLaunch({ url: '/pages/address/list' });
    // Two nulls also prove that the page was set up anew for the relaunch, although the same route
    // was already open.
    expect(seen).toEqual([null, null]);
  });
});

describe('user back', () => {
  it.each<{ name: string; consume: boolean; pushed: boolean; stack: string[] }>([
    { name: 'consumed by the page: it stays', consume: true, pushed: true, stack: ['pages/launch/index', 'pages/product/detail'] },
    { name: 'not consumed: back one page', consume: false, pushed: true, stack: ['pages/launch/index'] },
    { name: 'single page: it stays', consume: false, pushed: false, stack: ['pages/launch/index'] },
  ])('$name', async ({ consume, pushed, stack }) => {
    const log: string[] = [];
    const host = await started();
    const offListener = host.onBackButton(() => log.push('back button'));
    const top = pushed ? 'pages/product/detail' : 'pages/launch/index';
    // Registered in the single page case too, where it is never opened and so logs nothing.
    host.registerPage(
      'pages/product/detail',
      probe(log, 'detail', () =>
        onBackPress((e) => {
          log.push(`backPress ${e.source}`);
          return consume;
        }),
      ),
    );
    if (pushed) await host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.backPress();
    expect(routesOf(host)).toEqual(stack);
    // The prefix "back" picks out "back button" and "backPress user" and leaves the probe's
    // "detail:" lines aside. The listener hears of the back before the page is asked, and it does
    // so even when the page then consumes it.
    expect(log.filter((line) => line.startsWith('back'))).toEqual(pushed ? ['back button', 'backPress user'] : ['back button']);
    // The press is recorded for the top page in all three cases, including the launch page, whose
    // component registers no such hook.
    expect(host.lifecycle.filter((r) => r.hook === 'backPress')).toEqual([{ pageId: expect.any(Number), route: top, hook: 'backPress', arg: { source: 'user' } }]);
    offListener();
    expect(host.backButtonListeners()).toBe(0);
  });

  it('a consumed back stops at the first hook that returns true', async () => {
    const log: string[] = [];
    const host = await started();
    host.registerPage(
      'pages/product/detail',
      probe(log, 'detail', () => {
        onBackPress(() => true);
        // Its result would not matter: the hook before it has returned true, so this one must not
        // be called.
        onBackPress(() => void log.push('second hook'));
      }),
    );
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.backPress();
    expect(log).not.toContain('second hook');
  });

  it('only dismisses an open overlay, newest first', async () => {
    const host = await started();
    const seen: string[] = [];
    host.onBackButton(() => seen.push('back button'));
    let sheetOpen = true;
    // Logs that it was asked and returns false, meaning it had nothing to dismiss, so the back
    // goes on to the next taker.
    host.onOverlayBack(() => (seen.push('modal asked'), false));
    const offSheet = host.onOverlayBack(() => {
      seen.push(`sheet ${sheetOpen ? 'dismissed' : 'closed already'}`);
      // While the sheet is open, this closes it and yields true, which consumes the back. Once it
      // is closed, the left side is false and the back is passed on.
      return sheetOpen && !(sheetOpen = false);
    });
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.backPress();
    // The sheet was registered last and is asked first. As it consumed the back, neither the modal
    // nor the back button listener heard of it, and the page stayed.
    expect(seen).toEqual(['sheet dismissed']);
    expect(routesOf(host)).toEqual(['pages/launch/index', 'pages/product/detail']);
    offSheet();
    await host.backPress();
    // With the sheet's handler removed, the modal is asked and declines, so the press reaches the
    // listener and then takes the page off the stack.
    expect(seen.slice(1)).toEqual(['modal asked', 'back button']);
    expect(routesOf(host)).toEqual(['pages/launch/index']);
  });

  it('navigateBack by code runs no back-press hook', async () => {
    const host = await started();
    await host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.pages.navigateBack();
    // The host records a back press in lifecycle even for a page without a hook, so the absence of
    // an entry means that the page was not asked at all.
    expect(host.lifecycle.some((r) => r.hook === 'backPress')).toBe(false);
  });

  it('waits for a transition in flight', async () => {
    const host = await started();
    // Left unawaited so that the back press arrives during the push. Acting at once, it would find
    // the launch page alone and stay there, and no navigateBack would be recorded.
    void host.pages.navigateTo({ url: '/pages/product/detail' });
    await host.backPress();
    expect(routesOf(host)).toEqual(['pages/launch/index']);
    expect(host.navigations.map((n) => `${n.call} ${n.ok}`)).toEqual(['navigateTo true', 'navigateBack true']);
  });
});

describe('launch and reload', () => {
  it('reopens a saved stack through the interceptors instead of the entry page', async () => {
    const host = createPageHostDouble();
    const invoked: string[] = [];
    mounted.push(
      host.mountHost({
        // The interceptors are added in the launch hook, so they catch the reopening only because
        // the stack is rebuilt after that hook. invoke returns undefined, which lets the calls go
        // on.
        setup: () => onAppLaunch(() => void ['reLaunch', 'navigateTo'].forEach((call) => host.pages.addInterceptor(call, { invoke: (o) => void invoked.push(o.url) }))),
      }),
    );
    await host.launch({
      savedStack: [
        { route: 'pages/index/index' },
        { route: 'pages/product/detail', options: { id: '5', name: '%E4%BD%A0' } },
        { route: 'pages/order/detail', options: { orderNo: '9' } },
      ],
    });
    expect(host.stack().map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/product/detail', { id: '5', name: '%E4%BD%A0' }],
      ['pages/order/detail', { orderNo: '9' }],
    ]);
    // The bottom page must come through reLaunch, since navigateTo refuses a tab page, and the
    // others are pushed on top. Their urls are rebuilt from the saved options without encoding
    // them again: "%E4%BD%A0" stays as it is, where a second encoding would give
    // "%25E4%25BD%25A0".
    expect(invoked).toEqual(['/pages/index/index', '/pages/product/detail?id=5&name=%E4%BD%A0', '/pages/order/detail?orderNo=9']);
    expect(host.lifecycle.some((r) => r.route === 'pages/launch/index')).toBe(false);
    expect(host.address()).toBe('#/pages/order/detail?orderNo=9');
    expect(host.recording.saved.map((p) => p.route)).toEqual(['pages/index/index', 'pages/product/detail', 'pages/order/detail']);
  });

  it('ends the reopening at a refused step, and falls back to the entry page when nothing opened', async () => {
    const refused = createPageHostDouble();
    // Refuses the second page of the saved stack. The third would be allowed, but it is not
    // attempted, because it would then sit on a page it was not opened from.
    refused.pages.addInterceptor('navigateTo', { invoke: (o) => !o.url.includes('order') });
    await refused.launch({ savedStack: [{ route: 'pages/mine/index' }, { route: 'pages/order/detail' }, { route: 'pages/product/detail' }] });
    expect(routesOf(refused)).toEqual(['pages/mine/index']);

    const unknown = createPageHostDouble();
    // Here the very first page fails, so nothing is open yet. The rest of the saved stack is given
    // up as well, and the entry page takes its place.
    await unknown.launch({ savedStack: [{ route: 'pages/gone/away' }, { route: 'pages/product/detail' }] });
    expect(routesOf(unknown)).toEqual(['pages/launch/index']);
  });

  it('hands the launch arguments and options over until they are cleared', async () => {
    const host = createPageHostDouble();
    await host.launch({ query: { extinfo: 'x' }, launchArguments: '?target=pages/product/detail&id=5' });
    expect(host.launchArguments()).toBe('?target=pages/product/detail&id=5');
    expect(host.launchOptions()).toEqual({ path: 'pages/launch/index', query: { extinfo: 'x' } });
    // Clears both forms at once: the raw argument string and the query inside the launch options.
    host.clearLaunchArguments();
    expect(host.launchArguments()).toBe('');
    expect(host.launchOptions().query).toEqual({});
  });

  it('shows the top page in the address after every stack change', async () => {
    const host = await started();
    expect(host.address()).toBe('#/pages/launch/index');
    await host.pages.navigateTo({ url: '/pages/product/detail?id=5&from=share' });
    expect(host.address()).toBe('#/pages/product/detail?id=5&from=share');
    await host.pages.switchTab({ url: '/pages/mine/index?tab=2' });
    // The query is missing from the address because switchTab drops it, so the address shows the
    // options the page really has.
    expect(host.address()).toBe('#/pages/mine/index');
  });
});

describe('event bus', () => {
  it('delivers in registration order, once only once, and survives a throwing listener', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { events, eventEmits } = createPageHostDouble();
    const seen: string[] = [];
    const keep = (...args: unknown[]): void => void seen.push(`keep ${args.join(',')}`);
    events.on('order:paid', keep);
    events.on('order:paid', () => {
      throw new Error('listener broke');
    });
    // The listener has to be removed before it runs, not after: it emits the same event itself and
    // would otherwise be called again by that nested emit.
    events.once('order:paid', (...args) => {
      seen.push(`once ${args.join(',')}`);
      events.emit('order:paid', 'nested');
    });
    events.emit('order:paid', 1, 2);
    // Given a function, off removes that listener alone; the throwing one stays and accounts for
    // the final count of 1. Without a function, as for "other" below, it removes all listeners of
    // the event.
    events.off('order:paid', keep);
    events.emit('order:paid', 3);
    events.on('other', keep);
    events.off('other');
    events.emit('other');
    expect(seen).toEqual(['keep 1,2', 'once 1,2', 'keep nested']);
    // The throwing listener runs in the first emit, in the nested one and in the emit of 3, which
    // makes three logged errors.
    expect(error).toHaveBeenCalledTimes(3);
    expect(events.listenerCount('order:paid')).toBe(1);
    // Emits are recorded whether or not anyone listens, hence the entry for "other".
    expect(eventEmits.map((e) => e.name)).toEqual(['order:paid', 'order:paid', 'order:paid', 'other']);
  });
});

describe('hooks outside a page', () => {
  it('warn instead of failing the component', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = createPageHostDouble();
    // This setup belongs to the app and not to a page. The warning comes as soon as onShow is
    // called there, so no launch is needed, and the mount completes.
    mounted.push(host.mountHost({ setup: () => onShow(() => undefined) }));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('only available inside a page'));
  });
});
