/*
 * Pins how prompts travel from a request to an answer. A request waits in the registry until its
 * policy picks a registered host for the current page; the host's show then settles the boolean
 * that the caller awaits. The later groups cover the host choice of the three policies and the
 * timed fallback, where host and fallback may both be open and the first answer closes the other
 * through an abort signal. Hosts here are hand-made objects, so a test decides when and how a
 * prompt is answered.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPromptRegistry,
  latestHostFor,
  loginHostPolicy,
  permissionHostPolicy,
  PromptHostGone,
  updateHostPolicy,
  type PromptHost,
} from './promptHost';

type Config = { id: string };

/**
 * Builds a host that notes the id of a prompt before it answers, so even a failing host leaves a
 * trace. With "throw" it fails synchronously, before there is a promise; with "reject" the promise
 * itself fails.
 */
function host(pagePath: string, answer: boolean | 'reject' | 'throw' = true) {
  const shown: string[] = [];
  const h: PromptHost<Config> = {
    pagePath,
    show(config) {
      shown.push(config.id);
      if (answer === 'throw') throw new Error('broken host');
      return answer === 'reject' ? Promise.reject(new Error('closed')) : Promise.resolve(answer);
    },
  };
  // Object.assign returns h itself, so the object registered is the one the tests compare with
  // toBe, and shown is the same array that show pushes to.
  return Object.assign(h, { shown });
}

/**
 * Passing undefined keeps a default, which lets a test set outlivesHost alone. dismiss is handed
 * over as a function, so a test can change its answer after a prompt has been asked.
 */
function registry(route = 'pages/mine/index', dismiss = () => false, outlivesHost = false) {
  const where = { route };
  const reg = createPromptRegistry<Config>({
    currentRoute: () => where.route,
    dismissWaiting: dismiss,
    chooseHost: (hosts, current) => latestHostFor(hosts, current),
    outlivesHost,
  });
  return { reg, where };
}

describe('latestHostFor', () => {
  const a = host('pages/mine/index');
  const star = host('*');
  const b = host('pages/mine/index');
  // a and b have the same route, so the identity check with toBe is what tells the later one from
  // the earlier. The last argument says whether "*" hosts count; when it is false, a "*" host is
  // passed over even if nothing else fits.
  it.each([
    ['the last host of the route wins', [a, star, b], 'pages/mine/index', true, b],
    ['a later "*" host wins over an earlier route host', [a, star], 'pages/mine/index', true, star],
    ['"*" serves any page', [a, star], 'pages/live/index', true, star],
    ['without "*" only the route counts', [a, star], 'pages/live/index', false, undefined],
  ])('%s', (_name, hosts, route, anyPage, expected) => {
    expect(latestHostFor(hosts, route, anyPage)).toBe(expected);
  });
});

