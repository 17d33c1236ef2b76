// A socket task handed out at once while the code that runs sockets arrives in
// its own chunk: listeners and calls made meanwhile reach the real task once,
// in the order made. A task that never arrives reads as a connection that
// could not open: an error, then one close with 1006, after which the caller's
// reconnect asks for a new task (and a new load).
import type { OkResult, SocketCloseOptions, SocketSendOptions, SocketTask } from '../types';
import { failure, okResult, settle } from '../result';

const LOST = 1006;

/** Calls each listener with `value`; one that throws is logged and does not stop the others. */
export function deliver<T>(listeners: ReadonlyArray<(value: T) => void>, value: T): void {
  for (const cb of [...listeners]) {
    try {
      cb(value);
    } catch (error) {
      console.error('[platform] socket listener failed:', error);
    }
  }
}

/**
 * A task that never opens: sends fail, a close does nothing, and its error and
 * close listeners hear only what `fire` reports (a refused address never fires).
 */
export function standInTask(reason: string): { task: SocketTask; fire(): void } {
  const errors: Array<(err: { errMsg: string }) => void> = [];
  const closes: Array<(info: { code: number; reason: string }) => void> = [];
  const task: SocketTask = {
    onOpen: () => undefined,
    onMessage: () => undefined,
    onError: (cb) => void (typeof cb === 'function' && errors.push(cb)),
    onClose: (cb) => void (typeof cb === 'function' && closes.push(cb)),
    send: (options: SocketSendOptions) => void settle<OkResult>(options, Promise.reject(failure('send', 'not open'))),
    close: (options?: SocketCloseOptions) => void settle(options, Promise.resolve(okResult('close'))),
  };
  return {
    task,
    fire() {
      deliver(errors, { errMsg: `socket:fail ${reason}` });
      deliver(closes, { code: LOST, reason });
    },
  };
}

export function lateSocketTask(pending: Promise<SocketTask>, what = 'socket'): SocketTask {
  let real: SocketTask | null = null;
  let queued: Array<(task: SocketTask) => void> = [];
  const forward = (step: (task: SocketTask) => void): void => {
    if (real) step(real);
    else queued.push(step);
  };
  let reportFailure = (): void => undefined;
  void pending
    .catch(() => {
      const stand = standInTask(`${what} did not load`);
      reportFailure = stand.fire;
      return stand.task;
    })
    .then((task) => {
      real = task;
      const steps = queued;
      queued = [];
      for (const step of steps) step(task);
      reportFailure();
    });
  return {
    onOpen: (cb) => forward((task) => task.onOpen(cb)),
    onMessage: (cb) => forward((task) => task.onMessage(cb)),
    onError: (cb) => forward((task) => task.onError(cb)),
    onClose: (cb) => forward((task) => task.onClose(cb)),
    send: (options) => forward((task) => task.send(options)),
    close: (options) => forward((task) => task.close(options)),
  };
}
