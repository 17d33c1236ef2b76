// The page host: the page stack and the alive tab pages, navigation, the page
// and app hooks, interceptors and event channels. Transitions run one at a time
// on a promise chain (microtasks), so they are quick and tests can settle them.
import { getCurrentInstance, inject, markRaw, nextTick, reactive, shallowRef, type App, type Component } from 'vue';
import { NEUTRAL_MANIFEST } from '../manifest';
import { failure, isPlatformError, okResult, settle } from '../result';
import type {
  CallbackOptions,
  EventChannel,
  InterceptorHooks,
  LaunchOptions,
  NavigateBackOptions,
  NavigateOptions,
  NavigateResult,
  NavigationCall,
  OkResult,
  PageEntry,
  PageQuery,
  PagesApi,
  RouteDef,
} from '../types';
import type { AddressAdapter, SavedPage } from './address';
import { createChannel, createEventBus, type ChannelPair, type ChannelSide, type EventRegistry } from './eventBus';
import { pageUrl, splitUrl } from './query';
import type { LifecycleRecord, NavigationRecord } from './records';
import { APP_SCOPE, PAGE_SCOPE, type AppHook, type AppScope, type HookFn, type PageHook } from './scope';
import type { HostedPage, HostViewContext, PageUi } from './hostedPage';
import { createHostView } from './view';

export interface PageHostOptions {
  /**
   * The first route flagged `entry` is the one a cold start opens; with none flagged it is the
   * first listed, and an empty list gives an empty route. If two definitions share a route, the
   * lookup map keeps the later one.
   */
  routes: readonly RouteDef[];
  /**
   * Called for each new page instance and for each preload; the host keeps no component itself, so
   * a preload saves time only if this loader caches. A rejection reaches callers as "page code
   * unavailable".
   */
  loadPage(route: string): Promise<Component>;
  address: AddressAdapter;
  /** For pages that declare none, in px. */
  reachBottomDistance?: number;
  /** Keep the lifecycle, navigation and emit logs (the double turns it on). */
  record?: boolean;
}

/**
 * Filled only while `record` is on. `pageId` is the opened page's id for both directions; `from`
 * tells which side emitted.
 */
export interface ChannelEmitRecord {
  pageId: number;
  from: ChannelSide;
  name: string;
  data: unknown;
}

export interface EventEmitRecord {
  name: string;
  args: unknown[];
}

