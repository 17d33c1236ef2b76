/*
 * Exercises how prompts queue up, find a host and get their answer. A request returns a promise
 * that stays open until a fitting host registers, and a waiting prompt is shown only after the one
 * before it is answered. Every failure or dismissal settles as false instead of rejecting, so
 * callers need no catch. The helpers build hosts that record what they showed and a registry whose
 * route and dismissal rule the test controls.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPromptRegistry, latestHostFor, type PromptHost } from './promptHost';

type Config = { id: string };

/**
 * The id is recorded before the host throws or rejects. Object.assign returns the same object it
 * was given, so hosts can still be compared by identity.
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
  return Object.assign(h, { shown });
}

/**
 * Both the route and the dismissal rule are passed as functions, so the registry reads their
 * present value and not one copied at creation.
 */
function registry(route = 'pages/mine/index', dismiss = () => false) {
  const where = { route };
  const reg = createPromptRegistry<Config>({
    currentRoute: () => where.route,
    dismissWaiting: dismiss,
    chooseHost: (hosts, current) => latestHostFor(hosts, current),
  });
  return { reg, where };
}

describe('latestHostFor', () => {
  const a = host('pages/mine/index');
  const star = host('*');
  const b = host('pages/mine/index');
  // Hosts a and b share a path, so only the toBe identity check tells which one was picked.
  // Registration order beats an exact route match: a later "*" wins over an earlier host of the
  // page.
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
    // A host of another page must leave the prompt in the queue, so the count stays at 1.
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
          // Replaced on every show, so the second release call answers prompt b. The flush before
          // it gives the registry time to show b; without it the call could hit a's finished
          // promise again.
          release = () => {
            order.push(`answer ${config.id}`);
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
    const { reg } = registry();
    reg.register(host('*', behaviour));
    await expect(reg.request({ id: 'x' })).resolves.toBe(false);
  });

  it('answers every waiting prompt no when the rules dismiss them', async () => {
    let dismiss = false;
    const { reg } = registry('pages/mine/index', () => dismiss);
    const one = reg.request({ id: '1' });
    const two = reg.request({ id: '2' });
    // Flipped only after both requests are queued, so the rule is met when the host registers,
    // before anything is shown.
    dismiss = true;
    const h = host('*');
    reg.register(h);
    await expect(Promise.all([one, two])).resolves.toEqual([false, false]);
    expect(h.shown).toEqual([]);
    expect(reg.waiting()).toBe(0);
  });

  it('unregister removes exactly that host, once', async () => {
    const { reg } = registry();
    const a = host('*', true);
    const b = host('*', false);
    reg.register(a);
    const dropB = reg.register(b);
    dropB();
    // The repeated call must not take out host a. As the later host, b would have answered false,
    // so the true answer below proves that a served the prompt.
    dropB();
    await expect(reg.request({ id: 'q' })).resolves.toBe(true);
    expect(a.shown).toEqual(['q']);
    expect(b.shown).toEqual([]);
  });
});
