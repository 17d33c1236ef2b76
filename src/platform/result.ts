import type { CallbackOptions, OkResult, PlatformError } from './types';

export function okResult<T extends object = Record<never, never>>(call: string, fields?: T): OkResult & T {
  return { errMsg: `${call}:ok`, ...(fields as T) };
}

export function failure(call: string, reason: string, errCode?: number): PlatformError {
  const errMsg = `${call}:fail ${reason}`;
  return errCode === undefined ? { errMsg, message: errMsg } : { errMsg, message: errMsg, errCode };
}

export function isPlatformError(value: unknown): value is PlatformError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PlatformError).errMsg === 'string' &&
    (value as PlatformError).errMsg.includes(':fail')
  );
}

function runCallback(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    console.error('[platform] callback failed:', error);
  }
}

/**
 * The one call form of the layer: success or fail first, then complete, then
 * the returned promise settles with the same value. A callback that throws is
 * logged and never turns a success into a failure. The returned promise is
 * marked handled: a caller that only passed callbacks gets no unhandled
 * rejection, while one that awaits it still sees the failure.
 */
export function settle<R>(options: CallbackOptions<R> | undefined, outcome: Promise<R>): Promise<R> {
  const settled = outcome.then(
    (res) => {
      runCallback(options?.success && (() => options.success?.(res)));
      runCallback(options?.complete && (() => options.complete?.(res)));
      return res;
    },
    (raw: unknown) => {
      const err = isPlatformError(raw) ? raw : failure('call', raw instanceof Error ? raw.message : String(raw));
      runCallback(options?.fail && (() => options.fail?.(err)));
      runCallback(options?.complete && (() => options.complete?.(err)));
      throw err;
    },
  );
  settled.catch(() => undefined);
  return settled;
}
