// A concern of the room that arrives in its own chunk. Steps asked for before
// it is there run once it is, in the order asked, unless the page has gone
// meanwhile; a failed load is reported and the next ask loads again. A step
// that only stops or clears has nothing to do on a concern never asked for.
import { shallowRef } from 'vue';

export interface LateConcern<T> {
  /** Starts the load (once); resolves when the concern is there. */
  load(): Promise<void>;
  /** The concern once loaded, else null; a render that reads it draws again when it arrives. */
  loaded(): T | null;
  /** Runs `step` now when loaded, else once loaded; starts the load. */
  run<R>(step: (part: T) => R): Promise<Awaited<R>>;
  /** Like `run`, but only when the concern has been asked for already. */
  ifAsked(step: (part: T) => unknown): void;
  /** A step as a plain call that answers nothing; a failure is reported. */
  act<A extends unknown[]>(step: (part: T, ...args: A) => unknown): (...args: A) => void;
}

export interface LateConcernOptions {
  /** True once the page has gone: steps still waiting are dropped. */
  disposed(): boolean;
  report(what: string, error: unknown): void;
}

export function lateConcern<T>(what: string, load: () => Promise<T>, options: LateConcernOptions): LateConcern<T> {
  const part = shallowRef<T | null>(null);
  let loading: Promise<void> | null = null;
  let waiting: Array<{ ready(part: T): void; fail(error: unknown): void }> = [];

  const start = (): Promise<void> => {
    loading ??= load().then(
      (value) => {
        const steps = waiting;
        waiting = [];
        part.value = value;
        if (!options.disposed()) for (const step of steps) step.ready(value);
      },
      (error: unknown) => {
        const steps = waiting;
        loading = null;
        waiting = [];
        options.report(what, error);
        for (const step of steps) step.fail(error);
      },
    );
    return loading;
  };

  const run = <R>(step: (part: T) => R): Promise<Awaited<R>> => {
    const ready = part.value;
    if (ready) return Promise.resolve(step(ready));
    return new Promise<Awaited<R>>((resolve, reject) => {
      waiting.push({
        ready(value) {
          try {
            resolve(step(value) as Awaited<R>);
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      void start();
    });
  };

  return {
    act:
      (step) =>
      (...args) =>
        void run((value) => step(value, ...args)).catch((error: unknown) => options.report(what, error)),
    load: start,
    loaded: () => part.value,
    run,
    ifAsked(step) {
      if (part.value || loading) void run(step).catch((error: unknown) => options.report(what, error));
    },
  };
}
