/*
 * Gives lateSocketTask a promise that the test settles by hand, so calls can be made before the
 * real task exists. One test lets a recording task arrive and compares what reached it, in order;
 * the other makes the arrival fail and checks what listeners and callbacks are told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SocketTask } from '../types';
import { lateSocketTask } from './lateSocket';

/** A task that records what reached it, and lets the test fire its events. */
function recordingTask() {
  // Registrations, sends and closes share one list, so their order relative to each other can be
  // compared.
  const calls: string[] = [];
  const listeners: Record<string, Array<(value: never) => void>> = {};
  const on = (name: string) => (cb: (value: never) => void) => {
    calls.push(`on${name}`);
    // An event may have several listeners; they are kept, and later fired, in the order they were
    // added.
    (listeners[name] ??= []).push(cb);
  };
  const task: SocketTask = {
    onOpen: on('Open'),
    onMessage: on('Message'),
    onError: on('Error'),
    onClose: on('Close'),
    send: (o) => void calls.push(`send ${o.data}`),
    close: (o) => void calls.push(`close ${o?.code}`),
  };
  const fire = (name: string, value: unknown) => listeners[name]?.forEach((cb) => cb(value as never));
  return { task, calls, fire };
}

/**
 * The promise's executor runs at once, so open and fail are set before gate returns; the "!" tells
 * the type checker so.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a socket task whose code arrives later', () => {
  it('hands calls made before the task arrived to it once, in their order, and later ones at once', async () => {
    const real = recordingTask();
    const arrival = gate<SocketTask>();
    const task = lateSocketTask(arrival.promise);
    const heard: string[] = [];
    task.onOpen(() => heard.push('open'));
    task.onMessage((m) => heard.push(`message ${m.data}`));
    task.send({ data: 'early' });
    task.close({ code: 4000 });
    expect(real.calls).toEqual([]);

    arrival.open(real.task);
    await flush();
    // The exact list also proves that no call was handed over twice.
    expect(real.calls).toEqual(['onOpen', 'onMessage', 'send early', 'close 4000']);

    task.onClose(() => heard.push('close'));
    task.send({ data: 'late' });
    // There is no flush before this check: once the task is there, calls must pass through
    // synchronously. The slice skips the four calls handed over earlier.
    expect(real.calls.slice(4)).toEqual(['onClose', 'send late']);
    real.fire('Open', {});
    real.fire('Message', { data: 'hi' });
    real.fire('Close', { code: 4000, reason: '' });
    expect(heard).toEqual(['open', 'message hi', 'close']);
  });

  it('reads a task that never arrived as a connection that could not open', async () => {
    const arrival = gate<SocketTask>();
    const task = lateSocketTask(arrival.promise, 'connection');
    const heard: string[] = [];
    const sent = vi.fn();
    const closed = vi.fn();
    task.onOpen(() => heard.push('open'));
    task.onError((e) => heard.push(e.errMsg));
    // This listener throws between the first error listener and the close listener, to show that
    // one failing listener does not keep the others from being told.
    task.onError(() => {
      throw new Error('a listener that fails');
    });
    task.onClose((c) => heard.push(`close ${c.code} ${c.reason}`));
    task.send({ data: 'early', fail: (e) => sent(e.errMsg) });
    task.close({ code: 4000, success: () => closed() });
    // Spied on before the failure is released, so the throwing listener's error is counted and
    // stays out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    arrival.fail(new Error('chunk gone'));
    await flush();
    // The name passed as second argument appears in both texts, while the load error's own message
    // does not. 1006 is WebSocket's code for a connection that ended without a close frame.
    expect(heard).toEqual(['socket:fail connection did not load', 'close 1006 connection did not load']);
    expect(sent).toHaveBeenCalledWith('send:fail not open');
    // Closing a connection that never opened still succeeds, whereas the early send fails.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();

    // The failure is told once: a listener added afterwards hears nothing.
    task.onClose(() => heard.push('late close'));
    // Gives a wrongly repeated event time to arrive before the count is checked.
    await flush();
    expect(heard).toHaveLength(2);
  });
});
