// A part of the layer that arrives in its own chunk on first use. Calls made
// before it has loaded run in the order made once it is there; a failed load
// fails those calls (callbacks and promise alike) and is tried again on the
// next call.
import type { CallbackOptions } from '../types';
import { failure, settle } from '../result';

export interface LateModule<M> {
  /** The loaded part; a failed load is forgotten so the next call loads again. */
  get(): Promise<M>;
  /** Runs `run` on the part once loaded, or fails `call` with "<what> did not load". */
  call<R>(call: string, options: CallbackOptions<R> | undefined, run: (part: M) => Promise<R>): Promise<R>;
  /** The part when it has loaded already, else null. */
  loaded(): M | null;
}

export function lateModule<M>(what: string, load: () => Promise<M>): LateModule<M> {
  let loading: Promise<M> | null = null;
  let part: M | null = null;
  const get = (): Promise<M> => {
    loading ??= load().then(
      (value) => (part = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get,
    loaded: () => part,
    call(call, options, run) {
      const outcome = get().then(run, () => settle(options, Promise.reject(failure(call, `${what} did not load`))));
      // The part's own answer is marked handled; this one must be too.
      outcome.catch(() => undefined);
      return outcome;
    },
  };
}