describe('prompt registry', () => {
  it('keeps a prompt waiting until a host for the current page registers', async () => {
    const { reg } = registry();
    const answer = reg.request({ id: 'p1' });
    expect(reg.waiting()).toBe(1);
    // A host for another page must not take the prompt, so the count stays at 1.
    reg.register(host('pages/live/index'));
    expect(reg.waiting()).toBe(1);
    const mine = host('pages/mine/index', true);
    reg.register(mine);
    await expect(answer).resolves.toBe(true);
    expect(mine.shown).toEqual(['p1']);
  });

  it('shows waiting prompts one after another through the chosen host', async () => {
    const { reg } = registry();
    const order: string[] = [];
    let release: (() => void) | null = null;
    const slow: PromptHost<Config> = {
      pagePath: '*',
      show(config) {
        order.push(`show ${config.id}`);
        return new Promise((resolve) => {
          // Each show replaces release with one bound to its own prompt. The second release call
          // below therefore answers b, which is why promises are flushed first: b must have been
          // shown by then.
          release = () => {
            order.push(`answer ${config.id}`);
            // a gets true and b gets false, so an answer delivered to the wrong prompt would be
            // noticed.
            resolve(config.id === 'a');
          };
        });
      },
    };
    const first = reg.request({ id: 'a' });
    const second = reg.request({ id: 'b' });
    reg.register(slow);
    await flushPromises();
    expect(order).toEqual(['show a']);
    release!();
    await expect(first).resolves.toBe(true);
    await flushPromises();
    release!();
    await expect(second).resolves.toBe(false);
    expect(order).toEqual(['show a', 'answer a', 'show b', 'answer b']);
  });

  it.each([
    ['rejects', 'reject' as const],
    ['throws', 'throw' as const],
  ])('answers no when the host %s', async (_name, behaviour) => {
    // An ordinary failure of the host counts as a no, so the caller gets false instead of a
    // rejection. Only PromptHostGone is treated differently, as the test on a host that went away
    // shows.
    const { reg } = registry();
    reg.register(host('*', behaviour));
    await expect(reg.request({ id: 'x' })).resolves.toBe(false);
  });

  it('answers every waiting prompt no when the rules dismiss them', async () => {
    let dismiss = false;
    const { reg } = registry('pages/mine/index', () => dismiss);
    const one = reg.request({ id: '1' });
    const two = reg.request({ id: '2' });
    // The rule turns only after both prompts are waiting. Registering a host then makes the
    // registry consult it again, and both are answered false without the host being shown
    // anything.
    dismiss = true;
    const h = host('*');
    reg.register(h);
    await expect(Promise.all([one, two])).resolves.toEqual([false, false]);
    expect(h.shown).toEqual([]);
    expect(reg.waiting()).toBe(0);
  });

  it('hands a prompt whose host went away to the next host, and the prompts behind it follow', async () => {
    // outlivesHost is what lets a prompt survive its host: the first one goes back to waiting
    // instead of being answered no.
    const { reg } = registry(undefined, undefined, true);
    let goAway: (() => void) | null = null;
    const dropGone = reg.register({
      pagePath: '*',
      show: () => new Promise<boolean>((_resolve, reject) => (goAway = () => reject(new PromptHostGone()))),
    });
    const first = reg.request({ id: 'first' });
    const second = reg.request({ id: 'second' });
    await flushPromises();
    // The host is unregistered before its prompt is rejected, otherwise it would still be there to
    // be chosen again for the returned prompt.
    dropGone();
    goAway!();
    await flushPromises();
    // The count is 2 because the returned prompt waits again beside the second one. It also keeps
    // its place in front, as the order shown by the next host proves.
    expect(reg.waiting()).toBe(2);
    const next = host('*', true);
    reg.register(next);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(next.shown).toEqual(['first', 'second']);
  });

  it('unregister removes exactly that host, once', async () => {
    const { reg } = registry();
    const a = host('*', true);
    const b = host('*', false);
    reg.register(a);
    const dropB = reg.register(b);
    dropB();
    // The repeated call must leave a alone. a answers true and b false, so the result also tells
    // which host was asked.
    dropB();
    await expect(reg.request({ id: 'q' })).resolves.toBe(true);
    expect(a.shown).toEqual(['q']);
    expect(b.shown).toEqual([]);
  });
});

describe('the three policies', () => {
  const hosts = { mine: host('pages/mine/index'), star: host('*'), live: host('pages/live/index') };

  // The policies differ when a page's own host and a later "*" host are both registered:
  // permission takes the later one, update the page's own. Update also falls back to the last host
  // of another page, where permission finds none. Login refuses even a "*" host on the login page.
  it.each([
    ['permission: the page\'s host', permissionHostPolicy<Config>({ afterMs: 320, show: async () => false }), [hosts.mine, hosts.star], 'pages/mine/index', hosts.star],
    ['permission: none for another page without "*"', permissionHostPolicy<Config>({ afterMs: 320, show: async () => false }), [hosts.mine], 'pages/live/index', undefined],
    ['update: the page\'s own host over a later "*"', updateHostPolicy<Config>(), [hosts.mine, hosts.star], 'pages/mine/index', hosts.mine],
    ['update: else the last registered host of any page', updateHostPolicy<Config>(), [hosts.live, hosts.mine], 'pages/index/index', hosts.mine],
    ['update: none without hosts', updateHostPolicy<Config>(), [], 'pages/index/index', undefined],
    ['login: none on the login page', loginHostPolicy<Config>({ loginRoute: 'pages/login/index', signedIn: () => false }), [hosts.star], 'pages/login/index', undefined],
  ])('%s', (_name, policy, registered, route, expected) => {
    expect(policy.chooseHost(registered, route)).toBe(expected);
  });
});