export interface PageHost {
  pages: PagesApi;
  events: EventRegistry;
  launchOptions(): LaunchOptions;
  launchArguments(): string;
  clearLaunchArguments(): void;
  /** Hardware or browser back; listeners run before the page's back-press hooks. */
  onBackButton(fn: () => void): () => void;
  /**
   * For the layer's overlays (modal, action sheet, preview, scanner): `fn` returns
   * true when it dismissed one, and then the back goes no further. Newest first.
   */
  onOverlayBack(fn: () => boolean): () => void;
  /** Cold start: app launch → app show → entry page (or the saved stack) → app ready. */
  start(): Promise<void>;
  appHide(): Promise<void>;
  appShow(): Promise<void>;
  /** A user back. */
  backPress(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  pageScroll(scrollTop: number): Promise<void>;
  /** Opens a page as the only one, past the interceptors (the entry page, tests). */
  openPage(url: string): Promise<PageEntry>;
  /** Settles every pending transition. */
  flush(): Promise<void>;
  lifecycle: LifecycleRecord[];
  navigations: NavigationRecord[];
  channelEmits: ChannelEmitRecord[];
  eventEmits: EventEmitRecord[];
  aliveTabs(): string[];
  address(): string;
  interceptors(): Array<{ call: string; hooks: InterceptorHooks }>;
  backButtonListeners(): number;
  /** The next navigation call fails with this text; each call refuses one more. */
  refuseNextNavigation(errMsg: string): void;
  /**
   * The route keeps failing until called again with `failing` false. It affects `loadCode` only:
   * an alive tab is shown again without loading, so it still opens.
   */
  failRouteChunk(route: string, failing?: boolean): void;
  /** Renders every alive page; only the top one is visible. */
  HostView: Component;
  /** Vue plugin: lets the root's app hooks find this host. */
  install(app: App): void;
}

type UrlCall = Exclude<NavigationCall, 'navigateBack'>;

/**
 * Runs outside code so that its failure can't break a transition: a throw is logged and becomes
 * undefined. A promise is returned as it is, with its rejection logged; a caller that awaits it
 * must still catch, as `runAppHooks` does.
 */
function guarded(fn: () => unknown, what: string): unknown {
  const report = (error: unknown): void => console.error(`[pages] ${what} failed:`, error);
  try {
    const result = fn();
    if (typeof (result as PromiseLike<unknown> | undefined)?.then === 'function') (result as Promise<unknown>).catch(report);
    return result;
  } catch (error) {
    report(error);
    return undefined;
  }
}

const isTab = (def: RouteDef): boolean => def.tabIndex !== undefined;

export function createPageHost(options: PageHostOptions): PageHost {
  const { address, record = false } = options;
  const routeMap = new Map(options.routes.map((def) => [def.route, def]));
  const entryRoute = options.routes.find((def) => def.entry)?.route ?? options.routes[0]?.route ?? '';

  const lifecycle: LifecycleRecord[] = [];
  const navigations: NavigationRecord[] = [];
  const channelEmits: ChannelEmitRecord[] = [];
  const eventEmits: EventEmitRecord[] = [];
  // Without a logger argument nothing is kept, so the logs stay empty arrays when `record` is off.
  const events = createEventBus('events', record ? (name, args) => eventEmits.push({ name, args }) : undefined);

  // Shallow refs: the arrays must be replaced, not mutated. An in-place push would not trigger the
  // view, and `finish` would miss the change because it compares array identity.
  const stack = shallowRef<HostedPage[]>([]);
  const alive = shallowRef<HostedPage[]>([]);
  // Alive tab pages by route, including those off the stack. `switchTab` brings them back from
  // here with their state, and `unload` takes them out.
  const tabs = new Map<string, HostedPage>();
  const appHooks = new Map<AppHook, HookFn[]>();
  const interceptorList: Array<{ call: string; hooks: InterceptorHooks }> = [];
  const backButtons = new Set<() => void>();
  const overlayBacks = new Set<() => boolean>();
  const failingChunks = new Set<string>();
  /** Texts the next navigations fail with, one each. */
  const refusals: string[] = [];
  let lastId = 0;
  let foreground = true;
  let views = 0;
  /** The page whose hooks are running: `openerChannel()` answers for it. */
  let hookPage: HostedPage | null = null;

  // Undefined while the stack is empty, which happens before the first page and for a moment
  // inside `redirectTo`, `relaunch` and some tab switches.
  const top = (): HostedPage | undefined => stack.value[stack.value.length - 1];
  const entries = (): SavedPage[] => stack.value.map((page) => ({ route: page.route, options: { ...page.query } }));

  // ---------------------------------------------------------------- hooks

  function addTo<K>(map: Map<K, HookFn[]>, key: K, fn: HookFn): () => void {
    // A new array is stored instead of pushing, so a loop already running over the old one is
    // undisturbed: a hook added during a run joins from the next run. Removal goes by function
    // identity, so a function registered twice loses both registrations at once.
    map.set(key, [...(map.get(key) ?? []), fn]);
    return () => map.set(key, (map.get(key) ?? []).filter((other) => other !== fn));
  }

  /** Runs a page's hooks in registration order; true when one consumed the event (`untilTrue`). */
  function runHooks(page: HostedPage, hook: PageHook, arg?: unknown, untilTrue = false): boolean {
    if (record) lifecycle.push(arg === undefined ? { pageId: page.id, route: page.route, hook } : { pageId: page.id, route: page.route, hook, arg });
    // Hooks can nest (a hook that registers or triggers others), so the outer page is put back in
    // `finally`. Only the synchronous part of a hook sees `hookPage`; after an await it has
    // already been restored.
    const previous = hookPage;
    hookPage = page;
    try {
      for (const fn of page.hooks.get(hook) ?? []) {
        // Only a plain `true` consumes the event. An async hook returns a promise, which is not
        // `true`, so the later hooks still run.
        if (guarded(() => fn(arg), `${hook} of ${page.route}`) === true && untilTrue) return true;
      }
      return false;
    } finally {
      hookPage = previous;
    }
  }

  async function runAppHooks(hook: AppHook, arg?: unknown): Promise<void> {
    // The hooks all start in registration order without waiting for one another; the await below
    // then waits for the slowest.
    const results = (appHooks.get(hook) ?? []).map((fn) => guarded(() => fn(arg), `app ${hook}`));
    // guarded() has already reported a rejection
    await Promise.all(results.map((result) => Promise.resolve(result).catch(() => undefined)));
  }

  // ---------------------------------------------------------------- page states

  function createPage(def: RouteDef, query: PageQuery, component: Component, channel: ChannelPair | null): HostedPage {
    // Raw, because pages are compared by identity (`top() === page`, the `alive` filter) and a
    // reactive proxy would not equal its source. Only `ui` is reactive, so the view follows
    // changes to it and not to the flags beside it.
    const page: HostedPage = markRaw({
      id: ++lastId,
      route: def.route,
      query,
      def,
      component: markRaw(component),
      ui: reactive<PageUi>({ title: def.title ?? '', colors: null, refreshing: false, bounce: null }),
      channel,
      hooks: new Map<PageHook, HookFn[]>(),
      entered: false,
      shown: false,
      mounted: false,
      readyDone: false,
      readyHeld: false,
      scrollTop: 0,
      addHook(hook: PageHook, fn: HookFn) {
        // Components rendered by the page's first render register after its first show: they get that show too.
        const firstShowMissed = hook === 'show' && page.shown && !page.mounted;
        // A hook registered after its moment has passed runs at once and is still added for later.
        // `entered` and `readyDone` are set before their hooks run, so a load hook registered
        // inside a running load hook also gets its call here, and not twice, since the running
        // loop holds the old array.
        if ((hook === 'load' && page.entered) || (hook === 'ready' && page.readyDone) || firstShowMissed) {
          guarded(() => fn(hook === 'load' ? page.query : undefined), `late ${hook} of ${page.route}`);
        }
        return addTo(page.hooks, hook, fn);
      },
    });
    return page;
  }

  // Navigations asked so far: a hook that asks one ends its page's visit.
  let requests = 0;

  // Runs load, then show if the page is still on top, the app is in the foreground and load asked
  // for no navigation. Otherwise the show is left to `settleTop`, so a page that redirects from
  // load never flashes a show. Calling `onEntered` last releases the `arrive` that waits for it.
  function enter(page: HostedPage): void {
    if (page.entered) return;
    page.entered = true;
    const asked = requests;
    runHooks(page, 'load', page.query);
    if (requests === asked && foreground && top() === page) show(page);
    page.onEntered?.();
    page.onEntered = undefined;
  }

  function mounted(page: HostedPage): void {
    page.mounted = true;
    maybeReady(page);
  }

  // `shown` is set before the hooks so that those registered during them see the page as shown. If
  // a show hook asks for a navigation, `requests` moves (say from 4 to 5) and ready is held;
  // `settleTop` releases it if the page is still on top once the queue is idle.
  function show(page: HostedPage): void {
    const asked = requests;
    page.shown = true;
    address.setTitle(page.ui.title);
    runHooks(page, 'show');
    page.readyHeld = requests !== asked;
    maybeReady(page);
  }

  // Mount and show can come in either order, so both call this and the later one fires ready.
  // `readyDone` is never reset: a page gets ready once in its life, however often it is shown.
  function maybeReady(page: HostedPage): void {
    if (!page.mounted || !page.shown || page.readyDone || page.readyHeld) return;
    page.readyDone = true;
    runHooks(page, 'ready');
  }

  function hide(page: HostedPage): void {
    // Makes hide idempotent: a page hidden by `appHide` and then covered by a new page gets one
    // hide, not two.
    if (!page.shown) return;
    page.shown = false;
    runHooks(page, 'hide');
  }

  /** No hide before an unload: the unload covers it. */
  function unload(page: HostedPage): void {
    // Cleared first so that no later `hide` can fire for this page. The channel closes after the
    // unload hooks, which can therefore still send a last message to the opener.
    page.shown = false;
    runHooks(page, 'unload');
    page.channel?.close();
    alive.value = alive.value.filter((other) => other !== page);
    if (tabs.get(page.route) === page) tabs.delete(page.route);
  }

  // The page is unloaded while it is still in the stack, so its unload hooks see themselves as the
  // current route. It is dropped only afterwards.
  function popTop(): void {
    const page = top();
    if (!page) return;
    unload(page);
    stack.value = stack.value.slice(0, -1);
  }

  /** Pushed before it mounts, so a component registering during mount sees its own route as current. */
  async function arrive(page: HostedPage): Promise<void> {
    // With a view attached, this promise stays pending until the view enters the page, and the
    // queue waits with it. Without one, entering and mounting happen right here, so pages run
    // their lifecycle with no rendering.
    stack.value = [...stack.value, page];
    alive.value = [...alive.value, page];
    if (isTab(page.def)) tabs.set(page.route, page);
    if (views > 0) {
      // The view calls enter() after the page's setup and before its first render.
      await new Promise<void>((resolve) => (page.onEntered = resolve));
    } else {
      enter(page);
      mounted(page);
    }
  }

  /** When the queue is idle the top page must be showing (a skipped visit gets its show now). */
  function settleTop(): void {
    // Nothing is shown while the app is hidden; `appShow` calls this again. A page already showing
    // only has its held ready released.
    const page = top();
    if (!page || !page.entered || !foreground) return;
    if (!page.shown) show(page);
    else if (page.readyHeld) {
      page.readyHeld = false;
      maybeReady(page);
    }
  }

  // ---------------------------------------------------------------- the queue

  let chain: Promise<unknown> = Promise.resolve();
  // Jobs queued or running. It drops in `finish`, after success and failure alike; at zero the top
  // page may be settled.
  let pending = 0;
  let published: HostedPage[] = [];

  // Attached to the job's promise before the caller's handlers, so the address is up to date when
  // the caller hears the result. The stack is reported once per job: a reLaunch that pops three
  // pages and opens one causes a single `showStack`.
  function finish(): void {
    pending -= 1;
    if (stack.value !== published) {
      published = stack.value;
      address.showStack(entries());
    }
    if (pending === 0) settleTop();
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    // Counted when the call is made, not when the job starts; that is how `enter` and `show`
    // notice a navigation asked synchronously by their hooks.
    requests += 1;
    pending += 1;
    const result = chain.then(job);
    // The next job chains on `finish`, which handles both outcomes, so a failed navigation doesn't
    // block those behind it. A job must not await another queued call: it would wait for something
    // that can start only after itself.
    chain = result.then(finish, finish);
    return result;
  }

  async function flush(): Promise<void> {
    // A loop, because jobs may be added while one chain is awaited. The final tick lets Vue apply
    // the resulting changes. Don't await this inside a job, as `pending` can't reach zero until
    // that job ends.
    while (pending > 0) await chain;
    await nextTick();
  }

  // ---------------------------------------------------------------- transitions

  function target(call: string, url: string): { def: RouteDef; query: PageQuery } {
    const { route, query } = splitUrl(url);
    const def = routeMap.get(route);
    if (!def) throw failure(call, `unknown route ${route}`);
    return { def, query };
  }

  // Callers run this before touching the stack, so a failed load leaves the current page in place
  // and showing. The original error goes to the console; the caller gets the uniform failure.
  async function loadCode(call: string, route: string): Promise<Component> {
    if (failingChunks.has(route)) throw failure(call, 'page code unavailable');
    try {
      return await options.loadPage(route);
    } catch (error) {
      console.warn(`[pages] code of ${route} could not be loaded:`, error);
      throw failure(call, 'page code unavailable');
    }
  }

  async function navigateTo(opts: NavigateOptions): Promise<NavigateResult> {
    const { def, query } = target('navigateTo', opts.url);
    if (isTab(def)) throw failure('navigateTo', 'can not navigateTo a tabbar page');
    const component = await loadCode('navigateTo', def.route);
    // The logger reads `page` when an emit happens, since that constant is set only a few lines
    // below; `createChannel` must therefore not emit while it builds the channel.
    const channel = createChannel(opts.listeners, record ? (from, name, data) => channelEmits.push({ pageId: page.id, from, name, data }) : undefined);
    const covered = top();
    if (covered) hide(covered);
    const page = createPage(def, query, component, channel);
    await arrive(page);
    return okResult('navigateTo', { channel: channel.opener });
  }

  async function redirectTo(opts: NavigateOptions): Promise<NavigateResult> {
    const { def, query } = target('redirectTo', opts.url);
    if (isTab(def)) throw failure('redirectTo', 'can not redirectTo a tabbar page');
    const component = await loadCode('redirectTo', def.route);
    // The old page goes only after the new code has loaded. The replacement gets no channel, so
    // `openerChannel()` answers null for it, even if the replaced page had one.
    popTop();
    await arrive(createPage(def, query, component, null));
    return okResult('redirectTo');
  }

  async function relaunch(call: string, url: string): Promise<PageEntry> {
    const { def, query } = target(call, url);
    const component = await loadCode(call, def.route);
    // The stack unloads from the top down, then the tabs kept alive off the stack. With home under
    // detail and cart alive beside them, the order is detail, home, cart. The tabs are copied
    // first because `unload` deletes from the map.
    while (top()) popTop();
    for (const tab of [...tabs.values()]) unload(tab);
    const page = createPage(def, query, component, null);
    await arrive(page);
    return { route: page.route, options: { ...page.query }, id: page.id };
  }

  async function switchTab(opts: NavigateOptions): Promise<NavigateResult> {
    const { def } = target('switchTab', opts.url);
    if (!isTab(def)) throw failure('switchTab', 'not a tab page');
    // Already on that tab with nothing above it: succeeds without running any hook.
    if (stack.value.length === 1 && top()?.route === def.route) return okResult('switchTab');
    const visited = tabs.get(def.route);
    const component = visited ? null : await loadCode('switchTab', def.route);
    // Pages above the tab are unloaded, while the tab below is only hidden and stays alive. From
    // home with detail on top, switching to cart unloads detail, hides home and leaves a stack of
    // cart alone. Switching to home unloads detail and shows home again.
    while (top() && !isTab(top()!.def)) popTop();
    const previous = top();
    if (previous && previous !== visited) hide(previous);
    if (visited) {
      stack.value = [visited];
      if (foreground && visited.entered) show(visited);
    } else {
      stack.value = [];
      // A tab always opens with the empty query.
      await arrive(createPage(def, {}, component!, null));
    }
    return okResult('switchTab');
  }

  async function navigateBack(delta: unknown): Promise<OkResult> {
    const depth = stack.value.length;
    if (depth <= 1) throw failure('navigateBack', 'no page to go back to');
    // Clamps to 1 up to one less than the depth. At depth 3, a delta of 10 gives 2, 2.9 gives 2,
    // and 0, -3 or undefined each give 1. The bottom page is never popped.
    const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), depth - 1);
    // The pages in between get only their unload; the page finally uncovered is the one shown.
    for (let i = 0; i < count; i += 1) popTop();
    const next = top()!;
    if (foreground && !next.shown) show(next);
    return okResult('navigateBack');
  }

  // ---------------------------------------------------------------- calls

  function takeRefusal(call: string): void {
    // Taken inside the job, before the interceptors, so a refusal goes to the next call to run.
    // Preloads, `openPage` and a user back don't consume one. Text that already contains ":fail"
    // is thrown unchanged; other text goes through `failure`.
    const text = refusals.shift();
    if (text === undefined) return;
    throw text.includes(':fail') ? { errMsg: text, message: text } : failure(call, text);
  }

  function trace<R>(call: string, outcome: Promise<R>, detail: () => Pick<NavigationRecord, 'url' | 'delta'>): Promise<R> {
    if (record) {
      // `detail` is evaluated when the call settles, so the log has the url left by the
      // interceptors. Both outcomes are handled in one `then`, so logging adds no unhandled
      // rejection of its own.
      const push = (ok: boolean, errMsg: string): void => {
        navigations.push({ call, ...detail(), ok, errMsg });
      };
      outcome.then(
        (res) => push(true, (res as OkResult).errMsg),
        (err: unknown) => push(false, isPlatformError(err) ? err.errMsg : String(err)),
      );
    }
    return outcome;
  }

  /** Interceptors run in registration order; false or a throw stops the call. A returned promise counts as going on. */
  function intercept(call: string, opts: NavigateOptions, hooks: InterceptorHooks[]): NavigateOptions {
    // An object answer replaces the options for the interceptors after it and for the call itself;
    // true, undefined or a promise leaves them as they are. If the first returns `{ url: '/b' }`,
    // the second sees `/b`.
    let current = opts;
    for (const hook of hooks) {
      if (!hook.invoke) continue;
      let answer: unknown;
      try {
        answer = hook.invoke(current);
      } catch (error) {
        throw Object.assign(failure(call, 'interceptor'), { cause: error });
      }
      if (answer === false) throw failure(call, 'interceptor');
      if (typeof answer === 'object' && answer !== null && typeof (answer as PromiseLike<unknown>).then !== 'function') {
        current = answer as NavigateOptions;
      }
    }
    return current;
  }

  function urlCall(call: UrlCall, opts: NavigateOptions | undefined, run: (opts: NavigateOptions) => Promise<NavigateResult>): Promise<NavigateResult> {
    const given = opts ?? { url: '' };
    // The interceptors are fixed when the call is made: one removed while the call waits in the
    // queue still applies, and one added meanwhile doesn't.
    const hooks = interceptorList.filter((entry) => entry.call === call).map((entry) => entry.hooks);
    let url = given.url;
    const outcome = enqueue(async () => {
      takeRefusal(call);
      const final = intercept(call, given, hooks);
      url = final.url;
      return run(final);
    });
    trace(call, outcome, () => ({ url }));
    // The interceptors' own callbacks come before the caller's.
    const intercepted = hooks.reduce<Promise<NavigateResult>>((chained, hook) => settle(hook, chained), outcome);
    // The caller's own options are settled here, so their callbacks are used even when an
    // interceptor swapped in another object.
    return settle(given, intercepted);
  }

  async function userBack(): Promise<void> {
    // Back goes to overlays, then listeners, then the page's back-press hooks, and only then pops
    // a page. Overlays and hooks can stop it; the listeners can't. Both sets are copied because a
    // handler may unregister itself while running.
    for (const fn of [...overlayBacks].reverse()) if (guarded(fn, 'overlay back') === true) return;
    for (const fn of [...backButtons]) guarded(fn, 'back button listener');
    const page = top();
    // `navigateBack` is called directly because this already runs as a queue job; awaiting the
    // public call from here would block the queue. It also means that interceptors and refusals
    // don't apply.
    if (!page || runHooks(page, 'backPress', { source: 'user' }, true)) return;
    // A single page stays: the web app has no quit.
    if (stack.value.length > 1) await trace('navigateBack', navigateBack(1), () => ({ delta: 1 })).catch(() => undefined);
  }

  function refresh(page: HostedPage | undefined, byGesture: boolean): void {
    // A gesture needs the route's `refresh` flag, a programmatic start does not, and both need a
    // hook. Without that last check the indicator would turn on with no one to call `stopRefresh`.
    if (!page || (byGesture && !page.def.refresh) || !page.hooks.get('pullDownRefresh')?.length) return;
    page.ui.refreshing = true;
    runHooks(page, 'pullDownRefresh');
  }

  function pageOf(): HostedPage | undefined {
    // `inject` works only with a current component, hence the test. A running hook's page comes
    // first, then the page around the component in setup, then the top page.
    const injected = getCurrentInstance() ? (inject(PAGE_SCOPE, null) as HostedPage | null) : null;
    return hookPage ?? injected ?? top();
  }

  const pages: PagesApi = {
    navigateTo: (opts) => urlCall('navigateTo', opts, navigateTo),
    redirectTo: (opts) => urlCall('redirectTo', opts, redirectTo),
    reLaunch: (opts) =>
      urlCall('reLaunch', opts, async (final) => {
        await relaunch('reLaunch', final.url);
        return okResult('reLaunch');
      }),
    switchTab: (opts) => urlCall('switchTab', opts, switchTab),
    navigateBack(opts?: NavigateBackOptions) {
      const outcome = enqueue(async () => {
        takeRefusal('navigateBack');
        return navigateBack(opts?.delta);
      });
      // Logs the delta as asked, not the clamped count: a delta of 10 that pops two pages is
      // recorded as 10.
      return settle(opts, trace('navigateBack', outcome, () => ({ delta: typeof opts?.delta === 'number' ? opts.delta : 1 })));
    },
    preload(opts) {
      // Runs outside the queue, so it neither delays navigations nor counts as one for `requests`.
      // The async wrapper turns a throw from `target` into a rejection that `settle` can report.
      const outcome = (async () => {
        const { def } = target('preload', opts?.url);
        await loadCode('preload', def.route);
        return okResult('preload');
      })();
      return settle(opts as CallbackOptions<OkResult>, trace('preload', outcome, () => ({ url: opts?.url })));
    },
    // The queries are copied so that a caller changing `options` doesn't alter the page's own
    // query.
    getCurrentPages: () => stack.value.map((page) => ({ route: page.route, options: { ...page.query }, id: page.id })),
    currentRoute: () => top()?.route ?? '',
    addInterceptor(call, hooks) {
      const entry = { call, hooks };
      interceptorList.push(entry);
      return () => {
        const at = interceptorList.indexOf(entry);
        if (at >= 0) interceptorList.splice(at, 1);
      };
    },
    openerChannel: (): EventChannel | null => pageOf()?.channel?.page ?? null,
    stopRefresh() {
      const page = top();
      if (page) page.ui.refreshing = false;
    },
    startRefresh: () => refresh(top(), false),
    setTitle({ title }) {
      const page = top();
      if (!page) return;
      // Kept on the page as well as sent to the address, because `show` sends it again when the
      // user returns to this page.
      page.ui.title = String(title ?? '');
      address.setTitle(page.ui.title);
    },
    setTitleBarColors(colors) {
      const page = top();
      if (page) page.ui.colors = { ...colors };
    },
    setPageStyle(style) {
      const page = top();
      if (page && style?.bounce !== undefined) page.ui.bounce = style.bounce;
    },
    setSwipeBack: () => undefined,
    setStatusBarStyle: (style) => address.setStatusBarStyle(style),
    hideNativeTabBar: () => undefined,
  };

  // What the address reports is spread last and overrides the entry route and empty query.
  const launchOptions = (): LaunchOptions => ({ path: entryRoute, query: {}, ...address.launchOptions() });

  async function appHide(): Promise<void> {
    if (foreground) {
      // Set before the hooks: while it is false, pages can still be opened and get their load, but
      // `enter`, `settleTop` and the tab and back transitions don't show them.
      foreground = false;
      const page = top();
      if (page) hide(page);
      await runAppHooks('hide');
    }
    return flush();
  }

  async function appShow(): Promise<void> {
    if (!foreground) {
      foreground = true;
      await runAppHooks('show', launchOptions());
      // The app's show hooks finish before the page's show. If jobs are still pending, the last
      // `finish` settles the top page instead.
      if (pending === 0) settleTop();
    }
    return flush();
  }

  // The app wraps the public calls (its navigation debounce); the reopening is the layer's own and must not be debounced.
  const ownCalls = { reLaunch: pages.reLaunch, navigateTo: pages.navigateTo };

  /** Reopens a reloaded tab's stack through the ordinary calls; a refused or failed step ends it there. */
  async function reopen(saved: SavedPage[]): Promise<void> {
    try {
      for (const [index, page] of saved.entries()) {
        const url = pageUrl(page.route, page.options);
        // The first page relaunches, clearing whatever was there, and the rest are pushed on it.
        // Each step is awaited, so a failure leaves the pages below it standing.
        await (index === 0 ? ownCalls.reLaunch({ url }) : ownCalls.navigateTo({ url }));
      }
    } catch {
      // what was reopened so far stays
    }
  }

  let started: Promise<void> | null = null;
  async function boot(): Promise<void> {
    // `host` is declared further down; the handler reads it only when a back arrives, so `start`
    // must not run before the factory has finished.
    address.connect({ back: () => void host.backPress(), hide: () => void appHide(), show: () => void appShow() });
    // The root installs its guards in the launch hook, so both hooks are awaited first.
    await runAppHooks('launch', launchOptions());
    await runAppHooks('show', launchOptions());
    const saved = address.savedStack();
    if (saved?.length) await reopen(saved);
    await flush();
    // The flush above lets navigations asked by the app hooks finish. If they or the saved stack
    // left a page, the entry page is not opened on top of it.
    if (!top()) await openPage(`/${entryRoute}`).catch((error) => console.error('[pages] the entry page could not open:', error));
    await flush();
    await runAppHooks('ready');
  }

  function openPage(url: string): Promise<PageEntry> {
    // Queued like other transitions but without `urlCall`, so it has no interceptors, refusals or
    // log entry.
    return enqueue(() => relaunch('reLaunch', url));
  }

  const appScope: AppScope = { addAppHook: (hook, fn) => addTo(appHooks, hook, fn) };

  const viewContext: HostViewContext = {
    stack,
    alive,
    reachBottomDistance: options.reachBottomDistance ?? NEUTRAL_MANIFEST.reachBottomDistance,
    attach() {
      // Counts attached views; above zero, `arrive` waits for a view to enter the page.
      views += 1;
      return () => {
        views -= 1;
        if (views > 0) return;
        // Without a view, pages that were waiting for one enter at once.
        for (const page of alive.value) {
          // When the last view detaches, an `arrive` may still be waiting for it. Entering the
          // page here resolves that promise; otherwise the queue would stay blocked.
          if (!page.onEntered) continue;
          enter(page);
          mounted(page);
        }
      };
    },
    enter,
    mounted,
    backPress: () => void host.backPress(),
    // The view names the page the event came from, whereas the host's own `pageScroll` and
    // `reachBottom` act on the top page.
    pageScroll: (page, scrollTop) => runHooks(page, 'pageScroll', { scrollTop }),
    reachBottom: (page) => runHooks(page, 'reachBottom'),
    pullDownRefresh: (page) => refresh(page, true),
    canPullDown: (page) => Boolean(page.def.refresh && page.hooks.get('pullDownRefresh')?.length),
    remeasure: () => address.remeasure(),
  };

  const host: PageHost = {
    pages,
    events,
    launchOptions,
    launchArguments: () => address.launchArguments(),
    clearLaunchArguments: () => address.clearLaunchArguments(),
    onBackButton(fn) {
      backButtons.add(fn);
      return () => backButtons.delete(fn);
    },
    onOverlayBack(fn) {
      overlayBacks.add(fn);
      return () => overlayBacks.delete(fn);
    },
    // Repeated calls share the first boot's promise, so the launch hooks run once.
    start: () => (started ??= boot()),
    appHide,
    appShow,
    // A back waits its turn behind running transitions, so it acts on the stack they leave. The
    // flush comes after the job, never inside it.
    backPress: () => enqueue(userBack).then(flush),
    pullDownRefresh() {
      refresh(top(), true);
      return flush();
    },
    reachBottom() {
      const page = top();
      if (page) runHooks(page, 'reachBottom');
      return flush();
    },
    pageScroll(scrollTop) {
      const page = top();
      if (page) runHooks(page, 'pageScroll', { scrollTop });
      return flush();
    },
    openPage,
    flush,
    lifecycle,
    navigations,
    channelEmits,
    eventEmits,
    aliveTabs: () => [...tabs.keys()],
    address: () => address.current(),
    interceptors: () => interceptorList.map((entry) => ({ ...entry })),
    backButtonListeners: () => backButtons.size,
    refuseNextNavigation(errMsg) {
      refusals.push(errMsg);
    },
    failRouteChunk(route, failing = true) {
      if (failing) failingChunks.add(route);
      else failingChunks.delete(route);
    },
    HostView: createHostView(viewContext),
    install(app) {
      app.provide(APP_SCOPE, appScope);
    },
  };
  return host;
}
