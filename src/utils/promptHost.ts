// Page-level hosts for app-wide modal prompts. A component that a page places
// in its layout registers itself as a host for the page's route; a prompt asked
// for while no host can take it waits in the registry's queue until one does.
// Each kind of prompt (login, permission, update) has its own registry, which
// differs only in its policy: how it picks a host, when it gives up on its
// queue, and whether a prompt that waited too long is shown another way.

import { usePlatform } from '@/platform';

export interface PromptHost<C> {
  /** Route the host serves, without a leading "/", or "*" for any page. */
  pagePath: string;
  /**
   * Shows the prompt and resolves with the answer. When `signal` aborts, the
   * prompt was answered elsewhere: the host closes it; `signal.reason` is that answer.
   */
  show(config: C, signal?: AbortSignal): Promise<boolean>;
}

export const ANY_PAGE = '*';

export interface PromptFallback<C> {
  /** How long a prompt may wait for a host before it is shown this other way too. */
  afterMs: number;
  /** Shows the prompt; aborting `signal` closes it (the prompt was answered elsewhere). */
  show(config: C, signal: AbortSignal): Promise<boolean>;
}

export interface PromptHostPolicy<C> {
  /** The host a prompt goes to on `route`, or none. `hosts` is in registration order. */
  chooseHost(hosts: readonly PromptHost<C>[], route: string): PromptHost<C> | undefined;
  /** When true, every waiting prompt is answered no instead of shown. */
  dismissWaiting?(route: string): boolean;
  /** Without it a prompt waits for a host as long as it takes. */
  fallback?: PromptFallback<C>;
  /** The top page's route; the platform's by default. */
  currentRoute?(): string;
  /**
   * A prompt still showing when its host's page goes: answered no (the flow
   * that asked belonged to that page), or, when true, handed back to wait for
   * the next host (a prompt that matters wherever the user is).
   */
  outlivesHost?: boolean;
}


export interface PromptRegistry<C> {
  /** Adds the host, flushes, and returns the function that removes exactly this host. */
  register(host: PromptHost<C>): () => void;
  flush(): void;
  /** Queues a prompt and flushes; resolves once, with the first answer it gets (no when a host fails). */
  request(config: C): Promise<boolean>;
  findHost(): PromptHost<C> | undefined;
  /** How many prompts are waiting for a host. */
  waiting(): number;
}

interface WaitingPrompt<C> {
  config: C;
  /** Aborted, with the answer as its reason, once the prompt is answered. */
  signal: AbortSignal;
  /** Settles with the answer. */
  done: Promise<void>;
  settled(): boolean;
  resolve(answer: boolean): void;
  /** Its host went away: it waits again, and with a fallback it is shown that way once it waited too long. */
  handedBack(): void;
}

export function platformRoute(): string {
  return usePlatform().pages.currentRoute();
}

/** The most recently registered host serving `route` (or any page, with `anyPage`). */
export function latestHostFor<C>(
  hosts: readonly PromptHost<C>[],
  route: string,
  anyPage = true,
): PromptHost<C> | undefined {
  for (let i = hosts.length - 1; i >= 0; i -= 1) {
    const host = hosts[i];
    if (host.pagePath === route || (anyPage && host.pagePath === ANY_PAGE)) return host;
  }
  return undefined;
}

/**
 * What a host rejects with when it goes away (its page is gone) before the
 * prompt it shows was answered: the prompt waits for the next host instead.
 */
export class PromptHostGone extends Error {
  constructor() {
    super('prompt host gone');
    this.name = 'PromptHostGone';
  }
}

/** The answer a closed prompt was given elsewhere (an aborted signal's reason), else no. */
export function answerOf(signal: AbortSignal | undefined): boolean {
  return signal?.reason === true;
}

// ---------------------------------------------------------------- the three policies

/** Permission prompts: the page's own host or a "*" one; after `afterMs` without one, `fallback` too. */
export function permissionHostPolicy<C>(fallback: PromptFallback<C>): PromptHostPolicy<C> {
  return { chooseHost: (hosts, route) => latestHostFor(hosts, route), fallback };
}

/** Update prompts: the page's own host, else whichever host registered last; they wait without limit. */
export function updateHostPolicy<C>(): PromptHostPolicy<C> {
  return { chooseHost: (hosts, route) => latestHostFor(hosts, route, false) ?? hosts[hosts.length - 1], outlivesHost: true };
}