describe('a prompt that waits too long', () => {
  // The fallback delay is a timer, so fake time lets the tests stand exactly on either side of 320
  // ms.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Joins the permission policy with a fixed route and a fallback the test controls: either a
  // ready promise or a function given the abort signal. The signals are collected, so their number
  // tells how often the fallback was shown and each can be checked for its abort reason.
  function withFallback(answer: Promise<boolean> | ((signal: AbortSignal) => Promise<boolean>)) {
    const fallbackCalls: AbortSignal[] = [];
    const reg = createPromptRegistry<Config>({
      ...permissionHostPolicy<Config>({
        afterMs: 320,
        show: (_config, signal) => {
          fallbackCalls.push(signal);
          return typeof answer === 'function' ? answer(signal) : answer;
        },
      }),
      currentRoute: () => 'pages/mine/index',
    });
    return { reg, fallbackCalls };
  }

  /** A host that stays open until the test answers, and closes with the answer given elsewhere. */
  function openHost() {
    let answer: ((value: boolean) => void) | null = null;
    // closedWith stays undefined until the signal aborts, so a host that was never closed differs
    // from one closed with false.
    const seen: { closedWith?: boolean } = {};
    const h: PromptHost<Config> = {
      pagePath: '*',
      show: (_config, signal) =>
        new Promise((resolve) => {
          answer = resolve;
          // The abort reason carries the answer given elsewhere. The host settles its own promise
          // with it, so it doesn't stay open.
          signal?.addEventListener('abort', () => {
            seen.closedWith = signal.reason === true;
            resolve(signal.reason === true);
          });
        }),
    };
    // answer is looked up at call time, because the resolver exists only once show has run.
    return { h, seen, answer: (value: boolean) => answer?.(value) };
  }

  it('is shown the fallback way 320 ms after it was asked when no host came', async () => {
    const { reg, fallbackCalls } = withFallback(Promise.resolve(true));
    const answer = reg.request({ id: 'p' });
    // 319 ms is still too early; the single millisecond that follows reaches 320 and opens the
    // fallback.
    await vi.advanceTimersByTimeAsync(319);
    expect(fallbackCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(true);
    expect(reg.waiting()).toBe(0);
  });

  it('goes to a host found at once and never the fallback way', async () => {
    const { reg, fallbackCalls } = withFallback(Promise.resolve(false));
    // The host is registered before the request, so the prompt is placed at once and the 1000 ms
    // that follow bring no fallback.
    reg.register(host('*', true));
    await expect(reg.request({ id: 'p' })).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fallbackCalls).toHaveLength(0);
  });

  it('closes the host with the fallback\'s answer when the fallback is answered first', async () => {
    let answerFallback: (value: boolean) => void = () => undefined;
    const { reg } = withFallback(() => new Promise((resolve) => (answerFallback = resolve)));
    const answer = reg.request({ id: 'p' });
    await vi.advanceTimersByTimeAsync(100);
    const late = openHost();
    reg.register(late.h);
    // 100 + 220 = 320 ms since the request: the delay counts from the asking, not from the host's
    // arrival. The prompt is now open in both places, and answerFallback holds the real resolver
    // instead of the empty function.
    await vi.advanceTimersByTimeAsync(220);
    answerFallback(true);
    await expect(answer).resolves.toBe(true);
    expect(late.seen.closedWith).toBe(true);
  });

  it('answers no once its host went away: the flow that asked left with the page', async () => {
    const { reg, fallbackCalls } = withFallback(Promise.resolve(true));
    let goAway: () => void = () => undefined;
    const drop = reg.register({
      pagePath: '*',
      show: () => new Promise<boolean>((_resolve, reject) => (goAway = () => reject(new PromptHostGone()))),
    });
    const answer = reg.request({ id: 'p' });
    // Well past 320 ms with the host still open, so the fallback has had its chance to appear
    // before the host goes away.
    await vi.advanceTimersByTimeAsync(1000);
    drop();
    goAway();
    await expect(answer).resolves.toBe(false);
    // A second wait makes sure that losing the host doesn't start the fallback late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fallbackCalls).toHaveLength(0);
    expect(reg.waiting()).toBe(0);
  });

  it('closes the fallback with the host\'s answer when the host is answered first', async () => {
    const { reg, fallbackCalls } = withFallback((signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve(false))));
    const answer = reg.request({ id: 'p' });
    const late = openHost();
    // This host comes after the request, though at the same fake instant, and that is enough for
    // the fallback to open at 320 ms as well.
    reg.register(late.h);
    await vi.advanceTimersByTimeAsync(320);
    expect(fallbackCalls).toHaveLength(1);
    late.answer(false);
    await expect(answer).resolves.toBe(false);
    expect(fallbackCalls[0].aborted).toBe(true);
    // The reason is checked apart from aborted, since it shows that the host's own answer was
    // passed on: an abort without a reason would carry an error object instead of false.
    expect(fallbackCalls[0].reason).toBe(false);
  });
});