/** Login prompts: never on the login page itself, and dropped once nobody needs to log in. */
export function loginHostPolicy<C>(rules: { loginRoute: string; signedIn(): boolean }): PromptHostPolicy<C> {
  return {
    dismissWaiting: (route) => route === rules.loginRoute || rules.signedIn(),
    chooseHost: (hosts, route) => (route === rules.loginRoute ? undefined : latestHostFor(hosts, route)),
  };
}

// ---------------------------------------------------------------- the registry

export function createPromptRegistry<C>(policy: PromptHostPolicy<C>): PromptRegistry<C> {
  const hosts: PromptHost<C>[] = [];
  const queue: WaitingPrompt<C>[] = [];
  const routeNow = () => (policy.currentRoute ?? platformRoute)();

  const findHost = () => policy.chooseHost(hosts, routeNow());

  // Prompts go to a host one at a time, so a modal is never asked to show a
  // second prompt while the first is still open; the host is chosen for each
  // prompt when its turn comes, as pages change in between.
  let turnActive = false;

  function flush(): void {
    if (turnActive || queue.length === 0) return;
    const route = routeNow();
    if (policy.dismissWaiting?.(route)) {
      for (const prompt of queue.splice(0)) prompt.resolve(false);
      return;
    }
    const host = policy.chooseHost(hosts, route);
    if (!host) return;
    const prompt = queue.shift()!;
    turnActive = true;
    void showThrough(host, prompt).then(() => {
      turnActive = false;
      flush();
    });
  }

  /** One prompt's turn with a host: it ends with the answer, from wherever it came, or when the host goes. */
  function showThrough(host: PromptHost<C>, prompt: WaitingPrompt<C>): Promise<void> {
    return new Promise<void>((endTurn) => {
      void prompt.done.then(endTurn);
      // A host that rejects or throws counts as a no.
      let shown: Promise<boolean>;
      try {
        shown = Promise.resolve(host.show(prompt.config, prompt.signal));
      } catch {
        shown = Promise.resolve(false);
      }
      shown.then(
        (answer) => prompt.resolve(answer === true),
        (error: unknown) => {
          if (!(error instanceof PromptHostGone) || !policy.outlivesHost || prompt.settled()) {
            prompt.resolve(false);
            return;
          }
          // Back to the front of the line, for the next host.
          queue.unshift(prompt);
          prompt.handedBack();
          endTurn();
        },
      );
    });
  }

  function register(host: PromptHost<C>): () => void {
    hosts.push(host);
    flush();
    return () => {
      const at = hosts.indexOf(host);
      if (at >= 0) hosts.splice(at, 1);
    };
  }

  function request(config: C): Promise<boolean> {
    const hostAtOnce = policy.fallback ? findHost() !== undefined : true;
    return new Promise<boolean>((resolve) => {
      const closing = new AbortController();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let fallbackShown = false;
      const done = new Promise<void>((markDone) => closing.signal.addEventListener('abort', () => markDone(), { once: true }));
      const prompt: WaitingPrompt<C> = {
        config,
        signal: closing.signal,
        done,
        settled: () => settled,
        resolve: (answer) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clearTimeout(timer);
          const at = queue.indexOf(prompt);
          if (at >= 0) queue.splice(at, 1);
          // Whichever copy of the prompt was not answered closes with this answer.
          closing.abort(answer);
          resolve(answer);
        },
        handedBack: () => {
          if (!findHost()) armFallback();
        },
      };

      function armFallback(): void {
        const fallback = policy.fallback;
        if (!fallback || timer !== undefined || fallbackShown || settled) return;
        timer = setTimeout(() => {
          timer = undefined;
          if (settled) return;
          fallbackShown = true;
          const at = queue.indexOf(prompt);
          if (at >= 0) queue.splice(at, 1);
          let shown: Promise<boolean>;
          try {
            shown = Promise.resolve(fallback.show(config, closing.signal));
          } catch {
            shown = Promise.resolve(false);
          }
          shown.then(
            (answer) => prompt.resolve(answer === true),
            () => prompt.resolve(false),
          );
        }, Math.max(0, fallback.afterMs));
      }

      queue.push(prompt);
      if (!hostAtOnce) armFallback();
      flush();
    });
  }

  return { register, flush, request, findHost, waiting: () => queue.length };
}
